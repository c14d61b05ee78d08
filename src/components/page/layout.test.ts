import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeWeixin, type FakeWeixin } from '@/kit/share'
import { settings } from '@/services/settings'
import { barOf, cellWidth, onLink, onTargetGoods, onTargetSearch, showcaseEntries, widgetsFor } from './layout'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/kit/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/feedback')>()
  return { ...real, showToast: (o: { title: string }) => toasts.push(o.title) }
})

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('widget selection', () => {
  it('draws each known kind with its own properties, in order, and leaves unknown kinds out', () => {
    const uses = widgetsFor([
      { type: 'search', params: { placeholder: '搜' }, style: { searchStyle: 'round' }, data: [1] },
      { type: 'video', params: {} },
      { type: 'guide', style: { lineColor: '#eee' }, params: { x: 1 } },
      { type: 'window', style: { layout: 2 }, data: [{ imgUrl: 'a' }], params: { y: 1 } },
      { type: 'goods', style: { column: 1 }, params: { title: 't' }, data: [{ goods_id: 1 }] },
      { type: 'richText', params: { content: '<p>x</p>' } },
      { type: 'notice', params: { text: 'n' } },
      { type: 'blank', style: { height: 10 } },
    ])
    expect(uses.map((u) => u.widget)).toEqual(['Search', 'Guide', 'Window', 'Goods', 'RichText', 'Notice', 'Blank'])
    expect(uses[0].props).toEqual({ itemIndex: '0', itemStyle: { searchStyle: 'round' }, params: { placeholder: '搜' } })
    expect(uses[1].props).toEqual({ itemStyle: { lineColor: '#eee' } })
    expect(uses[2].props).toEqual({ itemStyle: { layout: 2 }, dataList: [{ imgUrl: 'a' }] })
    expect(uses[3].props).toEqual({ itemIndex: '4', itemStyle: { column: 1 }, params: { title: 't' }, dataList: [{ goods_id: 1 }] })
    expect(uses[5].props).toEqual({ itemStyle: {}, params: { text: 'n' } })
  })

  it('copes with no items and malformed ones', () => {
    expect(widgetsFor(undefined)).toEqual([])
    expect(widgetsFor([null as never, { type: 'blank', style: 'x' as never }])[0].props).toEqual({ itemStyle: {} })
  })
})

describe('navigation bar of a layout', () => {
  it.each([
    ['white', '#ffffff'],
    ['White', '#000000'],
    ['#ffffff', '#000000'],
    [undefined, '#000000'],
  ])('titleTextColor %s gives text %s', (titleTextColor, frontColor) => {
    expect(barOf({ params: { title: '滇味轩小店' }, style: { titleTextColor, titleBackgroundColor: '#1CC2AB' } })).toEqual({
      title: '滇味轩小店',
      frontColor,
      backgroundColor: '#1CC2AB',
    })
  })
})

describe('window cells', () => {
  it.each([
    [2, '50%'],
    [3, '33.33%'],
    [4, '25%'],
    [5, '20%'],
    [1, '100%'],
    [0, '100%'],
  ])('layout %s → cells of %s', (layout, width) => {
    expect(cellWidth(layout)).toBe(width)
  })

  it('a showcase places at most four entries: left, top right, and the two quarters below', () => {
    expect(showcaseEntries(['a', 'b']).map((c) => [c.slot, c.entry])).toEqual([
      ['left', 'a'],
      ['top', 'b'],
    ])
    expect(showcaseEntries(['a', 'b', 'c', 'd', 'e']).map((c) => c.slot)).toEqual(['left', 'top', 'bottomLeft', 'bottomRight'])
  })
})

describe('mall launches', () => {
  let wx: FakeWeixin
  beforeEach(() => {
    toasts.length = 0
    wx = installFakeWeixin()
  })
  afterEach(() => wx.restore())

  it('an empty link returns false and opens nothing', async () => {
    expect(onLink(null)).toBe(false)
    expect(onLink({})).toBe(false)
    await settle()
    expect(wx.launches).toEqual([])
  })

  it('a link of another kind returns true and opens nothing', async () => {
    expect(onLink({ type: 'URL', param: { url: 'https://example.com' } })).toBe(true)
    await settle()
    expect(wx.launches).toEqual([])
  })

  it('a PAGE link, the search box and a goods item open the mall at their paths, release build', async () => {
    expect(onLink({ type: 'PAGE', param: { url: '/pages/goods/list?categoryId=10' } })).toBe(true)
    onTargetSearch()
    onTargetGoods(10002)
    await settle()
    expect(wx.launches).toEqual([
      { id: settings.mpMallId, path: '/pages/goods/list?categoryId=10', type: 0 },
      { id: settings.mpMallId, path: '/pages/search/index', type: 0 },
      { id: settings.mpMallId, path: '/pages/goods/detail?goodsId=10002', type: 0 },
    ])
  })

  it('without WeChat every launch says so', async () => {
    wx.restore()
    onTargetSearch()
    expect(onLink({ type: 'PAGE', param: { url: '/x' } })).toBe(true)
    await settle()
    expect(toasts).toEqual(['暂未安装微信', '暂未安装微信'])
  })
})
