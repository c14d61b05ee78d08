import { afterAll, afterEach, beforeAll } from 'vitest'
import { server } from './mock/node'
import { resetDemo, setScenario } from './mock/index'
import { resetNavigation } from './src/kit/navigation'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  server.resetHandlers()
  resetDemo()
  setScenario({})
  resetNavigation()
  globalThis.localStorage?.clear()
  document.body.innerHTML = ''
})
afterAll(() => server.close())
