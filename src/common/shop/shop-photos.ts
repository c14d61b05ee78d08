// Photos of the shop's credentials: taking one, storing it, and the server's picture check
// (`user.can`) that a licence photo has to pass before it is kept.
import { chooseImage, previewImage, type SizeType } from '@/kit/images'
import { hideLoading, minioUpload, request, showLoading, toast, uploadFile, type UploadedFile } from '@/services/service-helper'
import { storedFileOf } from '@/services/replies'
import { asText, type BusinessLicence, type OcrCheck } from './shop-records'
import { CertImageKind } from './cert-images'

/** One picture enlarged to the full screen. */
export function previewOne(url: string): void {
  if (url) previewImage({ urls: [url], current: url })
}

/** The local path of one photo from the camera or the album, or '' when none was taken. */
export async function pickPhoto(sizeType: SizeType): Promise<string> {
  try {
    const chosen = await chooseImage({ count: 1, sizeType: [sizeType], sourceType: ['camera', 'album'] })
    return chosen?.tempFilePaths[0] ?? ''
  } catch {
    return ''
  }
}

/**
 * Stores a taken photo under the upload overlay, through the app's upload (`user.upload`) or
 * straight into object storage. The overlay stays up for what follows; null when the store
 * failed (the helper has then told the user and ended the overlay).
 */
export async function storePhoto(path: string, via: 'upload' | 'minio'): Promise<UploadedFile | null> {
  showLoading('正在上传...')
  try {
    return storedFileOf(via === 'minio' ? await minioUpload(path) : await uploadFile(['user', 'upload'], path, { scene: 'foodApp', filesystem: 'minio' }))
  } catch {
    return null
  }
}

/** A photo taken and stored in one go: null when none was taken or it could not be stored. */
export async function takePhoto(sizeType: SizeType, via: 'upload' | 'minio'): Promise<UploadedFile | null> {
  const path = await pickPhoto(sizeType)
  return path ? storePhoto(path, via) : null
}

/** status 0 fails; so does a reply that carries no status at all. */
export function checkPasses(check: OcrCheck | null | undefined): check is OcrCheck {
  if (!check || typeof check !== 'object') return false
  if (check.status === undefined || check.status === null || check.status === '') return false
  return Number(check.status) !== 0
}

/**
 * The food-business licence photo: checked by the server, then stored as the shop's licence
 * picture. Ends the overlay and tells the user either way; true once stored.
 */
export async function storeSellLicence(file: UploadedFile): Promise<boolean> {
  const res = await request<OcrCheck>(['user', 'can'], 'POST', { scene: 'sell', file_path: file.path })
  if (!checkPasses(res.data)) {
    hideLoading()
    toast('上传图片不合规')
    return false
  }
  await request(['me', 'updateCert'], 'POST', { check_type: CertImageKind.licence, path: file.path })
  hideLoading()
  toast('上传成功')
  return true
}

export type LicenceReading = NonNullable<OcrCheck['result']>

/**
 * The server's reading of a business-licence photo. A failed check, or a pass without its
 * reading (it cannot fill the form), ends the overlay, tells the user and gives null.
 */
export async function readBusinessLicence(file: UploadedFile): Promise<LicenceReading | null> {
  const res = await request<OcrCheck>(['user', 'can'], 'POST', { scene: 'license', file_path: file.path })
  const result = res.data?.result
  if (!checkPasses(res.data) || !result || typeof result !== 'object') {
    hideLoading()
    toast('上传照片不合规')
    return null
  }
  return result
}

/** A business licence with the photo's reading filled in over what it held. */
export function withReading<T extends Partial<BusinessLicence>>(record: T, filePath: string, result: LicenceReading): T {
  return {
    ...record,
    file_path: filePath,
    corp: asText(result.corp),
    uniscid: asText(result.uniscid),
    name: asText(result.name),
    start_indate: asText(result.start_indate),
    end_indate: asText(result.end_indate),
    address: asText(result.address),
  }
}
