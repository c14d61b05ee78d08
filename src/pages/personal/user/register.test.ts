import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { byText as findByText, settle, tap, top, topRoute, until } from '~test-support/shell'
import App from '@/App.vue'
import { createAppRoot } from '@/services/app-root'
import { getCurrentPages, navigateTo, reLaunch } from '@/kit/navigation'
import { getStorageSync } from '@/kit/storage'
import { log, setScenario } from '~mock/index'
import { LICENCES } from '~mock/handlers/account'

const toasts = vi.hoisted(() => [] as { title: string; duration?: number }[])
vi.mock('@/kit/feedback', async (orig) => {
  const m = await orig<typeof import('@/kit/feedback')>()
  return { ...m, showToast: (o: { title: string; duration?: number }) => (toasts.push({ title: o.title, duration: o.duration }), m.showToast(o)) }
})
const scans = vi.hoisted(() => ({ next: [] as unknown[], calls: 0 }))
vi.mock('@/kit/scan', () => ({
  scanCode: async () => {
    scans.calls++
    return scans.next.shift() ?? { ok: false, errMsg: 'scanCode:fail cancel' }
  },
}))

// A device whose storage refuses the camera marker (full).
const storage = vi.hoisted(() => ({ refuse: false }))
vi.mock('@/kit/storage', async (orig) => {
  const m = await orig<typeof import('@/kit/storage')>()
  return {
    ...m,
    setStorageSync: (key: string, value: unknown) => {
      if (storage.refuse && key === 'permission') throw new m.StorageWriteError(key, new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
      return m.setStorageSync(key, value)
    },
  }
})

const QR_HOST = 'http://lookup.tarvela.example/xzxk_wbjg/query/public/ewm'
const DEMO = LICENCES[0]
const DASHED = LICENCES.find((l) => l.id.includes('-'))!
const DEMO_QR = `${QR_HOST}?type=jy&id=${DEMO.id}`

type CameraAnswer = 'granted' | 'once' | 'forever'
const camera = { state: 'prompt' as PermissionState, answer: 'granted' as CameraAnswer, asks: 0 }

function stubCamera() {
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state: camera.state }) },
  })
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        camera.asks++
        if (camera.answer === 'granted') {
          camera.state = 'granted'
          return { getTracks: () => [{ stop() {} }] }
        }
        if (camera.answer === 'forever') camera.state = 'denied'
        throw new DOMException('denied', 'NotAllowedError')
      },
    },
  })
}

// every shell is unmounted after its test, or it would go on rendering the next test's pages
const shells: VueWrapper[] = []


async function openRegister() {
  createAppRoot().onLaunch()
  shells.push(mount(App, { attachTo: document.body }))
  await reLaunch('/pages/login/index')
  await navigateTo('/pages/personal/user/register')
  await until(() => topRoute() === 'pages/personal/user/register', 'the registration page')
  await settle()
}

const byText = (text: string, root: ParentNode = top()) => findByText(text, root, 'button, a, span, .van-step__title')

async function stepTap(i: number) {
  await tap(top().querySelectorAll('.van-step__title')[i])
}

async function type(name: string, value: string) {
  const input = top().querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!input) throw new Error(`no field ${name}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

function shownStep(): string | null {
  return top().querySelector('[data-step]')?.getAttribute('data-step') ?? null
}

function sent(path: string) {
  return log.filter((r) => r.path === path || r.url.endsWith(path))
}

const lastToast = () => toasts[toasts.length - 1]?.title

async function scanWith(text: string, scanType = 'QR_CODE') {
  scans.next.push({ ok: true, result: text, scanType })
  await tap(top().querySelector('.scan-picture'))
}

async function consentAndScan(text = DEMO_QR) {
  await tap(top().querySelector('[data-testid="consent"]'))
  await scanWith(text)
}

// Page modules load on real I/O, which fake timers would hold up: load them beforehand.
beforeAll(async () => {
  await Promise.all([import('@/pages/login/index.vue'), import('./register.vue'), import('./postRsult.vue')])
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  toasts.length = 0
  scans.next.length = 0
  scans.calls = 0
  storage.refuse = false
  Object.assign(camera, { state: 'prompt', answer: 'granted', asks: 0 })
  stubCamera()
})
afterEach(() => {
  for (const w of shells.splice(0)) w.unmount()
  vi.useRealTimers()
})

describe('registration: scan and lookup', () => {
  it('asks for consent first; "同意" consents and goes on to the camera', async () => {
    await openRegister()
    // Step 0: the line, the scan picture and the consent, with no bottom button.
    expect(top().querySelector('[data-step="0"]')!.textContent!.replace(/\s+/g, '')).toBe('请扫描食品经营许可证上的二维码我已阅读并同意《Tarvela用户协议》《Tarvela隐私政策》')
    await tap(top().querySelector('.scan-picture'))
    expect(document.querySelector('[data-testid="consent-dialog"]')).not.toBeNull()
    expect(scans.calls).toBe(0)
    scans.next.push({ ok: true, result: DEMO_QR, scanType: 'QR_CODE' })
    await tap(byText('同意', document.body))
    expect(scans.calls).toBe(1)
    expect(getStorageSync('permission')).toBe('1')
    expect(shownStep()).toBe('1')
  })

  it('looks the licence up by id without the token and shows the record read-only', async () => {
    localStorage.setItem('tarvela:token', JSON.stringify('session-token'))
    await openRegister()
    await consentAndScan()
    const [lookup] = sent('xzxk_wbjg/query/public/ewmInfoD')
    expect(lookup.body).toEqual({ id: DEMO.id })
    expect(lookup.authorization).toBeNull()
    const text = top().querySelector('[data-step="1"]')!.textContent!
    expect(text).toContain('许可证编号：JY25301020067890')
    expect(text).toContain('法定代表人：李明华')
    expect(text).toContain('有效日期：2024-03-18至2029-03-17')
    expect(top().querySelectorAll('[data-step="1"] .star')).toHaveLength(14)
    expect(top().querySelector('[data-step="1"] input')).toBeNull()
  })

  it('looks an older licence up by zswyid appended to the address', async () => {
    await openRegister()
    await consentAndScan(`${QR_HOST}?type=jy&zswyid=${DEMO.zswyid}`)
    const [lookup] = sent(`ewmInfo/${DEMO.zswyid}`)
    expect(lookup.method).toBe('GET')
    expect(shownStep()).toBe('1')
  })

  it.each([
    ['its id', `${QR_HOST}?type=jy&id=${DASHED.id}`, 'xzxk_wbjg/query/public/ewmInfoD'],
    ['its zswyid', `${QR_HOST}?type=jy&zswyid=${DASHED.zswyid}`, `xzxk_wbjg/query/public/ewmInfo/${DASHED.zswyid}`],
  ])('a licence whose keys hold "-" and "_" is looked up by %s', async (_case, text, path) => {
    await openRegister()
    await consentAndScan(text)
    expect(log.filter((r) => r.url.includes('xzxk_wbjg')).map((r) => new URL(r.url).pathname.slice(1))).toEqual([path])
    expect(toasts).toEqual([])
    expect(shownStep()).toBe('1')
    expect(top().querySelector('[data-step="1"]')!.textContent).toContain(DASHED.record.xkzh)
  })

  it.each([
    ['"../" in the id goes as data in the body', `${QR_HOST}?type=jy&id=../../user/login`, 'xzxk_wbjg/query/public/ewmInfoD', { id: '../../user/login' }],
    ['"?" and "/" in the zswyid stay inside its path segment', `${QR_HOST}?type=jy&zswyid=ZS1/../x?y=2`, 'xzxk_wbjg/query/public/ewmInfo/ZS1%2F..%2Fx%3Fy%3D2', null],
  ])('%s', async (_case, text, path, body) => {
    await openRegister()
    await consentAndScan(text)
    const asked = log.filter((r) => r.url.includes('xzxk_wbjg'))
    expect(asked.map((r) => new URL(r.url).pathname.slice(1) + new URL(r.url).search)).toEqual([path])
    if (body) expect(asked[0].body).toEqual(body)
    expect(lastToast()).toBe('未查询到该许可证信息')
    expect(shownStep()).toBe('0')
  })

  it.each([
    ['another host', `http://lookup.evil.example/x?type=jy&id=${DEMO.id}`, '二维码无效'],
    ['the host only mentioned', `http://evil.example/?u=http://lookup.tarvela.example/&id=${DEMO.id}`, '二维码无效'],
    ['neither key', `${QR_HOST}?type=jy`, undefined],
    ['an id that no "&" leads to', `${QR_HOST}?id=${DEMO.id}`, undefined],
    ['a broken encoding', `${QR_HOST}?type=jy&id=%E0%A4%A`, undefined],
  ])('%s: no lookup', async (_case, text, message) => {
    await openRegister()
    await consentAndScan(text)
    expect(log.filter((r) => r.url.includes('xzxk_wbjg'))).toEqual([])
    expect(lastToast()).toBe(message)
    expect(shownStep()).toBe('0')
  })

  it('a bar code is not a licence code; a cancelled scan does nothing', async () => {
    await openRegister()
    await tap(top().querySelector('[data-testid="consent"]'))
    await scanWith('6901234567892', 'EAN_13')
    expect(lastToast()).toBe('二维码无效')
    toasts.length = 0
    await tap(top().querySelector('.scan-picture'))
    expect(scans.calls).toBe(2)
    expect(toasts).toEqual([])
    expect(shownStep()).toBe('0')
  })

  it('a refused lookup leaves the page at step 0', async () => {
    await openRegister()
    await consentAndScan(`${QR_HOST}?type=jy&id=0000000000000000`)
    expect(lastToast()).toBe('未查询到该许可证信息')
    expect(shownStep()).toBe('0')
  })
})

describe('registration: camera permission', () => {
  it('granted on a device that refuses to store the marker: says so, and the scanner opens all the same', async () => {
    storage.refuse = true
    await openRegister()
    await tap(top().querySelector('[data-testid="consent"]'))
    await scanWith(DEMO_QR)
    expect(toasts.map((t) => t.title)).toContain('手机存储空间不足，请及时清理')
    expect(scans.calls).toBe(1)
    expect(getStorageSync('permission')).toBe('')
    expect(shownStep()).toBe('1')
  })

  it('refused this time: the 3000 ms toast, no scanner, and the next tap asks again', async () => {
    camera.answer = 'once'
    await openRegister()
    await tap(top().querySelector('[data-testid="consent"]'))
    await tap(top().querySelector('.scan-picture'))
    expect(toasts.at(-1)).toEqual({ title: '您已拒绝开启相机/摄像头权限，将无法完成注册，如需继续注册请重新操作', duration: 3000 })
    expect(scans.calls).toBe(0)
    expect(document.querySelector('.camera-note')?.getAttribute('style') ?? '').toContain('display: none')
    await tap(top().querySelector('.scan-picture'))
    expect(camera.asks).toBe(2)
  })

  it('refused for ever: the 5000 ms toast, and later taps repeat it without asking', async () => {
    camera.answer = 'forever'
    await openRegister()
    await tap(top().querySelector('[data-testid="consent"]'))
    await tap(top().querySelector('.scan-picture'))
    await tap(top().querySelector('.scan-picture'))
    expect(camera.asks).toBe(1)
    expect(toasts).toEqual([
      { title: '您已拒绝开启相机/摄像头权限，请自行前往设置开启或卸载重装', duration: 5000 },
      { title: '您已拒绝开启相机/摄像头权限，请自行前往设置开启或卸载重装', duration: 5000 },
    ])
    expect(scans.calls).toBe(0)
    expect(getStorageSync('permission')).toBe('')
  })

  it('on iOS an authorised camera opens the scanner at once; a denied one is refused for ever', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    camera.state = 'granted'
    await openRegister()
    await tap(top().querySelector('[data-testid="consent"]'))
    await tap(top().querySelector('.scan-picture'))
    expect(scans.calls).toBe(1)
    expect(camera.asks).toBe(0)
    expect(getStorageSync('permission')).toBe('')
    camera.state = 'denied'
    await tap(top().querySelector('.scan-picture'))
    await tap(top().querySelector('.scan-picture'))
    expect(scans.calls).toBe(1)
    expect(toasts.map((t) => t.duration)).toEqual([5000, 5000])
  })
})

describe('registration: step bar', () => {
  it('before a scan every step toasts "请先扫码"', async () => {
    await openRegister()
    for (const i of [0, 1, 2, 3]) await stepTap(i)
    expect(toasts.map((t) => t.title)).toEqual(['请先扫码', '请先扫码', '请先扫码', '请先扫码'])
    expect(log.filter((r) => r.path.startsWith('user/'))).toEqual([])
  })

  it('checks at steps 2 and 3, holds step 3 behind the identity-card rule, and keeps typed values', async () => {
    await openRegister()
    await consentAndScan()
    await stepTap(2)
    expect(sent('user/register_check')).toHaveLength(1)
    expect(shownStep()).toBe('2')
    await stepTap(3)
    expect(sent('user/register_check')).toHaveLength(2)
    expect(lastToast()).toBe('请输入身份证号')
    expect(shownStep()).toBe('2')
    // the check goes first: the server refuses a number that is not the representative's
    await type('id_card', '530102198503162415')
    await stepTap(3)
    expect(lastToast()).toBe('法人身份证号与许可证登记信息不一致')
    expect(shownStep()).toBe('2')
    await type('id_card', DEMO.legalIdCard)
    await stepTap(3)
    expect(shownStep()).toBe('3')
    await type('bind_phone', '13912345678')
    await stepTap(1)
    expect(sent('user/register_check')).toHaveLength(4)
    expect(shownStep()).toBe('1')
    await stepTap(2)
    expect(top().querySelector<HTMLInputElement>('input[name="id_card"]')!.value).toBe(DEMO.legalIdCard)
    await stepTap(3)
    expect(top().querySelector<HTMLInputElement>('input[name="bind_phone"]')!.value).toBe('13912345678')
  })

  it('a refused check keeps the step', async () => {
    await openRegister()
    await consentAndScan()
    await stepTap(2)
    await type('id_card', '530111197908021531')
    await tap(byText('下一步'))
    expect(lastToast()).toBe('法人身份证号与许可证登记信息不一致')
    expect(shownStep()).toBe('2')
  })

  it('step 0 drops the record: the next tap on step 2 toasts "请先扫码"', async () => {
    await openRegister()
    await consentAndScan()
    await stepTap(0)
    expect(shownStep()).toBe('0')
    await stepTap(2)
    expect(lastToast()).toBe('请先扫码')
    expect(sent('user/register_check')).toHaveLength(0)
  })

  it('"下一步" at step 2 tests the identity card before checking', async () => {
    await openRegister()
    await consentAndScan()
    await tap(byText('下一步'))
    expect(shownStep()).toBe('2')
    await tap(byText('下一步'))
    expect(lastToast()).toBe('请输入身份证号')
    // Spaces are typed text: not a card number.
    await type('id_card', '   ')
    await tap(byText('下一步'))
    expect(lastToast()).toBe('请输入正确的身份证号')
    expect(sent('user/register_check')).toHaveLength(1)
  })
})

describe('registration: password, SMS code and result', () => {
  async function toStep3() {
    await openRegister()
    await consentAndScan()
    await tap(byText('下一步'))
    await type('id_card', DEMO.legalIdCard)
    await tap(byText('下一步'))
    expect(shownStep()).toBe('3')
    toasts.length = 0
  }

  it('tests the final fields in order, each stopping the registration', async () => {
    await toStep3()
    const steps: [string, string, string][] = [
      ['', '', '请先输入密码'],
      ['password', '   ', '请再次输入密码'],
      ['password', 'abc123', '请再次输入密码'],
      ['repeatPwd', 'abc124', '两次输入密码不一致'],
      ['repeatPwd', 'abc123', '请先输入手机号'],
      ['bind_phone', '1391234', '请输入正确的手机号'],
      ['bind_phone', '13912345678', '请输入验证码'],
    ]
    for (const [field, value, message] of steps) {
      if (field) await type(field, value)
      await tap(byText('完成注册'))
      expect(lastToast()).toBe(message)
    }
    expect(sent('user/register')).toHaveLength(0)
  })

  it('the code button: phone checks, a refused push, the countdown, and no second push while it runs', async () => {
    await toStep3()
    const btn = () => top().querySelector<HTMLElement>('[data-testid="code-btn"]')!
    await tap(btn())
    expect(lastToast()).toBe('请先输入手机号')
    await type('bind_phone', '13912345678')
    setScenario({ sms: 'refuse' })
    await tap(btn())
    expect(lastToast()).toBe('短信发送过于频繁，请稍后再试')
    expect(btn().textContent).toBe('获取验证码')
    setScenario({})
    await tap(btn())
    expect(lastToast()).toBe('验证码已发送，注意查收')
    const [, push] = sent('sms/push')
    expect(push.query).toEqual({ scene: 'register', licno: 'JY25301020067890', phone: '13912345678' })
    expect(btn().textContent).toBe('59 秒')
    await vi.advanceTimersByTimeAsync(22_000)
    expect(btn().textContent).toBe('37 秒')
    await tap(btn())
    expect(sent('sms/push')).toHaveLength(2)
    expect(btn().textContent).toBe('37 秒')
    // the countdown runs on across steps
    await stepTap(1)
    await vi.advanceTimersByTimeAsync(37_000)
    await stepTap(3)
    expect(btn().textContent).toBe('重新获取')
    await tap(btn())
    expect(sent('sms/push')).toHaveLength(3)
    expect(btn().textContent).toBe('59 秒')
  })

  it('registers with the whole record and "确定" returns past registration to the login page', async () => {
    await toStep3()
    await type('password', 'Dx-2025')
    await type('repeatPwd', 'Dx-2025')
    await type('bind_phone', '13912345678')
    await tap(top().querySelector('[data-testid="code-btn"]'))
    await type('code', '123456')
    await tap(byText('完成注册'))
    const [reg] = sent('user/register')
    expect(reg.body).toEqual({
      ...DEMO.record,
      id_card: DEMO.legalIdCard,
      password: 'Dx-2025',
      repeatPwd: 'Dx-2025',
      bind_phone: '13912345678',
      code: '123456',
    })
    await until(() => top().dataset.route === 'pages/personal/user/postRsult')
    expect(top().dataset.route).toBe('pages/personal/user/postRsult')
    expect(top().textContent).toContain('注册成功')
    await tap(byText('确定'))
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    // the page is gone and so is its countdown
    await vi.advanceTimersByTimeAsync(60_000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
