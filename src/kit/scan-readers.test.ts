import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import { scanTypeOf } from './scan'

// ZXing's reader as the app loads it; each test says whether its WebAssembly can be had.
const zxing = vi.hoisted(() => ({ fails: false, gate: null as Promise<void> | null, formats: [] as string[], found: [] as { rawValue: string; format: string }[] }))
vi.mock('barcode-detector/ponyfill', async (importOriginal) => {
  const real = await importOriginal<typeof import('barcode-detector/ponyfill')>()
  return {
    ...real,
    prepareZXingModule: async () => {
      if (zxing.gate) await zxing.gate
      if (zxing.fails) throw new Error('wasm unavailable')
    },
    BarcodeDetector: class {
      constructor(o: { formats: string[] }) {
        zxing.formats = o.formats
      }
      async detect() {
        return zxing.found
      }
    },
  }
})

/** A frame with a QR code of text drawn in the middle, as the camera hands it over. */
function qrFrame(text: string): ImageData {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const cell = 6
  const side = (n + 8) * cell
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue
      for (let dy = 0; dy < cell; dy++)
        for (let dx = 0; dx < cell; dx++) {
          const i = (((r + 4) * cell + dy) * side + (c + 4) * cell + dx) * 4
          data[i] = data[i + 1] = data[i + 2] = 0
        }
    }
  return { data, width: side, height: side, colorSpace: 'srgb' } as ImageData
}
const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64, colorSpace: 'srgb' } as ImageData

function nativeDetector(supported: string[], found: { rawValue: string; format: string }[] | Error) {
  const made: string[][] = []
  class Native {
    static async getSupportedFormats() {
      return supported
    }
    constructor(o: { formats: string[] }) {
      made.push(o.formats)
    }
    async detect() {
      if (found instanceof Error) throw found
      return found
    }
  }
  ;(globalThis as any).BarcodeDetector = Native
  return made
}

beforeEach(() => {
  zxing.fails = false
  zxing.gate = null
  zxing.formats = []
  zxing.found = []
})
afterEach(() => {
  delete (globalThis as any).BarcodeDetector
})

async function reader() {
  vi.resetModules()
  const { loadFrameReader } = await import('./scan-readers')
  const { read, ready } = await loadFrameReader()
  await ready
  return read
}

describe('the type a scan reports', () => {
  it.each([
    ['qr_code', 'QR_CODE'],
    ['ean_13', 'EAN_13'],
    ['ean_8', 'EAN_8'],
    ['code_128', 'CODE_128'],
    ['code_39', 'CODE_39'],
    ['upc_a', 'UPC_A'],
    ['itf', 'ITF'],
    ['codabar', 'CODABAR'],
    ['data_matrix', 'DATA_MATRIX'],
    ['pdf417', 'PDF_417'],
    ['aztec', 'AZTEC'],
    ['micro_qr_code', 'MICRO_QR_CODE'],
    ['DataBar', 'DATABAR'],
    ['', 'UNKNOWN'],
  ])('%j is %j', (format, type) => {
    expect(scanTypeOf(format)).toBe(type)
  })
})

describe('frame readers', () => {
  it('use the browser’s own detector for the formats it reads, and report what it found', async () => {
    const made = nativeDetector(['qr_code', 'ean_13', 'code_128', 'face'], [{ rawValue: '6901234567892', format: 'ean_13' }])
    const read = await reader()
    expect(made).toEqual([['qr_code', 'code_128', 'ean_13']])
    await expect(read(blank)).resolves.toEqual({ text: '6901234567892', format: 'ean_13' })
  })

  it.each([
    ['a detector that reads nothing', []],
    ['no detector', null],
  ])('fall back on ZXing’s reader with %s of the browser’s own', async (_name, supported) => {
    if (supported) nativeDetector(supported, [])
    zxing.found = [{ rawValue: 'ZF5301020000418', format: 'code_128' }]
    const read = await reader()
    expect(zxing.formats).toEqual(expect.arrayContaining(['qr_code', 'code_128', 'ean_13', 'ean_8', 'upc_a', 'itf', 'code_39']))
    await expect(read(blank)).resolves.toEqual({ text: 'ZF5301020000418', format: 'code_128' })
  })

  it('read QR codes with jsQR while ZXing’s WebAssembly is on its way, then with ZXing', async () => {
    zxing.found = [{ rawValue: 'ZF5301020000418', format: 'code_128' }]
    let arrive = () => {}
    zxing.gate = new Promise<void>((r) => (arrive = r))
    vi.resetModules()
    const { loadFrameReader } = await import('./scan-readers')
    const { read, ready } = await loadFrameReader()
    const frame = qrFrame('https://qr.tarv.cn/pay?serialNumber=ZF1')
    await expect(read(frame)).resolves.toEqual({ text: 'https://qr.tarv.cn/pay?serialNumber=ZF1', format: 'qr_code' })
    arrive()
    await ready
    await expect(read(frame)).resolves.toEqual({ text: 'ZF5301020000418', format: 'code_128' })
  })

  it('read QR codes with jsQR alone when ZXing’s WebAssembly cannot be had', async () => {
    zxing.fails = true
    const read = await reader()
    await expect(read(qrFrame('https://qr.tarv.cn/pay?serialNumber=ZF1'))).resolves.toEqual({ text: 'https://qr.tarv.cn/pay?serialNumber=ZF1', format: 'qr_code' })
    await expect(read(blank)).resolves.toBeNull()
  })

  it('let jsQR try every other frame the detector found nothing in, and survive a detector that throws', async () => {
    nativeDetector(['qr_code'], new Error('detector crashed'))
    const read = await reader()
    const frame = qrFrame('http://lookup.tarvela.example/ewm?id=1')
    const answers = [await read(frame), await read(frame), await read(frame), await read(frame)]
    expect(answers).toEqual([null, { text: 'http://lookup.tarvela.example/ewm?id=1', format: 'qr_code' }, null, { text: 'http://lookup.tarvela.example/ewm?id=1', format: 'qr_code' }])
  })

  it('skip a result without text', async () => {
    nativeDetector(['qr_code'], [{ rawValue: '', format: 'qr_code' }, { rawValue: 'second', format: 'qr_code' }])
    await expect((await reader())(blank)).resolves.toEqual({ text: 'second', format: 'qr_code' })
  })
})

describe('the WebAssembly the app serves', () => {
  it('is the build its reader was made for', async () => {
    const { ZXING_WASM_SHA256 } = await vi.importActual<typeof import('barcode-detector/ponyfill')>('barcode-detector/ponyfill')
    const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
    expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(ZXING_WASM_SHA256)
  })
})
