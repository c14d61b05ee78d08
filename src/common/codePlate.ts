// The code-plate check of the home tab: scan a plate on the premises with the camera and tell a new
// plate (its address starts with the maker's prefix) from an old one, which is to be replaced.
import { navigateTo } from '@/kit/navigation'
import { requestCameraPermission, scanCode } from '@/kit/scan'
import { getPlatform } from '@/kit/system'
import { modal, toast } from '@/services/service-helper'
import { settings } from '@/services/settings'

export const NEW_CODE_ROUTE = '/pages/personal/download/newCode'

/** A new plate's address starts with the prefix; an empty prefix recognises nothing. */
export function isNewPlate(text: string, prefix = settings.newPlatePrefix): boolean {
  if (!prefix) return false
  return String(text ?? '').slice(0, prefix.length) === prefix
}

export interface CodePlateHost {
  /** Raises or lowers the camera explanation dialog. */
  explain: (up: boolean) => void
  /** The licence summary of the load chain, handed to the new-code page. */
  licence: () => unknown
}

async function scanPlate(host: CodePlateHost): Promise<void> {
  const scanned = await scanCode({ onlyFromCamera: true, scanType: ['qrCode'], autoZoom: false })
  if (!scanned.ok) return
  // Plates, new and old, carry QR codes: a bar code is no plate, neither to keep nor to replace.
  if (scanned.scanType !== 'QR_CODE') {
    toast('此码牌无效,请核对码牌')
    return
  }
  if (isNewPlate(scanned.result)) {
    toast('该码牌为新码牌,无需替换', 3000)
    return
  }
  const confirmed = await modal('扫码结果', '该码牌为老码牌，请尽快替换', true, '前往下载新码牌')
  if (!confirmed) return
  const opened = await navigateTo(NEW_CODE_ROUTE)
  if (opened.ok) opened.eventChannel.emit('infoData', { data: host.licence() })
}

/** Runs one check: the camera permission first (Android), then the scan. */
export async function codePlateCheck(host: CodePlateHost): Promise<void> {
  // iOS has no runtime permission request; the system asks for the camera when the scan opens it.
  if (getPlatform() === 'ios') return scanPlate(host)
  host.explain(true)
  let reply
  try {
    reply = await requestCameraPermission()
  } catch {
    host.explain(false)
    return
  }
  host.explain(false)
  if (reply.code !== 1) return
  if (reply.data === 1) return scanPlate(host)
  if (reply.data === 0) toast('您已禁止相机权限', 1500)
  else toast('您已禁止相机权限，如需使用该功能，请前往系统设置中开启', 2500)
}
