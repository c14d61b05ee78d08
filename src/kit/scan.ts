// Camera code scanning: a full-screen camera view with a cancel button. Frames are read until a
// code decodes, and the result names the code's real type ("QR_CODE", "EAN_13", "CODE_128" …).
// Every common format is read whatever the page asks for, so a bar code held to a QR scanner
// gets the page's answer for a wrong code instead of a camera that never reacts. Only the
// camera is a source.
import { ANDROID_CAMERA, requestAndroidPermissions } from './permissions'
import { claimBackButton } from './navigation'

export interface ScanOptions {
  onlyFromCamera?: boolean
  scanType?: ('qrCode' | 'barCode')[]
  autoZoom?: boolean
}

export type ScanResult = { ok: true; result: string; scanType: string } | { ok: false; errMsg: string }

export const SCAN_CANCEL = 'scanCode:fail cancel'

/** The type a detector's format name ("qr_code", "pdf417") is reported as ("QR_CODE", "PDF_417"). */
export function scanTypeOf(format: string): string {
  const f = String(format ?? '').trim().toLowerCase()
  if (f === 'pdf417') return 'PDF_417'
  return f.replace(/[^a-z0-9]+/g, '_').toUpperCase() || 'UNKNOWN'
}

/** Longest side of the frame handed to the decoder: enough for a licence code, cheap to read. */
const DECODE_SIDE = 720
const FRAME_GAP_MS = 120

let active: Promise<ScanResult> | null = null

const STYLE = `
.kit-scan{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;overflow:hidden;font-family:inherit}
.kit-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.kit-scan-mask{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none}
.kit-scan-frame{position:relative;width:68vw;height:68vw;max-width:300px;max-height:300px;box-shadow:0 0 0 200vmax rgba(0,0,0,.55);border-radius:4px}
.kit-scan-frame i{position:absolute;width:22px;height:22px;border:3px solid #1CC2AB}
.kit-scan-frame i:nth-child(1){left:-2px;top:-2px;border-right:0;border-bottom:0}
.kit-scan-frame i:nth-child(2){right:-2px;top:-2px;border-left:0;border-bottom:0}
.kit-scan-frame i:nth-child(3){left:-2px;bottom:-2px;border-right:0;border-top:0}
.kit-scan-frame i:nth-child(4){right:-2px;bottom:-2px;border-left:0;border-top:0}
.kit-scan-line{position:absolute;left:6%;right:6%;height:2px;top:8%;background:linear-gradient(90deg,transparent,#1CC2AB,transparent);animation:kit-scan-move 2.2s ease-in-out infinite}
@keyframes kit-scan-move{0%{top:8%}50%{top:90%}100%{top:8%}}
.kit-scan-tip{position:absolute;left:0;right:0;top:calc(50% + min(34vw,150px) + 24px);text-align:center;font-size:14px;color:rgba(255,255,255,.85)}
.kit-scan-cancel{position:absolute;left:16px;top:calc(12px + env(safe-area-inset-top));height:34px;padding:0 16px;border-radius:17px;border:0;background:rgba(0,0,0,.45);color:#fff;font-size:15px}
.kit-scan-title{position:absolute;left:0;right:0;top:calc(12px + env(safe-area-inset-top));height:34px;line-height:34px;text-align:center;font-size:17px;pointer-events:none}
`

function ensureStyle() {
  if (document.getElementById('kit-scan-style')) return
  const s = document.createElement('style')
  s.id = 'kit-scan-style'
  s.textContent = STYLE
  document.head.appendChild(s)
}

function buildOverlay(tipText: string): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  ensureStyle()
  const root = document.createElement('div')
  root.className = 'kit-scan'
  root.dataset.kit = 'scan'
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.autoplay = true
  const mask = document.createElement('div')
  mask.className = 'kit-scan-mask'
  const frame = document.createElement('div')
  frame.className = 'kit-scan-frame'
  for (let i = 0; i < 4; i++) frame.appendChild(document.createElement('i'))
  const line = document.createElement('div')
  line.className = 'kit-scan-line'
  frame.appendChild(line)
  mask.appendChild(frame)
  const tip = document.createElement('div')
  tip.className = 'kit-scan-tip'
  tip.textContent = tipText
  const title = document.createElement('div')
  title.className = 'kit-scan-title'
  title.textContent = '扫码'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'kit-scan-cancel'
  cancel.textContent = '取消'
  root.append(video, mask, title, tip, cancel)
  document.body.appendChild(root)
  return { root, video, cancel }
}

function tipFor(opts: ScanOptions): string {
  const types = opts.scanType ?? []
  return types.includes('barCode') && !types.includes('qrCode') ? '将条码放入框内，即可自动扫描' : types.includes('barCode') ? '将二维码/条码放入框内，即可自动扫描' : '将二维码放入框内，即可自动扫描'
}

function run(opts: ScanOptions): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve) => {
    const md = globalThis.navigator?.mediaDevices
    if (!md?.getUserMedia) {
      resolve({ ok: false, errMsg: 'scanCode:fail camera unavailable' })
      return
    }
    const { root, video, cancel } = buildOverlay(tipFor(opts))
    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false

    const finish = (r: ScanResult) => {
      if (done) return
      done = true
      clearTimeout(timer)
      releaseBack()
      for (const t of stream?.getTracks() ?? []) t.stop()
      video.srcObject = null
      root.remove()
      resolve(r)
    }
    // The system back key closes the scanner like its cancel button, and the page stays.
    const releaseBack = claimBackButton(() => finish({ ok: false, errMsg: SCAN_CANCEL }))
    cancel.addEventListener('click', () => finish({ ok: false, errMsg: SCAN_CANCEL }))

    const decodeLoop = async () => {
      const { loadFrameReader } = await import('./scan-readers')
      const { read } = await loadFrameReader()
      const tick = async () => {
        if (done) return
        const w = video.videoWidth
        const h = video.videoHeight
        if (ctx && w > 0 && h > 0) {
          const scale = Math.min(1, DECODE_SIDE / Math.max(w, h))
          canvas.width = Math.round(w * scale)
          canvas.height = Math.round(h * scale)
          ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
          const found = await read(ctx.getImageData(0, 0, canvas.width, canvas.height)).catch(() => null)
          if (done) return
          if (found) {
            finish({ ok: true, result: found.text, scanType: scanTypeOf(found.format) })
            return
          }
        }
        timer = setTimeout(() => void tick(), FRAME_GAP_MS)
      }
      void tick()
    }

    md.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
      (s) => {
        if (done) {
          for (const t of s.getTracks()) t.stop()
          return
        }
        stream = s
        video.srcObject = s
        void video.play().catch(() => undefined)
        void decodeLoop()
      },
      (e: unknown) => finish({ ok: false, errMsg: `scanCode:fail ${(e as DOMException)?.name ?? 'camera error'}` }),
    )
  })
}

/** Opens the camera scanner; resolves with the text and type of the first code seen, or a failure (cancel included). */
export function scanCode(opts: ScanOptions = {}): Promise<ScanResult> {
  if (active) return active
  active = run(opts).finally(() => {
    active = null
  })
  return active
}

/** True while the scanner is open. */
export function isScanning(): boolean {
  return active !== null
}

// Camera permission, asked before a scan. On Android the runtime permission request answers with
// three lists (granted, denied this time, denied for ever); the last non-empty one decides.
/** 1 granted, 0 denied this time, -1 denied for ever. */
export type CameraPermission = 1 | 0 | -1

/** code 1: the request was answered, data is the result; code 2: the request itself failed. */
export type CameraPermissionReply = { code: 1; data: CameraPermission } | { code: 2; data: string }

/** The result of one runtime permission answer. */
export function permissionResult(granted: string[], deniedPresent: string[], deniedAlways: string[]): CameraPermission {
  let result: CameraPermission = 0
  for (const _ of granted) result = 1
  for (const _ of deniedPresent) result = 0
  for (const _ of deniedAlways) result = -1
  return result
}

/** Asks for "android.permission.CAMERA"; code 2 when the request itself cannot be made (no camera). */
export async function requestCameraPermission(): Promise<CameraPermissionReply> {
  try {
    const a = await requestAndroidPermissions([ANDROID_CAMERA])
    return { code: 1, data: permissionResult(a.granted, a.deniedPresent, a.deniedAlways) }
  } catch (e) {
    return { code: 2, data: String((e as Error)?.message ?? e) }
  }
}
