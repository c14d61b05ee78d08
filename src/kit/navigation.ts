// The page stack. Each stack entry is its own live page instance; pages under the top keep
// their state; tabs stay alive until a relaunch. The address bar mirrors the top route and
// the browser's back button returns one page.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { EventChannel } from './event-channel'
import { loadPullRefresh } from './pull-refresh'

/** What the kit needs to know of one page: its bar, whether it pulls down, and how to load it. */
export interface PageRow {
  route: string
  /** null: the page sets no title of its own and the window default shows. */
  title: string | null
  /** 'default', 'none', or a background colour ('#RRGGBB'). */
  bar: string
  pullDown?: boolean
  /** Index in the tab bar, for a tab page. */
  tab?: number
  /** The system back key leaves the app on this page. */
  exit?: boolean
  /** The page scrolls on its own, not in the page's scroller. */
  noScroll?: boolean
  load: () => Promise<Component>
}

/** The app's pages, handed to the kit when the app installs it. */
export interface PageTable {
  entryRoute: string
  findRoute: (route: string) => PageRow | undefined
  isTabRoute: (route: string) => boolean
  windowDefaults: { title: string; barBackground: string; barText: string }
}

let pages: PageTable = {
  entryRoute: '',
  findRoute: () => undefined,
  isTabRoute: () => false,
  windowDefaults: { title: '', barBackground: '#FFFFFF', barText: '#000000' },
}

/** Gives the kit the app's page table; every later navigation looks routes up in it. */
export function installPages(table: PageTable): void {
  pages = table
}

const findRoute = (route: string) => pages.findRoute(route)
const isTabRoute = (route: string) => pages.isTabRoute(route)


export type Query = Record<string, string>

export interface PageHooks {
  load: ((q: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
}

export interface PageEntry {
  id: number
  route: string
  url: string
  query: Query
  row: PageRow
  component: Component
  hooks: PageHooks
  channel: EventChannel
  bar: { title: string; background: string; text: string }
  refreshing: boolean
  scrollTop: number
  scroller: HTMLElement | null
  loaded: boolean
  ready: Promise<void>
  markReady: () => void
}

export type NavResult = { ok: true; eventChannel: EventChannel } | { ok: false; errMsg: string }
export type NavKind = 'navigateTo' | 'switchTab' | 'reLaunch' | 'redirectTo' | 'navigateBack'

let nextId = 1

export const nav = shallowReactive({
  stack: [] as PageEntry[],
  tabs: new Map<string, PageEntry>(),
  redDots: reactive<Record<number, boolean>>({}),
})

const successHooks: { kind: NavKind; fn: (opened: PageInfo) => void }[] = []

/**
 * Runs fn after every successful navigation of that kind, with the page that navigation opened
 * (for a return: the page now on top). A navigation that is refused runs nothing.
 */
export function onNavigated(kind: NavKind, fn: (opened: PageInfo) => void): () => void {
  const h = { kind, fn }
  successHooks.push(h)
  return () => {
    const i = successHooks.indexOf(h)
    if (i >= 0) successHooks.splice(i, 1)
  }
}

function fire(kind: NavKind, opened: PageEntry) {
  const info = { route: opened.route, options: { ...opened.query } }
  for (const h of [...successHooks]) if (h.kind === kind) h.fn(info)
}

/** Splits "/pages/a/b?x=1&y=2" into route and raw query values (not decoded). */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path, ...rest] = url.split('?')
  const query: Query = {}
  const qs = rest.join('?')
  if (qs) {
    for (const pair of qs.split('&')) {
      if (!pair) continue
      const i = pair.indexOf('=')
      if (i < 0) query[pair] = ''
      else query[pair.slice(0, i)] = pair.slice(i + 1)
    }
  }
  return { route: path.replace(/^\/+/, ''), query }
}

function newHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }
}

async function createEntry(url: string, row: PageRow): Promise<PageEntry> {
  const { route, query } = parseUrl(url)
  // A page with a pull-down opens inside Vant's refresh wrapper: both arrive before it shows.
  const [loaded] = await Promise.all([row.load(), row.pullDown ? loadPullRefresh() : undefined])
  const component = markRaw(loaded)
  let markReady = () => {}
  const ready = new Promise<void>((r) => (markReady = r))
  const coloured = row.bar.startsWith('#')
  return reactive({
    id: nextId++,
    route,
    url: '/' + url.replace(/^\/+/, ''),
    query,
    row: markRaw(row),
    component,
    hooks: markRaw(newHooks()),
    channel: markRaw(new EventChannel()),
    bar: {
      title: row.title ?? pages.windowDefaults.title,
      background: coloured ? row.bar : pages.windowDefaults.barBackground,
      text: coloured ? '#ffffff' : pages.windowDefaults.barText,
    },
    refreshing: false,
    scrollTop: 0,
    scroller: null,
    loaded: false,
    ready,
    markReady,
  }) as PageEntry
}

function top(): PageEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

export function currentPage(): PageEntry | undefined {
  return top()
}

function call<T extends unknown[]>(list: ((...a: T) => void)[], ...args: T) {
  for (const fn of [...list]) fn(...args)
}

function hideEntry(e: PageEntry | undefined) {
  if (!e) return
  if (e.scroller) e.scrollTop = e.scroller.scrollTop
  call(e.hooks.hide)
}

function showEntry(e: PageEntry) {
  if (!e.loaded) return // first show comes from the page host once it has mounted
  call(e.hooks.show)
  const restore = e.scrollTop
  queueMicrotask(() => {
    if (e.scroller) e.scroller.scrollTop = restore
  })
}

const closedHooks: ((closed: PageEntry) => void)[] = []

/** Runs fn whenever a page closes (after the page's own unload hooks); returns the undo. */
export function onPageClosed(fn: (closed: PageEntry) => void): () => void {
  closedHooks.push(fn)
  return () => {
    const i = closedHooks.indexOf(fn)
    if (i >= 0) closedHooks.splice(i, 1)
  }
}

/** Whether the page of this entry id is still open: on the stack, or a tab still alive. */
export function isPageOpen(id: number): boolean {
  return nav.stack.some((e) => e.id === id) || [...nav.tabs.values()].some((e) => e.id === id)
}

function unloadEntry(e: PageEntry) {
  call(e.hooks.unload)
  call(closedHooks, e)
}

/** Called by the page host once the page has mounted: first load, then show. */
export function pageMounted(e: PageEntry) {
  e.loaded = true
  call(e.hooks.load, e.query)
  if (top() === e) call(e.hooks.show)
  e.markReady()
}

// The browser history holds at most two entries of the app: a base entry and, while there is a
// page to return to, a guard entry above it. The back button pops the guard, which the app turns
// into one page back; on a single page the guard is stepped off so that back leaves the app.
let locked = false
let ignoredPops = 0
function syncAddress() {
  const t = top()
  if (!t || typeof history === 'undefined') return
  const hash = '#' + t.url
  const onGuard = Boolean(history.state?.guard)
  if (nav.stack.length > 1) {
    if (onGuard) history.replaceState({ guard: true }, '', hash)
    else {
      history.replaceState({ base: true }, '', hash)
      history.pushState({ guard: true }, '', hash)
    }
  } else if (onGuard) {
    history.replaceState({ guard: true }, '', hash)
    ignoredPops++
    history.back()
  } else {
    history.replaceState({ base: true }, '', hash)
  }
}

function fail(errMsg: string): NavResult {
  return { ok: false, errMsg }
}

export async function navigateTo(url: string, opts: { events?: Record<string, (...a: unknown[]) => void> } = {}): Promise<NavResult> {
  const { route } = parseUrl(url)
  const row = findRoute(route)
  if (!row) return fail(`navigateTo:fail page "${route}" is not found`)
  if (isTabRoute(route)) return fail('navigateTo:fail can not navigateTo a tabbar page')
  const entry = await createEntry(url, row)
  for (const [name, fn] of Object.entries(opts.events ?? {})) entry.channel.on(name, fn)
  hideEntry(top())
  nav.stack = [...nav.stack, entry]
  syncAddress()
  await entry.ready
  fire('navigateTo', entry)
  return { ok: true, eventChannel: entry.channel }
}

export async function redirectTo(url: string): Promise<NavResult> {
  const { route } = parseUrl(url)
  const row = findRoute(route)
  if (!row || isTabRoute(route)) return fail(`redirectTo:fail page "${route}" is not found`)
  const entry = await createEntry(url, row)
  const old = top()
  // A tab stays alive until a relaunch: it is left, not closed.
  if (old && isTabRoute(old.route)) hideEntry(old)
  else if (old) unloadEntry(old)
  nav.stack = [...nav.stack.slice(0, -1), entry]
  syncAddress()
  await entry.ready
  fire('redirectTo', entry)
  return { ok: true, eventChannel: entry.channel }
}

export function navigateBack(delta = 1): NavResult {
  if (nav.stack.length <= 1) return fail('navigateBack:fail cannot navigate back at first page')
  const steps = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
  const keep = Math.max(1, nav.stack.length - steps)
  const closing = nav.stack.slice(keep).reverse()
  for (const e of closing) unloadEntry(e)
  nav.stack = nav.stack.slice(0, keep)
  showEntry(top()!)
  syncAddress()
  fire('navigateBack', top()!)
  return { ok: true, eventChannel: top()!.channel }
}

export async function switchTab(url: string): Promise<NavResult> {
  const { route } = parseUrl(url)
  const row = findRoute(route)
  if (!row || !isTabRoute(route)) return fail(`switchTab:fail page "${route}" is not found`)
  const current = top()
  let tab = nav.tabs.get(route)
  const fresh = !tab
  if (!tab) {
    tab = await createEntry(route, row)
    const tabs = new Map(nav.tabs)
    tabs.set(route, tab)
    nav.tabs = tabs
  }
  const closing = nav.stack.filter((e) => !isTabRoute(e.route)).reverse()
  for (const e of closing) unloadEntry(e)
  if (current && current !== tab && isTabRoute(current.route)) hideEntry(current)
  const wasTop = current === tab
  nav.stack = [tab]
  if (!fresh && !wasTop) showEntry(tab)
  syncAddress()
  await tab.ready
  fire('switchTab', tab)
  return { ok: true, eventChannel: tab.channel }
}

export async function reLaunch(url: string): Promise<NavResult> {
  const { route } = parseUrl(url)
  const row = findRoute(route)
  if (!row) return fail(`reLaunch:fail page "${route}" is not found`)
  const entry = await createEntry(url, row)
  const closing = [...nav.stack.filter((e) => !isTabRoute(e.route)).reverse(), ...nav.tabs.values()]
  for (const e of closing) unloadEntry(e)
  const tabs = new Map<string, PageEntry>()
  if (isTabRoute(route)) tabs.set(route, entry)
  nav.tabs = tabs
  nav.stack = [entry]
  syncAddress()
  await entry.ready
  fire('reLaunch', entry)
  return { ok: true, eventChannel: entry.channel }
}

export interface PageInfo {
  route: string
  options: Query
}

export function getCurrentPages(): PageInfo[] {
  return nav.stack.map((e) => ({ route: e.route, options: { ...e.query } }))
}

/** The entries the shell renders: every live tab and every pushed page, in a stable order. */
export function liveEntries(): PageEntry[] {
  const list = [...nav.tabs.values()]
  for (const e of nav.stack) if (!list.includes(e)) list.push(e)
  return list
}

export function isTop(e: PageEntry): boolean {
  return top() === e
}

// A full-screen overlay of the kit (a chooser, the scanner) answers the back button itself while
// it is up: back closes it and leaves the page under it, and what was typed there, in place.
const backClaims: (() => void)[] = []

/**
 * Lets an overlay take the back button until it closes. Returns the release, to be called when it
 * closes by its own buttons; after the back button the release does nothing.
 */
export function claimBackButton(onBack: () => void): () => void {
  const claim = () => onBack()
  const hasHistory = typeof history !== 'undefined'
  if (hasHistory) history.pushState({ overlay: true }, '', globalThis.location?.hash || undefined)
  backClaims.push(claim)
  return () => {
    const i = backClaims.indexOf(claim)
    if (i < 0) return
    backClaims.splice(i, 1)
    // Step off the overlay's own entry; that pop is the app's, not the user's.
    if (hasHistory && history.state?.overlay) {
      ignoredPops++
      history.back()
    }
  }
}

// Browser back button: one page back. On an exit page the browser is left to go where it goes.
function onPopState() {
  if (ignoredPops > 0) {
    // The app's own step off the guard entry: the address follows the page on top.
    ignoredPops--
    syncAddress()
    return
  }
  const claim = backClaims.pop()
  if (claim) {
    claim()
    return
  }
  if (locked) return
  if (nav.stack.length > 1) navigateBack(1)
}

/** Opens the first page: the route in the address when it is a built page, else the entry route. */
export async function startNavigation(): Promise<void> {
  globalThis.addEventListener?.('popstate', onPopState)
  const hash = (globalThis.location?.hash ?? '').replace(/^#/, '')
  const target = hash && findRoute(parseUrl(hash).route) ? hash : pages.entryRoute
  locked = true
  await reLaunch(target)
  locked = false
}

/** What the kit keeps hold of: the live page entries and the navigation hooks (tests). */
export function kitHolds(): { entries: number; hooks: number } {
  return { entries: new Set([...nav.stack, ...nav.tabs.values()]).size, hooks: successHooks.length }
}

/** Resets the stack (tests). */
export function resetNavigation() {
  ignoredPops = 0
  backClaims.length = 0
  for (const e of new Set([...nav.stack, ...nav.tabs.values()])) unloadEntry(e)
  nav.stack = []
  nav.tabs = new Map()
  for (const k of Object.keys(nav.redDots)) delete nav.redDots[Number(k)]
}

export function showTabBarRedDot(index: number) {
  nav.redDots[index] = true
}

export function hideTabBarRedDot(index: number) {
  nav.redDots[index] = false
}

export function setNavigationBarTitle(title: string) {
  const t = top()
  if (t) t.bar.title = title
}

export function setNavigationBarColor(opts: { frontColor?: string; backgroundColor?: string }) {
  const t = top()
  if (!t) return
  if (opts.frontColor) t.bar.text = opts.frontColor
  if (opts.backgroundColor) t.bar.background = opts.backgroundColor
}

/** Stops the pull-down indicator of `page`, by default the page on top. */
export function stopPullDownRefresh(page?: PageEntry) {
  const t = page ?? top()
  if (t) t.refreshing = false
}

export function startPullDownRefresh() {
  const t = top()
  if (!t || !t.row.pullDown) return
  t.refreshing = true
  call(t.hooks.pullDownRefresh)
}

/** Scrolls the top page to an offset. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }) {
  const t = top()
  t?.scroller?.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}

/** Used by the shell's scroll listener. */
export function firePageScroll(e: PageEntry, scrollTop: number, nearBottom: boolean, wasNearBottom: boolean) {
  call(e.hooks.pageScroll, { scrollTop })
  if (nearBottom && !wasNearBottom) call(e.hooks.reachBottom)
}

export function firePullDownRefresh(e: PageEntry) {
  call(e.hooks.pullDownRefresh)
}
