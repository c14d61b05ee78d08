// Toast, loading overlay and the system confirmation dialog, over Vant.
// The toast and the loading overlay share one slot on the screen: a toast replaces an
// overlay that is up, which the service layer relies on to end a page's own overlay. A passing
// notice (the network state) only lends the slot: the overlay under it comes back when it ends.
//
// Each of them belongs to the page that raised it (the page on top, unless told otherwise), and
// ends when that page closes: nothing of a closed page stays over the page below it.
//
// Vant's toast and dialog come in a chunk of their own (feedback-parts), loaded once the first
// screen has painted. The functions here stay synchronous: a call made before the chunk has
// arrived is kept and played, in order, the moment it has.
import { createApp, h, ref, shallowRef, type Component } from 'vue'
import { claimBackButton, currentPage, isPageOpen, onPageClosed } from './navigation'
import { withBackButton } from './back-button'

/** The page a toast, overlay or dialog belongs to (its entry id), or null: the app's own. */
export type FeedbackOwner = number | null

/** The owner of what is raised now: the page on top. */
export function feedbackOwner(): FeedbackOwner {
  return currentPage()?.id ?? null
}

/** Whether the owner's page is still open (the app itself always is). */
export function isOwnerOpen(owner: FeedbackOwner): boolean {
  return owner === null || isPageOpen(owner)
}

type Parts = typeof import('./feedback-parts')
let parts: Parts | null = null
let loading: Promise<Parts> | null = null
const waiting: ((p: Parts) => void)[] = []
const dialogComponent = shallowRef<Component | null>(null)

/** Loads Vant's toast and dialog (once); every call kept until then runs first. */
export function loadFeedback(): Promise<void> {
  loading ??= import('./feedback-parts').then(
    (p) => {
      parts = p
      dialogComponent.value = p.Dialog
      for (const run of waiting.splice(0)) run(p)
      syncStandInMask()
      return p
    },
    (err: unknown) => {
      // A chunk that did not arrive (the network dropped) is asked for again by the next call.
      loading = null
      throw err
    },
  )
  return loading.then(() => undefined)
}

function load() {
  loadFeedback().catch(() => undefined)
}

/** Runs what needs Vant's parts, now or once they have arrived (unless its page has closed by then). */
function withParts(run: (p: Parts) => void, owner: FeedbackOwner = null) {
  if (parts) return run(parts)
  waiting.push((p) => {
    if (isOwnerOpen(owner)) run(p)
  })
  load()
}

/**
 * Vant's dialog for templates (`<kit-dialog v-model:show=…>` takes Vant's dialog props and slots),
 * answering the back button through the kit. Until the chunk has arrived it draws nothing; a
 * dialog asked to show by then opens on arrival.
 */
export const KitDialog = withBackButton('KitDialog', () => dialogComponent.value, 'dialog', true, load)

type SlotKind = 'none' | 'toast' | 'loading'
let slot: SlotKind = 'none'
let slotTimer: ReturnType<typeof setTimeout> | undefined
/** The overlay asked for and not yet hidden; under a passing notice it waits to come back. */
let overlay: { title: string; owner: FeedbackOwner } | null = null
/** Whose toast is on screen, and whether it is a passing notice. */
let toastOwner: FeedbackOwner = null
let passingNotice = false

function occupy(kind: SlotKind, ms?: number, then?: () => void) {
  slot = kind
  clearTimeout(slotTimer)
  if (ms)
    slotTimer = setTimeout(() => {
      slot = 'none'
      syncStandInMask()
      then?.()
    }, ms)
  syncStandInMask()
}

function putOverlay() {
  const o = overlay
  if (!o) return
  occupy('loading')
  withParts((p) => p.showLoadingToast({ message: o.title, duration: 0, forbidClick: true, className: 'kit-loading' }), o.owner)
}

// Both the toast and the overlay cover the screen against taps, and pages count on it: the
// overlay of a post is what keeps a second tap from sending it again. Until Vant's toast has
// arrived (a slow phone may not have it yet when the first post goes), a bare cover of our own
// stands in for it.
let standInMask: HTMLElement | null = null

function syncStandInMask() {
  const wanted = !parts && slot !== 'none' && typeof document !== 'undefined'
  if (wanted && !standInMask) {
    standInMask = document.createElement('div')
    standInMask.className = 'kit-mask'
    standInMask.setAttribute('aria-hidden', 'true')
    Object.assign(standInMask.style, { position: 'fixed', inset: '0', zIndex: '3000', background: 'transparent' })
    document.body.appendChild(standInMask)
  } else if (!wanted && standInMask) {
    standInMask.remove()
    standInMask = null
  }
}

export interface ToastOptions {
  title: string
  duration?: number
  icon?: 'none' | 'success'
  /** The page it belongs to (default: the page on top); nothing shows for a page that has closed. */
  owner?: FeedbackOwner
  /**
   * A notice that only passes (the network state): it does not end the overlay it covers, which
   * is up again once the notice has gone, for as long as its call runs.
   */
  passing?: boolean
}

export function showToast(opts: ToastOptions): void {
  const owner = opts.owner !== undefined ? opts.owner : feedbackOwner()
  if (!isOwnerOpen(owner)) return
  const duration = opts.duration && opts.duration > 0 ? opts.duration : 1500
  // A toast takes the overlay's place and ends it; a passing notice lends the place only.
  if (!opts.passing) overlay = null
  toastOwner = opts.passing ? null : owner
  passingNotice = Boolean(opts.passing)
  occupy('toast', duration, putOverlay)
  withParts(
    (p) =>
      p.showToast({
        message: opts.title,
        duration,
        forbidClick: true,
        type: opts.icon === 'success' ? 'success' : 'text',
        wordBreak: 'break-word',
        className: 'kit-toast',
      }),
    owner,
  )
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
  /** The page it belongs to (default: the page on top). */
  owner?: FeedbackOwner
}

export function showLoading(opts: LoadingOptions = {}): void {
  const owner = opts.owner !== undefined ? opts.owner : feedbackOwner()
  if (!isOwnerOpen(owner)) return
  overlay = { title: opts.title ?? '', owner }
  // Under a passing notice the overlay waits for it to go.
  if (slot === 'toast' && passingNotice) return
  putOverlay()
}

/**
 * Hides the loading overlay; a toast that has taken its place stays. With an owner, only that
 * page's overlay is hidden: a late reply of one page never uncovers another page's call.
 */
export function hideLoading(owner?: FeedbackOwner): void {
  if (!overlay) return
  if (owner !== undefined && overlay.owner !== owner) return
  overlay = null
  if (slot !== 'loading') return
  occupy('none')
  withParts((p) => p.closeToast())
}

/** What the shared slot shows now (for tests and the shell). */
export function feedbackSlot(): SlotKind {
  return slot
}

/** Whether an overlay is up, or waits under a passing notice to be up again. */
export function overlayWanted(): boolean {
  return overlay !== null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  /** The page it belongs to (default: the page on top). */
  owner?: FeedbackOwner
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** The system dialogs up now, by the page they belong to. */
const openModals = new Set<{ owner: FeedbackOwner; drop: () => void }>()

/**
 * The system confirmation dialog. Resolves once a button has been tapped; a dialog closed any
 * other way (the back button) counts as cancelled. Each dialog is its own small app, mounted
 * while it shows, so nothing of it outlives its answer. When its page closes, the dialog goes with
 * it and answers nothing: there is no page left to act on the answer.
 */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const owner = opts.owner !== undefined ? opts.owner : feedbackOwner()
  return new Promise((resolve) => withParts(({ Dialog: VanDialog }) => {
    if (!isOwnerOpen(owner)) return
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const answer = (confirm: boolean) => {
      if (answered) return
      answered = true
      releaseBack()
      openModals.delete(entry)
      resolve({ confirm, cancel: !confirm })
    }
    // The back button cancels it, as its cancel button does.
    const releaseBack = claimBackButton(() => {
      show.value = false
      answer(false)
    })
    const entry = {
      owner,
      drop: () => {
        answered = true
        releaseBack()
        openModals.delete(entry)
        show.value = false
      },
    }
    openModals.add(entry)
    const app = createApp({
      render: () =>
        h(VanDialog, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          title: opts.title,
          message: opts.content ?? '',
          showCancelButton: opts.showCancel !== false,
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonColor: opts.cancelColor ?? '#555',
          confirmButtonColor: opts.confirmColor ?? '#1CC2AB',
          messageAlign: 'center',
          teleport: 'body',
          closeOnPopstate: false,
          onConfirm: () => answer(true),
          onCancel: () => answer(false),
          onClosed: () => {
            answer(false)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  }, owner))
}

/** Ends what a closing page raised: its overlay, its toast and its dialogs. */
function endFeedbackOf(owner: number): void {
  for (const m of [...openModals]) if (m.owner === owner) m.drop()
  if (overlay?.owner === owner) {
    overlay = null
    if (slot === 'loading') {
      occupy('none')
      withParts((p) => p.closeToast())
    }
  }
  if (slot === 'toast' && !passingNotice && toastOwner === owner) {
    occupy('none')
    withParts((p) => p.closeToast())
  }
}

onPageClosed((closed) => endFeedbackOf(closed.id))

/** Closes every toast and overlay and forgets the shared slot (tests, between cases). */
export function resetFeedback(): void {
  clearTimeout(slotTimer)
  slot = 'none'
  overlay = null
  toastOwner = null
  passingNotice = false
  waiting.length = 0
  syncStandInMask()
  parts?.closeToast(true)
}
