import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { advance as settle, mountShell, type MountedShell } from '~test-support/shell'
import { getCurrentPages, navigateBack } from '@/kit/navigation'
import { feedbackSlot } from '@/kit/feedback'
import { saveTempFile } from '@/kit/files'
import { GetDateStr, getNowFormatDate } from '@/common/ui/dates'
import { log, setScenario } from '~mock/index'
import { server } from '~mock/node'
import { apiGet, ok } from '~mock/envelope'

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

const picks = vi.hoisted(() => ({ next: [] as (string | null)[], options: [] as unknown[], previews: [] as string[][] }))
vi.mock('@/kit/images', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/images')>()
  return {
    ...real,
    chooseImage: async (o: unknown) => {
      picks.options.push(o)
      const p = picks.next.shift() ?? null
      return p ? { tempFilePaths: [p], tempFiles: [{ path: p, size: 10, name: 'licence.jpg' }] } : null
    },
    previewImage: (o: { urls: string[] }) => picks.previews.push(o.urls),
  }
})

/** A picked photo, kept as a local file. */
const photo = () => saveTempFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'licence.jpg')
const LICENCE = '/pages/personal/shopCenter/index'
const RENEWAL = '/pages/personal/shopCenter/renewal'

let shell: MountedShell

const q = <T extends HTMLElement = HTMLElement>(sel: string) => shell.top().querySelector<T>(sel)
const byId = (id: string) => q(`[data-testid="${id}"]`)
const sent = (path: string) => log.filter((r) => r.path === path)

async function open(url: string, scenario: Record<string, string> = {}) {
  setScenario(scenario)
  shell = await mountShell(url)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  await settle()
}

async function click(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await settle()
}

beforeEach(() => {
  seen.toasts.length = 0
  seen.overlays.length = 0
  picks.next = []
  picks.options = []
  picks.previews = []
})
afterEach(() => {
  shell?.wrapper.unmount()
  vi.useRealTimers()
})

describe('licence page', () => {
  it('waits for both replies, then shows the five rows and the empty tile', async () => {
    await open(LICENCE)
    expect(sent('user/license')).toHaveLength(1)
    expect(sent('user/cert')).toHaveLength(1)
    const rows = [...shell.top().querySelectorAll('[data-testid="licence-row"]')].map((r) => r.textContent)
    expect(rows).toEqual([
      '地址:云南省昆明市五华区护国街道文明街18号',
      '餐饮分类:小型餐馆',
      '经营项目:热食类食品制售；冷食类食品制售；自制饮品制售',
      '发证机关:昆明市五华区市场监督管理局',
      '监督管理机构:五华区市场监督管理局护国市场监督管理所',
    ])
    expect(byId('licence-upload')!.textContent).toContain('食品经营许可证正面')
  })

  it('a refused list keeps the loading screen up', async () => {
    await open(LICENCE, { cert: 'refuse' })
    expect(q('.looding')).not.toBeNull()
  })

  it.each([
    ['no kind-"8" entry', [{ check_type: 12, url: 'a.jpg', http_url: 'https://m/a.jpg' }], null],
    ['an empty kind-"8" entry', [{ check_type: '8', url: '', http_url: '' }], null],
    ['kind 8 as a number, the last entry counting', [{ check_type: 8, url: 'x', http_url: 'https://m/x.jpg' }, { check_type: '8', url: 'y', http_url: 'https://m/y.jpg' }], 'https://m/y.jpg'],
  ])('with %s', async (_l, list, shown) => {
    server.use(apiGet('user/cert', () => ok(list)))
    await open(LICENCE)
    if (shown === null) expect(byId('licence-upload')).not.toBeNull()
    else {
      expect(byId('licence-upload')).toBeNull()
      expect(q<HTMLImageElement>('[data-testid="licence-photo"] img')!.src).toBe(shown)
      await click(byId('licence-photo'))
      expect(picks.previews).toEqual([[shown]])
      expect(picks.options).toEqual([])
    }
  })

  it('uploads an original picture by multipart, checks it, then stores it as kind "8"', async () => {
    await open(LICENCE)
    picks.next.push(photo())
    await click(byId('licence-upload'))
    expect(picks.options).toEqual([{ count: 1, sizeType: ['original'], sourceType: ['camera', 'album'] }])
    expect(seen.overlays).toEqual(['正在上传...'])
    expect(sent('file/upload').map((r) => r.body)).toEqual([{ scene: 'foodApp', filesystem: 'minio', file: '[file licence.jpg]' }])
    const path = (sent('ocr/can')[0].body as Record<string, string>).file_path
    expect(sent('ocr/can').map((r) => r.body)).toEqual([{ scene: 'sell', file_path: path }])
    expect(sent('user/update_cert').map((r) => r.body)).toEqual([{ check_type: '8', path }])
    expect(q<HTMLImageElement>('[data-testid="licence-photo"] img')!.src).toBe(`https://media.tarvela.example/${path}`)
    expect(seen.toasts).toEqual(['上传成功'])
    expect(feedbackSlot()).not.toBe('loading')
  })

  it('a picture that fails the check is not stored', async () => {
    await open(LICENCE, { ocr: 'refuse' })
    picks.next.push(photo())
    await click(byId('licence-upload'))
    expect(seen.toasts).toEqual(['上传图片不合规'])
    expect(sent('user/update_cert')).toEqual([])
    expect(byId('licence-upload')).not.toBeNull()
    expect(feedbackSlot()).not.toBe('loading')
  })

  it('opens the renewal with the end of validity, and coming back re-reads both without the loading screen', async () => {
    await open(LICENCE)
    await click(byId('renewal'))
    expect(getCurrentPages().at(-1)).toEqual({ route: RENEWAL.slice(1), options: { expire: '2027-06-30' } })
    expect((byId('expire') as HTMLInputElement).value).toBe('2027-06-30')
    navigateBack(1)
    await flushPromises()
    expect(q('.looding')).toBeNull()
    await settle()
    expect(sent('user/license')).toHaveLength(2)
    expect(sent('user/cert')).toHaveLength(2)
    expect(q('.looding')).toBeNull()
  })
})

describe('renewal dates', () => {
  it.each([
    [new Date(2029, 2, 1), '2029-03-01', '2031-03-01'],
    // 29 February 2028 lies in between: the last day is one short of the same date two years on.
    [new Date(2027, 0, 1), '2027-01-01', '2028-12-31'],
    [new Date(2027, 5, 15), '2027-06-15', '2029-06-14'],
    [new Date(2027, 11, 31, 23, 59), '2027-12-31', '2029-12-30'],
    [new Date(2028, 1, 29), '2028-02-29', '2030-02-28'],
  ])('from %s the picker offers %s to %s', (now, first, last) => {
    expect(getNowFormatDate(now)).toBe(first)
    expect(GetDateStr(730, now)).toBe(last)
  })
})

describe('renewal page', () => {
  async function openRenewal(scenario: Record<string, string> = {}) {
    setScenario(scenario)
    shell = await mountShell(LICENCE)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date(2027, 5, 15, 10, 0))
    await settle()
    await click(byId('renewal'))
  }

  it('offers today to today plus 730 days, and sends the chosen date', async () => {
    await openRenewal()
    expect(shell.top().textContent).toContain('此功能只限两年以内，如需续期更长时间请联系客服，提交数据后台审核通过后次日将恢复账号相关数据')
    expect((byId('date') as HTMLInputElement).placeholder).toBe('请选择有效期')
    await click(byId('pick-date'))
    const columns = [...document.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim()))
    expect(columns[0]).toEqual(['2027', '2028', '2029'])
    await click(document.querySelector('.van-picker__confirm'))
    expect((byId('date') as HTMLInputElement).value).toBe('2027-06-15')
    await click(byId('renewal-submit'))
    expect(sent('user/renewal').map((r) => r.body)).toEqual([{ date: '2027-06-15' }])
    expect(seen.overlays).toEqual(['正在加载'])
    expect(seen.toasts).toEqual(['提交成功,即将返回'])
    await settle(1499)
    expect(getCurrentPages().at(-1)!.route).toBe('pages/personal/shopCenter/renewal')
    await settle(1)
    expect(getCurrentPages().at(-1)!.route).toBe('pages/personal/shopCenter/index')
  })

  it('sends an empty date when none was chosen, and the server decides', async () => {
    await openRenewal()
    await click(byId('renewal-submit'))
    expect(sent('user/renewal').map((r) => r.body)).toEqual([{ date: '' }])
    expect(seen.toasts).toEqual(['请选择证件有效期'])
    await settle(2000)
    expect(getCurrentPages().at(-1)!.route).toBe('pages/personal/shopCenter/renewal')
  })

  it('a page left before the delay does not take the user back a second time', async () => {
    await openRenewal()
    await click(byId('pick-date'))
    await click(document.querySelector('.van-picker__confirm'))
    await click(byId('renewal-submit'))
    navigateBack(1)
    await settle(2000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/personal/shopCenter/index'])
  })
})

describe('opening from the personal centre', () => {
  it('the promise page opened from the centre receives the summary', async () => {
    shell = await mountShell('/pages/me/index')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await settle(100)
    const entry = [...shell.top().querySelectorAll<HTMLElement>('.entry')].find((e) => e.textContent?.includes('食品安全承诺书'))
    await click(entry)
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/personal/shopCenter/promise')
    expect(q('.looding')).toBeNull()
    expect(byId('promise-upload')).not.toBeNull()
  })
})

