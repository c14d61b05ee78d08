// The production build carries none of the demo back end: no worker file, no handlers, no MSW.
// A demo build made the same way must carry them, so the search below is known to find them.
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Vitest runs from the project root.
const root = process.cwd()
const DEMO_MARKERS = ['__tarvelaDemo', 'setupWorker', 'mockServiceWorker', '[MSW]']

function build(demo: boolean): string {
  const out = mkdtempSync(join(tmpdir(), demo ? 'tarvela-demo-' : 'tarvela-prod-'))
  const env: NodeJS.ProcessEnv = {}
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VITE_') && k !== 'NODE_ENV') env[k] = v
  if (demo) env.VITE_DEMO = '1'
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env, stdio: 'pipe' })
  return out
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

function markersIn(dir: string): string[] {
  const found = new Set<string>()
  for (const f of files(dir).filter((f) => /\.(js|html|mjs)$/.test(f))) {
    const text = readFileSync(f, 'utf8')
    for (const m of DEMO_MARKERS) if (text.includes(m)) found.add(m)
  }
  return [...found]
}

describe('the production build', () => {
  it('contains no demo code, while a demo build does', { timeout: 300_000 }, () => {
    const prod = build(false)
    const demo = build(true)
    try {
      expect(existsSync(join(prod, 'index.html'))).toBe(true)
      expect(existsSync(join(prod, 'mockServiceWorker.js'))).toBe(false)
      expect(markersIn(prod)).toEqual([])
      expect(existsSync(join(demo, 'mockServiceWorker.js'))).toBe(true)
      expect(markersIn(demo).length).toBeGreaterThan(0)
    } finally {
      rmSync(prod, { recursive: true, force: true })
      rmSync(demo, { recursive: true, force: true })
    }
  })
})
