// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from './safe-html'
import SafeHtml from './SafeHtml.vue'
import { setLinkOpener } from './web-view'

describe('sanitizeHtml', () => {
  // The rows are caught at different steps: the onerror attribute is cut from the text before
  // parsing, tags such as iframe are forbidden to DOMPurify, and the address with two leading
  // slashes is dropped by a hook whose pattern takes one slash but not two.
  it.each([
    ['<img src=x onerror=alert(1)>', /onerror/],
    ['<a href="javascript:alert(1)">x</a>', /javascript:/],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:/],
    ['<script>alert(1)</script>', /<script/],
    ['<svg><script>alert(1)</script></svg>', /<svg|<script/],
    ['<base href="https://evil.example/">', /<base/],
    ['<meta http-equiv="refresh" content="0;url=https://evil.example">', /<meta/],
    ['<iframe src="https://evil.example"></iframe>', /<iframe/],
    ['<a href="//evil.example/x">x</a>', /evil\.example/],
  ])('removes what runs or navigates: %s', (input, bad) => {
    // Only the named piece must be gone; the rest, such as a link's text, may stay.
    expect(sanitizeHtml(input)).not.toMatch(bad)
  })

  it('keeps ordinary content and web links', () => {
    const out = sanitizeHtml('<p>营业时间 <b>9:00</b></p><a href="https://www.example.com/a" target="_blank">详情</a><img src="https://media.example.com/a.png">')
    expect(out).toContain('<p>营业时间 <b>9:00</b></p>')
    expect(out).toContain('href="https://www.example.com/a"')
    // The input has no rel: the hook writes it on each A element and removes target in the same
    // step.
    expect(out).toContain('rel="noopener noreferrer"')
    expect(out).not.toContain('target=')
    expect(out).toContain('src="https://media.example.com/a.png"')
  })

  it('shows nothing for null or undefined', () => {
    // The ?? in sanitizeHtml turns both values into an empty string first; String(null) alone
    // would show the word null.
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})

describe('inline styles', () => {
  // safeStyle joins the kept declarations with semicolons, so the trailing one in the second row
  // is lost. In the third row position, top, left and z-index are not listed properties, and only
  // width and height come through.
  it.each([
    ['color:#c00;font-size:16px', 'color:#c00;font-size:16px'],
    ['max-width:100%;height:auto;display:block;margin:6px 0;', 'max-width:100%;height:auto;display:block;margin:6px 0'],
    ['position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999', 'width:100%;height:100%'],
    ['background-image:url(https://evil.example/x.png);color:red', 'color:red'],
    ['background-color:url(javascript:alert(1))', ''],
    ['width:expression(alert(1))', ''],
    ['display:flex;color:blue', 'color:blue'],
  ])('keeps only what shapes text and pictures: %s', (style, kept) => {
    const out = sanitizeHtml(`<p style="${style}">文字</p>`)
    // With no declaration kept the attribute itself goes, so no empty style is left behind.
    if (kept) expect(out).toBe(`<p style="${kept}">文字</p>`)
    else expect(out).toBe('<p>文字</p>')
  })
})

describe('a tap on a link of server HTML', () => {
  // Each link as the server writes it, and the web address it opens (null: nothing opens).
  it.each([
    ['<a href="https://www.tarvela.example/notice">公告</a>', 'https://www.tarvela.example/notice'],
    ['<a href="HTTP://www.tarvela.example/a?b=1&amp;c=%E4%B8%AD">公告</a>', 'http://www.tarvela.example/a?b=1&c=%E4%B8%AD'],
    ['<a href="https:evil.example">x</a>', 'https://evil.example/'],
    ['<a href=" https://www.tarvela.example/ ">x</a>', 'https://www.tarvela.example/'],
    ['<a href="https://www.tarvela.example/"><img src="/static/door.png" alt="门头"></a>', 'https://www.tarvela.example/'],
    ['<img src="/static/map.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://www.tarvela.example/map"></map>', 'https://www.tarvela.example/map'],
    ['<a href="/pdf-viewer.html?file=https://evil.example/x.pdf">x</a>', null],
    ['<a href="#/pages/personal/set/index">x</a>', null],
    ['<a href="#top">x</a>', null],
    ['<a href="/#/pages/me/index">x</a>', null],
    ['<a href="evil.example/x">x</a>', null],
    ['<a href="javascript:alert(1)">x</a>', null],
    ['<a>x</a>', null],
  ])('%s', async (html, opens) => {
    const opened: string[] = []
    setLinkOpener((a) => opened.push(a))
    const wrapper = mount(SafeHtml, { props: { html }, attachTo: document.body })
    const target = wrapper.element.querySelector('area, a img, a') as HTMLElement
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false in every row.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    target.dispatchEvent(tap)
    // Judged on the sanitised markup: a javascript: link has lost its href, so its click is left
    // alone, while #top keeps its href and must be prevented though nothing opens.
    const hadLink = Boolean(target.closest('a[href], area[href]'))
    // Comparing whole arrays also catches a link that opens twice.
    expect(opened).toEqual(opens ? [opens] : [])
    // The browser never follows the link itself.
    expect(tap.defaultPrevented).toBe(hadLink)
    wrapper.unmount()
    setLinkOpener(null)
  })
})
