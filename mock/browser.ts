// The demo back end in the browser: a service worker answers the app's calls.
import { setupWorker } from 'msw/browser'
import { handlers, log, scenario, setScenario } from './index'
import { scenarioFromSearch } from './state'

export async function startDemo(): Promise<void> {
  setScenario(scenarioFromSearch(globalThis.location.search))
  const worker = setupWorker(...handlers)
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true, serviceWorker: { url: '/mockServiceWorker.js' } })
  // Browser tests read what reached the demo server and switch scenarios here.
  Object.assign(globalThis, { __tarvelaDemo: { log, scenario, setScenario } })
}
