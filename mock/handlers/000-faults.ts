// Fault switches for the fault tests: `demo.fault=KIND` (with `demo.faultPath=PREFIX` to pick the
// endpoints, default every API call) makes the matching calls fail in that way. Without a switch
// the request falls through to the group's own handler.
//
// PREFIX is a path prefix as the demo log names requests (`pathOf` in ../envelope):
//   user/login          calls under the API root (the path below api/v1/)
//   /xzxk_wbjg/         calls to the licence lookup service (its whole path)
//   shop:index.php      calls to the shop back end: the marker `shop:`, then the path below its
//                       root (`shop:` alone: every call there, its pictures too)
// The shop back end is faulted only when the prefix names it, so the default stays the API.
// Its refusals carry their code in `status`, the field that back end answers with; the API's in
// `code`, as its envelope does.
import { HttpResponse, delay, http } from 'msw'
import { API, LOOKUP, SHOP, SHOP_MARK, pathOf, record } from '../envelope'
import { scenario } from '../state'

export type FaultKind = 'refuse-msg' | 'refuse' | '401' | '500' | 'nonjson' | 'timeout' | 'drop'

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

export const handlers = [
  http.all(`${API}*`, ({ request }) => fail(request, false)),
  http.all(`${LOOKUP}*`, ({ request }) => fail(request, false)),
  http.all(`${SHOP}*`, ({ request }) => fail(request, true)),
]
