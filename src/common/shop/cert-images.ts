// The shop's certificate pictures (`me.cert`), one per kind, and the hand-over of the licence
// summary in the page event `infoData`.
import { asText } from './shop-records'

/** Kinds of certificate picture, sent as text and compared by value. */
export const CertImageKind = { licence: '8', promise: '12', poster: '13' } as const
export type CertImageKindValue = (typeof CertImageKind)[keyof typeof CertImageKind]

export interface CertImage {
  check_type: string
  /** Object path of the stored picture; empty while none is stored. */
  url: string
  /** Display address of the stored picture. */
  http_url: string
}

/** The entry of the kind: the last one that has it, or an entry without picture when none does. */
export function certOf(list: unknown, kind: CertImageKindValue): CertImage {
  const entries = Array.isArray(list) ? list : []
  let found: Record<string, unknown> | undefined
  for (const e of entries) {
    if (e && typeof e === 'object' && asText((e as Record<string, unknown>).check_type) === kind) found = e as Record<string, unknown>
  }
  return { check_type: kind, url: asText(found?.url), http_url: asText(found?.http_url) }
}

/** The licence summary carried by an `infoData` event, or null when the event carries none. */
export function infoDataOf(event: unknown): Record<string, unknown> | null {
  const data = (event as { data?: unknown } | null | undefined)?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null
}
