// npm run bench: how fast Tarvela is on a cheap phone on a mobile network, beside a minimal
// Vue + Vant baseline built in the same run. See bench/README.md.
//
//   node bench/run.mjs [--runs=5] [--pages=SUBSTRING] [--no-lighthouse] [--readme]
//                      [--only=cold,road,pushes,heap,bundle,lighthouse]   (a quick look at some figures)
import { build } from 'vite'
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { cpus, totalmem } from 'node:os'
import { basename, join, relative } from 'node:path'
import { buildApp, measureBundle, rootDir, budgets } from '../scripts/bundle-sizes.mjs'
import { makeCertificate, reserveOrigin, serveDelayingProxy, serveDemoBackEnd, serveStatic } from './servers.mjs'
import { firstIdle, phone, longestSince, THROTTLE } from './phone.mjs'
import { longestTask, describeTask, TRACE_CATEGORIES } from './trace.mjs'

/**
 * Turns `--runs=7` into { runs: '7' } and a bare `--readme` into { readme: true }. Values stay
 * strings, so numeric options are converted where they are read.
 */
const argv = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=')
    return [k, v ?? true]
  }),
)
/**
 * Five runs is the least a median is taken from: --runs=3 still gives 5, --runs=8 gives 8, and
 * text that is not a number falls back to 5.
 */
const RUNS = Math.max(5, Number(argv.runs ?? 5) || 5)
// Sections to run; every one by default. The README table is written only from a whole run.
const ONLY = typeof argv.only === 'string' ? new Set(argv.only.split(',')) : null
/**
 * A bare `--only` parses to true, not to a string, so ONLY stays null and each section runs.
 */
const want = (section) => !ONLY || ONLY.has(section)
// Checked before anything is built, so a wrong combination ends at once. Status 2 tells it apart
// from a bench that failed midway, which exits with 1.
if (ONLY && argv.readme) {
  console.error('--readme needs every figure: leave out --only')
  process.exit(2)
}
const OUT = join(rootDir, 'bench/.out')
const TRACES = join(OUT, 'traces')
const RTT = THROTTLE.latencyMs
const SUCCESS_WAIT = 1500 // the login page waits 1500 ms after its success toast before switching
const TOKEN = 'bench-session-token'
const USER = process.env.BENCH_USER ?? 'JY25301020012345'
const PASSWORD = process.env.BENCH_PASSWORD ?? 'Tarvela2027'

/**
 * Used on the app and on the baseline alike, so both login forms must keep this exact placeholder
 * or the cold start of one of them times out.
 */
const LOGIN_INPUT = 'input[placeholder="请输入许可证号"]'
const LOGIN_FRAME = 'section[data-route="pages/login/index"] .page-scroll > *'
const HOME_FRAME = 'section[data-route="pages/index/index"]'
const frameOf = (route) => `section[data-route="${route}"]`
// The seven requests of the home tab's load chain, in order (the show handler's own tips request
// carries nocache and is not one of them).
const CHAIN = ['ads/list?swiper', 'user/license', 'rate/detail', 'pay/today', 'ads/list?stream', 'tips/home', 'pay/enter']
const LONG_TASK_LIMIT = 200

// ---------------------------------------------------------------------------------------------
// What is built

function routeRows() {
  // The route table is read as text, not imported. A row is found only if `route` is its first
  // property, in single quotes, with no closing brace inside the row. `{ route: 'pages/a/index',
  // tab: 1 }` gives tab true; a row without a numeric `tab` gives false.
  const src = readFileSync(join(rootDir, 'src/services/routes.ts'), 'utf8')
  return [...src.matchAll(/\{\s*route:\s*'([^']+)'[^}]*\}/g)].map((m) => ({ route: m[1], tab: /\btab:\s*\d/.test(m[0]) }))
}

/**
 * A page counts as built when its .vue file exists and the route table names it. The path below
 * src without its extension is the route: src/pages/login/index.vue becomes pages/login/index.
 */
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
  // Drops .vue files under src/pages that are not routes, such as parts of a page, and replaces
  // each path with its row so that callers know whether it is a tab.
  return files.filter((r) => rows.has(r)).map((r) => rows.get(r))
}

/**
 * The file's existence is not enough here: the source must hold the placeholder that LOGIN_INPUT
 * selects, because the flows type into that field.
 */
const loginFormBuilt = () => readFileSync(join(rootDir, 'src/pages/login/index.vue'), 'utf8').includes('请输入许可证号')
const homeBuilt = () => existsSync(join(rootDir, 'src/pages/index/index.vue'))

// ---------------------------------------------------------------------------------------------
// Statistics and printing

function stats(values) {
  // Missing and non-finite values are dropped, so `n` can be smaller than the number of runs.
  // filter returns a new array, which keeps the sort from reordering the caller's.
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return null
  const mid = v.length >> 1
  // An even count takes the mean of the two middle values: for 100, 200, 300, 500 `mid` is 2 and
  // the median is (200 + 300) / 2 = 250.
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
  return { median, min: v[0], max: v[v.length - 1], n: v.length }
}
const ms = (x) => (x === null || x === undefined ? '–' : `${Math.round(x)} ms`)
const spread = (s) => (s ? `${ms(s.median)} (${Math.round(s.min)}–${Math.round(s.max)}, n=${s.n})` : '–')
/**
 * A missing or zero operand gives a dash, which also rules out a division by zero. ratio(1100,
 * 1000) prints 1.10×.
 */
const ratio = (a, b) => (a && b ? `${(a / b).toFixed(2)}×` : '–')
const kB = (n) => `${(n / 1000).toFixed(1)} kB`
const rows = [] // { figure, value, ratio, target, ok }
/**
 * Prints a figure at once and keeps it for results.json and the Markdown table. `ok` has three
 * states: true and false are verdicts on the target, null means the figure is reported without
 * one.
 */
function row(figure, value, r = '', target = '', ok = null) {
  rows.push({ figure, value, ratio: r, target, ok })
  const mark = ok === null ? '' : ok ? '  ok' : '  MISSED'
  console.log(`  ${figure.padEnd(44)} ${String(value).padEnd(30)} ${String(r).padEnd(26)} ${target}${mark}`)
}
/**
 * The longest-task verdict of a flow: the longest task of every timed run (Long Tasks API) and of
 * the traced run; a flow whose trace is missing does not pass.
 */
function longRow(figure, timed, traced) {
  // Runs that gave no number drop out here, and the length comparison below notices them. With
  // timed [0, 180, null] and a traced 150 the worst is 180 ms, under the limit, yet the row fails
  // because only two of three runs were seen.
  const seen = timed.filter((x) => typeof x === 'number' && Number.isFinite(x))
  const worst = Math.max(0, ...seen, traced?.ms ?? 0)
  const ok = Boolean(traced) && seen.length === timed.length && timed.length > 0 && worst <= LONG_TASK_LIMIT
  // A worst of 0 does not mean that no work was done: the Long Tasks API reports tasks from 50 ms
  // up, hence "< 50 ms".
  row(figure, worst ? ms(worst) : '< 50 ms', traced ? `${timed.length} timed runs + traced ${ms(traced.ms)}` : 'trace missing', `≤ ${LONG_TASK_LIMIT} ms in every run`, ok)
}
const notes = []
function note(text) {
  notes.push(text)
  console.log(`  · ${text}`)
}
const section = (t) => console.log(`\n${t}`)

/**
 * Races a promise against a timer. Losing the race does not cancel the work behind the promise; in
 * the flows that work ends when their finally block closes the browser.
 */
async function within(promise, msLimit, what) {
  let timer
  const t = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no result within ${msLimit} ms`)), msLimit)))
  try {
    return await Promise.race([promise, t])
  } finally {
    // Without this a timer of up to 31 seconds would outlive each step that succeeded and keep the
    // process from ending.
    clearTimeout(timer)
  }
}

// ---------------------------------------------------------------------------------------------
// Flows

async function coldStart(url, selector, tracePath) {
  // Each call gets its own browser and profile, so nothing is cached from an earlier run and the
  // start is cold every time.
  const ph = await phone({ readySelector: selector })
  try {
    // Tracing has to begin before the navigation, or the first tasks of the load would be absent
    // from the trace.
    if (tracePath) await ph.browser.startTracing(ph.page, { categories: TRACE_CATEGORIES })
    // 'commit' returns once the new document has begun, without waiting for its load event. The
    // init script of phone.mjs has already set up `__bench.ready` there, and that promise marks
    // the form's first painted frame.
    await ph.page.goto(url, { waitUntil: 'commit' })
    const m = await within(
      ph.page.evaluate(() => window.__bench.ready),
      30_000,
      'cold start',
    )
    // The end: the main thread's first idle moment after the form has shown, once no code is in
    // flight, so that scripts fetched right after the first paint are evaluated within it.
    const { idle, wall } = await firstIdle(ph)
    // Two clocks are in play: `wall` is Date.now() on the Node side, as are the `at` stamps, while
    // `idle` is page time. firstIdle returns both for the same moment, so responses are cut off by
    // one and long tasks by the other.
    const fetched = ph.net.finished.filter((f) => f.at <= wall)
    const bytes = fetched.reduce((n, f) => n + f.bytes, 0)
    const codeBytes = fetched.filter((f) => ['Script', 'Stylesheet', 'Font', 'Document'].includes(f.type)).reduce((n, f) => n + f.bytes, 0)
    const long = await longestSince(ph.page, 0, idle)
    let trace = null
    if (tracePath) {
      const buf = await ph.browser.stopTracing()
      writeFileSync(tracePath, buf)
      trace = longestTask(buf)
    }
    // `painted` and `idle` need no start to be subtracted, since performance.now() counts from the
    // navigation. The larger idle is taken so that the result cannot lie before the moment the
    // form was ready for a tap.
    return { painted: m.painted, idle: Math.max(idle, m.idle), bytes, codeBytes, files: fetched.map((f) => `${basename(new URL(f.url).pathname)} ${(f.bytes / 1000).toFixed(1)}`), long, trace, errors: ph.errors }
  } finally {
    await ph.close()
  }
}

/** Start and end (page ms) of the seven chain requests after `from`, from Resource Timing. */
function chainWindow(page, from) {
  // The function runs inside the page and sees nothing of this module, so the chain's names travel
  // as an argument.
  return page.evaluate(
    ([t0, names]) => {
      // Reduces a request's URL to the form used in CHAIN: a path ending in /api/v1/ads/list with
      // tag=swiper becomes `ads/list?swiper`, other paths lose just their prefix. A nocache
      // request becomes '', which matches no name.
      const key = (e) => {
        const u = new URL(e.name)
        const path = u.pathname.replace(/^.*\/api\/v1\//, '')
        if (u.searchParams.get('nocache')) return ''
        return path === 'ads/list' ? `ads/list?${u.searchParams.get('tag')}` : path
      }
      // Resource Timing returns entries in order of start time, so `find` yields the earliest
      // match. The start and response end used below are also given for other origins, which the
      // cross-origin deployment needs.
      const list = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0 && /\/api\/v1\//.test(e.name))
      const first = list.find((e) => key(e) === names[0])
      if (!first) return null
      const seen = []
      let at = first
      for (const name of names) {
        // Walks the chain in order: each request must start no earlier than the one before it and
        // is used once, so a repeated call cannot fill two places.
        const e = list.find((x) => x.startTime >= at.startTime && key(x) === name && !seen.includes(x))
        // One missing link voids the whole window, so a partial chain is never timed as a complete
        // one. stats() later drops the null.
        if (!e) return null
        seen.push(e)
        at = e
      }
      return { start: first.startTime, end: at.responseEnd, requests: seen.length }
    },
    [from, CHAIN],
  )
}

async function mainRoad(url, api, tracePath) {
  const ph = await phone({ readySelector: LOGIN_INPUT })
  const { page } = ph
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await within(page.evaluate(() => window.__bench.ready), 30_000, 'login form')
    await page.fill(LOGIN_INPUT, USER)
    await page.fill('input[placeholder="请输入登录密码"]', PASSWORD)
    // Leaves the work caused by filling the fields time to finish, so that it stays out of the
    // trace and out of the time after the tap.
    await page.waitForTimeout(300)
    if (tracePath) await ph.browser.startTracing(page, { categories: TRACE_CATEGORIES })
    // The watchers are armed before the tap; started afterwards, they could miss the first frame
    // of the home tab. The promises are parked on `window` and not returned, because evaluate
    // would otherwise wait for them here, before the tap that resolves them.
    await page.evaluate((sel) => {
      const b = window.__bench
      // The home tab counts as shown when its section is visible and holds no `.looding` element
      // any more. Both watchers share this test; `full` then also waits for the pictures in view.
      const shown = () => b.visible(sel) && !document.querySelector(sel + ' .looding')
      b.home = b.watch('home', shown)
      b.full = b.fully('full', shown)
    }, HOME_FRAME)
    // Remembers how long the back end's request log is before the tap, so that the slice taken
    // later holds just the calls this login set off.
    const mark = api.requests.length
    // The control may be a real button or plain text, so both are tried. `exact` keeps longer
    // texts that merely contain the word from matching.
    const button = page.getByRole('button', { name: '登录', exact: true }).or(page.getByText('登录', { exact: true })).first()
    await button.tap()
    // Consent is clear at start: "登录" then opens the consent dialog, whose "同意" sends the login.
    const agree = page.getByText('同意', { exact: true })
    // Whichever comes first tells the two paths apart: the home tab, or the consent dialog. The
    // outer limit is a second longer than the dialog's own 30 s, so that wait fails first with its
    // own error. If the home tab wins, Promise.race absorbs the dialog's later rejection.
    const first = await within(
      Promise.race([page.evaluate(() => window.__bench.home.then(() => 'home')), agree.waitFor({ state: 'visible', timeout: 30_000 }).then(() => 'agree')]),
      31_000,
      'main road',
    )
    if (first === 'agree') await agree.tap()
    const home = await within(page.evaluate(() => window.__bench.home), 30_000, 'home tab with seven replies')
    const full = await within(page.evaluate(() => window.__bench.full), 30_000, 'home tab fully shown')
    const taps = await page.evaluate(() => window.__bench.taps)
    // The clock starts at the last recorded tap. With the consent dialog that is the tap on "同意",
    // not the earlier one on "登录", so the time spent on the dialog is not counted. The event's
    // timeStamp is on the same clock as performance.now().
    const t0 = taps[taps.length - 1].t
    const chain = await chainWindow(page, t0)
    const long = await longestSince(page, t0, Math.max(home.idle, full.idle))
    // Only entries with a non-zero interaction id belong to a real interaction. The
    // one-millisecond allowance keeps the tap itself in when its entry's start is rounded to just
    // below `t0`. No entry at all gives 0.
    const inp = await page.evaluate((from) => Math.max(0, ...window.__bench.events.filter((e) => e.start >= from - 1 && e.id).map((e) => e.dur)), t0)
    const reqs = api.requests.slice(mark)
    // Preflights on the road's own path: the login's and the chain's (the show handler's request
    // runs beside the chain).
    const onPath = reqs.filter((r) => r.method === 'OPTIONS' && !/nocache/.test(r.url ?? '') && /\/(user\/login|ads\/list|user\/license|rate\/detail|pay\/today|tips\/home|pay\/enter)$/.test(r.path))
    let trace = null
    if (tracePath) {
      const buf = await ph.browser.stopTracing()
      writeFileSync(tracePath, buf)
      trace = longestTask(buf)
    }
    // Times are relative to the tap: a tap at 4000 and a home tab painted at 7100 give a total of
    // 3100 ms. main() judges `idle` and `full`, where the page could respond and where its
    // pictures were decoded.
    return {
      total: home.painted - t0,
      idle: home.idle - t0,
      full: full.painted - t0,
      pictures: full.pictures,
      broken: full.broken,
      chain: chain ? chain.end - chain.start : null,
      long,
      inp,
      startedBy: first === 'agree' ? '同意' : '登录',
      apiCalls: reqs.filter((r) => r.method !== 'OPTIONS').length,
      preflights: reqs.filter((r) => r.method === 'OPTIONS').length,
      preflightsOnPath: onPath.length,
      trace,
      errors: ph.errors,
    }
  } finally {
    await ph.close()
  }
}

/** Opens the bench build with a stored token and waits for the first screen (home tab when built). */
async function openSignedIn(url) {
  // Without a home tab the stored token leads nowhere further, so the login page serves as the
  // starting point for the pushes.
  const start = homeBuilt() ? HOME_FRAME : LOGIN_FRAME
  const ph = await phone({ readySelector: start, storage: { token: TOKEN } })
  await ph.page.goto(url, { waitUntil: 'commit' })
  await within(ph.page.evaluate(() => window.__bench.ready), 30_000, 'first screen')
  // Waits for the home tab's loading marker to go, so that its requests do not run into the first
  // push. A timeout is swallowed on purpose: pushes can still be measured from a tab that keeps
  // loading.
  if (homeBuilt()) await ph.page.waitForFunction((sel) => !document.querySelector(sel + ' .looding'), HOME_FRAME, { timeout: 30_000, polling: 200 }).catch(() => {})
  await ph.page.waitForTimeout(1000)
  const startRoute = homeBuilt() ? 'pages/index/index' : 'pages/login/index'
  // The result still carries `close`, and the caller has to call it: the browser stays open for
  // the pushes that follow.
  return { ...ph, startRoute }
}

/** One push (or tab switch): from the call to the first painted frame of the new page. */
async function pushOnce(page, route, how) {
  // Start and end are both read inside the page, so the round trips between Node and the browser
  // do not add to a push's time.
  return within(
    page.evaluate(
      async ([r, kind, sel]) => {
        const b = window.__bench
        const t0 = performance.now()
        // The watcher starts before the navigation call, so that the new page's first frame cannot
        // slip past it.
        const w = b.watch('push', () => b.visible(sel))
        const res = window.__tarvelaBench[kind]('/' + r)
        const m = await w
        const nav = await res
        // `painted` and `idle` are durations, while `t0` and `end` stay in page time because
        // longestSince needs a window on that clock. A call at 1200 and a paint at 1240 give
        // painted 40.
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
      // A tab switch is undone by switching to the start tab; a pushed page is left by going one
      // step back. The wait below then confirms that the start page is visible before the next
      // push begins.
      if (kind === 'switchTab') await window.__tarvelaBench.switchTab('/' + start)
      else window.__tarvelaBench.navigateBack(1)
    },
    [how, startRoute],
  )
  await page.waitForFunction((sel) => window.__bench.visible(sel), frameOf(startRoute), { timeout: 15_000, polling: 100 })
}

/**
 * One browser serves all pages of a session, so "first" means the first visit within it: code
 * shared between pages may already have been loaded by an earlier push.
 */
async function pushSession(url, pages, tracePath) {
  const ph = await openSignedIn(url)
  const out = {}
  try {
    if (tracePath) await ph.browser.startTracing(ph.page, { categories: TRACE_CATEGORIES })
    for (const p of pages) {
      const how = p.tab ? 'switchTab' : 'navigateTo'
      const first = await pushOnce(ph.page, p.route, how).catch((e) => ({ error: e.message }))
      // A failed push can leave the app on any page. The reload brings back a known state, and the
      // remaining pages are still measured.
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
      // After a failed repeat there may be no pushed page to return from, so the step back is left
      // out.
      if (!repeat.error) await goBack(ph.page, p.route, ph.startRoute, how)
      await ph.page.waitForTimeout(300)
      // The window runs from the first push to the end of the repeat and so includes the return
      // between them. If the repeat failed it has no `end`, and the first push's end closes the
      // window.
      const long = await longestSince(ph.page, first.t0, repeat.end ?? first.end)
      out[p.route] = { first: first.painted, repeat: repeat.painted, long, error: repeat.error }
    }
    if (tracePath) {
      const buf = await ph.browser.stopTracing()
      writeFileSync(tracePath, buf)
      // Kept beside the per-route results. It cannot collide with them, as the routes all begin
      // with `pages/`.
      out.__trace = longestTask(buf)
    }
    out.__errors = ph.errors
    return out
  } finally {
    await ph.close()
  }
}

/**
 * heapRounds counts from 1 minus this value: with 3 the rounds are -2, -1 and 0 for warming up,
 * then 1 to 5, which are measured.
 */
const WARM_UP_ROUNDS = 3

/**
 * The heap of a snapshot split into what the page's objects hold and what V8 keeps of compiled
 * code (machine code, its metadata, feedback vectors: it grows while functions are tiered up and
 * is not held by the app).
 */
async function heapSnapshotSizes(cdp) {
  // The snapshot arrives as a series of text chunks sent as events while the command runs, so the
  // listener must be in place first. One chunk alone is not valid JSON; only the joined text is
  // parsed.
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    // The same session takes a snapshot in every measured round. A listener left behind would go
    // on collecting later snapshots into this round's array.
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  const snap = JSON.parse(chunks.join(''))
  const meta = snap.snapshot.meta
  // `nodes` is one flat array of numbers, a fixed count per node. The count and the places of the
  // fields are read from the snapshot's own metadata: with a width of 7, the third node starts at
  // index 14.
  const width = meta.node_fields.length
  const typeAt = meta.node_fields.indexOf('type')
  const sizeAt = meta.node_fields.indexOf('self_size')
  // The type is stored as a number, an index into this list of names.
  const types = meta.node_types[0]
  const out = { objects: 0, code: 0 }
  for (let i = 0; i < snap.nodes.length; i += width) {
    const t = types[snap.nodes[i + typeAt]]
    if (t === 'native' || t === 'synthetic') continue // the renderer's own (DOM, style, DevTools' network log)
    out[t === 'code' ? 'code' : 'objects'] += snap.nodes[i + sizeAt]
  }
  return out
}

async function heapRounds(url, pages, tracePath) {
  const ph = await openSignedIn(url)
  const rounds = []
  // Longest task of each push and return (the snapshots and forced collections between rounds
  // are the bench's own work and are left out).
  const long = []
  let trace = null
  try {
    await ph.cdp.send('HeapProfiler.enable')
    for (let round = 1 - WARM_UP_ROUNDS; round <= 5; round++) {
      // Only the first warm-up round is traced. It holds the first visit to each page, where
      // loading and first evaluation fall, and tracing stays clear of the rounds whose heap is
      // compared.
      const traced = tracePath && round === 1 - WARM_UP_ROUNDS
      if (traced) await ph.browser.startTracing(ph.page, { categories: TRACE_CATEGORIES })
      for (const p of pages) {
        const how = p.tab ? 'switchTab' : 'navigateTo'
        const r = await pushOnce(ph.page, p.route, how).catch(() => null)
        await ph.page.waitForTimeout(500)
        if (r) await goBack(ph.page, p.route, ph.startRoute, how).catch(() => {})
        await ph.page.waitForTimeout(150)
        // The window also covers the way back, since it ends at the current page time. A failed
        // push enters null, which makes longRow fail the figure instead of hiding the gap.
        long.push(r ? await longestSince(ph.page, r.t0, await ph.page.evaluate(() => performance.now())) : null)
      }
      if (traced) {
        const buf = await ph.browser.stopTracing()
        writeFileSync(tracePath, buf)
        trace = longestTask(buf)
      }
      // Warm-up rounds end here: their pushes count for the longest task, but they give no heap
      // figure.
      if (round < 1) continue
      await ph.page.waitForTimeout(500)
      // Garbage is collected before measuring, so that what remains is what is still referenced.
      // The second pass can free what became unreachable through the first.
      await ph.cdp.send('HeapProfiler.collectGarbage')
      await ph.cdp.send('HeapProfiler.collectGarbage')
      // Read before the snapshot is taken, so that taking it cannot affect this figure.
      const { usedSize } = await ph.cdp.send('Runtime.getHeapUsage')
      const dom = await ph.cdp.send('Memory.getDOMCounters').catch(() => ({}))
      const split = await heapSnapshotSizes(ph.cdp)
      rounds.push({ round, heap: usedSize, objects: split.objects, code: split.code, nodes: dom.nodes, listeners: dom.jsEventListeners })
    }
    return { rounds, long, trace }
  } finally {
    await ph.close()
  }
}

// ---------------------------------------------------------------------------------------------

function buildBaseline(outDir) {
  // Set on the process itself, so it stays in force after this build. The manifest requested below
  // is what measureBundle needs to find the baseline's chunks.
  process.env.NODE_ENV = 'production'
  return build({
    configFile: join(rootDir, 'bench/baseline/vite.config.ts'),
    root: join(rootDir, 'bench/baseline'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  }).then(() => JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')))
}

/**
 * Launches a browser just to ask for its version, which goes into the machine line of the report.
 */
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
  // The proxy and the back end need each other's address. The proxy starts without a target, the
  // back end receives the proxy's URL as its media root, and only then is the target filled in.
  const proxy = await serveDelayingProxy(tls, RTT)
  const api = await serveDemoBackEnd(rootDir, tls, { mediaRoot: `${proxy.url}/` })
  proxy.target = api.url
  // Two deployments. Cross-origin: the app on its own origin, the API on another, behind a
  // delaying proxy, so every call with a token pays its CORS preflight. Same-origin: one HTTPS
  // origin serves the app and passes /api/ on to the back end.
  const sameOrigin = await reserveOrigin(tls)
  // Server-given pictures come from the media host, another origin in every deployment.
  const env = { VITE_DEMO: '0', VITE_API_HOST: proxy.host, VITE_MEDIA_ROOT: `${proxy.url}/`, VITE_RANKING_PICTURE: `${proxy.url}/static/ranking.png` }
  const appDir = join(OUT, 'app')
  const sameDir = join(OUT, 'app-same-origin')
  const benchDir = join(OUT, 'app-bench')
  const baseDir = join(OUT, 'baseline')
  const appManifest = await buildApp(appDir, { ...env, VITE_BENCH: '0' })
  // The API host is fixed in the build, and for this deployment it is the app's own origin. That
  // is why the origin is reserved before building and its server handed to serveStatic afterwards.
  await buildApp(sameDir, { ...env, VITE_API_HOST: sameOrigin.host, VITE_BENCH: '0' })
  await buildApp(benchDir, { ...env, VITE_BENCH: '1' })
  const baseManifest = await buildBaseline(baseDir)
  const app = await serveStatic(appDir, { delayMs: RTT })
  const same = await serveStatic(sameDir, { delayMs: RTT, api: api.url, tls, server: sameOrigin.server })
  const appBench = await serveStatic(benchDir, { delayMs: RTT })
  const base = await serveStatic(baseDir, { delayMs: RTT })
  // The servers' delay objects are kept so that the Lighthouse section can set them all to 0. They
  // are not restored, so sections that rely on the added round trip must run before it.
  const delays = [proxy.delay, app.delay, same.delay, appBench.delay, base.delay]
  const chromium = await chromiumVersion()
  const machine = `${cpus()[0]?.model ?? 'cpu'} ×${cpus().length}, ${Math.round(totalmem() / 1e9)} GB, Node ${process.version}, Chromium ${chromium}`
  console.log(`machine: ${machine}`)
  console.log(`throttling: CPU ×${THROTTLE.cpu}, ${RTT} ms RTT added by the servers to every request (preflights included), ${THROTTLE.downKbps} kbps down, ${THROTTLE.upKbps} kbps up; ${RUNS} runs per figure, fresh profile each`)
  console.log(`app ${app.url} (API ${proxy.url}), same-origin app ${same.url}, baseline ${base.url}, demo back end ${api.url}`)

  // The login page and the home tab have sections of their own. `--pages` narrows the rest to
  // routes containing the given text.
  const pages = builtPages().filter((p) => p.route !== 'pages/login/index' && p.route !== 'pages/index/index' && (!argv.pages || p.route.includes(argv.pages)))
  // Pushes start from the login page while there is no home tab, and tab pages are then left out.
  const pushable = pages.filter((p) => !p.tab || homeBuilt())
  const result = { date: started.toISOString(), machine, runs: RUNS, throttle: THROTTLE }

  // 1. Cold start --------------------------------------------------------------------------
  const formBuilt = loginFormBuilt()
  // The label lets `break` leave this section alone without ending main().
  cold: {
    if (!want('cold')) break cold
    section('Cold start (navigation → the main thread first idle after the login form shows), median (min–max)')
    const appSel = formBuilt ? LOGIN_INPUT : LOGIN_FRAME
    if (!formBuilt) note('login form not built yet: the app is measured to its login page painted and idle')
    const appRuns = []
    const baseRuns = []
    // Baseline and app take turns, so a machine that slows down during the bench affects both
    // sides of the ratio alike.
    for (let i = 0; i < RUNS; i++) {
      baseRuns.push(await coldStart(base.url + '/', LOGIN_INPUT))
      appRuns.push(await coldStart(app.url + '/', appSel))
  }
  // Tracing costs time of its own, so the traced runs stay out of the medians. Their longest task
  // does count, through longRow.
  const appTrace = await coldStart(app.url + '/', appSel, join(TRACES, 'cold-start-app.json'))
  const baseTrace = await coldStart(base.url + '/', LOGIN_INPUT, join(TRACES, 'cold-start-baseline.json'))
  const cs = stats(appRuns.map((r) => r.idle))
  const csBase = stats(baseRuns.map((r) => r.idle))
  const paint = stats(appRuns.map((r) => r.painted))
  const paintBase = stats(baseRuns.map((r) => r.painted))
  // The verdict compares medians: a baseline of 2000 ms allows the app up to 2200 ms. Without
  // numbers on both sides there is no verdict.
  row('cold start, app (to first idle)', spread(cs), `${ratio(cs?.median, csBase?.median)} baseline`, '≤ 1.10× baseline', cs && csBase ? cs.median <= 1.1 * csBase.median : null)
  row('cold start, baseline', spread(csBase), '1.00×')
  row('  first paint of the form, app', spread(paint), `${ratio(paint?.median, paintBase?.median)} baseline (${ms(paintBase?.median)})`)
  longRow('  longest task, cold start (app)', [...appRuns.map((r) => r.long), appTrace.long], appTrace.trace)
  const bytes = stats(appRuns.map((r) => r.bytes))
  const baseBytes = stats(baseRuns.map((r) => r.bytes))
  // Judged by the largest run, not the median, so one run that fetched more is enough to miss the
  // budget.
  row('login route, all bytes until idle', kB(bytes?.max ?? 0), `${ratio(bytes?.max, baseBytes?.max)} baseline (${kB(baseBytes?.max ?? 0)}); code ${kB(Math.max(...appRuns.map((r) => r.codeBytes)))}`, `≤ ${kB(budgets.loginJs)}`, bytes ? bytes.max <= budgets.loginJs : null)
  note(`fetched until idle (kB, as sent): ${appRuns[0].files.join(', ')}`)
  note(`trace, app cold start: ${describeTask(appTrace.trace)}`)
  note(`trace, baseline cold start: ${describeTask(baseTrace.trace)}`)
  result.coldStart = { app: cs, baseline: csBase, paint, paintBaseline: paintBase, bytes, baselineBytes: baseBytes, longest: appTrace.trace, baselineLongest: baseTrace.trace, formBuilt }
  const errs = [...new Set(appRuns.flatMap((r) => r.errors))]
  if (errs.length) note(`page errors: ${errs.join(' | ')}`)
  }

  // 2. Main road ----------------------------------------------------------------------------
  section('Main road (tap that sends the login → home tab shown after its seven chain replies), same-origin and cross-origin')
  if (!want('road')) console.log('  skipped: --only')
  else if (!formBuilt || !homeBuilt()) {
    console.log(`  skipped: page not built (${!formBuilt ? 'login form' : ''}${!formBuilt && !homeBuilt() ? ', ' : ''}${!homeBuilt() ? 'home tab' : ''})`)
    result.mainRoad = 'skipped: page not built'
  } else {
    // The least the road can take: the success wait plus one round trip for the login and seven
    // for the chain, 1500 + 8 × 150 = 2700 ms.
    const floor = SUCCESS_WAIT + 8 * RTT
    result.mainRoad = {}
    for (const [name, target] of [['same-origin', same.url], ['cross-origin', app.url]]) {
      const runs = []
      // Each deployment has its own try block, so a failure in one is noted and the other is still
      // measured.
      try {
        for (let i = 0; i < RUNS; i++) {
          api.reset()
          runs.push(await mainRoad(target + '/', api))
        }
        api.reset()
        const traced = await mainRoad(target + '/', api, join(TRACES, `main-road-${name}.json`))
        const total = stats(runs.map((r) => r.idle))
        const full = stats(runs.map((r) => r.full))
        const chain = stats(runs.map((r) => r.chain))
        // Each preflight on the path costs one more round trip, so the floor rises with them. With
        // eight it becomes 2700 + 8 × 150 = 3900 ms.
        const pre = Math.max(...runs.map((r) => r.preflightsOnPath))
        const own = floor + pre * RTT
        // The login's own preflight is not part of the chain, hence the minus one; the trailing 0
        // keeps a run without preflights from going negative. No preflights give 7 × 150 = 1050
        // ms, eight give 14 × 150 = 2100 ms.
        const chainFloor = (7 + Math.max(...runs.map((r) => r.preflightsOnPath - 1), 0)) * RTT
        const cross = name === 'cross-origin'
        row(`main road (${name}), tap → home shown`, spread(total), `${ratio(total?.median, own)} floor (${own} ms${pre ? `, ${pre} preflights` : ''})`, cross ? 'reported beside same-origin' : '≤ floor + 400 ms', total ? (cross ? null : total.median <= own + 400) : null)
        row(`  fully shown (every picture in view decoded)`, spread(full), `${runs[0].pictures} pictures`, `≤ floor + 1500 ms`, full ? full.median <= own + 1500 : null)
        // The same-origin limit is 7 × 150 + 400 = 1450 ms. Cross-origin figures get null and are
        // reported without a verdict.
        row(`  the seven chain requests`, spread(chain), `${ratio(chain?.median, chainFloor)} ${chainFloor / RTT} round trips`, cross ? '' : `≤ ${7 * RTT + 400} ms`, chain ? (cross ? null : chain.median <= 7 * RTT + 400) : null)
        longRow(`  longest task, main road (${name})`, [...runs.map((r) => r.long), traced.long], traced.trace)
        row('  slowest interaction (event timing)', ms(Math.max(...runs.map((r) => r.inp))), '', '< 200 ms', Math.max(...runs.map((r) => r.inp)) < 200)
        note(`${name}: started by the tap on "${runs[0].startedBy}"; ${runs[0].apiCalls} API calls and ${runs[0].preflights} CORS preflights reached the back end, ${pre} of them on the road's own path${runs[0].broken.length ? `; pictures that failed to load: ${runs[0].broken.join(', ')}` : ''}`)
        note(`trace, main road (${name}): ${describeTask(traced.trace)}`)
        result.mainRoad[name] = { total, full, chain, floor: own, preflights: pre, apiCalls: runs[0].apiCalls, longest: traced.trace }
      } catch (e) {
        console.log(`  ${name}: skipped: ${e.message} (set BENCH_USER and BENCH_PASSWORD to a demo account)`)
        // Stored as a string in place of the figures object; markdown() turns such strings into
        // table lines.
        result.mainRoad[name] = `skipped: ${e.message}`
      }
    }
  }

  // 3. Page pushes ----------------------------------------------------------------------------
  section('Page push (call → pushed page painted), first and repeat visit')
  if (!want('pushes')) console.log('  skipped: --only')
  else if (!pushable.length) {
    console.log('  skipped: page not built (no page besides the login page and the home tab)')
    result.pushes = 'skipped: page not built'
  } else {
    const sessions = []
    for (let i = 0; i < RUNS; i++) sessions.push(await pushSession(appBench.url + '/', pushable))
    const traced = await pushSession(appBench.url + '/', pushable, join(TRACES, 'pushes.json'))
    result.pushes = {}
    for (const p of pushable) {
      const got = sessions.map((s) => s[p.route])
      // One failed session is enough to report the page as failed: a median over the sessions that
      // happened to work would hide it.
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
    // One entry per session and page. A page that failed has no `long`, and that undefined fails
    // the row.
    longRow('longest task, page pushes', sessions.flatMap((ses) => pushable.map((p) => ses[p.route]?.long)), traced.__trace)
    note(`trace, longest task of a push session: ${describeTask(traced.__trace)}`)
    const perr = [...new Set(sessions.flatMap((s) => s.__errors))]
    if (perr.length) note(`page errors: ${perr.slice(0, 5).join(' | ')}`)
  }

  // 4. Heap ---------------------------------------------------------------------------------
  section(`JS heap after pushing and returning through every built page, five rounds (after ${WARM_UP_ROUNDS} warm-up rounds)`)
  if (!want('heap')) console.log('  skipped: --only')
  else if (!pushable.length) {
    console.log('  skipped: page not built')
    result.heap = 'skipped: page not built'
  } else {
    const heap = await heapRounds(appBench.url + '/', pushable, join(TRACES, 'heap-warm-up.json'))
    const rounds = heap.rounds
    for (const r of rounds) console.log(`  round ${r.round}: heap ${kB(r.heap)} (objects ${kB(r.objects)}, compiled code ${kB(r.code)}), DOM nodes ${r.nodes ?? '–'}, listeners ${r.listeners ?? '–'}`)
    // Five rounds have four steps between them. Growth from 10,000,000 to 10,120,000 bytes is
    // 120,000 / 4 = 30,000 per round, within the 50,000 allowed.
    const perRound = (k) => (rounds[4][k] - rounds[0][k]) / 4
    const growth = perRound('objects')
    // The verdict rests on objects alone; the whole heap is printed below without one, since
    // compiled code grows while V8 optimises.
    row('heap growth per round (objects, rounds 1–5)', `${(growth / 1000).toFixed(1)} kB`, `round 5: ${kB(rounds[4].objects)}`, '≤ 50 kB per round', growth <= 50_000)
    row('  whole JS heap incl. compiled code', `${(perRound('heap') / 1000).toFixed(1)} kB per round`, `round 5: ${kB(rounds[4].heap)}`)
    longRow('longest task, heap rounds', heap.long, heap.trace)
    note(`heap rounds follow ${WARM_UP_ROUNDS} warm-up rounds; compiled code grows ${(perRound('code') / 1000).toFixed(1)} kB per round while V8 tiers functions up (not held by the app); DOM nodes ${rounds[0].nodes}→${rounds[4].nodes}, listeners ${rounds[0].listeners}→${rounds[4].listeners}`)
    result.heap = rounds
  }

  // 5. Bundle -------------------------------------------------------------------------------
  bundle: {
    if (!want('bundle')) break bundle
    section('Bundle (gzip)')
    // Works on the files on disk and the manifests from the builds above, so no browser or server
    // takes part.
    const sizes = measureBundle(appDir, appManifest)
    const baseSizes = measureBundle(baseDir, baseManifest)
    row('entry chunk', kB(sizes.entry.gzip), `${ratio(sizes.entry.gzip, baseSizes.entry.gzip)} baseline (${kB(baseSizes.entry.gzip)})`)
    row('login route JS, static imports', kB(sizes.loginJs), `${ratio(sizes.loginJs, baseSizes.loginJs)} baseline; what is fetched: "login route, all bytes until idle"`)
    row('  fetched on the first touch of the login screen', kB(sizes.touchJs), sizes.touchJsFiles.map((f) => f.file.replace(/^assets\//, '')).join(', '))
    row('login route CSS', kB(sizes.loginCss), `${ratio(sizes.loginCss, baseSizes.loginCss)} baseline`)
    // Style sheets and fonts share one budget, so growth in one has to be made up for in the
    // other.
    row('login route CSS + fonts', kB(sizes.loginCss + sizes.loginFonts), sizes.drawsGlyphs ? 'login screen draws icon glyphs: font counted' : 'no glyph on the login screen', `≤ ${kB(budgets.loginCssAndFonts)}`, sizes.loginCss + sizes.loginFonts <= budgets.loginCssAndFonts)
    for (const f of sizes.allFonts) row(`font ${f.file.replace(/^assets\//, '')}`, kB(f.gzip), 'fetched when a glyph is drawn')
    note(`login page ${sizes.loginInEntry ? 'rides in the entry chunk' : 'has its own chunk'}`)
    for (const p of sizes.pages) row(`  ${p.route}`, kB(p.js.gzip), `with own imports ${kB(p.jsWithImports)}${p.css ? `, CSS ${kB(p.css)}` : ''}`)
    if (!sizes.pages.length) console.log('  (no page chunk yet besides the login page)')
    result.bundle = { app: sizes, baseline: baseSizes }
  }

  // 6. Lighthouse ---------------------------------------------------------------------------
  section('Lighthouse 12.2.3, mobile defaults')
  if (argv['no-lighthouse'] || !want('lighthouse')) {
    console.log(`  skipped: ${argv['no-lighthouse'] ? '--no-lighthouse' : '--only'}`)
  } else {
    // Imported on demand, so a bench that skips this section does not load Lighthouse or
    // Puppeteer.
    const { audit } = await import('./lighthouse.mjs')
    // Lighthouse simulates the phone's network itself: the servers add no delay meanwhile.
    for (const d of delays) d.ms = 0
    const LH_RUNS = Math.max(5, RUNS)
    const lh = {}
    const medianRun = async (name, url, opts) => {
      const got = []
      for (let i = 0; i < LH_RUNS; i++) got.push(await audit(url, { ...opts, reportPath: join(OUT, `lighthouse-${name}-${i + 1}.json`) }))
      // Runs that ended in a runtime error have no usable scores and are left out of the median.
      // If all of them failed, the first is returned as it is, without `scores`; show() therefore
      // checks runtimeError before anything else.
      const ok = got.filter((r) => !r.runtimeError)
      if (!ok.length) return got[0]
      const sorted = [...ok].sort((a, b) => a.performance - b.performance)
      // Picks a real run instead of averaging, so that the scores, metrics and failing audits
      // shown belong together. With an even count this is the upper of the two middle runs: of
      // six, the fourth lowest.
      const mid = sorted[sorted.length >> 1]
      return { ...mid, scores: ok.map((r) => r.performance), errors: got.length - ok.length }
    }
    const show = (name, r, perfTarget) => {
      if (r.runtimeError) {
        row(`Lighthouse ${name}`, `error: ${r.runtimeError}`, '', `perf ≥ ${perfTarget}`, false)
        return
      }
      // A single errored run fails the row even if the median meets both targets, because `errors`
      // must be 0.
      row(`Lighthouse ${name}`, `perf ${r.performance} · a11y ${r.accessibility} · bp ${r.bestPractices}`, `median of ${r.scores.length} (${Math.min(...r.scores)}–${Math.max(...r.scores)}); FCP ${ms(r.metrics.fcp)}, LCP ${ms(r.metrics.lcp)}, TBT ${ms(r.metrics.tbt)}`, `perf ≥ ${perfTarget}, a11y ≥ 95`, r.performance >= perfTarget && r.accessibility >= 95 && !r.errors)
      const miss = [...r.failing.performance.map((x) => 'perf ' + x), ...r.failing.accessibility.map((x) => 'a11y ' + x), ...r.failing.bestPractices.map((x) => 'bp ' + x)]
      if (miss.length) note(`${name}: audits below 100 (median run): ${miss.join(', ')}`)
      if (r.errors) note(`${name}: ${r.errors} of ${LH_RUNS} runs ended in an error`)
    }
    lh.login = await medianRun('login', app.url + '/', {})
    show('login page', lh.login, 98)
    lh.baseline = await medianRun('baseline', base.url + '/', {})
    show('baseline', lh.baseline, 98)
    if (homeBuilt()) {
      // The stored token makes the app open on the home tab, so the audit covers that tab and not
      // the login form.
      lh.home = await medianRun('home-same-origin', same.url + '/', { storage: { token: TOKEN } })
      show('home tab, same-origin (stored token)', lh.home, 95)
      lh.homeCross = await medianRun('home-cross-origin', app.url + '/', { storage: { token: TOKEN } })
      show('home tab, cross-origin (stored token)', lh.homeCross, 95)
      // The tab's content waits on seven serial requests after its code: under Lighthouse's
      // simulated 150 ms round trip its largest paint cannot come before the login page's first
      // paint plus the home code's round trip plus seven more.
      if (lh.home.metrics && lh.login.metrics) {
        // Worked through: a login page first paint of 1200 ms gives a floor of 1200 + 8 × 150 =
        // 2400 ms.
        const lcpFloor = lh.login.metrics.fcp + 8 * 150
        note(`home tab: LCP ${ms(lh.home.metrics.lcp)} (same-origin), ${ms(lh.homeCross.metrics?.lcp)} (cross-origin); the serial chain sets a floor of about ${ms(lcpFloor)} (login page FCP ${ms(lh.login.metrics.fcp)} + 8 × 150 ms)`)
      }
    } else {
      console.log('  home tab: skipped: page not built')
    }
    result.lighthouse = lh
  }

  result.rows = rows
  result.notes = notes
  // Must be set before markdown() runs, which prints it in the table's opening line.
  result.minutes = ((Date.now() - started.getTime()) / 60_000).toFixed(1)
  writeFileSync(join(OUT, 'results.json'), JSON.stringify(result, null, 2))
  const md = markdown(result)
  writeFileSync(join(OUT, 'results.md'), md)
  if (argv.readme) updateReadme(md)
  console.log(`\nwritten: ${relative(rootDir, join(OUT, 'results.json'))}, ${relative(rootDir, join(OUT, 'results.md'))}; traces in ${relative(rootDir, TRACES)}${argv.readme ? '; README table updated' : ''}`)
  console.log(`bench took ${((Date.now() - started.getTime()) / 60_000).toFixed(1)} min`)
  // Open servers keep Node running, so the bench ends by itself only after these have closed.
  await Promise.all([app.close(), same.close(), appBench.close(), base.close(), proxy.close(), api.close()])
}

function markdown(r) {
  // A bar inside a cell would start a new column, so it is escaped.
  const esc = (s) => String(s).replace(/\|/g, '\\|')
  const lines = [
    `Run of ${r.date.slice(0, 10)} on ${r.machine}; CPU ×${r.throttle.cpu}, ${r.throttle.latencyMs} ms RTT added by the servers to every request, ${r.throttle.downKbps}/${r.throttle.upKbps} kbps; ${r.runs} runs per figure, median (min–max). Took ${r.minutes} min.`,
    '',
    '| Figure | Value | Ratio | Target |',
    '|---|---|---|---|',
    ...r.rows.map((x) => `| ${esc(x.figure.trim())} | ${esc(x.value)} | ${esc(x.ratio)} | ${esc(x.target)}${x.ok === null ? '' : x.ok ? ' ✓' : ' ✗'} |`),
  ]
  // `mainRoad` is undefined when --only left it out, a string when it was skipped, and otherwise
  // an object with an entry per deployment. All three become name and value pairs, of which the
  // loop below prints only the strings.
  const roads = r.mainRoad && typeof r.mainRoad === 'object' ? Object.entries(r.mainRoad).map(([k, v]) => [`Main road (${k})`, v]) : [['Main road', r.mainRoad]]
  for (const [name, v] of [...roads, ['Page pushes', r.pushes], ['Heap', r.heap]]) if (typeof v === 'string') lines.push(`| ${name} | ${esc(v)} | | |`)
  return lines.join('\n') + '\n'
}

function updateReadme(md) {
  const file = join(rootDir, 'README.md')
  const text = readFileSync(file, 'utf8')
  const start = '<!-- bench:results -->'
  const end = '<!-- /bench:results -->'
  const i = text.indexOf(start)
  const j = text.indexOf(end)
  // Without both markers the README stays untouched, and the results remain in results.md.
  if (i < 0 || j < 0) {
    console.log('README has no bench:results markers; table not written')
    return
  }
  // Replaces what stands between the markers and keeps the markers themselves, so the next run
  // finds its place again.
  writeFileSync(file, text.slice(0, i + start.length) + '\n' + md + text.slice(j))
}

// Exits explicitly because servers started before the failure may still be listening and would
// keep the process alive. The non-zero status lets a calling script notice.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
