// Known XSS payloads through the app's one sanitising wrapper, rendered into a live document in
// Chromium three ways: the wrapper's text set as HTML, that HTML parsed a second time (where
// mutation XSS shows), and the SafeHtml component as pages use it. No dialog may open, no frame
// may move, and nothing that runs or leaves the page may be left in the document.
import { afterAll, describe, it } from 'vitest'
import { build, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { Locator } from 'playwright-core'
import { baseURL, frameOf, isBuilt, launch, openApp, phone } from './browser'
import { AFTER_LINK, LINKS, PAYLOADS, type LinkCase } from './sanitiser/payloads'
import { readFileSync } from 'node:fs'

const ORIGIN = 'https://sanitiser.test'
const root = fileURLToPath(new URL('..', import.meta.url))

async function bundle(): Promise<string> {
  const out = (await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': `${root}src` } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: `${root}e2e/sanitiser/entry.ts`, formats: ['iife'], name: 'TarvelaSafeBundle', fileName: 'safe' } },
  })) as Rollup.RollupOutput[]
  return out[0].output[0].code
}

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><script src="/safe.js"></script></head>
<body><a id="probe" href="next">next</a><div id="direct"></div><div id="reparsed"></div><div id="component"></div></body></html>`

const PICTURE = readFileSync(`${root}public/static/images/stop/tip.png`)

/** Taps what a person taps in a link case, inside scope: the picture of an image map at its corner. */
async function tapLink(scope: Locator, c: LinkCase, touch: boolean): Promise<void> {
  const target = scope.locator(c.tap ?? 'a').first()
  const at = c.tap === 'img[usemap]' ? { position: { x: 6, y: 6 } } : {}
  if (touch) await target.tap(at)
  else await target.click(at)
}

const [browser, code] = await Promise.all([launch(), bundle()])
const context = await browser.newContext()
await context.route(`${ORIGIN}/**`, (route) => {
  const path = new URL(route.request().url()).pathname
  if (path === '/') return route.fulfill({ contentType: 'text/html', body: PAGE })
  if (path === '/safe.js') return route.fulfill({ contentType: 'text/javascript', body: code })
  if (path === '/static/images/stop/tip.png') return route.fulfill({ contentType: 'image/png', body: PICTURE })
  return route.fulfill({ status: 404, body: '' })
})
// Nothing leaves this test: a payload that reaches for another host is caught here.
const outside: string[] = []
await context.route(/^(?!https:\/\/sanitiser\.test\/)/, (route) => {
  outside.push(route.request().url())
  return route.abort()
})

afterAll(async () => {
  await browser.close()
})

describe('sanitising wrapper in Chromium', () => {
  it.concurrent.for(PAYLOADS)('%s', async (payload, { expect }) => {
    const page = await context.newPage()
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${ORIGIN}/`)
    const moved: string[] = []
    page.on('framenavigated', (f) => moved.push(f.url()))

    const seen = await page.evaluate(async (html) => {
      const T = (globalThis as any).TarvelaSafe
      const base = document.baseURI
      const clean: string = T.sanitizeHtml(html)
      const direct = document.getElementById('direct')!
      direct.innerHTML = clean
      document.getElementById('reparsed')!.innerHTML = direct.innerHTML
      T.mount(document.getElementById('component')!, html)

      const shown = [...document.querySelectorAll('#direct *, #reparsed *, #component *')]
      // Follow everything a person could follow, except links to web pages, which may stay.
      document.addEventListener(
        'click',
        (e) => {
          const a = (e.target as Element).closest?.('a[href], area[href]') as HTMLAnchorElement | null
          if (a && /^https?:/.test(a.href)) e.preventDefault()
        },
        true,
      )
      for (const el of shown) {
        for (const type of ['mouseover', 'mouseenter', 'pointerover', 'focus', 'focusin', 'load', 'error', 'toggle', 'animationstart', 'begin', 'start']) {
          el.dispatchEvent(new Event(type, { bubbles: true }))
        }
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      }
      await new Promise((r) => setTimeout(r, 400))

      const web = (v: string) => {
        try {
          return ['http:', 'https:'].includes(new URL(v, base).protocol)
        } catch {
          return false
        }
      }
      const links = shown.flatMap((el) =>
        ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background'].flatMap((n) => {
          const v = el.getAttribute(n)
          return v !== null && !web(v) && !v.startsWith('#') ? [`${el.tagName} ${n}=${v}`] : []
        }),
      )
      const handlers = shown.flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName} ${a.name}`))
      const tags = shown.map((el) => el.tagName.toLowerCase()).filter((t) => ['script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'form', 'style', 'svg', 'math'].includes(t))
      return {
        clean,
        links,
        handlers,
        tags,
        baseMoved: document.baseURI !== base || (document.getElementById('probe') as HTMLAnchorElement).href !== `${location.origin}/next`,
        clobbered: typeof document.getElementById !== 'function' || typeof (globalThis as any).TarvelaSafe?.sanitizeHtml !== 'function',
        at: location.href,
      }
    }, payload)

    await page.waitForTimeout(200)
    expect(dialogs, seen.clean).toEqual([])
    expect(moved, seen.clean).toEqual([])
    expect(page.url()).toBe(`${ORIGIN}/`)
    expect(seen).toMatchObject({ links: [], handlers: [], tags: [], baseMoved: false, clobbered: false, at: `${ORIGIN}/` })
    expect(errors).toEqual([])
    await page.close()
  })

  it('keeps what a notice is made of', async ({ expect }) => {
    const page = await context.newPage()
    await page.goto(`${ORIGIN}/`)
    const html = await page.evaluate(() => {
      const el = document.getElementById('component')!
      ;(globalThis as any).TarvelaSafe.mount(el, '<h3>停业通知</h3><p>本店<b>6月1日</b>起暂停营业，详见<a href="https://www.tarvela.example/notice" target="_blank">公告</a>。</p><img src="/static/door.png" alt="门头">')
      return el.innerHTML
    })
    expect(html).toContain('<h3>停业通知</h3>')
    expect(html).toContain('<b>6月1日</b>')
    expect(html).toContain('href="https://www.tarvela.example/notice"')
    expect(html).toContain('src="/static/door.png"')
    await page.close()
  })

  it.concurrent.for(LINKS)('a tap on $html', async (c, { expect }) => {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${ORIGIN}/`)
    const moved: string[] = []
    page.on('framenavigated', (f) => moved.push(f.url()))
    await page.evaluate((html) => (globalThis as any).TarvelaSafe.mount(document.getElementById('component')!, html), c.html + AFTER_LINK.html)
    const scope = page.locator('#component')
    await tapLink(scope, c, false)
    await tapLink(scope.locator('.after'), AFTER_LINK, false)
    // The web link after the case was tapped second: once it is seen, the first tap has done all it does.
    await expect.poll(() => page.evaluate(() => [...(globalThis as any).TarvelaSafe.opened])).toEqual([...(c.opens ? [c.opens] : []), AFTER_LINK.opens])
    expect(moved).toEqual([])
    expect(page.url()).toBe(`${ORIGIN}/`)
    expect(errors).toEqual([])
    await page.close()
  })

  it('reached for no other host', ({ expect }) => {
    // Pictures of web addresses are allowed through; none of the payloads names one.
    expect(outside).toEqual([])
  })

  it('would notice a payload that got through', async ({ expect }) => {
    const page = await context.newPage()
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto(`${ORIGIN}/`)
    const baseMoved = await page.evaluate(async () => {
      document.getElementById('direct')!.innerHTML = '<img src=x onerror=alert(7)><base href="https://evil.example/">'
      await new Promise((r) => setTimeout(r, 300))
      return document.baseURI !== `${location.origin}/`
    })
    expect(dialogs).toEqual(['7'])
    expect(baseMoved).toBe(true)
    await page.close()
  })
})

// The same payloads as the server sends them to the pages that show its HTML: an advert's body
// and the rich text block of a store page, each drawn by the real page in the real app.
const HTML_PAGES = [
  { route: 'pages/homePage/adDetails/index?id=22', switch: 'adHtml', scope: '[data-testid="ad-body"]' },
  { route: 'pages/store/index?pageId=10021', switch: 'shopHtml', scope: '[data-widget="RichText"]' },
]
const pagesBuilt = await Promise.all(HTML_PAGES.map((p) => isBuilt(browser, p.route, p.scope, 'demo-token-0001')))
const base64Url = (text: string) => Buffer.from(text, 'utf8').toString('base64url')

describe('through each page that shows server HTML', () => {
  it.concurrent.skipIf(!pagesBuilt.every(Boolean)).for(PAYLOADS)('%s', async (payload, { expect }) => {
    const { page, context, errors } = await phone(browser)
    const app = baseURL()
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const moved: string[] = []
    page.on('framenavigated', (f) => {
      if (!f.url().startsWith(app + '/') && f.url() !== 'about:blank') moved.push(f.url())
    })
    const evil: string[] = []
    context.on('request', (r) => {
      if (/evil\.example/.test(r.url())) evil.push(r.url())
    })
    // Signed in before the app first starts, so it starts once a page.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return
      localStorage.setItem('tarvela:token', JSON.stringify('demo-token-0001'))
      sessionStorage.setItem('seeded', '1')
    })
    for (const shown of HTML_PAGES) {
      await openApp(page, shown.route, { [shown.switch]: base64Url(payload) })
      const scope = page.locator(`${frameOf(shown.route)} ${shown.scope}`)
      await scope.waitFor({ state: 'attached' })
      const seen = await scope.evaluate(async (root) => {
        const base = document.baseURI
        const all = [...root.querySelectorAll('*')]
        document.addEventListener(
          'click',
          (e) => {
            const a = (e.target as Element).closest?.('a[href], area[href]') as HTMLAnchorElement | null
            if (a && /^https?:/.test(a.href)) e.preventDefault()
          },
          true,
        )
        for (const el of all) {
          for (const type of ['mouseover', 'mouseenter', 'pointerover', 'focus', 'focusin', 'load', 'error', 'toggle', 'animationstart', 'begin', 'start']) {
            el.dispatchEvent(new Event(type, { bubbles: true }))
          }
          el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
        }
        await new Promise((r) => setTimeout(r, 300))
        const web = (v: string) => {
          try {
            return ['http:', 'https:'].includes(new URL(v, base).protocol)
          } catch {
            return false
          }
        }
        return {
          html: root.innerHTML,
          links: all.flatMap((el) =>
            ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background'].flatMap((n) => {
              const v = el.getAttribute(n)
              return v !== null && !web(v) && !v.startsWith('#') ? [`${el.tagName} ${n}=${v}`] : []
            }),
          ),
          handlers: all.flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName} ${a.name}`)),
          tags: all.map((el) => el.tagName.toLowerCase()).filter((t) => ['script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'form', 'style', 'svg', 'math'].includes(t)),
          baseMoved: document.baseURI !== base || document.querySelectorAll('base').length > 0,
        }
      })
      await page.waitForTimeout(150)
      const where = `${shown.route}: ${seen.html}`
      expect(dialogs, where).toEqual([])
      expect(moved, where).toEqual([])
      expect(seen, where).toMatchObject({ links: [], handlers: [], tags: [], baseMoved: false })
      // The app is still on the page that showed the HTML.
      expect(new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0], where).toBe(shown.route.split('?')[0])
    }
    expect(evil).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

// Each link case tapped on each page that shows server HTML in the real app: a web address opens
// the in-app web page screen (its sandboxed frame) on top of the page; anything else leaves the
// app where it was. The app's own window never goes anywhere.
const LINK_PAGE = 'pages/personal/link/index'

describe('links tapped on each page that shows server HTML', () => {
  it.concurrent.skipIf(!pagesBuilt.every(Boolean)).for(LINKS)('$html', async (c, { expect }) => {
    const { page, context, errors } = await phone(browser)
    const app = baseURL()
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Where the app's own window went, and which documents of the outside hosts were fetched by whom.
    const moved: string[] = []
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame() && !f.url().startsWith(app + '/')) moved.push(f.url())
    })
    const framed: string[] = []
    await context.route(/^https?:\/\/(?:www\.tarvela|evil)\.example\//, (route) => {
      const r = route.request()
      framed.push(`${r.frame() === page.mainFrame() ? 'window' : 'frame'} ${r.url()}`)
      return route.fulfill({ contentType: 'text/html', body: '<p>外部网页</p>' })
    })
    await page.addInitScript(() => {
      // The outside page in the web page screen's frame has no storage of its own to seed.
      if (window.top !== window || sessionStorage.getItem('seeded')) return
      localStorage.setItem('tarvela:token', JSON.stringify('demo-token-0001'))
      sessionStorage.setItem('seeded', '1')
    })
    const webPage = page.locator(`${frameOf(LINK_PAGE)}`)
    const webFrame = webPage.locator('iframe')
    const opened: string[] = []
    for (const shown of HTML_PAGES) {
      await openApp(page, shown.route, { [shown.switch]: base64Url(c.html + AFTER_LINK.html) })
      const scope = page.locator(`${frameOf(shown.route)} ${shown.scope}`)
      await scope.waitFor({ state: 'visible' })
      for (const tapped of [c, AFTER_LINK]) {
        await tapLink(tapped === AFTER_LINK ? scope.locator('.after') : scope, tapped, true)
        if (!tapped.opens) continue
        await webFrame.waitFor({ state: 'attached' })
        opened.push((await webFrame.getAttribute('src')) ?? '')
        expect(await webFrame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
        // One web page screen over the page that showed the HTML, which is still there under it.
        expect(await page.locator('.page-frame').evaluateAll((fs) => fs.map((f) => f.getAttribute('data-route')))).toEqual([shown.route.split('?')[0], LINK_PAGE])
        await webPage.locator('.nav-back').click()
        await webPage.waitFor({ state: 'detached' })
      }
      expect(new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0], shown.route).toBe(shown.route.split('?')[0])
    }
    const want = [...(c.opens ? [c.opens] : []), AFTER_LINK.opens]
    expect(opened).toEqual([...want, ...want])
    expect(moved).toEqual([])
    expect(dialogs).toEqual([])
    // Outside documents were fetched only into the web page screen's frame.
    expect(framed.filter((f) => !f.startsWith('frame '))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
