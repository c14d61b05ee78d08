/*
 * Checks what happens to open pages when the stored token changes under them. A typical test
 * stores a token, mounts the fixture form so that it opens under that token, changes the storage
 * from outside or through the app's own sign-in and logout, and then sends a call. The outcome is
 * read from three places: the authorization headers the mock server collected, the number of
 * relaunches and the routes left on screen. The clock is faked, so replies and navigation move on
 * only while a test awaits flush.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '~mock/node'
import { API } from '~mock/envelope'
import { removeStorageSync, setStorageSync } from '@/kit/storage'
import { showLoading as kitShowLoading } from '@/kit/feedback'
import { getCurrentPages, navigateTo, onNavigated, reLaunch } from '@/kit/navigation'
import { mountShell } from '~test-support/shell'
import { registerTestPages } from './routes'
import { request, resetServiceHelper } from './service-helper'
import { forgetToken, storeToken } from './session'
import { requestLayout } from './shop'
import { settings } from './settings'

// The storage is shared with the other tabs of the app in this browser. Here "another tab" writes
// the storage directly (as its own page would) and, where the browser tells, the storage event
// follows; a page's own writes raise no event.

const Fixture = defineComponent({ render: () => h('div', { class: 'fixture' }, '表单') })
const FORM = '/pages/fixture/form'
/**
 * Without a leading slash, because these are compared with the `route` of the open pages; a test
 * that opens one puts the slash in front.
 */
const LOGIN = 'pages/login/index'
const HOME = 'pages/index/index'
// An address neither the login page nor the home tab asks, so that what reaches it is the test's own.
const target = `${API}stop/update`

let undoPages: () => void
beforeAll(async () => {
  // Both entry pages are imported while the real timers still run, so a relaunch that lands on one
  // of them does not wait for a first import in the middle of a flush.
  await Promise.all([import('@/pages/login/index.vue'), import('@/pages/index/index.vue')])
})
beforeEach(() => {
  // setImmediate is left out of the list on purpose: flush awaits a real one in each round and
  // would hang if it were faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  undoPages = registerTestPages([{ route: 'pages/fixture/form', component: Fixture, row: { title: '表单' } }])
})
afterEach(() => {
  undoPages()
  resetServiceHelper()
  vi.useRealTimers()
})

async function flush(ms = 50) {
  // Real turns and fake time alternate, because a reply can start a timer and a timer can lead to
  // the next call. With the default of 50 that is five rounds of 10 ms each.
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(ms / 5)
  }
}

/** Every request to the target that reaches the server, with the token it carried. */
function targetCalls() {
  // The list is handed out empty and filled by the handler later, so it is read after a flush. An
  // empty list means no call arrived, while [''] means one arrived with an empty token.
  const carried: (string | null)[] = []
  server.use(
    http.post(target, ({ request: r }) => {
      carried.push(r.headers.get('authorization'))
      return HttpResponse.json({ code: 200, data: {} })
    }),
  )
  return carried
}

function track<T>(p: Promise<T>) {
  const s = { state: 'pending' as 'pending' | 'resolved' | 'rejected' }
  // A refused call never settles, so awaiting it would hang the test; the state is noted here and
  // read after a flush. The second handler also keeps a rejection from going unhandled.
  p.then(
    () => (s.state = 'resolved'),
    () => (s.state = 'rejected'),
  )
  return s
}

type Change = { kind: 'token'; value: unknown } | { kind: 'removed' } | { kind: 'cleared' }

/** Another tab changes the token; the event reaches this page only when told is true. */
function elsewhere(change: Change, told: boolean) {
  if (change.kind === 'token') setStorageSync('token', change.value)
  else if (change.kind === 'removed') removeStorageSync('token')
  else localStorage.clear()
  // A window gets no storage event for its own writes, so it is dispatched by hand. A null key is
  // how browsers report that the whole storage was cleared.
  if (told) globalThis.dispatchEvent(new StorageEvent('storage', { key: change.kind === 'cleared' ? null : 'tarvela:token' }))
}

const routes = () => getCurrentPages().map((p) => p.route)

describe('pages opened under a token, when another tab changes it', () => {
  const changes: [string, Change, string][] = [
    // what the other tab did, how the storage changed, where the app starts again
    ['signed out', { kind: 'removed' }, LOGIN],
    ['signed in as another business', { kind: 'token', value: 'tok-B' }, HOME],
    ['changed the password (its session ends)', { kind: 'removed' }, LOGIN],
    ['left something that is no token', { kind: 'token', value: 'tok\r\nX: 1' }, LOGIN],
    ['cleared the whole storage', { kind: 'cleared' }, LOGIN],
  ]
  // Five changes in two variants give ten rows. With the event, the listener starts the relaunch
  // before any call is made; without it, the first call finds the difference itself.
  const rows = changes.flatMap(([what, change, lands]) => [
    [what, 'told by the storage event', change, true, lands] as const,
    [what, 'seen only by the check before the call', change, false, lands] as const,
  ])

  it.each(rows)('another tab %s, %s: the page sends nothing and the app relaunches at the entry route', async (_, __, change, told, lands) => {
    setStorageSync('token', 'tok-A')
    await mountShell(FORM)
    await flush()
    const carried = targetCalls()
    let relaunches = 0
    const stop = onNavigated('reLaunch', () => relaunches++)
    kitShowLoading({ title: '正在提交' })

    elsewhere(change, told)
    const call = track(request(['index', 'update'], 'POST', { name: '周雨婷' }, true))
    // Sent in the same turn as the first, before the relaunch can finish: it meets the stale mark,
    // so it is refused too and starts no second relaunch.
    const second = track(request(['index', 'update'], 'POST'))
    await flush(100)
    stop()

    expect(carried).toEqual([])
    expect(call.state).toBe('pending')
    expect(second.state).toBe('pending')
    expect(relaunches).toBe(1)
    expect(routes()).toEqual([lands])
    expect(document.querySelector('.fixture')).toBeNull()
    // The page's own overlay does not stay up over the entry page.
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()

    // The pages opened now go on under what is stored.
    request(['index', 'update'], 'POST').catch(() => undefined)
    await flush()
    // The relaunch has fixed the new pages to the stored token: 'tok-B' after the other sign-in,
    // and an empty one after the other four changes, since the text with a line break does not
    // count as a token.
    expect(carried).toEqual([lands === HOME ? 'tok-B' : ''])
  })

  it('a reply to a call sent before the change is not handed to the pages, and leads to no further call', async () => {
    setStorageSync('token', 'tok-A')
    await mountShell(FORM)
    await flush()
    let release: () => void = () => {}
    const carried: (string | null)[] = []
    server.use(
      http.post(target, async ({ request: r }) => {
        carried.push(r.headers.get('authorization'))
        // Only the first reply is held back. A follow-up call would be answered at once and show
        // up as a second entry in the list.
        if (carried.length === 1) await new Promise<void>((go) => (release = go))
        return HttpResponse.json({ code: 200, data: { next: true } })
      }),
    )
    const follow = vi.fn()
    const call = request(['index', 'update'], 'POST')
    void call.then(() => {
      follow()
      return request(['index', 'update'], 'POST')
    })
    await flush()
    expect(carried).toEqual(['tok-A'])

    elsewhere({ kind: 'token', value: 'tok-B' }, true)
    await flush()
    // By now the relaunch has raised the session's generation, so this reply, though a success,
    // belongs to an earlier one and is dropped.
    release()
    await flush(100)
    expect(follow).not.toHaveBeenCalled()
    expect(carried).toEqual(['tok-A'])
    // The race takes the first entry that is already resolved, so a call that had not ended would
    // give 'open' instead of hanging the test.
    expect(await Promise.race([call.settled, Promise.resolve('open')])).toBe('refused')
  })

  it('the shop back end is asked under the same rule', async () => {
    setStorageSync('token', 'tok-A')
    await mountShell(FORM)
    await flush()
    const carried: (string | null)[] = []
    server.use(
      http.get(`${settings.shopRoot.replace(/\/?$/, '/')}index.php`, ({ request: r }) => {
        carried.push(r.headers.get('authorization'))
        return HttpResponse.json({ status: 200, data: {} })
      }),
    )
    elsewhere({ kind: 'token', value: 'tok-B' }, false)
    const layout = track(requestLayout(0))
    await flush(100)
    expect(carried).toEqual([])
    expect(layout.state).toBe('pending')
    expect(routes()).toEqual([HOME])
  })
})

describe('changes that leave the pages where they are', () => {
  it.each([
    ['another tab writes the same token again', () => elsewhere({ kind: 'token', value: 'tok-A' }, true)],
    ['another tab records its login history', () => {
      setStorageSync('history', [{ username: 'JY25301250067890' }])
      globalThis.dispatchEvent(new StorageEvent('storage', { key: 'tarvela:history' }))
    }],
  ])('%s: no relaunch, the call goes with the token', async (_, change) => {
    setStorageSync('token', 'tok-A')
    await mountShell(FORM)
    await flush()
    const carried = targetCalls()
    let relaunches = 0
    const stop = onNavigated('reLaunch', () => relaunches++)
    change()
    void request(['index', 'update'], 'POST')
    await flush()
    stop()
    expect(relaunches).toBe(0)
    expect(routes()).toEqual(['pages/fixture/form'])
    expect(carried).toEqual(['tok-A'])
  })

  it("the app's own sign-in on this page: the pages go on, and the next call carries the new token", async () => {
    await mountShell(FORM)
    await flush()
    const carried = targetCalls()
    let relaunches = 0
    const stop = onNavigated('reLaunch', () => relaunches++)
    // storeToken moves the session of the open pages along with the storage, so the next call
    // finds both equal and no relaunch starts.
    storeToken('tok-own')
    void request(['index', 'update'], 'POST')
    await flush()
    stop()
    expect(relaunches).toBe(0)
    expect(carried).toEqual(['tok-own'])
  })

  it("the app's own logout: no relaunch of the guard before the page's own", async () => {
    setStorageSync('token', 'tok-A')
    await mountShell(FORM)
    await flush()
    const carried = targetCalls()
    let relaunches = 0
    const stop = onNavigated('reLaunch', () => relaunches++)
    forgetToken()
    void request(['index', 'update'], 'POST')
    await flush()
    stop()
    expect(relaunches).toBe(0)
    expect(routes()).toEqual(['pages/fixture/form'])
    expect(carried).toEqual([''])
  })

  it.each([
    ['told by the storage event', true],
    ['seen only by the check before the call', false],
  ])('pages opened signed out (a form over the login page), another tab signs in, %s: the form stays and its calls carry no token', async (_, told) => {
    await mountShell('/' + LOGIN)
    // The second page matters: a sign-in elsewhere relaunches signed-out pages only when the entry
    // page stands alone.
    await navigateTo(FORM)
    await flush()
    const carried = targetCalls()
    let relaunches = 0
    const stop = onNavigated('reLaunch', () => relaunches++)
    elsewhere({ kind: 'token', value: 'tok-B' }, told)
    void request(['index', 'update'], 'POST')
    await flush()
    stop()
    expect(relaunches).toBe(0)
    expect(routes()).toEqual([LOGIN, 'pages/fixture/form'])
    expect(carried).toEqual([''])
  })

  it('the bare login page, another tab signs in: the app starts again and goes on to the home tab', async () => {
    await mountShell('/' + LOGIN)
    await flush()
    elsewhere({ kind: 'token', value: 'tok-B' }, true)
    await flush(100)
    expect(routes()).toEqual([HOME])
  })

  it('a relaunch of the app itself opens its pages under what is stored then', async () => {
    setStorageSync('token', 'tok-A')
    await mountShell(FORM)
    await flush()
    const carried = targetCalls()
    removeStorageSync('token')
    // Written without an event, so only the relaunch below can pick it up: none of the old pages
    // is left then, and the new ones are fixed to 'tok-C'.
    setStorageSync('token', 'tok-C')
    await reLaunch(FORM)
    await flush()
    void request(['index', 'update'], 'POST')
    await flush()
    expect(carried).toEqual(['tok-C'])
  })
})
