import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { byText, fill, settle, tap, top, topRoute, until } from '~test-support/shell'
import App from '@/App.vue'
import { createAppRoot } from '@/services/app-root'
import { storeToken } from '@/services/session'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/kit/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { log, setScenario } from '~mock/index'
import { accounts } from '~mock/handlers/account'
import { http, HttpResponse } from 'msw'
import { server } from '~mock/node'
import { api } from '@/services/endpoints'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/kit/feedback', async (orig) => {
  const m = await orig<typeof import('@/kit/feedback')>()
  return { ...m, showToast: (o: { title: string }) => (toasts.push(o.title), m.showToast(o)) }
})

const HISTORY = [{ username: 'JY25301020012345' }]

// every shell is unmounted after its test, or it would go on rendering the next test's pages
const shells: VueWrapper[] = []


async function open(url: string) {
  createAppRoot().onLaunch()
  shells.push(mount(App, { attachTo: document.body }))
  // The login page beneath switches to the home tab at once while a token is stored; lay it
  // down without one, as before sign-in, then put the session back.
  const token = getStorageSync('token')
  removeStorageSync('token')
  await reLaunch('/pages/login/index')
  // As a sign-in on that page does: the pages on screen go on under the token.
  if (token) storeToken(token)
  await navigateTo(url)
  await until(() => topRoute() === url.slice(1).split('?')[0], `${url} to open`)
  await settle()
}

const sent = (path: string) => log.filter((r) => r.path === path)
const route = () => getCurrentPages().map((p) => p.route)

beforeAll(async () => {
  await Promise.all([
    import('@/pages/login/index.vue'),
    import('./user/resetPwd.vue'),
    import('./user/modifyPwd.vue'),
    import('./user/explain.vue'),
    import('./set/index.vue'),
  ])
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  toasts.length = 0
  setStorageSync('history', HISTORY)
  setStorageSync('first', 0)
})
afterEach(() => {
  for (const w of shells.splice(0)) w.unmount()
  vi.useRealTimers()
})

describe('password recovery', () => {
  const valid = { licno: 'JY25301020012345', phone: '13888120345', code: '123456', password: 'new-pass', twoPwd: 'new-pass' }

  it.each([
    [{}, '请输入许可证编号'],
    [{ licno: valid.licno }, '请先输入手机号'],
    [{ licno: valid.licno, phone: '1388812' }, '请输入正确的手机号'],
    [{ licno: valid.licno, phone: valid.phone }, '请输入验证码'],
    [{ ...valid, password: '', twoPwd: '' }, '请输入密码'],
    [{ ...valid, twoPwd: '' }, '请再次输入密码'],
    [{ ...valid, twoPwd: 'other-pass' }, '两次输入密码不一致'],
    // A password of spaces is a password: the rules pass it and only the comparison speaks.
    [{ ...valid, password: '   ', twoPwd: '  ' }, '两次输入密码不一致'],
  ])('%o → %s, nothing sent', async (values, message) => {
    await open('/pages/personal/user/resetPwd')
    await fill(values as Record<string, string>)
    await tap(byText('确定提交'))
    expect(toasts).toEqual([message])
    expect(sent('user/reset_password')).toEqual([])
  })

  it('the code button: checks, a refused push, the countdown, and no push while it runs', async () => {
    await open('/pages/personal/user/resetPwd')
    const btn = () => top().querySelector<HTMLElement>('[data-testid="code-btn"]')!
    await fill({ phone: valid.phone })
    await tap(btn())
    expect(toasts.at(-1)).toBe('请输入许可证编号')
    await fill({ licno: valid.licno })
    await tap(btn())
    expect(sent('sms/push')[0].query).toEqual({ scene: 'password', licno: valid.licno, phone: valid.phone })
    expect(toasts.at(-1)).toBe('验证码已发送，注意查收')
    expect(btn().textContent).toBe('59 秒')
    await tap(btn())
    expect(sent('sms/push')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(btn().textContent).toBe('重新获取')
    setScenario({ sms: 'refuse' })
    await tap(btn())
    expect(toasts.at(-1)).toBe('短信发送过于频繁，请稍后再试')
    expect(btn().textContent).toBe('重新获取')
  })

  it('closing the page mid-count stops the countdown', async () => {
    await open('/pages/personal/user/resetPwd')
    await fill({ licno: valid.licno, phone: valid.phone })
    await tap(top().querySelector('[data-testid="code-btn"]'))
    await vi.advanceTimersByTimeAsync(5_000)
    navigateBack(1)
    await vi.advanceTimersByTimeAsync(3_000) // the toast's own timers run out
    expect(vi.getTimerCount()).toBe(0)
  })

  it('resets with the record, then returns to the login page after 1500 ms; history stays, no session begins', async () => {
    await open('/pages/personal/user/resetPwd')
    await fill({ licno: valid.licno, phone: valid.phone })
    await tap(top().querySelector('[data-testid="code-btn"]'))
    await fill(valid)
    await tap(byText('确定提交'))
    expect(sent('user/reset_password')[0].body).toEqual(valid)
    expect(toasts.at(-1)).toBe('密码重置成功，可用新密码登录')
    expect(accounts.JY25301020012345.password).toBe('new-pass')
    await vi.advanceTimersByTimeAsync(1499)
    expect(route()).toEqual(['pages/login/index', 'pages/personal/user/resetPwd'])
    await vi.advanceTimersByTimeAsync(1)
    expect(route()).toEqual(['pages/login/index'])
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('history')).toEqual(HISTORY)
  })

  it('left while the reset is on its way, it leaves the login page as the person finds it when the reply lands, and says nothing there', async () => {
    await open('/pages/personal/user/resetPwd')
    await fill({ licno: valid.licno, phone: valid.phone })
    await tap(top().querySelector('[data-testid="code-btn"]'))
    await fill(valid)
    let release: (r: Response) => void = () => {}
    server.use(http.post(api.user.reset_password, () => new Promise<Response>((r) => (release = r))))
    byText('确定提交')!.click()
    await vi.advanceTimersByTimeAsync(0)
    navigateBack(1)
    await vi.advanceTimersByTimeAsync(0)
    const name = top().querySelector<HTMLInputElement>('input[name="username"]')!
    name.value = 'JY2530102'
    name.dispatchEvent(new Event('input'))
    // A registration opened from the login page meanwhile stays open too.
    await navigateTo('/pages/personal/user/register')
    await until(() => topRoute() === 'pages/personal/user/register')
    const before = toasts.length
    release(HttpResponse.json({ code: 200, message: '操作成功', data: null }))
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts.slice(before)).toEqual([])
    expect(route()).toEqual(['pages/login/index', 'pages/personal/user/register'])
    navigateBack(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(top().querySelector<HTMLInputElement>('input[name="username"]')!.value).toBe('JY2530102')
  })

  it('a wrong code is refused and the form keeps what was typed', async () => {
    await open('/pages/personal/user/resetPwd')
    await fill({ licno: valid.licno, phone: valid.phone })
    await tap(top().querySelector('[data-testid="code-btn"]'))
    await fill({ ...valid, code: '000000' })
    await tap(byText('确定提交'))
    expect(toasts.at(-1)).toBe('验证码错误或已失效')
    expect(top().querySelector<HTMLInputElement>('input[name="password"]')!.value).toBe('new-pass')
    await vi.advanceTimersByTimeAsync(2000)
    expect(route()).toEqual(['pages/login/index', 'pages/personal/user/resetPwd'])
  })

  it('the customer-service number opens the dialler', async () => {
    const dialled: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.getAttribute('href') ?? '')
    })
    await open('/pages/personal/user/resetPwd')
    expect(top().textContent).toContain('如有疑问请拨打客服电话0871-60000000')
    top().querySelector<HTMLElement>('[data-testid="service-phone"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(dialled).toEqual(['tel:0871-60000000'])
  })

  it('one eye icon unmasks both password fields', async () => {
    await open('/pages/personal/user/resetPwd')
    const types = () => [...top().querySelectorAll<HTMLInputElement>('input[name="password"], input[name="twoPwd"]')].map((i) => i.type)
    expect(types()).toEqual(['password', 'password'])
    await tap(top().querySelectorAll('[data-glyph="unseen"]')[1])
    expect(types()).toEqual(['text', 'text'])
    expect(top().querySelectorAll('[data-glyph="eye"]')).toHaveLength(2)
  })
})

describe('password change', () => {
  const submit = () => tap(byText('确认修改'))

  it.each([
    [{}, '请输入旧密码'],
    [{ oldPwd: 'a' }, '请输入新密码'],
    [{ oldPwd: 'a', newPwd: 'b' }, '请再次输入新密码'],
    [{ oldPwd: 'a', newPwd: 'b', repeatPwd: 'c' }, '两次输入的新密码不一致,请重新输入'],
  ])('%o → %s, nothing sent', async (values, message) => {
    await open('/pages/personal/user/modifyPwd')
    await fill(values as Record<string, string>)
    await submit()
    expect(toasts).toEqual([message])
    expect(sent('user/update_password')).toEqual([])
  })

  it('a wrong old password is refused: the form stays filled and the token stays', async () => {
    setStorageSync('token', 'session-token')
    await open('/pages/personal/user/modifyPwd')
    await fill({ oldPwd: 'wrong', newPwd: 'x', repeatPwd: 'x' })
    await submit()
    expect(toasts).toEqual(['旧密码错误'])
    expect(getStorageSync('token')).toBe('session-token')
    expect(top().querySelector<HTMLInputElement>('input[name="oldPwd"]')!.value).toBe('wrong')
  })

  it('sends a new password equal to the old one, ends the session and relaunches login after 1500 ms', async () => {
    setStorageSync('token', 'session-token')
    await open('/pages/personal/user/modifyPwd')
    await fill({ oldPwd: 'Tarvela2027', newPwd: 'Tarvela2027', repeatPwd: 'Tarvela2027' })
    await submit()
    const [change] = sent('user/update_password')
    expect(change.body).toEqual({ old_password: 'Tarvela2027', password: 'Tarvela2027' })
    expect(change.authorization).toBe('session-token')
    expect(toasts).toEqual(['密码修改成功，请重新登录'])
    expect(getStorageSync('token')).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    expect(route()).toEqual(['pages/login/index'])
    expect(getStorageSync('history')).toEqual(HISTORY)
    expect(getStorageSync('first')).toBe(0)
  })
})

describe('login help', () => {
  it('shows text blocks as text and other blocks as pictures, web addresses only', async () => {
    const { server } = await import('~mock/node')
    const { HttpResponse, http } = await import('msw')
    server.use(
      http.get('https://api.tarvela.example/api/v1/tip_config/detail', () =>
        HttpResponse.json({
          code: 200,
          data: [
            { type: 'text', content: '第一段<img src=x onerror=alert(1)>' },
            { type: 'image', content: 'https://media.tarvela.example/a.png' },
            { type: '', content: 'http://media.tarvela.example/b.png' },
            { type: 'image', content: 'javascript:alert(1)' },
            { type: 'image', content: 'data:image/svg+xml,<svg/>' },
            { type: 'text', content: '第二段' },
          ],
        }),
      ),
    )
    await open('/pages/personal/user/explain?tag=login_desc')
    const blocks = [...top().querySelectorAll('.explain > *')].map((e) => (e.tagName === 'IMG' ? `img ${e.getAttribute('src')}` : `p ${e.textContent}`))
    expect(blocks).toEqual(['p 第一段<img src=x onerror=alert(1)>', 'img https://media.tarvela.example/a.png', 'img http://media.tarvela.example/b.png', 'p 第二段'])
    expect(top().querySelectorAll('.explain img[src="x"]')).toHaveLength(0)
  })

  it('asks for the blocks of its tag, and stays empty on a refusal', async () => {
    setScenario({ tips: 'refuse' })
    await open('/pages/personal/user/explain?tag=login_desc')
    expect(sent('tip_config/detail')[0].query).toEqual({ tag: 'login_desc' })
    expect(top().querySelector('.explain')!.children).toHaveLength(0)
    expect(toasts).toEqual(['获取说明失败'])
  })
})

describe('settings', () => {
  const size = () => top().querySelector('[data-testid="cache-size"]')!.textContent

  it('shows the version, the ownership line and the filing number', async () => {
    await open('/pages/personal/set/index')
    const text = top().textContent!
    expect(text).toContain('版本号v2.2.22')
    expect(text).toContain('本软件归属于Dornavel所有')
    expect(byText('滇ICP备2027000001号-1A')).toBeDefined()
    expect(byText('《用户协议》')).toBeDefined()
    expect(byText('《隐私政策》')).toBeDefined()
  })

  it('measures the cache on show, clears it to "0" and keeps the session and device keys', async () => {
    setStorageSync('token', 't')
    setStorageSync('permission', '1')
    // 8 + 5 + 495 characters of UTF-16: 1016 bytes
    setStorageSync('draft', 'x'.repeat(493))
    await open('/pages/personal/set/index')
    expect(size()).toBe('1016B')
    setStorageSync('draft', 'x'.repeat(761))
    await navigateTo('/pages/personal/user/modifyPwd')
    await settle()
    navigateBack(1)
    await settle()
    // 8 + 5 + 763 = 776 characters: 1552 bytes
    expect(size()).toBe('1.51KB')
    await tap(top().querySelector('[data-row="cache"]'))
    expect(toasts).toEqual(['清除成功'])
    expect(size()).toBe('0')
    expect(getStorageSync('draft')).toBe('')
    expect([getStorageSync('token'), getStorageSync('permission'), getStorageSync('history'), getStorageSync('first')]).toEqual(['t', '1', HISTORY, 0])
  })

  it('logout: "取消" keeps the token; "确定" removes it and relaunches login 1500 ms later', async () => {
    setStorageSync('token', 'session-token')
    await open('/pages/personal/set/index')
    await tap(byText('退出登录'))
    expect(document.body.textContent).toContain('确定退出登录吗?')
    await tap(byText('取消', document.body))
    expect(getStorageSync('token')).toBe('session-token')
    await tap(byText('退出登录'))
    await tap(byText('确定', document.body))
    expect(getStorageSync('token')).toBe('')
    expect(toasts).toEqual(['已成功退出登录'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(route()).toContain('pages/personal/set/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(route()).toEqual(['pages/login/index'])
    expect(getStorageSync('history')).toEqual(HISTORY)
  })

  it('the password row opens the password change', async () => {
    await open('/pages/personal/set/index')
    await tap(top().querySelector('[data-row="modifyPwd"]'))
    expect(route().at(-1)).toBe('pages/personal/user/modifyPwd')
  })
})
