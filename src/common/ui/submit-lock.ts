// The two locks a form's send button rests on. Both hold exactly as long as the call: once it has
// ended in any way (answered, refused, failed in transport) the service layer says so, and the
// form can be sent again. No timer guesses when that is.
//  - useSendLock: a post sent without the loading overlay leaves its button uncovered; the taps
//    that follow it while it is on its way send nothing more.
//  - submitOnce: the one-shot post of a form page, sent once, then a toast and back to the page
//    before.
import { currentPage } from '@/kit/navigation'
import { showToast } from '@/kit/feedback'
import { picturesOnTheirWay } from '@/kit/uploads'
import { settledOf } from '@/services/service-helper'
import { returnAfterToast } from './return-after-save'

/** What a form says when it is sent while one of its pictures is still on its way. */
export const PICTURE_ON_ITS_WAY = '图片正在上传，请稍候提交'

/**
 * Whether a picture picked on this page (the page on top, whose button was tapped) is still on its
 * way; if so the person is told, and the form must not go: it would go without that picture.
 */
export function pictureStillUploading(): boolean {
  if (!picturesOnTheirWay()) return false
  // It passes over the upload's overlay, should one be up, rather than end it.
  showToast({ title: PICTURE_ON_ITS_WAY, passing: true })
  return true
}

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

export interface SubmitFlags {
  /** A post is on its way (its overlay is up). */
  submitting: boolean
  /** The post has been accepted; the page is about to close. */
  submitted: boolean
}

/**
 * Sends the form once. `send` starts the post, or answers null when the form is not ready (it
 * has said why itself). A second tap while the post is under way sends nothing. A refused post
 * never answers the page: its message replaces the overlay, and once the call has ended the
 * button may be tapped again; so may it after a transport failure, with the form as filled in.
 * After success the page that sent the post closes, and only that page.
 */
export async function submitOnce(flags: SubmitFlags, send: () => Promise<unknown> | null, done = '提交成功,即将返回'): Promise<void> {
  if (flags.submitted || flags.submitting) return
  if (pictureStillUploading()) return
  // The page whose button was tapped; it is the one to close, whatever is on top when the reply lands.
  const page = currentPage()
  const posting = send()
  if (!posting) return
  flags.submitting = true
  void settledOf(posting).then(() => {
    if (!flags.submitted) flags.submitting = false
  })
  try {
    await posting
  } catch {
    flags.submitting = false
    return
  }
  flags.submitted = true
  returnAfterToast(page).saved(done)
}
