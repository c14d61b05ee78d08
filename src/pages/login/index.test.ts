import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance as settle, mountApp } from '~test-support/shell'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { closeToast } from 'vant/es/toast/function-call'
import { reLaunch } from '@/kit/navigation'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { memoryBackend, saveCredential, setCredentialBackend } from '@/kit/credentials'
import { api } from '@/services/endpoints'
import { settings } from '@/services/settings'
import { server } from '~mock/node'
import { log, setScenario } from '~mock/index'

// The home tab is built elsewhere: what the page asked the kit to switch to is what is seen here.
const switches = vi.hoisted(() => [] as string[])
vi.mock('@/kit/navigation', async (orig) => {
  const m = await orig<typeof import('@/kit/navigation')>()
  return {
    ...m,
    switchTab: (url: string) => {
      switches.push(url)
      return m.switchTab(url)
    },
  }
})

const DEMO_USER = 'JY25301020012345'
const DEMO_PASSWORD = 'Tarvela2027'

let shell: VueWrapper | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

async function open() {
  shell = mountApp()
  await reLaunch('/pages/login/index')
  await settle()
}

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const page = () => $('[data-route="pages/login/index"]')!
const input = (name: string) => page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!

async function type(name: string, value: string) {
  const el = input(name)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function tap(el: Element | null) {
  ;(el as HTMLElement).click()
  await settle()
}

const toastText = () => [...document.querySelectorAll('.kit-toast')].map((t) => t.textContent?.trim()).pop() ?? ''
const logins = () => log.filter((r) => r.path === 'user/login')
const onHomeTab = () => switches.includes('/pages/index/index')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setCredentialBackend(memoryBackend())
  switches.length = 0
  // The toast lives in the body, which is emptied after each test: start from a fresh one.
  closeToast(true)
})
afterEach(() => {
  vi.useRealTimers()
  location.hash = ''
})

describe('login rules', () => {
  it.each([
    ['a user name of spaces only', '  \t ', DEMO_PASSWORD, '请先输入许可证号'],
    ['an empty user name', '', DEMO_PASSWORD, '请先输入许可证号'],
    ['an empty password', DEMO_USER, '', '请先输入登录密码'],
  ])('%s sends nothing', async (_, user, password, message) => {
    await open()
    await type('username', user)
    await type('password', password)
    await tap(page().querySelector('button.submit'))
    expect(toastText()).toBe(message)
    expect(logins()).toEqual([])
    expect(getStorageSync('first')).toBe('')
  })

  it('asks for consent first, then signs in with the cleaned name, stores the token and switches to the home tab 1500 ms later', async () => {
    await open()
    await type('username', ' JY2530 1020\t012345 ')
    await type('password', '   ')
    await tap(page().querySelector('button.submit'))
    expect(input('username').value).toBe(DEMO_USER)
    expect($('[data-testid="consent-dialog"]')?.textContent).toContain('服务协议及隐私保护')
    expect(logins()).toEqual([])

    server.use(http.post(api.user.login, () => HttpResponse.json({ code: 200, message: 'ok', data: { token: 'demo-token-abc' } })))
    await tap($('.consent-dialog button.agree'))
    expect(logins()).toEqual([])
    await settle()
    expect(toastText()).toBe('登录成功!')
    expect(getStorageSync('token')).toBe('demo-token-abc')
    expect(getStorageSync('first')).toBe(0)
    expect(page().querySelector('[data-testid="agree"]')?.getAttribute('aria-checked')).toBe('true')

    await settle(1499)
    expect(onHomeTab()).toBe(false)
    await settle(1)
    expect(onHomeTab()).toBe(true)
  })

  it.each([
    // Sealing within the wait: the switch comes 1500 ms after the reply, not 1500 ms after the seal.
    [300, 1500],
    // Sealing past the wait: the switch waits for the token.
    [2000, 2000],
  ])('with the remembered account sealed in %i ms, switches to the home tab %i ms after the reply, with the token stored', async (sealMs, switchMs) => {
    const slow = memoryBackend()
    const later = <T>(work: () => Promise<T>) => new Promise((r) => setTimeout(r, sealMs)).then(work)
    setCredentialBackend({ ...slow, save: (a, p) => later(() => slow.save(a, p)), remove: (a) => later(() => slow.remove(a)) })
    await open()
    await tap(page().querySelector('[data-testid="agree"]'))
    await type('username', DEMO_USER)
    await type('password', DEMO_PASSWORD)
    await tap(page().querySelector('button.submit'))
    expect(logins()).toHaveLength(1)
    await settle(switchMs - 1)
    expect(onHomeTab()).toBe(false)
    await settle(1)
    expect(getStorageSync('token')).not.toBe('')
    expect(onHomeTab()).toBe(true)
  })

  it('sends the sign-in request the server expects; a password of spaces goes unchanged', async () => {
    await open()
    await tap(page().querySelector('[data-testid="agree"]'))
    await type('username', DEMO_USER)
    await type('password', '  ')
    await tap(page().querySelector('button.submit'))
    expect(logins().map((r) => r.body)).toEqual([
      { username: DEMO_USER, password: '  ', device_id: settings.deviceId, is_first: 1, contact: '', contact_phone: '', device_type: 'android' },
    ])
  })

  it('after a refusal the page stays, and a second attempt from it still says this is the first login', async () => {
    await open()
    await tap(page().querySelector('[data-testid="agree"]'))
    await type('username', 'JY25301020099999')
    await type('password', DEMO_PASSWORD)
    await tap(page().querySelector('button.submit'))
    await settle()
    expect(toastText()).toBe('该许可证已注销，请联系当地市场监督管理局')
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('first')).toBe(0)
    await settle(1500)
    await type('username', DEMO_USER)
    await tap(page().querySelector('button.submit'))
    await settle()
    expect(logins().map((r) => (r.body as { is_first: number }).is_first)).toEqual([1, 1])
    expect(String(getStorageSync('token'))).toMatch(/^demo-token-/)
  })

  it('says it is not the first login when the device has tried before', async () => {
    setStorageSync('first', 0)
    await open()
    await tap(page().querySelector('[data-testid="agree"]'))
    await type('username', DEMO_USER)
    await type('password', DEMO_PASSWORD)
    await tap(page().querySelector('button.submit'))
    expect((logins()[0].body as { is_first: number }).is_first).toBe(0)
  })

  it('a transport failure leaves no token and logs the failure without the password', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    server.use(http.post(api.user.login, () => HttpResponse.error()))
    await open()
    await tap(page().querySelector('[data-testid="agree"]'))
    await type('username', DEMO_USER)
    await type('password', 'Secret#123')
    await tap(page().querySelector('button.submit'))
    await settle()
    const failure = log.find((r) => r.url === settings.failureLogUrl)
    expect(failure?.body).toMatchObject({ url: api.user.login, data: { username: DEMO_USER } })
    expect(JSON.stringify(failure?.body)).not.toContain('Secret#123')
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('history')).toBe('')
  })

  it('a stored token switches to the home tab at once, without a login request', async () => {
    setStorageSync('token', 'demo-token-stored')
    await open()
    expect(onHomeTab()).toBe(true)
    expect(logins()).toEqual([])
  })
})

// A "success" whose token cannot travel in a header is no sign-in: were it stored, the login page
// and the home tab would send each other back and forth, or every later call would fail.
describe('a sign-in "success" without a usable token', () => {
  it.each([
    ['the number 0', 0],
    ['the empty text', ''],
    ['a text with CR/LF', 'abc\r\nX-Other: 1'],
    ['a text with non-ASCII characters', '令牌-abc'],
    ['a number', 20270301],
    ['an object', { value: 'abc' }],
    ['nothing', undefined],
  ])('%s: our own failure toast, nothing stored or remembered, the page stays and may send again', async (_, token) => {
    let sent = 0
    server.use(
      http.post(api.user.login, () => {
        sent++
        return HttpResponse.json({ code: 200, message: 'ok', data: token === undefined ? {} : { token } })
      }),
    )
    await open()
    await tap(page().querySelector('[data-testid="agree"]'))
    await type('username', DEMO_USER)
    await type('password', DEMO_PASSWORD)
    await tap(page().querySelector('button.submit'))
    await settle()
    expect(toastText()).toBe('登录失败，请稍后重试')
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('history')).toBe('')
    await settle(3000)
    expect(onHomeTab()).toBe(false)
    expect($('[data-route="pages/login/index"]')).not.toBeNull()
    await tap(page().querySelector('button.submit'))
    await settle()
    expect(sent).toBe(2)
  })

  it.each([
    ['0', 0],
    ['a text with CR/LF', 'abc\r\n'],
    ['a non-ASCII text', 'tök'],
    ['an object', { token: 'abc' }],
  ])('a stored value that is no token (%s) keeps the login page where it is', async (_, stored) => {
    setStorageSync('token', stored)
    await open()
    await settle(2000)
    expect(onHomeTab()).toBe(false)
    expect($('[data-route="pages/login/index"]')).not.toBeNull()
  })
})

describe('remembered accounts', () => {
  it('shows the list while the field has the focus and 150 ms after; a tap fills both fields', async () => {
    setStorageSync('history', [{ username: DEMO_USER }, { username: 'JY25301030023456' }])
    await saveCredential(DEMO_USER, DEMO_PASSWORD)
    await open()
    expect(page().querySelector('[data-testid="history"]')).toBeNull()
    input('username').dispatchEvent(new Event('focus'))
    await settle()
    const items = [...page().querySelectorAll('[data-testid="history"] li')]
    expect(items.map((li) => li.textContent)).toEqual([DEMO_USER, 'JY25301030023456'])
    input('username').dispatchEvent(new Event('blur'))
    await settle(149)
    expect(page().querySelector('[data-testid="history"]')).not.toBeNull()
    await tap(items[0])
    expect(input('username').value).toBe(DEMO_USER)
    expect(input('password').value).toBe(DEMO_PASSWORD)
    await settle(1)
    expect(page().querySelector('[data-testid="history"]')).toBeNull()
  })

  it.each([['nothing stored', undefined], ['a malformed value', '{"username":'], ['a list of junk', '[1,null,"x"]']])('with %s the focus shows no list', async (_, raw) => {
    if (raw !== undefined) localStorage.setItem('tarvela:history', raw)
    await open()
    input('username').dispatchEvent(new Event('focus'))
    await settle()
    expect(page().querySelector('[data-testid="history"]')).toBeNull()
  })

  it('a successful login records the account; with "记住密码" clear, without its password', async () => {
    await open()
    await tap(page().querySelector('[data-testid="agree"]'))
    await tap(page().querySelector('[data-testid="remember"]'))
    await type('username', DEMO_USER)
    await type('password', DEMO_PASSWORD)
    await tap(page().querySelector('button.submit'))
    await settle()
    expect(getStorageSync('history')).toEqual([{ username: DEMO_USER }])
    await type('username', '')
    await type('password', '')
    input('username').dispatchEvent(new Event('focus'))
    await settle()
    await tap(page().querySelector('[data-testid="history"] li'))
    expect(input('username').value).toBe(DEMO_USER)
    expect(input('password').value).toBe('')
  })
})

describe('the rest of the screen', () => {
  it('the fixed user name opens the version dialog and stays in the field', async () => {
    await open()
    await type('username', settings.versionProbeName)
    await settle()
    const dialog = $('.version-dialog')
    expect(dialog?.textContent).toContain('温馨提示')
    expect(dialog?.textContent).toContain(`版本名称:${settings.versionName} 版本号:${settings.versionCode} 基座版本:${settings.runtimeVersion}`)
    expect(input('username').value).toBe(settings.versionProbeName)
    await tap(dialog!.querySelector('.van-dialog__confirm'))
    await settle(400)
    expect(($('.version-dialog') as HTMLElement | null)?.style.display ?? 'none').toBe('none')
  })

  it('the password shows and hides with the eye', async () => {
    await open()
    const eye = page().querySelector('.field button[data-glyph]')!
    expect(page().querySelectorAll('.field button[data-glyph]')[1].getAttribute('data-glyph')).toBe('unseen')
    expect(input('password').type).toBe('password')
    await tap(page().querySelectorAll('.field button[data-glyph]')[1])
    expect(input('password').type).toBe('text')
    expect(page().querySelectorAll('.field button[data-glyph]')[1].getAttribute('data-glyph')).toBe('eye')
    expect(eye.getAttribute('data-glyph')).toBe('explain')
  })

  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s "新用户注册" shows: %s', async (platform, shows) => {
    if (platform === 'ios') vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148')
    await open()
    expect(page().textContent?.includes('新用户注册')).toBe(shows)
    expect(page().textContent).toContain('找回密码')
  })

  it('shows the texts of the screen and no test notice in a production host build', async () => {
    await open()
    const text = page().textContent ?? ''
    for (const t of ['安心餐饮  健康生活', '健康生活从食品安全做起', '记住密码', '我已阅读并同意', '《Tarvela用户协议》', '《Tarvela隐私政策》', '登录']) expect(text).toContain(t)
    expect(input('username').placeholder).toBe('请输入许可证号')
    expect(input('password').placeholder).toBe('请输入登录密码')
    expect(input('username').maxLength).toBe(32)
    expect(input('password').maxLength).toBe(32)
    expect(text).not.toContain('当前为测试环境')
  })

  it('the close icon of the consent dialog closes it without agreeing', async () => {
    await open()
    await type('username', DEMO_USER)
    await type('password', DEMO_PASSWORD)
    await tap(page().querySelector('button.submit'))
    await tap($('.consent-dialog [data-glyph="shut"]'))
    await settle(400)
    expect(page().querySelector('[data-testid="agree"]')?.getAttribute('aria-checked')).toBe('false')
    expect(logins()).toEqual([])
  })

  it('the agreement link opens the web page screen with the address as it stands', async () => {
    await open()
    await tap(page().querySelector('.consent .doc-link'))
    // The screen's code is fetched on first use.
    await vi.waitFor(() => expect(location.hash).not.toBe('#/pages/login/index'))
    expect(location.hash).toBe(`#/pages/personal/link/index?url=${settings.agreementUrl}`)
  })
})

it('runs the version check when the page loads', async () => {
  setScenario({})
  await open()
  await settle()
  expect(log.filter((r) => r.path === 'app/upgrade')).toHaveLength(1)
})
