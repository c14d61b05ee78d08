// The one-shot post of a form page: sent once, then a toast and back to the page before.
import { currentPage, isTop, navigateBack } from '@/kit/navigation'
import { feedbackSlot } from '@/kit/feedback'
import { toast } from '@/services/service-helper'

export interface SubmitFlags {
  /** A post is on its way (its overlay is up). */
  submitting: boolean
  /** The post has been accepted; the page is about to close. */
  submitted: boolean
}

/**
 * Sends the form once. `send` starts the post, or answers null when the form is not ready (it
 * has said why itself). A second tap while the post is under way sends nothing. A refused post
 * never answers the page: its message replaces the overlay, and from then on the button may be
 * tapped again; so may it after a transport failure, with the form as filled in.
 */
export async function submitOnce(flags: SubmitFlags, send: () => Promise<unknown> | null, done = '提交成功,即将返回'): Promise<void> {
  if (flags.submitted) return
  if (flags.submitting && feedbackSlot() === 'loading') return
  const posting = send()
  if (!posting) return
  flags.submitting = true
  try {
    await posting
  } catch {
    flags.submitting = false
    return
  }
  flags.submitted = true
  toast(done)
  backAfterToast()
}

/**
 * Closes the page on top 1500 ms from now, unless it has already gone: the phone's back gesture
 * is not masked by the toast, and a page closed by it must not take the page below along.
 */
export function backAfterToast(ms = 1500): ReturnType<typeof setTimeout> {
  const page = currentPage()
  return setTimeout(() => {
    if (page && isTop(page)) navigateBack(1)
  }, ms)
}
