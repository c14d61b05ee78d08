// Sign-in and the version check; the upgrade packages they name.
import { HttpResponse, delay, http } from 'msw'
import { MEDIA, apiGet, apiPost, input, ok, record, refuse } from '../envelope'
import { scenario } from '../state'
import { accounts, sessions } from './account'

export { DEMO_PASSWORD, accounts } from './account'


/** An account whose licence the server no longer accepts. */
export const REFUSED_ACCOUNT = 'JY25301020099999'
export const REFUSED_MESSAGE = '该许可证已注销，请联系当地市场监督管理局'

/**
 * These addresses are used both in the upgrade reply and by the handlers at the end, so a client
 * following the reply reaches the mock package.
 */
export const WGT_URL = `${MEDIA}app/tarvela-2.2.23.wgt`
export const APK_URL = `${MEDIA}app/tarvela-2.3.0.apk`
/**
 * Must stay divisible by ten: packageBody() sends ten pieces of 24576 bytes, and their sum has to
 * equal the Content-Length of 245760.
 */
const PACKAGE_BYTES = 240 * 1024

function token(): string {
  // Twelve random bytes become 24 hex digits; the padding keeps a byte such as 10 as "0a".
  const part = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')
  return `demo-token-${part}`
}

/** A package in ten slow pieces, so that the download's progress can be watched. */
function packageBody(): ReadableStream<Uint8Array> {
  const piece = PACKAGE_BYTES / 10
  let sent = 0
  return new ReadableStream({
    async pull(ctrl) {
      // The stream calls pull again after each piece, so the eleventh call closes it. At 120 ms a
      // piece, the download takes about 1.2 seconds.
      if (sent >= 10) return ctrl.close()
      await delay(scenario.slow === '0' ? 0 : 120)
      ctrl.enqueue(new Uint8Array(piece).fill(0x50 + sent))
      sent += 1
    },
  })
}

function packageReply(request: Request) {
  // The request is recorded before the scenario is checked, so a 404 is logged too.
  return record(request).then(() => {
    if (scenario.package === '404') return new HttpResponse('not found', { status: 404 })
    return new HttpResponse(packageBody(), {
      status: 200,
      headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(PACKAGE_BYTES) },
    })
  })
}

export const handlers = [
  apiPost('user/login', ({ entry }) => {
    const body = input(entry)
    const username = String(body.username ?? '')
    // Checked before the password, so this account gets its own message whatever password is sent.
    if (username === REFUSED_ACCOUNT) return refuse(REFUSED_MESSAGE)
    const account = accounts[username]
    if (!account || account.password !== body.password) return refuse('许可证号或密码错误')
    const t = token()
    // Stored before the reply, so the token is already known when the client first uses it.
    sessions[t] = username
    return ok({ token: t, name: account.name }, '登录成功')
  }),

  apiGet('app/upgrade', () => {
    // Only the apk reply uses this; wgt replies always send is_force 0.
    const force = scenario.force === '1' ? 1 : 0
    if (scenario.upgrade === 'apk') {
      return ok({ update: 1, type: 'apk', url: APK_URL, content: '1. 新增码牌管理\n2. 优化自查填报体验\n3. 修复已知问题', is_force: force })
    }
    if (scenario.upgrade === 'wgt') return ok({ update: 1, type: 'wgt', url: WGT_URL, content: '', is_force: 0 })
    return ok({ update: 0, type: '', url: '', content: '', is_force: 0 })
  }),

  http.get(WGT_URL, ({ request }) => packageReply(request)),
  http.get(APK_URL, ({ request }) => packageReply(request)),
]
