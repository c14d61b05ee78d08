/*
 * Runs the step tables through the real `drawPoster` against a recording context, then compares
 * the recorded calls with exact coordinates, colours and order. `recorder` supplies the context
 * and its call list, and `draw` adds a picture for every source the steps name. The summary
 * readers are checked directly, without drawing.
 */
import { describe, expect, it } from 'vitest'
import type { DrawContext } from '@/kit/canvas'
import { drawPoster, pictureSources } from '../grading/poster'
import { certificateSteps, firstPosterSteps, newCodeSteps, posterData, qrText, PICTURES } from './credential-posters'

type Call = unknown[]

/** Records what is drawn; every character measures 35 wide, whatever the font. */
function recorder() {
  const calls: Call[] = []
  // Read at the moment of each text call, so it gives the font set for that text: a font starting
  // with "35px" yields the string '35'.
  const size = () => ctx.font.match(/^(\d+)px/)?.[1]
  const ctx: DrawContext = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillRect: (...a) => calls.push(['fillRect', ctx.fillStyle, ...a]),
    drawImage: (img, ...a) => calls.push(['drawImage', (img as unknown as { src: string }).src, ...a]),
    // Size, colour and alignment go after the call's own arguments, whose number varies because a
    // maximum width is optional.
    fillText: (...a) => calls.push(['fillText', ...a, size(), ctx.fillStyle, ctx.textAlign]),
    // The fixed width makes wrapping predictable: at 460 a line holds 13 characters (455) since 14
    // would need 490, and at 580 it holds 16 (560) since 17 would need 595.
    measureText: (text) => ({ width: Array.from(text).length * 35 }),
    beginPath: () => calls.push(['beginPath']),
    moveTo: () => undefined,
    lineTo: () => undefined,
    stroke: () => undefined,
    arc: (...a) => calls.push(['arc', ...a]),
    closePath: () => calls.push(['closePath']),
    clip: () => calls.push(['clip']),
    save: () => undefined,
    restore: () => undefined,
  }
  return { ctx, calls }
}

const QR = 'blob:qrcode'

function draw(steps: ReturnType<typeof newCodeSteps>) {
  const { ctx, calls } = recorder()
  // Each picture is just an object carrying its source, which is what the recorder writes down for
  // `drawImage`.
  const pictures = new Map(pictureSources(steps).map((src) => [src, { src } as unknown as CanvasImageSource]))
  drawPoster(ctx, steps, pictures)
  return calls
}

const P = Math.PI
/**
 * The layers shared by both posters. Corner centres sit 40 inside the 1026 by 1456 surface, hence
 * 986 and 1416. The clip has to come before the fill, or the corners would be painted too.
 */
const base = [
  ['beginPath'],
  ['arc', 40, 40, 40, P, P * 1.5],
  ['arc', 986, 40, 40, P * 1.5, P * 2],
  ['arc', 986, 1416, 40, 0, P * 0.5],
  ['arc', 40, 1416, 40, P * 0.5, P],
  ['closePath'],
  ['clip'],
  ['fillRect', '#5087E2', 0, 0, 1026, 1456],
  ['drawImage', PICTURES.background, 0, 0, 1026, 1456],
]

/**
 * Counts from the end, where the size is always third from last, with or without a maximum width.
 */
const texts = (calls: Call[], size: string) => calls.filter((c) => c[0] === 'fillText' && c[c.length - 3] === size)

describe('new reassurance-code poster', () => {
  it('clips to the rounded surface, fills it, and draws its layers in order', () => {
    const calls = draw(newCodeSteps({ ENTNAME: '滇味小厨', LICNO: 'JY25301020012345' }, QR))
    // The badge must follow the QR code to lie on top of it. Both share the centre (513, 658): 273
    // + 240 and 453 + 60 across, 418 + 240 and 608 + 60 down.
    expect(calls).toEqual([
      ...base,
      ['drawImage', PICTURES.logo, 100, 50, 330, 60],
      ['fillText', '餐饮安心码', 513, 246, '110', '#ffffff', 'center'],
      ['fillText', '众评食安  安心餐饮', 513, 342, '72', 'rgba(255,255,255,0.7)', 'center'],
      ['drawImage', PICTURES.card, 233, 378, 560, 660],
      ['drawImage', QR, 273, 418, 480, 480],
      ['drawImage', PICTURES.badge, 453, 608, 120, 120],
      ['fillText', '滇味小厨', 513, 953, 460, '35', '#7B7B7B', 'center'],
      ['fillText', '点餐  支付  评价  投诉', 513, 1122, '60', 'rgba(255,255,255,0.7)', 'center'],
      ['drawImage', PICTURES.band, 0, 1115, 1026, 342],
    ])
  })

  it.each([
    ['14 characters', 14, [13, 1]],
    ['13 characters', 13, [13]],
    ['27 characters', 27, [13, 13, 1]],
  ])('wraps a name of %s at 460 into lines of %j, 50 apart from y 953', (_l, n, lines) => {
    const name = '滇味小厨过桥米线餐饮有限公司第一分店昆明市五华区护国路'.slice(0, n)
    expect(Array.from(name)).toHaveLength(n)
    const written = texts(draw(newCodeSteps({ ENTNAME: name, LICNO: '' }, QR)), '35')
    expect(written.map((c) => Array.from(String(c[1])).length)).toEqual(lines)
    // Three lines land at 953, 1003 and 1053.
    expect(written.map((c) => c[3])).toEqual(lines.map((_, i) => 953 + 50 * i))
    expect(written.map((c) => c[1]).join('')).toBe(name)
    for (const c of written) expect(c.slice(2, 3).concat(c.slice(-1))).toEqual([513, 'center'])
  })

  it('leaves the name\'s place empty for an empty name', () => {
    // An empty paragraph makes no text call at all, unlike an empty single text, which is still
    // written.
    expect(texts(draw(newCodeSteps({ ENTNAME: '', LICNO: '' }, QR)), '35')).toEqual([])
  })
})

describe('first reassurance-code poster', () => {
  it('draws the licence number and the name in their places, the title at most 1026 wide', () => {
    const calls = draw(firstPosterSteps({ ENTNAME: '滇味小厨', LICNO: 'JY25301020012345' }, QR))
    expect(calls).toEqual([
      ...base,
      ['fillText', '餐饮安心码', 513, 170, 1026, '100', '#ffffff', 'center'],
      ['fillText', '众评食安  安心餐饮', 513, 260, '60', '#ffffff', 'center'],
      ['drawImage', PICTURES.card, 183, 320, 660, 850],
      ['drawImage', QR, 233, 370, 560, 560],
      ['drawImage', PICTURES.badge, 443, 580, 140, 140],
      ['fillText', 'JY25301020012345', 513, 1010, '45', '#5C82CD', 'center'],
      ['fillText', '滇味小厨', 513, 1070, 580, '35', '#7B7B7B', 'center'],
      ['fillText', '干净  整洁  安全  放心', 513, 1270, '55', '#ffffff', 'center'],
      ['fillText', 'Halvenor (监制)', 513, 1380, '40', '#ffffff', 'center'],
    ])
  })

  it('holds 16 characters to a line of the name', () => {
    const name = '昆明市五华区滇味小厨过桥米线餐饮有限公司'
    const written = texts(draw(firstPosterSteps({ ENTNAME: name, LICNO: '' }, QR)), '35')
    // The name has 20 characters, so 16 fill the first line and 4 go 50 lower.
    expect(written.map((c) => [c[1], c[3]])).toEqual([
      [name.slice(0, 16), 1070],
      [name.slice(16), 1120],
    ])
  })

  it('writes an empty licence number as an empty text', () => {
    const calls = draw(firstPosterSteps({ ENTNAME: '', LICNO: '' }, QR))
    expect(texts(calls, '45')).toEqual([['fillText', '', 513, 1010, '45', '#5C82CD', 'center']])
    expect(texts(calls, '35')).toEqual([])
  })
})

describe('electronic certificate', () => {
  it('fills white, covers it with the certificate picture and writes the name at (398, 416), unclipped', () => {
    // No arcs or clip are expected, because the certificate does not start from the posters'
    // shared layers.
    expect(draw(certificateSteps('张三'))).toEqual([
      ['fillRect', '#ffffff', 0, 0, 1456, 1026],
      ['drawImage', PICTURES.certificate, 0, 0, 1456, 1026],
      ['fillText', '张三', 398, 416, '44', '#000', 'center'],
    ])
  })
})

describe('reading the licence summary', () => {
  // A null name reads as empty and a numeric licence number becomes text. A summary that is no
  // object, such as '' or undefined, gives empty fields instead of throwing.
  it.each([
    [{ ENTNAME: '滇味小厨', LICNO: 'JY1', qrcode_url: 'https://qr.tarv.cn/s/1' }, { ENTNAME: '滇味小厨', LICNO: 'JY1' }, 'https://qr.tarv.cn/s/1'],
    [{ ENTNAME: null, LICNO: 25301 }, { ENTNAME: '', LICNO: '25301' }, ''],
    ['', { ENTNAME: '', LICNO: '' }, ''],
    [undefined, { ENTNAME: '', LICNO: '' }, ''],
  ])('%j prints %j with the code text %j', (summary, data, qr) => {
    expect(posterData(summary)).toEqual(data)
    expect(qrText(summary)).toBe(qr)
  })
})
