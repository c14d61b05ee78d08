/*
 * Runs the countdown on fake timers and watches the reactive object it writes to, whose `codeText`
 * is the label and `time` the counter. The cases follow one full run, a second `start` during a
 * run, and a `stop`. Each also checks the number of pending timers, so that no chain doubles or
 * outlives its use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useSmsCountdown } from './sms-countdown'

describe('useSmsCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows 59 at once, counts down each second and offers a new code after 59 s', async () => {
    const state = reactive({ codeText: '获取验证码', time: 60 })
    const c = useSmsCountdown(state)
    c.start()
    expect(state.codeText).toBe('59 秒')
    expect(c.running()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.codeText).toBe('58 秒')
    await vi.advanceTimersByTimeAsync(21_000)
    expect(state.codeText).toBe('37 秒')
    // This brings the total to 58,999 ms, one short of the end: the label still reads 1 and the
    // countdown still runs.
    await vi.advanceTimersByTimeAsync(36_999)
    expect(state.codeText).toBe('1 秒')
    expect(c.running()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // `time` is back at 60, which lets the next `start` show 59 again.
    expect(state).toEqual({ codeText: '重新获取', time: 60 })
    expect(c.running()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    c.start()
    expect(state.codeText).toBe('59 秒')
  })

  it('a second start does not run two chains', async () => {
    const state = reactive({ codeText: '获取验证码', time: 60 })
    const c = useSmsCountdown(state)
    c.start()
    await vi.advanceTimersByTimeAsync(3000)
    // After 3 s the label stands at 56. The result of 54 one second later means this call counted
    // one off at once (55) and a single timer took the next; a restart would give 58.
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.codeText).toBe('54 秒')
  })

  it('stop leaves no timer behind', async () => {
    const state = reactive({ codeText: '获取验证码', time: 60 })
    const c = useSmsCountdown(state)
    c.start()
    await vi.advanceTimersByTimeAsync(5000)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    // The label stays where `stop` left it, 59 less five seconds, and is not reset.
    expect(state.codeText).toBe('54 秒')
  })
})
