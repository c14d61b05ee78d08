// The life of a drawn credential page (posters, certificate): the picture drawn under the
// "生成中..." overlay, shown once finished, its download rows a moment later, and the album.
import { onUnload } from '@/kit/page'
import { saveImageToPhotosAlbum } from '@/kit/album'
import { hideLoading, toast } from '@/services/service-helper'
import { makePosterFile, type DrawStep } from '../grading/poster'
import { makeQrCode } from './qr-code'
import { QR_FAILED, ROWS_DELAY_MS } from './credential-posters'

/** The page's own state record: the finished picture and whether its rows show. */
export interface PictureState {
  imagePath: string
  islooding: boolean
  /** The poster's QR code once made (posters only). */
  qrCode?: string
}

export function useCredentialPicture(state: PictureState) {
  let gone = false
  let rowsTimer: ReturnType<typeof setTimeout> | undefined

  onUnload(() => {
    gone = true
    clearTimeout(rowsTimer)
  })

  /** The download rows come ROWS_DELAY_MS after the picture. */
  function showRows() {
    rowsTimer = setTimeout(() => {
      rowsTimer = undefined
      state.islooding = true
    }, ROWS_DELAY_MS)
  }

  /** A picture from elsewhere (stored, downloaded) shown as the finished one. */
  function showPicture(path: string) {
    state.imagePath = path
    hideLoading()
    showRows()
  }

  /** Draws and shows the picture; its local path, or null when it was not drawn or the page has gone. */
  async function draw(surface: HTMLCanvasElement | null, steps: readonly DrawStep[], name: string): Promise<string | null> {
    if (!surface) {
      hideLoading()
      return null
    }
    let path: string
    try {
      path = await makePosterFile(surface, steps, name)
    } catch {
      hideLoading()
      return null
    }
    if (gone) return null
    showPicture(path)
    return path
  }

  /** The shop's QR code as a picture; null, with the user told, when it cannot be made. */
  async function makeQr(canvas: HTMLCanvasElement | null, text: string): Promise<string | null> {
    if (canvas && text) {
      try {
        return await makeQrCode(canvas, text)
      } catch {
        // told below
      }
    }
    hideLoading()
    toast(QR_FAILED)
    return null
  }

  /** A poster: its QR code made first, then the poster drawn around it; as `draw`. */
  async function drawWithQr(
    qrCanvas: HTMLCanvasElement | null,
    text: string,
    surface: HTMLCanvasElement | null,
    steps: (qrCode: string) => readonly DrawStep[],
    name: string,
  ): Promise<string | null> {
    const qrCode = await makeQr(qrCanvas, text)
    if (!qrCode) return null
    state.qrCode = qrCode
    return draw(surface, steps(qrCode), name)
  }

  /** Saves the finished picture to the album; a refusal passes quietly. */
  function saveToAlbum() {
    saveImageToPhotosAlbum(state.imagePath).then(
      () => toast('图片保存成功'),
      () => undefined,
    )
  }

  return { draw, drawWithQr, showPicture, saveToAlbum, isGone: () => gone }
}
