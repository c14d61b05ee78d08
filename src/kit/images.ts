// Choosing pictures from the camera or the album, compressed or at original size, and full-screen preview.
import { showImagePreview } from 'vant/es/image-preview/function-call'
import 'vant/es/image-preview/style/index.mjs'
import { saveTempFile } from './files'
import { claimBackButton } from './navigation'
import { feedbackOwner, isOwnerOpen, showToast } from './feedback'
import { pictureOnItsWay } from './uploads'

export type SizeType = 'original' | 'compressed'
export type SourceType = 'camera' | 'album'

export interface ChooseImageOptions {
  count?: number
  sizeType?: SizeType[]
  sourceType?: SourceType[]
}

export interface ChosenImage {
  path: string
  size: number
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

/** Longest side of a compressed picture, and its JPEG quality: enough for the text of a licence. */
export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.82

/** The kinds of picture the pickers offer: photos, never drawings (SVG) or documents. */
const PICTURE_TYPES = 'image/jpeg,image/png,image/webp'

export type RasterKind = 'jpeg' | 'png' | 'webp' | 'heif'

// The brands of an ISO media file that hold a HEIF picture (HEIC photos of phones among them).
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1'])

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to))

/**
 * The kind of raster picture the leading bytes of a file announce, or null: the name and the
 * type a picker reports are the sender's word, the bytes are what the server will get.
 */
export function rasterKind(head: Uint8Array): RasterKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg'
  if (head.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => head[i] === v)) return 'png'
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp'
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(head, 8, 12))) return 'heif'
  return null
}

/** Why a picked file is no picture to send, or null when it is one. */
export type PictureFault = 'empty' | 'not-picture' | 'undecodable'

/** What the user is told when a picked file is refused. */
export const REFUSED_TEXT: Record<PictureFault, string> = {
  empty: '所选图片是空文件，请重新选择',
  'not-picture': '所选文件不是图片，请重新选择',
  undecodable: '所选图片已损坏，无法读取，请重新选择',
}

/**
 * Whether the whole picture decodes. An image element shows a truncated JPEG with its missing
 * part grey and calls it loaded; a bitmap is made only of a picture that decodes to its end. The
 * bitmap asked for is tiny, so a large photo costs its decoding and no memory to speak of.
 */
async function decodes(file: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') {
    // Without bitmaps (older browsers) the image element's word is the best there is.
    return loadImage(file).then(
      ({ release }) => {
        release()
        return true
      },
      () => false,
    )
  }
  try {
    const bitmap = await createImageBitmap(file, { resizeWidth: 8, resizeHeight: 8 })
    bitmap.close()
    return true
  } catch {
    return false
  }
}

/** Checks a picked file before anything is made of it: not empty, a raster picture by its bytes, and one that decodes. */
export async function checkPicture(file: Blob): Promise<PictureFault | null> {
  if (!file.size) return 'empty'
  if (!rasterKind(new Uint8Array(await file.slice(0, 16).arrayBuffer()))) return 'not-picture'
  return (await decodes(file)) ? null : 'undecodable'
}

/** The file input the user picks through; replaced in tests. */
export type FilePicker = (opts: { multiple: boolean; capture: boolean }) => Promise<File[]>

const defaultPicker: FilePicker = (opts) =>
  new Promise((resolve) => {
    // An input left by a pick the browser never reported back (no cancel event) goes first.
    for (const old of document.querySelectorAll('input[data-kit="choose-image"]')) old.remove()
    const input = document.createElement('input')
    input.type = 'file'
    // A hint to the picker only; what comes back is checked all the same.
    input.accept = PICTURE_TYPES
    input.multiple = opts.multiple
    if (opts.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.kit = 'choose-image'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })

let picker: FilePicker = defaultPicker

export function setFilePicker(p: FilePicker): void {
  picker = p
}

/** Back to the real file input (tests). */
export function resetFilePicker(): void {
  picker = defaultPicker
}

/** Decodes a picture; the caller revokes the address once it has drawn it. */
function loadImage(blob: Blob): Promise<{ img: HTMLImageElement; release: () => void }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const release = () => URL.revokeObjectURL(url)
    const img = new Image()
    img.onload = () => resolve({ img, release })
    img.onerror = () => {
      release()
      reject(new Error('image:fail decode'))
    }
    img.src = url
  })
}

/** Scales the picture so that its longest side is at most MAX_SIDE and encodes it as JPEG. */
export async function compressImage(file: Blob): Promise<Blob> {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  // Without a drawing surface there is nothing to compress with: the original goes as it is.
  if (!ctx) return file
  const { img, release } = await loadImage(file)
  if (!img.naturalWidth || !img.naturalHeight) {
    // A picture without a size of its own (some SVG) cannot be scaled.
    release()
    return file
  }
  let scale = 1
  try {
    scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
    const w = Math.max(1, Math.round(img.naturalWidth * scale))
    const h = Math.max(1, Math.round(img.naturalHeight * scale))
    canvas.width = w
    canvas.height = h
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, w, h)
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(img, 0, 0, w, h)
  } finally {
    release()
  }
  const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
  // A picture already small enough stays as it is when re-encoding would not make it smaller.
  return out && (scale < 1 || out.size < file.size) ? out : file
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^.]*$/, '') || 'image'
  return `${base.replace(/[^A-Za-z0-9_-]/g, '') || 'image'}.jpg`
}

/**
 * Lets the user pick pictures. Resolves with local paths; resolves with null when the user
 * cancels, so the caller's sequence stops there.
 */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult | null> {
  const count = Math.max(1, opts.count ?? 9)
  const sources = opts.sourceType ?? ['album', 'camera']
  const owner = feedbackOwner()
  const files = (await picker({ multiple: count > 1, capture: sources.length === 1 && sources[0] === 'camera' })).slice(0, count)
  if (!files.length) return null
  // From the pick on, the pictures are on their way: checking and compressing a large photo takes
  // a moment on a slow phone, and the form must not go without it meanwhile.
  const release = pictureOnItsWay(owner)
  try {
    return await prepare(files, opts, owner)
  } finally {
    release()
  }
}

async function prepare(files: File[], opts: ChooseImageOptions, owner: ReturnType<typeof feedbackOwner>): Promise<ChooseImageResult | null> {
  const compressed = (opts.sizeType ?? ['original', 'compressed']).includes('compressed')
  const tempFiles: ChosenImage[] = []
  let refused: PictureFault | null = null
  for (const f of files) {
    const fault = await checkPicture(f)
    if (fault) {
      refused = fault
      continue
    }
    let blob: Blob = f
    let name = f.name || 'image.jpg'
    if (compressed) {
      try {
        blob = await compressImage(f)
        if (blob !== f) name = jpegName(name)
      } catch {
        blob = f
      }
    }
    tempFiles.push({ path: saveTempFile(blob, name), size: blob.size, name })
  }
  // A refused file is never handed on: the caller's sequence sees the pictures that passed, or a
  // cancelled choice when none did.
  if (refused) showToast({ title: REFUSED_TEXT[refused], duration: 2000, owner })
  // Picked on a page that has closed meanwhile: nothing goes on there.
  if (!tempFiles.length || !isOwnerOpen(owner)) return null
  return { tempFilePaths: tempFiles.map((t) => t.path), tempFiles }
}

/** Full-screen preview of pictures, starting at `current` (an address or an index). */
export function previewImage(opts: { urls: string[]; current?: string | number }): void {
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current ?? ''))
  // The back button closes it and leaves the page.
  let releaseBack = () => {}
  const preview = showImagePreview({ images: opts.urls, startPosition: start, closeable: true, closeOnPopstate: false, onClose: () => releaseBack() })
  releaseBack = claimBackButton(() => preview?.close())
}
