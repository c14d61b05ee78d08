import { createApp } from 'vue'
import App from './App.vue'
import { TransportError } from '@/kit/http'
import { navigateBack, navigateTo, reLaunch, startNavigation, switchTab } from '@/kit/navigation'
import { createAppRoot } from '@/services/app-root'
import { entryRoute, preloadPage } from '@/services/routes'
import LoginPage from '@/pages/login/index.vue'
import { settings } from '@/services/settings'

// A transport failure has already been told to the user by the service layer; the page's
// sequence simply stops there. Nothing else is silenced.
function isTransport(reason: unknown): boolean {
  return reason instanceof TransportError
}

globalThis.addEventListener('unhandledrejection', (ev) => {
  if (isTransport(ev.reason)) ev.preventDefault()
})

async function boot() {
  if (import.meta.env.VITE_DEMO === '1' && settings.demo) {
    const { startDemo } = await import('../mock/browser')
    await startDemo()
  }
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
  await startNavigation()
}

void boot()
