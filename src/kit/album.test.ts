/*
 * Checks the two ways a saved picture leaves the browser: a download through a temporary link and
 * the share sheet. Each test exports a picture first, so that its path leads back to kept bytes.
 * It then saves by that path and inspects what the faked link or navigator received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum } from './album'
import { exportedPicture, setCanvasKit, canvasKit } from './canvas'

/**
 * Must not be empty, since exportPng rejects a blob of size 0; the share test expects these four
 * bytes as the file's size.
 */
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

/** Exports a stand-in surface whose picture is png, as the poster pages do. */
async function exported(): Promise<string> {
  const surface = { width: 1, height: 1, toBlob: (cb: (b: Blob) => void) => cb(png) }
  return canvasKit.exportPng(surface, 'announcement-1.png')
}

afterEach(() => {
  setCanvasKit()
  vi.unstubAllGlobals()
})

describe('saving a picture to the album', () => {
  it('downloads an exported picture as a PNG file where the browser cannot share files', async () => {
    const path = await exported()
    expect(exportedPicture(path)).toBe(png)
    const clicked: { href: string; download: string }[] = []
    // Records the link at the moment of the click, because the saver removes it from the document
    // straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    await saveImageToPhotosAlbum(path)
    expect(clicked).toEqual([{ href: path, download: 'announcement-1.png' }])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('hands the picture to the share sheet where files can be shared, and fails when it is cancelled', async () => {
    const path = await exported()
    const shared: File[][] = []
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: (d: { files: File[] }) => d.files.every((f) => f.type === 'image/png'),
      share: async (d: { files: File[] }) => {
        shared.push(d.files)
        // The first share succeeds and the second rejects, so one stub serves both outcomes.
        if (shared.length > 1) throw new DOMException('cancelled', 'AbortError')
      },
    })
    await saveImageToPhotosAlbum(path)
    expect(shared[0].map((f) => [f.name, f.type, f.size])).toEqual([['announcement-1.png', 'image/png', 4]])
    await expect(saveImageToPhotosAlbum(path)).rejects.toThrow('cancelled')
  })
})
