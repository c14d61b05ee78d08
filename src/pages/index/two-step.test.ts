// The home tab appears in two steps once its first chain has run: what a slow phone shows in the
// first frame, and what follows in the next task.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setScenario } from '../../../mock/index'
import { setStorageSync } from '@/kit/storage'
import { mountShell, type MountedShell } from '~test-support/shell'
import { server } from '~mock/node'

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

describe('home tab pictures during the chain', () => {
  it('asks for the first frame\'s largest pictures beside the last request of the chain', async () => {
    // What happened, in order: the requests the chain sent and the pictures the tab asked for.
    const seen: string[] = []
    const RealImage = globalThis.Image
    class RecordingImage {
      decoding = ''
      set src(v: string) {
        seen.push(`picture ${v.replace(/^.*\//, '')}`)
      }
    }
    globalThis.Image = RecordingImage as unknown as typeof Image
    const onStart = ({ request }: { request: Request }) => seen.push(`call ${new URL(request.url).pathname.replace(/^.*\/v1\//, '')}`)
    server.events.on('request:start', onStart)
    try {
      setScenario({})
      setStorageSync('token', 'tk-demo-0001')
      shell = await mountShell('/pages/index/index')
      await realTurnsUntil(() => !!home()?.querySelector('.grade'))
      // The n-th time (from 0) an entry was seen.
      const at = (entry: string, n = 0) => seen.reduce<number[]>((all, e, i) => (e === entry ? [...all, i] : all), [])[n] ?? -1
      // Beside the last request of the chain, not before its sixth reply.
      for (const picture of ['picture banner-1.svg', 'picture banner-3.svg', 'picture face1.gif']) {
        expect(at(picture), `${picture} after the sixth request`).toBeGreaterThan(at('call tips/home', 1))
        expect(at(picture), `${picture} before the seventh`).toBeLessThan(at('call pay/enter'))
      }
    } finally {
      server.events.removeListener('request:start', onStart)
      globalThis.Image = RealImage
    }
  })
})
