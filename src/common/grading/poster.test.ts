/*
 * Checks the announcement poster by drawing it on a recording 2-D context and comparing the logged
 * calls with the expected coordinates, colours and sizes. The fixed width rule in measure makes
 * line breaks and underline ends computable by hand, with no real font involved. The drawing tests
 * feed announcementSteps straight to drawPoster with ready-made pictures. The file-making tests go
 * through makePosterFile instead, with a canvas kit whose loading and export they control, to pin
 * the order of load, draw, wait and export.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setCanvasKit, type DrawContext } from '@/kit/canvas'
import {
  ANNOUNCEMENT_HEIGHT,
  ANNOUNCEMENT_WIDTH,
  announcementParagraph,
  announcementSteps,
  drawPoster,
  getCurDate,
  makePosterFile,
  pictureSources,
  type DrawStep,
} from './poster'

type Call = [string, ...unknown[]]

/** A 2-D context that records what is drawn; every character measures its font size, Latin and digits half. */
function recorder() {
  const calls: Call[] = []
  // The methods read ctx itself when they are called, so each entry holds the colour, font and
  // alignment in force at that moment, not the final ones.
  const ctx: DrawContext & { calls: Call[] } = {
    calls,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillRect: (...a) => calls.push(['fillRect', ctx.fillStyle, ...a]),
    drawImage: (img, ...a) => calls.push(['drawImage', (img as unknown as { src: string }).src, ...a]),
    // A text entry is name, text, x, y, maximum width, font size, colour, alignment. The size
    // comes out of the font string as text, which is why the tests below pick paragraph lines with
    // c[5] === '54', not the number 54.
    fillText: (text, x, y, max) => calls.push(['fillText', text, x, y, max, ctx.font.match(/^(\d+)px/)?.[1], ctx.fillStyle, ctx.textAlign]),
    measureText: (text) => ({ width: measure(text, Number(ctx.font.match(/^(\d+)px/)?.[1] ?? 10)) }),
    beginPath: () => calls.push(['beginPath']),
    moveTo: (x, y) => calls.push(['moveTo', x, y]),
    lineTo: (x, y) => calls.push(['lineTo', x, y]),
    stroke: () => calls.push(['stroke', ctx.strokeStyle, ctx.lineWidth]),
    arc: (...a) => calls.push(['arc', ...a]),
    closePath: () => calls.push(['closePath']),
    clip: () => calls.push(['clip']),
    save: () => calls.push(['save']),
    restore: () => calls.push(['restore']),
  }
  return ctx
}

/**
 * Widths simply add up character by character, as drawText assumes when it sums single
 * measurements. At size 54, "95.5" is 4 × 27 = 108 and "满意" is 2 × 54 = 108.
 */
function measure(text: string, size: number): number {
  let w = 0
  for (const ch of Array.from(text)) w += /[\x20-\x7e]/.test(ch) ? size / 2 : size
  return w
}

const pictures = new Map<string, CanvasImageSource>(
  ['/static/images/shop/rank/bg.png', '/static/images/shop/rank/face.png', '/static/images/shop/rank/chapter.png'].map((src) => [src, { src } as unknown as CanvasImageSource]),
)

const DATE = ' 2025 年 03 月'
const SCHEME = '云南省餐饮服务食品安全量化分级管理'

function draw(input: Partial<Parameters<typeof announcementSteps>[0]> = {}) {
  const ctx = recorder()
  drawPoster(ctx, announcementSteps({ shopName: '滇味源餐饮店', score: '95.5', schemeName: SCHEME, date: DATE, ...input }), pictures)
  return ctx.calls
}

// The canvas kit and the faked clock outlast the test that sets them; without this step a later
// test could wait on a timer that never advances.
afterEach(() => {
  setCanvasKit()
  vi.useRealTimers()
})

describe('announcement poster', () => {
  it('draws the table in order: fill, background, titles, name with underline, paragraph, face, signatory, date, seal', () => {
    const calls = draw()
    const paragraph = announcementParagraph(DATE, SCHEME, '95.5')
    expect(paragraph.startsWith(' \u3164 \u3164在 2025 年 03 月，云南省')).toBe(true)
    expect(paragraph.endsWith('工作中，满意度等级为“满意”，满意度得分为 95.5 分！')).toBe(true)
    const lines = calls.filter((c) => c[0] === 'fillText' && c[5] === '54')
    // The paragraph lines are spliced in as recorded, so this comparison fixes their place between
    // underline and face; their text and positions are checked after it. The underline ends at 560
    // because the name has six full-width characters of 60.
    expect(calls).toEqual([
      ['fillRect', '#f2f8fb', 0, 0, 1620, 2293],
      ['drawImage', '/static/images/shop/rank/bg.png', 0, 0, 1620, 2293],
      ['fillText', '餐饮服务等级评定', 800, 500, 1220, '110', '#7B8F37', 'center'],
      ['fillText', '结果公示', 800, 660, 1220, '110', '#3d3d3d', 'center'],
      ['fillText', '滇味源餐饮店', 200, 920, 1220, '60', '#3d3d3d', 'left'],
      ['beginPath'],
      ['moveTo', 200, 940],
      ['lineTo', 200 + 6 * 60, 940],
      ['stroke', '#3d3d3d', 4],
      ...lines,
      ['drawImage', '/static/images/shop/rank/face.png', 510, 1240, 600, 600],
      ['fillText', 'Dornavel', 1420, 1850, 1220, '60', '#3d3d3d', 'right'],
      ['fillText', DATE, 1420, 1920, 1220, '60', '#3d3d3d', 'right'],
      ['drawImage', '/static/images/shop/rank/chapter.png', 1000, 1660, 360, 360],
    ])
    // The paragraph: every line written at x 200, left, with the maximum width 1220, 90 apart from y 1100.
    expect(lines.map((l) => l[1]).join('')).toBe(paragraph)
    lines.forEach((l, i) => expect(l.slice(2)).toEqual([200, 1100 + 90 * i, 1220, '54', '#3d3d3d', 'left']))
  })

  // The paragraph measures 2970, which needs three lines of at most 1220. The first line stops at
  // 1188, since one more full-width character would make 1242. Checking both the line and the line
  // plus its next character catches breaks that come too late or too early.
  it('breaks a line before the character that takes it past 1220 and carries that character over', () => {
    const lines = draw().filter((c) => c[0] === 'fillText' && c[5] === '54').map((l) => String(l[1]))
    expect(lines.length).toBe(3)
    for (const [i, line] of lines.entries()) {
      expect(measure(line, 54)).toBeLessThanOrEqual(1220)
      const next = lines[i + 1]
      if (next) expect(measure(line + Array.from(next)[0], 54)).toBeGreaterThan(1220)
    }
  })

  it('wraps a long scheme name over as many lines as it takes', () => {
    const lines = draw({ schemeName: '云南省昆明市五华区华山街道餐饮服务食品安全量化分级管理暨放心消费示范创建与公众满意度测评专项行动' })
      .filter((c) => c[0] === 'fillText' && c[5] === '54')
    // This scheme name brings the paragraph to 4644 wide, hence a fourth line at 1100 + 3 × 90 =
    // 1370.
    expect(lines.length).toBe(4)
    expect(lines.map((l) => l[3])).toEqual([1100, 1190, 1280, 1370])
  })

  // At 594 wide the text never triggers a break, so the single write comes from the flush after
  // drawText's loop.
  it('writes a paragraph that fits on one line at y 1100 only', () => {
    const ctx = recorder()
    const step: DrawStep = { kind: 'paragraph', text: '满意度得分为 95.5 分！', x: 200, y: 1100, size: 54, color: '#3d3d3d', maxWidth: 1220, lineHeight: 90 }
    drawPoster(ctx, [step], pictures)
    expect(ctx.calls).toEqual([['fillText', '满意度得分为 95.5 分！', 200, 1100, 1220, '54', '#3d3d3d', 'left']])
  })

  // The cap shows in the second and third rows: 20 × 60 + 2 × 30 = 1260 would end at 1460 and is
  // held at 1420, while 19 × 60 + 60 = 1200 ends at 1400, just inside.
  it.each([
    ['a short name', '滇味源', 200 + 3 * 60],
    ['a name just over 1220 wide', '一'.repeat(20) + 'ab', 1420],
    ['a name of 1200', '一'.repeat(19) + 'ab', 1400],
    ['a name wider than 1220, squeezed by the canvas', '昆明市五华区华山西路老昆明过桥米线与野生菌火锅连锁经营有限公司第一分店', 1420],
  ])('ends the underline of %s at min(200 + width, 1420)', (_label, shopName, end) => {
    const calls = draw({ shopName })
    expect(calls.find((c) => c[0] === 'lineTo')).toEqual(['lineTo', end, 940])
    expect(calls.find((c) => c[0] === 'fillText' && c[5] === '60')).toEqual(['fillText', shopName, 200, 920, 1220, '60', '#3d3d3d', 'left'])
  })

  // Date counts months from 0, so month 8 must read "09" and month 11 "12".
  it.each([
    [new Date(2025, 0, 9), ' 2025 年 01 月'],
    [new Date(2025, 8, 30), ' 2025 年 09 月'],
    [new Date(2026, 11, 1), ' 2026 年 12 月'],
  ])('dates %s as "%s"', (d, text) => {
    expect(getCurDate(d)).toBe(text)
  })

  it('names the three pictures of the build and a CJK font', () => {
    const steps = announcementSteps({ shopName: 'x', score: '1', schemeName: 's', date: DATE })
    expect(pictureSources(steps)).toEqual(['/static/images/shop/rank/bg.png', '/static/images/shop/rank/face.png', '/static/images/shop/rank/chapter.png'])
    const ctx = recorder()
    drawPoster(ctx, steps, pictures)
    // The context keeps the last font set, here that of the date text.
    expect(ctx.font).toMatch(/^\d+px "Noto Sans CJK SC"/)
    expect([ANNOUNCEMENT_WIDTH, ANNOUNCEMENT_HEIGHT]).toEqual([1620, 2293])
  })
})

describe('making the poster file', () => {
  it('loads every picture before drawing and exports 200 ms after drawing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const ctx = recorder()
    const events: string[] = []
    const loads: ((v: CanvasImageSource) => void)[] = []
    setCanvasKit({
      loadPicture: (src) =>
        new Promise((resolve) => {
          // Each load stays pending until the test releases it, which lets the test look at the
          // canvas while pictures are still missing.
          events.push(`load ${src}`)
          loads.push(() => resolve({ src } as unknown as CanvasImageSource))
        }),
      context: () => ctx,
      exportPng: async () => {
        events.push(`export after ${ctx.calls.length} calls`)
        return 'blob:poster'
      },
    })
    const surface = { width: 1620, height: 2293 }
    const made = makePosterFile(surface, announcementSteps({ shopName: '滇味源', score: '90', schemeName: SCHEME, date: DATE }), 'a.png')
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toHaveLength(3)
    expect(ctx.calls).toEqual([])
    // The argument is ignored; the stored function resolves with its own picture object.
    for (const resolve of loads) resolve(undefined as unknown as CanvasImageSource)
    // One millisecond short of EXPORT_DELAY_MS the drawing is complete but no export has been
    // logged. Nothing before the delay may use up faked time, or the next single millisecond would
    // not reach the export.
    await vi.advanceTimersByTimeAsync(199)
    expect(ctx.calls.length).toBeGreaterThan(10)
    expect(events).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(await made).toBe('blob:poster')
    // Equal counts show that nothing was drawn after the export began.
    expect(events[3]).toBe(`export after ${ctx.calls.length} calls`)
  })

  it('fails without drawing when a picture cannot be loaded', async () => {
    const ctx = recorder()
    const exportPng = vi.fn(async () => 'blob:x')
    setCanvasKit({
      // Just the last of the three sources fails, so two good pictures must not lead to a partial
      // drawing: the rejection reaches the caller before a context is requested.
      loadPicture: (src) => (src.endsWith('chapter.png') ? Promise.reject(new Error('404')) : Promise.resolve({ src } as unknown as CanvasImageSource)),
      context: () => ctx,
      exportPng,
    })
    await expect(makePosterFile({ width: 1, height: 1 }, announcementSteps({ shopName: 'x', score: '1', schemeName: 's', date: DATE }), 'a.png')).rejects.toThrow('404')
    expect(ctx.calls).toEqual([])
    expect(exportPng).not.toHaveBeenCalled()
  })
})
