// Toast, loading overlay and the system confirmation dialog, over Vant.
// The toast and the loading overlay share one slot on the screen: a toast replaces an
// overlay that is up, which the service layer relies on to end a page's own overlay.
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style/index.mjs'
import { createApp, h, ref } from 'vue'
import { Dialog as VanDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style/index.mjs'

type SlotKind = 'none' | 'toast' | 'loading'
let slot: SlotKind = 'none'
let slotTimer: ReturnType<typeof setTimeout> | undefined

function occupy(kind: SlotKind, ms?: number) {
  slot = kind
  clearTimeout(slotTimer)
  if (ms) slotTimer = setTimeout(() => (slot = 'none'), ms)
}

export interface ToastOptions {
  title: string
  duration?: number
  icon?: 'none' | 'success'
}

export function showToast(opts: ToastOptions): void {
  const duration = opts.duration && opts.duration > 0 ? opts.duration : 1500
  occupy('toast', duration)
  vantToast({
    message: opts.title,
    duration,
    forbidClick: true,
    type: opts.icon === 'success' ? 'success' : 'text',
    wordBreak: 'break-word',
    className: 'kit-toast',
  })
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export function showLoading(opts: LoadingOptions = {}): void {
  occupy('loading')
  showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: true, className: 'kit-loading' })
}

/** Hides the loading overlay; a toast that has taken its place stays. */
export function hideLoading(): void {
  if (slot !== 'loading') return
  occupy('none')
  closeToast()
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
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const answer = (confirm: boolean) => {
      if (answered) return
      answered = true
      resolve({ confirm, cancel: !confirm })
    }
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
  })
}

/** Closes every toast and overlay and forgets the shared slot (tests, between cases). */
export function resetFeedback(): void {
  clearTimeout(slotTimer)
  slot = 'none'
  closeToast(true)
}
