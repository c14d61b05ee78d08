// Test-only entry: the app's sanitising wrapper and its component, bundled for a bare page.
import { createApp, h } from 'vue'
import SafeHtml from '@/kit/SafeHtml.vue'
import { sanitizeHtml } from '@/kit/safe-html'
import { setLinkOpener } from '@/kit/web-view'

/** The web addresses tapped links asked to open, in order. */
const opened: string[] = []
setLinkOpener((address) => opened.push(address))

/** Renders server HTML the way a page does: through the SafeHtml component. */
function mount(el: Element, html: string): () => void {
  const app = createApp({ render: () => h(SafeHtml, { html }) })
  app.mount(el)
  return () => app.unmount()
}

Object.assign(globalThis, { TarvelaSafe: { sanitizeHtml, mount, opened } })
