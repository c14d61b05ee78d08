import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest'
import { HttpResponse } from 'msw'
import { server } from '~mock/node'
import { apiGet, refuse } from '~mock/envelope'
import { licenceSummary, centreHandlers } from '~mock/fixtures/centre'
import { EventChannel } from '@/kit/event-channel'
import { mountShell } from '~test-support/shell'

// The centre's own demo business, in place of the home tab's.
beforeEach(() => server.use(...centreHandlers))

// The promise-letter and new-code pages are stood in for by a channel that opens at once,
// so the test sees what reaches them.
const opened: { url: string; channel: EventChannel; received: unknown[] }[] = []
vi.mock('@/kit/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/navigation')>()
  return {
    ...real,
    navigateTo: async (url: string, opts?: Parameters<typeof real.navigateTo>[1]) => {
      if (!/shopCenter\/promise|download\/newCode/.test(url)) return real.navigateTo(url, opts)
      const channel = new EventChannel()
      const entry = { url, channel, received: [] as unknown[] }
      channel.on('infoData', (e) => entry.received.push(e))
      opened.push(entry)
      return { ok: true as const, eventChannel: channel }
    },
  }
})

const unmount: (() => void)[] = []
afterEach(() => {
  for (const u of unmount.splice(0)) u()
  opened.length = 0
})

async function centre() {
  const shell = await mountShell('/pages/me/index')
  unmount.push(() => shell.wrapper.unmount())
  const tap = async (label: string) => {
    ;[...shell.top().querySelectorAll<HTMLElement>('.entry')].find((e) => e.textContent?.includes(label))!.click()
    await shell.flush()
  }
  return { shell, tap }
}

describe('infoData to the promise-letter and new-code pages', () => {
  it.each([
    ['食品安全承诺书', '/pages/personal/shopCenter/promise'],
    ['下载安心码', '/pages/personal/download/newCode'],
  ])('"%s" opens %s and then hands it the licence summary', async (label, url) => {
    const { tap } = await centre()
    await tap(label)
    expect(opened.map((o) => o.url)).toEqual([url])
    expect(opened[0].received).toEqual([{ data: licenceSummary() }])
  })

  it('opens the page without the event while no licence record has arrived', async () => {
    server.use(apiGet('user/license', () => refuse('服务繁忙')))
    // A transport failure beside it ends the loading screen with whatever has arrived.
    server.use(apiGet('show_cert/detail', () => HttpResponse.error()))
    const { shell, tap } = await centre()
    expect(shell.top().querySelector('.looding')).toBeNull()
    await tap('食品安全承诺书')
    await tap('下载安心码')
    expect(opened.map((o) => o.url)).toEqual(['/pages/personal/shopCenter/promise', '/pages/personal/download/newCode'])
    expect(opened.every((o) => o.received.length === 0)).toBe(true)
  })
})
