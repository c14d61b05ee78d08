// Helpers for unit tests that run pages in the real shell.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { reLaunch } from './navigation'
import { createAppRoot } from '@/services/app-root'

export interface MountedShell {
  wrapper: VueWrapper
  /** The element of the page now on top. */
  top: () => HTMLElement
  flush: () => Promise<void>
}

/** Mounts the shell and opens url by relaunch. Real timers: flushes promises and a macrotask. */
export async function mountShell(url: string): Promise<MountedShell> {
  createAppRoot().onLaunch()
  const wrapper = mount(App, { attachTo: document.body })
  const flush = async () => {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
  await reLaunch(url)
  await flush()
  const top = () => {
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none')
    return frames[frames.length - 1]
  }
  return { wrapper, top, flush }
}
