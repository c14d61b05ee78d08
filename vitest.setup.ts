import { afterAll, afterEach, beforeAll } from 'vitest'
import { server } from './mock/node'
import { resetDemo, setScenario } from './mock/index'
import { closeToast } from 'vant/es/toast/function-call'
import { resetNavigation } from './src/kit/navigation'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  server.resetHandlers()
  resetDemo()
  setScenario({})
  resetNavigation()
  globalThis.localStorage?.clear()
  // Vant keeps one toast instance across tests; close it so the next test sees its own toasts.
  closeToast(true)
  document.body.innerHTML = ''
})
afterAll(() => server.close())
