/*
 * Mounts the panel with varied payment modes and checks that three known ones map to an icon,
 * while unknown, huge or non-text values draw none and leave the row standing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PaymentsPanel from './PaymentsPanel.vue'

const takings = { today_total: 2368.5, today_times: 57, new_amount: 38 }

describe('payments panel: the channel icon of the latest payment', () => {
  it.each([
    ['wechat', '/static/images/index/wechat.png'],
    ['alipay', '/static/images/index/alipay.png'],
    ['ysf', '/static/images/index/ysf.png'],
    ['', null],
    ['unionpay', null],
    ['../../../api/v1/user/logout?x=', null],
    ['x'.repeat(100_000), null],
    [{ text: 'wechat' }, null],
    [7, null],
  ])('%s gives %s, and the row still shows "今日收款"', (mode, icon) => {
    const w = mount(PaymentsPanel, { props: { pay: { ...takings, new_mode: mode as string } } })
    // attributes() throws on an element that was not found, so exists() is asked first.
    expect(w.find('img.pay-mode').exists() ? w.find('img.pay-mode').attributes('src') : null).toBe(icon)
    expect(w.find('.pay-foot-left').text()).toBe('今日收款')
  })
})
