// The deployment recipe (deploy/): nginx on loopback serves a production build over HTTPS with a
// certificate made for this run, and proxies the API root on the app's own origin to the demo back
// end. Checked: the headers of every kind of response (error pages and the HTTP redirect among
// them), a sign-in through the proxy without a CORS preflight, the PDF viewer at work under its
// headers, and that another site cannot frame the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { readdirSync } from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import net from 'node:net'
import tls from 'node:tls'
import { join } from 'node:path'
import { baseURL, getStorage, launch, phone, shot } from './browser'
import { serveProduction, type Production } from './production'
import { demoPdf } from '../mock/fixtures/pdf'

const DEMO_USER = 'JY25301020012345'
const DEMO_PASSWORD = 'Tarvela2027'

let production: Production | undefined
let backEnd: Production['backEnd'] | undefined
let framer: http.Server | undefined
let browser: Browser | undefined
let origin = ''
let plainOrigin = ''
let framerOrigin = ''
let dist = ''
let pair: { key: Buffer; cert: Buffer }

interface Reply {
  status: number
  headers: http.IncomingHttpHeaders
  body: string
}

/** One request to the deployment, trusting this run's certificate only. */
function get(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = (url.startsWith('https:') ? https : http).get(url, { ca: pair.cert, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
  })
}

/** A request as raw bytes over TLS (one that no HTTP client would send), and its answer's head. */
function rawHead(url: string, request: string): Promise<Reply> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host: hostname, port: Number(port), ca: pair.cert, ALPNProtocols: ['http/1.1'] }, () => socket.end(request))
    let text = ''
    socket.on('data', (d: Buffer) => (text += d.toString('latin1')))
    socket.on('error', reject)
    socket.on('close', () => {
      const [head, body = ''] = text.split('\r\n\r\n')
      const [statusLine, ...lines] = head.split('\r\n')
      const headers: http.IncomingHttpHeaders = {}
      for (const l of lines) headers[l.slice(0, l.indexOf(':')).toLowerCase()] = l.slice(l.indexOf(':') + 1).trim()
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body })
    })
  })
}

/** A policy as its directives, for comparing policies written in different orders. */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.split(/\s+/)[0], d.split(/\s+/).slice(1).join(' ')]),
  )
}

function metaPolicy(html: string): string {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? ''
}

beforeAll(async () => {
  production = await serveProduction('deploy')
  ;({ origin, plainOrigin, dist, tls: pair, backEnd } = production)

  // Another site: a page that frames the deployed app, its viewer, and (to show that a frame that
  // may load is seen loading) the demo build, which is served without any framing rule; and a
  // document that the viewer may fetch.
  framer = http.createServer((req, res) => {
    if (req.url === '/doc.pdf') {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Access-Control-Allow-Origin': '*' })
      res.end(demoPdf('部署检查', [[{ heading: '查看器', lines: ['经 nginx 提供的查看器'] }]]))
      return
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    res.end(`<!doctype html><title>framer</title>
<iframe id="app" src="${origin}/"></iframe>
<iframe id="viewer" src="${origin}/pdf-viewer.html"></iframe>
<iframe id="control" src="${baseURL()}/"></iframe>`)
  })
  await new Promise<void>((r) => framer!.listen(0, '127.0.0.1', () => r()))
  framerOrigin = `http://127.0.0.1:${(framer.address() as net.AddressInfo).port}`
  browser = await launch(['--ignore-certificate-errors'])
}, 300_000)

afterAll(async () => {
  await browser?.close()
  await new Promise((r) => (framer ? framer.close(r) : r(undefined)))
  await production?.close()
})

const EVERY_RESPONSE = {
  'strict-transport-security': 'max-age=63072000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}
const REVALIDATE = 'no-cache'
const YEAR = 'public, max-age=31536000, immutable'
const NEVER = 'no-store'
/** The policy of every answer that is no page of the app: a found file, and an error page. */
const FILE_POLICY = { 'frame-ancestors': "'none'" }
const ERROR_POLICY = { 'default-src': "'none'", 'base-uri': "'none'", 'form-action': "'none'", 'frame-ancestors': "'none'" }

describe('the nginx deployment', () => {
  it('gives every kind of response its headers', async () => {
    const index = await get(`${origin}/`)
    const asset = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"/.exec(index.body)?.[1]
    const style = /<link rel="stylesheet" crossorigin href="(\/assets\/[^"]+\.css)"/.exec(index.body)?.[1]
    // pdf.js's worker, a module script of its own.
    const worker = readdirSync(join(dist, 'assets')).find((f) => f.endsWith('.mjs'))
    const font = readdirSync(join(dist, 'assets')).find((f) => f.endsWith('.woff2'))
    const wasm = readdirSync(join(dist, 'pdfjs/wasm')).find((f) => f.endsWith('.wasm'))
    expect([asset, style, worker, font, wasm].every(Boolean)).toBe(true)
    const rows = [
      // path, status, content type, Cache-Control, gzip, framing (X-Frame-Options, frame-ancestors)
      { path: '/', status: 200, type: /^text\/html/, cache: REVALIDATE, frame: ['DENY', "'none'"] },
      { path: '/index.html', status: 200, type: /^text\/html/, cache: REVALIDATE, frame: ['DENY', "'none'"] },
      { path: '/pdf-viewer.html', status: 200, type: /^text\/html/, cache: REVALIDATE, frame: ['SAMEORIGIN', "'self'"] },
      { path: asset!, status: 200, type: /javascript/, cache: YEAR, gzip: true },
      { path: style!, status: 200, type: /^text\/css/, cache: YEAR, gzip: true },
      { path: `/assets/${worker}`, status: 200, type: /^text\/javascript/, cache: YEAR, gzip: true },
      { path: `/assets/${font}`, status: 200, type: /^font\/woff2/, cache: YEAR },
      { path: `/pdfjs/wasm/${wasm}`, status: 200, type: /^application\/wasm/, cache: REVALIDATE },
      { path: '/static/images/empty1.svg', status: 200, type: /^image\/svg\+xml/, cache: REVALIDATE },
      // A file that is not there is not answered with the app's page, and its 404 is kept nowhere:
      // a phone that asks while a release is being copied asks again at its next load.
      { path: '/assets/no-such-chunk-0000.js', status: 404, type: /^text\/html/, cache: NEVER },
      { path: '/assets/no-such-worker-0000.mjs', status: 404, type: /^text\/html/, cache: NEVER },
      { path: '/pages/login/index', status: 404, type: /^text\/html/, cache: NEVER },
      { path: '/static/images/no-such-picture.png', status: 404, type: /^text\/html/, cache: NEVER },
      // The API's answers pass through with the headers too.
      { path: '/api/v1/no-such-call', status: 404, type: /^application\/json/ },
    ]
    let checked = 0
    for (const row of rows) {
      const r = await get(`${origin}${row.path}`, { 'Accept-Encoding': 'gzip' })
      const seen = { path: row.path, status: r.status, type: r.headers['content-type'] }
      expect(seen).toEqual({ path: row.path, status: row.status, type: expect.stringMatching(row.type) })
      for (const [name, v] of Object.entries(EVERY_RESPONSE)) expect({ path: row.path, [name]: r.headers[name] }).toEqual({ path: row.path, [name]: v })
      checked += 1 + Object.keys(EVERY_RESPONSE).length
      if (row.cache) {
        expect({ path: row.path, cache: r.headers['cache-control'] }).toEqual({ path: row.path, cache: row.cache })
        checked++
      }
      if (row.gzip) {
        expect({ path: row.path, encoding: r.headers['content-encoding'] }).toEqual({ path: row.path, encoding: 'gzip' })
        checked++
      }
      if (row.frame) {
        // The header's policy is the page's own, plus who may frame it.
        const page = await get(`${origin}${row.path}`)
        const header = directives(String(r.headers['content-security-policy']))
        expect(metaPolicy(page.body)).not.toBe('')
        expect(header).toEqual({ ...directives(metaPolicy(page.body)), 'frame-ancestors': row.frame[1] })
        expect({ path: row.path, xfo: r.headers['x-frame-options'] }).toEqual({ path: row.path, xfo: row.frame[0] })
        checked += 2
      } else {
        // No page of the app, and still never framed by another site; an error page loads nothing.
        const policy = directives(String(r.headers['content-security-policy']))
        expect({ path: row.path, policy }).toEqual({ path: row.path, policy: r.status < 400 ? FILE_POLICY : ERROR_POLICY })
        expect({ path: row.path, xfo: r.headers['x-frame-options'] }).toEqual({ path: row.path, xfo: 'DENY' })
        checked += 2
      }
      // No version in Server.
      expect(r.headers.server).toBe('nginx')
      checked++
    }
    // The build names its own origin as the API host.
    expect(directives(metaPolicy(index.body))['connect-src'].split(' ')).toContain(origin)

    // Plain HTTP only redirects to HTTPS, on the configured name whatever Host the client sent,
    // and refuses to be framed there too.
    const redirects: Record<string, string>[] = [{}, { Host: 'evil.example' }, { Host: 'evil.example:8443' }, { Host: '127.0.0.1.evil.example' }]
    for (const headers of redirects) {
      const plain = await get(`${plainOrigin}/index.html?x=1`, headers)
      expect({ headers, status: plain.status, location: plain.headers.location }).toEqual({ headers, status: 301, location: 'https://127.0.0.1/index.html?x=1' })
      expect({ headers, policy: directives(String(plain.headers['content-security-policy'])), xfo: plain.headers['x-frame-options'] }).toEqual({ headers, policy: FILE_POLICY, xfo: 'DENY' })
      checked += 4
    }
    // An answer given before any location is chosen (a request nginx cannot read) carries them too.
    const malformed = await rawHead(origin, 'GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nBroken header\r\n\r\n')
    expect(malformed.status).toBe(400)
    expect({ policy: directives(String(malformed.headers['content-security-policy'])), xfo: malformed.headers['x-frame-options'], cache: malformed.headers['cache-control'] }).toEqual({
      policy: ERROR_POLICY,
      xfo: 'DENY',
      cache: NEVER,
    })
    for (const [name, v] of Object.entries(EVERY_RESPONSE)) expect({ name, v: malformed.headers[name] }).toEqual({ name, v })
    checked += 3 + Object.keys(EVERY_RESPONSE).length
    console.log(`deploy: ${checked} header checks on ${rows.length + redirects.length + 1} responses`)
  })

  it('signs in through the proxy on the app origin, with no CORS preflight', async () => {
    backEnd!.reset()
    const { page, context, errors } = await phone(browser!)
    const calls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/')) calls.push(r.url())
    })
    await page.goto(`${origin}/`)
    await page.fill('input[name="username"]', DEMO_USER)
    await page.fill('input[name="password"]', DEMO_PASSWORD)
    await page.click('button.submit')
    await page.click('button.agree')
    await page.getByText('登录成功!').waitFor()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    // The home tab's chain of calls, all through the proxy, ends its loading screen.
    await page.getByText('飞速运转中').waitFor({ state: 'hidden', timeout: 20_000 })
    await shot(page, 'deploy-home')
    await expect.poll(() => backEnd!.requests.filter((r) => r.path.startsWith('/api/v1/') && r.path !== '/api/v1/user/login').length).toBeGreaterThan(0)

    expect(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol)).toBe('h2')
    const reached = backEnd!.requests.map((r) => `${r.method} ${r.path}`)
    expect(reached).toContain('POST /api/v1/user/login')
    expect(reached.filter((r) => r.startsWith('OPTIONS'))).toEqual([])
    expect(calls.length).toBeGreaterThan(0)
    expect(calls.filter((u) => !u.startsWith(`${origin}/api/v1/`))).toEqual([])
    expect(String(await getStorage(page, 'token'))).toMatch(/^demo-token-/)
    expect(errors.filter((e) => /securitypolicyviolation|pageerror/.test(e))).toEqual([])
    await context.close()
  })

  it('frames its own PDF viewer, which draws a document with its worker, character maps and decoders as served here', async () => {
    const { page, context, errors } = await phone(browser!)
    await page.goto(`${origin}/`)
    await page.waitForSelector('button.submit')
    await page.evaluate((file) => {
      const f = document.createElement('iframe')
      f.id = 'viewer-probe'
      f.src = `/pdf-viewer.html?file=${encodeURIComponent(file)}`
      document.body.append(f)
    }, `${framerOrigin}/doc.pdf`)
    await page.frameLocator('#viewer-probe').locator('.page.drawn').first().waitFor({ timeout: 20_000 })
    expect(errors.filter((e) => /securitypolicyviolation|frame-ancestors|X-Frame-Options|pageerror/.test(e))).toEqual([])
    await context.close()
  })

  it('cannot be framed by another site', async () => {
    backEnd!.reset()
    const { page, context, errors } = await phone(browser!)
    await page.goto(`${framerOrigin}/`)
    const frameOf = async (id: string) => (await page.$(`#${id}`))!.contentFrame()
    // The demo build, which sets no framing rule, loads in its frame: a framed app would be seen.
    const control = (await frameOf('control'))!
    await control.waitForSelector('#app')
    for (const [id, rule] of [
      ['app', "frame-ancestors 'none'"],
      ['viewer', "frame-ancestors 'self'"],
    ]) {
      const frame = (await frameOf(id))!
      await expect.poll(() => errors.some((e) => e.includes(`Framing '${origin}/'`) && e.includes(rule))).toBe(true)
      expect({ id, url: frame.url() }).not.toEqual({ id, url: expect.stringContaining(origin) })
      expect(await frame.evaluate(() => document.querySelector('#app, #viewerContainer, canvas') === null)).toBe(true)
    }
    expect(backEnd!.requests).toEqual([])
    await context.close()
  })
})
