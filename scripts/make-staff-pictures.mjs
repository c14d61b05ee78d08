// Draws the staff pages' pictures as SVG and renders them to the PNG files the pages name, with
// Chromium (playwright-core). Run: node scripts/make-staff-pictures.mjs
// Chromium is found on PATH or named by CHROME_PATH.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openRenderer } from './svg-render.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = (p) => join(root, 'public/static/images/people', p)

// Gender marks: a round badge with the Mars or Venus sign.
const man = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="22" fill="#4A90F0"/>
<circle cx="21" cy="27" r="8.5" fill="none" stroke="#fff" stroke-width="3.6"/>
<path d="M27 21l8-8M28 13h7v7" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
const woman = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="22" fill="#FF6F9A"/>
<circle cx="24" cy="19" r="8.5" fill="none" stroke="#fff" stroke-width="3.6"/>
<path d="M24 27.5V38M19 33.5h10" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round"/>
</svg>`
// The row's head picture: a person in a teal circle.
const head = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5EE0CC"/><stop offset="1" stop-color="#1AB09B"/></linearGradient>
<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
<circle cx="60" cy="60" r="60" fill="url(#g)"/>
<g clip-path="url(#c)" fill="#fff">
<circle cx="60" cy="48" r="21"/>
<path d="M18 120c2-28 20-44 42-44s40 16 42 44z"/>
</g>
<circle cx="60" cy="48" r="21" fill="#fff"/>
<path d="M40 42c3-12 12-18 20-18s17 6 20 18c-6-5-13-7-20-7s-14 2-20 7z" fill="#D7F5F0"/>
</svg>`
// Floating add button: a teal disc with a white plus and a soft shadow ring.
const add1 = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3AD6BF"/><stop offset="1" stop-color="#17B29C"/></linearGradient></defs>
<circle cx="60" cy="60" r="56" fill="#1CC2AB" opacity="0.18"/>
<circle cx="60" cy="60" r="48" fill="url(#g)"/>
<path d="M60 38v44M38 60h44" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
</svg>`
// Upload tile: a card outline with a camera and a plus.
const add = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<rect x="16" y="32" width="88" height="64" rx="12" fill="#E6F8F5" stroke="#1CC2AB" stroke-width="5"/>
<path d="M44 32l6-10h20l6 10" fill="#E6F8F5" stroke="#1CC2AB" stroke-width="5" stroke-linejoin="round"/>
<circle cx="60" cy="64" r="17" fill="#fff" stroke="#1CC2AB" stroke-width="5"/>
<path d="M60 56v16M52 64h16" stroke="#1CC2AB" stroke-width="5" stroke-linecap="round"/>
</svg>`

const pictures = [
  // Sizes as shown on a 390-point screen; drawn at three pixels to the point.
  ['man.png', man, 18],
  ['woman.png', woman, 18],
  ['head.png', head, 48],
  ['add1.png', add1, 60],
  ['add.png', add, 44],
]

async function main() {
  const r = await openRenderer({ scale: 3 })
  for (const [file, svg, size] of pictures) await r.png(svg, size, size, out(file))
  await r.close()
  console.log('pictures written under public/static/images/people')
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
