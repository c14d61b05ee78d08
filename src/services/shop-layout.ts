// The shop back end's page layouts. Asked directly, not through the ServiceHelper: its replies
// carry no envelope, and a reply that is not usable is ignored without a word to the user.
import { settings } from './settings'
import { PAGE_DETAIL_PATH, requestLayout } from './shop'

/** A layout item as the shop back end sends it; the renderer reads `type`, `style`, `params` and `data`. */
export interface LayoutItem {
  type?: string
  name?: string
  style?: Record<string, any>
  params?: Record<string, any>
  data?: any[]
  [key: string]: unknown
}

export interface LayoutPageSettings {
  params?: { title?: string; [key: string]: unknown }
  style?: { titleTextColor?: string; titleBackgroundColor?: string; [key: string]: unknown }
  [key: string]: unknown
}

/** The reply of the layout request. */
export interface PageLayout {
  status?: number | string
  message?: string
  data?: { pageData?: { page?: LayoutPageSettings; items?: LayoutItem[] } }
}

export interface UsableLayout {
  page: LayoutPageSettings
  items: LayoutItem[]
}

export const LAYOUT_PATH = PAGE_DETAIL_PATH

export function layoutAddress(): string {
  const root = settings.shopRoot.endsWith('/') ? settings.shopRoot : `${settings.shopRoot}/`
  return root + LAYOUT_PATH
}

/** The page settings and items of a reply whose status is 200; null for anything else. */
export function usableLayout(reply: unknown): UsableLayout | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as PageLayout
  if (Number(r.status) !== 200 || r.status === '' || r.status === null) return null
  const pageData = r.data?.pageData
  if (!pageData || typeof pageData !== 'object') return null
  return {
    page: pageData.page && typeof pageData.page === 'object' ? pageData.page : {},
    items: Array.isArray(pageData.items) ? pageData.items : [],
  }
}

/** Asks for the layout by its id; resolves with the usable layout, or null (refused, unreadable or failed). */
export async function getPageData(pageId: string | number): Promise<UsableLayout | null> {
  try {
    return usableLayout(await requestLayout(pageId))
  } catch {
    return null
  }
}
