// Lighthouse 12.2.3, mobile defaults (simulated throttling), through its Puppeteer driver.
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROME_ARGS, chromePath } from './phone.mjs'

/**
 * Audits `url` with a fresh profile. `storage` values are written for the app's origin first
 * (e.g. a stored token), and Lighthouse is then told to keep storage.
 */
export async function audit(url, { storage, reportPath } = {}) {
  // The profile directory is made here rather than left to Puppeteer, so removing it is this
  // function's job, done in the finally block after the browser has closed.
  const profile = mkdtempSync(join(tmpdir(), 'tarvela-lh-'))
  // Chromium refuses to start its sandbox for root, so uid 0 (typical in a container) adds
  // --no-sandbox. The optional call covers platforms where process.getuid does not exist, such as
  // Windows.
  const browser = await puppeteer.launch({ executablePath: chromePath(), headless: true, userDataDir: profile, args: [...CHROME_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])], acceptInsecureCerts: true })
  try {
    const page = await browser.newPage()
    if (storage) {
      // localStorage belongs to an origin, so a page of the app's origin must be open before
      // values can be written to it.
      await page.goto(new URL('/__blank', url).href)
      await page.evaluate((values) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem('tarvela:' + k, JSON.stringify(v))
      }, storage)
    }
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'], disableStorageReset: Boolean(storage) },
      undefined,
      page,
    )
    const lhr = result.lhr
    if (reportPath) writeFileSync(reportPath, result.report)
    // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A category that is missing or has a
    // null score counts as 0.
    const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
    // Lists the audits that pull a category down: weight above 0 and a score below 1. A null score
    // means the audit was not scored, so it is left out.
    const failing = (id) =>
      (lhr.categories[id]?.auditRefs ?? [])
        .filter((r) => r.weight > 0 && lhr.audits[r.id]?.score !== null && lhr.audits[r.id]?.score < 1)
        .map((r) => `${r.id} (${Math.round((lhr.audits[r.id].score ?? 0) * 100)})`)
    const metric = (id) => lhr.audits[id]?.numericValue
    return {
      finalUrl: lhr.finalDisplayedUrl,
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      metrics: { fcp: metric('first-contentful-paint'), lcp: metric('largest-contentful-paint'), tbt: metric('total-blocking-time'), cls: metric('cumulative-layout-shift'), si: metric('speed-index') },
      failing: { performance: failing('performance'), accessibility: failing('accessibility'), bestPractices: failing('best-practices') },
      runtimeError: lhr.runtimeError?.message,
    }
  } finally {
    // The browser goes first because it still writes to its profile while running. Both steps run
    // after a failed audit too.
    await browser.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
