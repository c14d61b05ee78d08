import { describe, expect, it, vi } from 'vitest'

// A fresh copy of the kit, as the app has it before Vant's toast and dialog have arrived.
async function freshKit() {
  vi.resetModules()
  return import('./feedback')
}

const shownToasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none')

describe('feedback before its Vant chunk has arrived', () => {
  it('keeps the calls and plays them in order once it has: the toast replaces the overlay', async () => {
    const kit = await freshKit()
    kit.showLoading({ title: '加载中' })
    kit.showToast({ title: '保存成功', icon: 'success' })
    kit.hideLoading()
    expect(kit.feedbackSlot()).toBe('toast')
    expect(shownToasts()).toHaveLength(0)
    await kit.loadFeedback()
    await vi.waitFor(() => expect(shownToasts().map((e) => e.textContent?.trim())).toEqual(['保存成功']))
    kit.resetFeedback()
  })

  it('answers a dialog asked for early once it has been tapped', async () => {
    const kit = await freshKit()
    const answer = kit.showModal({ title: '提示', content: '确定删除吗?' })
    await kit.loadFeedback()
    const confirm = await vi.waitFor(() => {
      const b = document.querySelector<HTMLElement>('.van-dialog__confirm')
      if (!b) throw new Error('no dialog yet')
      return b
    })
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗?')
    confirm.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('the cover against taps before the Vant chunk has arrived', () => {
  const cover = () => document.querySelector<HTMLElement>('.kit-mask')

  it('stands in for the overlay of a post, and goes once the overlay is hidden', async () => {
    const kit = await freshKit()
    kit.showLoading({ title: '提交中' })
    // Over the whole screen, above the page (a second tap of the button lands on it; the browser
    // tests tap it on a phone that has not fetched the chunk yet).
    expect(cover()?.style.position).toBe('fixed')
    expect(cover()?.parentElement).toBe(document.body)
    kit.hideLoading()
    expect(cover()).toBeNull()
    kit.resetFeedback()
  })

  it('covers for as long as a toast lasts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The chunk is still on its way for the whole toast.
    vi.doMock('./feedback-parts', () => new Promise(() => undefined))
    try {
      const kit = await freshKit()
      kit.showToast({ title: '提交成功,即将返回' })
      expect(cover()).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1499)
      expect(cover()).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(cover()).toBeNull()
    } finally {
      vi.doUnmock('./feedback-parts')
      vi.useRealTimers()
    }
  })

  it('hands over to Vant once its chunk has arrived', async () => {
    const kit = await freshKit()
    kit.showLoading({ title: '提交中' })
    await kit.loadFeedback()
    expect(cover()).toBeNull()
    await vi.waitFor(() => expect(shownToasts()).toHaveLength(1))
    kit.hideLoading()
    kit.resetFeedback()
  })
})
