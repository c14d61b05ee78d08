// Records of the shop's credentials that several pages exchange with the server and with each other.
import { textOf } from '@/services/replies'

/** The public licence display of `me.detail`; all texts, empty when there is none. */
export interface LicenceDisplay {
  http_license_img: string
  http_sell_img: string
  door_img: string
  http_door_img: string
  address_area: string
  address_detail: string
  lnglat: string
  contact: string
  contact_phone: string
  sign_img: string
  http_sign_img: string
  reject_remarks: string
}

/** The shop's business licence, as `me.updateBus` takes it. */
export interface BusinessLicence {
  file_path: string
  http_file_path: string
  name: string
  corp: string
  corp_phone: string
  address: string
  uniscid: string
  start_indate: string
  end_indate: string
}

/** The server's picture check (`user.can`); `result` is the reading of a business licence. */
export interface OcrCheck {
  status: number | string
  result?: Partial<Pick<BusinessLicence, 'name' | 'corp' | 'uniscid' | 'address' | 'start_indate' | 'end_indate'>>
}

/** What the signature pad hands back with `confirmSign`: the picture after the server has turned it upright. */
export interface SignatureResult {
  file_path: string
  http_path: string
}

/** Any value as text: a text as it stands, a number as its digits, anything else (absent, null, an object) as the empty text. */
export function asText(v: unknown): string {
  return textOf(v)
}

/** The payload of `confirmSign`, or null when it does not carry a signature. */
export function signatureOf(event: unknown): SignatureResult | null {
  const data = (event as { data?: unknown } | null)?.data as Record<string, unknown> | undefined
  if (!data || typeof data !== 'object') return null
  const file_path = asText(data.file_path)
  if (!file_path) return null
  return { file_path, http_path: asText(data.http_path) }
}
