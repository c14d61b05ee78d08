// The SMS-code button's countdown, shared by registration and password recovery. It counts
// the page's own `time` and `codeText` fields down once a second and stops when its page closes.
import { onUnload } from '@/kit/page'
import { request, toast } from '@/services/service-helper'

export const CODE_TEXT = '获取验证码'
export const CODE_AGAIN = '重新获取'
export const CODE_SECONDS = 60

export interface CountdownFields {
  codeText: string
  time: number
}

export interface SmsCountdown {
  /** True while the count runs: the button sends nothing then. */
  running: () => boolean
  start: () => void
  stop: () => void
  /** Asks the server to text a code to the phone, then starts the count. */
  send: (query: { scene: 'register' | 'password'; licno: string; phone: string }) => Promise<void>
}

export function useSmsCountdown(state: CountdownFields): SmsCountdown {
  let timer: ReturnType<typeof setTimeout> | undefined

  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }

  const tick = () => {
    state.time -= 1
    if (state.time <= 0) {
      state.time = CODE_SECONDS
      state.codeText = CODE_AGAIN
      timer = undefined
      return
    }
    state.codeText = `${state.time} 秒`
    timer = setTimeout(tick, 1000)
  }

  const start = () => {
    // one chain of timers at a time
    stop()
    tick()
  }

  const send = async (query: { scene: 'register' | 'password'; licno: string; phone: string }) => {
    await request(['user', 'getCode'], 'GET', query, true)
    toast('验证码已发送，注意查收')
    start()
  }

  onUnload(stop)
  return { running: () => timer !== undefined, start, stop, send }
}
