// Draws the pictures of the reassurance-code posters and the electronic certificate as SVG and
// renders them to PNG in Chromium (the one the browser tests use), so the canvas can draw them.
//   node scripts/make-credential-pictures.mjs
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openRenderer } from './svg-render.mjs'

/**
 * Resolved from the script's own folder, one level up, so the pictures land in the same place
 * whatever directory the command is run from. The relative names in the table near the end are
 * joined to it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images')
/**
 * Family names are in single quotes because the list is pasted into a double-quoted font-family
 * attribute, which a double quote would end. The text turns into pixels, so the fonts that count
 * are those on the machine running the script, not those on the device showing the picture.
 */
const CJK = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif`
/**
 * For the certificate, whose lines are placed by hand and do not wrap. The longest has 25
 * full-width characters of 40 units from x 330, so it ends near 1330, inside the inner frame's
 * right edge at 1400. A wider face or a longer sentence eats into that margin.
 */
const SERIF = `'Noto Serif CJK SC','Noto Serif SC','Songti SC',serif`
/**
 * Shared by the poster sky, the badge and the outlines of the band's icons. The card's corner
 * marks spell the same value out, so a change of colour has to be made there as well.
 */
const BLUE = '#5087E2'

/**
 * Size and viewBox come from the same two numbers, so one unit is one pixel and the coordinates in
 * a body are pixels of the finished PNG. The body goes in unescaped, so text holding < or & must
 * arrive as character references. It must not nest another svg element either, because the
 * renderer looks for exactly one to photograph.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// A stylised elephant facing right, about 300 wide and 220 high, standing on y 220.
const elephant = (fill) => `<g fill="${fill}">
  <ellipse cx="130" cy="120" rx="120" ry="78"/>
  <circle cx="238" cy="92" r="58"/>
  <path d="M280 100c30 20 34 60 20 96-6 16 8 22 16 12 8-10 4-30 0-44-8-30-6-56-20-76z"/>
  <ellipse cx="214" cy="96" rx="40" ry="52" fill-opacity="0.55"/>
  <rect x="40" y="160" width="38" height="60" rx="14"/><rect x="98" y="166" width="38" height="54" rx="14"/>
  <rect x="160" y="166" width="38" height="54" rx="14"/><rect x="212" y="150" width="36" height="70" rx="14"/>
  <path d="M12 112c-14 6-18 24-12 34" stroke="${fill}" stroke-width="8" fill="none" stroke-linecap="round"/>
</g>`

// ---------- poster background, 1026 × 1456 ----------
const background = svg(
  1026,
  1456,
  `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6FA3F2"/><stop offset="0.45" stop-color="${BLUE}"/><stop offset="1" stop-color="#2F63C4"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1026" height="1456" fill="url(#sky)"/>
  <circle cx="513" cy="300" r="520" fill="url(#sun)"/>
  <g fill="#ffffff" opacity="0.10">
    <circle cx="90" cy="300" r="140"/><circle cx="960" cy="180" r="170"/><circle cx="980" cy="760" r="120"/><circle cx="40" cy="900" r="110"/>
  </g>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.16" stroke-width="3">
    <path d="M0 560C200 500 320 640 513 600S830 500 1026 560"/><path d="M0 610C200 550 320 690 513 650S830 550 1026 610"/>
  </g>
  <g fill="#ffffff" opacity="0.55">
    <circle cx="150" cy="170" r="5"/><circle cx="880" cy="120" r="6"/><circle cx="930" cy="300" r="4"/><circle cx="70" cy="420" r="4"/><circle cx="820" cy="400" r="3"/>
  </g>
  <path d="M0 1160C160 1110 300 1190 513 1150S860 1100 1026 1150V1456H0Z" fill="#2A5BB8" opacity="0.8"/>
  <g transform="translate(40 1060) scale(0.9)" opacity="0.35">${elephant('#ffffff')}</g>
  <g transform="translate(986 1080) scale(-0.75 0.75)" opacity="0.3">${elephant('#ffffff')}</g>
  <path d="M0 1300C200 1250 360 1330 513 1300S820 1250 1026 1300V1456H0Z" fill="#234FA6"/>
  <g fill="#9CC3FF" opacity="0.35"><circle cx="200" cy="1400" r="6"/><circle cx="513" cy="1420" r="5"/><circle cx="830" cy="1400" r="6"/></g>`,
)

// ---------- app logo for the poster head, 330 × 60 ----------
const logo = svg(
  330,
  60,
  `<rect x="2" y="4" width="52" height="52" rx="14" fill="#ffffff"/>
  <path d="M28 13l15 6v11c0 10-7 16-15 19-8-3-15-9-15-19V19z" fill="#1CC2AB"/>
  <path d="M21 30l5 5 10-11" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="66" y="30" font-family="${CJK}" font-size="26" font-weight="700" fill="#ffffff">Tarvela</text>
  <text x="66" y="52" font-family="${CJK}" font-size="15" fill="#ffffff" fill-opacity="0.85" letter-spacing="2">众评食安 · 放心消费</text>`,
)

// ---------- card under the QR code, 560 × 660 ----------
const card = svg(
  560,
  660,
  `<rect x="0" y="0" width="560" height="660" rx="36" fill="#ffffff"/>
  <rect x="14" y="14" width="532" height="632" rx="26" fill="none" stroke="#E3ECFA" stroke-width="3"/>
  <g fill="#5087E2" opacity="0.9">
    <path d="M24 70V44a20 20 0 0 1 20-20h26v8H44a12 12 0 0 0-12 12v26z"/>
    <path d="M536 70V44a20 20 0 0 0-20-20h-26v8h26a12 12 0 0 1 12 12v26z"/>
  </g>
  <rect x="170" y="600" width="220" height="8" rx="4" fill="#E3ECFA"/>`,
)

// ---------- badge in the middle of the QR code, 120 × 120 ----------
const badge = svg(
  120,
  120,
  `<rect x="4" y="4" width="112" height="112" rx="26" fill="#ffffff"/>
  <rect x="14" y="14" width="92" height="92" rx="20" fill="${BLUE}"/>
  <path d="M60 28l24 9v18c0 16-11 26-24 31-13-5-24-15-24-31V37z" fill="#ffffff"/>
  <path d="M49 57l8 8 15-17" fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
)

// ---------- band at the foot of the new poster, 1026 × 342 ----------
// The upper rows stay clear so the slogan above it shows whole.
const icon = (cx, label, glyph) => `<g transform="translate(${cx} 0)">
  <circle cx="0" cy="178" r="52" fill="#EEF4FF"/><g transform="translate(-26 152)" fill="none" stroke="${BLUE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
  <text x="0" y="272" font-family="${CJK}" font-size="28" fill="#4A5C7A" text-anchor="middle">${label}</text></g>`
/**
 * Icon centres run from 188 in steps of 216 to 836, which balances them about the middle, x 513.
 * The white wave is bounded by its control points and cannot dip below y 122, while the icon discs
 * start at 178 - 52 = 126, so they lie wholly on white. Each glyph is drawn on a 52-unit square
 * that the icon helper shifts by (-26, 152) to centre it on its disc. Above the waves nothing is
 * painted and the PNG stays transparent.
 */
const band = svg(
  1026,
  342,
  `<path d="M0 70C180 40 320 100 513 76S850 40 1026 70V342H0Z" fill="#ffffff" fill-opacity="0.25"/>
  <path d="M0 96C180 66 330 122 513 100S850 66 1026 96V342H0Z" fill="#ffffff"/>
  ${icon(188, '扫码点餐', '<rect x="4" y="4" width="44" height="44" rx="6"/><path d="M16 18h20M16 27h20M16 36h12"/>')}
  ${icon(404, '便捷支付', '<rect x="2" y="10" width="48" height="34" rx="6"/><path d="M2 20h48M12 34h10"/>')}
  ${icon(620, '满意评价', '<path d="M26 4l7 14 15 2-11 11 3 15-14-7-14 7 3-15L4 20l15-2z"/>')}
  ${icon(836, '投诉建议', '<path d="M6 8h40a4 4 0 0 1 4 4v22a4 4 0 0 1-4 4H24l-10 9v-9H6a4 4 0 0 1-4-4V12a4 4 0 0 1 4-4z"/><path d="M26 16v10M26 31v1"/>')}
  <text x="513" y="326" font-family="${CJK}" font-size="22" fill="#9AA8BF" text-anchor="middle" letter-spacing="4">微信 / 支付宝 扫一扫</text>`,
)

// ---------- electronic certificate, 1456 × 1026; the name goes centred at x 398 on y 416 ----------
const corner = `<path d="M0 0h120v14H14v106H0z" fill="#C9A24A"/><path d="M26 26h70v6H32v64h-6z" fill="#C9A24A" opacity="0.7"/>`
/**
 * One corner ornament serves four times, mirrored by negative scales. Its anchors pair up to the
 * full size (70 + 1386 = 1456 and 70 + 956 = 1026), so a new size means moving them too. The
 * holder's name is left out: the rule from x 250 to 546 has its middle at 398, where the name is
 * centred, and the colon at 560 follows it. Moving any of these means moving the place where the
 * name is drawn.
 */
const certificate = svg(
  1456,
  1026,
  `<defs>
    <linearGradient id="paper" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFDF6"/><stop offset="1" stop-color="#FBF3DF"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#B8862B"/><stop offset="0.5" stop-color="#E5C36A"/><stop offset="1" stop-color="#B8862B"/></linearGradient>
  </defs>
  <rect width="1456" height="1026" fill="url(#paper)"/>
  <rect x="28" y="28" width="1400" height="970" fill="none" stroke="url(#gold)" stroke-width="14"/>
  <rect x="56" y="56" width="1344" height="914" fill="none" stroke="#C9A24A" stroke-width="3"/>
  <g transform="translate(70 70)">${corner}</g><g transform="translate(1386 70) scale(-1 1)">${corner}</g>
  <g transform="translate(70 956) scale(1 -1)">${corner}</g><g transform="translate(1386 956) scale(-1 -1)">${corner}</g>
  <text x="728" y="230" font-family="${SERIF}" font-size="104" font-weight="700" fill="#A8232B" text-anchor="middle" letter-spacing="30">荣誉证书</text>
  <path d="M520 270h416" stroke="url(#gold)" stroke-width="4"/><path d="M716 270l12-10 12 10-12 10z" fill="#C9A24A"/>
  <path d="M250 430h296" stroke="#7A6A4A" stroke-width="2.5"/>
  <text x="560" y="416" font-family="${SERIF}" font-size="44" fill="#333">：</text>
  <text x="330" y="520" font-family="${SERIF}" font-size="40" fill="#333">在餐饮服务食品安全量化分级管理工作中，认真落实食品</text>
  <text x="250" y="590" font-family="${SERIF}" font-size="40" fill="#333">安全主体责任，诚信守法经营，特发此证，以资鼓励。</text>
  <g transform="translate(1090 790)">
    <circle r="108" fill="none" stroke="#C8102E" stroke-width="7" opacity="0.85"/>
    <circle r="92" fill="none" stroke="#C8102E" stroke-width="2" opacity="0.85"/>
    <path d="M0-40l11 24 26 3-19 18 5 26L0 18l-23 13 5-26-19-18 26-3z" fill="#C8102E" opacity="0.85"/>
    <text y="64" font-family="${SERIF}" font-size="26" fill="#C8102E" text-anchor="middle" opacity="0.9">众评食安</text>
  </g>
  <text x="1090" y="940" font-family="${SERIF}" font-size="30" fill="#555" text-anchor="middle">Tarvela 餐饮安心码</text>`,
)

/**
 * Each row gives the output path, the markup, and the width and height. The size repeats what was
 * passed to svg because the renderer is handed a plain string: it opens a page of this size, then
 * photographs the svg element, so the two should agree.
 */
const pictures = [
  ['index/elephants.png', background, 1026, 1456],
  ['me/logo.png', logo, 330, 60],
  ['me/white.png', card, 560, 660],
  ['index/logo2.png', badge, 120, 120],
  ['me/bg_code.png', band, 1026, 342],
  ['me/certificate.png', certificate, 1456, 1026],
]

/**
 * One browser serves the whole run. It is opened before the try because a failed launch leaves
 * nothing to close.
 */
const renderer = await openRenderer()
try {
  // One at a time, in table order. A failure stops the loop, with earlier pictures already
  // replaced on disk and later ones untouched.
  for (const [rel, source, width, height] of pictures) {
    // The inline method sets the markup into a fresh page, waits for its fonts and creates the
    // target folder if needed. An existing file of that name is overwritten.
    await renderer.inline(source, width, height, join(root, rel))
    // Printed after the write has finished, so when a run fails the culprit is the row after the
    // last name shown.
    console.log('rendered', rel)
  }
} finally {
  // Runs after a failure too, since a browser left open could keep the process from ending. The
  // error still goes on to fail the command.
  await renderer.close()
}
