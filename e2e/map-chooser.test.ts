// The map location chooser of the two district forms: a full-screen map at the stored position or
// the default centre, panned with a finger under a fixed pin, over tiles the demo back end draws.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoLog, frameOf, launch, phone, recordRequests, shot, signedIn } from './browser'
import { OPEN_ZOOM, centreAfterPan, panByTouch, pixelsApart, placeOf, shownCentre, tilesLoaded, type Place } from './map-touch'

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

async function openForm(route: string, scenario: Record<string, string>) {
  const opened = await phone(browser)
  const seen = recordRequests(opened.context)
  await signedIn(opened.page, route, { signedIn: '1', ...scenario })
  const lnglat = opened.page.locator(`${frameOf(route)} [data-testid="lnglat"]`)
  await lnglat.waitFor()
  return { ...opened, seen, lnglat }
}

async function openChooser(page: Page, route: string) {
  await page.locator(`${frameOf(route)} [data-testid="map-row"]`).click()
  await page.locator(CHOOSER).waitFor()
  await tilesLoaded(page)
}

/** The middle of the map area, where a finger starts. */
async function mapMiddle(page: Page): Promise<[number, number]> {
  const box = (await page.locator(`${CHOOSER} .kit-map-canvas`).boundingBox())!
  return [box.x + box.width / 2, box.y + box.height / 2]
}

/** The pin's tip in screen pixels, and the map area's centre. */
async function pinAndCentre(page: Page) {
  const pin = (await page.locator(`${CHOOSER} .kit-map-pin`).boundingBox())!
  const area = (await page.locator(`${CHOOSER} .kit-map-canvas`).boundingBox())!
  return { tip: [pin.x + pin.width / 2, pin.y + pin.height], centre: [area.x + area.width / 2, area.y + area.height / 2] }
}

describe('map location chooser', () => {
  it.each([
    { name: 'basic data, no position yet', route: BASICS, scenario: {}, stored: '', start: DEFAULT_CENTRE, pan: [-120, 90] as [number, number] },
    { name: 'basic data, stored position', route: BASICS, scenario: { circle: 'filled' }, stored: STORED, start: placeOf(STORED), pan: [80, -140] as [number, number] },
    { name: 'district application, stored position', route: APPLY, scenario: { config: 'filled' }, stored: STORED, start: placeOf(STORED), pan: [150, 60] as [number, number] },
  ])('$name: opens at its start, pans under the pin, "确定" answers the new centre', async ({ route, scenario, stored, start, pan }) => {
    const { page, context, errors, seen, lnglat } = await openForm(route, scenario)
    expect(await lnglat.inputValue()).toBe(stored)
    await openChooser(page, route)
    expect(pixelsApart(await shownCentre(page), start)).toBeLessThan(0.5)
    // The pin's tip stands on the map's centre.
    const { tip, centre } = await pinAndCentre(page)
    expect(Math.abs(tip[0] - centre[0])).toBeLessThan(1)
    expect(Math.abs(tip[1] - centre[1])).toBeLessThan(1)
    await shot(page, `map-chooser-${route.split('/').pop()}-${stored ? 'stored' : 'default'}`)
    // The tile server's credit line, as text and no link: nothing on the map leaves the app.
    const credit = page.locator(`${CHOOSER} .leaflet-control-attribution`)
    expect(await credit.textContent()).toBe('© Tarvela 演示地图')
    expect(await page.locator(`${CHOOSER} a[href]:not([href="#"])`).count()).toBe(0)

    const cdp = await context.newCDPSession(page)
    await panByTouch(page, cdp, await mapMiddle(page), pan)
    await tilesLoaded(page)
    const expected = centreAfterPan(start, pan, OPEN_ZOOM)
    const shown = await shownCentre(page)
    expect(pixelsApart(shown, expected)).toBeLessThan(1.5)
    await shot(page, `map-chooser-${route.split('/').pop()}-panned`)

    await page.locator(CHOOSER).getByRole('button', { name: '确定' }).click()
    await page.locator(CHOOSER).waitFor({ state: 'detached' })
    const chosen = placeOf(await lnglat.inputValue())
    expect(await lnglat.inputValue()).toBe(`${shown.longitude},${shown.latitude}`)
    expect(pixelsApart(chosen, expected)).toBeLessThan(1.5)
    // The tiles came from the tile host, answered by the demo; the form sent nothing yet.
    const tiles = seen.filter((r) => r.url.startsWith(TILE_HOST))
    expect(tiles.length).toBeGreaterThan(0)
    expect(seen.filter((r) => r.url.includes('openstreetmap') || r.url.includes('unpkg') || r.url.includes('jsdelivr'))).toEqual([])
    expect((await demoLog(page)).filter((r) => r.method === 'POST')).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('zooms with two fingers around the pin: the place under it stays', async () => {
    const { page, context, errors, seen } = await openForm(BASICS, { circle: 'filled' })
    await openChooser(page, BASICS)
    const cdp = await context.newCDPSession(page)
    const [x, y] = await mapMiddle(page)
    // Fingers off the centre, spreading apart.
    const fingers = (d: number) => [
      { x: x - 60 - d, y: y + 40, id: 0 },
      { x: x + 20 + d, y: y + 40, id: 1 },
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) })
    for (let d = 5; d <= 90; d += 5) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => seen.some((r) => r.url.startsWith(`${TILE_HOST}${OPEN_ZOOM + 1}/`))).toBe(true)
    await page.waitForTimeout(400)
    await tilesLoaded(page)
    expect(pixelsApart(await shownCentre(page), placeOf(STORED), OPEN_ZOOM + 1)).toBeLessThan(1)
    await shot(page, 'map-chooser-zoomed')
    // The zoom buttons zoom about the pin too, and leave the app's address alone.
    const address = page.url()
    await page.locator(`${CHOOSER} .leaflet-control-zoom-out`).click()
    await page.waitForTimeout(400)
    expect(page.url()).toBe(address)
    expect(pixelsApart(await shownCentre(page), placeOf(STORED), OPEN_ZOOM + 1)).toBeLessThan(1)
    expect(await page.locator(CHOOSER).count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens once for a double tap on the position row', async () => {
    const { page, context, errors, lnglat } = await openForm(BASICS, {})
    await page.locator(`${frameOf(BASICS)} [data-testid="map-row"]`).dblclick()
    await page.locator(CHOOSER).waitFor()
    await tilesLoaded(page)
    expect(await page.locator(CHOOSER).count()).toBe(1)
    await page.locator(CHOOSER).getByRole('button', { name: '确定' }).click()
    await page.locator(CHOOSER).waitFor({ state: 'detached' })
    expect(await lnglat.inputValue()).toBe(`${DEFAULT_CENTRE.longitude},${DEFAULT_CENTRE.latitude}`)
    // Nothing of it is left over: with the form alone on the stack, the back button then leaves
    // the app for the page before it, as it always does (a claim left behind would keep it).
    // (The app steps off its guard entry once the task that closed the chooser has ended.)
    await expect.poll(() => page.evaluate(() => (history.state as { pos?: number } | null)?.pos)).toBe(0)
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => page.url()).toBe('about:blank')
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    { name: '"取消"', close: (page: Page) => page.locator(CHOOSER).getByRole('button', { name: '取消' }).click() },
    { name: 'the back button', close: (page: Page) => page.goBack() },
  ])('$name after a pan changes nothing and leaves the form open', async ({ close }) => {
    const { page, context, errors, lnglat } = await openForm(BASICS, { circle: 'filled' })
    await page.locator(`${frameOf(BASICS)} [data-testid="address-detail"]`).fill('护国路90号')
    await openChooser(page, BASICS)
    const cdp = await context.newCDPSession(page)
    await panByTouch(page, cdp, await mapMiddle(page), [100, 100])
    expect(pixelsApart(await shownCentre(page), placeOf(STORED))).toBeGreaterThan(100)
    await close(page)
    await page.locator(CHOOSER).waitFor({ state: 'detached' })
    expect(await lnglat.inputValue()).toBe(STORED)
    expect(await page.locator(`${frameOf(BASICS)} [data-testid="address-detail"]`).inputValue()).toBe('护国路90号')
    expect(await page.locator(frameOf(BASICS)).isVisible()).toBe(true)
    // The chooser opens again at the stored place, not where the pan had left it.
    await openChooser(page, BASICS)
    expect(pixelsApart(await shownCentre(page), placeOf(STORED))).toBeLessThan(0.5)
    expect(errors).toEqual([])
    await context.close()
  })
})
