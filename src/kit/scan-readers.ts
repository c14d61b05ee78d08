// What reads a camera frame: the browser's own BarcodeDetector where it has one (Chrome on
// Android), else ZXing's WebAssembly reader behind the same interface, its .wasm served from our
// own origin. jsQR reads QR codes beside either: it finds some small or low-contrast QR codes that
// the others miss. Loaded with the scanner, never with the first screen.
import jsQR from 'jsqr'
import zxingWasm from 'zxing-wasm/reader/zxing_reader.wasm?url'

export interface FoundCode {
  text: string
  /** The detector's format name ("qr_code", "ean_13", "code_128" …). */
  format: string
}

export type FrameReader = (frame: ImageData) => Promise<FoundCode | null>

/** The formats asked for: QR codes and the other common 2D and 1D symbologies. */
export const WANTED_FORMATS = ['qr_code', 'aztec', 'data_matrix', 'pdf417', 'code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'] as const

interface Detector {
  detect(image: ImageData): Promise<{ rawValue: string; format: string }[]>
}
interface DetectorClass {
  new (opts: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

function fromDetector(detector: Detector): FrameReader {
  return async (frame) => {
    const found = await detector.detect(frame)
    const hit = found.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')
    return hit ? { text: hit.rawValue, format: String(hit.format) } : null
  }
}

/** The browser's own detector, when it reads at least one of the wanted formats. */
async function nativeReader(): Promise<FrameReader | null> {
  const Native = (globalThis as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (typeof Native !== 'function' || typeof Native.getSupportedFormats !== 'function') return null
  const supported = await Native.getSupportedFormats().catch(() => [] as readonly string[])
  const formats = WANTED_FORMATS.filter((f) => supported.includes(f))
  if (!formats.length) return null
  return fromDetector(new Native({ formats }))
}

/** ZXing's reader; null when its WebAssembly cannot be had (offline, or refused by the browser). */
async function zxingReader(): Promise<FrameReader | null> {
  try {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasm : prefix + path) },
      fireImmediately: true,
    })
    return fromDetector(new BarcodeDetector({ formats: [...WANTED_FORMATS] }) as unknown as Detector)
  } catch {
    return null
  }
}

const jsqrReader: FrameReader = async (frame) => {
  const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })
  return code && code.data ? { text: code.data, format: 'qr_code' } : null
}

export interface FrameReading {
  read: FrameReader
  /** Settles once the detector is in place (or known to be missing). */
  ready: Promise<void>
}

/**
 * The frame reader. A frame goes to the detector; jsQR takes every other frame that the detector
 * found nothing in, so a slow phone does not pay for two readers on each frame. Until ZXing's
 * WebAssembly has arrived (on a slow network it takes a while), and wherever it cannot be had,
 * jsQR reads every frame: a QR code never waits for the bar-code reader.
 */
export async function loadFrameReader(): Promise<FrameReading> {
  let detector = await nativeReader().catch(() => null)
  const ready = detector
    ? Promise.resolve()
    : zxingReader().then((d) => {
        detector = d
      })
  let frames = 0
  const read: FrameReader = async (frame) => {
    if (!detector) return jsqrReader(frame)
    frames++
    const found = await detector(frame).catch(() => null)
    if (found || frames % 2) return found
    return jsqrReader(frame)
  }
  return { read, ready }
}
