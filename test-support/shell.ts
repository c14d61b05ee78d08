// Helpers for unit tests that run pages in the real shell.
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { navigateTo, reLaunch } from '@/kit/navigation'
import { createAppRoot } from '@/services/app-root'
import { TransportError } from '@/kit/http'
import { server } from '~mock/node'

export interface MountedShell {
  wrapper: VueWrapper
  /** The element of the page now on top. */
  top: () => HTMLElement
  flush: () => Promise<void>
}

/**
 * One turn of the event loop: pending promises, then a macrotask, then promises again. The demo
 * server answers on real I/O turns, which fake timers do not move; under fake timers the timers due
 * now run as well.
 */
export async function turn(): Promise<void> {
  await flushPromises()
  await new Promise((r) => setImmediate(r))
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

export interface UntilOptions {
  /** The least number of turns before giving up. */
  turns?: number
  /** The least wall-clock time before giving up: a loaded machine takes longer per turn. */
  ms?: number
}

/**
 * Turns the event loop until cond holds. Gives up, with what in the message, only after both the
 * turns and the time have run out, so a busy machine is not mistaken for a fault.
 */
export async function until(cond: () => unknown, what = 'the awaited state', { turns = 200, ms = 3000 }: UntilOptions = {}): Promise<void> {
  const start = performance.now()
  for (let i = 0; !cond(); i++) {
    if (i >= turns && performance.now() - start >= ms) throw new Error(`gave up waiting for ${what} after ${i} turns`)
    await turn()
  }
}

// Requests the demo server has been asked and not yet answered.
let inFlight = 0
server.events.on('request:start', () => void inFlight++)
server.events.on('request:end', () => void (inFlight = Math.max(0, inFlight - 1)))

/**
 * Turns the event loop until the demo server has answered every request and quiet turns have
 * passed since, long enough for the app to act on the answers and to send any request they lead to.
 */
export async function settle(quietTurns = 5): Promise<void> {
  let quiet = 0
  await until(() => (inFlight === 0 ? ++quiet : (quiet = 0)) > quietTurns, 'the demo server to answer')
}

/** The frame of the page on top of the stack. */
export function top(): HTMLElement {
  const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none')
  return frames[frames.length - 1]
}

/** The route of the page on top, e.g. "pages/login/index". */
export const topRoute = (): string | undefined => top()?.dataset.route

/** Clicks el (failing when it is missing), then lets the app and the demo server settle. */
export async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}

/** The first element of root among selector whose trimmed text is text. */
export function byText(text: string, root: ParentNode = top(), selector = 'button, a, span, p'): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text)
}

/** Types values into the named inputs of root, as a user does. */
export async function fill(values: Record<string, string>, root: ParentNode = top()): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const input = root.querySelector<HTMLInputElement>(`input[name="${name}"], textarea[name="${name}"]`)
    if (!input) throw new Error(`no field ${name}`)
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await settle()
}

/** The text of the last toast shown, or ''. */
export const toastText = (): string => [...document.querySelectorAll('.van-toast__text')].pop()?.textContent?.trim() ?? ''

/** Mounts the shell and opens url by relaunch. Real timers: flushes promises and a macrotask. */
export async function mountShell(url: string): Promise<MountedShell> {
  createAppRoot().onLaunch()
  const wrapper = mount(App, { attachTo: document.body })
  const flush = turn
  await reLaunch(url)
  await flush()
  return { wrapper, top, flush }
}

/**
 * Mounts the shell at base, then pushes url over it, as a user reaches a page, and waits until
 * ready holds (by default: url's page is on top).
 */
export async function openOver(base: string, url: string, ready: () => unknown = () => topRoute() === url.replace(/^\//, '').split('?')[0]): Promise<MountedShell> {
  const shell = await mountShell(base)
  await navigateTo(url)
  await until(ready, `${url} to open over ${base}`)
  return shell
}

/** Waits until the last toast reads text. */
export const untilToast = (text: string): Promise<void> => until(() => toastText() === text, `the toast "${text}"`)

/** Under fake timers: moves the clock on by ms, then lets pending promises run. */
export async function advance(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** The element of the page on top with data-testid id, or null. */
export const byTestId = <T extends HTMLElement = HTMLElement>(id: string): T | null => top()?.querySelector<T>(`[data-testid="${id}"]`) ?? null

/** Under fake timers: clicks el (failing when it is missing), then lets pending promises run. */
export async function press(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await advance()
}

/** Under fake timers: types value into the input with data-testid id on top, then lets pending promises run. */
export async function typeIn(id: string, value: string): Promise<void> {
  const input = byTestId<HTMLInputElement>(id)
  if (!input) throw new Error(`no field ${id}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await advance()
}

/** Fake timers for every delay a page may set; the date moves with them. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** Mounts the shell as at start-up, where a transport failure has been told to the user already and is no error. */
export function mountApp(): VueWrapper {
  createAppRoot().onLaunch()
  return mount(App, {
    attachTo: document.body,
    global: {
      config: {
        errorHandler: (e) => {
          if (!(e instanceof TransportError)) throw e
        },
      },
    },
  })
}
