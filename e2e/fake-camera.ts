// A video file for Chromium's fake camera: a QR code drawn into raw I420 frames behind a
// YUV4MPEG2 header. Chromium plays the frames in a loop as the camera picture.
import QRCode from 'qrcode'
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
  const chroma = new Uint8Array((W / 2) * (H / 2)).fill(128)
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), y, chroma, chroma])
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]))
  return path
}
