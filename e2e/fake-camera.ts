// A video file for Chromium's fake camera: a QR code or a bar code drawn into raw I420 frames
// behind a YUV4MPEG2 header. Chromium plays the frames in a loop as the camera picture.
import QRCode from 'qrcode'
import bwipjs from 'bwip-js'
import { PNG } from 'pngjs'
import { writeFileSync } from 'node:fs'

const W = 640
const H = 480
const FRAMES = 6

/** Writes a .y4m showing the QR code of text (or a plain light frame without text) and returns its path. */
export function writeQrVideo(path: string, text?: string): string {
  const y = new Uint8Array(W * H).fill(235)
  if (text) {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
    const n = qr.modules.size
    const quiet = 4
    const cell = Math.floor((Math.min(W, H) * 0.85) / (n + 2 * quiet))
    const side = cell * (n + 2 * quiet)
    const x0 = Math.floor((W - side) / 2) + quiet * cell
    const y0 = Math.floor((H - side) / 2) + quiet * cell
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++) {
        if (!qr.modules.get(r, c)) continue
        for (let dy = 0; dy < cell; dy++) y.fill(16, (y0 + r * cell + dy) * W + x0 + c * cell, (y0 + r * cell + dy) * W + x0 + (c + 1) * cell)
      }
  }
  return writeFrames(path, y)
}

function writeFrames(path: string, y: Uint8Array): string {
  const chroma = new Uint8Array((W / 2) * (H / 2)).fill(128)
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), y, chroma, chroma])
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]))
  return path
}

/** The bar-code symbologies a test draws, by their names in the drawing library. */
export type BarSymbology = 'code128' | 'ean13' | 'code39' | 'upca'

/** Writes a .y4m showing a bar code (with its human-readable line) and returns its path. */
export async function writeBarcodeVideo(path: string, symbology: BarSymbology, text: string): Promise<string> {
  const draw = async (scale: number) =>
    PNG.sync.read(await bwipjs.toBuffer({ bcid: symbology, text, scale, height: 25 / scale, includetext: true, backgroundcolor: 'FFFFFF', paddingwidth: 10, paddingheight: 6 }))
  // As large as the frame allows, up to three pixels a module, as a phone held close sees it.
  const one = await draw(1)
  const png = await draw(Math.max(1, Math.min(3, Math.floor(W / one.width))))
  if (png.width > W || png.height > H) throw new Error(`bar code ${png.width}x${png.height} does not fit the frame`)
  const y = new Uint8Array(W * H).fill(235)
  const x0 = Math.floor((W - png.width) / 2)
  const y0 = Math.floor((H - png.height) / 2)
  for (let r = 0; r < png.height; r++)
    for (let c = 0; c < png.width; c++) {
      const i = (r * png.width + c) * 4
      // Luma of the RGBA pixel, composited over white.
      const a = png.data[i + 3] / 255
      const luma = 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2]
      y[(y0 + r) * W + x0 + c] = Math.round(16 + (luma * a + 255 * (1 - a)) * (219 / 255))
    }
  return writeFrames(path, y)
}
