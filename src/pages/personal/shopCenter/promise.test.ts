import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance as settle, mountShell, type MountedShell } from '~test-support/shell'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { feedbackSlot } from '@/kit/feedback'
import { readBlob } from '@/kit/files'
import { setDocumentOpener } from '@/kit/documents'
import { log, setScenario } from '~mock/index'
import { server } from '~mock/node'
import { apiGet, apiPost, ok, refuse } from '~mock/envelope'
import { HttpResponse, delay } from 'msw'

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

const picks = vi.hoisted(() => ({ next: [] as (string | null)[], options: [] as unknown[] }))
vi.mock('@/kit/images', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/images')>()
  return {
    ...real,
    chooseImage: async (o: unknown) => {
      picks.options.push(o)
      const p = picks.next.shift() ?? null
      return p ? { tempFilePaths: [p], tempFiles: [{ path: p, size: 10, name: 'promise.jpg' }] } : null
    },
  }
})

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='
const ROUTE = '/pages/personal/shopCenter/promise'
const SUMMARY = { ENTNAME: '昆明市五华区滇味小厨餐饮店', LICNO: 'JY25301020012345' }

let shell: MountedShell
let opened: { path: string; name: string; bytes: string }[]
let openFails: boolean

const q = <T extends HTMLElement = HTMLElement>(sel: string) => shell.top().querySelector<T>(sel)
const byId = (id: string) => q(`[data-testid="${id}"]`)
const sent = (path: string) => log.filter((r) => r.path === path)
const removeDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes('确定删除照片？'))
const dialogUp = () => {
  const d = removeDialog()
  return Boolean(d && d.style.display !== 'none')
}
const dialogButton = (text: string) => [...(removeDialog()?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)!

/** Pushes the page over a first page; sends infoData unless told not to. */
async function open(scenario: Record<string, string> = {}, send = true) {
  setScenario(scenario)
  shell = await mountShell('/pages/me/index')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const res = await navigateTo(ROUTE)
  if (send && res.ok) res.eventChannel.emit('infoData', { data: SUMMARY })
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
  opened = []
  openFails = false
  setDocumentOpener(async (path, name) => {
    opened.push({ path, name, bytes: await (await readBlob(path)).text() })
    if (openFails) throw new Error('openDocument:fail')
  })
})
afterEach(() => {
  shell?.wrapper.unmount()
  setDocumentOpener()
  vi.useRealTimers()
})

describe('receiving infoData', () => {
  it('stays on the loading screen and asks nothing until the summary arrives', async () => {
    await open({}, false)
    expect(q('.looding')).not.toBeNull()
    expect(sent('user/cert')).toEqual([])
  })

  it('starts its load on the event and shows none of the summary', async () => {
    await open()
    expect(sent('user/cert')).toHaveLength(1)
    expect(q('.looding')).toBeNull()
    expect(shell.top().textContent).not.toContain(SUMMARY.ENTNAME)
    expect(byId('promise-upload')!.textContent).toContain('承诺书正面')
  })

  it('opened from the centre after its licence request failed, it still loads its list', async () => {
    server.use(apiGet('user/license', () => refuse('服务繁忙')))
    // A transport failure beside it ends the centre's loading screen with whatever has arrived.
    server.use(apiGet('show_cert/detail', () => HttpResponse.error()))
    shell = await mountShell('/pages/me/index')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    ;[...shell.top().querySelectorAll<HTMLElement>('.entry')].find((e) => e.textContent?.includes('食品安全承诺书'))!.click()
    await settle()
    expect(sent('user/cert')).toHaveLength(1)
    expect(q('.looding')).toBeNull()
    expect(byId('promise-upload')!.textContent).toContain('承诺书正面')
  })

  it('a refused list leaves the loading screen up', async () => {
    await open({ cert: 'refuse' })
    expect(q('.looding')).not.toBeNull()
    expect(seen.toasts).toEqual(['证件信息获取失败，请稍后再试'])
  })
})

describe('the promise photo', () => {
  it('uploads a compressed picture, shows it at once, then stores it as kind "12"', async () => {
    server.use(
      apiPost('user/update_cert', async () => {
        await delay(1000)
        return ok(null)
      }),
    )
    await open()
    picks.next.push(PHOTO)
    await click(byId('promise-upload'))
    expect(picks.options).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] }])
    expect(seen.overlays).toEqual(['正在上传...'])
    // Object storage holds it and update_cert has not answered: the tile shows the new picture,
    // the overlay stays until the letter is recorded.
    expect(sent('user/update_cert').map((r) => r.body)).toEqual([{ check_type: '12', path: expect.stringMatching(/^food\//) }])
    expect(byId('promise-upload')).toBeNull()
    const img = q<HTMLImageElement>('[data-testid="promise-photo"] img')!
    expect(img.src).toMatch(/^https:\/\/media\.tarvela\.example\/food\//)
    expect(feedbackSlot()).toBe('loading')
    expect(seen.toasts).toEqual([])
    await settle(1000)
    expect(seen.toasts).toEqual(['上传成功'])
    expect(feedbackSlot()).not.toBe('loading')
    expect(q<HTMLImageElement>('[data-testid="promise-photo"] img')?.src).toBe(img.src)
  })

  it.each([
    ['refused with its words', () => HttpResponse.json({ code: 400, message: '服务繁忙，请稍后再试', data: null }), '服务繁忙，请稍后再试'],
    ['lost on the way', () => HttpResponse.error(), /^\d{13}$/],
  ])('a letter stored but %s shows at once, then, told, the tile goes back and takes the next try', async (_, reply, told) => {
    server.use(
      apiPost('user/update_cert', async () => {
        await delay(1000)
        return reply()
      }),
    )
    await open()
    picks.next.push(PHOTO)
    await click(byId('promise-upload'))
    expect(q<HTMLImageElement>('[data-testid="promise-photo"] img')?.src).toMatch(/\/food\//)
    await settle(1100)
    expect(seen.toasts).toEqual([expect.stringMatching(told)])
    expect(q('[data-testid="promise-photo"]')).toBeNull()
    expect(byId('promise-upload')).not.toBeNull()
    expect(feedbackSlot()).not.toBe('loading')

    server.resetHandlers()
    picks.next.push(PHOTO)
    await click(byId('promise-upload'))
    await settle(100)
    expect(q<HTMLImageElement>('[data-testid="promise-photo"] img')?.src).toMatch(/\/food\//)
    expect(seen.toasts.at(-1)).toBe('上传成功')
  })

  it('a cancelled choice sends nothing', async () => {
    await open()
    await click(byId('promise-upload'))
    expect(sent('file/token')).toEqual([])
    expect(seen.overlays).toEqual([])
  })

  it('a failed pre-signed upload says so and keeps the empty tile', async () => {
    await open({ put: '500' })
    picks.next.push(PHOTO)
    await click(byId('promise-upload'))
    expect(seen.toasts).toEqual(['上传失败,请重新上传'])
    expect(byId('promise-upload')).not.toBeNull()
    expect(sent('user/update_cert')).toEqual([])
  })

  it('removal asks first; cancel only closes; confirm posts delete_cert, empties the tile, says "删除成功"', async () => {
    await open({ cert: 'stored' })
    expect(q<HTMLImageElement>('[data-testid="promise-photo"] img')!.src).toBe('https://media.tarvela.example/demo/cert/promise.svg')
    await click(byId('promise-remove'))
    expect(dialogUp()).toBe(true)
    await click(dialogButton('取消'))
    expect(dialogUp()).toBe(false)
    expect(sent('user/delete_cert')).toEqual([])
    expect(byId('promise-photo')).not.toBeNull()

    await click(byId('promise-remove'))
    await click(dialogButton('确定'))
    expect(sent('user/delete_cert').map((r) => r.body)).toEqual([{ check_type: '12' }])
    expect(seen.overlays).toEqual(['正在加载'])
    expect(seen.toasts).toEqual(['删除成功'])
    expect(dialogUp()).toBe(false)
    expect(byId('promise-upload')).not.toBeNull()

    // Opened again, the page finds no photo.
    navigateBack(1)
    await settle()
    const res = await navigateTo(ROUTE)
    if (res.ok) res.eventChannel.emit('infoData', { data: SUMMARY })
    await settle()
    expect(byId('promise-upload')).not.toBeNull()
  })

  it('a refused removal keeps the picture and leaves the dialog up', async () => {
    await open({ cert: 'stored', removeCert: 'refuse' })
    await click(byId('promise-remove'))
    await click(dialogButton('确定'))
    expect(seen.toasts).toEqual(['承诺书正在审核中，暂不能删除'])
    expect(dialogUp()).toBe(true)
    expect(byId('promise-photo')).not.toBeNull()
    await click(dialogButton('取消'))
    expect(dialogUp()).toBe(false)
  })
})

describe('the template', () => {
  it('downloads without token, keeps the file, says "下载成功" and opens it', async () => {
    await open()
    await click(byId('template'))
    expect(seen.overlays).toEqual(['加载中'])
    const fetched = log.filter((r) => r.url === 'https://www.tarvela.example/Letter%20of%20commitment.doc')
    expect(fetched).toHaveLength(1)
    expect(fetched[0].authorization).toBeNull()
    expect(seen.toasts).toEqual(['下载成功'])
    expect(opened).toHaveLength(1)
    expect(opened[0].name).toBe('Letter of commitment.doc')
    expect(opened[0].bytes).toMatch(/^\{\\rtf1/)
  })

  it('a document that cannot be opened shows nothing more', async () => {
    openFails = true
    await open()
    await click(byId('template'))
    expect(seen.toasts).toEqual(['下载成功'])
  })

  it('a failed download says "下载失败" and the link works again', async () => {
    await open({ template: 'missing' })
    await click(byId('template'))
    expect(seen.toasts).toEqual(['下载失败'])
    expect(feedbackSlot()).not.toBe('loading')
    expect(opened).toEqual([])
    setScenario({})
    await settle(1500)
    await click(byId('template'))
    expect(seen.toasts).toEqual(['下载失败', '下载成功'])
  })
})
