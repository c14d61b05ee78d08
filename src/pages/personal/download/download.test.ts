import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance as settle, mountShell, type MountedShell } from '~test-support/shell'
import { navigateTo } from '@/kit/navigation'
import { feedbackSlot } from '@/kit/feedback'
import { setCanvasKit, type DrawContext } from '@/kit/canvas'
import { setAlbumSaver } from '@/kit/album'
import { saveTempFile } from '@/kit/files'
import { log, setScenario } from '~mock/index'

const seen = vi.hoisted(() => ({ toasts: [] as string[], overlays: [] as string[] }))
vi.mock('@/kit/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/feedback')>()
  return {
    ...real,
    showToast: (o: { title: string }) => {
      seen.toasts.push(o.title)
      real.showToast(o)
    },
    showLoading: (o: { title?: string }) => {
      seen.overlays.push(o.title ?? '')
      real.showLoading(o)
    },
  }
})

// The QR code generator: each test may make it fail.
const qr = vi.hoisted(() => ({ texts: [] as string[], fail: false }))
vi.mock('@/common/shop/qr-code', () => ({
  makeQrCode: async (_canvas: unknown, text: string) => {
    qr.texts.push(text)
    if (qr.fail || !text) throw new Error('qrcode:fail')
    return 'blob:qrcode'
  },
}))

const SUMMARY = { ENTNAME: '昆明市五华区滇味小厨餐饮店', LICNO: 'JY25301020012345', qrcode_url: 'https://qr.tarv.cn/s/JY25301020012345' }

let shell: MountedShell
let texts: string[]
let exports: number
let exportFails: boolean
/** The local path of the last exported picture. */
let exported = ''
let saves: string[]
let albumRefuses: boolean
/** Saves wait for this gate when it is set, so a test can look while a save is under way. */
let gate: Promise<void> | null

function fakeCanvas() {
  texts = []
  exports = 0
  const ctx = new Proxy(
    {},
    {
      get: (_t, key) => {
        if (key === 'measureText') return (s: string) => ({ width: Array.from(s).length * 35 })
        if (key === 'fillText') return (s: string) => texts.push(s)
        return () => undefined
      },
      set: () => true,
    },
  ) as unknown as DrawContext
  setCanvasKit({
    loadPicture: async (src) => ({ src }) as unknown as CanvasImageSource,
    context: () => ctx,
    exportPng: async (_surface, name) => {
      exports++
      if (exportFails) throw new Error('canvasToTempFilePath:fail')
      exported = saveTempFile(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), name)
      return exported
    },
  })
}

const q = <T extends HTMLElement = HTMLElement>(sel: string) => shell.top().querySelector<T>(sel)
const rows = () => [...shell.top().querySelectorAll<HTMLElement>('[data-testid="download-row"]')]
const sent = (path: string) => log.filter((r) => r.path === path)
const noteUp = () => {
  const d = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.textContent?.includes('获取相册权限说明'))
  return Boolean(d && d.style.display !== 'none')
}

/** Pushes url over a first page, with fake timers from before the page loads. */
async function push(url: string) {
  shell = await mountShell('/pages/me/index')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  return navigateTo(url)
}

/** Opens the poster page and hands over what the opener sends (nothing: undefined). */
async function openNewCode(payload?: unknown) {
  const res = await push('/pages/personal/download/newCode')
  if (payload !== undefined && res.ok) res.eventChannel.emit('infoData', payload)
  await settle()
}

/** Taps a row while the save is held, looks, then lets the save finish. */
async function tapHeld(row: HTMLElement): Promise<boolean> {
  let release!: () => void
  gate = new Promise((r) => (release = r))
  row.click()
  await settle()
  const up = noteUp()
  release()
  gate = null
  await settle()
  return up
}

beforeEach(() => {
  seen.toasts.length = 0
  seen.overlays.length = 0
  qr.texts.length = 0
  qr.fail = false
  exportFails = false
  albumRefuses = false
  saves = []
  fakeCanvas()
  gate = null
  setAlbumSaver(async (path) => {
    saves.push(path)
    if (gate) await gate
    if (albumRefuses) throw new Error('saveImageToPhotosAlbum:fail auth deny')
  })
})
afterEach(() => {
  shell?.wrapper.unmount()
  setCanvasKit()
  setAlbumSaver()
  vi.useRealTimers()
})

describe('new reassurance-code poster', () => {
  it('draws from the summary handed over with infoData: picture first, rows 80 ms later', async () => {
    await openNewCode({ data: SUMMARY })
    expect(seen.overlays).toEqual(['生成中...'])
    expect(qr.texts).toEqual([SUMMARY.qrcode_url])
    expect(texts).toContain(SUMMARY.ENTNAME)
    expect(texts).not.toContain(SUMMARY.LICNO)
    expect(q<HTMLImageElement>('[data-testid="poster"]')).toBeNull()
    await settle(199)
    expect(q<HTMLImageElement>('[data-testid="poster"]')).toBeNull()
    await settle(1)
    expect((q('[data-testid="poster"]') as HTMLImageElement).src).toBe(exported)
    expect(feedbackSlot()).not.toBe('loading')
    expect(rows()).toHaveLength(0)
    await settle(79)
    expect(rows()).toHaveLength(0)
    await settle(1)
    expect(rows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['A4海报下载210mm*297mm', 'A5海报下载148mm*210mm'])
    // Nothing went to the server.
    expect(log.filter((r) => r.path !== 'statistics/stat' && !['user/license', 'tips/home', 'show_cert/detail', 'user/task', 'rate/detail'].includes(r.path))).toEqual([])
  })

  it('waits for the event: opened without it, it draws nothing and puts up no overlay', async () => {
    await openNewCode()
    await settle(1000)
    expect(qr.texts).toEqual([])
    expect(seen.overlays).toEqual([])
    expect(q('[data-testid="poster"]')).toBeNull()
  })

  it.each([
    ['a summary without a QR code text', { data: { ENTNAME: '滇味小厨' } }],
    ['an event without a summary', { data: '' }],
  ])('tells the user when it is handed %s', async (_label, payload) => {
    await openNewCode(payload)
    expect(seen.toasts).toEqual(['安心码生成失败，请稍后重试'])
    expect(feedbackSlot()).not.toBe('loading')
    expect(exports).toBe(0)
  })

  it('a failed export ends the overlay and shows neither picture nor rows', async () => {
    exportFails = true
    await openNewCode({ data: SUMMARY })
    await settle(500)
    expect(feedbackSlot()).not.toBe('loading')
    expect(q('[data-testid="poster"]')).toBeNull()
    expect(rows()).toHaveLength(0)
    expect(seen.toasts).toEqual([])
  })

  it('raises the album note at every save until one succeeds, then never again; both rows save the same picture', async () => {
    await openNewCode({ data: SUMMARY })
    await settle(300)
    albumRefuses = true
    expect(await tapHeld(rows()[0])).toBe(true)
    expect(seen.toasts.at(-1)).toBe('您已拒绝保存至相册权限，请自行前往设置开启')
    expect(noteUp()).toBe(false)

    albumRefuses = false
    expect(await tapHeld(rows()[1])).toBe(true)
    expect(seen.toasts.at(-1)).toBe('安心码保存成功')
    expect(noteUp()).toBe(false)

    expect(await tapHeld(rows()[0])).toBe(false)
    expect(saves).toEqual([exported, exported, exported])
  })
})

describe('first reassurance-code poster', () => {
  const route = (data: string) => `/pages/personal/download/index?data=${data}`

  async function openFirst(data = encodeURIComponent(JSON.stringify(SUMMARY)), scenario: Record<string, string> = {}) {
    setScenario(scenario)
    await push(route(data))
    await settle(300)
    await settle()
  }

  it('draws a shop without a stored poster, then stores the picture as kind "13"', async () => {
    await openFirst()
    expect(sent('user/cert_one').map((r) => r.query)).toEqual([{ check_type: '13' }])
    expect(texts).toEqual(expect.arrayContaining([SUMMARY.LICNO, SUMMARY.ENTNAME, 'Halvenor (监制)']))
    expect((q('[data-testid="poster"]') as HTMLImageElement).src).toBe(exported)
    expect(rows()).toHaveLength(2)
    expect(sent('file/upload').map((r) => r.body)).toEqual([{ scene: 'foodApp', filesystem: 'minio', file: expect.stringMatching(/^\[file /) }])
    const stored = sent('user/update_cert').map((r) => r.body as Record<string, string>)
    expect(stored).toHaveLength(1)
    expect(stored[0].check_type).toBe('13')
    expect(stored[0].path).toMatch(/^food\//)
    expect(seen.toasts).toEqual([])
  })

  it('shows a stored poster at once without drawing or uploading', async () => {
    await openFirst(undefined, { poster: 'stored' })
    expect(qr.texts).toEqual([])
    expect(exports).toBe(0)
    expect(q<HTMLImageElement>('[data-testid="poster"]')!.src).toMatch(/^blob:/)
    expect(rows()).toHaveLength(2)
    expect(sent('file/upload')).toEqual([])
    expect(feedbackSlot()).not.toBe('loading')
  })

  it('a stored poster that cannot be downloaded shows "下载失败" and draws nothing instead', async () => {
    await openFirst(undefined, { poster: 'missing' })
    expect(seen.toasts).toEqual(['下载失败'])
    expect(exports).toBe(0)
    expect(q('[data-testid="poster"]')).toBeNull()
  })

  it.each([
    ['not JSON', '%7Bnot-json'],
    ['a malformed escape', '%E0%A4%A'],
    ['missing', ''],
  ])('a data query that is %s draws nothing and says so', async (_l, data) => {
    await openFirst(data)
    expect(seen.toasts).toEqual(['安心码生成失败，请稍后重试'])
    expect(feedbackSlot()).not.toBe('loading')
  })

  it('saves to the album with "图片保存成功"; a failed save shows nothing', async () => {
    await openFirst()
    rows()[1].click()
    await settle()
    expect(seen.toasts).toEqual(['图片保存成功'])
    albumRefuses = true
    rows()[0].click()
    await settle()
    expect(seen.toasts).toEqual(['图片保存成功'])
    expect(saves).toEqual([exported, exported])
  })
})

describe('electronic certificate', () => {
  it('writes the holder of the build and saves with "图片保存成功"', async () => {
    await push('/pages/personal/download/certificate')
    await settle(300)
    expect(seen.overlays).toEqual(['生成中...'])
    expect(texts).toEqual(['张三'])
    expect(rows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['证书下载297mm*210mm'])
    rows()[0].click()
    await settle()
    expect(seen.toasts).toEqual(['图片保存成功'])
  })
})
