import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse, delay } from 'msw'
import { server } from '~mock/node'
import { log, setScenario } from '~mock/index'
import { API, LOOKUP, MEDIA } from '~mock/envelope'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { showLoading as kitShowLoading } from '@/kit/feedback'
import { saveTempFile } from '@/kit/files'
import { TransportError, setDefaultTimeout } from '@/kit/http'
import { getCurrentPages, navigateTo, onNavigated } from '@/kit/navigation'
import { mountShell } from '~test-support/shell'
import { api } from './endpoints'
import { registerTestPages } from './routes'
import { settings } from './settings'
import { cutOutString, getCode, minioUpload, request, resetServiceHelper, settledOf, toast, uploadFile, UPLOAD_FAILED } from './service-helper'

// Local paths of the device: "_doc/" paths and, on iOS, every path go through the platform's
// conversion; here a converted path is an address on the media host that serves the picture.
vi.mock('@/kit/files', async (original) => {
  const files = await original<typeof import('@/kit/files')>()
  return {
    ...files,
    convertLocalFileSystemURL: (p: string) => (p.startsWith('blob:') ? `converted:${p}` : `https://media.tarvela.example/device/${p}`),
  }
})

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 250, 251, 252])
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

// ---- what the user sees ------------------------------------------------------------------

function shown(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none')
}
/** Texts of the toasts on screen (the loading overlay is a toast too, with its spinner). */
function toastTexts(): string[] {
  return shown()
    .filter((e) => !e.classList.contains('van-toast--loading'))
    .map((e) => e.textContent?.trim() ?? '')
}
function overlayUp(): string | undefined {
  return shown().find((e) => e.classList.contains('van-toast--loading'))?.textContent?.trim()
}

/** Lets replies arrive and the screen render, on the fake clock (yielding to file reads between steps). */
async function flush(ms = 50) {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(ms / 5)
  }
}

function track<T>(p: Promise<T>) {
  const s: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  p.then(
    (v) => Object.assign(s, { state: 'resolved', value: v }),
    (e) => Object.assign(s, { state: 'rejected', value: e }),
  )
  return s
}

/** Records every request that reaches an address, with its headers, and answers with reply. */
function answer(method: 'get' | 'post' | 'put', url: string, reply: () => Response | Promise<Response>) {
  const seen: { url: string; headers: Headers; body: string }[] = []
  server.use(
    http[method](url, async ({ request: r }) => {
      seen.push({ url: r.url, headers: r.headers, body: method === 'get' ? '' : await r.clone().text() })
      return reply()
    }),
  )
  return seen
}

const Fixture = defineComponent({ render: () => h('div', { class: 'fixture' }, '表单') })

let undoPages: () => void
let savedTimeout: number
beforeAll(async () => {
  // The login page's chunk, loaded ahead so that a relaunch takes no real time.
  await import('@/pages/login/index.vue')
})
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2027-03-01T09:30:00+08:00'))
  undoPages = registerTestPages([{ route: 'pages/fixture/form', component: Fixture, row: { title: '表单' } }])
  savedTimeout = settings.timeoutMs
})
afterEach(() => {
  settings.timeoutMs = savedTimeout
  setDefaultTimeout(savedTimeout)
  undoPages()
  resetServiceHelper()
  vi.useRealTimers()
})

async function openShell(url: string) {
  const opened = mountShell(url)
  await flush()
  return opened
}

// ---- request: the reply table ------------------------------------------------------------

describe('request: what each reply does', () => {
  const license = `${API}user/license`

  it.each([
    { reply: { code: 200, message: '成功', data: { licno: 'JY25301020012345' } }, completes: true },
    { reply: { code: '200', data: { licno: 'JY25301020012345' } }, completes: true },
    { reply: { resultCode: 'SUCCESS', data: { zswyid: 'a1' } }, completes: true },
    { reply: { status: 500, code: 200, data: {} }, toast: '请联系当地市场局注册', completes: false },
    { reply: { code: 400, message: '许可证号不存在' }, toast: '许可证号不存在', completes: false },
    { reply: { code: 500, message: '服务器繁忙' }, toast: '服务器繁忙', completes: false },
    { reply: { code: 422 }, completes: false },
    { reply: { code: 422, message: '' }, completes: false },
    { reply: { foo: 1 }, completes: false },
    { reply: [1, 2], completes: false },
    { reply: null, completes: false },
  ])('$reply', async ({ reply, toast: text, completes }) => {
    answer('get', license, () => HttpResponse.json(reply as never))
    const call = track(request(['index', 'license'], 'GET', {}, true))
    await flush()
    expect(overlayUp()).toBeUndefined()
    expect(toastTexts()).toEqual(text ? [text] : [])
    expect(call.state).toBe(completes ? 'resolved' : 'pending')
    if (completes) expect(call.value).toEqual(reply)
  })

  it('shows the unregistered-business notice for 3000 ms, other refusals for 1500 ms', async () => {
    answer('get', license, () => HttpResponse.json({ status: 500, code: 200 }))
    void request(['index', 'license'])
    await flush()
    await vi.advanceTimersByTimeAsync(2800)
    expect(toastTexts()).toEqual(['请联系当地市场局注册'])
    await flush(300)
    expect(toastTexts()).toEqual([])

    answer('get', license, () => HttpResponse.json({ code: 400, message: '许可证号不存在' }))
    void request(['index', 'license'])
    await flush()
    await vi.advanceTimersByTimeAsync(1350)
    expect(toastTexts()).toEqual(['许可证号不存在'])
    await flush(200)
    expect(toastTexts()).toEqual([])
  })

  it('ends a page overlay on a refusal without message, and on a body that is no envelope', async () => {
    for (const reply of [HttpResponse.json({ code: 400 }), new HttpResponse('<html>502 Bad Gateway</html>', { status: 502 })]) {
      answer('post', `${API}stop/update`, () => reply.clone())
      kitShowLoading({ title: '正在提交' })
      await flush()
      expect(overlayUp()).toBe('正在提交')
      const call = track(request(['index', 'update'], 'POST', { id: 7 }))
      await flush()
      expect(overlayUp()).toBeUndefined()
      expect(toastTexts()).toEqual([])
      expect(call.state).toBe('pending')
    }
  })

  it('a refusal toast takes the place of a page overlay', async () => {
    answer('post', `${API}stop/update`, () => HttpResponse.json({ code: 400, message: '停产日期不能早于今天' }))
    kitShowLoading({ title: '正在上传...' })
    void request(['index', 'update'], 'POST', { id: 7 })
    await flush()
    expect(overlayUp()).toBeUndefined()
    expect(toastTexts()).toEqual(['停产日期不能早于今天'])
  })

  it.each([401, 402])('code %i removes the token before the login page relaunches, with no toast', async (code) => {
    setStorageSync('token', 'tok-1')
    setStorageSync('history', [{ licno: 'JY25301020012345' }])
    await openShell('/pages/fixture/form')
    const tokenAtRelaunch: unknown[] = []
    const stop = onNavigated('reLaunch', () => tokenAtRelaunch.push(getStorageSync('token')))
    answer('get', license, () => HttpResponse.json({ code, message: '登录已过期' }))
    const call = track(request(['index', 'license'], 'GET', {}, true))
    await flush()
    stop()
    expect(tokenAtRelaunch).toEqual([''])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    expect(document.querySelector('[data-route="pages/login/index"]')).not.toBeNull()
    expect(document.querySelector('.fixture')).toBeNull()
    expect(toastTexts()).toEqual([])
    expect(overlayUp()).toBeUndefined()
    expect(call.state).toBe('pending')
    // The session ends; the login history stays.
    expect(getStorageSync('history')).toEqual([{ licno: 'JY25301020012345' }])
  })

  it('parallel calls answered 401 each relaunch the login page, without errors', async () => {
    const errors = vi.spyOn(console, 'error')
    setStorageSync('token', 'tok-1')
    await openShell('/pages/fixture/form')
    let relaunches = 0 // the last relaunch supersedes the others before they open
    const stop = onNavigated('reLaunch', () => relaunches++)
    answer('get', license, () => HttpResponse.json({ code: 401 }))
    answer('get', `${API}user/task`, () => HttpResponse.json({ code: 402 }))
    answer('get', `${API}tips/home`, () => HttpResponse.json({ code: 401 }))
    const calls = [track(request(['index', 'license'])), track(request(['me', 'task'], 'GET', {}, true)), track(request(['index', 'popup'], 'GET', { nocache: 1 }))]
    await flush(100)
    stop()
    expect(relaunches).toBeGreaterThan(0)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    expect(document.querySelectorAll('[data-route="pages/login/index"]')).toHaveLength(1)
    expect(getStorageSync('token')).toBe('')
    expect(calls.map((c) => c.state)).toEqual(['pending', 'pending', 'pending'])
    expect(errors).not.toHaveBeenCalled()
  })
})

// A reply that says the session is over belongs to the session its call carried: one that comes
// late, after a logout or a sign-in as another business, leaves the session of now alone.
describe('request: a 401 or 402 ends only the session of its own call', () => {
  const license = `${API}user/license`

  /** A licence request whose reply the test hands out once the stored token has changed. */
  function heldReply() {
    let release: (r: Response) => void = () => {}
    const seen = answer('get', license, () => new Promise<Response>((r) => (release = r)))
    return { seen, land: (code: number) => release(HttpResponse.json({ code, message: '登录已过期' })) }
  }

  it.each([
    // token the call carried, token stored when the reply lands, the session ends
    ['signed in as another business meanwhile', 'tok-old', 'tok-new', 401, false],
    ['signed in as another business meanwhile', 'tok-old', 'tok-new', 402, false],
    ['logged out meanwhile, the login form in front', 'tok-old', undefined, 401, false],
    ['the same session still', 'tok-old', 'tok-old', 401, true],
    ['the same session still', 'tok-old', 'tok-old', 402, true],
  ])('%s (%s then %s, code %i)', async (_, carried, storedWhenLanding, code, ends) => {
    setStorageSync('token', carried)
    await openShell('/pages/fixture/form')
    const { seen, land } = heldReply()
    let relaunches = 0
    const stop = onNavigated('reLaunch', () => relaunches++)
    const call = track(request(['index', 'license']))
    await flush()
    expect(seen[0].headers.get('authorization')).toBe(carried)
    if (storedWhenLanding === undefined) localStorage.clear()
    else setStorageSync('token', storedWhenLanding)
    land(code)
    await flush(100)
    stop()
    expect(relaunches).toBe(ends ? 1 : 0)
    expect(getCurrentPages().map((p) => p.route)).toEqual([ends ? 'pages/login/index' : 'pages/fixture/form'])
    expect(getStorageSync('token')).toBe(ends ? '' : (storedWhenLanding ?? ''))
    expect(toastTexts()).toEqual([])
    expect(call.state).toBe('pending')
  })
})

describe('request: a 401 or 402 to a call that carried no token', () => {
  const license = `${API}user/license`
  it.each([
    // pages on the stack, whether the login page relaunches
    ['the login page with a form opened from it', ['/pages/login/index', '/pages/fixture/form'], false],
    ['the login page alone', ['/pages/login/index'], false],
    ['a page reached without signing in', ['/pages/fixture/form'], true],
  ])('with %s in front: relaunch %s', async (_, urls, relaunched) => {
    await openShell(urls[0])
    for (const url of urls.slice(1)) await navigateTo(url)
    await flush()
    const before = getCurrentPages().map((p) => p.route)
    let relaunches = 0
    const stop = onNavigated('reLaunch', () => relaunches++)
    answer('get', license, () => HttpResponse.json({ code: 401 }))
    const call = track(request(['index', 'license']))
    await flush(100)
    stop()
    expect(relaunches).toBe(relaunched ? 1 : 0)
    expect(getCurrentPages().map((p) => p.route)).toEqual(relaunched ? ['pages/login/index'] : before)
    expect(call.state).toBe('pending')
  })
})

describe('request: only a token travels as one', () => {
  it.each([
    ['the number 0', 0],
    ['a text with CR/LF', 'tok\r\nX-Other: 1'],
    ['a non-ASCII text', 'tök-令牌'],
    ['an object', { token: 'tok-1' }],
  ])('a stored %s goes as no token, and the call still reaches the server', async (_, stored) => {
    setStorageSync('token', stored)
    const seen = answer('get', `${API}user/license`, () => HttpResponse.json({ code: 200, data: {} }))
    const call = track(request(['index', 'license']))
    await flush()
    expect(seen.map((s) => s.headers.get('authorization'))).toEqual([''])
    expect(call.state).toBe('resolved')
  })
})

// How a caller that holds a lock learns that its call has ended, whatever the reply.
describe('request: the end of a call', () => {
  const license = `${API}user/license`
  it.each([
    ['answered', () => HttpResponse.json({ code: 200, data: {} }), 'answered', 'resolved'],
    ['refused with a message', () => HttpResponse.json({ code: 400, message: '许可证号不存在' }), 'refused', 'pending'],
    ['refused without message', () => HttpResponse.json({ code: 422 }), 'refused', 'pending'],
    ['unregistered business', () => HttpResponse.json({ status: 500, code: 200 }), 'refused', 'pending'],
    ['no envelope', () => new HttpResponse('<html>502</html>', { status: 502 }), 'refused', 'pending'],
    ['session over', () => HttpResponse.json({ code: 401 }), 'refused', 'pending'],
    ['lost in transport', () => HttpResponse.error(), 'failed', 'rejected'],
  ])('%s: settled says %s; the promise itself is %s, and so is one made from it by then', async (_, reply, end, state) => {
    answer('get', license, reply)
    const call = request(['index', 'license'])
    const derived = call.then((r) => r.data)
    const ended = track(call.settled)
    const fromDerived = track(settledOf(derived))
    const own = track(call)
    const made = track(derived)
    await flush()
    expect([ended.state, ended.value]).toEqual(['resolved', end])
    expect(fromDerived.value).toBe(end)
    expect(own.state).toBe(state)
    expect(made.state).toBe(state)
  })

  it('settled waits while the call is on its way', async () => {
    let release: (r: Response) => void = () => {}
    answer('get', license, () => new Promise<Response>((r) => (release = r)))
    const ended = track(settledOf(request(['index', 'license']).catch(() => undefined)))
    await flush()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(ended.state).toBe('pending')
    release(HttpResponse.json({ code: 400, message: '稍后再试' }))
    await flush()
    expect(ended.value).toBe('refused')
  })
})

// ---- request: what is sent ---------------------------------------------------------------

describe('request: what reaches the server', () => {
  it('GET sends the data percent-encoded in the query, with the stored token as it is', async () => {
    setStorageSync('token', 'eyJhbGciOi.abc')
    const seen = answer('get', `${API}code/list`, () => HttpResponse.json({ code: 200, data: [] }))
    void request(['code', 'list'], 'GET', { page: 1, limit: 10, name: '昆明 & 五华#1?' })
    await flush()
    const u = new URL(seen[0].url)
    expect(u.search).not.toContain(' ')
    expect(u.search).not.toContain('#')
    expect(Object.fromEntries(u.searchParams)).toEqual({ page: '1', limit: '10', name: '昆明 & 五华#1?' })
    expect(seen[0].headers.get('authorization')).toBe('eyJhbGciOi.abc')
    expect(seen[0].headers.get('content-type')).toBe('application/json')
  })

  it('a GET with an empty record sends no query', async () => {
    const seen = answer('get', `${API}user/license`, () => HttpResponse.json({ code: 200, data: {} }))
    void request(['index', 'license'])
    void request(['index', 'license'], 'GET', {})
    await flush()
    expect(seen.map((s) => s.url)).toEqual([api.index.license, api.index.license])
  })

  it('POST sends the record as a JSON body; before login Authorization is empty', async () => {
    const seen = answer('post', `${API}user/login`, () => HttpResponse.json({ code: 200, data: { token: 't' } }))
    void request(['user', 'login'], 'POST', { username: 'JY25301020012345', password: 'x', device: 20221008 })
    await flush()
    expect(JSON.parse(seen[0].body)).toEqual({ username: 'JY25301020012345', password: 'x', device: 20221008 })
    expect(seen[0].headers.get('authorization')).toBe('')
    expect(seen[0].headers.get('content-type')).toBe('application/json')
  })

  it('the token goes only under the API root: the two lookup addresses are asked without it', async () => {
    setStorageSync('token', 'tok-1')
    const post = answer('post', `${LOOKUP}xzxk_wbjg/query/public/ewmInfoD`, () => HttpResponse.json({ resultCode: 'SUCCESS', data: { zswyid: 'Z1' } }))
    const get = answer('get', `${LOOKUP}xzxk_wbjg/query/public/ewmInfo/:id`, () => HttpResponse.json({ resultCode: 'SUCCESS', data: {} }))
    const a = track(request(['user', 'scanResult'], 'POST', { url: 'http://lookup.tarvela.example/q?id=1' }))
    const b = track(request(['user', 'scanResult1', 'Z1']))
    await flush()
    expect([a.state, b.state]).toEqual(['resolved', 'resolved'])
    expect(post[0].headers.has('authorization')).toBe(false)
    expect(get[0].headers.has('authorization')).toBe(false)
  })

  it('a third key-path element is appended after "/" as written', async () => {
    const get = answer('get', `${LOOKUP}xzxk_wbjg/query/public/ewmInfo/*`, () => HttpResponse.json({ resultCode: 'SUCCESS', data: {} }))
    void request(['user', 'scanResult1', '5301A2b3-c4_d5.e6~'])
    await flush()
    expect(get[0].url).toBe(`${api.user.scanResult1}/5301A2b3-c4_d5.e6~`)
  })

  it('a third element cannot step out of its segment', async () => {
    const get = answer('get', `${LOOKUP}*`, () => HttpResponse.json({ resultCode: 'SUCCESS', data: {} }))
    void request(['user', 'scanResult1', '../../admin?x=1#y'])
    void request(['user', 'scanResult1', '..'])
    await flush()
    for (const s of get) expect(s.url.startsWith(`${api.user.scanResult1}/`)).toBe(true)
    expect(new URL(get[0].url).search).toBe('')
  })
})

// ---- request: transport failures ---------------------------------------------------------

describe('request: transport failure', () => {
  it('times out after settings.timeoutMs: overlay hidden, millisecond toast, failure log with the same key', async () => {
    settings.timeoutMs = 5000
    setDefaultTimeout(5000)
    answer('get', `${API}user/license`, async () => {
      await delay('infinite')
      return HttpResponse.json({})
    })
    const call = track(request(['index', 'license'], 'GET', { id: 3 }, true))
    await vi.advanceTimersByTimeAsync(4990)
    expect(overlayUp()).toBe('正在加载')
    expect(call.state).toBe('pending')
    await flush()
    expect(call.state).toBe('rejected')
    expect(call.value).toBeInstanceOf(TransportError)
    expect(overlayUp()).toBeUndefined()
    const [text] = toastTexts()
    expect(text).toMatch(/^\d{13}$/)
    const logs = log.filter((l) => l.path === 'app/log')
    expect(logs).toHaveLength(1)
    expect(logs[0].url).toBe(settings.failureLogUrl)
    expect(logs[0].authorization).toBeNull()
    expect(logs[0].body).toEqual({ key: Number(text), url: api.index.license, data: { id: 3 }, result: { errMsg: expect.stringContaining('timeout') } })
    expect(Number(text)).toBe(new Date('2027-03-01T09:30:00+08:00').getTime() + 4990 + 10)
  })

  it.each([
    { keyPath: ['user', 'login'], data: { username: 'JY25301020012345', password: 'p1', device: 20221008 }, logged: { username: 'JY25301020012345', device: 20221008 } },
    { keyPath: ['user', 'updataPwd'], data: { old_password: 'a', password: 'b', repeatPwd: 'b' }, logged: {} },
    { keyPath: ['user', 'register'], data: { licno: 'JY25301020012345', id_card: '530102199001011234', password: 'p', repeatPwd: 'p', bind_phone: '13800000000', code: '123456' }, logged: { licno: 'JY25301020012345', id_card: '530102199001011234', bind_phone: '13800000000' } },
    { keyPath: ['user', 'register_check'], data: { licno: 'JY25301020012345', code: '654321', password: '' }, logged: { licno: 'JY25301020012345' } },
    { keyPath: ['user', 'reset_password'], data: { licno: 'JY25301020012345', phone: '13800000000', code: '111111', password: 'n', twoPwd: 'n' }, logged: { licno: 'JY25301020012345', phone: '13800000000' } },
    { keyPath: ['code', 'scan'], data: { code: 'S0012345' }, logged: { code: 'S0012345' } },
  ] as const)('the failure log of $keyPath leaves out passwords and SMS codes', async ({ keyPath, data, logged }) => {
    setStorageSync('token', 'tok-secret')
    const url = (api as Record<string, Record<string, string>>)[keyPath[0]][keyPath[1]]
    const method = keyPath[1] === 'scan' ? 'get' : 'post'
    answer(method, url, () => HttpResponse.error())
    const call = track(request(keyPath as never, method === 'get' ? 'GET' : 'POST', { ...data }))
    await flush()
    expect(call.value).toBeInstanceOf(TransportError)
    const entry = log.find((l) => l.path === 'app/log')!
    expect((entry.body as { data: unknown }).data).toEqual(logged)
    expect(JSON.stringify(entry.body)).not.toContain('tok-secret')
    expect(entry.authorization).toBeNull()
  })

  it('logs the full address with its third element, once, even when the log itself fails', async () => {
    answer('get', `${LOOKUP}*`, () => HttpResponse.error())
    const logPosts = answer('post', settings.failureLogUrl, () => HttpResponse.error())
    const call = track(request(['user', 'scanResult1', 'Z9']))
    await flush(200)
    expect(call.value).toBeInstanceOf(TransportError)
    expect(logPosts).toHaveLength(1)
    expect(JSON.parse(logPosts[0].body).url).toBe(`${api.user.scanResult1}/Z9`)
    expect(toastTexts()).toHaveLength(1)
  })

  it('hides a page overlay too', async () => {
    answer('post', `${API}self_check/enter`, () => HttpResponse.error())
    kitShowLoading({ title: '正在上传...' })
    const call = track(request(['check', 'submitTask'], 'POST', { id: 1 }))
    await flush()
    expect(overlayUp()).toBeUndefined()
    expect(toastTexts()[0]).toMatch(/^\d{13}$/)
    expect(call.state).toBe('rejected')
  })
})

// ---- nothing escapes into a page ---------------------------------------------------------

describe('nothing throws out of the helper', () => {
  it.each([
    ['undefined data', () => request(['index', 'license'], 'GET', { a: undefined, b: null, c: { d: 1 } })],
    ['a body of plain text', () => request(['index', 'rank'])],
    ['an empty body', () => request(['index', 'adList'])],
  ])('%s: the call stays pending, no error', async (_name, call) => {
    answer('get', `${API}user/license`, () => HttpResponse.json('just text'))
    answer('get', `${API}rank/merchant`, () => new HttpResponse('ok', { status: 200 }))
    answer('get', `${API}ads/list`, () => new HttpResponse(null, { status: 204 }))
    const errors = vi.spyOn(console, 'error')
    let c: ReturnType<typeof track> | undefined
    expect(() => (c = track(call()))).not.toThrow()
    await flush()
    expect(c!.state).toBe('pending')
    expect(errors).not.toHaveBeenCalled()
  })
})

// ---- uploadFile --------------------------------------------------------------------------

describe('uploadFile', () => {
  const uploadUrl = `${API}file/upload`
  const picture = () => saveTempFile(new Blob([PNG], { type: 'image/png' }), 'door.png')

  it('sends the file as part "file" with the form fields and the token, and completes with data', async () => {
    setStorageSync('token', 'tok-1')
    const call = track(uploadFile(['user', 'upload'], picture(), { scene: 'foodApp', filesystem: 'minio' }))
    await flush()
    expect(call.state).toBe('resolved')
    const { path, http_url } = call.value as { path: string; http_url: string }
    expect(http_url).toBe(`${MEDIA}${path}`)
    const sent = log.find((l) => l.path === 'file/upload')!
    expect(sent.body).toEqual({ scene: 'foodApp', filesystem: 'minio', file: '[file door.png]' })
    expect(sent.authorization).toBe('tok-1')
    // The stored bytes are served back.
    const back = new Uint8Array(await (await fetch(http_url)).arrayBuffer())
    expect(back).toEqual(PNG)
  })

  it.each([
    { name: 'U+FEFF before the JSON', body: '\uFEFF{"code":200,"data":{"path":"p/1.png","http_url":"u"}}', completes: true },
    { name: 'U+FEFF inside the JSON', body: '{"code":\uFEFF0,"data":{"path":"p/1.png","http_url":"u"}\uFEFF}', completes: true },
    { name: 'code 0', body: '{"code":0,"data":{"path":"p/1.png","http_url":"u"}}', completes: true },
    { name: 'code 400', body: '{"code":400,"message":"文件类型不支持","data":{"path":"p"}}', toast: '文件类型不支持' },
    { name: 'code 500', body: '{"code":500,"message":"存储服务异常","data":{"path":"p"}}', toast: '存储服务异常' },
    { name: 'code 401 (no session end)', body: '{"code":401,"message":"请重新登录"}', toast: '请重新登录' },
    { name: 'code 200 without the stored record', body: '{"code":200,"message":"上传成功","data":null}', toast: UPLOAD_FAILED },
    { name: 'code as text', body: '{"code":"200","message":"格式错误","data":{"path":"p"}}', toast: '格式错误' },
    { name: 'an empty body', body: '' },
    { name: 'only U+FEFF', body: '\uFEFF\uFEFF' },
    { name: 'a body that is not JSON', body: '<html>413 Request Entity Too Large</html>', toast: UPLOAD_FAILED },
  ])('$name', async ({ body, completes, toast: text }) => {
    setStorageSync('token', 'tok-1')
    answer('post', uploadUrl, () => new HttpResponse(body, { status: 200 }))
    kitShowLoading({ title: '正在上传...' })
    const call = track(uploadFile(['user', 'upload'], picture(), { scene: 'foodApp', filesystem: 'minio' }))
    await flush()
    expect(call.state).toBe(completes ? 'resolved' : 'pending')
    if (completes) expect(call.value).toEqual({ path: 'p/1.png', http_url: 'u' })
    else {
      // The page's own overlay ends either way: by the toast or, without a message, by itself.
      expect(overlayUp()).toBeUndefined()
      expect(toastTexts()).toEqual(text ? [text] : [])
      expect(getStorageSync('token')).toBe('tok-1')
    }
  })

  it('a transport failure fails the call and shows the upload notice', async () => {
    answer('post', uploadUrl, () => HttpResponse.error())
    kitShowLoading({ title: '正在上传...' })
    const call = track(uploadFile(['user', 'upload'], picture(), { scene: 'foodApp', filesystem: 'minio' }))
    await flush()
    expect(call.state).toBe('rejected')
    expect(call.value).toBeInstanceOf(TransportError)
    expect(overlayUp()).toBeUndefined()
    expect(toastTexts()).toEqual([UPLOAD_FAILED])
  })
})

// ---- minioUpload -------------------------------------------------------------------------

describe('minioUpload', () => {
  beforeEach(() => {
    server.use(http.get(`${MEDIA}device/*`, () => new HttpResponse(PNG, { headers: { 'Content-Type': 'image/png' } })))
  })

  it('asks a token for the file name, PUTs the bytes with no headers of the app, completes with path and address', async () => {
    setStorageSync('token', 'tok-1')
    const path = saveTempFile(new Blob([PNG], { type: 'image/png' }), 'sign.png')
    const call = track(minioUpload(path))
    await flush()
    expect(call.state).toBe('resolved')
    const tokenCall = log.find((l) => l.path === 'file/token')!
    expect(tokenCall.query).toEqual({ filename: 'sign.png' })
    expect(tokenCall.authorization).toBe('tok-1')
    const put = log.find((l) => l.method === 'PUT')!
    expect(put.authorization).toBeNull()
    const { path: stored, http_url } = call.value as { path: string; http_url: string }
    expect(put.url).toContain(`/upload/${stored}`)
    expect(http_url).toBe(`${MEDIA}${stored}`)
    expect(new Uint8Array(await (await fetch(http_url)).arrayBuffer())).toEqual(PNG)
  })

  it('on Android converts a "_doc/" path and names the file by the text after its last "/"', async () => {
    const call = track(minioUpload('_doc/uploadImg/20270301/sign_1740.png'))
    await flush()
    expect(call.state).toBe('resolved')
    expect(log.find((l) => l.path === 'file/token')!.query).toEqual({ filename: 'sign_1740.png' })
  })

  it('on Android uses other paths as they come; on iOS converts every path', async () => {
    const temp = saveTempFile(new Blob([PNG], { type: 'image/png' }), 'photo.png')
    const android = track(minioUpload(temp))
    await flush()
    expect(android.state).toBe('resolved')

    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IOS_UA)
    const ios = track(minioUpload('tmp/camera/IMG_0001.png'))
    await flush()
    expect(ios.state).toBe('resolved')
    expect(log.filter((l) => l.path === 'file/token').map((l) => l.query.filename)).toEqual(['photo.png', 'IMG_0001.png'])
  })

  it.each([
    ['a PUT answered 403', () => setScenario({ put: '403' }), 'blob'],
    ['a PUT answered 500', () => setScenario({ put: '500' }), 'blob'],
    ['a PUT that fails in transport', () => server.use(http.put(`${MEDIA}upload/*`, () => HttpResponse.error())), 'blob'],
    ['an unreadable file', () => server.use(http.get(`${MEDIA}gone/*`, () => new HttpResponse('not found', { status: 404 }))), 'missing'],
    ['a token reply without an address', () => server.use(http.get(`${API}file/token`, () => HttpResponse.json({ code: 200, data: null }))), 'blob'],
  ])('%s shows the upload notice and never completes', async (_name, arrange, kind) => {
    arrange()
    const path = kind === 'blob' ? saveTempFile(new Blob([PNG], { type: 'image/png' }), 'x.png') : `${MEDIA}gone/photo.png`
    kitShowLoading({ title: '正在上传...' })
    const call = track(minioUpload(path))
    await flush()
    expect(call.state).toBe('pending')
    expect(overlayUp()).toBeUndefined()
    expect(toastTexts()).toEqual([UPLOAD_FAILED])
  })

  it('a refused token request shows what request shows, sends no PUT, never completes', async () => {
    answer('get', `${API}file/token`, () => HttpResponse.json({ code: 400, message: '文件名不合法' }))
    const call = track(minioUpload(saveTempFile(new Blob([PNG], { type: 'image/png' }), 'x.png')))
    await flush()
    expect(toastTexts()).toEqual(['文件名不合法'])
    expect(log.some((l) => l.method === 'PUT')).toBe(false)
    expect(call.state).toBe('pending')
  })

  it('a token request failing in transport shows the millisecond toast and never completes', async () => {
    answer('get', `${API}file/token`, () => HttpResponse.error())
    const call = track(minioUpload(saveTempFile(new Blob([PNG], { type: 'image/png' }), 'x.png')))
    await flush()
    expect(toastTexts()[0]).toMatch(/^\d{13}$/)
    expect(call.state).toBe('pending')
  })
})

// ---- feedback, network, small helpers ----------------------------------------------------

describe('toast', () => {
  it.each([
    ['', undefined, []],
    ['保存成功', undefined, ['保存成功']],
    ['保存成功', 0, ['保存成功']],
  ] as const)('%j for %s ms', async (text, duration, expected) => {
    toast(text, duration)
    await flush()
    expect(toastTexts()).toEqual(expected)
    await vi.advanceTimersByTimeAsync(1400)
    expect(toastTexts()).toEqual(expected)
    await flush(200)
    expect(toastTexts()).toEqual([])
  })

  it('shows the success icon only when asked', async () => {
    toast('已保存', 1500, true)
    await flush()
    expect(shown()[0].classList.contains('van-toast--success')).toBe(true)
  })
})

describe('networkManage', () => {
  it('after many calls, a lost connection shows the notice once; reconnecting shows nothing', async () => {
    const subscribe = vi.spyOn(window, 'addEventListener')
    for (let i = 0; i < 12; i++) void request(['user', 'count'], 'POST', { page: 'pages/index/index' })
    await flush()
    expect(subscribe.mock.calls.filter(([type]) => type === 'offline')).toHaveLength(1)
    window.dispatchEvent(new Event('offline'))
    await flush()
    expect(toastTexts()).toEqual(['网络异常，请重新连接'])
    await flush(1600)
    window.dispatchEvent(new Event('online'))
    await flush()
    expect(toastTexts()).toEqual([])
  })

  it('before the first call nothing is watched', async () => {
    window.dispatchEvent(new Event('offline'))
    await flush()
    expect(toastTexts()).toEqual([])
  })
})

describe('getCode', () => {
  it.each([
    ['serialNumber', 'https://qr.tarv.cn/pay', ''],
    ['serialNumber', 'https://qr.tarv.cn/pay?', undefined],
    ['serialNumber', 'https://qr.tarv.cn/pay?id=3&type=1', undefined],
    ['serialNumber', 'https://qr.tarv.cn/pay?serialNumber=SN%2F001%3D&type=1', 'SN%2F001%3D'],
    ['serialNumber', 'https://qr.tarv.cn/pay?serialNumber=A1&serialNumber=B2', 'B2'],
    ['serialNumber', 'https://qr.tarv.cn/pay?serialNumber=A1&serialNumber', undefined],
    ['serialNumber', 'https://qr.tarv.cn/pay?serialNumber=', ''],
    ['serialNumber', 'https://qr.tarv.cn/pay?serialNumber=a=b=c', 'a'],
    ['serialNumber', 'https://qr.tarv.cn/pay?x=1?serialNumber=7', undefined],
    ['type', 'https://qr.tarv.cn/pay?serialNumber=7&type=2', '2'],
  ])('%s of %s', (name, address, expected) => {
    expect(getCode(name, address)).toBe(expected)
  })
})

describe('cutOutString', () => {
  it.each([
    ['', ''],
    ['昆明五华区餐饮店', '昆明五华区餐饮店'],
    ['昆明五华区餐饮店A', '昆明五华区餐饮店...'],
    ['ABCDEFGHIJKLMNOP', 'ABCDEFGH...'],
  ])('%s', (text, expected) => {
    expect(cutOutString(text)).toBe(expected)
  })
})
