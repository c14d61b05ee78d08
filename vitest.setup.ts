import { afterAll, afterEach, beforeAll } from 'vitest'
import { server } from './mock/node'
import { resetDemo, setScenario } from './mock/index'
import { resetNavigation } from './src/kit/navigation'
import { resetFeedback } from './src/kit/feedback'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  server.resetHandlers()
  resetDemo()
  setScenario({})
  resetNavigation()
  resetFeedback()
  globalThis.localStorage?.clear()
  document.body.innerHTML = ''
})
afterAll(() => server.close())
