import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { server } from './mock/node'
import { resetDemo, setScenario } from './mock/index'
import { closeToast } from 'vant/es/toast/function-call'
import { resetNavigation } from './src/kit/navigation'
import { loadFeedback, resetFeedback } from './src/kit/feedback'
import { loadPullRefresh } from './src/kit/pull-refresh'
import { installKit } from './src/services/install-kit'

// The app hands the kit its page table and settings at boot; the tests do the same.
installKit()

// Every page chunk is loaded before the tests run (after the test file has set up its mocks):
// a page opened under fake timers then mounts in the same turn, however busy the machine is.
const pages = import.meta.glob('./src/pages/**/*.vue')
// Loading them all takes a while on a busy machine: the hook gets a minute.
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  // Vant's toast, dialog and pull-down refresh arrive in the app after the first paint; here they
  // are in place from the start.
  await Promise.all([...Object.values(pages).map((load) => load()), loadFeedback(), loadPullRefresh()])
}, 60_000)
// A shell left mounted would host the next test's pages a second time.
enableAutoUnmount(afterEach)
afterEach(() => {
  // A timer left by one test (a return 1500 ms after a save) must not fire in the next.
  vi.clearAllTimers()
  vi.useRealTimers()
  server.resetHandlers()
  resetDemo()
  setScenario({})
  resetNavigation()
  resetFeedback()
  globalThis.localStorage?.clear()
  // Vant keeps one toast instance across tests; close it so the next test sees its own toasts.
  closeToast(true)
  document.body.innerHTML = ''
})
afterAll(() => server.close())
