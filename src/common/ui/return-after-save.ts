// A form that has been saved tells the user and goes back to where it was opened from, a moment
// later so that the message can be read. What closes is the page that sent the post, remembered
// when it was sent: if the person went back while the post was on its way (the back gesture is not
// covered by the overlay), or during the message, that page has gone already and nothing else
// closes. A page opened over the form meanwhile is not closed either.
import { currentPage, isTop, navigateBack, type PageEntry } from '@/kit/navigation'
import { onUnload, usePageEntry } from '@/kit/page'
import { toast } from '@/services/service-helper'

export const RETURN_DELAY_MS = 1500

export interface PendingReturn {
  /** Shows `message`, then closes the remembered page RETURN_DELAY_MS later if it is still on top. */
  saved: (message: string) => void
  /** Closes the remembered page RETURN_DELAY_MS from now if it is still on top; no message. */
  later: (ms?: number) => ReturnType<typeof setTimeout>
}

/**
 * Remembers `page` (by default the page on top: the one whose button was just tapped) as the page
 * to close once its post has been accepted. Call it when the post is sent, not when it lands.
 */
export function returnAfterToast(page: PageEntry | undefined = currentPage()): PendingReturn {
  const later = (ms = RETURN_DELAY_MS) =>
    setTimeout(() => {
      if (page && isTop(page)) navigateBack(1)
    }, ms)
  return {
    saved(message) {
      toast(message)
      later()
    },
    later,
  }
}

/** For a form page's setup: its own page is the one that closes after a save. */
export function useReturnAfterSave() {
  const page = usePageEntry()
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(backTimer))

  /** Shows `message`, then goes back from this page RETURN_DELAY_MS later, if it is still on top. */
  function savedThenBack(message: string) {
    toast(message)
    clearTimeout(backTimer)
    backTimer = returnAfterToast(page ?? undefined).later()
  }

  return { savedThenBack }
}
