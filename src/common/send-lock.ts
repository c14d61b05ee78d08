// A post sent without the loading overlay leaves its button uncovered: the taps that follow it
// while it is on its way send nothing more. The lock holds exactly as long as the call: once it
// has ended in any way (answered, refused, failed in transport) the service layer says so, and
// the form can be sent again. No timer guesses when that is.
import { settledOf } from '@/services/service-helper'

export interface SendLock {
  /**
   * Starts a send with `start` unless an earlier one is still on its way; answers the send's
   * promise, or null when nothing was sent.
   */
  send: <T>(start: () => Promise<T>) => Promise<T> | null
  /** True while a send is on its way. */
  busy: () => boolean
}

export function useSendLock(): SendLock {
  let held: object | null = null
  return {
    send(start) {
      if (held) return null
      const ticket = {}
      held = ticket
      const call = start()
      void settledOf(call).then(() => {
        if (held === ticket) held = null
      })
      return call
    },
    busy: () => held !== null,
  }
}
