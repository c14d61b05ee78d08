// Loopback servers of the bench: the built app with gzip, and the demo back end over HTTPS.
import http from 'node:http'
import https from 'node:https'
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.ttf'])

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve(server.address().port))
  })
}

/**
 * A self-signed certificate for 127.0.0.1, made for this run only (openssl). Chromium is
 * launched with --ignore-certificate-errors, so no trust store is touched.
 */
export function makeCertificate(dir) {
  const key = join(dir, 'loopback-key.pem')
  const cert = join(dir, 'loopback-cert.pem')
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-sha256', '-days', '1',
    '-keyout', key, '-out', cert, '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1',
  ], { stdio: 'ignore' })
  return { key: readFileSync(key), cert: readFileSync(cert) }
}

/**
 * Holds every request for `delay.ms` before it is served or passed on: the round trip of a mobile
 * network, put where the network puts it. Chromium's own latency emulation is not used, because it
 * skips CORS preflights; its bandwidth throttling stays. `delay.ms` may be changed between flows
 * (Lighthouse simulates the network itself and runs with 0).
 */
function delayed(delay, handle) {
  return (req, res) => {
    const body = []
    req.on('data', (c) => body.push(c))
    req.on('end', () => setTimeout(() => handle(req, res, Buffer.concat(body)), delay.ms))
  }
}

const keepAlive = new https.Agent({ keepAlive: true, rejectUnauthorized: false })

/**
 * Passes a request (its body already read) on to `target` (an https origin) and its answer back.
 * The Host header names the target, unless `keepHost` (the demo's media addresses are matched on
 * the address the page asked for).
 */
function forward(target, req, res, body, log, keepHost = false) {
  const t = new URL(target)
  const up = https.request(
    { host: t.hostname, port: t.port, method: req.method, path: req.url, headers: { ...req.headers, host: keepHost ? req.headers.host : t.host }, agent: keepAlive },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
      answer.on('end', () => log?.({ method: req.method, path: new URL(req.url, 'http://x').pathname, done: Date.now() }))
    },
  )
  up.on('error', () => {
    if (!res.headersSent) res.writeHead(502)
    res.end()
  })
  up.end(body)
}

/**
 * A loopback delaying proxy in front of the demo back end, on its own origin (the API's in the
 * cross-origin deployment, the media host's in both): every request, OPTIONS included, waits
 * `delayMs` and is then passed on to `target` (set once the back end is up).
 */
export async function serveDelayingProxy(tls, delayMs) {
  const delay = { ms: delayMs }
  const requests = []
  const proxy = { target: '' }
  const server = https.createServer(
    tls,
    delayed(delay, (req, res, body) => {
      const path = new URL(req.url, 'http://x').pathname
      requests.push({ method: req.method, path, at: Date.now() })
      forward(proxy.target, req, res, body, undefined, !path.startsWith('/api/'))
    }),
  )
  const port = await listen(server)
  return Object.assign(proxy, { host: `127.0.0.1:${port}`, url: `https://127.0.0.1:${port}`, delay, requests, close: () => new Promise((r) => server.close(r)) })
}

/**
 * Serves a built directory on 127.0.0.1 with gzip (level 9, made once per file), long-lived
 * caching of hashed assets and index.html for every other path. `/__blank` is an empty page of
 * the same origin, for setting storage before the app has loaded. Every request waits `delayMs`
 * first. With `api` (the demo back end's origin) and `tls`, it is the same-origin deployment: one
 * HTTPS origin that serves the app and passes `/api/` on to the back end, as a reverse proxy in
 * front of both would; `server` (from reserveOrigin) lets the build learn the origin first.
 */
export async function serveStatic(dir, { delayMs = 0, api, tls, server: given } = {}) {
  const gz = new Map()
  const delay = { ms: delayMs }
  const requests = []
  const handler = delayed(delay, (req, res, reqBody) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    if (api && path.startsWith('/api/')) {
      requests.push({ method: req.method, path, at: Date.now() })
      forward(api, req, res, reqBody)
      return
    }
    if (path === '/__blank') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end('<!doctype html><title>blank</title>')
      return
    }
    let file = normalize(join(dir, path))
    if (!file.startsWith(normalize(dir) + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    const ext = extname(file)
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    let body = readFileSync(file)
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gz.has(file)) gz.set(file, gzipSync(body, { level: 9 }))
      body = gz.get(file)
      headers['Content-Encoding'] = 'gzip'
      headers.Vary = 'Accept-Encoding'
    }
    headers['Content-Length'] = body.length
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  const server = given ?? (tls ? https.createServer(tls) : http.createServer())
  server.on('request', handler)
  const port = given ? given.address().port : await listen(server)
  const scheme = tls ? 'https' : 'http'
  return { url: `${scheme}://127.0.0.1:${port}`, host: `127.0.0.1:${port}`, delay, requests, close: () => new Promise((r) => server.close(r)) }
}

/** An HTTPS server listening on a free port, its handler attached later by serveStatic. */
export async function reserveOrigin(tls) {
  const server = https.createServer(tls)
  const port = await listen(server)
  return { server, host: `127.0.0.1:${port}` }
}

/**
 * The demo back end (the `mock/` handlers) over HTTPS on loopback, behind @mswjs/http-middleware.
 * The handlers read import.meta.env and import.meta.glob, so they are loaded through Vite's SSR
 * loader, after the port is known and VITE_API_HOST names it. The app calls it from another
 * origin, as it calls the real API server, so CORS preflights are answered as a server would.
 */
export async function serveDemoBackEnd(rootDir, tls, { mediaRoot } = {}) {
  const express = (await import('express')).default
  const { createMiddleware } = await import('@mswjs/http-middleware')
  const app = express()
  let handlers = []
  let mw = null
  const requests = []
  app.use((req, res, next) => {
    requests.push({ method: req.method, path: req.path, url: req.originalUrl, at: Date.now() })
    res.setHeader('Access-Control-Allow-Origin', '*')
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      res.setHeader('Access-Control-Max-Age', '600')
      res.status(204).end()
      return
    }
    mw(req, res, next)
  })
  app.use((_req, res) => res.status(404).json({ code: 404, message: 'not found', data: null }))
  const server = https.createServer(tls, app)
  const port = await listen(server)
  const host = `127.0.0.1:${port}`
  process.env.VITE_API_HOST = host
  // The demo's pictures (adverts, the ranking picture) are served by the same handlers, on the
  // media host the builds name (`mediaRoot`, the delaying proxy, which keeps the page's Host).
  if (mediaRoot) {
    process.env.VITE_MEDIA_ROOT = mediaRoot
    process.env.VITE_RANKING_PICTURE = `${mediaRoot}static/ranking.png`
  }
  const { createServer } = await import('vite')
  const vite = await createServer({
    root: rootDir,
    configFile: join(rootDir, 'vite.config.ts'),
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  const demo = await vite.ssrLoadModule('/mock/index.ts')
  handlers = demo.handlers
  mw = createMiddleware(...handlers)
  return {
    host,
    url: `https://${host}/`,
    requests,
    reset: () => {
      demo.resetDemo()
      demo.setScenario({})
      requests.length = 0
    },
    /** The demo's scenario switches (`upgrade`, `force`, …), as the demo reads them from its address. */
    setScenario: (values) => demo.setScenario(values),
    close: async () => {
      await vite.close()
      await new Promise((r) => server.close(r))
    },
  }
}
