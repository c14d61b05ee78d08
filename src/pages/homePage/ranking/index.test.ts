/*
 * Mounts the ranking page with a chosen query string and checks the county table, the user's own
 * score plate and the poster that can be saved as a picture. List replies come from handlers
 * registered on the mock server, while the poster tests swap the canvas and the album for fakes
 * that record what they receive. Those fakes have to be installed before the print button is
 * clicked. Teardown unmounts every shell opened through the helper and resets toasts, canvas,
 * album and clock, since all of these outlive a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { server } from '~mock/node'
import { apiGet, ok } from '~mock/envelope'
import { mountShell } from '~test-support/shell'
import { setCanvasKit, type DrawContext } from '@/kit/canvas'
import { setAlbumSaver } from '@/kit/album'
import { closeToast } from 'vant/es/toast/function-call'

const unmount: (() => void)[] = []
afterEach(() => {
  // splice(0) empties the queue as it hands the callbacks over, so a shell from an earlier test is
  // not unmounted a second time.
  for (const u of unmount.splice(0)) u()
  // The next test's toasts get a fresh container: the document is emptied between tests.
  closeToast(true)
  setCanvasKit()
  setAlbumSaver()
  vi.useRealTimers()
})

const NAME = '昆明市五华区滇味源餐饮店'

/**
 * The query goes into the URL as given, so callers encode a Chinese name themselves.
 */
async function ranking(query: string) {
  const shell = await mountShell(`/pages/homePage/ranking/index?${query}`)
  unmount.push(() => shell.wrapper.unmount())
  return shell
}

/** A canvas that keeps the texts written on it, and an export that hands out a fixed path. */
function fakeCanvas(exportPng: () => Promise<string> = async () => 'blob:announcement') {
  const texts: string[] = []
  // Just the members listed here exist; the cast hides that from the type checker, and drawing
  // code that calls another context method would throw.
  const ctx = {
    fillStyle: '', strokeStyle: '', lineWidth: 1, font: '', textAlign: 'left', textBaseline: 'alphabetic',
    fillRect() {}, drawImage() {}, beginPath() {}, moveTo() {}, lineTo() {}, stroke() {}, save() {}, restore() {},
    fillText: (t: string) => texts.push(t),
    // Each character counts as 54 wide, whatever the font: the 12 characters of NAME measure 648.
    // Array.from counts code points rather than UTF-16 units.
    measureText: (t: string) => ({ width: Array.from(t).length * 54 }),
  } as unknown as DrawContext
  // Every context() call returns the same object, so all drawn strings land in one array in
  // drawing order.
  setCanvasKit({ loadPicture: async (src) => ({ src }) as unknown as CanvasImageSource, context: () => ctx, exportPng })
  return texts
}

/**
 * Reads the whole document because toasts may be rendered outside the page element.
 */
const bodyText = () => document.body.textContent ?? ''

describe('satisfaction ranking', () => {
  it('lists the county in reply order with medals, numbers and "-" and states the own score and rank', async () => {
    // Scores and ranks arrive as numbers or strings on purpose: the string '3' must still earn a
    // medal, while 0 and '' must both become "-".
    server.use(
      apiGet('rank/merchant', () =>
        ok([
          { entname: '甲店', total_score: 98.6, area_rank: 1 },
          { entname: '乙店', total_score: '97.05', area_rank: 2 },
          { entname: '丙店', total_score: 95.5, area_rank: '3' },
          { entname: '丁店', total_score: 94.5, area_rank: 4 },
          { entname: '戊店', total_score: 60, area_rank: 0 },
          { entname: '己店', total_score: 58, area_rank: '' },
        ]),
      ),
    )
    const shell = await ranking(`rank=3&score=95.5&name=${encodeURIComponent(NAME)}&level=1`)
    const el = shell.top()
    expect([...el.querySelectorAll('.head span')].map((s) => s.textContent)).toEqual(['企业名称', '满意度得分', '排名'])
    const rows = [...el.querySelectorAll('[data-testid="rank-row"]')]
    // A cell with an image yields its src, any other cell its trimmed text, so medals and numbers
    // compare in one table.
    expect(rows.map((r) => [...r.querySelectorAll('span')].map((s) => s.querySelector('img')?.getAttribute('src') ?? s.textContent?.trim()))).toEqual([
      ['甲店', '98.6', '/static/images/shop/rank/medal1.svg'],
      ['乙店', '97.05', '/static/images/shop/rank/medal2.svg'],
      ['丙店', '95.5', '/static/images/shop/rank/medal3.svg'],
      ['丁店', '94.5', '4'],
      ['戊店', '60', '-'],
      ['己店', '58', '-'],
    ])
    expect(el.querySelector('.plate')?.textContent).toContain('我的满意度得分为：95.5分')
    expect(el.querySelector('.plate')?.textContent).toContain('我在本区县排名：第3名')
    expect(el.querySelector('.print')?.textContent).toBe('结果公示打印')
  })

  it.each(['2', '3'])('offers no poster for level %s; an empty list and an empty rank still show the plate', async (level) => {
    server.use(apiGet('rank/merchant', () => ok([])))
    const shell = await ranking(`rank=&score=70&name=x&level=${level}`)
    const el = shell.top()
    expect(el.querySelectorAll('[data-testid="rank-row"]')).toHaveLength(0)
    expect(el.querySelector('.print')).toBeNull()
    // With rank= empty, nothing stands between "第" and "名".
    expect(el.querySelector('.plate')?.textContent).toContain('我在本区县排名：第名')
  })
})

describe('announcement poster', () => {
  async function print(query = `rank=3&score=95.5&name=${encodeURIComponent(NAME)}&level=1`) {
    const shell = await ranking(query)
    // The page is mounted on real timers first; the clock is then frozen before the click, so that
    // the export delay can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // Months count from 0, so 2 is March and the poster reads "2025 年 03 月".
    vi.setSystemTime(new Date(2025, 2, 14))
    ;(shell.top().querySelector('.print') as HTMLElement).click()
    // Advancing by 0 lets pending promises run up to the drawing without using any of the 200 ms.
    await vi.advanceTimersByTimeAsync(0)
    return shell
  }

  it('draws the name and score, exports 200 ms later and saves the picture to the album', async () => {
    const texts = fakeCanvas()
    const saved: string[] = []
    setAlbumSaver(async (path) => {
      saved.push(path)
    })
    await print()
    expect(bodyText()).toContain('生成中...')
    expect(texts).toContain(NAME)
    expect(texts).toContain(' 2025 年 03 月')
    // Joined first, because this sentence may be drawn in several pieces; the two checks above
    // need one whole fillText string.
    expect(texts.join('')).toContain('满意度得分为 95.5 分！')
    // 199 ms and then 1 ms pin the delay to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(saved).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(saved).toEqual(['blob:announcement'])
    expect(bodyText()).toContain('图片已保存到相册')
    expect(bodyText()).not.toContain('生成中...')
  })

  it('says "失败" when the album refuses the picture', async () => {
    fakeCanvas()
    setAlbumSaver(() => Promise.reject(new Error('saveImageToPhotosAlbum:fail cancel')))
    await print()
    await vi.advanceTimersByTimeAsync(200)
    expect(bodyText()).toContain('失败')
    expect(bodyText()).not.toContain('图片已保存到相册')
  })

  it('tells the user when the poster cannot be exported, and saves nothing', async () => {
    fakeCanvas(() => Promise.reject(new Error('canvasToTempFilePath:fail')))
    const saved: string[] = []
    setAlbumSaver(async (p) => {
      saved.push(p)
    })
    await print()
    await vi.advanceTimersByTimeAsync(200)
    expect(saved).toEqual([])
    expect(bodyText()).toContain('海报生成失败，请稍后重试')
    expect(bodyText()).not.toContain('生成中...')
  })
})
