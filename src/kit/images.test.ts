/*
 * Checks picture picking at two levels: the kind rasterKind reads from a file's leading bytes, and
 * what chooseImage returns and shows for files handed to it by a fake picker. Each chooseImage
 * case sets its picker first, then reads the result and, for a refusal, the toast text in the
 * document. Picker and toast outlive a case, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant/es/toast/function-call'
import { REFUSED_TEXT, chooseImage, rasterKind, resetFilePicker, setFilePicker } from './images'
import { readBlob } from './files'

/**
 * Text adds one byte per character, so 'JFIF' becomes 0x4a 0x46 0x49 0x46. Keep it to ASCII: a
 * Uint8Array holds only the low eight bits of a larger code.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

afterEach(() => {
  resetFilePicker()
  closeToast(true)
})

describe('what the leading bytes of a picked file announce', () => {
  // RIFF and ftyp are containers shared with sound and video, so the four bytes at offset 8
  // decide: WEBP against WAVE, heic or mif1 against mp42.
  it.each([
    ['JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF'), 'jpeg'],
    ['JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1, 0x12, 0x34], 'Exif'), 'jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR'), 'png'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1'), 'heif'],
    ['HEIF', bytes([0, 0, 0, 0x18], 'ftypmif1', [0, 0, 0, 0], 'heic'), 'heif'],
    ['nothing', bytes(), null],
    ['two bytes of a JPEG', bytes([0xff, 0xd8]), null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['SVG after an XML declaration', bytes('<?xml version="1.0"?><svg>'), null],
    ['HTML', bytes('<!doctype html><html>'), null],
    ['PDF', bytes('%PDF-1.7\n%'), null],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), null],
    ['a WAVE file (RIFF but no picture)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['an MP4 video (ISO media but no picture)', bytes([0, 0, 0, 0x18], 'ftypmp42', [0, 0, 0, 0], 'isom'), null],
    ['PNG with its signature broken by a text transfer', bytes([0x89], 'PNG', [0x0a, 0x1a, 0x0a, 0, 0, 0]), null],
  ])('%s', (_name, head, kind) => {
    expect(rasterKind(head)).toBe(kind)
  })
})

// happy-dom decodes no picture; its stand-in (vitest.setup.ts) decodes what opens and ends like a JPEG.
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]

describe('picked files that are no picture', () => {
  // The cut JPEG keeps its first 10 bytes, up to JFIF. It still opens like a JPEG but lacks the
  // closing 0xff 0xd9, hence undecodable and not not-picture.
  it.each([
    ['an empty file named .jpg', new File([], 'empty.jpg', { type: 'image/jpeg' }), REFUSED_TEXT.empty],
    ['an SVG', new File(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], 'script.svg', { type: 'image/svg+xml' }), REFUSED_TEXT['not-picture']],
    ['HTML named .jpg', new File(['<html><script>alert(1)</script></html>'], 'photo.jpg', { type: 'image/jpeg' }), REFUSED_TEXT['not-picture']],
    ['a PDF named .jpg', new File(['%PDF-1.4\n1 0 obj'], 'licence.jpg', { type: 'image/jpeg' }), REFUSED_TEXT['not-picture']],
    ['a JPEG cut short', new File([new Uint8Array(JPEG.slice(0, 10))], 'cut.jpg', { type: 'image/jpeg' }), REFUSED_TEXT.undecodable],
  ])('%s is refused with a word of our own, original or compressed', async (_name, file, told) => {
    for (const sizeType of ['original', 'compressed'] as const) {
      setFilePicker(async () => [file])
      // With nothing left to keep, the answer is null, not an empty choice.
      expect(await chooseImage({ count: 1, sizeType: [sizeType] })).toBeNull()
      // Vue renders the toast asynchronously, so its text is polled for.
      await expect.poll(() => document.querySelector('.van-toast__text')?.textContent).toBe(told)
      closeToast(true)
    }
  })

  it('keeps the pictures of a choice and leaves out the rest', async () => {
    const photo = new File([new Uint8Array(JPEG)], 'kitchen.jpg', { type: 'image/jpeg' })
    // Refused files stand on both sides of the photo, so stopping at the first refusal would lose
    // it.
    setFilePicker(async () => [new File([], 'empty.jpg'), photo, new File(['<svg/>'], 'x.svg')])
    const chosen = await chooseImage({ count: 3, sizeType: ['original'] })
    expect(chosen?.tempFiles.map((f) => [f.name, f.size])).toEqual([['kitchen.jpg', JPEG.length]])
    // The original bytes, unchanged.
    expect([...new Uint8Array(await (await readBlob(chosen!.tempFilePaths[0])).arrayBuffer())]).toEqual(JPEG)
  })
})
