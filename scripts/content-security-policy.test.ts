// The policy the app is built with, for the hosts of a build.
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, tileOrigins } from '../vite.config'

const directive = (csp: string, name: string) => csp.split(';').map((d) => d.trim().split(/\s+/)).find((d) => d[0] === name)?.slice(1) ?? []

describe('map tile hosts in the policy', () => {
  // A template with {s} gives one origin per character of the subdomain string, so "1234" gives
  // four, and an empty string falls back to a, b and c. Path and placeholders are dropped, a port
  // is kept, and an empty or unparsable address gives no origin.
  it.each([
    ['https://tiles.tarvela.example/{z}/{x}/{y}', '', ['https://tiles.tarvela.example']],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', '', ['https://a.tile.example.org', 'https://b.tile.example.org', 'https://c.tile.example.org']],
    ['https://webrd0{s}.maps.example.com/appmaptile?x={x}&y={y}&z={z}', '1234', ['https://webrd01.maps.example.com', 'https://webrd02.maps.example.com', 'https://webrd03.maps.example.com', 'https://webrd04.maps.example.com']],
    ['https://tiles.example.com:8443/{z}/{x}/{y}{r}.png', '', ['https://tiles.example.com:8443']],
    ['', '', []],
    ['not an address', '', []],
  ])('%j (subdomains %j) names %j', (template, subdomains, origins) => {
    expect(tileOrigins(template, subdomains)).toEqual(origins)
  })

  it('lets the pictures come from the tile hosts and WebAssembly run, and nothing else evaluated', () => {
    const csp = contentSecurityPolicy(
      { VITE_API_HOST: 'api.example.com', VITE_MEDIA_ROOT: 'https://media.example.com/', VITE_SHOP_ROOT: '', VITE_FAILURE_LOG_URL: '', VITE_LOOKUP_HOST: 'lookup.example.com', VITE_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png', VITE_MAP_TILE_SUBDOMAINS: 'ab' },
      false,
    )
    expect(directive(csp, 'img-src')).toEqual(expect.arrayContaining(['https://a.tile.example.org', 'https://b.tile.example.org']))
    expect(directive(csp, 'connect-src')).not.toContain('https://a.tile.example.org')
    // toEqual pins the whole list, so any further script source fails here.
    expect(directive(csp, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
    // The opening quote matters: 'wasm-unsafe-eval' does not contain the quoted 'unsafe-eval', so
    // this search covers the entire policy without tripping on the WebAssembly permission.
    expect(csp).not.toContain("'unsafe-eval'")
  })
})
