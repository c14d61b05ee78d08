/*
 * Mounts the whole app, navigates to the page that frames a web address, and checks which address
 * and sandbox the frame gets and when zooming is allowed. The address travels in the url query,
 * and the zoom state is read back from the document's viewport meta tag. Each test starts with a
 * faked clock and a fresh tag, both in place before the app is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { mountApp } from '~test-support/shell'
import { TransportError } from '@/kit/http'
import App from '@/App.vue'
import { navigateBack, reLaunch } from '@/kit/navigation'
import { createAppRoot } from '@/services/app-root'

// The frames' pages are not fetched here: what a frame is given is what is tested.
;(globalThis as any).happyDOM.settings.disableIframePageLoading = true

let shell: VueWrapper | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

async function open(url: string) {
  shell = mountApp()
  await reLaunch(url)
  await flushPromises()
}

/**
 * Scoped to this route, so a frame belonging to another page on the stack cannot be picked up.
 */
const frame = () => document.querySelector<HTMLIFrameElement>('[data-route="pages/personal/link/index"] iframe')
const viewport = () => document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? ''

beforeEach(() => {
  // Only these timers and Date are faked; promises stay real, so flushPromises still works while
  // the zoom delay waits for the clock to be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const meta = document.createElement('meta')
  meta.name = 'viewport'
  meta.content = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no'
  document.head.appendChild(meta)
})
afterEach(() => {
  vi.useRealTimers()
  // Removes every viewport tag, since viewport() reads the first match and a leftover would hide
  // the next test's own.
  document.head.querySelectorAll('meta[name="viewport"]').forEach((m) => m.remove())
})

describe('in-app web page screen', () => {
  it('shows the address decoded once, in a sandboxed frame, and allows zooming after 1000 ms', async () => {
    await open('/pages/personal/link/index?url=https%3A%2F%2Fpay.tarvela.example%2Fopen%3Fshop%3DJY25301020012345%26t%3D1')
    // The encoded %26 must stay inside the address: "&t=1" belongs to the framed page's query, not
    // to the route's.
    expect(frame()?.getAttribute('src')).toBe('https://pay.tarvela.example/open?shop=JY25301020012345&t=1')
    expect(frame()?.getAttribute('sandbox')?.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms']))
    // Checks both sides of the limit: still locked at 999 ms, zoomable one millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(viewport()).toContain('user-scalable=no')
    expect(document.querySelector('.web-view')?.getAttribute('data-zoomable')).toBe('0')
    await vi.advanceTimersByTimeAsync(1)
    expect(viewport()).toContain('user-scalable=yes')
    expect(document.querySelector('.web-view')?.getAttribute('data-zoomable')).toBe('1')
  })

  it('closing the screen turns zooming off again', async () => {
    createAppRoot().onLaunch()
    shell = mount(App, {
    attachTo: document.body,
    // As at start-up: a transport failure has been told to the user already.
    global: { config: { errorHandler: (e) => { if (!(e instanceof TransportError)) throw e } } },
  })
    // The login page goes underneath first, so that navigateBack(1) has a page to return to and
    // really closes the web page screen.
    await reLaunch('/pages/login/index')
    const { navigateTo } = await import('@/kit/navigation')
    await navigateTo('/pages/personal/link/index?url=https://www.tarvela.example/privacy.html')
    await vi.advanceTimersByTimeAsync(1000)
    expect(viewport()).toContain('user-scalable=yes')
    navigateBack(1)
    await flushPromises()
    expect(viewport()).toContain('user-scalable=no')
  })

  // Script and data addresses are turned down both plain and percent-encoded, so the check has to
  // hold for the decoded text; a malformed escape and an empty address must not throw either.
  it.each([['javascript:alert(1)'], ['javascript%3Aalert(1)'], ['%E0%A4%A'], ['data%3Atext%2Fhtml%2Cx'], ['']])('%j shows a blank page', async (url) => {
    await open(`/pages/personal/link/index?url=${url}`)
    // Proves the screen did open, so the missing frame is not just a failed navigation.
    expect(document.querySelector('[data-route="pages/personal/link/index"] .web-view')).not.toBeNull()
    expect(frame()).toBeNull()
  })

  it('a page of the app’s own origin is framed without its origin, so it cannot reach the app’s storage', async () => {
    // Built from the running location, so it matches the app's origin wherever the tests run. A
    // same-origin frame allowed both scripts and its origin could read the app's storage.
    const own = encodeURIComponent(`${location.origin}/somewhere.html`)
    await open(`/pages/personal/link/index?url=${own}`)
    expect(frame()?.getAttribute('sandbox')?.split(' ')).not.toContain('allow-same-origin')
  })
})
