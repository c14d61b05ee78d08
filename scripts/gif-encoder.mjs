// A small GIF89a encoder for the generated animations: one shared palette of up to 256 colours
// (the most frequent colours of all frames), looping for ever, opaque frames.

function buildPalette(frames) {
  const counts = new Map()
  for (const f of frames) {
    for (let i = 0; i < f.length; i += 4) {
      // Five bits per channel group near-equal colours into at most 32768 buckets: (255, 138, 43)
      // gives 31, 17 and 5, and so the key 32293. Alpha is not read.
      const key = ((f[i] >> 3) << 10) | ((f[i + 1] >> 3) << 5) | (f[i + 2] >> 3)
      const c = counts.get(key)
      if (c) {
        c.n++
        c.r += f[i]
        c.g += f[i + 1]
        c.b += f[i + 2]
      } else counts.set(key, { n: 1, r: f[i], g: f[i + 1], b: f[i + 2] })
    }
  }
  // The 256 fullest buckets win; each yields the mean of its real pixels, so a bucket holding a
  // single colour keeps it exactly.
  const top = [...counts.values()].sort((a, b) => b.n - a.n).slice(0, 256)
  return top.map((c) => [Math.round(c.r / c.n), Math.round(c.g / c.n), Math.round(c.b / c.n)])
}

function indexer(palette) {
  const cache = new Map()
  return (r, g, b) => {
    const key = (r << 16) | (g << 8) | b
    let best = cache.get(key)
    // Index 0 is a valid hit, so the test is against undefined and not for truth.
    if (best !== undefined) return best
    let bestD = Infinity
    for (let i = 0; i < palette.length; i++) {
      const [pr, pg, pb] = palette[i]
      const d = (pr - r) ** 2 * 3 + (pg - g) ** 2 * 4 + (pb - b) ** 2 * 2
      if (d < bestD) {
        bestD = d
        best = i
      }
    }
    cache.set(key, best)
    return best
  }
}

function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let codeSize = minCodeSize + 1
  let next = eoi + 1
  let table = new Map()
  const out = []
  let acc = 0
  let bits = 0
  const emit = (code) => {
    acc |= code << bits
    bits += codeSize
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // k is below 256, so each pair of prefix and index gets its own key.
    const key = (prefix << 8) | k
    const found = table.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    // GIF codes stop at 12 bits. The clear code goes out at the old width before width and table
    // are reset, as the decoder still reads at that width.
    if (next === 4096) {
      emit(clear)
      next = eoi + 1
      codeSize = minCodeSize + 1
      table = new Map()
    } else {
      // The width grows just as an entry needs it: when next is 512, codes go from 9 to 10 bits.
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (bits > 0) out.push(acc & 0xff)
  return out
}

/** frames: RGBA pixel arrays of width×height; delay in hundredths of a second. */
export function encodeGif(width, height, frames, delay) {
  const palette = buildPalette(frames)
  // The header byte 0xf7 announces 256 entries, so a shorter palette is padded; on equal distance
  // the earlier index wins.
  while (palette.length < 256) palette.push([0, 0, 0])
  const toIndex = indexer(palette)
  const bytes = []
  const u16 = (v) => bytes.push(v & 0xff, (v >> 8) & 0xff)
  const ascii = (s) => bytes.push(...[...s].map((c) => c.charCodeAt(0)))
  ascii('GIF89a')
  u16(width)
  u16(height)
  bytes.push(0xf7, 0, 0)
  for (const [r, g, b] of palette) bytes.push(r, g, b)
  bytes.push(0x21, 0xff, 0x0b)
  ascii('NETSCAPE2.0')
  bytes.push(0x03, 0x01, 0, 0, 0)
  for (const f of frames) {
    bytes.push(0x21, 0xf9, 0x04, 0x04)
    u16(delay)
    bytes.push(0, 0)
    bytes.push(0x2c)
    u16(0)
    u16(0)
    u16(width)
    u16(height)
    bytes.push(0)
    const idx = new Uint8Array(width * height)
    for (let p = 0; p < idx.length; p++) idx[p] = toIndex(f[p * 4], f[p * 4 + 1], f[p * 4 + 2])
    bytes.push(8)
    const data = lzw(idx, 8)
    // The length of a sub-block is one byte, hence at most 255 bytes each; the 0 after the loop
    // ends the list.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255)
      bytes.push(block.length, ...block)
    }
    bytes.push(0)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}
