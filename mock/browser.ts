// The demo back end in the browser: a service worker answers the app's calls.
import { setupWorker } from 'msw/browser'
import { handlers, log, scenario, setScenario } from './index'
import { held, scenarioFromSearch } from './state'

// On a reload MSW asks the worker's existing registration to update and does not wait for the
// answer; when that check of the worker script fails, the rejection is MSW's, not the app's.
function quietWorkerUpdate(ev: PromiseRejectionEvent): void {
  if (/Failed to update a ServiceWorker/.test(String((ev.reason as Error | undefined)?.message ?? ''))) ev.preventDefault()
}

export async function startDemo(): Promise<void> {
  globalThis.addEventListener('unhandledrejection', quietWorkerUpdate)
  setScenario(scenarioFromSearch(globalThis.location.search))
  const worker = setupWorker(...handlers)
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true, serviceWorker: { url: '/mockServiceWorker.js' } })
  // Browser tests read what reached the demo server and switch scenarios here.
  // `held` and `release` answer the hold switch (handlers/000-holds.ts).
  const release = (how: 'pass' | 'drop' = 'pass') => held.shift()?.(how)
  Object.assign(globalThis, { __tarvelaDemo: { log, scenario, setScenario, held: () => held.length, release } })
}
