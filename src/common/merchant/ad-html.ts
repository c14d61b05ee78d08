// The advert body as the server writes it (editor HTML with pictures and font elements),
// rewritten for the phone before it is sanitised and shown.
import { textOf } from '@/services/replies'

/** What every picture tag gets: fit to the page width on a line of its own, lazy, long-press menu. */
export const IMG_ATTRIBUTES = '<img mode="widthFix" lazy-load show-menu-by-longpress style="max-width:100%;height:auto;display:block;margin:6px 0;"'

/** Four passes over the whole text, in this order; each pass sees what the one before wrote. */
export function rewriteAdHtml(content: unknown): string {
  const html = textOf(content)
  return html
    .replace(/<img/gi, IMG_ATTRIBUTES)
    .split('style=""')
    .join('')
    .split('color="')
    .join('style="color:')
    .split('face="')
    .join('style="font-family:')
}

/**
 * A query value meant to be shown as it was written. A value that arrives percent-encoded
 * (an address the browser rewrote on reload) is decoded; anything else stays as it is.
 */
export function shownText(raw: string | undefined): string {
  const v = raw ?? ''
  if (!/%[0-9A-Fa-f]{2}/.test(v)) return v
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** The kind of service guide a list holds: 1 credit repair, 2 permits, 3 business management. */
export type ServiceGuideTag = '1' | '2' | '3'

/** One guide: its name, its guide document (a PDF) and the page where the matter is handled. */
export interface ServiceGuide {
  title: string
  content: string
  website: string
}
