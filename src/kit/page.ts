// Page lifecycle for the page components: each hook registers on the page entry that the
// shell's page host provides, so a page and the widgets inside it share one lifecycle.
import { inject, type InjectionKey } from 'vue'
import type { EventChannel } from './event-channel'
import type { PageEntry, PageHooks, Query } from './navigation'

export const PAGE: InjectionKey<PageEntry> = Symbol('page')

function entry(): PageEntry | undefined {
  return inject(PAGE, undefined)
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  const e = entry()
  if (!e) return
  ;(e.hooks[kind] as PageHooks[K][number][]).push(fn)
}

/** Runs once when the page opens, with the query values raw, as written in the address. */
export function onLoad(fn: (query: Query) => void) {
  register('load', fn)
}
export function onShow(fn: () => void) {
  register('show', fn)
}
export function onHide(fn: () => void) {
  register('hide', fn)
}
export function onUnload(fn: () => void) {
  register('unload', fn)
}
export function onPullDownRefresh(fn: () => void) {
  register('pullDownRefresh', fn)
}
export function onReachBottom(fn: () => void) {
  register('reachBottom', fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => void) {
  register('pageScroll', fn)
}

/** The channel to the page that pushed this one. */
export function getOpenerEventChannel(): EventChannel | undefined {
  return entry()?.channel
}

/** The page entry of the calling component (widgets use it to reach their page). */
export function usePageEntry(): PageEntry | undefined {
  return entry()
}
