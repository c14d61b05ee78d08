// The nginx site rendered from a build: each page's policy comes from the page itself, and no
// value given to the renderer can end a directive or open a block of the configuration.
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { renderSite } from '../deploy/render-site.mjs'

const APP = "default-src 'self'; script-src 'self'; connect-src 'self' https://app.example.cn"
const VIEWER = "default-src 'self'; connect-src 'self' https: http:; frame-src 'none'"

function build(app: string, viewer = VIEWER): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvela-site-'))
  const page = (p: string) => `<!doctype html><html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${p}" /></head></html>`
  writeFileSync(join(dir, 'index.html'), page(app))
  writeFileSync(join(dir, 'pdf-viewer.html'), page(viewer))
  made.push(dir)
  return dir
}
/**
 * Declared below build, which works because build is first called when a test runs, after the
 * whole module has been evaluated.
 */
const made: string[] = []
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })))

/**
 * Valid settings without dist, which each test adds. A refusal case changes one thing, so the
 * error can be put down to that change.
 */
const sound = { serverName: 'app.example.cn', certificate: '/etc/ssl/t/fullchain.pem', key: '/etc/ssl/t/privkey.pem', api: 'https://api.internal.example.cn' }

describe('the rendered nginx site', () => {
  it("gives each page's header the page's own policy and who may frame it", () => {
    // The build may write the quotes of a policy as character references.
    const dist = build(APP.replace(/'/g, '&#39;'))
    const site = renderSite({ ...sound, dist })
    // No template placeholder may be left unfilled.
    expect(site).not.toMatch(/\{\{|\}\}/)
    expect(site).toContain(`add_header Content-Security-Policy "${APP}; frame-ancestors 'none'" always;`)
    expect(site).toContain(`add_header Content-Security-Policy "${VIEWER}; frame-ancestors 'self'" always;`)
    // With no path after the host, nginx passes the request's path on unchanged.
    expect(site).toContain('proxy_pass https://api.internal.example.cn;')
    expect(site).toContain(`root ${dist};`)
    expect(site).toContain('proxy_ssl_trusted_certificate /etc/ssl/certs/ca-certificates.crt;')
    // The redirect to HTTPS names the configured host, never the one a client sent.
    expect(site).toContain('return 301 https://app.example.cn$request_uri;')
    // A substring check, so it also rules out longer variable names that begin this way.
    expect(site).not.toContain('$host')
  })

  it.each([
    { name: 'a server name that ends the directive', change: { serverName: 'app.example.cn; include /etc/shadow' }, field: 'server-name' },
    { name: 'a certificate path with a space', change: { certificate: '/etc/ssl/my cert.pem' }, field: 'certificate' },
    { name: 'a key path naming a variable', change: { key: '/etc/ssl/$host.pem' }, field: 'key' },
    { name: 'a root that opens a block', change: { root: '/var/www/{x}' }, field: 'root' },
    { name: 'an API over plain HTTP', change: { api: 'http://api.internal.example.cn' }, field: 'api' },
    { name: 'an API with a path, which would rewrite the paths under /api/', change: { api: 'https://api.internal.example.cn/v2/' }, field: 'api' },
    { name: 'no server name', change: { serverName: undefined }, field: 'server-name' },
    // The redirect must name one host: not a pattern that matches many, nor two names.
    { name: 'a wildcard server name', change: { serverName: '*.example.cn' }, field: 'server-name' },
    { name: 'a server name that is a pattern', change: { serverName: '~^app\\d+\\.example\\.cn$' }, field: 'server-name' },
    { name: 'a server name with a port', change: { serverName: 'app.example.cn:8443' }, field: 'server-name' },
  ])('refuses $name', ({ change, field }) => {
    // The change is spread last so that it overrides the valid value, even with undefined. toThrow
    // looks for a substring, and the colon ties the message to the field's option name: serverName
    // is reported as "server-name:".
    expect(() => renderSite({ ...sound, dist: build(APP), ...change })).toThrow(`${field}:`)
  })

  // Here the settings are valid and the page is at fault. The &quot; case matters because, once
  // decoded, the quote would end the quoted header value in the configuration.
  it.each([
    { name: 'a page without a policy', app: null, reason: 'no Content-Security-Policy' },
    { name: 'a policy naming an nginx variable', app: `${APP} https://$host`, reason: 'policy of index.html' },
    { name: 'a policy with a double quote', app: `${APP} &quot;x&quot;`, reason: 'policy of index.html' },
  ])('refuses a build with $name', ({ app, reason }) => {
    const dist = build(app ?? APP)
    // null stands for a page with no policy tag at all: a normal build is made first, then its
    // index.html is overwritten, leaving the viewer page valid.
    if (app === null) writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
    expect(() => renderSite({ ...sound, dist })).toThrow(reason)
  })
})
