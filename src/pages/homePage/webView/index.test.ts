import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp } from '~test-support/shell'
import { reLaunch } from '@/kit/navigation'

// The frames' pages are not fetched here: what a frame is given is what is tested.
;(globalThis as any).happyDOM.settings.disableIframePageLoading = true

let shell: VueWrapper | undefined
afterEach(() => {
  shell?.unmount()
  shell = undefined
})

async function open(url: string) {
  shell = mountApp()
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
