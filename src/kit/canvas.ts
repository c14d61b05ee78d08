// Canvas helpers for the drawn posters: loading pictures before a drawing starts, the 2-D
// context of a drawing surface, and exporting a finished surface to a temporary PNG file.
// Each step can be replaced in tests, where the document has no real canvas.
import { saveTempFile } from './files'

/** What a poster draws on: the part of CanvasRenderingContext2D that posters use. */
export interface DrawContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  fillRect(x: number, y: number, w: number, h: number): void
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  measureText(text: string): { width: number }
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  save(): void
  restore(): void
}

/** A drawing surface: a canvas element, or a stand-in in tests. */
export interface DrawSurface {
  width: number
  height: number
}

export interface CanvasKit {
  loadPicture(src: string): Promise<CanvasImageSource>
  context(surface: DrawSurface): DrawContext | null
  exportPng(surface: DrawSurface, name: string): Promise<string>
}

function loadPicture(src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`loadPicture:fail ${src}`))
    img.src = src
  })
}

function context(surface: DrawSurface): DrawContext | null {
  const canvas = surface as HTMLCanvasElement
  if (typeof canvas.getContext !== 'function') return null
  return (canvas.getContext('2d') as DrawContext | null) ?? null
}

// Exported pictures by their local path. The page's security policy does not let the app
// fetch its own object URLs back, so whoever saves an exported picture takes its bytes here.
const exported = new Map<string, Blob>()

/** The bytes of a picture exported by exportPng, while its local path is alive. */
export function exportedPicture(path: string): Blob | undefined {
  return exported.get(path)
}

function keep(blob: Blob, name: string): string {
  const path = saveTempFile(blob, name)
  exported.set(path, blob)
  return path
}

function exportPng(surface: DrawSurface, name: string): Promise<string> {
  const canvas = surface as HTMLCanvasElement
  return new Promise((resolve, reject) => {
    if (typeof canvas.toBlob !== 'function') {
      reject(new Error('canvasToTempFilePath:fail no canvas'))
      return
    }
    try {
      canvas.toBlob((blob) => {
        if (blob && blob.size > 0) resolve(keep(blob, name))
        else reject(new Error('canvasToTempFilePath:fail empty picture'))
      }, 'image/png')
    } catch (e) {
      // A surface tainted by a picture from another origin cannot be exported.
      reject(e instanceof Error ? e : new Error(String(e)))
    }
  })
}

const browserKit: CanvasKit = { loadPicture, context, exportPng }
let kit: CanvasKit = { ...browserKit }

export const canvasKit: CanvasKit = {
  loadPicture: (src) => kit.loadPicture(src),
  context: (surface) => kit.context(surface),
  exportPng: (surface, name) => kit.exportPng(surface, name),
}

/** Replaces parts of the canvas kit (tests); without an argument the browser's come back. */
export function setCanvasKit(parts?: Partial<CanvasKit>): void {
  kit = { ...browserKit, ...(parts ?? {}) }
}

/** Waits until the fonts named by the given CSS font texts are ready, so text measures right. */
export async function fontsReady(fonts: string[]): Promise<void> {
  const set = (globalThis.document as Document | undefined)?.fonts
  if (!set || typeof set.load !== 'function') return
  await Promise.all(fonts.map((f) => set.load(f).catch(() => [])))
}
