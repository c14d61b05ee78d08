/*
 * Drives the whole app shell with small fixture pages and checks the page stack, the lifecycle
 * hooks, the event channels and the browser's back button. Each test mounts App, opens a first
 * page through shell() or started(), navigates, lets promises settle, and then reads the stack,
 * the DOM and the shared event log. The fixtures number themselves from a shared counter, so a tag
 * such as "a#2" tells which instance acted and in what order it was created. Log, counter, address
 * and registered pages are set up anew before each test. The back button tests also fake timeouts
 * and step through the history.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import App from '@/App.vue'
import { createAppRoot } from '@/services/app-root'
import { findRoute, registerTestPages, routeRows } from '@/services/routes'
import { claimBackButton, decideBack, getCurrentPages, holdBackButton, kitHolds, navigateBack, navigateTo, onNavigated, reLaunch, redirectTo, resetNavigation, startNavigation, switchTab, type Query } from './navigation'
import { getOpenerEventChannel, onHide, onLoad, onShow, onUnload } from './page'

// Small fixture pages: each instance numbers itself, counts taps in its own state and writes its
// lifecycle to `events`.
const events: string[] = []
/**
 * Counts over all fixtures together, not per name: home, then a, then me gives home#1, a#2, me#3.
 * The login page is no fixture and takes no number.
 */
let instances = 0

/**
 * Builds a page component whose id and count are made in setup, once per instance. A page kept
 * alive therefore shows its old tag and count, while one built anew shows a higher number and a
 * count of 0.
 */
function fixture(name: string) {
  return defineComponent({
    setup() {
      const id = ++instances
      const tag = `${name}#${id}`
      const state = reactive({ count: 0, query: {} as Query })
      const channel = getOpenerEventChannel()
      onLoad((q) => {
        state.query = q
        events.push(`${tag} load ${JSON.stringify(q)}`)
      })
      onShow(() => events.push(`${tag} show`))
      onHide(() => events.push(`${tag} hide`))
      onUnload(() => events.push(`${tag} unload`))
      channel?.on('fromOpener', (v) => events.push(`${tag} got ${String(v)}`))
      // Subscribes only when its button is tapped, unlike 'fromOpener' above, so a test can emit
      // 'late' while nobody listens yet.
      const listenLate = () => channel?.on('late', (v) => events.push(`${tag} late ${String(v)}`))
      return () =>
        h('div', { class: 'fx', 'data-tag': tag }, [
          h('span', { class: 'count' }, String(state.count)),
          h('button', { class: 'inc', onClick: () => state.count++ }, '+'),
          h('button', { class: 'emit', onClick: () => channel?.emit('fromPage', tag) }, 'emit'),
          h('button', { class: 'listen', onClick: listenLate }, 'listen'),
        ])
    },
  })
}

const A = 'pages/fixture/a'
const B = 'pages/fixture/b'
const HOME = 'pages/index/index'
const SHOP = 'pages/shopping/index'
const ME = 'pages/me/index'

let undo: () => void
beforeAll(async () => {
  // The login page beneath runs its version check, which reads the running application object.
  createAppRoot()
  // Evaluated once here, ahead of the tests; a later import of the same module in this run comes
  // from the module cache.
  await import('@/pages/login/index.vue')
})
beforeEach(() => {
  // Emptied in place, because the fixtures hold on to this very array.
  events.length = 0
  instances = 0
  // Clears the hash the previous test left in the address.
  history.replaceState(null, '', '/')
  // B alone brings a row of its own; the redirect test looks for its title in the navigation bar.
  undo = registerTestPages([
    { route: A, component: fixture('a') },
    { route: B, component: fixture('b'), row: { title: '页面B', bar: '#1AC0A9' } },
    { route: HOME, component: fixture('home') },
    { route: SHOP, component: fixture('shop') },
    { route: ME, component: fixture('me') },
  ])
})
afterEach(() => undo())

/**
 * Mounts the app and opens a page by reLaunch, without startNavigation. By default the login page
 * lies at the bottom of the stack, which is why the route lists below often begin with it.
 */
async function shell(url = '/pages/login/index') {
  const wrapper = mount(App, { attachTo: document.body })
  await reLaunch(url)
  await flushPromises()
  return wrapper
}

/** The page on screen: the one frame that is not hidden. */
function onScreen(): HTMLElement {
  const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none')
  // Pages underneath stay in the document with display none, so this also checks, at each use,
  // that exactly one page is visible.
  expect(frames).toHaveLength(1)
  return frames[0]
}
const topTag = () => onScreen().querySelector<HTMLElement>('.fx')?.dataset.tag
const topCount = () => onScreen().querySelector('.count')?.textContent
/**
 * Looks for the button inside the visible page only, since hidden fixtures carry the same class
 * names.
 */
async function tap(selector: string) {
  onScreen().querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}
const routes = () => getCurrentPages().map((p) => p.route)

describe('the page stack', () => {
  it('the same route twice is two live pages, each with its own state', async () => {
    await shell()
    expect((await navigateTo(`/${A}?n=1`)).ok).toBe(true)
    await tap('.inc')
    await tap('.inc')
    await navigateTo(`/${A}?n=2`)
    await flushPromises()
    expect(routes()).toEqual(['pages/login/index', A, A])
    expect(document.querySelectorAll(`[data-route="${A}"]`)).toHaveLength(2)
    expect([topTag(), topCount()]).toEqual(['a#2', '0'])
    navigateBack()
    await flushPromises()
    // Back on the first instance, not a new one: its two taps are still counted.
    expect([topTag(), topCount()]).toEqual(['a#1', '2'])
    expect(getCurrentPages()[1].options).toEqual({ n: '1' })
  })

  it('lets go of every page it has closed: pushing and returning many times holds no more than once', async () => {
    createAppRoot().onLaunch()
    await shell()
    await switchTab(`/${HOME}`)
    // Ends on the home tab, where it began, so that the counts taken after each run can be
    // compared. It closes pushed pages both by going back and by switching tabs.
    const cycle = async () => {
      await navigateTo(`/${A}?n=1`)
      await navigateTo(`/${B}`)
      navigateBack(2)
      await switchTab(`/${ME}`)
      await navigateTo(`/${A}`)
      await switchTab(`/${HOME}`)
      await flushPromises()
    }
    await cycle()
    // Measured after one full cycle, because the first run creates the second tab, which then
    // stays. Ten more runs must add nothing to this.
    const once = { ...kitHolds(), frames: document.querySelectorAll('.page-frame').length }
    for (let i = 0; i < 10; i++) await cycle()
    expect({ ...kitHolds(), frames: document.querySelectorAll('.page-frame').length }).toEqual(once)
    // Two tabs; the pushed pages are gone.
    expect(once.entries).toBe(2)
    expect(routes()).toEqual([HOME])
  })

  it('goes back by delta, closing the top pages first, and never below the first page', async () => {
    await shell()
    await navigateTo(`/${A}`)
    await navigateTo(`/${B}`)
    await navigateTo(`/${A}`)
    events.length = 0
    expect(navigateBack(2).ok).toBe(true)
    await flushPromises()
    expect(routes()).toEqual(['pages/login/index', A])
    // The top page unloads first. b#2 gets no show on the way, as it is never the page returned
    // to.
    expect(events).toEqual(['a#3 unload', 'b#2 unload', 'a#1 show'])
    // A delta larger than the stack is cut down: two pages are open, so only one closes and the
    // login page stays.
    expect(navigateBack(10).ok).toBe(true)
    expect(routes()).toEqual(['pages/login/index'])
    // With the first page alone there is nothing to close, and the call is refused instead of
    // emptying the stack.
    expect(navigateBack().ok).toBe(false)
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('a tab switch closes the pushed pages and keeps every tab alive', async () => {
    await shell()
    await switchTab(`/${HOME}`)
    await tap('.inc')
    await navigateTo(`/${A}`)
    await switchTab(`/${ME}`)
    expect(routes()).toEqual([ME])
    await navigateTo(`/${B}`)
    await switchTab(`/${HOME}`)
    await flushPromises()
    expect(routes()).toEqual([HOME])
    expect([topTag(), topCount()]).toEqual(['home#1', '1'])
    // The four loads are home#1, a#2, me#3 and b#4; the second switch to home adds none, since
    // that tab was still alive.
    expect(events.filter((e) => e.includes(' load '))).toHaveLength(4)
    expect(events).toContain('a#2 unload')
    expect(events).toContain('b#4 unload')
    expect(events.some((e) => e.startsWith('home#1 unload') || e.startsWith('me#3 unload'))).toBe(false)
    expect(document.querySelector('.tab-bar .tab-item.active')?.textContent).toBe('首页')
    // Tabs cannot be pushed; pushed pages cannot be switched to.
    expect(await navigateTo(`/${SHOP}`)).toMatchObject({ ok: false })
    expect(await switchTab(`/${A}`)).toMatchObject({ ok: false })
  })

  it('a relaunch empties the stack and ends every tab', async () => {
    await shell()
    await switchTab(`/${HOME}`)
    await tap('.inc')
    await navigateTo(`/${A}`)
    await reLaunch(`/${B}?from=relaunch`)
    await flushPromises()
    expect(routes()).toEqual([B])
    expect(events).toEqual(expect.arrayContaining(['a#2 unload', 'home#1 unload']))
    expect(document.querySelectorAll('.page-frame')).toHaveLength(1)
    await switchTab(`/${HOME}`)
    await flushPromises()
    // The relaunch ended home#1, so the tab is built again. After a#2 and b#3 it is the fourth
    // instance, and its tap is gone.
    expect([topTag(), topCount()]).toEqual(['home#4', '0'])
  })

  it('a redirect replaces the top page', async () => {
    await shell()
    await navigateTo(`/${A}`)
    await redirectTo(`/${B}`)
    await flushPromises()
    expect(routes()).toEqual(['pages/login/index', B])
    expect(events).toContain('a#1 unload')
    // The title bar has to follow the replacement too, not only the stack.
    expect(onScreen().querySelector('.nav-title')?.textContent).toBe('页面B')
  })
})

describe('navigation hooks', () => {
  const fixtures = [A, B, HOME, SHOP, ME]
  // Finds a route listed in the table that has no page behind it. This runs while tests are
  // collected, before beforeEach registers the fixtures, so their routes must be left out by name.
  // It is undefined when no such route exists.
  const unbuilt = routeRows.find((r) => !fixtures.includes(r.route) && !findRoute(r.route))?.route

  it('fire only after a navigation that succeeded', async () => {
    await shell()
    const seen: string[] = []
    // Subscribes to all five kinds at once and keeps the functions that unsubscribe, so a hook
    // firing for the wrong kind would show up in the log.
    const stops = (['navigateTo', 'switchTab', 'reLaunch', 'redirectTo', 'navigateBack'] as const).map((k) => onNavigated(k, (p) => seen.push(`${k} ${p.route}`)))
    // Covers the different grounds for refusal: unknown routes, a tab that is pushed, a plain page
    // switched to as a tab, and a return from the first page.
    const refused = [
      await navigateTo('/pages/nowhere/index'),
      await navigateTo(`/${HOME}`),
      await switchTab(`/${A}`),
      await switchTab('/pages/nowhere/index'),
      await reLaunch('/pages/nowhere/index'),
      await redirectTo('/pages/nowhere/index'),
      navigateBack(),
      ...(unbuilt ? [await navigateTo(`/${unbuilt}`)] : []),
    ]
    expect(refused.every((r) => !r.ok)).toBe(true)
    expect(refused[0]).toMatchObject({ errMsg: expect.stringContaining('pages/nowhere/index') })
    expect(seen).toEqual([])
    expect(routes()).toEqual(['pages/login/index'])

    await navigateTo(`/${A}`)
    navigateBack()
    await switchTab(`/${SHOP}`)
    await reLaunch(`/${B}`)
    // Unsubscribes, so that these listeners do not hear the navigation of later tests.
    for (const s of stops) s()
    // For a return, the hook is given the page that comes back on screen, not the one that closed.
    expect(seen).toEqual([`navigateTo ${A}`, 'navigateBack pages/login/index', `switchTab ${SHOP}`, `reLaunch ${B}`])
  })

  it.skipIf(!unbuilt)('a route of the table whose page is not built is refused like an unknown one', async () => {
    await shell()
    expect(await navigateTo(`/${unbuilt}`)).toEqual({ ok: false, errMsg: `navigateTo:fail page "${unbuilt}" is not found` })
  })
})

describe('page lifecycle', () => {
  it('runs onLoad with the raw query, then onShow; hides the page below; unloads before the one below shows', async () => {
    await shell(`/${A}`)
    events.length = 0
    await navigateTo(`/${B}?name=%E6%98%86%E6%98%8E%26&x=a=b&flag`)
    await flushPromises()
    // The query reaches onLoad undecoded: %26 stays as it is. A pair is split at its first equals
    // sign, so x holds "a=b", and a name without a value gives an empty text. The page below hides
    // before the new one loads.
    expect(events).toEqual(['a#1 hide', 'b#2 load {"name":"%E6%98%86%E6%98%8E%26","x":"a=b","flag":""}', 'b#2 show'])
    events.length = 0
    navigateBack()
    await flushPromises()
    expect(events).toEqual(['b#2 unload', 'a#1 show'])
  })

  it('a tab shown again gets onShow, not onLoad', async () => {
    await shell()
    await switchTab(`/${HOME}`)
    await switchTab(`/${ME}`)
    events.length = 0
    await switchTab(`/${HOME}`)
    // No load line may appear: the instance is the old one and keeps the query it was opened with.
    expect(events).toEqual(['me#2 hide', 'home#1 show'])
  })
})

describe('event channel', () => {
  it('carries events both ways, and keeps an event emitted before anyone listens', async () => {
    await shell()
    const fromPage = vi.fn()
    const res = await navigateTo(`/${A}`, { events: { fromPage } })
    // Narrows the result, since eventChannel can be read only on a successful navigation; a
    // refusal fails the test with its own message.
    if (!res.ok) throw new Error(res.errMsg)
    res.eventChannel.emit('fromOpener', 'LicenceSummary')
    // Checked without waiting in between: an event with a listener is delivered during emit
    // itself.
    expect(events).toContain('a#1 got LicenceSummary')
    await tap('.emit')
    expect(fromPage).toHaveBeenCalledWith('a#1')
    res.eventChannel.emit('late', 'early-bird')
    expect(events.some((e) => e.includes('late'))).toBe(false)
    await tap('.listen')
    // The event sent before the tap was kept and is handed over as soon as the listener registers.
    expect(events).toContain('a#1 late early-bird')
  })

  it('the page pushed twice has a channel of its own each time', async () => {
    await shell()
    const first = await navigateTo(`/${A}`)
    const second = await navigateTo(`/${A}`)
    if (!first.ok || !second.ok) throw new Error('refused')
    second.eventChannel.emit('fromOpener', 'two')
    // Both instances listen for the same event name, yet only the one opened by the second call
    // hears it.
    expect(events.filter((e) => e.includes('got'))).toEqual(['a#2 got two'])
  })
})

describe('the back arbiter decides, in order: the topmost claim, a page, the browser', () => {
  const closes = { onBack: () => undefined }
  const stays = {}
  // Claims are listed from bottom to top, so the last one is the topmost and decides alone:
  // [closes, stays] gives stay, [stays, closes] gives claim. Depth counts the open pages, and only
  // with no claim does it matter: 2 returns a page, 1 leaves.
  it.each([
    { name: 'a claim that may close, over a page to return to', claims: [closes], depth: 3, act: 'claim' },
    { name: 'a claim that stays, over a page to return to', claims: [closes, stays], depth: 3, act: 'stay' },
    { name: 'a claim that may close over one that stays', claims: [stays, closes], depth: 1, act: 'claim' },
    { name: 'a claim on an exit page', claims: [closes], depth: 1, act: 'claim' },
    { name: 'a claim that stays on an exit page', claims: [stays], depth: 1, act: 'stay' },
    { name: 'no claim, a page to return to', claims: [], depth: 2, act: 'page' },
    { name: 'no claim on an exit page', claims: [], depth: 1, act: 'leave' },
  ])('$name: $act', ({ claims, depth, act }) => {
    expect(decideBack(claims, depth, false).act).toBe(act)
  })

  it('does nothing to the pages while the first page opens', () => {
    // The third argument says that the first page is still opening. With false, a depth of 2 and
    // no claims would return a page.
    expect(decideBack([], 2, true).act).toBe('stay')
  })
})

describe('browser back button', () => {
  // Every pop the app does not hand on: a listener of the page, as Vant's popups have, hears none.
  const heard: unknown[] = []
  const listen = (e: PopStateEvent) => heard.push(e.state)
  beforeEach(() => {
    // Only the timeouts are faked, so promises go on settling by themselves while the app's
    // delayed steps wait for settle().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    heard.length = 0
    // Registered before the app starts, and checked after each test: one pop state reaching this
    // listener fails the test.
    window.addEventListener('popstate', listen)
  })
  afterEach(() => {
    window.removeEventListener('popstate', listen)
    expect(heard).toEqual([])
    vi.useRealTimers()
  })

  /** Lets the app's own steps in the history land. */
  async function settle() {
    // A timer can set promises going and those can set another timer, so the two are advanced in
    // turn, several times over.
    for (let i = 0; i < 3; i++) {
      // Only what is due now: the app's step waits for the end of its task, nothing longer.
      vi.advanceTimersByTime(0)
      await flushPromises()
    }
  }
  async function back() {
    history.back()
    await settle()
  }
  async function forward() {
    history.forward()
    await settle()
  }
  /** An address typed into the bar: the browser adds an entry the app did not make and pops to it. */
  async function typed(address: string) {
    // pushState fires no popstate of its own, so the event is sent by hand. Its null state marks
    // an entry that the app did not write.
    history.pushState(null, '', address)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
  }
  // Unlike shell(), this goes through startNavigation, and it settles before returning so that no
  // step of the start is still pending when the test presses back.
  async function started(first?: string) {
    mount(App, { attachTo: document.body })
    await startNavigation(first)
    await settle()
  }

  it('returns one page at a time, the address following the top page', async () => {
    await started()
    expect(location.hash).toBe('#/pages/login/index')
    await navigateTo(`/${A}?k=1`)
    await navigateTo(`/${B}`)
    expect(location.hash).toBe(`#/${B}`)
    await back()
    expect(routes()).toEqual(['pages/login/index', A])
    // The query belongs to the address and comes back together with the page.
    expect(location.hash).toBe(`#/${A}?k=1`)
    await back()
    expect(routes()).toEqual(['pages/login/index'])
    expect(location.hash).toBe('#/pages/login/index')

    // After a return made by the app itself, back still returns exactly one page.
    await navigateTo(`/${A}`)
    navigateBack()
    await settle()
    await navigateTo(`/${B}`)
    await navigateTo(`/${A}`)
    await back()
    // One press closes only the top page, although navigateBack has changed the stack and the
    // history in between.
    expect(routes()).toEqual(['pages/login/index', B])
    expect(location.hash).toBe(`#/${B}`)
  })

  it('forward after back changes nothing: the address names the page on screen', async () => {
    await started()
    await switchTab(`/${HOME}`)
    await navigateTo(`/${A}?k=1`)
    await back()
    expect(routes()).toEqual([HOME])
    await forward()
    expect(routes()).toEqual([HOME])
    expect(location.hash).toBe(`#/${HOME}`)
    // And the next push and back work as ever.
    await navigateTo(`/${B}`)
    await back()
    expect([routes(), location.hash]).toEqual([[HOME], `#/${HOME}`])
  })

  it.each([
    { name: 'the back button', closeBy: 'back' },
    { name: 'its own button', closeBy: 'button' },
  ])('closes an overlay by $name and leaves the pages; the next back returns one page', async ({ closeBy }) => {
    await started()
    await navigateTo(`/${A}`)
    await navigateTo(`/${B}`)
    const closed: string[] = []
    // The callback gives up its own claim, as an overlay does when it closes. In the run with its
    // own button, release is called directly instead.
    const release = claimBackButton(() => {
      closed.push('back')
      release()
    })
    if (closeBy === 'back') await back()
    else {
      release()
      await settle()
    }
    // Releasing a claim is silent: the callback runs for a press of the back button and not when
    // the overlay closes itself.
    expect(closed).toEqual(closeBy === 'back' ? ['back'] : [])
    expect(routes()).toEqual(['pages/login/index', A, B])
    expect(location.hash).toBe(`#/${B}`)
    // A late release changes nothing.
    release()
    await back()
    // Neither way of closing, nor the second release, may leave a stale step behind that would
    // swallow this press or return two pages.
    expect(routes()).toEqual(['pages/login/index', A])
    expect(closed).toEqual(closeBy === 'back' ? ['back'] : [])
  })

  it.each([
    { name: 'over a pushed page', pages: 2 },
    { name: 'on an exit page', pages: 1 },
  ])('a thing that stays up takes every press and keeps page and address, $name', async ({ pages }) => {
    await started()
    await switchTab(`/${HOME}`)
    if (pages > 1) await navigateTo(`/${A}`)
    const shown = routes()
    const release = holdBackButton()
    // Several presses, since a hold that worked only once would let the second one through.
    for (let i = 0; i < 3; i++) await back()
    expect(routes()).toEqual(shown)
    expect(location.hash).toBe(`#/${shown[shown.length - 1]}`)
    release()
    await settle()
    // On an exit page there is no page to return to after the release, so a further press is tried
    // only with two pages open.
    if (pages > 1) {
      await back()
      expect(routes()).toEqual([HOME])
    }
  })

  it('a press goes to the topmost claim only', async () => {
    await started()
    await navigateTo(`/${A}`)
    const closed: string[] = []
    const freeStay = holdBackButton()
    const freeTop = claimBackButton(() => {
      closed.push('top')
      freeTop()
    })
    await back()
    // The first press closed the top claim; this one meets the hold beneath it and changes
    // nothing.
    await back()
    expect(closed).toEqual(['top'])
    expect(routes()).toEqual(['pages/login/index', A])
    freeStay()
    // With both claims gone, the press finally reaches the pages.
    await back()
    expect(routes()).toEqual(['pages/login/index'])
  })

  // Releasing a claim can cause a step in the history that lands later. The second claim is made
  // either in the same task, before that step, or after it has landed, and the result must be the
  // same.
  it.each([
    { name: 'at once', gap: false },
    { name: 'after the step has landed', gap: true },
  ])('a thing opened after another closed on an exit page ($name) gets the next press', async ({ gap }) => {
    await started()
    await switchTab(`/${HOME}`)
    const closed: string[] = []
    const scanner = claimBackButton(() => closed.push('scanner'))
    await settle()
    // The scanner closes by itself (it read a code), and a dialog opens for the result.
    scanner()
    if (gap) await settle()
    const dialog = claimBackButton(() => {
      closed.push('dialog')
      dialog()
    })
    await settle()
    // The step caused by the scanner's release must not be taken for a press and close the dialog.
    expect(closed).toEqual([])
    await back()
    expect(closed).toEqual(['dialog'])
    expect(routes()).toEqual([HOME])
  })

  it('an address typed into the bar opens nothing and closes nothing; the address names the page again', async () => {
    await started()
    await switchTab(`/${HOME}`)
    await navigateTo(`/${A}?k=1`)
    const closed: string[] = []
    const release = claimBackButton(() => {
      closed.push('back')
      release()
    })
    // Typed while an overlay is open above a pushed page, so a wrong reaction could close either
    // of the two or open B.
    await typed(`#/${B}?id=forged`)
    expect(routes()).toEqual([HOME, A])
    expect(closed).toEqual([])
    expect(location.hash).toBe(`#/${A}?k=1`)
    expect(events.filter((e) => e.startsWith('b#'))).toEqual([])
    // The presses after it still act one at a time.
    await back()
    expect(closed).toEqual(['back'])
    await back()
    expect(routes()).toEqual([HOME])
    // Once more without an overlay, and with a route that was open a moment ago: it is still not
    // opened, and the address goes back to the tab.
    await typed(`#/${A}`)
    expect([routes(), location.hash]).toEqual([[HOME], `#/${HOME}`])
  })

  it.each([
    { name: 'a page of the table with values', address: `#/${A}?id=forged&url=https://evil.example/` },
    { name: 'a tab', address: `#/${ME}` },
    { name: 'no page at all', address: '#/pages/nowhere/index' },
  ])('a start opens the entry route whatever the address names: $name', async ({ address }) => {
    // Put in place before the app starts, as if the browser had been opened at this address.
    history.replaceState(null, '', address)
    await started()
    expect(routes()).toEqual(['pages/login/index'])
    expect(location.hash).toBe('#/pages/login/index')
    // Looking at the stack alone would miss a page that was opened briefly and closed again; the
    // log would still show it.
    expect(events.filter((e) => /^(a|b|me)#/.test(e))).toEqual([])
  })

  it('opens the route it is given (a test build), and only a route of the table', async () => {
    await started(`${A}?n=1`)
    expect(getCurrentPages()).toEqual([{ route: A, options: { n: '1' } }])
    // Clears the navigation state, so that the second start in the same test begins afresh.
    resetNavigation()
    await startNavigation('pages/nowhere/index')
    await settle()
    // An unknown route does not fail the start; the login page opens in its place.
    expect(routes()).toEqual(['pages/login/index'])
  })
})
