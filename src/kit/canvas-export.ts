// Drawing contexts of canvases and the export of a canvas to a local file.
import { saveTempFile } from './files'

type ContextFactory = (canvas: HTMLCanvasElement) => CanvasRenderingContext2D | null

const platformContext: ContextFactory = (canvas) => canvas.getContext('2d')
let contextFactory: ContextFactory = platformContext

/** The 2-D drawing context of a canvas; replaceable so that tests can record what is drawn. */
export function createCanvasContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  return contextFactory(canvas)
}

/** Tests: hand out recording contexts (null restores the platform's). */
export function setCanvasContextFactory(f: ContextFactory | null): void {
  contextFactory = f ?? platformContext
}

export interface CanvasExportOptions {
  fileType?: 'jpg' | 'png'
  /** 0 to 1; 1 is the highest. */
  quality?: number
  /**
   * Painted under the drawing. A JPEG has no transparency, so what is transparent on the canvas
   * would come out black: JPEG exports get white unless told otherwise; null paints nothing.
   */
  background?: string | null
  fileName?: string
}

/**
 * Exports the whole canvas, at its pixel size, to a local file and resolves with its path.
 * Rejects when the picture cannot be made.
 */
export async function canvasToTempFilePath(canvas: HTMLCanvasElement, opts: CanvasExportOptions = {}): Promise<string> {
  const png = opts.fileType === 'png'
  const type = png ? 'image/png' : 'image/jpeg'
  const background = opts.background === undefined ? (png ? null : '#ffffff') : opts.background
  const w = canvas.width
  const h = canvas.height
  if (!w || !h) throw new Error('canvasToTempFilePath:fail empty canvas')
  const out = document.createElement('canvas')
  out.width = w
  out.height = h
  const ctx = createCanvasContext(out)
  if (!ctx) throw new Error('canvasToTempFilePath:fail no context')
  if (background) {
    ctx.fillStyle = background
    ctx.fillRect(0, 0, w, h)
  }
  ctx.drawImage(canvas, 0, 0)
  const quality = Math.min(1, Math.max(0, opts.quality ?? 0.92))
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, type, quality))
  if (!blob) throw new Error('canvasToTempFilePath:fail encode')
  const name = opts.fileName ?? `canvas-${Date.now()}.${png ? 'png' : 'jpg'}`
  return saveTempFile(blob, name)
}
