// Fault switches for the fault tests: `demo.fault=KIND` (with `demo.faultPath=PREFIX` to pick the
// endpoints, default every API call) makes the matching calls fail in that way. Without a switch
// the request falls through to the group's own handler.
//
// PREFIX is a path prefix as the demo log names requests (`pathOf` in ../envelope):
//   user/login          calls under the API root (the path below api/v1/)
//   /xzxk_wbjg/         calls to the licence lookup service (its whole path)
//   /upload/            the upload of a picture's bytes to the media host (its whole path)
//   shop:index.php      calls to the shop back end: the marker `shop:`, then the path below its
//                       root (`shop:` alone: every call there, its pictures too)
// The shop back end is faulted only when the prefix names it, so the default stays the API.
// Its refusals carry their code in `status`, the field that back end answers with; the API's in
// `code`, as its envelope does.
// The media host is object storage, not the API: it answers a picture's bytes with a bare HTTP
// status, so only the faults a raw transfer can meet apply there ("403" a refused or expired
// signature, "500", "nonjson" an HTML page from a gateway, "timeout", "drop"); the API's own
// refusals (an envelope with a code) do not, and let the transfer through.
import { HttpResponse, delay, http } from 'msw'
import { API, LOOKUP, MEDIA, SHOP, SHOP_MARK, pathOf, record } from '../envelope'
import { scenario } from '../state'

export type FaultKind = 'refuse-msg' | 'refuse' | '401' | '403' | '500' | 'nonjson' | 'timeout' | 'drop'

const STORAGE_FAULTS: FaultKind[] = ['403', '500', 'nonjson', 'timeout', 'drop']

/** An object-storage error page, as such a host words it. */
const storageError = (code: string, status: number) =>
  new HttpResponse(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`, {
    status,
    headers: { 'Content-Type': 'application/xml' },
  })

function applies(url: string): boolean {
  if (!scenario.fault) return false
  const path = pathOf(url)
  // The failure log itself stays reachable, so the tests can see what it was told.
  if (path === 'app/log') return false
  const prefix = scenario.faultPath ?? ''
  if (path.startsWith(SHOP_MARK) && !prefix.startsWith(SHOP_MARK)) return false
  return path.startsWith(prefix)
}

async function fail(request: Request, shop: boolean) {
  if (!applies(request.url)) return undefined
  await record(request)
  // A refusal in the answering back end's own shape: the code under `code` or under `status`.
  const refusal = (code: number, message?: string) => HttpResponse.json({ [shop ? 'status' : 'code']: code, ...(message ? { message } : {}), data: null })
  switch (scenario.fault as FaultKind) {
    case '403':
      return storageError('AccessDenied', 403)
    case 'refuse-msg':
      return refusal(400, '服务繁忙，请稍后再试')
    case 'refuse':
      return refusal(400)
    case '401':
      return refusal(401, '登录已过期')
    case '500':
      return HttpResponse.json({ status: 500, message: '商户不存在', data: null })
    case 'nonjson':
      return new HttpResponse('<html><body>502 Bad Gateway</body></html>', { status: 502, headers: { 'Content-Type': 'text/html' } })
    case 'timeout':
      await delay('infinite')
      return undefined
    case 'drop':
      return HttpResponse.error()
    default:
      return undefined
  }
}

async function storageFault(args: { request: Request }) {
  if (!STORAGE_FAULTS.includes(scenario.fault as FaultKind) || !applies(args.request.url)) return undefined
  if (scenario.fault === '500') {
    await record(args.request)
    return storageError('InternalError', 500)
  }
  return fail(args.request, false)
}

export const handlers = [
  http.all(`${API}*`, ({ request }) => fail(request, false)),
  http.all(`${LOOKUP}*`, ({ request }) => fail(request, false)),
  http.all(`${SHOP}*`, ({ request }) => fail(request, true)),
  http.put(`${MEDIA}upload/*`, storageFault),
]
