/*
 * Mounts the store page in the app shell and checks what reaches the layout request, the drawn
 * widgets and the navigation bar. A test first picks a mock scenario or installs its own layout
 * reply, then mounts, because the first request goes out during mounting. Requests are read back
 * from the shared mock log, widgets from the DOM of the top page, and title, colours and refresh
 * state from the top entry of the navigation stack. Pull-down tests swap the reply after mounting,
 * so the first load and the refresh see different layouts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HttpResponse, http } from 'msw'
import { mountShell, type MountedShell } from '~test-support/shell'
import { nav, startPullDownRefresh } from '@/kit/navigation'
import { layoutAddress } from '@/services/shop-layout'
import { log, setScenario } from '~mock/index'
import { server } from '~mock/node'
import { record } from '~mock/envelope'

let shell: MountedShell
// The optional chaining covers a first mount that rejects before `shell` is assigned.
afterEach(() => shell?.wrapper.unmount())

/**
 * The query is cut off so that one prefix matches the request whatever its pageId, both in the log
 * filter and in the handlers below.
 */
const LAYOUT = layoutAddress().split('?')[0]
const asked = () => log.filter((r) => r.url.startsWith(LAYOUT))
const top = () => nav.stack.at(-1)!
const q = (sel: string) => shell.top().querySelector<HTMLElement>(sel)

/**
 * Handlers added by `server.use` go in front of earlier ones, so a second call overrides the first
 * from the next request on.
 */
function reply(body: Record<string, any>) {
  server.use(
    http.get(LAYOUT, async ({ request }) => {
      // This handler stands in for the default one, so it has to record the request itself;
      // `asked()` reads that log.
      await record(request)
      return HttpResponse.json(body)
    }),
  )
}
/**
 * Builds the smallest reply these tests need: the title sits under `page.params`, the bar colours
 * under `page.style`, and the widgets in `items` beside `page`.
 */
const layout = (title: string, items: unknown[], style: Record<string, unknown> = {}) => ({
  status: 200,
  data: { pageData: { page: { params: { title }, style }, items } },
})

describe('store page', () => {
  it('without pageId asks for layout 0, then draws the layout and sets the bar', async () => {
    setScenario({ layout: 'white' })
    shell = await mountShell('/pages/store/index')
    expect(asked().map((r) => r.query.pageId)).toEqual(['0'])
    expect(q('.looding')).toBeNull()
    expect([...shell.top().querySelectorAll('[data-widget]')].map((e) => e.getAttribute('data-widget'))).toEqual([
      'Search',
      'Notice',
      'Window',
      'Guide',
      'RichText',
      'Blank',
      'Window',
      'Goods',
    ])
    expect(top().bar).toMatchObject({ title: '滇味轩小店', text: '#ffffff', background: '#1CC2AB' })
  })

  it('sends the page id of its query', async () => {
    shell = await mountShell('/pages/store/index?pageId=10021')
    expect(asked().map((r) => r.query.pageId)).toEqual(['10021'])
    expect(top().bar.text).toBe('#000000')
  })

  it.each([['refuse'], ['broken']])('a %s reply on the first load leaves the loading screen, silently', async (scenarioValue) => {
    setScenario({ layout: scenarioValue })
    shell = await mountShell('/pages/store/index')
    expect(q('.looding')).not.toBeNull()
    expect(document.querySelector('.van-toast')).toBeNull()
    expect(top().bar.title).toBe('商城')
  })

  it('a pull-down replaces the layout and stops its indicator', async () => {
    reply(layout('第一版', [{ type: 'blank', style: { height: 10 } }]))
    shell = await mountShell('/pages/store/index?pageId=3')
    expect(shell.top().querySelectorAll('[data-widget]')).toHaveLength(1)

    // The widget count goes from one to two and the title changes, so a page that kept the old
    // layout would fail. `titleTextColor: 'white'` must reach the bar as `#ffffff`.
    reply(layout('第二版', [{ type: 'blank' }, { type: 'guide' }], { titleTextColor: 'white' }))
    startPullDownRefresh()
    await shell.flush()
    expect(asked().map((r) => r.query.pageId)).toEqual(['3', '3'])
    expect(shell.top().querySelectorAll('[data-widget]')).toHaveLength(2)
    expect(top().bar).toMatchObject({ title: '第二版', text: '#ffffff' })
    expect(top().refreshing).toBe(false)
  })

  // Every end of the request stops the indicator; only a usable layout changes the page, so the
  // next pull asks again instead of finding refresh dead until the page is reopened.
  it.each([
    ['another status', () => HttpResponse.json({ status: 500, message: '页面不存在或已下架' })],
    ['a reply that is no JSON', () => new HttpResponse('<html>502 Bad Gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } })],
    ['a layout without page data', () => HttpResponse.json({ status: 200, data: null })],
    ['a transport failure', () => HttpResponse.error()],
  ])('after %s the old layout stays, the indicator stops and the next pull asks again', async (_, unusable) => {
    reply(layout('第一版', [{ type: 'blank' }, { type: 'guide' }]))
    shell = await mountShell('/pages/store/index?pageId=3')
    // Counts requests after the mount only, since the handler goes in once the first load is done.
    // Pull 1 gets the unusable reply, pull 2 a good layout with one widget, against two in the old
    // one.
    let pulls = 0
    server.use(
      http.get(LAYOUT, () => {
        pulls++
        return pulls === 1 ? unusable() : HttpResponse.json(layout('第二版', [{ type: 'blank' }]))
      }),
    )
    startPullDownRefresh()
    await shell.flush()
    expect(shell.top().querySelectorAll('[data-widget]')).toHaveLength(2)
    expect(top().bar.title).toBe('第一版')
    expect(top().refreshing).toBe(false)
    expect(document.querySelector('.van-toast')).toBeNull()

    startPullDownRefresh()
    await shell.flush()
    expect(pulls).toBe(2)
    expect(shell.top().querySelectorAll('[data-widget]')).toHaveLength(1)
    expect(top().bar.title).toBe('第二版')
    expect(top().refreshing).toBe(false)
  })
})

describe('window widget in the page', () => {
  it('a showcase with two entries fills the left and the top right and leaves the bottom empty', async () => {
    reply(layout('橱窗', [{ type: 'window', style: { layout: -1 }, data: [{ imgUrl: 'https://shop.tarvela.example/a.svg' }, { imgUrl: 'https://shop.tarvela.example/b.svg' }] }]))
    shell = await mountShell('/pages/store/index')
    // Gives the index of the entry drawn in a slot, as a string, or null when the slot holds no
    // image.
    const slot = (name: string) => q(`[data-slot="${name}"] img`)?.getAttribute('data-entry') ?? null
    expect([slot('left'), slot('top'), slot('bottomLeft'), slot('bottomRight')]).toEqual(['0', '1', null, null])
  })

  it('a grid of 3 with seven entries gives rows of 3, 3 and 1', async () => {
    const data = Array.from({ length: 7 }, (_, i) => ({ imgUrl: `https://shop.tarvela.example/${i}.svg` }))
    reply(layout('格子', [{ type: 'window', style: { layout: 3, paddingTop: 2, paddingLeft: 4 }, data }]))
    shell = await mountShell('/pages/store/index')
    const cells = [...shell.top().querySelectorAll<HTMLElement>('[data-cell="grid"]')]
    expect(cells).toHaveLength(7)
    // Three cells of 33.33% fill a row, so seven wrap as 3 + 3 + 1. `paddingTop` 2 becomes the
    // vertical padding and `paddingLeft` 4 the horizontal one.
    expect(cells.every((c) => c.style.width === '33.33%' && c.style.padding === '2px 4px')).toBe(true)
  })
})
