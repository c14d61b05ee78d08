import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/kit/navigation'
import { showModal, showToast } from '@/kit/feedback'
import { EventChannel } from '@/kit/event-channel'
import { permissionResult, requestCameraPermission, scanCode } from '@/kit/scan'
import { getPlatform } from '@/kit/system'
import { settings } from '@/services/settings'
import { CodePlateKind, codeFromScan, codePlateCheck, deleteBody, isNewPlate, isUnbound } from './code-plates'

vi.mock('@/kit/scan', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/scan')>()
  return { ...real, scanCode: vi.fn(), requestCameraPermission: vi.fn() }
})
vi.mock('@/kit/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/system')>()
  return { ...real, getPlatform: vi.fn(() => 'android') }
})
vi.mock('@/kit/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/navigation')>()
  return { ...real, navigateTo: vi.fn() }
})
vi.mock('@/kit/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/feedback')>()
  return { ...real, showToast: vi.fn(), showModal: vi.fn() }
})

const PREFIX = settings.newPlatePrefix
const licence = { ENTNAME: '昆明市五华区滇味小厨餐饮店', LICNO: 'JY25301020012345' }

function host() {
  const dialog: boolean[] = []
  return { dialog, h: { explain: (up: boolean) => dialog.push(up), licence: () => licence } }
}
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => [c[0].title, c[0].duration])

beforeEach(() => {
  vi.mocked(getPlatform).mockReturnValue('android')
  vi.mocked(requestCameraPermission).mockResolvedValue({ code: 1, data: 1 })
  vi.mocked(scanCode).mockResolvedValue({ ok: true, result: `${PREFIX}/p/123456`, scanType: 'QR_CODE' })
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
  for (const f of [showToast, showModal, navigateTo, scanCode, requestCameraPermission]) vi.mocked(f).mockClear()
})

describe('plate address', () => {
  it.each([
    [`${PREFIX}/p/1`, PREFIX, true],
    [PREFIX, PREFIX, true],
    [PREFIX.slice(0, -1), PREFIX, false],
    ['https://qr.trv.cn/p/1', 'https://qr.trv.cn', true],
    ['https://old.example.com/p/1', PREFIX, false],
    [PREFIX.toUpperCase() + '/p/1', PREFIX, false],
    ['', PREFIX, false],
    ['anything', '', false],
  ])('%j with prefix %j is new: %s', (text, prefix, expected) => {
    expect(isNewPlate(text, prefix)).toBe(expected)
  })

  it.each([
    [[], [], [], 0],
    [['CAMERA'], [], [], 1],
    [['CAMERA'], ['CAMERA'], [], 0],
    [[], ['CAMERA'], ['CAMERA'], -1],
    [['CAMERA'], [], ['CAMERA'], -1],
  ])('permission lists %j %j %j give %s', (granted, present, always, result) => {
    expect(permissionResult(granted, present, always)).toBe(result)
  })
})

describe('code-plate check', () => {
  it('asks for the camera under the explanation dialog, then tells a new plate', async () => {
    const { dialog, h } = host()
    await codePlateCheck(h)
    expect(dialog).toEqual([true, false])
    expect(scanCode).toHaveBeenCalledWith({ onlyFromCamera: true, scanType: ['qrCode'], autoZoom: false })
    expect(toasts()).toEqual([['该码牌为新码牌,无需替换', 3000]])
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 1, data: 0 }, [['您已禁止相机权限', 1500]]],
    [{ code: 1, data: -1 }, [['您已禁止相机权限，如需使用该功能，请前往系统设置中开启', 2500]]],
    [{ code: 2, data: 'code:-1,msg:no permission module!' }, []],
  ] as const)('permission answer %j: no scan, toasts %j', async (reply, expected) => {
    vi.mocked(requestCameraPermission).mockResolvedValue(reply as never)
    const { dialog, h } = host()
    await codePlateCheck(h)
    expect(dialog).toEqual([true, false])
    expect(scanCode).not.toHaveBeenCalled()
    expect(toasts()).toEqual(expected)
  })

  it('ends without a message when the permission request cannot be made', async () => {
    vi.mocked(requestCameraPermission).mockRejectedValue(new Error('not supported'))
    const { dialog, h } = host()
    await codePlateCheck(h)
    expect(dialog).toEqual([true, false])
    expect(scanCode).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('scans at once on iOS, without the Android permission request', async () => {
    vi.mocked(getPlatform).mockReturnValue('ios')
    const { dialog, h } = host()
    await codePlateCheck(h)
    expect(dialog).toEqual([])
    expect(requestCameraPermission).not.toHaveBeenCalled()
    expect(scanCode).toHaveBeenCalled()
  })

  it('does nothing on a cancelled scan', async () => {
    vi.mocked(scanCode).mockResolvedValue({ ok: false, errMsg: 'scanCode:fail cancel' })
    await codePlateCheck(host().h)
    expect(toasts()).toEqual([])
    expect(showModal).not.toHaveBeenCalled()
  })

  it('offers the new-code page for an old plate and hands it the licence once it has opened', async () => {
    vi.mocked(scanCode).mockResolvedValue({ ok: true, result: 'http://old', scanType: 'QR_CODE' })
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const channel = new EventChannel()
    const received: unknown[] = []
    let opened = false
    vi.mocked(navigateTo).mockImplementation(async () => {
      opened = true
      return { ok: true, eventChannel: channel }
    })
    channel.on('infoData', (e) => received.push({ opened, e }))
    await codePlateCheck(host().h)
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '扫码结果', content: '该码牌为老码牌，请尽快替换', showCancel: true, confirmText: '前往下载新码牌' }),
    )
    expect(navigateTo).toHaveBeenCalledWith('/pages/personal/download/newCode')
    expect(received).toEqual([{ opened: true, e: { data: licence } }])
  })

  it.each([
    ['EAN_13', '6901234567892'],
    ['CODE_128', `${PREFIX}/p/1`],
    ['DATA_MATRIX', 'http://old'],
  ])('calls a %s code no plate: neither new nor old', async (scanType, result) => {
    vi.mocked(scanCode).mockResolvedValue({ ok: true, result, scanType })
    await codePlateCheck(host().h)
    expect(toasts()).toEqual([['此码牌无效,请核对码牌', 1500]])
    expect(showModal).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('stays put when the old-plate dialog is cancelled', async () => {
    vi.mocked(scanCode).mockResolvedValue({ ok: true, result: 'short', scanType: 'QR_CODE' })
    await codePlateCheck(host().h)
    expect(showModal).toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

const qr = (result: string) => ({ result, scanType: 'QR_CODE' })

describe('the code a scan gives', () => {
  it.each([
    [CodePlateKind.pay, qr('https://qr.tarv.cn/pay?serialNumber=ZF5301020000418'), 'ZF5301020000418'],
    [CodePlateKind.wall, qr('https://qr.tarv.cn/wall?from=print&serialNumber=QM5301020000077&v=2'), 'QM5301020000077'],
    // The value is taken as written, undecoded.
    [CodePlateKind.table, qr('https://qr.tarv.cn/desk?serialNumber=ZM%2053'), 'ZM%2053'],
    [CodePlateKind.pay, qr('https://qr.tarv.cn/pay'), null],
    [CodePlateKind.pay, qr('https://qr.tarv.cn/pay?serial=ZF1'), null],
    [CodePlateKind.wall, qr('https://qr.tarv.cn/wall?serialNumber='), null],
    [CodePlateKind.table, qr('https://qr.tarv.cn/desk?serialNumber'), null],
    [CodePlateKind.pay, { result: 'https://qr.tarv.cn/pay?serialNumber=ZF1', scanType: 'EAN_13' }, null],
    // A speaker's text is its code, an address with its query included.
    [CodePlateKind.speaker, qr('YLB-X2-86420391'), 'YLB-X2-86420391'],
    [CodePlateKind.speaker, qr('https://iot.example/d?sn=YLB-1&k=2'), 'https://iot.example/d?sn=YLB-1&k=2'],
    [CodePlateKind.speaker, qr(''), null],
    [CodePlateKind.speaker, { result: '6901234567892', scanType: 'EAN_13' }, null],
  ])('kind %s, %o → %s', (kind, scan, code) => {
    expect(codeFromScan(kind, scan)).toBe(code)
  })
})

describe('lookup state and delete body', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [null, false],
    ['', false],
  ])('state %o is unbound: %s', (state, unbound) => {
    expect(isUnbound(state)).toBe(unbound)
  })

  it('sends the listed table number back, and leaves it out when the row has none', () => {
    expect(deleteBody(CodePlateKind.table, { code: 'ZM1', binding_time: 't', table_number: 'A01' })).toEqual({ type: 3, code: 'ZM1', table_number: 'A01' })
    expect(deleteBody(CodePlateKind.table, { code: 'ZM2', binding_time: 't', table_number: '' })).toEqual({ type: 3, code: 'ZM2', table_number: '' })
    expect(deleteBody(CodePlateKind.pay, { code: 'ZF1', binding_time: 't' })).toEqual({ type: 1, code: 'ZF1' })
  })
})
