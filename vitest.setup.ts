import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { server } from './mock/node'
import { resetDemo, setScenario } from './mock/index'
import { closeToast } from 'vant/es/toast/function-call'
import { resetNavigation } from './src/kit/navigation'
import { loadFeedback, resetFeedback } from './src/kit/feedback'
import { loadPullRefresh } from './src/kit/pull-refresh'
import { installKit } from './src/services/install-kit'
import { loadPageLoaders } from './src/services/routes'

// The app hands the kit its page table and settings at boot; the tests do the same.
installKit()

// happy-dom decodes no picture. Its stand-in makes a bitmap of what opens and ends like a JPEG
// or opens like a PNG, and refuses anything else, as a browser refuses what it cannot decode.
async function standInBitmap(source: unknown): Promise<ImageBitmap> {
  const bytes = source instanceof Blob ? new Uint8Array(await source.arrayBuffer()) : new Uint8Array()
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47
  if (!jpeg && !png) throw new DOMException('The source image could not be decoded.', 'InvalidStateError')
  return { width: 1, height: 1, close: () => undefined } as ImageBitmap
}
globalThis.createImageBitmap = standInBitmap as typeof createImageBitmap

// Every page chunk is loaded before the tests run (after the test file has set up its mocks):
// a page opened under fake timers then mounts in the same turn, however busy the machine is.
const pages = import.meta.glob('./src/pages/**/*.vue')
// Loading them all takes a while on a busy machine: the hook gets a minute.
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  // Vant's toast, dialog and pull-down refresh arrive in the app after the first paint; here they
  // are in place from the start.
  await Promise.all([...Object.values(pages).map((load) => load()), loadPageLoaders(), loadFeedback(), loadPullRefresh()])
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
