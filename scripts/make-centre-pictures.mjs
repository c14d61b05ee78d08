// Draws the pictures of the personal centre, the ranking, its announcement poster and the
// evaluations page. SVG files are written as they are; the PNG ones are rendered from SVG in
// Chromium (the same one the browser tests use), so the canvas poster can draw them.
//   node scripts/make-centre-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openRenderer } from './svg-render.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
const CJK = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif`
/**
 * Some shapes take this constant while others have the same #1CC2AB typed in, such as the poster's
 * band gradient and the licence tile, so changing it here recolours only part of the pictures.
 */
const TEAL = '#1CC2AB'

/**
 * The viewBox repeats the size, so one unit in a body is one pixel at the natural size. The body
 * is inserted as it is, which means it must already be well-formed SVG, with characters such as &
 * escaped.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// ---------- announcement poster (canvas pixels) ----------

const posterBackground = svg(
  1620,
  2293,
  `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#dff3ef"/><stop offset="0.3" stop-color="#f2f9f8"/><stop offset="1" stop-color="#f2f8fb"/>
    </linearGradient>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#1CC2AB"/><stop offset="1" stop-color="#8BA843"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.9"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1620" height="2293" fill="url(#sky)"/>
  <path d="M0 0H1620V210C1420 300 1200 170 980 236C760 302 540 190 320 244C190 276 90 262 0 236Z" fill="url(#band)"/>
  <path d="M0 236C90 262 190 276 320 244C540 190 760 302 980 236C1200 170 1420 300 1620 210V278C1420 368 1200 238 980 304C760 370 540 258 320 312C190 344 90 330 0 304Z" fill="${TEAL}" opacity="0.22"/>
  <g fill="#ffffff" opacity="0.35">
    <circle cx="180" cy="96" r="10"/><circle cx="250" cy="150" r="6"/><circle cx="1420" cy="90" r="12"/><circle cx="1350" cy="160" r="7"/>
  </g>
  <ellipse cx="810" cy="560" rx="700" ry="260" fill="url(#glow)"/>
  <rect x="90" y="360" width="1440" height="1810" rx="40" fill="#ffffff" fill-opacity="0.72" stroke="#cde8e2" stroke-width="6"/>
  <rect x="122" y="392" width="1376" height="1746" rx="26" fill="none" stroke="#dcece7" stroke-width="3" stroke-dasharray="20 14"/>
  <g fill="none" stroke="#7B8F37" stroke-width="6" stroke-linecap="round" opacity="0.55">
    <path d="M150 470v-48a30 30 0 0 1 30-30h48"/><path d="M1470 470v-48a30 30 0 0 0-30-30h-48"/>
    <path d="M150 2060v48a30 30 0 0 0 30 30h48"/><path d="M1470 2060v48a30 30 0 0 1-30 30h-48"/>
  </g>
  <g stroke="#7B8F37" stroke-width="4" opacity="0.5" stroke-linecap="round">
    <path d="M520 730H760"/><path d="M860 730H1100"/>
  </g>
  <path d="M810 716l14 14-14 14-14-14z" fill="#7B8F37" opacity="0.6"/>
  <path d="M0 2293V2150C240 2090 500 2210 780 2160C1060 2110 1320 2210 1620 2130V2293Z" fill="url(#band)"/>
  <path d="M0 2150C240 2090 500 2210 780 2160C1060 2110 1320 2210 1620 2130V2090C1320 2170 1060 2070 780 2120C500 2170 240 2050 0 2110Z" fill="${TEAL}" opacity="0.2"/>`,
)

/**
 * Painting order does the layering here: ring, face, ribbon ends, ribbon, then the lettering. In
 * the middle the ribbon spans y 445 to 525, and the text's baseline at 508 puts the word inside
 * it; moving the ribbon means moving the text too.
 */
const posterFace = svg(
  600,
  600,
  `<defs>
    <radialGradient id="f" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#fff6c9"/><stop offset="0.55" stop-color="#ffd54a"/><stop offset="1" stop-color="#f4a91c"/>
    </radialGradient>
    <linearGradient id="ring" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5fd8c4"/><stop offset="1" stop-color="#1CA88F"/></linearGradient>
    <linearGradient id="ribbon" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ef5350"/><stop offset="1" stop-color="#c62828"/></linearGradient>
  </defs>
  <circle cx="300" cy="270" r="250" fill="url(#ring)"/>
  <circle cx="300" cy="270" r="226" fill="none" stroke="#ffffff" stroke-width="6" stroke-dasharray="4 14" stroke-linecap="round" opacity="0.8"/>
  <circle cx="300" cy="270" r="196" fill="url(#f)" stroke="#ffffff" stroke-width="10"/>
  <ellipse cx="232" cy="230" rx="22" ry="32" fill="#5a3b12"/>
  <ellipse cx="368" cy="230" rx="22" ry="32" fill="#5a3b12"/>
  <circle cx="239" cy="219" r="8" fill="#fff"/><circle cx="375" cy="219" r="8" fill="#fff"/>
  <ellipse cx="182" cy="305" rx="30" ry="18" fill="#ff8a65" opacity="0.55"/>
  <ellipse cx="418" cy="305" rx="30" ry="18" fill="#ff8a65" opacity="0.55"/>
  <path d="M200 310Q300 420 400 310" fill="none" stroke="#5a3b12" stroke-width="18" stroke-linecap="round"/>
  <path d="M60 440l60-10v80l-60 10 24-40z" fill="#b71c1c"/>
  <path d="M540 440l-60-10v80l60 10-24-40z" fill="#b71c1c"/>
  <path d="M110 420Q300 470 490 420V500Q300 550 110 500Z" fill="url(#ribbon)"/>
  <text x="300" y="508" font-family="${CJK}" font-size="60" font-weight="700" fill="#ffffff" text-anchor="middle" letter-spacing="16">满意</text>`,
)

function star(cx, cy, r) {
  const pts = []
  for (let i = 0; i < 10; i++) {
    // Even steps are tips at the full radius and odd steps the notches between them at 0.42 of it,
    // 21 for a radius of 50.
    const rr = i % 2 ? r * 0.42 : r
    // The walk starts straight up, as y grows downwards in SVG, and turns 36 degrees per step. For
    // star(180, 172, 50), i = 0 gives 180.0,122.0 and i = 1 gives 192.3,155.0. Ten steps close the
    // circle, and the polygon joins the last point to the first by itself.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(cx + Math.cos(a) * rr).toFixed(1)},${(cy + Math.sin(a) * rr).toFixed(1)}`)
  }
  return pts.join(' ')
}

/**
 * The path in defs is not painted itself: it runs the long way round a circle of radius 120, from
 * lower left over the top to lower right, and carries the text. Starting at 50% with a middle
 * anchor centres the words at the top. Eleven characters of 33 + 4 units take about 407 of the
 * roughly 502 units of arc; glyphs beyond the ends of a path are not drawn, so a much longer title
 * would be cut.
 */
const seal = svg(
  360,
  360,
  `<defs><path id="arc" d="M76 246A120 120 0 1 1 284 246"/></defs>
  <g fill="none" stroke="#d9271e" stroke-opacity="0.88">
    <circle cx="180" cy="180" r="168" stroke-width="14"/>
    <circle cx="180" cy="180" r="150" stroke-width="3"/>
  </g>
  <polygon points="${star(180, 172, 50)}" fill="#d9271e" fill-opacity="0.9"/>
  <text font-family="${CJK}" font-size="33" font-weight="700" fill="#d9271e" fill-opacity="0.9" letter-spacing="4">
    <textPath href="#arc" startOffset="50%" text-anchor="middle">餐饮服务等级评定工作组</textPath>
  </text>
  <text x="180" y="290" font-family="${CJK}" font-size="28" font-weight="700" fill="#d9271e" fill-opacity="0.9" text-anchor="middle">结果公示专用</text>`,
)

// ---------- icons ----------

const round = (w, h, body) => svg(w, h, body)

/**
 * round adds no shape of its own, so the pale disc behind this bell comes from the body. The red
 * dot is last so that it stays above the bell.
 */
const notice = round(
  120,
  120,
  `<circle cx="60" cy="60" r="56" fill="#e8f8f5"/>
  <path d="M60 28c-13 0-22 10-22 23v16l-7 10h58l-7-10V51c0-13-9-23-22-23z" fill="${TEAL}"/>
  <path d="M51 82a9 9 0 0 0 18 0z" fill="${TEAL}"/>
  <circle cx="82" cy="36" r="9" fill="#ff6b5a"/>`,
)

const horn = round(
  96,
  96,
  `<path d="M16 38h14l30-18v56L30 58H16a6 6 0 0 1-6-6V44a6 6 0 0 1 6-6z" fill="#FF9F2E"/>
  <path d="M30 58l6 20a5 5 0 0 1-5 6h-6a5 5 0 0 1-5-4l-4-22z" fill="#F07C12"/>
  <g fill="none" stroke="#FF9F2E" stroke-width="6" stroke-linecap="round">
    <path d="M70 36q8 12 0 24"/><path d="M78 26q16 22 0 44"/>
  </g>`,
)

// Entry icons of the personal centre: rounded tiles with a white pictogram.
function tile(color, glyph) {
  // The tile is painted first and the glyph over it, in the same 64 by 64 space. The radius of 18
  // leaves the corners unpainted.
  return svg(
    64,
    64,
    `<rect width="64" height="64" rx="18" fill="${color}"/>${glyph}`,
  )
}
/**
 * Keys are paths under static/images and values the finished SVG text, ready for write. Each glyph
 * repeats its tile's colour for details that should look cut out of the white, like the tick in
 * entry-promise, so a new tile colour has to be changed in both places.
 */
const entries = {
  'me/entry-licence.svg': tile(
    '#1CC2AB',
    `<rect x="17" y="14" width="30" height="36" rx="4" fill="#fff"/><path d="M23 24h18M23 31h18M23 38h10" stroke="#1CC2AB" stroke-width="3" stroke-linecap="round"/><circle cx="42" cy="44" r="7" fill="#FFD54A" stroke="#fff" stroke-width="2"/>`,
  ),
  'me/entry-promise.svg': tile(
    '#4C9BFF',
    `<path d="M20 14h18l8 8v28H20z" fill="#fff"/><path d="M38 14v8h8" fill="#D6E8FF"/><path d="M25 38l6 6 10-12" fill="none" stroke="#4C9BFF" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'me/entry-code.svg': tile(
    '#FF9F2E',
    `<g fill="#fff"><rect x="15" y="15" width="14" height="14" rx="2"/><rect x="35" y="15" width="14" height="14" rx="2"/><rect x="15" y="35" width="14" height="14" rx="2"/><rect x="35" y="35" width="6" height="6"/><rect x="43" y="43" width="6" height="6"/><rect x="35" y="43" width="4" height="6"/><rect x="43" y="35" width="6" height="4"/></g><g fill="#FF9F2E"><rect x="19" y="19" width="6" height="6"/><rect x="39" y="19" width="6" height="6"/><rect x="19" y="39" width="6" height="6"/></g>`,
  ),
  'me/entry-cert.svg': tile(
    '#8E6CF0',
    `<circle cx="32" cy="28" r="13" fill="#fff"/><circle cx="32" cy="28" r="7" fill="#8E6CF0"/><path d="M24 38l-4 14 7-3 4 6 3-13M40 38l4 14-7-3-4 6-3-13" fill="#fff"/>`,
  ),
  'me/entry-set.svg': tile(
    '#7C8B9A',
    `<path d="M32 16l4 5 6-1 2 6 5 3-2 6 2 6-5 3-2 6-6-1-4 5-4-5-6 1-2-6-5-3 2-6-2-6 5-3 2-6 6 1z" fill="#fff"/><circle cx="32" cy="32" r="6" fill="#7C8B9A"/>`,
  ),
}

// Medals of places 1 to 3 on the ranking.
function medal(fill, dark, n) {
  // The two ribbon strips come first so that the disc, whose top is at y 20, covers their lower
  // ends. The number is centred on x 28 by its anchor, with room for the single digits used.
  return svg(
    56,
    64,
    `<path d="M14 2h10l8 18-10 4z" fill="#E8574B"/><path d="M42 2H32l-8 18 10 4z" fill="#3F8CFF"/>
    <circle cx="28" cy="40" r="20" fill="${fill}" stroke="${dark}" stroke-width="3"/>
    <circle cx="28" cy="40" r="14" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"/>
    <text x="28" y="47" font-family="Arial,sans-serif" font-size="20" font-weight="700" fill="#ffffff" text-anchor="middle">${n}</text>`,
  )
}
/**
 * The colour pairs are fill and rim, from gold for place 1 to bronze for place 3; the number in
 * the file name and the third argument have to match.
 */
const medals = {
  'shop/rank/medal1.svg': medal('#F7B500', '#D99200', 1),
  'shop/rank/medal2.svg': medal('#B4BEC9', '#8E9AA7', 2),
  'shop/rank/medal3.svg': medal('#D98C4E', '#B46A2E', 3),
}

// The evaluations page: kitchen camera (lit and grey) and the four counters.
function camera(body, lens) {
  // body colours the housing and, at 14% opacity, the disc behind it; lens colours only the dot in
  // the white eye. The on and off pictures differ in nothing but these colours.
  return svg(
    80,
    80,
    `<circle cx="40" cy="40" r="38" fill="${body}" fill-opacity="0.14"/><rect x="14" y="26" width="38" height="28" rx="6" fill="${body}"/><path d="M52 36l14-8v24l-14-8z" fill="${body}"/><circle cx="30" cy="40" r="8" fill="#fff"/><circle cx="30" cy="40" r="4" fill="${lens}"/><circle cx="46" cy="31" r="2.5" fill="#fff"/>`,
  )
}
function counter(color, glyph) {
  // The disc touches all four sides of the 48-unit square, and its 14% opacity lets a glyph in the
  // same colour stand out.
  return svg(48, 48, `<circle cx="24" cy="24" r="24" fill="${color}" fill-opacity="0.14"/>${glyph}`)
}
/**
 * The empty face calls svg directly because it brings its own 120-unit size and its own disc.
 */
const comment = {
  'me/comment/camera-on.svg': camera('#1CC2AB', '#1CC2AB'),
  'me/comment/camera-off.svg': camera('#B5B5B5', '#B5B5B5'),
  'me/comment/scan.svg': counter(
    '#1CC2AB',
    `<g fill="none" stroke="#1CC2AB" stroke-width="3" stroke-linecap="round"><path d="M13 19v-6h6M35 13h6v6M41 29v6h-6M19 35h-6v-6"/><path d="M15 24h18"/></g>`,
  ),
  'me/comment/rate.svg': counter(
    '#4C9BFF',
    `<path d="M13 14h22a3 3 0 0 1 3 3v13a3 3 0 0 1-3 3H23l-7 5v-5h-3a3 3 0 0 1-3-3V17a3 3 0 0 1 3-3z" fill="#4C9BFF"/><path d="M17 22h14M17 27h9" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/>`,
  ),
  'me/comment/good.svg': counter(
    '#FF9F2E',
    `<path d="M14 22h5v14h-5zM21 22l5-9c3 0 4 2 3 5l-1 3h7a3 3 0 0 1 3 3.5l-2 8a3 3 0 0 1-3 2.5H21z" fill="#FF9F2E"/>`,
  ),
  'me/comment/bad.svg': counter(
    '#E8574B',
    `<path d="M14 26h5V12h-5zM21 26l5 9c3 0 4-2 3-5l-1-3h7a3 3 0 0 0 3-3.5l-2-8A3 3 0 0 0 33 13H21z" fill="#E8574B"/>`,
  ),
  'me/comment/empty-face.svg': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="54" fill="#FFD54A" stroke="#F4A91C" stroke-width="4"/><circle cx="42" cy="50" r="7" fill="#5a3b12"/><circle cx="78" cy="50" r="7" fill="#5a3b12"/><path d="M38 72q22 22 44 0" fill="none" stroke="#5a3b12" stroke-width="6" stroke-linecap="round"/>`,
  ),
}

function write(rel, text) {
  const file = join(root, 'static/images', rel)
  // The keys contain folders such as me/comment, which writeFileSync would not create. An existing
  // file is overwritten.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, text)
  console.log('wrote', rel)
}

/**
 * Opened at top level before any file is written, so if it fails the run ends with no SVG written
 * either.
 */
const renderer = await openRenderer()
async function renderPng(rel, source, width, height) {
  await renderer.inline(source, width, height, join(root, 'static/images', rel))
  console.log('rendered', rel)
}

// The maps are merged into one, so a path used in two of them would be written once, with the
// later map's text.
for (const [rel, text] of Object.entries({ ...entries, ...medals, ...comment })) write(rel, text)

// The numbers repeat the size given to svg for each picture; change both together to keep one unit
// per pixel.
await renderPng('shop/rank/bg.png', posterBackground, 1620, 2293)
await renderPng('shop/rank/face.png', posterFace, 600, 600)
await renderPng('shop/rank/chapter.png', seal, 360, 360)
await renderPng('me/notice.png', notice, 120, 120)
await renderPng('index/horn.png', horn, 96, 96)
await renderer.close()
