// The Content-Security-Policy the built app is served with, and that a violation of it fails
// the browser tests.
import { afterAll, describe, expect, it } from 'vitest'
import { baseURL, launch, openApp, phone } from './browser'

const browser = await launch()
afterAll(async () => {
  await browser.close()
})

async function policy(): Promise<Map<string, string[]>> {
  const html = await (await fetch(`${baseURL()}/`)).text()
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? ''
  return new Map(
    content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  )
}

describe('Content-Security-Policy', () => {
  it('holds the rules of the house and names the configured hosts', async () => {
    const csp = await policy()
    expect(csp.get('default-src')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(csp.get('base-uri')).toEqual(["'none'"])
    // WebAssembly (the bar-code reader) may be compiled; no script text is evaluated.
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(csp.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'https://api.tarvela.example', 'https://shop.tarvela.example', 'https://media.tarvela.example', 'http://lookup.tarvela.example']))
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'https://media.tarvela.example', 'https://tiles.tarvela.example']))
    // The web page screen shows web addresses the server names, so frames take any web address, and nothing else.
    expect([...(csp.get('frame-src') ?? [])].sort()).toEqual(["'self'", 'http:', 'https:'])
    const all = [...csp.values()].flat()
    expect(all).not.toContain("'unsafe-eval'")
    expect(all).not.toContain('*')
    expect(all.filter((v) => v.startsWith('ws'))).toEqual([])
  })

  it('a violation shows up among the errors a test collects', async () => {
    const { page, context, errors } = await phone(browser)
    await openApp(page)
    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'globalThis.__ran = 1'
      document.head.append(s)
    })
    await expect.poll(() => errors.find((e) => e.includes('securitypolicyviolation'))).toContain('script-src')
    expect(await page.evaluate(() => (globalThis as any).__ran)).toBeUndefined()
    await context.close()
  })
})
