// Renders the pictures the generators draw as SVG: to PNG files, or to RGBA pixels for the GIF
// encoder, in headless Chromium (playwright-core). Chromium is found on PATH or named by
// CHROME_PATH.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'

export function chromePath() {
  const named = process.env.CHROME_PATH
  if (named && existsSync(named)) return named
  for (const bin of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${bin}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('Chromium not found: set CHROME_PATH')
}

/**
 * A screenshot's PNG re-encoded small: quantised to a palette of at most 256 colours (libimagequant
 * through sharp, with light dithering so gradients do not band) at the highest zlib effort. Every
 * browser decodes it as the PNG it is, so no page needs a second format beside it.
 */
export function optimisePng(buf) {
  return sharp(buf).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9, dither: 0.6 }).toBuffer()
}

const dataUrl = (svg) => 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')

/**
 * One browser for a run of pictures. `scale` is the device pixel ratio of `png`: a picture of
 * w×h is written w·scale × h·scale pixels. Call `close` when done.
 */
export async function openRenderer({ scale = 1 } = {}) {
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: ['--disable-gpu'] })
  const page = await browser.newPage({ deviceScaleFactor: scale })

  return {
    /** The SVG drawn as an image of w×h, written to the PNG file `file` (an absolute path). */
    async png(svg, w, h, file) {
      await page.setViewportSize({ width: w, height: h })
      await page.setContent(`<html><body style="margin:0;background:transparent"><img src="${dataUrl(svg)}" style="display:block;width:${w}px;height:${h}px"></body></html>`)
      await page.waitForFunction(() => [...document.images].every((i) => i.complete))
      await page.evaluate(() => document.fonts.ready)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, await optimisePng(await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })))
    },

    /**
     * SVG markup set straight into a page of w×h (so it may use the page's fonts), its `<svg>`
     * element written to the PNG file `file` at one pixel a unit.
     */
    async inline(source, w, h, file) {
      const own = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 })
      try {
        await own.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${source}</body></html>`)
        await own.evaluate(() => document.fonts.ready)
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, await optimisePng(await own.locator('svg').screenshot({ omitBackground: true })))
      } finally {
        await own.close()
      }
    },

    /** RGBA pixels of the SVG drawn at w×h. */
    async pixels(svg, w, h) {
      const data = await page.evaluate(
        async ([src, w, h]) => {
          const img = new Image()
          img.src = src
          await img.decode()
          const c = document.createElement('canvas')
          c.width = w
          c.height = h
          const g = c.getContext('2d')
          g.drawImage(img, 0, 0, w, h)
          return Array.from(g.getImageData(0, 0, w, h).data)
        },
        [dataUrl(svg), w, h],
      )
      return Uint8Array.from(data)
    },

    close: () => browser.close(),
  }
}
