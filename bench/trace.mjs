// Reads a Chromium trace: the longest task of the page's main thread and what filled it.
import { basename } from 'node:path'

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
]

function label(e) {
  const d = e.args?.data ?? {}
  const file = d.url ? basename(new URL(d.url, 'http://x').pathname) : ''
  switch (e.name) {
    case 'FunctionCall':
      return `script ${file}${d.functionName ? ' ' + d.functionName : ''}`.trim()
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
      return `${e.name} ${file}`.trim()
    case 'EventDispatch':
      return `event ${d.type ?? ''}`.trim()
    case 'TimerFire':
      return 'timer'
    case 'FireAnimationFrame':
      return 'animation frame'
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
      return 'style recalculation'
    default:
      return e.name
  }
}

/** The main thread of the page's renderer: the CrRendererMain thread with the most work. */
function mainThread(events) {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  let best = null
  let most = -1
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length
    if (n > most) {
      most = n
      best = m
    }
  }
  return best
}

/**
 * The longest task (RunTask) of the main thread in [fromUs, toUs] (trace microseconds, optional)
 * with its top-level activities, longest first.
 */
export function longestTask(buffer, window = {}) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents ?? []
  const m = mainThread(events)
  if (!m) return null
  const own = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && typeof e.dur === 'number')
  const tasks = own.filter(
    (e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (window.fromUs === undefined || e.ts >= window.fromUs) && (window.toUs === undefined || e.ts <= window.toUs),
  )
  if (!tasks.length) return null
  const longest = tasks.reduce((a, b) => (b.dur > a.dur ? b : a))
  const end = longest.ts + longest.dur
  const inside = own
    .filter((e) => e !== longest && e.ts >= longest.ts && e.ts + e.dur <= end && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  // Top level inside the task: events not nested in an earlier one.
  const top = []
  let until = -1
  for (const e of inside) {
    if (e.ts >= until) {
      top.push(e)
      until = e.ts + e.dur
    }
  }
  const byLabel = new Map()
  for (const e of top) byLabel.set(label(e), (byLabel.get(label(e)) ?? 0) + e.dur)
  // One level deeper for the biggest script call, which names what the script was doing.
  const biggest = top.reduce((a, b) => (!a || b.dur > a.dur ? b : a), null)
  const deeper = new Map()
  if (biggest) {
    let u = -1
    for (const e of inside.filter((x) => x !== biggest && x.ts >= biggest.ts && x.ts + x.dur <= biggest.ts + biggest.dur)) {
      if (e.ts >= u) {
        deeper.set(label(e), (deeper.get(label(e)) ?? 0) + e.dur)
        u = e.ts + e.dur
      }
    }
  }
  const list = (map) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([name, us]) => ({ name, ms: us / 1000 }))
  return { ms: longest.dur / 1000, tasks: tasks.length, over50: tasks.filter((t) => t.dur > 50_000).length, top: list(byLabel), inBiggest: list(deeper) }
}

export function describeTask(t) {
  if (!t) return 'no trace'
  const parts = t.top.map((x) => `${x.name} ${x.ms.toFixed(0)} ms`).join(', ')
  const deeper = t.inBiggest.length ? ` [within: ${t.inBiggest.map((x) => `${x.name} ${x.ms.toFixed(0)} ms`).join(', ')}]` : ''
  return `${t.ms.toFixed(0)} ms: ${parts}${deeper}`
}
