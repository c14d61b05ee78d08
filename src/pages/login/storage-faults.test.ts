import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant/es/toast/function-call'
import { advance as settle, mountApp } from '~test-support/shell'
import { reLaunch } from '@/kit/navigation'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { memoryBackend, readCredential, setCredentialBackend, unavailableBackend, type CredentialBackend } from '@/kit/credentials'
import { NO_PASSWORD_STORE, NO_ROOM_FOR_ACCOUNT, NO_ROOM_TO_SIGN_IN, resetStorageFaults } from '@/common/account/storage-faults'
import { forgetToken } from '@/services/session'
import { log } from '~mock/index'

// What the device refuses to keep at sign-in, and what the person is told then.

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

const USER = 'JY25301020012345'
const OTHER = 'JY25301250067890'
const PASSWORD = 'Tarvela2027'

let shell: VueWrapper | undefined
const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const page = () => $('[data-route="pages/login/index"]')!
const input = (name: string) => page().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
const toastText = () =>
  [...document.querySelectorAll<HTMLElement>('.kit-toast')]
    .filter((t) => t.style.display !== 'none')
    .map((t) => t.textContent?.trim())
    .pop() ?? ''
const logins = () => log.filter((r) => r.path === 'user/login')
const onHomeTab = () => switches.includes('/pages/index/index')

async function open() {
  shell = mountApp()
  await reLaunch('/pages/login/index')
  await settle()
}
async function type(name: string, value: string) {
  input(name).value = value
  input(name).dispatchEvent(new Event('input'))
  await flushPromises()
}
async function tap(el: Element | null) {
  ;(el as HTMLElement).click()
  await settle()
}
async function signIn(user = USER) {
  await type('username', user)
  await type('password', PASSWORD)
  await tap(page().querySelector('button.submit'))
  await settle()
}
/** The remembered names the field offers on focus. */
async function listed(): Promise<string[]> {
  input('username').dispatchEvent(new Event('focus'))
  await settle()
  const names = [...page().querySelectorAll('[data-testid="history"] li')].map((li) => li.textContent?.trim() ?? '')
  input('username').dispatchEvent(new Event('blur'))
  await settle(200)
  return names
}

/** Makes the device refuse writes of the named keys, as a full storage does. */
const setItem = Storage.prototype.setItem
let refused: string[] = []
function refuseWrites(keys: string[]) {
  refused = keys
}
Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
  if (refused.some((key) => k === 'tarvela:' + key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  return setItem.call(this, k, v)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setCredentialBackend(memoryBackend())
  resetStorageFaults()
  refused = []
  switches.length = 0
  closeToast(true)
})
afterEach(() => {
  refused = []
  shell?.unmount()
  shell = undefined
  vi.useRealTimers()
  location.hash = ''
})

describe('storage that refuses a write at sign-in', () => {
  const KNOWN = { first: 0, history: [{ username: OTHER }] }
  it.each([
    // device, keys refused, login sent, the word, token stored, switch, history afterwards
    ['a fresh device', {}, ['first', 'token', 'history'], false, NO_ROOM_TO_SIGN_IN, false, ''],
    ['a fresh device, only the marker refused', {}, ['first'], false, NO_ROOM_TO_SIGN_IN, false, ''],
    ['a known device', KNOWN, ['first', 'token', 'history'], true, NO_ROOM_TO_SIGN_IN, false, KNOWN.history],
    ['a known device, only the token refused', KNOWN, ['token'], true, NO_ROOM_TO_SIGN_IN, false, KNOWN.history],
    ['a known device, only the history refused', KNOWN, ['history'], true, `登录成功!\n${NO_ROOM_FOR_ACCOUNT}`, true, KNOWN.history],
    ['a fresh device, only the history refused', {}, ['history'], true, `登录成功!\n${NO_ROOM_FOR_ACCOUNT}`, true, ''],
  ] as const)('%s (seeded %j, refusing %j)', async (_, seeded, refused, sent, word, signedIn, history) => {
    for (const [k, v] of Object.entries(seeded)) setStorageSync(k, v)
    refuseWrites([...refused])
    await open()
    await tap(page().querySelector('[data-testid="agree"]'))
    await signIn()
    expect(logins()).toHaveLength(sent ? 1 : 0)
    expect(toastText()).toBe(word)
    await settle(3000)
    expect(onHomeTab()).toBe(signedIn)
    expect(String(getStorageSync('token')).startsWith('demo-token-')).toBe(signedIn)
    expect(getStorageSync('history')).toEqual(history)
    // No password is kept for a name the list does not hold.
    expect(await readCredential(USER)).toBe('')
    if (!signedIn) expect(page()).not.toBeNull()
  })

  it('once the device takes the token again, the next tap signs in', async () => {
    setStorageSync('first', 0)
    refuseWrites(['token'])
    await open()
    await tap(page().querySelector('[data-testid="agree"]'))
    await signIn()
    expect(toastText()).toBe(NO_ROOM_TO_SIGN_IN)
    refuseWrites([])
    await settle(3000)
    await tap(page().querySelector('button.submit'))
    await settle()
    expect(logins()).toHaveLength(2)
    expect(toastText()).toBe('登录成功!')
    await settle(1500)
    expect(onHomeTab()).toBe(true)
  })
})

describe('a credential store that keeps no password on this device', () => {
  const refusing = (why: string): CredentialBackend => ({ save: () => Promise.reject(new Error(why)), read: async () => undefined, remove: async () => undefined })
  it.each([
    ['no WebCrypto (a plain-HTTP address)', () => unavailableBackend('no WebCrypto')],
    ['no IndexedDB', () => unavailableBackend('no IndexedDB')],
    ['IndexedDB refusing the write', () => refusing('QuotaExceededError')],
  ])('%s: the sign-in says so once, and no listed name fills an empty password', async (_, backend) => {
    setCredentialBackend(backend())
    setStorageSync('history', [{ username: OTHER }])
    await open()
    await tap(page().querySelector('[data-testid="agree"]'))
    await signIn()
    expect(toastText()).toBe(`登录成功!\n${NO_PASSWORD_STORE}`)
    await settle(1500)
    expect(onHomeTab()).toBe(true)
    // Signed in all the same; the account whose password was to be kept is not listed without it.
    expect(getStorageSync('history')).toEqual([{ username: OTHER }])

    // The next login page of this run: the name listed from before fills the name only.
    forgetToken()
    await reLaunch('/pages/login/index')
    await settle()
    expect(await listed()).toEqual([OTHER])
    await type('password', 'typed-by-hand')
    input('username').dispatchEvent(new Event('focus'))
    await settle()
    await tap(page().querySelector('[data-testid="history"] li'))
    expect(input('username').value).toBe(OTHER)
    expect(input('password').value).toBe('typed-by-hand')
    // Said once a run: a second sign-in says only "登录成功!".
    await tap(page().querySelector('[data-testid="agree"]'))
    await type('username', USER)
    await type('password', PASSWORD)
    await tap(page().querySelector('button.submit'))
    await settle()
    expect(toastText()).toBe('登录成功!')
  })

  it('ticking "记住密码" says it at once, and only once', async () => {
    setCredentialBackend(unavailableBackend('no WebCrypto'))
    await open()
    const remember = page().querySelector('[data-testid="remember"]')
    await tap(remember) // clear
    expect(toastText()).toBe('')
    await tap(remember) // ticked
    expect(toastText()).toBe(NO_PASSWORD_STORE)
    closeToast(true)
    await settle(2000)
    await tap(remember)
    await tap(remember)
    expect(toastText()).toBe('')
  })

  it('where the store works, ticking says nothing and the listed name fills its password', async () => {
    await open()
    const remember = page().querySelector('[data-testid="remember"]')
    await tap(remember)
    await tap(remember)
    expect(toastText()).toBe('')
    await tap(page().querySelector('[data-testid="agree"]'))
    await signIn()
    expect(toastText()).toBe('登录成功!')
    expect(await readCredential(USER)).toBe(PASSWORD)
  })
})
