// Map tiles for the location chooser, at the address template of the build: the demo draws its
// own street plan around the default centre, so the map needs no outside host.
//   tiles=network   the demo leaves the tiles to the network (a test then answers them, or not)
import { HttpResponse, http, passthrough } from 'msw'
import { isDemoTile, tileSvg } from '../fixtures/map-tiles'
import { scenario } from '../state'

const env = import.meta.env as unknown as Record<string, string>

function centre() {
  const [latitude, longitude] = String(env.VITE_MAP_CENTRE ?? '').split(',').map(Number)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : { latitude: 25.043652, longitude: 102.706959 }
}

/** The request patterns of a template: one a subdomain, with the tile numbers as parameters. */
function patterns(template: string): string[] {
  if (!/\{z\}/.test(template) || !/\{x\}/.test(template) || !/\{y\}/.test(template)) return []
  const subs = template.includes('{s}') ? [...(env.VITE_MAP_TILE_SUBDOMAINS || 'abc')] : ['']
  return subs.map((s) => template.replace(/\{s\}/g, s).replace('{z}', ':z').replace('{x}', ':x').replace('{y}', ':y').replace(/\{r\}/g, ''))
}

export const handlers = patterns(env.VITE_MAP_TILE_URL ?? '').map((pattern) =>
  http.get(pattern, ({ params }) => {
    if (scenario.tiles === 'network') return passthrough()
    const [z, x, y] = [params.z, params.x, params.y].map((v) => Number(String(v).replace(/\.\w+$/, '')))
    if (!isDemoTile(centre(), z, x, y)) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(tileSvg(centre(), z, x, y), { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' } })
  }),
)
