// Draws the pictures of the production-stop pages, the more-tools page and the finance
// questionnaire as SVG and renders them to the PNG files the pages name, with Chromium
// (playwright-core). Run: node scripts/gen-service-pictures.mjs
import QRCode from 'qrcode'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openRenderer } from './svg-render.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = (p) => join(root, 'public/static/images', p)
const FONT = "'Noto Sans CJK SC','PingFang SC',sans-serif"
/**
 * Shared stroke settings for the tool glyphs; fill="none" keeps closed shapes such as the
 * certificate's frame hollow, and shapes meant to be solid, like its star, set their own fill
 * instead.
 */
const S = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"'

// ---------- state badges of the production-stop pages ----------
function stateSvg(open) {
  // The flag picks three things that must agree: the disc's gradient, the ink of the shopfront and
  // the word on its plate. The closed state also gets a pause badge, drawn last so that it covers
  // the corner of the awning.
  const c = open ? ['#FFFFFF', '#E8FFF9'] : ['#FFF4EC', '#FFE2CF']
  const ink = open ? '#14A48F' : '#E8663D'
  // Both words have three characters, which at font size 7.4 take about 22 units, the full width
  // of the plate; a longer word would run over its edges.
  const sign = open ? '营业中' : '停业中'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 76 76" width="76" height="76">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c[0]}"/><stop offset="1" stop-color="${c[1]}"/></linearGradient></defs>
<circle cx="38" cy="38" r="36" fill="#fff" opacity="0.25"/>
<circle cx="38" cy="38" r="31" fill="url(#g)"/>
<path d="M20 32 23 22h30l3 10" fill="none" stroke="${ink}" stroke-width="2.6" stroke-linejoin="round"/>
<path d="M20 32c0 3 2.4 4.6 5.3 4.6s5.3-1.6 5.3-4.6c0 3 2.4 4.6 5.4 4.6s5.3-1.6 5.3-4.6c0 3 2.4 4.6 5.3 4.6S56 35 56 32" fill="none" stroke="${ink}" stroke-width="2.6" stroke-linejoin="round"/>
<path d="M23 38v14h30V38" fill="none" stroke="${ink}" stroke-width="2.6" stroke-linejoin="round"/>
<rect x="27" y="42" width="22" height="10" rx="2.5" fill="${ink}"/>
<text x="38" y="49.6" text-anchor="middle" font-family="${FONT}" font-size="7.4" font-weight="700" fill="#fff">${sign}</text>
${open ? '' : '<circle cx="55" cy="21" r="9" fill="#E8663D"/><rect x="51.6" y="16.5" width="2.6" height="9" rx="1" fill="#fff"/><rect x="55.8" y="16.5" width="2.6" height="9" rx="1" fill="#fff"/>'}
</svg>`
}

const tipSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">
<circle cx="12" cy="12" r="10.5" fill="#FFB547"/>
<path d="M7.5 12.2 10.8 15.4 16.8 9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

// ---------- the two further tools ----------
const tools = {
  // 营业执照: a certificate with a national-emblem-like star seal
  tool11: {
    hue: ['#FF8A7A', '#E8453C'],
    glyph: `<rect x="13" y="12" width="38" height="40" rx="4" ${S}/><path d="M20 21h24M20 28h16M20 35h12" ${S}/><circle cx="41" cy="41" r="6.5" ${S}/><path d="M41 37.5l1 2.2 2.4.3-1.8 1.6.5 2.4-2.1-1.2-2.1 1.2.5-2.4-1.8-1.6 2.4-.3z" fill="#fff"/>`,
  },
  // publicity: a speech bubble with a leaf, for food-safety news
  tool19: {
    hue: ['#52D6A0', '#16A873'],
    glyph: `<path d="M12 19a6 6 0 0 1 6-6h28a6 6 0 0 1 6 6v17a6 6 0 0 1-6 6H30l-9 8v-8h-3a6 6 0 0 1-6-6z" ${S}/><path d="M25 34c0-8 6-13 15-13 0 9-5 14-12 14" ${S}/><path d="M25 34l8-7" ${S}/>`,
  },
}

/**
 * Both colours are taken out of hue by position, a for the top-left stop and b for the
 * bottom-right one. The pale gloss shape comes before the glyph so that the white lines stay on
 * top of it.
 */
function toolSvg({ hue: [a, b], glyph }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect x="2" y="2" width="60" height="60" rx="18" fill="url(#g)"/>
<path d="M2 20C2 10 10 2 20 2h24c10 0 18 8 18 18v2C44 14 22 14 2 26z" fill="#fff" opacity="0.12"/>
${glyph}</svg>`
}

// ---------- the finance questionnaire ----------
const headSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 190" width="375" height="190">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB547"/><stop offset="0.55" stop-color="#FF8A3D"/><stop offset="1" stop-color="#F2612E"/></linearGradient>
<linearGradient id="coin" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE7A3"/><stop offset="1" stop-color="#FFC53D"/></linearGradient>
</defs>
<rect width="375" height="190" fill="url(#sky)"/>
<circle cx="330" cy="30" r="70" fill="#fff" opacity="0.08"/>
<circle cx="30" cy="180" r="60" fill="#fff" opacity="0.07"/>
<g opacity="0.95">
<rect x="262" y="96" width="82" height="62" rx="6" fill="#fff" opacity="0.22"/>
<path d="M256 100 303 74l47 26z" fill="#fff" opacity="0.3"/>
<rect x="272" y="108" width="9" height="40" rx="2" fill="#fff" opacity="0.5"/><rect x="289" y="108" width="9" height="40" rx="2" fill="#fff" opacity="0.5"/><rect x="306" y="108" width="9" height="40" rx="2" fill="#fff" opacity="0.5"/><rect x="323" y="108" width="9" height="40" rx="2" fill="#fff" opacity="0.5"/>
</g>
<g transform="translate(232 118)"><ellipse cx="0" cy="26" rx="18" ry="6" fill="#E9A521"/><rect x="-18" y="14" width="36" height="12" fill="#FFC53D"/><ellipse cx="0" cy="14" rx="18" ry="6" fill="url(#coin)"/><rect x="-18" y="2" width="36" height="12" fill="#FFC53D"/><ellipse cx="0" cy="2" rx="18" ry="6" fill="url(#coin)"/><text x="0" y="6" text-anchor="middle" font-family="${FONT}" font-size="8" font-weight="700" fill="#D9861A">¥</text></g>
<path d="M0 170c60-18 120-18 190 0s130 16 185-4v24H0z" fill="#fff" opacity="0.14"/>
</svg>`

/**
 * With preserveAspectRatio="none" the drawing stretches to fill whatever box it is given instead
 * of keeping its shape. The size asked for in main, 702 by 240, is exactly twice 351 by 120, so
 * nothing is distorted there.
 */
const headBgSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 351 120" width="351" height="120" preserveAspectRatio="none">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF6E8"/><stop offset="1" stop-color="#FFEBD2"/></linearGradient></defs>
<rect width="351" height="120" rx="12" fill="url(#b)"/>
<circle cx="330" cy="18" r="36" fill="#FFD9A8" opacity="0.35"/>
<circle cx="12" cy="112" r="26" fill="#FFD9A8" opacity="0.3"/>
</svg>`

/**
 * Nothing wraps or measures the lettering. The Chinese line has six characters of 17 units, so it
 * runs from x 54 to about 156 and fits the 200-unit width; a much longer name would be cut off at
 * the right edge.
 */
const bankSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 48" width="200" height="48">
<circle cx="24" cy="24" r="21" fill="#1C5FC9"/>
<circle cx="24" cy="24" r="15" fill="none" stroke="#fff" stroke-width="3"/>
<rect x="19" y="19" width="10" height="10" fill="none" stroke="#fff" stroke-width="3"/>
<text x="54" y="23" font-family="${FONT}" font-size="17" font-weight="700" fill="#1C5FC9">滇惠合作银行</text>
<text x="54" y="40" font-family="Arial,sans-serif" font-size="8.6" letter-spacing="0.4" fill="#6A87B8">DIANHUI COOPERATIVE BANK</text>
</svg>`

async function qrSvg() {
  // Level H is the strongest error correction of a QR code and lets about 30% of it be damaged, at
  // the price of more modules and so smaller ones in a fixed-size picture. margin: 1 leaves a
  // light border one module wide.
  const svg = await QRCode.toString('https://loan.tarvela.example/app/download', { type: 'svg', errorCorrectionLevel: 'H', margin: 1, color: { dark: '#222222', light: '#ffffff' } })
  // No width was asked of the library, so the size is added to the root tag here. A string pattern
  // replaces only the first match, and without a match the text would pass through unchanged.
  return svg.replace('<svg ', '<svg width="240" height="240" ')
}

async function main() {
  const r = await openRenderer()
  const png = (svg, w, h, file) => r.png(svg, w, h, out(file))

  // The stop pictures are rendered at twice their viewBox, 76 units to 152 pixels and 24 to 48.
  await png(stateSvg(true), 152, 152, 'stop/normal.png')
  await png(stateSvg(false), 152, 152, 'stop/stop.png')
  await png(tipSvg, 48, 48, 'stop/tip.png')
  // The object key is the file name, so tool11 becomes index/tool11.png; renaming a key renames
  // the picture. Awaiting inside the loop renders one picture at a time.
  for (const [name, t] of Object.entries(tools)) await png(toolSvg(t), 132, 132, `index/${name}.png`)
  await png(headSvg, 750, 380, 'index/third/head.png')
  await png(headBgSvg, 702, 240, 'index/third/headbg.png')
  await png(bankSvg, 400, 96, 'index/third/yinhang.png')
  // The inner await is needed because qrSvg returns a promise, and r.png is given the finished SVG
  // text.
  await png(await qrSvg(), 240, 240, 'index/third/qr.png')
  await r.close()
  console.log('pictures written under public/static/images')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
