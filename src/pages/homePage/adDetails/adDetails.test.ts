// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mountShell, type MountedShell } from '~test-support/shell'
import { currentPage, nav } from '@/kit/navigation'
import { installFakeWeixin } from '@/kit/share'
import { closeToast } from 'vant/es/toast/function-call'
import { log, setScenario } from '../../../../mock/index'

// Toast text is looked up in the whole document, so a toast left open by one test would be read by
// the next; passing true closes all open toasts, not just the latest.
afterEach(() => closeToast(true))

const q = (shell: MountedShell, sel: string) => shell.top().querySelector<HTMLElement>(sel)
const all = (shell: MountedShell, sel: string) => [...shell.top().querySelectorAll<HTMLElement>(sel)]
const toastText = () => document.querySelector('.van-toast__text')?.textContent?.trim() ?? ''

/**
 * Throws on a missing element, so a wrong selector fails at the tap and not at some later
 * expectation; the flush lets the work started by the click settle before the test reads the page.
 */
async function tap(shell: MountedShell, el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await shell.flush()
}

describe('advert detail', () => {
  it('asks for the advert of the query, titles the page and shows the body sanitised with its pictures', async () => {
    const shell = await mountShell('/pages/homePage/adDetails/index?id=22')
    // Comparing the whole list also proves there was a single request, and the id is the string
    // '22' because it comes from the page's query.
    expect(log.filter((e) => e.path === 'ads/detail').map((e) => e.query)).toEqual([{ id: '22' }])
    expect(currentPage()!.bar.title).toBe('从业人员食品安全培训')
    const body = q(shell, '[data-testid="ad-body"]')!
    expect(body.querySelectorAll('img')).toHaveLength(2)
    expect(body.querySelector('h2')?.textContent).toBe('2026年度餐饮从业人员食品安全培训开始报名')
    expect(body.innerHTML).not.toMatch(/script|onload|javascript:/i)
    // The check above sees only the markup that remains; this one shows that nothing defined the
    // global while the body was rendered.
    expect((globalThis as any).__adScript).toBeUndefined()
  })

  it('stays on the loading screen when the advert is refused', async () => {
    const shell = await mountShell('/pages/homePage/adDetails/index?id=999')
    expect(q(shell, '.looding')).not.toBeNull()
    expect(toastText()).toBe('广告已下架')
  })
})

describe('service guides', () => {
  it('titles the page from the query, asks once for up to 99 of its kind and opens the document and the handling page', async () => {
    const shell = await mountShell('/pages/homePage/adDetails/offServices?title=信用修复&tag=1')
    expect(currentPage()!.bar.title).toBe('信用修复')
    expect(log.filter((e) => e.path === 'article/list').map((e) => e.query)).toEqual([{ tag: '1', page: '1', limit: '99' }])
    const cards = all(shell, '[data-testid="guide"]')
    expect(cards.map((c) => c.querySelector('.guide-title')?.textContent)[0]).toBe('行政处罚信息信用修复办理指南')
    expect([...cards[0].querySelectorAll('button')].map((b) => b.textContent)).toEqual(['办事指南', '办理'])
    // The second card is tapped, hence the document ending in 1-2.pdf below.
    await tap(shell, cards[1].querySelector('[data-testid="guide-doc"]'))
    expect(currentPage()!.url).toBe(`/pages/homePage/webView/index?url=${encodeURIComponent('https://www.tarvela.example/docs/guides/1-2.pdf')}`)
  })

  it('the handling button opens the web page screen with the address encoded', async () => {
    const shell = await mountShell('/pages/homePage/adDetails/offServices?title=准营准办&tag=2')
    await tap(shell, all(shell, '[data-testid="guide-go"]')[0])
    // Encoding keeps the address in one parameter: its ?tag=2&item=1 travels as
    // %3Ftag%3D2%26item%3D1, where a bare & would start a second parameter of the screen.
    expect(currentPage()!.url).toBe(`/pages/personal/link/index?url=${encodeURIComponent('https://zwfw.tarvela.example/handle?tag=2&item=1')}`)
  })

  it.each([
    ['empty', 0],
    ['many', 99],
  ])('guides=%s shows %i cards and no empty-state widget', async (guides, count) => {
    // Set before mounting, because the page asks for its guides as it opens.
    setScenario({ guides })
    const shell = await mountShell('/pages/homePage/adDetails/offServices?title=企业管理&tag=3')
    expect(all(shell, '[data-testid="guide"]')).toHaveLength(count)
    expect(q(shell, '.empty')).toBeNull()
    // With no cards this tells a finished, empty list from one still loading.
    expect(q(shell, '.looding')).toBeNull()
  })
})

describe('more tools', () => {
  it('asks before launching; cancel launches nothing, a second tap replaces the held tool', async () => {
    // The fake replaces a module-wide service list, so the finally block must restore it even
    // after a failed expectation; otherwise the test without WeChat would find a service.
    const wx = installFakeWeixin()
    try {
      const shell = await mountShell('/pages/homePage/more/index')
      expect(all(shell, '[data-testid="tool"]').map((t) => t.textContent?.trim())).toEqual(['营业执照', 'Corvanta'])
      // The grid alone: no heading over it.
      expect(q(shell, '.more-page')!.textContent!.replace(/\s+/g, '')).toBe('营业执照Corvanta')
      await tap(shell, all(shell, '[data-testid="tool"]')[0])
      expect(document.querySelector('.launch-dialog .van-dialog__message')?.textContent).toBe('即将进入微信小程序')
      await tap(shell, document.querySelector('.launch-dialog .van-dialog__cancel'))
      expect(wx.launches).toEqual([])
      await tap(shell, all(shell, '[data-testid="tool"]')[0])
      // Tapped while the dialog of the first tool is still up: click() reaches the element
      // whatever covers it. The single launch recorded below is the second tool's.
      await tap(shell, all(shell, '[data-testid="tool"]')[1])
      await tap(shell, document.querySelector('.launch-dialog .van-dialog__confirm'))
      expect(wx.launches).toEqual([{ id: 'gh_publicity01', path: '', type: 0 }])
      // Nothing was asked of the mock back end, from opening the page to the launch.
      expect(log).toEqual([])
    } finally {
      wx.restore()
    }
  })

  it('without WeChat says "暂未安装微信"', async () => {
    const shell = await mountShell('/pages/homePage/more/index')
    await tap(shell, all(shell, '[data-testid="tool"]')[1])
    await tap(shell, document.querySelector('.launch-dialog .van-dialog__confirm'))
    expect(toastText()).toBe('暂未安装微信')
    // Still the one page: the failed launch neither opened nor closed a screen.
    expect(nav.stack).toHaveLength(1)
  })
})
