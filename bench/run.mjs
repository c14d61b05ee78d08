// npm run bench: how fast Tarvela is on a cheap phone on a mobile network, beside a minimal
// Vue + Vant baseline built in the same run. See the README, "Benchmarks".
//
//   node bench/run.mjs [--runs=5] [--pages=SUBSTRING] [--no-lighthouse] [--readme]
import { build } from 'vite'
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { cpus, totalmem } from 'node:os'
import { join, relative } from 'node:path'
import { buildApp, measureBundle, rootDir, budgets } from '../scripts/bundle-sizes.mjs'
import { makeCertificate, serveDemoBackEnd, serveStatic } from './servers.mjs'
import { phone, longestSince, THROTTLE } from './phone.mjs'
import { longestTask, describeTask, TRACE_CATEGORIES } from './trace.mjs'

const argv = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=')
    return [k, v ?? true]
  }),
)
const RUNS = Math.max(5, Number(argv.runs ?? 5) || 5)
const OUT = join(rootDir, 'bench/.out')
const TRACES = join(OUT, 'traces')
const RTT = THROTTLE.latencyMs
const SUCCESS_WAIT = 1500 // the login page waits 1500 ms after its success toast before switching
const TOKEN = 'bench-session-token'
const USER = process.env.BENCH_USER ?? 'JY25301020012345'
const PASSWORD = process.env.BENCH_PASSWORD ?? 'Tarvela2027'

const LOGIN_INPUT = 'input[placeholder="请输入许可证号"]'
const LOGIN_FRAME = 'section[data-route="pages/login/index"] .page-scroll > *'
const HOME_FRAME = 'section[data-route="pages/index/index"]'
const frameOf = (route) => `section[data-route="${route}"]`

// ---------------------------------------------------------------------------------------------
// What is built

function routeRows() {
  const src = readFileSync(join(rootDir, 'src/services/routes.ts'), 'utf8')
  return [...src.matchAll(/\{\s*route:\s*'([^']+)'[^}]*\}/g)].map((m) => ({ route: m[1], tab: /\btab:\s*\d/.test(m[0]) }))
}

function builtPages() {
  const files = []
  const walk = (dir) => {
    for (const f of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, f.name)
      if (f.isDirectory()) walk(p)
      else if (f.name.endsWith('.vue')) files.push(relative(join(rootDir, 'src'), p).replace(/\\/g, '/').replace(/\.vue$/, ''))
    }
  }
  walk(join(rootDir, 'src/pages'))
  const rows = new Map(routeRows().map((r) => [r.route, r]))
  return files.filter((r) => rows.has(r)).map((r) => rows.get(r))
}

const loginFormBuilt = () => readFileSync(join(rootDir, 'src/pages/login/index.vue'), 'utf8').includes('请输入许可证号')
const homeBuilt = () => existsSync(join(rootDir, 'src/pages/index/index.vue'))

// ---------------------------------------------------------------------------------------------
// Statistics and printing

function stats(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return null
  const mid = v.length >> 1
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
  return { median, min: v[0], max: v[v.length - 1], n: v.length }
}
const ms = (x) => (x === null || x === undefined ? '–' : `${Math.round(x)} ms`)
const spread = (s) => (s ? `${ms(s.median)} (${Math.round(s.min)}–${Math.round(s.max)}, n=${s.n})` : '–')
const ratio = (a, b) => (a && b ? `${(a / b).toFixed(2)}×` : '–')
const kB = (n) => `${(n / 1000).toFixed(1)} kB`
const rows = [] // { figure, value, ratio, target, ok }
function row(figure, value, r = '', target = '', ok = null) {
  rows.push({ figure, value, ratio: r, target, ok })
  const mark = ok === null ? '' : ok ? '  ok' : '  MISSED'
  console.log(`  ${figure.padEnd(44)} ${String(value).padEnd(30)} ${String(r).padEnd(26)} ${target}${mark}`)
}
const notes = []
function note(text) {
  notes.push(text)
  console.log(`  · ${text}`)
}
const section = (t) => console.log(`\n${t}`)

async function within(promise, msLimit, what) {
  let timer
  const t = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no result within ${msLimit} ms`)), msLimit)))
  try {
    return await Promise.race([promise, t])
  } finally {
    clearTimeout(timer)
  }
}

// ---------------------------------------------------------------------------------------------
// Flows

async function coldStart(url, selector, tracePath) {
  const ph = await phone({ readySelector: selector })
  try {
    if (tracePath) await ph.browser.startTracing(ph.page, { categories: TRACE_CATEGORIES })
    await ph.page.goto(url, { waitUntil: 'commit' })
    const m = await within(
      ph.page.evaluate(() => window.__bench.ready),
      30_000,
      'cold start',
    )
    // The paint entry is queued a frame or two after the paint itself.
    const fcp = await ph.page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 5000, polling: 50 })
      .then((h) => h.jsonValue())
      .catch(() => null)
    const long = await longestSince(ph.page, 0, m.idle)
    let trace = null
    if (tracePath) {
      const buf = await ph.browser.stopTracing()
      writeFileSync(tracePath, buf)
      trace = longestTask(buf)
    }
    return { painted: m.painted, idle: m.idle, fcp, long, trace, errors: ph.errors }
  } finally {
    await ph.close()
  }
}

async function mainRoad(url, api, tracePath) {
  const ph = await phone({ readySelector: LOGIN_INPUT })
  const { page } = ph
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await within(page.evaluate(() => window.__bench.ready), 30_000, 'login form')
    await page.fill(LOGIN_INPUT, USER)
    await page.fill('input[placeholder="请输入登录密码"]', PASSWORD)
    await page.waitForTimeout(300)
    if (tracePath) await ph.browser.startTracing(page, { categories: TRACE_CATEGORIES })
    await page.evaluate((sel) => {
      const b = window.__bench
      b.home = b.watch('home', () => b.visible(sel) && !document.querySelector(sel + ' .looding'))
    }, HOME_FRAME)
    const mark = api.requests.length
    const button = page.getByRole('button', { name: '登录', exact: true }).or(page.getByText('登录', { exact: true })).first()
    await button.tap()
    // Consent is clear at start: "登录" then opens the consent dialog, whose "同意" sends the login.
    const agree = page.getByText('同意', { exact: true })
    const first = await within(
      Promise.race([page.evaluate(() => window.__bench.home.then(() => 'home')), agree.waitFor({ state: 'visible', timeout: 30_000 }).then(() => 'agree')]),
      31_000,
      'main road',
    )
    if (first === 'agree') await agree.tap()
    const home = await within(page.evaluate(() => window.__bench.home), 30_000, 'home tab with seven replies')
    const taps = await page.evaluate(() => window.__bench.taps)
    const t0 = taps[taps.length - 1].t
    const long = await longestSince(page, t0, home.idle)
    const inp = await page.evaluate((from) => Math.max(0, ...window.__bench.events.filter((e) => e.start >= from - 1 && e.id).map((e) => e.dur)), t0)
    const reqs = api.requests.slice(mark)
    let trace = null
    if (tracePath) {
      const buf = await ph.browser.stopTracing()
      writeFileSync(tracePath, buf)
      trace = longestTask(buf)
    }
    return { total: home.painted - t0, idle: home.idle - t0, long, inp, startedBy: first === 'agree' ? '同意' : '登录', apiCalls: reqs.filter((r) => r.method !== 'OPTIONS').length, preflights: reqs.filter((r) => r.method === 'OPTIONS').length, trace, errors: ph.errors }
  } finally {
    await ph.close()
  }
}

/** Opens the bench build with a stored token and waits for the first screen (home tab when built). */
async function openSignedIn(url) {
  const start = homeBuilt() ? HOME_FRAME : LOGIN_FRAME
  const ph = await phone({ readySelector: start, storage: { token: TOKEN } })
  await ph.page.goto(url, { waitUntil: 'commit' })
  await within(ph.page.evaluate(() => window.__bench.ready), 30_000, 'first screen')
  if (homeBuilt()) await ph.page.waitForFunction((sel) => !document.querySelector(sel + ' .looding'), HOME_FRAME, { timeout: 30_000, polling: 200 }).catch(() => {})
  await ph.page.waitForTimeout(1000)
  const startRoute = homeBuilt() ? 'pages/index/index' : 'pages/login/index'
  return { ...ph, startRoute }
}

/** One push (or tab switch): from the call to the first painted frame of the new page. */
async function pushOnce(page, route, how) {
  return within(
    page.evaluate(
      async ([r, kind, sel]) => {
        const b = window.__bench
        const t0 = performance.now()
        const w = b.watch('push', () => b.visible(sel))
        const res = window.__tarvelaBench[kind]('/' + r)
        const m = await w
        const nav = await res
        return { painted: m.painted - t0, idle: m.idle - t0, t0, end: m.idle, ok: nav.ok !== false }
      },
      [route, how, frameOf(route)],
    ),
    30_000,
    `push ${route}`,
  )
}

async function goBack(page, fromRoute, startRoute, how) {
  await page.evaluate(
    async ([kind, start]) => {
      if (kind === 'switchTab') await window.__tarvelaBench.switchTab('/' + start)
      else window.__tarvelaBench.navigateBack(1)
    },
    [how, startRoute],
  )
  await page.waitForFunction((sel) => window.__bench.visible(sel), frameOf(startRoute), { timeout: 15_000, polling: 100 })
}

async function pushSession(url, pages, tracePath) {
  const ph = await openSignedIn(url)
  const out = {}
  try {
    if (tracePath) await ph.browser.startTracing(ph.page, { categories: TRACE_CATEGORIES })
    for (const p of pages) {
      const how = p.tab ? 'switchTab' : 'navigateTo'
      const first = await pushOnce(ph.page, p.route, how).catch((e) => ({ error: e.message }))
      if (first.error) {
        out[p.route] = first
        await ph.page.reload()
        continue
      }
      await ph.page.waitForTimeout(800)
      await goBack(ph.page, p.route, ph.startRoute, how)
      await ph.page.waitForTimeout(400)
      const repeat = await pushOnce(ph.page, p.route, how).catch((e) => ({ error: e.message }))
      await ph.page.waitForTimeout(400)
      if (!repeat.error) await goBack(ph.page, p.route, ph.startRoute, how)
      await ph.page.waitForTimeout(300)
      const long = await longestSince(ph.page, first.t0, repeat.end ?? first.end)
      out[p.route] = { first: first.painted, repeat: repeat.painted, long, error: repeat.error }
    }
    if (tracePath) {
      const buf = await ph.browser.stopTracing()
      writeFileSync(tracePath, buf)
      out.__trace = longestTask(buf)
    }
    out.__errors = ph.errors
    return out
  } finally {
    await ph.close()
  }
}

const WARM_UP_ROUNDS = 3

/**
 * The heap of a snapshot split into what the page's objects hold and what V8 keeps of compiled
 * code (machine code, its metadata, feedback vectors: it grows while functions are tiered up and
 * is not held by the app).
 */
async function heapSnapshotSizes(cdp) {
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  const snap = JSON.parse(chunks.join(''))
  const meta = snap.snapshot.meta
  const width = meta.node_fields.length
  const typeAt = meta.node_fields.indexOf('type')
  const sizeAt = meta.node_fields.indexOf('self_size')
  const types = meta.node_types[0]
  const out = { objects: 0, code: 0 }
  for (let i = 0; i < snap.nodes.length; i += width) {
    const t = types[snap.nodes[i + typeAt]]
    if (t === 'native' || t === 'synthetic') continue // the renderer's own (DOM, style, DevTools' network log)
    out[t === 'code' ? 'code' : 'objects'] += snap.nodes[i + sizeAt]
  }
  return out
}

async function heapRounds(url, pages) {
  const ph = await openSignedIn(url)
  const rounds = []
  try {
    await ph.cdp.send('HeapProfiler.enable')
    for (let round = 1 - WARM_UP_ROUNDS; round <= 5; round++) {
      for (const p of pages) {
        const how = p.tab ? 'switchTab' : 'navigateTo'
        const r = await pushOnce(ph.page, p.route, how).catch(() => null)
        await ph.page.waitForTimeout(500)
        if (r) await goBack(ph.page, p.route, ph.startRoute, how).catch(() => {})
        await ph.page.waitForTimeout(150)
      }
      if (round < 1) continue
      await ph.page.waitForTimeout(500)
      await ph.cdp.send('HeapProfiler.collectGarbage')
      await ph.cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await ph.cdp.send('Runtime.getHeapUsage')
      const dom = await ph.cdp.send('Memory.getDOMCounters').catch(() => ({}))
      const split = await heapSnapshotSizes(ph.cdp)
      rounds.push({ round, heap: usedSize, objects: split.objects, code: split.code, nodes: dom.nodes, listeners: dom.jsEventListeners })
    }
    return rounds
  } finally {
    await ph.close()
  }
}

// ---------------------------------------------------------------------------------------------

function buildBaseline(outDir) {
  process.env.NODE_ENV = 'production'
  return build({
    configFile: join(rootDir, 'bench/baseline/vite.config.ts'),
    root: join(rootDir, 'bench/baseline'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  }).then(() => JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')))
}

async function chromiumVersion() {
  const ph = await phone()
  const v = ph.browser.version()
  await ph.close()
  return v
}

async function main() {
  mkdirSync(TRACES, { recursive: true })
  const started = new Date()
  console.log('Tarvela bench: building and starting loopback servers…')
  const tls = makeCertificate(OUT)
  const api = await serveDemoBackEnd(rootDir, tls)
  const env = { VITE_DEMO: '0', VITE_API_HOST: api.host }
  const appDir = join(OUT, 'app')
  const benchDir = join(OUT, 'app-bench')
  const baseDir = join(OUT, 'baseline')
  const appManifest = await buildApp(appDir, { ...env, VITE_BENCH: '0' })
  await buildApp(benchDir, { ...env, VITE_BENCH: '1' })
  const baseManifest = await buildBaseline(baseDir)
  const app = await serveStatic(appDir)
  const appBench = await serveStatic(benchDir)
  const base = await serveStatic(baseDir)
  const chromium = await chromiumVersion()
  const machine = `${cpus()[0]?.model ?? 'cpu'} ×${cpus().length}, ${Math.round(totalmem() / 1e9)} GB, Node ${process.version}, Chromium ${chromium}`
  console.log(`machine: ${machine}`)
  console.log(`throttling: CPU ×${THROTTLE.cpu}, ${RTT} ms RTT, ${THROTTLE.downKbps} kbps down, ${THROTTLE.upKbps} kbps up; ${RUNS} runs per figure, fresh profile each`)
  console.log(`app ${app.url}  baseline ${base.url}  demo back end ${api.url}`)

  const pages = builtPages().filter((p) => p.route !== 'pages/login/index' && p.route !== 'pages/index/index' && (!argv.pages || p.route.includes(argv.pages)))
  const pushable = pages.filter((p) => !p.tab || homeBuilt())
  const result = { date: started.toISOString(), machine, runs: RUNS, throttle: THROTTLE }

  // 1. Cold start --------------------------------------------------------------------------
  section('Cold start (navigation → login form painted and accepting input), median (min–max)')
  const formBuilt = loginFormBuilt()
  const appSel = formBuilt ? LOGIN_INPUT : LOGIN_FRAME
  if (!formBuilt) note('login form not built yet: the app is measured to its login page painted and idle')
  const appRuns = []
  const baseRuns = []
  for (let i = 0; i < RUNS; i++) {
    baseRuns.push(await coldStart(base.url + '/', LOGIN_INPUT))
    appRuns.push(await coldStart(app.url + '/', appSel))
  }
  const appTrace = await coldStart(app.url + '/', appSel, join(TRACES, 'cold-start-app.json'))
  const baseTrace = await coldStart(base.url + '/', LOGIN_INPUT, join(TRACES, 'cold-start-baseline.json'))
  const cs = stats(appRuns.map((r) => r.idle))
  const csBase = stats(baseRuns.map((r) => r.idle))
  row('cold start, app', spread(cs), `${ratio(cs?.median, csBase?.median)} baseline`, '≤ 1.15× baseline', cs && csBase ? cs.median <= 1.15 * csBase.median : null)
  row('cold start, baseline', spread(csBase), '1.00×')
  row('  first contentful paint, app', spread(stats(appRuns.map((r) => r.fcp))), `${ratio(stats(appRuns.map((r) => r.fcp))?.median, stats(baseRuns.map((r) => r.fcp))?.median)} baseline`)
  const csLong = Math.max(...appRuns.map((r) => r.long))
  row('  longest task, cold start (app)', csLong ? ms(csLong) : '< 50 ms', `${ratio(appTrace.trace?.ms, baseTrace.trace?.ms)} baseline (traced)`, '≤ 200 ms', (appTrace.trace?.ms ?? csLong) <= 200)
  note(`trace, app cold start: ${describeTask(appTrace.trace)}`)
  note(`trace, baseline cold start: ${describeTask(baseTrace.trace)}`)
  result.coldStart = { app: cs, baseline: csBase, fcp: stats(appRuns.map((r) => r.fcp)), longest: appTrace.trace, baselineLongest: baseTrace.trace, formBuilt }
  const errs = [...new Set(appRuns.flatMap((r) => r.errors))]
  if (errs.length) note(`page errors: ${errs.join(' | ')}`)

  // 2. Main road ----------------------------------------------------------------------------
  section('Main road (tap on "登录" → home tab showing all seven chain replies)')
  if (!formBuilt || !homeBuilt()) {
    console.log(`  skipped: page not built (${!formBuilt ? 'login form' : ''}${!formBuilt && !homeBuilt() ? ', ' : ''}${!homeBuilt() ? 'home tab' : ''})`)
    result.mainRoad = 'skipped: page not built'
  } else {
    const runs = []
    try {
      for (let i = 0; i < RUNS; i++) {
        api.reset()
        runs.push(await mainRoad(app.url + '/', api))
      }
      api.reset()
      const traced = await mainRoad(app.url + '/', api, join(TRACES, 'main-road.json'))
      const total = stats(runs.map((r) => r.idle))
      const floor = SUCCESS_WAIT + 8 * RTT
      const chain = total ? total.median - SUCCESS_WAIT - RTT : null
      row('main road, tap → home with 7 replies', spread(total), `${ratio(total?.median, floor)} floor (${floor} ms)`, `≤ floor + 400 ms`, total ? total.median <= floor + 400 : null)
      row('  of which the chain (− 1500 ms wait − login)', ms(chain), `${ratio(chain, 7 * RTT)} 7 round trips`, `≤ ${7 * RTT + 400} ms`, chain !== null ? chain <= 7 * RTT + 400 : null)
      row('  longest task, main road', ms(Math.max(...runs.map((r) => r.long))) , `traced ${ms(traced.trace?.ms)}`, '≤ 200 ms', (traced.trace?.ms ?? 0) <= 200)
      row('  slowest interaction (event timing)', ms(Math.max(...runs.map((r) => r.inp))), '', '< 200 ms', Math.max(...runs.map((r) => r.inp)) < 200)
      note(`started by the tap on "${runs[0].startedBy}"; ${runs[0].apiCalls} API calls and ${runs[0].preflights} CORS preflights reached the back end`)
      note(`trace, main road: ${describeTask(traced.trace)}`)
      result.mainRoad = { total, chain, floor, apiCalls: runs[0].apiCalls, preflights: runs[0].preflights, longest: traced.trace }
    } catch (e) {
      console.log(`  skipped: ${e.message} (set BENCH_USER and BENCH_PASSWORD to a demo account)`)
      result.mainRoad = `skipped: ${e.message}`
    }
  }

  // 3. Page pushes ----------------------------------------------------------------------------
  section('Page push (call → pushed page painted), first and repeat visit')
  if (!pushable.length) {
    console.log('  skipped: page not built (no page besides the login page and the home tab)')
    result.pushes = 'skipped: page not built'
  } else {
    const sessions = []
    for (let i = 0; i < RUNS; i++) sessions.push(await pushSession(appBench.url + '/', pushable))
    const traced = await pushSession(appBench.url + '/', pushable, join(TRACES, 'pushes.json'))
    result.pushes = {}
    for (const p of pushable) {
      const got = sessions.map((s) => s[p.route])
      const failed = got.find((g) => g?.error)
      if (failed) {
        row(p.route, `failed: ${failed.error}`)
        result.pushes[p.route] = { error: failed.error }
        continue
      }
      const first = stats(got.map((g) => g.first))
      const repeat = stats(got.map((g) => g.repeat))
      const long = Math.max(...got.map((g) => g.long))
      row(p.route + (p.tab ? ' (tab)' : ''), `${ms(first?.median)} / ${ms(repeat?.median)}`, `first ${ratio(first?.median, RTT)} RTT; task ${long ? ms(long) : '< 50 ms'}`, 'repeat ≤ 100 ms', repeat ? repeat.median <= 100 : null)
      result.pushes[p.route] = { first, repeat, longest: long }
    }
    note(`trace, longest task of a push session: ${describeTask(traced.__trace)}`)
    const perr = [...new Set(sessions.flatMap((s) => s.__errors))]
    if (perr.length) note(`page errors: ${perr.slice(0, 5).join(' | ')}`)
  }

  // 4. Heap ---------------------------------------------------------------------------------
  section(`JS heap after pushing and returning through every built page, five rounds (after ${WARM_UP_ROUNDS} warm-up rounds)`)
  if (!pushable.length) {
    console.log('  skipped: page not built')
    result.heap = 'skipped: page not built'
  } else {
    const rounds = await heapRounds(appBench.url + '/', pushable)
    for (const r of rounds) console.log(`  round ${r.round}: heap ${kB(r.heap)} (objects ${kB(r.objects)}, compiled code ${kB(r.code)}), DOM nodes ${r.nodes ?? '–'}, listeners ${r.listeners ?? '–'}`)
    const perRound = (k) => (rounds[4][k] - rounds[0][k]) / 4
    const growth = perRound('objects')
    row('heap growth per round (objects, rounds 1–5)', `${(growth / 1000).toFixed(1)} kB`, `round 5: ${kB(rounds[4].objects)}`, '≤ 50 kB per round', growth <= 50_000)
    row('  whole JS heap incl. compiled code', `${(perRound('heap') / 1000).toFixed(1)} kB per round`, `round 5: ${kB(rounds[4].heap)}`)
    note(`heap rounds follow ${WARM_UP_ROUNDS} warm-up rounds; compiled code grows ${(perRound('code') / 1000).toFixed(1)} kB per round while V8 tiers functions up (not held by the app); DOM nodes ${rounds[0].nodes}→${rounds[4].nodes}, listeners ${rounds[0].listeners}→${rounds[4].listeners}`)
    result.heap = rounds
  }

  // 5. Bundle -------------------------------------------------------------------------------
  section('Bundle (gzip)')
  const sizes = measureBundle(appDir, appManifest)
  const baseSizes = measureBundle(baseDir, baseManifest)
  row('entry chunk', kB(sizes.entry.gzip), `${ratio(sizes.entry.gzip, baseSizes.entry.gzip)} baseline (${kB(baseSizes.entry.gzip)})`)
  row('login route JS', kB(sizes.loginJs), `${ratio(sizes.loginJs, baseSizes.loginJs)} baseline`, `≤ ${kB(budgets.loginJs)}`, sizes.loginJs <= budgets.loginJs)
  row('login route CSS', kB(sizes.loginCss), `${ratio(sizes.loginCss, baseSizes.loginCss)} baseline`)
  row('login route CSS + fonts', kB(sizes.loginCss + sizes.loginFonts), sizes.drawsGlyphs ? 'login screen draws icon glyphs: font counted' : 'no glyph on the login screen', `≤ ${kB(budgets.loginCssAndFonts)}`, sizes.loginCss + sizes.loginFonts <= budgets.loginCssAndFonts)
  for (const f of sizes.allFonts) row(`font ${f.file.replace(/^assets\//, '')}`, kB(f.gzip), 'fetched when a glyph is drawn')
  note(`login page ${sizes.loginInEntry ? 'rides in the entry chunk' : 'has its own chunk'}`)
  for (const p of sizes.pages) row(`  ${p.route}`, kB(p.js.gzip), `with own imports ${kB(p.jsWithImports)}${p.css ? `, CSS ${kB(p.css)}` : ''}`)
  if (!sizes.pages.length) console.log('  (no page chunk yet besides the login page)')
  result.bundle = { app: sizes, baseline: baseSizes }

  // 6. Lighthouse ---------------------------------------------------------------------------
  section('Lighthouse 12.2.3, mobile defaults')
  if (argv['no-lighthouse']) {
    console.log('  skipped: --no-lighthouse')
  } else {
    const { audit } = await import('./lighthouse.mjs')
    const lh = {}
    const show = (name, r, perfTarget) => {
      if (r.runtimeError) {
        row(`Lighthouse ${name}`, `error: ${r.runtimeError}`)
        return
      }
      row(`Lighthouse ${name}`, `perf ${r.performance} · a11y ${r.accessibility} · bp ${r.bestPractices}`, `FCP ${ms(r.metrics.fcp)}, LCP ${ms(r.metrics.lcp)}, TBT ${ms(r.metrics.tbt)}`, `perf ≥ ${perfTarget}, a11y ≥ 95`, r.performance >= perfTarget && r.accessibility >= 95)
      const miss = [...r.failing.performance.map((x) => 'perf ' + x), ...r.failing.accessibility.map((x) => 'a11y ' + x), ...r.failing.bestPractices.map((x) => 'bp ' + x)]
      if (miss.length) note(`${name}: audits below 100: ${miss.join(', ')}`)
    }
    lh.login = await audit(app.url + '/', { reportPath: join(OUT, 'lighthouse-login.json') })
    show('login page', lh.login, 98)
    lh.baseline = await audit(base.url + '/', { reportPath: join(OUT, 'lighthouse-baseline.json') })
    show('baseline', lh.baseline, 98)
    if (homeBuilt()) {
      lh.home = await audit(app.url + '/', { storage: { token: TOKEN }, reportPath: join(OUT, 'lighthouse-home.json') })
      show('home tab (stored token)', lh.home, 95)
    } else {
      console.log('  home tab: skipped: page not built')
    }
    result.lighthouse = lh
  }

  result.rows = rows
  result.notes = notes
  writeFileSync(join(OUT, 'results.json'), JSON.stringify(result, null, 2))
  const md = markdown(result)
  writeFileSync(join(OUT, 'results.md'), md)
  if (argv.readme) updateReadme(md)
  console.log(`\nwritten: ${relative(rootDir, join(OUT, 'results.json'))}, ${relative(rootDir, join(OUT, 'results.md'))}; traces in ${relative(rootDir, TRACES)}${argv.readme ? '; README table updated' : ''}`)
  await Promise.all([app.close(), appBench.close(), base.close(), api.close()])
}

function markdown(r) {
  const esc = (s) => String(s).replace(/\|/g, '\\|')
  const lines = [
    `Run of ${r.date.slice(0, 10)} on ${r.machine}; CPU ×${r.throttle.cpu}, ${r.throttle.latencyMs} ms RTT, ${r.throttle.downKbps}/${r.throttle.upKbps} kbps; ${r.runs} runs per figure, median (min–max).`,
    '',
    '| Figure | Value | Ratio | Target |',
    '|---|---|---|---|',
    ...r.rows.map((x) => `| ${esc(x.figure.trim())} | ${esc(x.value)} | ${esc(x.ratio)} | ${esc(x.target)}${x.ok === null ? '' : x.ok ? ' ✓' : ' ✗'} |`),
  ]
  for (const [name, v] of [['Main road', r.mainRoad], ['Page pushes', r.pushes], ['Heap', r.heap]]) if (typeof v === 'string') lines.push(`| ${name} | ${esc(v)} | | |`)
  return lines.join('\n') + '\n'
}

function updateReadme(md) {
  const file = join(rootDir, 'README.md')
  const text = readFileSync(file, 'utf8')
  const start = '<!-- bench:results -->'
  const end = '<!-- /bench:results -->'
  const i = text.indexOf(start)
  const j = text.indexOf(end)
  if (i < 0 || j < 0) {
    console.log('README has no bench:results markers; table not written')
    return
  }
  writeFileSync(file, text.slice(0, i + start.length) + '\n' + md + text.slice(j))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
