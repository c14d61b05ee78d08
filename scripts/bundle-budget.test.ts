// The login route is what every user downloads on a slow phone network before the first screen:
// its size is held to a budget. A production build is deterministic, so this runs with the unit tests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error plain ES module shared with the bench
import { budgets, buildApp, measureBundle } from './bundle-sizes.mjs'

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`
let outDir = ''
let sizes: any

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tarvela-budget-'))
  const manifest = await buildApp(outDir, { VITE_DEMO: '0' })
  sizes = measureBundle(outDir, manifest)
}, 300_000)

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

describe('login route bundle budget (gzip)', () => {
  it(`JavaScript stays within ${kB(budgets.loginJs)}`, () => {
    const files = sizes.loginJsFiles.map((f: any) => `${f.file} ${kB(f.gzip)}`).join(', ')
    expect(sizes.loginJs, `login route JS ${kB(sizes.loginJs)}: ${files}`).toBeLessThanOrEqual(budgets.loginJs)
  })

  it('names no other page in the entry chunk: their loaders come in a module of their own', () => {
    // The home tab is the one page fetched ahead (after the login, or at start when signed in).
    const pages = sizes.entryDynamicImports.filter((k: string) => k.startsWith('src/pages/'))
    expect(pages).toEqual(['src/pages/index/index.vue'])
    expect(sizes.entryDynamicImports).toContain('src/services/page-loaders.ts')
  })

  it(`CSS and fonts stay within ${kB(budgets.loginCssAndFonts)}`, () => {
    const files = [...sizes.loginCssFiles, ...(sizes.drawsGlyphs ? sizes.onDemandFonts : [])].map((f: any) => `${f.file} ${kB(f.gzip)}`).join(', ')
    const total = sizes.loginCss + sizes.loginFonts
    expect(total, `login route CSS and fonts ${kB(total)}: ${files}`).toBeLessThanOrEqual(budgets.loginCssAndFonts)
  })

  it('carries no font embedded in the CSS: fonts are files fetched when a glyph is drawn', () => {
    expect(sizes.embeddedFontChars).toBe(0)
  })

  it('ships no demo back end in a production build', () => {
    expect(existsSync(join(outDir, 'mockServiceWorker.js'))).toBe(false)
    for (const f of sizes.loginJsFiles) expect(readFileSync(join(outDir, f.file), 'utf8')).not.toContain('__tarvelaDemo')
  })
})
