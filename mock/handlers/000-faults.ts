// Fault switches for the fault tests: `demo.fault=KIND` (with `demo.faultPath=PREFIX` to pick the
// endpoints, default all) makes the matching calls fail in that way. PREFIX is matched against
// the path a request is logged under: relative to the API root for the API ("user/login"), the
// whole path for the licence lookup service ("/xzxk_wbjg/"), so either can be made to fail.
// Without a switch the request falls through to the group's own handler.
import { HttpResponse, delay, http } from 'msw'
import { API, LOOKUP, record } from '../envelope'
import { scenario } from '../state'

export type FaultKind = 'refuse-msg' | 'refuse' | '401' | '500' | 'nonjson' | 'timeout' | 'drop'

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

export const handlers = [http.all(`${API}*`, fault), http.all(`${LOOKUP}*`, fault)]
