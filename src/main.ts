import { createApp } from 'vue'
import App from './App.vue'
import { TransportError } from '@/kit/http'
import { navigateBack, navigateTo, reLaunch, startNavigation, switchTab } from '@/kit/navigation'
import { createAppRoot } from '@/services/app-root'
import { entryRoute, preloadPage } from '@/services/routes'
import LoginPage from '@/pages/login/index.vue'
import { settings } from '@/services/settings'
import { loadFeedback } from '@/kit/feedback'
import { loadPullRefresh } from '@/kit/pull-refresh'
import { installKit } from '@/services/install-kit'

// A transport failure has already been told to the user by the service layer; the page's
// sequence simply stops there. Nothing else is silenced.
function isTransport(reason: unknown): boolean {
  return reason instanceof TransportError
}

globalThis.addEventListener('unhandledrejection', (ev) => {
  if (isTransport(ev.reason)) ev.preventDefault()
})

// Start-up is cut into tasks of its own (evaluating the scripts, the shell, the first page), so
// that a slow phone answers a tap in between and no single task holds the thread for long.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => resolve()
    ch.port2.postMessage(null)
  })
}

// Vant's toast, dialog and pull-down refresh are fetched once the first screen is up and the
// thread is free.
function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}

async function boot() {
  installKit()
  if (import.meta.env.VITE_DEMO === '1' && settings.demo) {
    const { startDemo } = await import('../mock/browser')
    await startDemo()
  }
  await nextTask()
  const app = createApp(App)
  app.config.errorHandler = (err) => {
    if (isTransport(err)) return
    console.error(err)
  }
  preloadPage(entryRoute, LoginPage)
  const root = createAppRoot()
  root.onLaunch()
  app.mount('#app')
  // The bench build lets the benchmark open every built page without knowing each page's controls.
  if (import.meta.env.VITE_BENCH === '1') Object.assign(globalThis, { __tarvelaBench: { navigateTo, navigateBack, switchTab, reLaunch } })
  await nextTask()
  await startNavigation()
  // One chunk per idle period, each a short task of its own.
  whenIdle(() => {
    loadFeedback()
      .then(() => whenIdle(() => loadPullRefresh().catch(() => undefined)))
      .catch(() => undefined)
  })
}

void boot()
