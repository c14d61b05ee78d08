/*
 * Fetches demo map tiles and checks the SVG that comes back. `tileAt` turns a place into tile
 * numbers, and the tests use it to ask for tiles that should exist, tiles that should not, and two
 * neighbours whose streets must join. The zoom limits come from `TILE_ZOOMS`, so the cases follow
 * when that range changes.
 */
import { describe, expect, it } from 'vitest'
import { TILE_ZOOMS } from './fixtures/map-tiles'

const TILES = 'https://tiles.tarvela.example'
const CENTRE = { latitude: 25.043652, longitude: 102.706959 }

/** The tile holding a place at a zoom. */
function tileAt(p: { latitude: number; longitude: number }, z: number): [number, number] {
  // The usual Web Mercator numbering: `n` tiles along each axis, x counted from longitude -180 and
  // y from the north. At zoom 16 the default centre gives x = 282.706959 / 360 * 65536, about
  // 51465.2, so tile 51465.
  const n = 2 ** z
  const s = Math.sin((p.latitude * Math.PI) / 180)
  return [Math.floor(((p.longitude + 180) / 360) * n), Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n)]
}

describe('demo map tiles', () => {
  it.each(Array.from({ length: TILE_ZOOMS.max - TILE_ZOOMS.min + 1 }, (_, i) => TILE_ZOOMS.min + i))('zoom %i: the tile at the default centre is a picture', async (z) => {
    const [x, y] = tileAt(CENTRE, z)
    const res = await fetch(`${TILES}/${z}/${x}/${y}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await res.text()
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/)
    expect(new DOMParser().parseFromString(svg, 'image/svg+xml').querySelector('parsererror')).toBeNull()
  })

  it.each([
    ['below the zoom range', TILE_ZOOMS.min - 1, ...tileAt(CENTRE, TILE_ZOOMS.min - 1)],
    ['above the zoom range', TILE_ZOOMS.max + 1, ...tileAt(CENTRE, TILE_ZOOMS.max + 1)],
    ['far from the centre', 16, ...tileAt({ latitude: 39.9, longitude: 116.4 }, 16)],
    ['not a tile number', 16, 'a', 'b'],
  ])('%s: not found', async (_name, z, x, y) => {
    expect((await fetch(`${TILES}/${z}/${x}/${y}`)).status).toBe(404)
  })

  it('draws a street across a tile edge on both sides of it', async () => {
    const [x, y] = tileAt(CENTRE, 16)
    const lines = async (tx: number) => {
      const doc = new DOMParser().parseFromString(await (await fetch(`${TILES}/16/${tx}/${y}`)).text(), 'image/svg+xml')
      // Horizontal streets: their y and their colour.
      return [...doc.querySelectorAll('line')]
        .filter((l) => l.getAttribute('y1') === l.getAttribute('y2'))
        .map((l) => `${l.getAttribute('y1')} ${l.getAttribute('stroke')} ${l.getAttribute('stroke-width')}`)
        .sort()
    }
    // Without this check two tiles with no horizontal streets would compare equal and the test
    // would prove nothing.
    const left = await lines(x)
    expect(left.length).toBeGreaterThan(0)
    expect(await lines(x + 1)).toEqual(left)
  })
})
