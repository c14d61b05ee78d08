/*
 * Sends the resumption form through the mounted shell and checks that the accepted post closes one
 * page, the form itself. The stack is built three deep, so a return that went back once too often
 * would land on the first page instead of the middle one and fail the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es/toast/function-call'
import { mountShell, tap, topRoute, type MountedShell } from '~test-support/shell'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { log } from '~mock/index'

const BELOW = 'pages/homePage/train/express'
const FORM = 'pages/homePage/stopBusiness/returnWork'

afterEach(() => {
  vi.useRealTimers()
  closeToast(true)
})

const q = (shell: MountedShell, sel: string) => shell.top().querySelector<HTMLElement>(sel)

async function fill(shell: MountedShell, sel: string, value: string) {
  const el = q(shell, sel) as HTMLInputElement
  el.value = value
  // Setting `value` from script fires no event, so the bound model learns of the text only through
  // this one.
  el.dispatchEvent(new Event('input'))
  await shell.flush()
}

/** The resumption filled in, two pages above the first one. */
async function filledForm(): Promise<MountedShell> {
  const shell = await mountShell(`/${BELOW}`)
  await navigateTo('/pages/homePage/train/comment?score=3')
  await navigateTo(`/${FORM}`)
  await shell.flush()
  await tap(q(shell, '[data-testid="start-date"]'))
  await tap(document.querySelector('.stop-date-picker .van-picker__confirm'))
  await fill(shell, '[data-testid="apply-name"]', '李春华')
  await fill(shell, '[data-testid="apply-phone"]', '13888123456')
  return shell
}

describe('a sent form closes itself once', () => {
  it.each([
    ['the person waits', false, 'pages/homePage/train/comment'],
    // The back gesture closes the form under the toast; the page below it stays.
    ['the person goes back during the toast', true, 'pages/homePage/train/comment'],
  ])('%s', async (_, goesBack, lands) => {
    const shell = await filledForm()
    // The clock is replaced before the tap, so the 1500 ms return timer set after the reply runs
    // on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    q(shell, '[data-testid="submit"]')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(log.filter((e) => e.path === 'stop/update')).toHaveLength(1)
    expect(topRoute()).toBe(FORM)
    if (goesBack) {
      await vi.advanceTimersByTimeAsync(400)
      navigateBack(1)
    }
    // With the early back this makes 400 + 1600 = 2000 ms, past the 1500 ms return, which must
    // then find its page gone.
    await vi.advanceTimersByTimeAsync(1600)
    expect(topRoute()).toBe(lands)
  })
})
