// Pictures fetched ahead for the home tab. Those it always shows from the app's own files (the
// tool icons, the payment and loan pictures, the tab bar's icons as the tab shows them) are
// fetched by the login page during the wait after its success toast, when the network is
// otherwise idle; the tab itself fetches its banner and face beside its chain's last request. So
// the tab has them at hand once its chain has run.
import { tabBar } from '@/services/routes'

const TOOLS = [15, 1, 2, 3, 4, 5, 7, 8, 9, 12, 13, 14, 18, 17, 10]
const THIRD = [7, 8, 1, 2]

export const HOME_PICTURES: readonly string[] = [
  ...TOOLS.map((n) => `/static/images/index/tool${n}.png`),
  ...THIRD.map((n) => `/static/images/index/third/${n}.png`),
  ...tabBar.items.map((item) => (item.route === 'pages/index/index' ? item.selectedIcon : item.icon)),
]

// Each set replaces the one of the same name, so a tab refreshed again and again holds only
// the pictures of its latest replies.
const held = new Map<string, HTMLImageElement[]>()

/**
 * Fetches pictures into the document's list of available images: a later <img> of the same
 * address is drawn from it without asking the network again. Addresses that are not texts, or
 * empty, are skipped.
 */
export function warmPictures(list: readonly unknown[], set = 'home'): void {
  if (typeof Image === 'undefined') return
  const imgs: HTMLImageElement[] = []
  for (const src of list) {
    if (typeof src !== 'string' || !src) continue
    const img = new Image()
    img.decoding = 'async'
    img.src = src
    imgs.push(img)
  }
  // Held until replaced, so the entries stay in the list of available images.
  held.set(set, imgs)
}
