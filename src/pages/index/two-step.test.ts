// The home tab appears in two steps once its first chain has run: what a slow phone shows in the
// first frame, and what follows in the next task.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setScenario } from '../../../mock/index'
import { setStorageSync } from '@/kit/storage'
import { mountShell, type MountedShell } from '~test-support/shell'

let shell: MountedShell | undefined
const home = () => document.querySelector<HTMLElement>('[data-route="pages/index/index"]')

afterEach(() => {
  vi.useRealTimers()
  shell?.wrapper.unmount()
  shell = undefined
})

async function realTurnsUntil(cond: () => boolean) {
  for (let i = 0; i < 2000 && !cond(); i++) {
    await flushPromises()
    await new Promise((r) => setImmediate(r))
  }
  if (!cond()) throw new Error('the tab never left its loading screen')
}

describe('home tab after its seventh reply', () => {
  const first = ['.header', '.grade', '[data-testid="rank"]']
  const next = ['.tools', '.pics', '.feed', '.update']

  it('shows the header and the grading card in the first frame, the rest in the task after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    setScenario({})
    setStorageSync('token', 'tk-demo-0001')
    shell = await mountShell('/pages/index/index')
    await realTurnsUntil(() => !!home()?.querySelector('.grade'))
    const seen = (sels: string[]) => sels.map((s) => [s, !!home()!.querySelector(s)])
    expect(seen(first)).toEqual(first.map((s) => [s, true]))
    expect(seen(next)).toEqual(next.map((s) => [s, false]))
    // The frame is drawn, then the next task runs.
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    expect(seen([...first, ...next])).toEqual([...first, ...next].map((s) => [s, true]))
  })
})
