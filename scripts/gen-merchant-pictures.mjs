// Draws the pictures of the code-plate pages and the business-district tab as SVG and renders
// them to the PNG and GIF files the pages name, with Chromium (playwright-core).
// Run: node scripts/gen-merchant-pictures.mjs   (Chromium on PATH or named by CHROME_PATH)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeGif } from './gif-encoder.mjs'
import { openRenderer } from './svg-render.mjs'

/**
 * The folder above scripts/, worked out from this module's own URL and not from the working
 * directory, so the pictures land in the same place wherever the command is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = (p) => join(root, 'public/static/images', p)
/**
 * The single quotes matter: the value goes inside a double-quoted font-family attribute, which a
 * double quote would end early.
 */
const FONT = "'Noto Sans CJK SC','PingFang SC',sans-serif"

// ---------- the menu's four icons: a rounded tile with a white glyph ----------
const S = 'fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"'
/**
 * The position in this array becomes the file number in main, code0.png to code3.png, so moving an
 * entry changes which picture a page gets under a name. Glyph coordinates are in the 64 by 64
 * space of iconSvg.
 */
const codeIcons = [
  // table code: a table with a QR sign standing on it
  {
    hue: ['#FFB45A', '#FF8A2B'],
    glyph: `<rect x="24" y="12" width="16" height="16" rx="2" ${S}/><rect x="29" y="17" width="6" height="6" fill="#fff"/><path d="M32 28v6M10 36h44M16 36v16M48 36v16M22 44h20" ${S}/>`,
  },
  // pay code: a QR code with a coin
  {
    hue: ['#5AA8FF', '#2F74F0'],
    glyph: `<rect x="11" y="11" width="14" height="14" rx="2" ${S}/><rect x="11" y="35" width="14" height="14" rx="2" ${S}/><rect x="35" y="11" width="14" height="14" rx="2" ${S}/><rect x="15.5" y="15.5" width="5" height="5" fill="#fff"/><rect x="15.5" y="39.5" width="5" height="5" fill="#fff"/><rect x="39.5" y="15.5" width="5" height="5" fill="#fff"/><circle cx="44" cy="44" r="10" ${S}/><path d="M40.5 40l3.5 4 3.5-4M44 44v6M41 46.5h6" ${S}/>`,
  },
  // wall code: a plate hanging on a nail
  {
    hue: ['#45D08A', '#1FAE69'],
    glyph: `<circle cx="32" cy="9" r="2.5" fill="#fff"/><path d="M32 11 20 22M32 11l12 11" ${S}/><rect x="14" y="22" width="36" height="30" rx="4" ${S}/><rect x="22" y="29" width="8" height="8" rx="1.5" fill="#fff"/><rect x="34" y="29" width="8" height="8" rx="1.5" ${S}/><path d="M22 45h20" ${S}/>`,
  },
  // cloud speaker: a speaker under a cloud
  {
    hue: ['#8C8CFF', '#6461F0'],
    glyph: `<path d="M20 26a9 9 0 0 1 17-6 7 7 0 0 1 8 11H20a6 6 0 0 1 0-12" ${S}/><path d="M16 40v6a2 2 0 0 0 2 2h4l8 6V32l-8 6h-4a2 2 0 0 0-2 2z" ${S}/><path d="M37 38a6 6 0 0 1 0 10M42 34a12 12 0 0 1 0 18" ${S}/>`,
  },
]
/**
 * The id is used twice, in the gradient's id and in the url() that fills the tile; if the two
 * differ, the tile finds no gradient to paint with.
 */
const iconSvg = ({ hue, glyph }, id) => `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<defs><linearGradient id="c${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hue[0]}"/><stop offset="1" stop-color="${hue[1]}"/></linearGradient></defs>
<rect width="64" height="64" rx="16" fill="url(#c${id})"/>${glyph}</svg>`

// ---------- the bind popup's top picture: a phone scanning a plate ----------
const bindSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2FD3BC"/><stop offset="1" stop-color="#14A892"/></linearGradient></defs>
<rect width="600" height="240" fill="url(#bg)"/>
<circle cx="520" cy="30" r="110" fill="#fff" opacity="0.08"/><circle cx="60" cy="230" r="80" fill="#fff" opacity="0.08"/>
<rect x="180" y="48" width="120" height="150" rx="14" fill="#fff"/>
<rect x="200" y="70" width="80" height="80" rx="6" fill="#E8F8F5"/>
<rect x="208" y="78" width="24" height="24" rx="3" fill="none" stroke="#14A892" stroke-width="5"/><rect x="248" y="78" width="24" height="24" rx="3" fill="none" stroke="#14A892" stroke-width="5"/><rect x="208" y="118" width="24" height="24" rx="3" fill="none" stroke="#14A892" stroke-width="5"/><path d="M250 120h8v8M270 120v0M250 140h20M270 130v10" stroke="#14A892" stroke-width="5" stroke-linecap="round"/>
<rect x="206" y="164" width="68" height="10" rx="5" fill="#BFEDE5"/>
<rect x="318" y="36" width="96" height="176" rx="16" fill="#113E4A"/><rect x="326" y="50" width="80" height="144" rx="8" fill="#E9FFFB"/>
<path d="M338 74v-10h10M384 64h10v10M394 170v10h-10M348 180h-10v-10" fill="none" stroke="#1CC2AB" stroke-width="4" stroke-linecap="round"/>
<rect x="336" y="118" width="60" height="3" rx="1.5" fill="#1CC2AB"/>
<path d="M300 122h16" stroke="#fff" stroke-width="3" stroke-dasharray="4 5" opacity="0.8"/>
</svg>`

// ---------- the business-district header picture: the tab's title as a lettering ----------
const headSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="504" height="116" viewBox="0 0 504 116">
<defs><linearGradient id="hl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E3FFF9"/></linearGradient></defs>
<path d="M40 86c30-14 60-14 90 0s60 14 90 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.35"/>
<path d="M284 86c30-14 60-14 90 0s60 14 90 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.35"/>
<g transform="translate(18 28)"><path d="M0 24 6 6h30l6 18" fill="none" stroke="#FFE08A" stroke-width="4" stroke-linejoin="round"/><path d="M0 24c0 5 4 8 7 8s7-3 7-8c0 5 4 8 7 8s7-3 7-8c0 5 4 8 7 8s7-3 7-8" fill="none" stroke="#FFE08A" stroke-width="4" stroke-linejoin="round"/><path d="M4 34v20h34V34" fill="none" stroke="#FFE08A" stroke-width="4" stroke-linejoin="round"/></g>
<g transform="translate(444 26)"><path d="M21 2C11 2 4 9.5 4 19c0 13 17 31 17 31s17-18 17-31C38 9.5 31 2 21 2z" fill="#FFE08A"/><circle cx="21" cy="19" r="6.5" fill="#1AB49E"/></g>
<text x="252" y="80" text-anchor="middle" font-family="${FONT}" font-size="66" font-weight="900" letter-spacing="10" fill="#0E8F7C" opacity="0.35" transform="translate(3 4)">逛商圈</text>
<text x="252" y="80" text-anchor="middle" font-family="${FONT}" font-size="66" font-weight="900" letter-spacing="10" fill="url(#hl)">逛商圈</text>
</svg>`

// ---------- the marker: a pin over a pulsing ring (transparent, looping) ----------
function markerSvg(t, n) {
  // t runs from 0 to n - 1, so p starts at 0 and stops short of 1. With 14 frames the last p is
  // 13/14, about 0.93, and the next step is frame 0 again; a frame at p = 1 would repeat frame 0
  // and make the loop hesitate.
  const p = t / n
  const ring = (phase) => {
    // The remainder wraps each ring round its own cycle, and the phases 0 and 0.5 keep the two
    // rings half a cycle apart. At p = 0.75 and phase 0.5, q is 0.25, which gives rx 22.5, ry 8.5,
    // stroke width 4.25 and opacity 0.75. Opacity nears 0 as q nears 1, so the jump back to a
    // small ring is hard to see.
    const q = (p + phase) % 1
    return `<ellipse cx="80" cy="128" rx="${10 + q * 50}" ry="${4 + q * 18}" fill="none" stroke="#FFD34D" stroke-width="${5 - q * 3}" opacity="${1 - q}"/>`
  }
  // One full sine wave per loop, so the last frame leads smoothly into the first. The group's
  // offset of -8 + lift moves between -14 and -2, which holds the pin's tip (y 118 in the path)
  // above the ring centre at y 128 throughout.
  const lift = Math.sin(p * Math.PI * 2) * 6
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
${ring(0)}${ring(0.5)}
<ellipse cx="80" cy="128" rx="12" ry="5" fill="#0B5F52" opacity="0.35"/>
<g transform="translate(0 ${-8 + lift})">
<path d="M80 22c-20 0-35 15-35 34 0 26 35 62 35 62s35-36 35-62c0-19-15-34-35-34z" fill="#FF5A3C" stroke="#fff" stroke-width="5"/>
<circle cx="80" cy="56" r="14" fill="#fff"/><path d="M74 56l4.5 4.5L87 51" fill="none" stroke="#FF5A3C" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</g></svg>`
}

// ---------- the guide overlay: a finger tapping a pin, with a hint (transparent, looping) ----------
function guideSvg(t, n) {
  const p = t / n
  // A triangle wave: press climbs from 0 to 1 over the first half and returns over the second.
  // With 16 frames, frame 4 gives 0.5, frame 8 gives 1 and frame 15 gives 0.125. The hand moves
  // from (296, 262) to (280, 240) at full press, up and left towards the pin.
  const press = p < 0.5 ? p * 2 : 2 - p * 2
  const ripple = p
  return `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="420" viewBox="0 0 560 420">
<rect x="90" y="22" width="380" height="72" rx="36" fill="#fff" opacity="0.96"/>
<text x="280" y="69" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#12937F">点击地图定位 逛逛身边商圈</text>
<ellipse cx="260" cy="250" rx="${20 + ripple * 70}" ry="${8 + ripple * 26}" fill="none" stroke="#fff" stroke-width="${5 - ripple * 3}" opacity="${1 - ripple}"/>
<path d="M260 150c-22 0-38 16-38 37 0 28 38 66 38 66s38-38 38-66c0-21-16-37-38-37z" fill="#FF5A3C" stroke="#fff" stroke-width="5"/>
<circle cx="260" cy="187" r="14" fill="#fff"/>
<g transform="translate(${296 - press * 16} ${262 - press * 22}) rotate(-18)">
<path d="M14 0c7 0 11 5 11 11v44l6-6c5-5 13-4 17 1l2 3-22 44c-4 8-11 13-20 13H-8c-10 0-18-7-20-17l-8-40c-1-6 3-11 9-11 4 0 8 3 9 7l4 14V11C-14 5-9 0-2 0z" transform="translate(22 0) scale(0.9)" fill="#FFF3E6" stroke="#5A3A22" stroke-width="4" stroke-linejoin="round"/>
</g></svg>`
}

async function main() {
  const r = await openRenderer()
  const png = (svg, w, h, file) => r.png(svg, w, h, out(file))
  const pixels = r.pixels

  // Frames are rendered one after another and all kept, since encodeGif picks one palette from the
  // whole set. The same w and h go to the renderer and to the encoder, which expects width ×
  // height RGBA pixels per frame.
  async function gif(draw, w, h, frames, delay, file) {
    const list = []
    for (let i = 0; i < frames; i++) list.push(await pixels(draw(i, frames), w, h))
    // writeFileSync does not create folders, so the target's folder is made first; with recursive,
    // an existing folder is no error.
    mkdirSync(dirname(out(file)), { recursive: true })
    writeFileSync(out(file), encodeGif(w, h, list, delay, true))
  }

  for (let i = 0; i < codeIcons.length; i++) await png(iconSvg(codeIcons[i], i), 144, 144, `code/code${i}.png`)
  await png(bindSvg, 600, 240, 'code/bg_img.png')
  await png(headSvg, 1008, 232, 'shop/1.png')
  // 14 frames of 7 hundredths of a second make a loop of 0.98 s; the guide's 16 frames take 1.12
  // s.
  await gif(markerSvg, 160, 160, 14, 7, 'shop/position.gif')
  await gif(guideSvg, 560, 420, 16, 7, 'shop/guide.gif')
  await r.close()
  console.log('pictures written under public/static/images/code and public/static/images/shop')
}

// A failure in main ends here with exit status 1, and pictures written before it stay on disk.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
