import { createApp } from 'vue'
import App from './App.vue'
import { TransportError } from '@/kit/http'
import { addressRoute, navigateBack, navigateTo, reLaunch, startNavigation, switchTab } from '@/kit/navigation'
import { upgradeDeclined } from '@/services/upgrade'
import { createAppRoot } from '@/services/app-root'
import { entryRoute, loadPageLoaders, prefetchPage, preloadPage } from '@/services/routes'
import LoginPage from '@/pages/login/index.vue'
import { settings } from '@/services/settings'
import { loadFeedback } from '@/kit/feedback'
import { isSignedIn } from '@/services/session'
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

// Vant's toast and dialog (and the machinery they share with every Vant control), and the other
// pages' loaders, are not needed to paint the login form nor to type in it: they are fetched on
// the first touch or focus, while the person types, and in any case by the first toast, dialog
// or push that asks for them.
function loadOnFirstTouch() {
  const load = () => {
    removeEventListener('pointerdown', load, true)
    removeEventListener('focusin', load, true)
    loadFeedback().catch(() => undefined)
    loadPageLoaders().catch(() => undefined)
  }
  addEventListener('pointerdown', load, true)
  addEventListener('focusin', load, true)
}

async function boot() {
  installKit()
  if (import.meta.env.VITE_DEMO === '1' && settings.demo) {
    const { startDemo } = await import('../mock/browser')
    await startDemo()
  }
  // Signed in already: the login page will hand over to the home tab at once, so its code is
  // asked for now, beside the start's own, and the other pages' loaders after it (the tab's
  // tools open them).
  if (isSignedIn()) void prefetchPage('pages/index/index').then(() => loadPageLoaders().catch(() => undefined))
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
  // Every start begins at the entry route, whatever the address names. Only a test build on the
  // demo back end may open the page its address names (the browser tests open screens that way),
  // and not after a forced upgrade was declined in this browser session: a build for real servers
  // never does, whatever its settings say.
  const directOpen = import.meta.env.VITE_DIRECT_OPEN === '1' && import.meta.env.VITE_DEMO === '1'
  const first = directOpen && !upgradeDeclined() ? addressRoute() : undefined
  await startNavigation(first)
  loadOnFirstTouch()
}

void boot()
