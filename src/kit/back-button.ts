// Vant's dialogs, sheets and popups answer the back button through the kit's one arbiter
// (navigation), not each on its own: each one up claims the press while it shows, so that a press
// closes only the topmost, and only when it may close. Vant would close every open one on any
// history pop, the app's own steps included; the arbiter lets no pop reach them.
//
// The build hands the pages these wrapped components for `<van-dialog>`, `<van-action-sheet>` and
// `<van-popup>` (see vite.config.ts). What may close is the component's own `closeOnPopstate`
// (true for Vant's dialogs and action sheets unless a page says otherwise; a bare popup says so
// itself): one that may close is closed by a press as by its cancel button; one that may not
// claims the press and stays up.
import { defineComponent, h, onScopeDispose, watch, type Component, type PropType } from 'vue'
import { claimBackButton, holdBackButton } from './navigation'

type Handler = (...args: unknown[]) => unknown
type Attrs = Record<string, unknown>

/** Calls the listeners a parent gave for an event (`onCancel`, `onUpdate:show`). */
function fire(attrs: Attrs, key: string, ...args: unknown[]) {
  const f = attrs[key]
  for (const g of Array.isArray(f) ? f : [f]) if (typeof g === 'function') (g as Handler)(...args)
}

// Vant's own order: the interceptor (a page's beforeClose) may keep the thing up.
function intercepted(guard: unknown, args: string[], done: () => void) {
  if (typeof guard !== 'function') return done()
  const r = (guard as Handler)(...args)
  if (r && typeof (r as Promise<unknown>).then === 'function') {
    ;(r as Promise<unknown>).then(
      (ok) => ok && done(),
      () => undefined,
    )
  } else if (r) done()
}

/**
 * For an overlay a page draws itself: claims the back button while `shown()` holds; `onBack`
 * closes it, or without one the overlay stays up until its own buttons.
 */
export function claimWhile(shown: () => boolean, onBack?: () => void): void {
  let free: (() => void) | null = null
  const letGo = () => {
    free?.()
    free = null
  }
  watch(
    shown,
    (up) => {
      if (up && !free) free = onBack ? claimBackButton(onBack) : holdBackButton()
      else if (!up) letGo()
    },
    { immediate: true },
  )
  // The overlay goes with its component.
  onScopeDispose(letGo)
}

export type BackKind = 'dialog' | 'popup'

/**
 * Wraps a Vant dialog, sheet or popup (`inner`, or the one `current()` gives once it has arrived)
 * so that it claims the back button while it shows. `mayClose` is Vant's default of
 * `closeOnPopstate` for that component.
 */
export function withBackButton(name: string, inner: () => Component | null, kind: BackKind, mayClose: boolean, onMissing?: () => void) {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: {
      show: Boolean,
      closeOnPopstate: { type: Boolean, default: mayClose },
      showCancelButton: Boolean,
      beforeClose: Function as PropType<Handler>,
      callback: Function as PropType<Handler>,
    },
    setup(props, { attrs, slots }) {
      const close = () => {
        // A dialog closes as by its cancel button when it has one.
        const args = kind === 'dialog' && props.showCancelButton ? ['cancel'] : []
        if (args.length) fire(attrs, 'onCancel')
        intercepted(props.beforeClose, args, () => {
          fire(attrs, 'onUpdate:show', false)
          props.callback?.(...args)
        })
      }
      claimWhile(() => props.show, props.closeOnPopstate ? close : undefined)
      return () => {
        const c = inner()
        if (!c) {
          if (props.show) onMissing?.()
          return null
        }
        const own = { show: props.show, closeOnPopstate: props.closeOnPopstate, beforeClose: props.beforeClose }
        return h(c, kind === 'dialog' ? { ...attrs, ...own, showCancelButton: props.showCancelButton, callback: props.callback } : { ...attrs, ...own }, slots)
      }
    },
  })
}
