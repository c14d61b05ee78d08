// Toast, loading overlay and the system confirmation dialog, over Vant.
// The toast and the loading overlay share one slot on the screen: a toast replaces an
// overlay that is up, which the service layer relies on to end a page's own overlay.
//
// Vant's toast and dialog come in a chunk of their own (feedback-parts), loaded once the first
// screen has painted. The functions here stay synchronous: a call made before the chunk has
// arrived is kept and played, in order, the moment it has.
import { createApp, h, ref, shallowRef, type Component } from 'vue'
import { claimBackButton } from './navigation'
import { withBackButton } from './back-button'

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

function withParts(run: (p: Parts) => void) {
  if (parts) return run(parts)
  waiting.push(run)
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

function occupy(kind: SlotKind, ms?: number) {
  slot = kind
  clearTimeout(slotTimer)
  if (ms)
    slotTimer = setTimeout(() => {
      slot = 'none'
      syncStandInMask()
    }, ms)
  syncStandInMask()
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
}

export function showToast(opts: ToastOptions): void {
  const duration = opts.duration && opts.duration > 0 ? opts.duration : 1500
  occupy('toast', duration)
  withParts((p) => p.showToast({
    message: opts.title,
    duration,
    forbidClick: true,
    type: opts.icon === 'success' ? 'success' : 'text',
    wordBreak: 'break-word',
    className: 'kit-toast',
  }))
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export function showLoading(opts: LoadingOptions = {}): void {
  occupy('loading')
  withParts((p) => p.showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: true, className: 'kit-loading' }))
}

/** Hides the loading overlay; a toast that has taken its place stays. */
export function hideLoading(): void {
  if (slot !== 'loading') return
  occupy('none')
  withParts((p) => p.closeToast())
}

/** What the shared slot shows now (for tests and the shell). */
export function feedbackSlot(): SlotKind {
  return slot
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/**
 * The system confirmation dialog. Resolves once a button has been tapped; a dialog closed any
 * other way (the back button) counts as cancelled. Each dialog is its own small app, mounted
 * while it shows, so nothing of it outlives its answer.
 */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => withParts(({ Dialog: VanDialog }) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const answer = (confirm: boolean) => {
      if (answered) return
      answered = true
      releaseBack()
      resolve({ confirm, cancel: !confirm })
    }
    // The back button cancels it, as its cancel button does.
    const releaseBack = claimBackButton(() => {
      show.value = false
      answer(false)
    })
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
  }))
}

/** Closes every toast and overlay and forgets the shared slot (tests, between cases). */
export function resetFeedback(): void {
  clearTimeout(slotTimer)
  slot = 'none'
  waiting.length = 0
  syncStandInMask()
  parts?.closeToast(true)
}
