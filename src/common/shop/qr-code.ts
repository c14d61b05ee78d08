// The QR code of a poster: drawn by the generator on its own canvas and exported as a picture
// file, whose local path the poster then draws scaled up.
import QRCode from 'qrcode'
import { canvasToTempFilePath } from '@/kit/canvas-export'
import { QR_OPTIONS } from './credential-posters'

/** Draws text as a QR code on the canvas and resolves with the picture's local path. */
export async function makeQrCode(canvas: HTMLCanvasElement, text: string): Promise<string> {
  if (!text) throw new Error('qrcode:fail empty text')
  const { width, margin, color, errorCorrectionLevel, fileType } = QR_OPTIONS
  await QRCode.toCanvas(canvas, text, { width, margin, color: { ...color }, errorCorrectionLevel })
  return canvasToTempFilePath(canvas, { fileType, quality: 1, fileName: `qrcode-${Date.now()}.${fileType}` })
}
