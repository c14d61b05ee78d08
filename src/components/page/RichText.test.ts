// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

describe('rich text widget', () => {
  it('shows the server’s markup without scripts or handlers', () => {
    const w = mount(RichText, {
      props: { itemStyle: { background: '#fff' }, params: { content: '<p><strong>营业时间</strong>：07:00—22:00</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' } },
    })
    // Finding the text inside a real `strong` element proves that the markup was rendered; without
    // it, the two absence checks below would also pass on an empty widget.
    expect(w.find('strong').text()).toBe('营业时间')
    expect(w.html()).not.toContain('onerror')
    expect(w.find('script').exists()).toBe(false)
  })
})
