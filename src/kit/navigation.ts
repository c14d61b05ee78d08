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

// The browser around the app is outside input: the address is written by the app and never read
// for a page or its values, and one arbiter below decides what a back press does.
//
// The history holds a base entry of the app and, while a back press has something to act on (a
// page to return to, or an open thing that claims the press), a guard entry above it. A press
// pops the guard onto the base; the arbiter acts and puts a guard back when one is still wanted.
// Each entry of this document's app carries its position; an entry without it was made by
// someone else (an address typed or pasted into the bar) and opens nothing.
const BOOT = Math.random().toString(36).slice(2)
interface HistoryMark {
  tarvela: string
  pos: number
}
/** Position of the entry the browser is on: 0 the base, 1 or more a guard. */
let here = 0
/** The app's own traversals not yet landed: their pops are no press of the user. */
let stepping = 0
let stepOffQueued = false
let leaving = false
let locked = false

const hasHistory = () => typeof history !== 'undefined' && !leaving
const mark = (pos: number): HistoryMark => ({ tarvela: BOOT, pos })
const isMark = (s: unknown): s is HistoryMark => typeof s === 'object' && s !== null && (s as HistoryMark).tarvela === BOOT && Number.isInteger((s as HistoryMark).pos)
const topAddress = () => '#' + (top()?.url ?? '/' + pages.entryRoute)
const wantsGuard = () => nav.stack.length > 1 || backClaims.length > 0

function syncAddress() {
  if (!hasHistory() || !top()) return
  // Until the app's own step has landed, the entry it lands on is written then.
  if (stepping > 0) return
  if (wantsGuard() && here === 0) {
    history.replaceState(mark(0), '', topAddress())
    history.pushState(mark(1), '', topAddress())
    here = 1
    return
  }
  history.replaceState(mark(here), '', topAddress())
  if (!wantsGuard() && here > 0) queueStepOff()
}

// Nothing left to act on: step off the guard so that back leaves the app from an exit page. The
// step waits for the end of the task, so that a thing opened right after another closed (a
// dialog after the scanner) keeps the guard instead of popping and pushing it again.
function queueStepOff() {
  if (stepOffQueued) return
  stepOffQueued = true
  setTimeout(() => {
    stepOffQueued = false
    if (!hasHistory() || stepping > 0 || wantsGuard() || here === 0) return
    stepping++
    history.go(-here)
  })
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

/** One open thing that answers the back button while it is up. */
interface BackClaim {
  /** What a press does: close the thing. Without it the thing stays up and the press does nothing. */
  onBack?: () => void
}
const backClaims: BackClaim[] = []

function claim(c: BackClaim): () => void {
  backClaims.push(c)
  syncAddress()
  return () => {
    const i = backClaims.indexOf(c)
    if (i < 0) return
    backClaims.splice(i, 1)
    syncAddress()
  }
}

/**
 * Lets an open thing (a chooser, the scanner, a dialog that may close) take the back button until
 * it closes: a press runs onBack, which closes it, and the page under it stays. Returns the
 * release, to be called when it has closed, however it closed; a second call does nothing.
 */
export function claimBackButton(onBack: () => void): () => void {
  return claim({ onBack })
}

/**
 * For a thing that stays up until one of its own buttons (a dialog the user must answer): while
 * it is up the back button does nothing at all, neither to it nor to the page. Returns the release.
 */
export function holdBackButton(): () => void {
  return claim({})
}

export type BackDecision = { act: 'claim'; onBack: () => void } | { act: 'stay' } | { act: 'page' } | { act: 'leave' }

/**
 * What a back press does, in this order: the claim of the topmost open thing (which closes it or,
 * for a thing that stays, nothing), else one page back while there is a page to return to, else
 * the app is left to the browser (an exit page).
 */
export function decideBack(claims: readonly BackClaim[], depth: number, starting: boolean): BackDecision {
  const c = claims[claims.length - 1]
  if (c) return c.onBack ? { act: 'claim', onBack: c.onBack } : { act: 'stay' }
  if (starting) return { act: 'stay' }
  return depth > 1 ? { act: 'page' } : { act: 'leave' }
}

function pressBack() {
  const d = decideBack(backClaims, nav.stack.length, locked)
  if (d.act === 'claim') d.onBack()
  else if (d.act === 'page') navigateBack(1)
}

// Every pop of the history comes here first, and goes no further: no other listener (Vant's
// popups close on any pop) learns of the app's own steps nor of an address typed in the bar.
function onPopState(ev: PopStateEvent) {
  ev.stopImmediatePropagation()
  if (leaving) return
  const state: unknown = ev.state
  if (stepping > 0) {
    stepping--
    here = isMark(state) ? state.pos : 0
    if (!isMark(state)) history.replaceState(mark(0), '', topAddress())
    syncAddress()
    return
  }
  if (!isMark(state)) {
    // An address the app did not write: nothing opens and no value is read; the entry becomes
    // one more guard over the page on screen, and the address names that page again.
    here += 1
    history.replaceState(mark(here), '', topAddress())
    syncAddress()
    return
  }
  // A press of back lands below where the app was. Forward to an entry the app has left opens
  // nothing: the address follows the page on screen again.
  const back = state.pos < here
  here = state.pos
  if (back) pressBack()
  syncAddress()
}

/**
 * Opens the first page. A launch, a reload and an address typed or pasted all start at the entry
 * route; `first` (only a test or bench build passes one) opens a route of the page table instead.
 */
export async function startNavigation(first?: string): Promise<void> {
  globalThis.addEventListener?.('popstate', onPopState, true)
  leaving = false
  here = 0
  stepping = 0
  const target = first && findRoute(parseUrl(first).route) ? first : pages.entryRoute
  locked = true
  if (hasHistory()) history.replaceState(mark(0), '', topAddress())
  await reLaunch(target)
  locked = false
}

/**
 * The app leaves the document (it quits, or restarts): no step of its own in the history may
 * come after, where it would cancel the leaving.
 */
export function leaveHistory(): void {
  leaving = true
}

/** The route and query an address names after its "#" (test and bench builds only). */
export function addressRoute(): string {
  return (globalThis.location?.hash ?? '').replace(/^#/, '')
}

/** What the kit keeps hold of: the live page entries and the navigation hooks (tests). */
export function kitHolds(): { entries: number; hooks: number } {
  return { entries: new Set([...nav.stack, ...nav.tabs.values()]).size, hooks: successHooks.length }
}

/** Resets the stack (tests). */
export function resetNavigation() {
  stepping = 0
  here = 0
  stepOffQueued = false
  leaving = false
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
