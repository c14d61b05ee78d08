// A post sent without the loading overlay leaves its button uncovered: the taps that follow it
// while it is on its way send nothing more. A refused post never settles, so the lock lapses on
// its own once the refusal's message has had its time, and the form can be sent again.
export const RESEND_AFTER_MS = 1500

export interface SendLock {
  /** Takes the lock for one send; false while an earlier send still holds it. */
  take: () => boolean
  /** The send has settled (a transport failure): the next tap sends again. */
  release: () => void
}

export function useSendLock(lapseMs = RESEND_AFTER_MS): SendLock {
  let since: number | null = null
  return {
    take() {
      const now = Date.now()
      if (since !== null && now - since < lapseMs) return false
      since = now
      return true
    },
    release() {
      since = null
    },
  }
}
