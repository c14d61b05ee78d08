// Saving a picture to the phone's photo album. A browser has no album of its own: where it can
// share files (the phone's share sheet, whose "save image" puts it in the photos) the picture is
// shared; elsewhere it is downloaded as a PNG file.
import { localFileName, readBlob } from './files'
import { exportedPicture } from './canvas'

export type AlbumSaver = (filePath: string) => Promise<void>

function pictureName(filePath: string): string {
  const name = localFileName(filePath)
  const clean = name.replace(/[^\w.-]/g, '')
  if (clean && /\.(png|jpe?g)$/i.test(clean)) return clean
  return `tarvela-${Date.now()}.png`
}

function canShareFiles(file: File): boolean {
  const nav = globalThis.navigator as Navigator | undefined
  if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false
  try {
    return nav.canShare({ files: [file] })
  } catch {
    return false
  }
}

function download(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

const browserSaver: AlbumSaver = async (filePath) => {
  const name = pictureName(filePath)
  const kept = exportedPicture(filePath)
  if (kept) {
    const file = new File([kept], name, { type: kept.type || 'image/png' })
    if (canShareFiles(file)) {
      // A cancelled share sheet rejects, which the caller reports as a failed save.
      await navigator.share({ files: [file] })
      return
    }
  } else if (!filePath.startsWith('blob:')) {
    // A picture on a served address must exist before it is offered as a download.
    await readBlob(filePath)
  }
  // Following an object URL is a navigation, not a fetch, so the page's policy allows it.
  download(filePath, name)
}

let saver: AlbumSaver = browserSaver

/** Saves the local picture file at filePath; rejects when the user or the system refuses. */
export function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  return Promise.resolve().then(() => saver(filePath))
}

/** Replaces the album (tests); without an argument the browser's own comes back. */
export function setAlbumSaver(fake?: AlbumSaver): void {
  saver = fake ?? browserSaver
}
