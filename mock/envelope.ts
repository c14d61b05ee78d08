import { HttpResponse, http, type HttpResponseResolver } from 'msw'
import { log, type LoggedRequest } from './state'

const env = import.meta.env as unknown as Record<string, string>
export const API = `https://${env.VITE_API_HOST}/api/v1/`
export const MEDIA = env.VITE_MEDIA_ROOT
export const LOOKUP = `http://${env.VITE_LOOKUP_HOST}/`
export const SHOP = env.VITE_SHOP_ROOT.endsWith('/') ? env.VITE_SHOP_ROOT : `${env.VITE_SHOP_ROOT}/`
/** Marks a path under the shop back end's root, apart from the paths under the API root. */
export const SHOP_MARK = 'shop:'

/**
 * The path a request is known by in the log and the fault switches: under the API root the path
 * below api/v1/ ("user/login"), under the shop back end's root the path below it after the
 * marker ("shop:index.php"), elsewhere the path with a leading api/v1/ taken off (the failure
 * log may sit on a host of its own).
 */
export function pathOf(url: string): string {
  const u = new URL(url)
  const bare = `${u.origin}${u.pathname}`
  if (bare.startsWith(API)) return bare.slice(API.length)
  if (bare.startsWith(SHOP)) return SHOP_MARK + bare.slice(SHOP.length)
  return u.pathname.replace(/^\/api\/v1\//, '')
}

export function ok(data: unknown = null, message = '操作成功') {
  return HttpResponse.json({ code: 200, message, data })
}

export function refuse(message: string, code = 400) {
  return HttpResponse.json({ code, message, data: null })
}

async function record(request: Request): Promise<LoggedRequest> {
  const u = new URL(request.url)
  let body: unknown = null
  const type = request.headers.get('content-type') ?? ''
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    if (type.includes('application/json')) body = await request.clone().json().catch(() => null)
    else if (type.includes('multipart/form-data')) {
      const form = await request.clone().formData().catch(() => null)
      body = form ? Object.fromEntries([...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `[file ${(v as File).name}]`])) : null
    }
  }
  const entry: LoggedRequest = {
    method: request.method,
    url: request.url,
    path: pathOf(request.url),
    query: Object.fromEntries(u.searchParams),
    body,
    authorization: request.headers.get('authorization'),
    at: Date.now(),
  }
  log.push(entry)
  return entry
}

type Resolver = (args: { request: Request; params: Record<string, string | readonly string[] | undefined>; entry: LoggedRequest }) => ReturnType<HttpResponseResolver>

/** A handler for an API path ("user/login"), recording every request it sees. */
export function apiGet(path: string, resolver: Resolver) {
  return http.get(API + path, async ({ request, params }) => resolver({ request, params, entry: await record(request) }))
}
export function apiPost(path: string, resolver: Resolver) {
  return http.post(API + path, async ({ request, params }) => resolver({ request, params, entry: await record(request) }))
}
export { record }

/** The query (GET) or the JSON body (POST) of a logged request, as a record. */
export function input(entry: LoggedRequest): Record<string, any> {
  return entry.method === 'GET' ? entry.query : ((entry.body as Record<string, any>) ?? {})
}
