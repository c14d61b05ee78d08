// The full-page web view: an iframe, sandboxed, that shows only web addresses; and pinch zoom,
// which a page turns on for its content.
// A window the framed page opens keeps the frame's sandbox: without it, an outside page could open
// itself a window free of every rule set here.
const SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups']

function parse(address: string): URL | null {
  try {
    return new URL(address, globalThis.location?.href)
  } catch {
    return null
  }
}

/** True for http: and https: addresses, and for paths of the app's own pages. */
export function isViewable(address: string): boolean {
  const u = parse(address)
  return !!u && (u.protocol === 'http:' || u.protocol === 'https:')
}

/**
 * The sandbox of a frame. Scripts may run; a foreign page also keeps its own origin (its
 * cookies and storage), but a page of the app's own origin is framed without it unless it is
 * one of the app's own local pages, so that no outside page can reach the app's storage.
 */
export function sandboxFor(address: string, ownPages: readonly string[] = []): string {
  const u = parse(address)
  const here = globalThis.location?.origin
  const same = !!u && u.origin === here
  const own = same && ownPages.includes(u.pathname)
  return [...SANDBOX, ...(!same || own ? ['allow-same-origin'] : [])].join(' ')
}

const VIEWPORT_FIXED = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover'
const VIEWPORT_ZOOM = 'width=device-width, initial-scale=1.0, maximum-scale=5.0, user-scalable=yes, viewport-fit=cover'

/** Turns pinch zoom of the window on or off. */
export function setPinchZoom(on: boolean): void {
  const meta = globalThis.document?.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  meta?.setAttribute('content', on ? VIEWPORT_ZOOM : VIEWPORT_FIXED)
}

/**
 * The web address a link of server HTML opens, or null when the link opens nothing: only an
 * absolute http: or https: address, read without a base, so that a path of the app's own origin
 * (its PDF viewer, a route of the page router) never counts as one.
 */
export function linkTarget(href: string | null | undefined): string | null {
  if (!href) return null
  try {
    const u = new URL(href.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

let opener: ((address: string) => void) | null = null

/** Where a tapped web link of server HTML opens: the app hands in its web page screen. */
export function setLinkOpener(open: ((address: string) => void) | null): void {
  opener = open
}

/** A tap on a link of server HTML: a web address goes to the opener, anything else nowhere. */
export function tappedLink(href: string | null | undefined): void {
  const address = linkTarget(href)
  if (address && opener) opener(address)
}
