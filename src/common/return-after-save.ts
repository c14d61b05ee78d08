// A form that has been saved tells the user and goes back to where it was opened from, a moment
// later so that the message can be read; a page left before then stays left.
import { onUnload } from '@/kit/page'
import { navigateBack } from '@/kit/navigation'
import { toast } from '@/services/service-helper'

export const RETURN_DELAY_MS = 1500

export function useReturnAfterSave() {
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let gone = false
  onUnload(() => {
    gone = true
    clearTimeout(backTimer)
  })

  /** Shows `message`, then goes back one page RETURN_DELAY_MS later. */
  function savedThenBack(message: string) {
    toast(message)
    if (gone) return
    backTimer = setTimeout(() => {
      backTimer = undefined
      if (!gone) navigateBack(1)
    }, RETURN_DELAY_MS)
  }

  return { savedThenBack }
}
