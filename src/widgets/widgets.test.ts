import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import goTop from './goTop.vue'
import empty from './empty.vue'
import looding from './looding.vue'
import noMore from './noMore.vue'
import loadMore from './loadMore.vue'

const scrolled = vi.hoisted(() => [] as { scrollTop: number }[])
vi.mock('@/kit/navigation', async (orig) => ({
  ...(await orig<typeof import('@/kit/navigation')>()),
  pageScrollTo: (o: { scrollTop: number }) => scrolled.push(o),
}))

const shown = (w: ReturnType<typeof mount>) => w.find('.go-top').classes().includes('shown')

describe('goTop', () => {
  it('shows from an offset of 200 and hides again below it', async () => {
    const w = mount(goTop, { props: { scrollTop: 199 } })
    expect(shown(w)).toBe(false)
    await w.setProps({ scrollTop: 200 })
    expect(shown(w)).toBe(true)
    await w.setProps({ scrollTop: 150 })
    expect(shown(w)).toBe(false)
  })

  it.each([
    [undefined, 'right'],
    ['right', 'right'],
    ['left', 'left'],
    ['Right', 'left'],
    ['', 'left'],
  ])('position %j sits at the %s edge', (position, edge) => {
    const w = mount(goTop, { props: { scrollTop: 300, ...(position === undefined ? {} : { position }) } })
    expect(w.find('.go-top').classes()).toContain(edge)
  })

  it('a tap scrolls the page to the top and does not reach what lies under it', async () => {
    scrolled.length = 0
    const under = vi.fn()
    const w = mount({ components: { goTop }, template: '<div @click="under"><goTop :scrollTop="600" /></div>', methods: { under } })
    await w.find('.go-top').trigger('click')
    expect(scrolled).toEqual([expect.objectContaining({ scrollTop: 0 })])
    expect(under).not.toHaveBeenCalled()
  })

  it('with is_scroll a tap only hides the button', async () => {
    scrolled.length = 0
    const w = mount(goTop, { props: { scrollTop: 600, is_scroll: true } })
    await w.find('.go-top').trigger('click')
    expect(shown(w)).toBe(false)
    expect(scrolled).toEqual([])
  })
})

describe('empty', () => {
  it.each([
    [1, '/static/images/empty1.svg'],
    [2, '/static/images/empty2.svg'],
    ['2', '/static/images/empty2.svg'],
    ['1', '/static/images/empty1.svg'],
    [0, null],
    [3, null],
    [undefined, null],
  ])('img %j shows %s', (img, src) => {
    const w = mount(empty, { props: { text: '暂无数据', ...(img === undefined ? {} : { img }) } })
    expect(w.find('img').exists() ? w.find('img').attributes('src') : null).toBe(src)
    expect(w.text()).toBe('暂无数据')
  })
})

describe('list rows and the loading screen', () => {
  it('looding: five bars, each 0.2 s after the one before, above its text', () => {
    const w = mount(looding)
    const bars = w.findAll('.bars span')
    expect(bars.map((b) => (b.element as HTMLElement).style.animationDelay)).toEqual(['0s', '0.2s', '0.4s', '0.6s', '0.8s'])
    expect(w.text()).toBe('飞速运转中...')
  })

  it('noMore and loadMore', () => {
    expect(mount(noMore).text()).toBe('没有更多了')
    const more = mount(loadMore, { props: { text: '加载中...', index: 1 } })
    expect(more.text()).toBe('加载中...')
    expect(more.find('.spinner').exists()).toBe(true)
  })
})
