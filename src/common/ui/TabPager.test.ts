/*
 * Mounts the pager with `current` set by the test, drives it with taps and made-up touch events,
 * then reads the `select` events it gave out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabPager from './TabPager.vue'

function touch(el: Element, type: string, x: number, y: number, timeStamp?: number) {
  const ev = new Event(type, { bubbles: true }) as any
  // A plain `Event` has no `touches`; the list is empty on touchend, as no finger is left on the
  // screen by then.
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  if (timeStamp !== undefined) Object.defineProperty(ev, 'timeStamp', { value: timeStamp })
  el.dispatchEvent(ev)
}

function swipe(el: Element, dx: number, dy = 0) {
  touch(el, 'touchstart', 200, 300, 0)
  touch(el, 'touchmove', 200 + dx / 2, 300 + dy / 2, 100)
  touch(el, 'touchmove', 200 + dx, 300 + dy, 200)
  touch(el, 'touchend', 200 + dx, 300 + dy, 400)
}

describe('TabPager', () => {
  it('reports taps on either title and sideways swipes, and nothing for a change it is given', async () => {
    const w = mount(TabPager, { props: { titles: ['关键项', '一般项'], current: 0 } })
    const pager = w.find('.pager').element
    Object.defineProperty(pager, 'clientWidth', { value: 390 })
    await w.findAll('.tab-title')[0].trigger('click')
    swipe(pager, -150)
    swipe(pager, 150) // already at the first panel: nothing to its left
    swipe(pager, -10, 120) // a vertical scroll
    await w.setProps({ current: 1 })
    swipe(pager, 150)
    // The first [0] is the tap, [1] the swipe left, and the last [0] the swipe right after
    // `current` became 1. Until `setProps` the prop stays 0, whatever was selected.
    expect(w.emitted('select')).toEqual([[0], [1], [0]])
    expect(w.find('.tab-title.active').text()).toBe('一般项')
  })
})
