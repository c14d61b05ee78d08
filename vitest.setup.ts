import { afterAll, afterEach, beforeAll } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { server } from './mock/node'
import { resetDemo, setScenario } from './mock/index'
import { closeToast } from 'vant/es/toast/function-call'
import { resetNavigation } from './src/kit/navigation'
import { resetFeedback } from './src/kit/feedback'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// A shell left mounted would host the next test's pages a second time.
enableAutoUnmount(afterEach)
afterEach(() => {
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
