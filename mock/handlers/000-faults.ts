// Fault switches for the fault tests: `demo.fault=KIND` (with `demo.faultPath=PREFIX` to pick the
// endpoints, default all) makes the matching calls fail in that way. PREFIX is matched against
// the path a request is logged under: relative to the API root for the API ("user/login"), the
// whole path for the licence lookup service ("/xzxk_wbjg/") and for the media host's upload
// address ("/upload/"), so each can be made to fail.
// The media host is object storage, not the API: it answers a picture's bytes with a bare HTTP
// status, so only the faults a raw transfer can meet apply there ("403" a refused or expired
// signature, "500", "nonjson" an HTML page from a gateway, "timeout", "drop"); the API's own
// refusals (an envelope with a code) do not, and let the transfer through.
// Without a switch the request falls through to the group's own handler.
import { HttpResponse, delay, http } from 'msw'
import { API, LOOKUP, MEDIA, record } from '../envelope'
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
  const path = new URL(url).pathname.replace(/^\/api\/v1\//, '')
  // The failure log itself stays reachable, so the tests can see what it was told.
  if (path === 'app/log') return false
  return path.startsWith(scenario.faultPath ?? '')
}

async function fault({ request }: { request: Request }) {
  if (!applies(request.url)) return undefined
  await record(request)
  switch (scenario.fault as FaultKind) {
    case '403':
      return storageError('AccessDenied', 403)
    case 'refuse-msg':
      return HttpResponse.json({ code: 400, message: '服务繁忙，请稍后再试', data: null })
    case 'refuse':
      return HttpResponse.json({ code: 400, data: null })
    case '401':
      return HttpResponse.json({ code: 401, message: '登录已过期', data: null })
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
  return fault(args)
}

export const handlers = [http.all(`${API}*`, fault), http.all(`${LOOKUP}*`, fault), http.put(`${MEDIA}upload/*`, storageFault)]
