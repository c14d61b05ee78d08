// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './safe-html'

describe('sanitizeHtml', () => {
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
    expect(sanitizeHtml(input)).not.toMatch(bad)
  })

  it('keeps ordinary content and web links', () => {
    const out = sanitizeHtml('<p>营业时间 <b>9:00</b></p><a href="https://www.example.com/a" target="_blank">详情</a><img src="https://media.example.com/a.png">')
    expect(out).toContain('<p>营业时间 <b>9:00</b></p>')
    expect(out).toContain('href="https://www.example.com/a"')
    expect(out).toContain('rel="noopener noreferrer"')
    expect(out).not.toContain('target=')
    expect(out).toContain('src="https://media.example.com/a.png"')
  })

  it('shows nothing for null or undefined', () => {
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})

describe('inline styles', () => {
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
    if (kept) expect(out).toBe(`<p style="${kept}">文字</p>`)
    else expect(out).toBe('<p>文字</p>')
  })
})
