// Draws the six tab-bar icons (home, business district, personal centre; plain and selected)
// as PNG files under public/static/images/tabbar/. Shapes are distance functions on a 24-unit
// grid, sampled 4×4 per pixel for smooth edges. Run: node scripts/make-tabbar-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 96
/**
 * Pixels per grid unit: 96 / 24 = 4. The renderer divides by it to turn pixel positions into the
 * units the shapes use.
 */
const UNIT = SIZE / 24
const GREY = [0x99, 0x99, 0x99]
const TEAL = [0x1c, 0xc2, 0xab]

// ---- distance functions (negative inside) ----
const len = (x, y) => Math.hypot(x, y)
const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r
/**
 * hw and hh are half sizes that already include the rounded corner, so box(12, 18.6, 1.6, 2.8,
 * 0.6) spans x 10.4 to 13.6. At its centre the result is max(-1, -2.2) - 0.6 = -1.6, the distance
 * to the nearest side.
 */
const box = (cx, cy, hw, hh, r = 0) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r
  const qy = Math.abs(y - cy) - hh + r
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
const segment = (ax, ay, bx, by) => (x, y) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay
  // Clamping t measures points beyond an end from that end, which gives thickened lines round
  // caps. The two ends must differ, or this divides zero by zero.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
  return len(px - dx * t, py - dy * t)
}
const triangle = (pts) => (x, y) => {
  let d = Infinity
  let sign = 1
  for (let i = 0; i < 3; i++) {
    const [ax, ay] = pts[i]
    const [bx, by] = pts[(i + 1) % 3]
    d = Math.min(d, segment(ax, ay, bx, by)(x, y))
    // A negative cross product puts the point outside that edge. The corners must therefore run
    // clockwise as seen on screen; in the other order the inside would count as outside.
    if ((bx - ax) * (y - ay) - (by - ay) * (x - ax) < 0) sign = -1
  }
  return sign > 0 ? -d : d
}
/**
 * Taking the absolute value leaves a band of w / 2 on both sides of the outline, so a stroked
 * shape grows outwards by half the width.
 */
const stroke = (f, w) => (x, y) => Math.abs(f(x, y)) - w / 2
const thick = (f, w) => (x, y) => f(x, y) - w / 2
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)))
const cut = (f, g) => (x, y) => Math.max(f(x, y), -g(x, y))
/**
 * y grows downwards, so this keeps the part drawn above yMax: the bag's handle is the upper half
 * of a ring.
 */
const clipBelow = (f, yMax) => (x, y) => Math.max(f(x, y), y - yMax)

const W = 1.8 // stroke width of the plain icons, in units

const icons = {
  index: {
    plain: union(
      thick(segment(2.6, 11.2, 12, 3.4), W),
      thick(segment(12, 3.4, 21.4, 11.2), W),
      stroke(box(12, 15.6, 6.6, 5.8, 1.4), W),
      box(12, 18.6, 1.6, 2.8, 0.6),
    ),
    selected: cut(union(triangle([[1.6, 11.8], [12, 2.6], [22.4, 11.8]]), box(12, 15.4, 7.5, 6.4, 1.6)), box(12, 18.8, 1.9, 3.2, 0.8)),
  },
  shopping: {
    plain: union(
      stroke(box(12, 14.6, 7.6, 7, 2), W),
      clipBelow(stroke(circle(12, 7.6, 3.6), W), 7.6),
      thick(segment(8.4, 7.6, 8.4, 9), W),
      thick(segment(15.6, 7.6, 15.6, 9), W),
      // a smile: the lower half of a ring
      (x, y) => Math.max(stroke(circle(12, 12.6, 3), W)(x, y), 12.6 - y),
    ),
    selected: union(
      cut(box(12, 14.6, 8.4, 7.8, 2.2), (x, y) => Math.max(stroke(circle(12, 12.8, 3), W)(x, y), 12.8 - y)),
      clipBelow(stroke(circle(12, 7.4, 3.8), W + 0.4), 7.4),
      thick(segment(8.2, 7.4, 8.2, 8), W + 0.4),
      thick(segment(15.8, 7.4, 15.8, 8), W + 0.4),
    ),
  },
  me: {
    plain: union(stroke(circle(12, 7.8, 4.2), W), clipBelow(stroke(box(12, 21.4, 8, 6.4, 6), W), 21.2), thick(segment(4.9, 21.2, 19.1, 21.2), W)),
    selected: union(circle(12, 7.8, 5), clipBelow(box(12, 21.6, 8.9, 7.2, 6.6), 21.9)),
  },
}

function render(shape, [r, g, b]) {
  const px = Buffer.alloc(SIZE * SIZE * 4)
  const S = 4
  for (let j = 0; j < SIZE; j++) {
    for (let i = 0; i < SIZE; i++) {
      let hit = 0
      for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (shape((i + (sx + 0.5) / S) / UNIT, (j + (sy + 0.5) / S) / UNIT) <= 0) hit++
      const o = (j * SIZE + i) * 4
      px[o] = r
      px[o + 1] = g
      px[o + 2] = b
      // Coverage becomes opacity: 8 of 16 samples inside gives 127.5, rounded to 128. The colour
      // is stored even where nothing is hit, so only alpha varies.
      px[o + 3] = Math.round((255 * hit) / (S * S))
    }
  }
  return png(px)
}

// ---- PNG encoding ----
const CRC = new Int32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c
})
function crc32(buf) {
  let c = -1
  for (const byte of buf) c = CRC[(c ^ byte) & 0xff] ^ (c >>> 8)
  // Bitwise operators yield signed numbers, and writeUInt32BE rejects negative ones, hence the
  // unsigned shift.
  return (c ^ -1) >>> 0
}
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, so the first four bytes are
  // skipped.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}
function png(rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  // Every row has one extra leading byte, 96 * 4 + 1 = 385 in all. It names the row's filter, and
  // the zero left by alloc means none.
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1))
  for (let j = 0; j < SIZE; j++) rgba.copy(raw, j * (SIZE * 4 + 1) + 1, j * SIZE * 4, (j + 1) * SIZE * 4)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

const dir = new URL('../public/static/images/tabbar/', import.meta.url)
mkdirSync(dir, { recursive: true })
for (const [name, { plain, selected }] of Object.entries(icons)) {
  writeFileSync(new URL(`${name}.png`, dir), render(plain, GREY))
  // The selected icon takes the plain one's name plus a 1, as in me.png and me1.png.
  writeFileSync(new URL(`${name}1.png`, dir), render(selected, TEAL))
}
console.log('tab-bar icons written to public/static/images/tabbar/')
