// The map chooser when the tile server does not answer: the tile requests are held here and never
// answered, under the page's fake clock. After a few seconds the chooser says that the map cannot
// be loaded, and "确定" answers the place it opened at (the stored position or the default centre),
// never a place the person has not seen; a tile that arrives late brings the map back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, CDPSession, Page, Route } from 'playwright-core'
import { frameOf, launch, phone, shot, signedIn } from './browser'
import { OPEN_ZOOM, centreAfterPan, pixelsApart, placeOf, shownCentre, tilesLoaded, type Place } from './map-touch'
import { tileSvg } from '../mock/fixtures/map-tiles'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const BASICS = 'pages/personal/shopCenter/basicsData'
const APPLY = 'pages/personal/shopCenter/merchantData'
const DEFAULT_CENTRE: Place = { latitude: 25.043652, longitude: 102.706959 }
const STORED = '102.712251,25.040609'
const TILE_HOST = 'https://tiles.tarvela.example/'
const CHOOSER = '[data-kit="choose-location"]'
const PATIENCE_MS = 6000
const NO_TILES = '地图加载失败，请检查网络后重试'
const HINT = '拖动地图，将图钉对准门店位置'

/** The form with the chooser open over a tile server that holds every request it gets. */
async function openOverSilentTiles(route: string, scenario: Record<string, string>) {
  const opened = await phone(browser)
  const { page, context } = opened
  await signedIn(page, route, { signedIn: '1', tiles: 'network', ...scenario })
  const lnglat = page.locator(`${frameOf(route)} [data-testid="lnglat"]`)
  await lnglat.waitFor()
  const held: Route[] = []
  await context.route(`${TILE_HOST}**`, (r) => void held.push(r))
  await page.clock.install()
  await page.locator(`${frameOf(route)} [data-testid="map-row"]`).click()
  await page.locator(CHOOSER).waitFor()
  await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0)
  return { ...opened, lnglat, held, hint: page.locator(`${CHOOSER} .kit-map-card p`) }
}

/** A one-finger pan under the fake clock, held still long enough that the map does not glide on. */
async function pan(page: Page, cdp: CDPSession, [dx, dy]: [number, number]): Promise<void> {
  const box = (await page.locator(`${CHOOSER} .kit-map-canvas`).boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 12, y: y + (dy * i) / 12 }] })
    await page.clock.runFor(16)
  }
  await page.clock.runFor(300)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.clock.runFor(300)
}

/** Where the map's pane stands, in pixels moved from where it opened. */
const paneOffset = (page: Page) =>
  page.locator(`${CHOOSER} .leaflet-map-pane`).evaluate((p) => {
    const m = new DOMMatrix(getComputedStyle(p).transform)
    return Math.hypot(m.m41, m.m42)
  })

describe('map chooser over a tile server that does not answer', () => {
  it.each([
    { name: 'basic data, no position yet', route: BASICS, scenario: {} as Record<string, string>, stored: '', answer: `${DEFAULT_CENTRE.longitude},${DEFAULT_CENTRE.latitude}` },
    { name: 'basic data, stored position', route: BASICS, scenario: { circle: 'filled' }, stored: STORED, answer: STORED },
    { name: 'district application, stored position', route: APPLY, scenario: { config: 'filled' }, stored: STORED, answer: STORED },
  ])('$name: says so after a few seconds, and "确定" answers where it opened even after a blind pan', async ({ route, scenario, stored, answer }) => {
    const { page, context, errors, lnglat, hint } = await openOverSilentTiles(route, scenario)
    expect(await lnglat.inputValue()).toBe(stored)
    await page.clock.runFor(PATIENCE_MS - 500)
    expect(await hint.textContent()).toBe(HINT)
    await page.clock.runFor(500)
    await expect.poll(() => hint.textContent(), { timeout: 10_000 }).toBe(NO_TILES)
    expect(await hint.isVisible()).toBe(true)
    // The place it answers is shown under the word, and a pan over the blank map does not move it.
    const cdp = await context.newCDPSession(page)
    await pan(page, cdp, [-140, 110])
    expect(await paneOffset(page)).toBeGreaterThan(100)
    expect(pixelsApart(await shownCentre(page), placeOf(answer))).toBeLessThan(0.5)
    await shot(page, `map-without-tiles-${stored ? 'stored' : 'default'}`)
    const confirm = page.locator(CHOOSER).getByRole('button', { name: '确定' })
    expect(await confirm.isEnabled()).toBe(true)
    await confirm.click()
    await page.locator(CHOOSER).waitFor({ state: 'detached' })
    expect(await lnglat.inputValue()).toBe(answer)
    expect(errors).toEqual([])
    await context.close()
  })

  it('takes the word back when tiles arrive late, and then answers the place under the pin', async () => {
    const { page, context, errors, lnglat, hint, held } = await openOverSilentTiles(BASICS, { circle: 'filled' })
    await page.clock.runFor(PATIENCE_MS)
    await expect.poll(() => hint.textContent(), { timeout: 10_000 }).toBe(NO_TILES)
    // The server answers at last.
    const centre = placeOf(STORED)
    for (const r of held.splice(0)) {
      const [z, x, y] = new URL(r.request().url()).pathname.split('/').slice(1).map(Number)
      await r.fulfill({ contentType: 'image/svg+xml', body: tileSvg(DEFAULT_CENTRE, z, x, y) })
    }
    await context.unroute(`${TILE_HOST}**`)
    await context.route(`${TILE_HOST}**`, (r) => {
      const [z, x, y] = new URL(r.request().url()).pathname.split('/').slice(1).map(Number)
      return r.fulfill({ contentType: 'image/svg+xml', body: tileSvg(DEFAULT_CENTRE, z, x, y) })
    })
    await expect.poll(() => hint.textContent(), { timeout: 10_000 }).toBe(HINT)
    await page.clock.runFor(500)
    await tilesLoaded(page)
    const cdp = await context.newCDPSession(page)
    await pan(page, cdp, [100, -80])
    const expected = centreAfterPan(centre, [100, -80], OPEN_ZOOM)
    const shown = await shownCentre(page)
    expect(pixelsApart(shown, expected)).toBeLessThan(1.5)
    await page.locator(CHOOSER).getByRole('button', { name: '确定' }).click()
    await page.locator(CHOOSER).waitFor({ state: 'detached' })
    expect(await lnglat.inputValue()).toBe(`${shown.longitude},${shown.latitude}`)
    expect(errors).toEqual([])
    await context.close()
  })
})
