// The business district: where the demo shop stands (`business/jump`), and the pictures of the
// business-district tab served by the picture host (the 23 billboard map pictures, the video cover).
//
// Scenario switches (browser: ?demo.NAME=VALUE):
//   circle=404|400         not applied yet / application under review
//   circle=nourl2          joined, but no rights-management address
//   circle=nourls          joined, no address at all
//   circleRefuse=1         the standing is refused every time
//   circleDelay=300        the standing reply waits that many milliseconds
import { HttpResponse, delay, http } from 'msw'
import { MEDIA, apiGet, ok, refuse } from '../envelope'
import { scenario } from '../state'

const STORE = 'https://circle.tarvela.example/h5/store/index?shopId=JY25301020012345&from=tarvela'
const RIGHTS = 'https://circle.tarvela.example/h5/rights/manage?shopId=JY25301020012345#benefits'

/**
 * The `code` here is part of the reply's data, not the HTTP status or the envelope's code: even
 * the 404 and 400 standings travel in a successful reply. An unset or unknown switch value means
 * fully joined with both addresses.
 */
function standing() {
  switch (scenario.circle) {
    case '404':
      return { code: 404, url1: '', url2: '' }
    case '400':
      return { code: 400, url1: '', url2: '' }
    case 'nourl2':
      return { code: 200, url1: STORE, url2: '' }
    case 'nourls':
      return { code: 200, url1: '', url2: '' }
    default:
      return { code: 200, url1: STORE, url2: RIGHTS }
  }
}

// ---------- billboard pictures: one stylised map panel per spot ----------

/** Heights of the 23 panels (layout units at 750 wide); headings are the short ones. */
export const BILLBOARD_HEIGHTS = [
  760, 560, 300, 520, 600, 560, 640, 520, 600, 300, 560, 640, 680, 620, 600, 640, 620, 600, 660, 700, 660, 620, 660,
]

/**
 * The position is the number in the picture's file name and also the index into
 * `BILLBOARD_HEIGHTS`. Both lists have 23 entries and must stay in step, since an insertion in one
 * would give later places the wrong height.
 */
const NAMES = [
  '七彩云南·商圈地图',
  '南屏街商圈',
  '滇中城市群',
  '昆明 · 春城美食节',
  '曲靖',
  '玉溪',
  '滇池度假区商圈',
  '楚雄 · 彝乡美食街',
  '红河',
  '滇西南',
  '普洱 · 茶香商圈',
  '西双版纳',
  '临沧',
  '保山',
  '德宏',
  '大理 · 古城商圈',
  '丽江',
  '迪庆 · 香格里拉',
  '怒江',
  '昭通',
  '文山',
  '翠湖老街',
  '长水空港',
]
/**
 * Positions of the panels drawn as plain headings: 0 with the large title, 2 and 9 in the smaller
 * form.
 */
const HEADINGS = new Set([0, 2, 9])
const FONT = 'Noto Sans CJK SC, PingFang SC, sans-serif'

/**
 * A small repeatable generator used in place of `Math.random`, so a panel looks the same on every
 * request. Values run from 0 up to but not including 1. Seed 7, used for panel 0, first gives
 * 130821 / 233280, about 0.561.
 */
function rand(seed: number) {
  let s = seed * 9301 + 49297
  return () => {
    s = (s * 9301 + 49297) % 233280
    return s / 233280
  }
}

function billboardSvg(i: number): string {
  const h = BILLBOARD_HEIGHTS[i] ?? 600
  // All positions below draw from this one sequence, so the order of the `r()` calls is part of
  // the picture. Adding or moving a call shifts every shape drawn after it.
  const r = rand(i + 7)
  const head = HEADINGS.has(i)
  const parts: string[] = []
  parts.push(`<rect width="750" height="${h}" fill="url(#land${i})"/>`)
  if (head) {
    const big = i === 0
    parts.push(`<circle cx="${120 + r() * 500}" cy="${h * 0.3}" r="${big ? 220 : 120}" fill="#fff" opacity="0.07"/>`)
    parts.push(
      `<text x="375" y="${big ? h * 0.8 : h * 0.56}" text-anchor="middle" font-family="${FONT}" font-size="${big ? 64 : 46}" font-weight="700" fill="#fff">${NAMES[i]}</text>`,
    )
    parts.push(
      `<text x="375" y="${big ? h * 0.8 + 56 : h * 0.56 + 48}" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#E8FFF9" opacity="0.9">${big ? '点击地图上的定位 进入商圈' : '—— 好店好物 就在身边 ——'}</text>`,
    )
  } else {
    // A river, two roads, blocks of buildings and the place's sign.
    const y0 = h * (0.2 + r() * 0.2)
    parts.push(
      `<path d="M-20 ${y0} C 200 ${y0 + 120}, 420 ${y0 - 80}, 780 ${y0 + 60}" fill="none" stroke="#8FD8F2" stroke-width="34" opacity="0.85"/>`,
    )
    parts.push(`<path d="M${80 + r() * 200} -10 L ${300 + r() * 300} ${h + 10}" stroke="#fff" stroke-width="14" opacity="0.7"/>`)
    parts.push(`<path d="M-10 ${h * 0.72} L 760 ${h * (0.6 + r() * 0.2)}" stroke="#fff" stroke-width="10" opacity="0.6"/>`)
    for (let k = 0; k < 9; k++) {
      const x = 30 + r() * 660
      // This is the foot of the building. The rectangle starts at `y - bh`, so taller blocks grow
      // upwards from it.
      const y = h * 0.45 + r() * h * 0.45
      const w = 40 + r() * 50
      const bh = 40 + r() * 90
      parts.push(`<rect x="${x}" y="${y - bh}" width="${w}" height="${bh}" rx="6" fill="${k % 3 === 0 ? '#FFF4D6' : k % 3 === 1 ? '#FFFFFF' : '#D6F5EE'}" opacity="0.92"/>`)
      parts.push(`<rect x="${x + 8}" y="${y - bh + 10}" width="${w - 16}" height="6" rx="3" fill="#1CC2AB" opacity="0.35"/>`)
    }
    for (let k = 0; k < 6; k++) {
      const x = 20 + r() * 700
      const y = 20 + r() * (h - 40)
      parts.push(`<circle cx="${x}" cy="${y}" r="${14 + r() * 14}" fill="#4CC38A" opacity="0.8"/>`)
    }
    // Spreading the name counts whole characters, at 29 units each plus 96 for the dot and
    // margins. 曲靖 has two, which makes a sign 154 wide.
    const pill = 96 + [...NAMES[i]].length * 29
    // Odd panels carry the sign on the left and even ones on the right, where it ends at x = 710
    // whatever its width. Panel 4, with its sign of 154, starts at 556.
    const sx = i % 2 ? 40 : 710 - pill
    parts.push(`<rect x="${sx}" y="28" width="${pill}" height="64" rx="32" fill="#fff" opacity="0.95"/>`)
    parts.push(`<circle cx="${sx + 34}" cy="60" r="12" fill="#1CC2AB"/>`)
    parts.push(`<text x="${sx + 58}" y="70" font-family="${FONT}" font-size="28" font-weight="700" fill="#147D6E">${NAMES[i]}</text>`)
  }
  const top = head ? '#17A58F' : '#7FDDB9'
  const bottom = head ? '#1CC2AB' : '#B9EFD6'
  // The gradient's id includes the panel number, so several panels placed in one document would
  // not pick up each other's colours.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${h}" viewBox="0 0 750 ${h}">
<defs><linearGradient id="land${i}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
${parts.join('\n')}
</svg>`
}

function videoCoverSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<defs><linearGradient id="vc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9F5A"/><stop offset="1" stop-color="#F2643A"/></linearGradient></defs>
<rect width="300" height="300" fill="url(#vc)"/>
<path d="M0 220 C 80 180, 160 260, 300 200 V300 H0z" fill="#fff" opacity="0.15"/>
<rect x="40" y="150" width="90" height="70" rx="8" fill="#fff" opacity="0.85"/><rect x="150" y="130" width="110" height="90" rx="8" fill="#fff" opacity="0.7"/>
<text x="150" y="262" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff">商圈宣传片</text>
</svg>`
}

/**
 * The content type is what makes these pictures display, since the panels are requested under
 * `.png` names but sent as SVG.
 */
const svgHeaders = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }
const env = import.meta.env as unknown as Record<string, string>

export const handlers = [
  apiGet('business_circle/jump', async () => {
    // An unset switch becomes NaN and an empty one 0, and neither waits.
    const ms = Number(scenario.circleDelay)
    if (Number.isFinite(ms) && ms > 0) await delay(ms)
    // Comes after the wait, so with both switches set the refusal arrives late as well.
    if (scenario.circleRefuse) return refuse('商圈服务暂不可用，请稍后再试')
    return ok(standing())
  }),
  http.get(`${MEDIA}billboard/:name`, ({ params }) => {
    const m = /^map(\d+)\.png$/.exec(String(params.name))
    // A name that does not fit the pattern becomes -1 and shares the 404 with numbers out of
    // range. Valid names run from `map0.png` to `map22.png`.
    const i = m ? Number(m[1]) : -1
    if (i < 0 || i > 22) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(billboardSvg(i), { headers: svgHeaders })
  }),
  http.get(env.VITE_CIRCLE_VIDEO_COVER, () => new HttpResponse(videoCoverSvg(), { headers: svgHeaders })),
]
