// Pictures on their way from a page: picked and still being prepared, or being uploaded. A form
// asks here before it is sent, so that it never goes without a picture the person has just
// picked, whatever the screen shows meanwhile (a passing notice, the toast of another picture).
import { feedbackOwner, type FeedbackOwner } from './feedback'

const onTheirWay = new Map<FeedbackOwner, number>()

/** Counts one picture of the page (default: the page on top) as on its way; returns the release. */
export function pictureOnItsWay(owner: FeedbackOwner = feedbackOwner()): () => void {
  onTheirWay.set(owner, (onTheirWay.get(owner) ?? 0) + 1)
  let released = false
  return () => {
    if (released) return
    released = true
    const left = (onTheirWay.get(owner) ?? 1) - 1
    if (left > 0) onTheirWay.set(owner, left)
    else onTheirWay.delete(owner)
  }
}

/** How many pictures of the page (default: the page on top) are still on their way. */
export function picturesOnTheirWay(owner: FeedbackOwner = feedbackOwner()): number {
  return onTheirWay.get(owner) ?? 0
}

/** Forgets every count (tests). */
export function resetUploads(): void {
  onTheirWay.clear()
}
