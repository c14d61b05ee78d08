// The map chooser under a finger: Web Mercator arithmetic (the projection the map draws in) and a
// slow one-finger pan that ends at rest, so the map does not glide on after the finger lifts.
import type { CDPSession, Page } from 'playwright-core'

export interface Place {
  latitude: number
  longitude: number
}

/** The chooser's zoom when it opens. */
export const OPEN_ZOOM = 16

/** A place as a pixel of the whole world at a zoom (256-pixel tiles). */
export function project(p: Place, zoom: number): [number, number] {
  const scale = 256 * 2 ** zoom
  const s = Math.sin((p.latitude * Math.PI) / 180)
  return [((p.longitude + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale]
}

export function unproject([x, y]: [number, number], zoom: number): Place {
  const scale = 256 * 2 ** zoom
  const n = Math.PI - (2 * Math.PI * y) / scale
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude: (x / scale) * 360 - 180 }
}

/** Where the centre lands when the map is dragged by (dx, dy) screen pixels. */
export function centreAfterPan(start: Place, [dx, dy]: [number, number], zoom = OPEN_ZOOM): Place {
  const [x, y] = project(start, zoom)
  return unproject([x - dx, y - dy], zoom)
}

/** The distance between two places in screen pixels at a zoom. */
export function pixelsApart(a: Place, b: Place, zoom = OPEN_ZOOM): number {
  const [ax, ay] = project(a, zoom)
  const [bx, by] = project(b, zoom)
  return Math.hypot(ax - bx, ay - by)
}

/** Drags with one finger from a point by (dx, dy), in small steps, and holds still before lifting. */
export async function panByTouch(page: Page, cdp: CDPSession, [x, y]: [number, number], [dx, dy]: [number, number]): Promise<void> {
  const steps = 24
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] })
  }
  // At rest for longer than the map measures a flick over.
  await page.waitForTimeout(250)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The place the chooser's read-out shows under the pin. */
export async function shownCentre(page: Page): Promise<Place> {
  const text = (await page.locator('[data-kit="map-centre"]').textContent()) ?? ''
  const [, lng, lat] = /经度\s*(-?[\d.]+)\s*纬度\s*(-?[\d.]+)/.exec(text) ?? []
  return { latitude: Number(lat), longitude: Number(lng) }
}

/** Waits until the visible tiles have loaded. */
export async function tilesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('[data-kit="choose-location"] img.leaflet-tile')]
    return tiles.length > 0 && tiles.every((t) => t.complete) && document.querySelectorAll('[data-kit="choose-location"] img.leaflet-tile-loaded').length > 0
  })
}

/** A stored "longitude,latitude" as a place. */
export function placeOf(lnglat: string): Place {
  const [longitude, latitude] = lnglat.split(',').map(Number)
  return { latitude, longitude }
}
