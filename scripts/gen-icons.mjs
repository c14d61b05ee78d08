// Draws the home tab's pictures and the tab bar icons as SVG and renders them to the PNG and GIF
// files the pages name, with Chromium (playwright-core), each at most three times the size it is
// laid out at (a phone's densest screens), the PNGs palette-quantised (svg-render). Run:
// node scripts/gen-icons.mjs
// Chromium is found on PATH or named by CHROME_PATH.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeGif } from './gif-encoder.mjs'
import { openRenderer } from './svg-render.mjs'

/**
 * Resolved from the script's own location, one folder above scripts, so the pictures land in the
 * same place whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = (p) => join(root, 'public/static/images', p)
/**
 * The family names are in single quotes because the string is placed inside double-quoted
 * font-family attributes; a double quote here would end the attribute early. The pictures carry
 * Chinese text, so the machine that renders them needs a font with those characters.
 */
const FONT = "'Noto Sans CJK SC','PingFang SC',sans-serif"

// ---------- tool icons: a rounded tile with a gradient and a white line glyph ----------
const S = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"'
/**
 * Line art by tool, in the 64 by 64 units of the tile that toolSvg draws beneath it. The key is
 * also the file name, so tool15 becomes index/tool15.png, and main walks these keys: a new glyph
 * is rendered as soon as it is added, provided hues has the same key.
 */
const glyphs = {
  // 亮证亮照: a licence card with a photo and text lines
  tool15: `<rect x="12" y="16" width="40" height="32" rx="4" ${S}/><rect x="17" y="23" width="11" height="13" rx="2" ${S}/><path d="M33 25h13M33 31h13M33 37h8M17 42h29" ${S}/>`,
  // 码牌管理: a QR code
  tool1: `<rect x="13" y="13" width="15" height="15" rx="2" ${S}/><rect x="36" y="13" width="15" height="15" rx="2" ${S}/><rect x="13" y="36" width="15" height="15" rx="2" ${S}/><path d="M36 36h6v6M51 36v0M36 51h15M51 42v9" ${S}/><rect x="18" y="18" width="5" height="5" fill="#fff"/><rect x="41" y="18" width="5" height="5" fill="#fff"/><rect x="18" y="41" width="5" height="5" fill="#fff"/>`,
  // 限期整改: a clipboard with a clock
  tool2: `<path d="M24 14h16v6H24z" ${S}/><path d="M24 17h-7a3 3 0 0 0-3 3v27a3 3 0 0 0 3 3h14M40 17h7a3 3 0 0 1 3 3v8" ${S}/><circle cx="42" cy="42" r="9" ${S}/><path d="M42 37.5V42l3 2" ${S}/><path d="M21 29h12M21 36h8" ${S}/>`,
  // 人员管理: two people
  tool3: `<circle cx="26" cy="24" r="7" ${S}/><path d="M13 48c1-8 6-12 13-12s12 4 13 12" ${S}/><path d="M38 17.5a7 7 0 0 1 0 13M43 37c4 2 7 5.5 8 11" ${S}/>`,
  // 学习培训: a graduation cap over a book
  tool4: `<path d="M32 14 10 24l22 10 22-10z" ${S}/><path d="M19 28v10c0 4 6 8 13 8s13-4 13-8V28" ${S}/><path d="M54 24v12" ${S}/>`,
  // 停产申报: a shop with a pause sign
  tool5: `<path d="M12 26 16 14h32l4 12" ${S}/><path d="M12 26c0 4 3 6 6.7 6s6.6-2 6.6-6c0 4 3 6 6.7 6s6.7-2 6.7-6c0 4 3 6 6.6 6S52 30 52 26" ${S}/><path d="M16 34v16h32V34" ${S}/><path d="M28 40v6M36 40v6" ${S}/>`,
  // 投诉举报: a megaphone
  tool7: `<path d="M14 28v8a3 3 0 0 0 3 3h5l14 9V16l-14 9h-5a3 3 0 0 0-3 3z" ${S}/><path d="M22 39l3 10h5l-2-8" ${S}/><path d="M43 25c2 2 3 4.5 3 7s-1 5-3 7M48 20c3.5 3 5.5 7.3 5.5 12S51.5 41 48 44" ${S}/>`,
  // 违规行为: a warning triangle
  tool8: `<path d="M32 12 54 50H10z" ${S}/><path d="M32 26v12" ${S}/><circle cx="32" cy="44" r="2" fill="#fff"/>`,
  // 自助点餐: a bowl with chopsticks and steam
  tool9: `<path d="M11 34h42c0 9-9 16-21 16S11 43 11 34z" ${S}/><path d="M36 30 50 13M30 30l10-17" ${S}/><path d="M20 27c-2-2 2-4 0-7M27 27c-2-2 2-4 0-7" ${S}/>`,
  // 企业管理: an office building
  tool12: `<path d="M14 52V16a3 3 0 0 1 3-3h18a3 3 0 0 1 3 3v36M38 26h9a3 3 0 0 1 3 3v23M10 52h44" ${S}/><path d="M21 21h4M29 21h2M21 29h4M29 29h2M21 37h4M29 37h2M44 34v0M44 42v0" ${S}/><path d="M23 52v-7h6v7" ${S}/>`,
  // 信用修复: a shield with a tick
  tool13: `<path d="M32 11 50 17v13c0 11-7.5 19-18 23-10.5-4-18-12-18-23V17z" ${S}/><path d="M24 32l6 6 11-12" ${S}/>`,
  // 准营准办: a document with a seal
  tool14: `<path d="M18 11h19l9 9v12" ${S}/><path d="M37 11v9h9" ${S}/><path d="M18 11a3 3 0 0 0-3 3v35a3 3 0 0 0 3 3h12" ${S}/><path d="M22 24h9M22 31h12" ${S}/><circle cx="43" cy="43" r="8" ${S}/><path d="M39 51l-2 4M47 51l2 4" ${S}/>`,
  // 码牌检测: a scan frame with its line
  tool18: `<path d="M13 22v-6a3 3 0 0 1 3-3h6M42 13h6a3 3 0 0 1 3 3v6M51 42v6a3 3 0 0 1-3 3h-6M22 51h-6a3 3 0 0 1-3-3v-6" ${S}/><path d="M12 32h40" ${S}/><path d="M21 24h6v3M37 24h6v3M21 40h6M37 37v3h6" ${S}/>`,
  // 加入群聊: two chat bubbles
  tool17: `<path d="M12 18a5 5 0 0 1 5-5h20a5 5 0 0 1 5 5v11a5 5 0 0 1-5 5H24l-7 6v-6a5 5 0 0 1-5-5z" ${S}/><path d="M42 24h5a5 5 0 0 1 5 5v10a5 5 0 0 1-5 5v6l-7-6h-9a5 5 0 0 1-4-2" ${S}/><circle cx="20" cy="23.5" r="1.6" fill="#fff"/><circle cx="27" cy="23.5" r="1.6" fill="#fff"/><circle cx="34" cy="23.5" r="1.6" fill="#fff"/>`,
  // 更多: four tiles
  tool10: `<rect x="14" y="14" width="14" height="14" rx="4" ${S}/><rect x="36" y="14" width="14" height="14" rx="4" ${S}/><rect x="14" y="36" width="14" height="14" rx="4" ${S}/><circle cx="43" cy="43" r="7.5" ${S}/>`,
}
/**
 * Gradient start and end colours, top left to bottom right, under the same keys as glyphs. A glyph
 * without a pair here makes the destructuring in toolSvg throw, which stops the run.
 */
const hues = {
  tool15: ['#2FD3BC', '#15A893'],
  tool1: ['#5AA8FF', '#2F74F0'],
  tool2: ['#FFB45A', '#FF8A2B'],
  tool3: ['#8C8CFF', '#6461F0'],
  tool4: ['#45D08A', '#1FAE69'],
  tool5: ['#FF8E7A', '#F5574B'],
  tool7: ['#FF7A9A', '#EE4B73'],
  tool8: ['#FFC845', '#F5A300'],
  tool9: ['#FFA25A', '#F27024'],
  tool12: ['#6FA2FF', '#4167E6'],
  tool13: ['#3ED6B0', '#12A585'],
  tool14: ['#57B9FF', '#1E8FEA'],
  tool18: ['#38D1E0', '#12A6C2'],
  tool17: ['#5CD67A', '#27B04F'],
  tool10: ['#A5B4C8', '#7D8DA6'],
}
/**
 * Stacks three layers in paint order: the gradient tile, a faint white sheen over its upper part,
 * and the glyph last so that nothing covers it. The gradient id "g" can be the same in each
 * picture because every call returns an SVG document of its own.
 */
function toolSvg(name) {
  const [a, b] = hues[name]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect x="2" y="2" width="60" height="60" rx="18" fill="url(#g)"/>
<path d="M2 20C2 10 10 2 20 2h24c10 0 18 8 18 18v2C44 14 22 14 2 26z" fill="#fff" opacity="0.12"/>
${glyphs[name]}</svg>`
}

// ---------- payment-opening and loan pictures ----------
function entrySvg({ title, sub, from, to, art }) {
  // The art is drawn in its own box of about 84 units and moved to (236, 78), so it fills roughly
  // 236 to 320 across and 78 to 162 down in a card of 356 by 176; larger art would run off the
  // bottom edge. Title and subtitle go into the markup unescaped, so an "&" or "<" in them would
  // have to be written as an entity. The button label takes the gradient's end colour, which ties
  // it to the card.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 356 176" width="356" height="176">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="356" height="176" rx="20" fill="url(#g)"/>
<circle cx="310" cy="30" r="70" fill="#fff" opacity="0.10"/><circle cx="20" cy="170" r="50" fill="#fff" opacity="0.08"/>
<text x="24" y="66" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff">${title}</text>
<text x="25" y="102" font-family="${FONT}" font-size="18" fill="#fff" opacity="0.92">${sub}</text>
<rect x="24" y="124" width="96" height="30" rx="15" fill="#fff" opacity="0.95"/>
<text x="72" y="145" text-anchor="middle" font-family="${FONT}" font-size="16" font-weight="600" fill="${to}">立即办理</text>
<g transform="translate(236 78)">${art}</g></svg>`
}
/**
 * Heavier than the stroke of the tool glyphs because these cards are enlarged less: 5 units at 1.5
 * times come out at 7.5 pixels, while 3 units at 126/64 come out near 5.9.
 */
const W = 'fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"'
/**
 * The slash in a key is part of the output path: 'third/7' is written to index/third/7.png.
 */
const entries = {
  'third/7': { title: '扫码收款', sub: '自助开通 当天可用', from: '#2FD3BC', to: '#12A08C', art: `<rect x="0" y="0" width="84" height="84" rx="14" fill="#fff" opacity="0.22"/><rect x="12" y="12" width="24" height="24" rx="4" ${W}/><rect x="48" y="12" width="24" height="24" rx="4" ${W}/><rect x="12" y="48" width="24" height="24" rx="4" ${W}/><path d="M48 48h10v10M72 48v24H50" ${W}/>` },
  'third/8': { title: '聚合支付', sub: '一码多付 费率优惠', from: '#5AA8FF', to: '#2F6FE6', art: `<rect x="0" y="10" width="84" height="60" rx="12" fill="#fff" opacity="0.22"/><rect x="6" y="16" width="72" height="48" rx="8" ${W}/><path d="M6 30h72M18 50h16" ${W}/>` },
  'third/1': { title: '商户经营贷', sub: '最高30万 随借随还', from: '#FFB45A', to: '#F0761F', art: `<circle cx="42" cy="42" r="40" fill="#fff" opacity="0.22"/><circle cx="42" cy="42" r="30" ${W}/><path d="M30 28l12 14 12-14M30 46h24M30 58h24M42 42v22" ${W}/>` },
  'third/2': { title: '信用贷款', sub: '线上申请 极速审批', from: '#9A8CFF', to: '#6652E8', art: `<path d="M42 0 80 14v26c0 22-16 38-38 44C20 78 4 62 4 40V14z" fill="#fff" opacity="0.22"/><path d="M42 8 72 19v21c0 17-12 30-30 36-18-6-30-19-30-36V19z" ${W}/><path d="M28 42l10 10 18-20" ${W}/>` },
}

// ---------- payment channels: generic round badges with the channel's first character ----------
const channels = {
  alipay: ['#1677FF', '支'],
  wechat: ['#20B75A', '微'],
  ysf: ['#E8413C', '云'],
}
/**
 * Takes the colour and character as one pair, the shape of the values in channels. SVG places text
 * by its baseline, so y is 27 rather than 20 to make a 20-unit character look centred in the
 * circle.
 */
function channelSvg([colour, ch]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40"><circle cx="20" cy="20" r="19" fill="${colour}"/>
<text x="20" y="27" text-anchor="middle" font-family="${FONT}" font-size="20" font-weight="700" fill="#fff">${ch}</text></svg>`
}

/**
 * A receipt with a torn lower edge and a plus badge. The zigzag steps back 8, then six times 9,
 * then 6, which is the 68 units of the top edge, and its rises and falls cancel out, so the
 * outline closes with a straight left side. Changing the width means changing these steps too.
 */
const payEmptySvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120" width="160" height="120">
<ellipse cx="80" cy="108" rx="54" ry="7" fill="#E9F6F3"/>
<path d="M46 14h68v88l-8-6-9 6-9-6-9 6-9-6-9 6-9-6-6 6z" fill="#fff" stroke="#BFE9E1" stroke-width="3" stroke-linejoin="round"/>
<path d="M60 34h40M60 48h40M60 62h24" stroke="#CDEFE8" stroke-width="5" stroke-linecap="round"/>
<circle cx="112" cy="76" r="16" fill="#1CC2AB"/><path d="M105 76h14M112 69v14" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
</svg>`

// ---------- tab bar: outline in grey, filled in teal when selected ----------
function tabSvg(kind, selected) {
  // One colour drives the whole icon: the outline uses it in both states, and the fill only when
  // selected.
  const c = selected ? '#1CC2AB' : '#666666'
  const fill = selected ? c : 'none'
  // Details drawn on top of the body, such as the door of the house, turn white on the filled
  // icon; in the outline colour they would vanish into the fill.
  const inner = selected ? '#fff' : c
  const line = `stroke="${c}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`
  // All the shapes are built on each call and one is picked by kind, so a kind without an entry
  // would put the text "undefined" into the SVG instead of failing. The bag's handle keeps the
  // outline colour because it rises above the filled body, and the white curve on the bag appears
  // only when selected.
  const shapes = {
    index: `<path d="M4 11 12 4l8 7v8.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19.5z" fill="${fill}" ${line}/><path d="M9.5 21v-5.5h5V21" fill="none" stroke="${inner}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    shopping: `<path d="M5 8h14l-1 11.5a1.6 1.6 0 0 1-1.6 1.5H7.6A1.6 1.6 0 0 1 6 19.5z" fill="${fill}" ${line}/><path d="M9 10V7a3 3 0 0 1 6 0v3" fill="none" stroke="${c}" stroke-width="2" stroke-linecap="round"/>${selected ? '<path d="M9 13.5a3 3 0 0 0 6 0" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>' : ''}`,
    me: `<circle cx="12" cy="8" r="4" fill="${fill}" ${line}/><path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5z" fill="${fill}" ${line}/>`,
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">${shapes[kind]}</svg>`
}

// ---------- satisfaction faces, animated: a blink and a gentle bob ----------
const faces = {
  1: { colour: '#1CC2AB', light: '#7FE3D4', mouth: 'M19 37c3.5 5 7.5 7 13 7s9.5-2 13-7' },
  2: { colour: '#FFA940', light: '#FFD49A', mouth: 'M21 40c3 2 6.5 3 11 3s8-1 11-3' },
  3: { colour: '#F5574B', light: '#FFA9A1', mouth: 'M21 45c3-4 6.5-6 11-6s8 2 11 6' },
}
/**
 * Draws one still of the animation from its frame number alone, so frames can be rendered
 * independently and the same input gives the same picture.
 */
function faceSvg(level, frame, frames) {
  const f = faces[level]
  // Runs from 0 up to but not including 1. With 12 frames the last is 11/12, so the loop moves on
  // to frame 0 without showing the same position twice.
  const t = frame / frames
  // One full sine wave per loop, in units of the 64-unit picture: with 12 frames the face is 1.6
  // up at frame 3 and 1.6 down at frame 9.
  const bob = Math.sin(t * Math.PI * 2) * 1.6
  // The blink takes two frames: of 12, frame 7 shuts the eyes to 0.12 of their height (a radius of
  // 0.48) and frame 8 has them half open at 2.00. In the others the radius is 4.00.
  const blink = frame === Math.floor(frames * 0.6) ? 0.12 : frame === Math.floor(frames * 0.6) + 1 ? 0.5 : 1
  const eye = (x) => `<ellipse cx="${x}" cy="27" rx="3.2" ry="${(4 * blink).toFixed(2)}" fill="#fff"/>`
  // The white backdrop gives the translucent shadow and highlights something to blend with, since
  // a GIF has no partial transparency. The shadow stays outside the moving group and changes
  // against the bob: its radius is 13.4 when the face is highest and 16.6 when it is lowest. Only
  // level 1 gets cheeks.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<rect width="64" height="64" fill="#fff"/>
<ellipse cx="32" cy="59" rx="${(15 - bob).toFixed(2)}" ry="2.5" fill="${f.light}" opacity="0.55"/>
<g transform="translate(0 ${(-bob).toFixed(2)})">
<circle cx="32" cy="31" r="24" fill="${f.colour}"/>
<path d="M14 22a20 20 0 0 1 20-15" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.35"/>
${eye(24)}${eye(40)}
<path d="${f.mouth}" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>
${level === 1 ? '<circle cx="17" cy="35" r="3" fill="#fff" opacity="0.25"/><circle cx="47" cy="35" r="3" fill="#fff" opacity="0.25"/>' : ''}
</g></svg>`
}

/**
 * Renders one picture at a time through a single renderer, which is opened first and closed after
 * the last frame, because both the PNG and the pixel calls go through it.
 */
async function main() {
  const r = await openRenderer()
  const png = (svg, w, h, file) => r.png(svg, w, h, out(file))
  // Taken off the renderer and called on its own, so the function must not rely on "this".
  const pixels = r.pixels

  // Width and height are output pixels and should keep the proportions of the SVG's viewBox: 64 by
  // 64 becomes 126 by 126 here, and the cards below go from 356 by 176 to 534 by 264, 1.5 times
  // both ways.
  for (const name of Object.keys(glyphs)) await png(toolSvg(name), 126, 126, `index/${name}.png`)
  for (const [name, e] of Object.entries(entries)) await png(entrySvg(e), 534, 264, `index/${name}.png`)
  for (const [name, c] of Object.entries(channels)) await png(channelSvg(c), 60, 60, `index/${name}.png`)
  await png(payEmptySvg, 288, 216, 'index/pay-empty.png')
  // Each tab gives two files, told apart by a trailing 1 for the selected state: tabbar/me.png and
  // tabbar/me1.png.
  for (const kind of ['index', 'shopping', 'me']) {
    await png(tabSvg(kind, false), 72, 72, `tabbar/${kind}.png`)
    await png(tabSvg(kind, true), 72, 72, `tabbar/${kind}1.png`)
  }
  const FRAMES = 12
  for (const level of [1, 2, 3]) {
    const frames = []
    // Awaiting inside the loop keeps the frames in playing order in the array.
    for (let i = 0; i < FRAMES; i++) frames.push(await pixels(faceSvg(level, i, FRAMES), 192, 192))
    // The size given to the encoder has to equal the size the frames were rendered at, 192 by 192,
    // which is three times the 64-unit drawing.
    writeFileSync(out(`index/face${level}.gif`), encodeGif(192, 192, frames, 9))
  }
  await r.close()
  console.log('pictures written under public/static/images')
}

// Any failure above ends up here, and the exit code of 1 lets a calling script notice it.
// process.exit also ends Node when the error came before r.close() was reached. Pictures written
// by then stay on disk.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
