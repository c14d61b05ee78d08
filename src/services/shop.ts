// The shop back end: the page layout designed there, asked by its id. Only a reply whose `status`
// is 200 is used; anything else is ignored without a word to the user.
import { httpRequest, TransportError } from '@/kit/http'
import { settings } from './settings'
import { isCurrentSession, sessionForCall } from './session'

export const PAGE_DETAIL_PATH = 'index.php?s=/api/page/detail'

/** The reply of the layout request; the fields beyond `status` belong to the store page. */
export interface PageLayout {
  status: number
  data?: { pageData?: { page?: Record<string, any>; items?: Record<string, any>[] } }
  [key: string]: unknown
}

function shopAddress(path: string): string {
  const root = settings.shopRoot.endsWith('/') ? settings.shopRoot : settings.shopRoot + '/'
  return root + path
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** The raw reply body of the layout request for page `pageId`, sent with the session token. */
export function requestLayout(pageId: string | number): Promise<unknown> {
  // Under the pages' own session only: after a change of the stored token nothing goes out.
  const session = sessionForCall()
  if (!session) return never()
  return httpRequest({
    url: shopAddress(PAGE_DETAIL_PATH),
    method: 'GET',
    headers: { 'Content-Type': 'application/json', Authorization: session.token },
    data: { pageId },
  }).then((reply) => (isCurrentSession(session) ? reply.data : never()))
}

/**
 * Asks for the layout of page `pageId` (0: the shop's home page). Resolves only with a usable
 * layout; a reply of any other status never settles, and a transport failure rejects.
 */
export function getPageDetail(pageId: string | number = 0): Promise<PageLayout> {
  return requestLayout(pageId).then(
    (data) => {
      const body = data as PageLayout | null
      if (body && typeof body === 'object' && Number(body.status) === 200) return body
      return never<PageLayout>()
    },
    (err: unknown) => {
      throw err instanceof TransportError ? err : new TransportError(String(err))
    },
  )
}
