// Vant's dialogs, sheets and popups answer the back button through the kit's one arbiter
// (navigation), not each on its own: each one up claims the press while it shows, so that a press
// closes only the topmost, and only when it may close. Vant would close every open one on any
// history pop, the app's own steps included; the arbiter lets no pop reach them.
//
// What may close is the component's own `closeOnPopstate` (true for Vant's dialogs and action
// sheets unless a page says otherwise; a bare popup says so itself): one that may close is closed
// by a press as by its cancel button; one that may not claims the press and stays up.
import { onScopeDispose, watch, type App, type ComponentPublicInstance } from 'vue'
import { claimBackButton, holdBackButton } from './navigation'

type Props = Record<string, unknown>
type Interceptor = (...args: string[]) => unknown

// Vant's own order: the interceptor (a page's beforeClose) may keep the thing up.
function intercepted(guard: unknown, args: string[], done: () => void) {
  if (typeof guard !== 'function') return done()
  const r = (guard as Interceptor)(...args)
  if (r && typeof (r as Promise<unknown>).then === 'function') {
    ;(r as Promise<unknown>).then(
      (ok) => ok && done(),
      () => undefined,
    )
  } else if (r) done()
}

/** A press on a dialog that may close: its cancel button when it has one, else a plain close. */
function closeDialog(vm: ComponentPublicInstance) {
  const p = vm.$props as Props
  const args = p.showCancelButton ? ['cancel'] : []
  if (args.length) vm.$emit('cancel')
  intercepted(p.beforeClose, args, () => {
    vm.$emit('update:show', false)
    if (typeof p.callback === 'function') (p.callback as Interceptor)(...args)
  })
}

function closePopup(vm: ComponentPublicInstance) {
  intercepted((vm.$props as Props).beforeClose, [], () => vm.$emit('update:show', false))
}

const released = new WeakMap<object, () => void>()

function release(vm: object) {
  released.get(vm)?.()
  released.delete(vm)
}

function claimWhileShown(vm: ComponentPublicInstance, close: () => void) {
  vm.$watch(
    () => Boolean((vm.$props as Props).show),
    (show) => {
      if (show && !released.has(vm)) released.set(vm, (vm.$props as Props).closeOnPopstate ? claimBackButton(close) : holdBackButton())
      else if (!show) release(vm)
    },
    { immediate: true },
  )
}

// A dialog's or a sheet's own popup is answered for by the dialog or the sheet; a toast's is no
// claim at all: back during a loading overlay goes to the page, which ends it.
const ANSWERED_BY_PARENT = new Set(['van-dialog', 'van-toast', 'van-action-sheet'])

/** Installs the claims on every Vant dialog, action sheet and popup of an app. */
export const vantBackButton = {
  install(app: App) {
    app.mixin({
      created(this: ComponentPublicInstance) {
        const name = this.$options.name
        if (name === 'van-dialog') claimWhileShown(this, () => closeDialog(this))
        else if (name === 'van-action-sheet') claimWhileShown(this, () => closePopup(this))
        else if (name === 'van-popup' && !ANSWERED_BY_PARENT.has(String(this.$parent?.$options.name ?? ''))) claimWhileShown(this, () => closePopup(this))
      },
      unmounted(this: ComponentPublicInstance) {
        release(this)
      },
    })
  },
}

/**
 * For an overlay a page draws itself: claims the back button while `shown()` holds; `onBack`
 * closes it, or without one the overlay stays up until its own buttons.
 */
export function claimWhile(shown: () => boolean, onBack?: () => void): void {
  let free: (() => void) | null = null
  watch(
    shown,
    (up) => {
      if (up && !free) free = onBack ? claimBackButton(onBack) : holdBackButton()
      else if (!up && free) {
        free()
        free = null
      }
    },
    { immediate: true },
  )
  // The overlay goes with its component.
  onScopeDispose(() => free?.())
}
