/*
 * Mounts the shell, moves between pages with the kit's navigation calls and reads the mock
 * server's request log to see which page-view reports were sent. The reports go out unawaited from
 * the application object's navigation hooks, so a test has to call settle before it reads the log.
 * Fixture pages are registered before each test and removed after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '~mock/node'
import { log } from '~mock/index'
import { API } from '~mock/envelope'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/kit/navigation'
import { mountShell } from '~test-support/shell'
import { getApp } from '@/kit/app'
import { registerTestPages } from './routes'
import { useAppRoot, type AppRoot } from './app-root'

const page = (name: string) => defineComponent({ render: () => h('div', { class: 'fx' }, name) })
const A = 'pages/fixture/a'
const B = 'pages/fixture/b'
const HOME = 'pages/index/index'
const ME = 'pages/me/index'

let undo: () => void
beforeAll(async () => {
  await import('@/pages/login/index.vue')
})
beforeEach(() => {
  undo = registerTestPages([
    { route: A, component: page('a') },
    { route: B, component: page('b') },
    { route: HOME, component: page('home') },
    { route: ME, component: page('me') },
  ])
})
afterEach(() => undo())

const reports = () => log.filter((l) => l.path === 'statistics/stat')

/** Lets the reports reach the demo server (no timers involved). */
async function settle() {
  // Each round drains pending promises, then yields one event-loop turn, since a request and its
  // answer take several turns. The count is a fixed bound: a chain needing more than 20 rounds
  // would be read too early.
  for (let i = 0; i < 20; i++) {
    await flushPromises()
    await new Promise((r) => setImmediate(r))
  }
}

describe('AppRoot', () => {
  it('holds the app-wide values of this run', async () => {
    await mountShell('/pages/login/index')
    const root = useAppRoot()
    expect(root).toBe(getApp<AppRoot>())
    expect(root.globalData).toEqual({ runtimeVersion: '3.6.18', isSecond: 0 })
  })

  it('reports the page on top after each push and tab switch, and nothing for relaunches, returns and redirects', async () => {
    await mountShell('/pages/login/index')
    await settle()
    expect(reports()).toEqual([])
    await navigateTo(`/${A}?id=7`)
    await switchTab(`/${HOME}`)
    await navigateTo(`/${B}`)
    navigateBack()
    await redirectTo(`/${A}`)
    await switchTab(`/${ME}`)
    await reLaunch('/pages/login/index')
    await settle()
    // onLaunch hooks navigateTo and switchTab alone, so seven moves give four reports. The body
    // holds the bare route: the `?id=7` of the first push is gone.
    expect(reports().map((r) => r.body)).toEqual([{ page: A }, { page: HOME }, { page: B }, { page: ME }])
    expect(reports().every((r) => r.method === 'POST')).toBe(true)
  })

  it('reports with an empty Authorization before login and with the token after', async () => {
    await mountShell('/pages/login/index')
    await navigateTo(`/${A}`)
    navigateBack()
    setStorageSync('token', 'tok-77')
    await switchTab(`/${HOME}`)
    await settle()
    expect(reports().map((r) => r.authorization)).toEqual(['', 'tok-77'])
  })

  it('two quick pushes send two reports, each with its own route', async () => {
    await mountShell('/pages/login/index')
    // Both navigations start before either is awaited. The reports differ because each hook passes
    // on the route it opened instead of reading the top of the stack; the sort below keeps arrival
    // order out of the check.
    await Promise.all([navigateTo(`/${A}`), navigateTo(`/${B}`)])
    await settle()
    expect(reports().map((r) => (r.body as { page: string }).page).sort()).toEqual([A, B])
  })

  it('a report answered 401 ends the session like any other call', async () => {
    setStorageSync('token', 'tok-old')
    // The HTTP status of this answer is 200; the 401 is the `code` in its body, and that has to be
    // enough to clear the token and leave login as the only page.
    server.use(http.post(`${API}statistics/stat`, () => HttpResponse.json({ code: 401, message: '登录已过期' })))
    await mountShell(`/${HOME}`)
    await navigateTo(`/${A}`)
    await settle()
    expect(getStorageSync('token')).toBe('')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
  })

  it('a report lost in transport leaves the navigation in place', async () => {
    server.use(http.post(`${API}statistics/stat`, () => HttpResponse.error()))
    await mountShell('/pages/login/index')
    const res = await navigateTo(`/${A}`)
    await settle()
    expect(res.ok).toBe(true)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index', A])
    // The lost report's own full address must reach app/log, and exactly once.
    expect(log.filter((l) => l.path === 'app/log').map((l) => (l.body as { url: string }).url)).toEqual([`${API}statistics/stat`])
  })
})
