import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { TransportError } from '@/kit/http'
import App from '@/App.vue'
import { reLaunch } from '@/kit/navigation'
import { createAppRoot } from '@/services/app-root'

// The frames' pages are not fetched here: what a frame is given is what is tested.
;(globalThis as any).happyDOM.settings.disableIframePageLoading = true

let shell: VueWrapper | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

async function open(url: string) {
  createAppRoot().onLaunch()
  shell = mount(App, {
    attachTo: document.body,
    // As at start-up: a transport failure has been told to the user already.
    global: { config: { errorHandler: (e) => { if (!(e instanceof TransportError)) throw e } } },
  })
  await reLaunch(url)
  await flushPromises()
}

const frame = () => document.querySelector<HTMLIFrameElement>('[data-route="pages/homePage/webView/index"] iframe')

describe('document viewer screen', () => {
  it('opens the local PDF viewer with the address encoded once into file', async () => {
    const doc = encodeURIComponent('https://www.tarvela.example/docs/培训资料.pdf?id=7&page=2')
    await open(`/pages/homePage/webView/index?url=${doc}`)
    expect(frame()?.getAttribute('src')).toBe(`/pdf-viewer.html?file=${encodeURIComponent(doc)}`)
    // The viewer is the app's own page: it keeps its origin to load its scripts and worker.
    expect(frame()?.getAttribute('sandbox')?.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']))
  })

  it.each([['javascript%3Aalert(1)'], ['%E0%A4%A'], ['file%3A%2F%2F%2Fsdcard%2Fa.pdf']])('%j shows a blank page', async (url) => {
    await open(`/pages/homePage/webView/index?url=${url}`)
    expect(document.querySelector('[data-route="pages/homePage/webView/index"] .web-view')).not.toBeNull()
    expect(frame()).toBeNull()
  })
})
