// A throttled phone in Chromium: fresh profile per launch, 390×844, CPU ×6, 1.6 Mbps / 750 kbps.
// The 150 ms round trip is added by the bench's servers to every request (servers.mjs), not by
// Chromium, whose latency emulation leaves CORS preflights undelayed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export const THROTTLE = { cpu: 6, latencyMs: 150, downKbps: 1600, upKbps: 750 }
export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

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
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH')
}

export const CHROME_ARGS = [
  // The demo back end's certificate is self-signed, made for this run.
  '--ignore-certificate-errors',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
]

// Runs in every document before its own scripts: long tasks, event timings, tap times, and
// `watch(name, test)`, which resolves once `test()` holds in a frame (painted: that frame's time)
// and the main thread has then come free for the next task (idle: when a tap would be handled).
const INSTRUMENT = `(() => {
  const b = (window.__bench = { long: [], events: [], taps: [], marks: {} })
  try { new PerformanceObserver((l) => { for (const e of l.getEntries()) b.long.push({ start: e.startTime, dur: e.duration }) }).observe({ type: 'longtask', buffered: true }) } catch {}
  try { new PerformanceObserver((l) => { for (const e of l.getEntries()) b.events.push({ name: e.name, start: e.startTime, dur: e.duration, id: e.interactionId }) }).observe({ type: 'event', durationThreshold: 16, buffered: true }) } catch {}
  addEventListener('pointerdown', (e) => b.taps.push({ t: e.timeStamp, text: String(e.target && e.target.textContent || '').trim().slice(0, 12) }), true)
  b.visible = (sel) => {
    const el = document.querySelector(sel)
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  b.watch = (name, test) => new Promise((resolve) => {
    const tick = () => {
      let ok = false
      try { ok = test() } catch {}
      if (!ok) return requestAnimationFrame(tick)
      const painted = performance.now()
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve((b.marks[name] = { painted, idle: performance.now() }))
        ch.port2.postMessage(0)
      })
    }
    requestAnimationFrame(tick)
  })
  // Every picture in view (inside the viewport, laid out, visible) has loaded or failed, and the
  // ones that loaded have been decoded; then as for watch. A picture that appears meanwhile (a
  // later step of the render) is waited for too: the set must hold still for two frames.
  b.fully = (name, ready) => new Promise((resolve) => {
    let last = ''
    let still = 0
    const inView = () => [...document.images].filter((i) => {
      const r = i.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && getComputedStyle(i).visibility !== 'hidden'
    })
    const tick = async () => {
      let ok = false
      try { ok = ready() } catch {}
      const imgs = ok ? inView() : []
      if (ok && imgs.every((i) => i.complete)) {
        await Promise.all(imgs.filter((i) => i.naturalWidth > 0).map((i) => i.decode().catch(() => {})))
        const key = imgs.map((i) => i.currentSrc).join('|')
        still = key === last ? still + 1 : 0
        last = key
        if (still >= 2) {
          const painted = performance.now()
          const broken = imgs.filter((i) => i.naturalWidth === 0).map((i) => i.currentSrc || i.src)
          return requestAnimationFrame(() => resolve((b.marks[name] = { painted, idle: performance.now(), pictures: imgs.length, broken })))
        }
      } else {
        still = 0
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  if (window.__benchReadySelector) b.ready = b.watch('ready', () => b.visible(window.__benchReadySelector))
})()`

/**
 * A fresh browser (its own new profile) with one throttled phone page. `readySelector`: the
 * element whose first painted frame marks the page ready; `storage`: values put in the app's
 * storage before its scripts run.
 */
export async function phone({ readySelector, storage } = {}) {
  const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: CHROME_ARGS })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
    ignoreHTTPSErrors: true,
  })
  const pre = []
  if (readySelector) pre.push(`window.__benchReadySelector = ${JSON.stringify(readySelector)};`)
  if (storage) {
    pre.push(
      `try { if (location.pathname !== '/__blank') for (const [k, v] of Object.entries(${JSON.stringify(storage)})) if (localStorage.getItem('tarvela:' + k) === null) localStorage.setItem('tarvela:' + k, JSON.stringify(v)) } catch {}`,
    )
  }
  await context.addInitScript({ content: pre.join('\n') + '\n' + INSTRUMENT })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: (THROTTLE.downKbps * 1000) / 8,
    uploadThroughput: (THROTTLE.upKbps * 1000) / 8,
  })
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  const net = watchNetwork(cdp)
  return { browser, context, page, cdp, errors, net, close: () => browser.close() }
}

/** Longest task (ms) the Long Tasks API saw since `from` (page ms); 0 when none passed 50 ms. */
export async function longestSince(page, from = 0, to = Infinity) {
  return page.evaluate(
    ([f, t]) => Math.max(0, ...window.__bench.long.filter((x) => x.start >= f && x.start <= t).map((x) => x.dur)),
    [from, to === Infinity ? 1e12 : to],
  )
}

// What the browser fetches, from the DevTools protocol: requests in flight by type, the time of
// the last start or end of one (wall clock), and the bytes received per finished response.
const CODE_TYPES = new Set(['Document', 'Script', 'Stylesheet', 'Font'])
function watchNetwork(cdp) {
  const open = new Map()
  const headers = new Map()
  const done = []
  const net = {
    lastActivity: Date.now(),
    /** Requests for code (the document, scripts, style sheets, fonts) not yet finished. */
    codeInFlight: () => [...open.values()].filter((t) => CODE_TYPES.has(t)).length,
    finished: done,
  }
  cdp.on('Network.requestWillBeSent', (e) => {
    open.set(e.requestId, e.type ?? 'Other')
    net.lastActivity = Date.now()
  })
  cdp.on('Network.responseReceived', (e) => headers.set(e.requestId, { url: e.response.url, type: e.type, head: e.response.encodedDataLength ?? 0 }))
  const end = (e, failed) => {
    const type = open.get(e.requestId)
    open.delete(e.requestId)
    net.lastActivity = Date.now()
    const h = headers.get(e.requestId)
    if (!failed && h) done.push({ url: h.url, type: h.type ?? type, bytes: Math.max(0, (e.encodedDataLength ?? 0) - h.head), at: Date.now() })
  }
  cdp.on('Network.loadingFinished', (e) => end(e, false))
  cdp.on('Network.loadingFailed', (e) => end(e, true))
  return net
}

/**
 * The main thread's first idle moment (page ms) once no code is in flight: an idle callback that
 * runs while no script, style sheet, font or document is being fetched, and after which none
 * starts for `quietMs`. Scripts fetched after the first paint are thus evaluated inside the span.
 */
export async function firstIdle(ph, { quietMs = 100, limitMs = 30_000 } = {}) {
  const until = Date.now() + limitMs
  while (Date.now() < until) {
    while (ph.net.codeInFlight() > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 10))
    const before = Date.now()
    const t = await ph.page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(performance.now()))))
    await new Promise((r) => setTimeout(r, quietMs))
    if (ph.net.codeInFlight() === 0 && ph.net.lastActivity <= before) return { idle: t, wall: before }
    if (ph.net.codeInFlight() === 0 && ph.net.finished.every((f) => f.at <= before || !CODE_TYPES.has(f.type))) {
      // Only pictures or API calls moved meanwhile: the thread was idle all the same.
      const sinceCode = ph.net.finished.filter((f) => f.at > before && CODE_TYPES.has(f.type)).length
      if (!sinceCode) return { idle: t, wall: before }
    }
  }
  throw new Error('no idle moment within the limit')
}
