// Builds the app for production and measures what each route costs to download (gzip).
// Shared by the bundle-budget test and `npm run bench`.
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Gzip size in bytes, at the level the bench's static server uses. */
export function gzipSize(buf) {
  return gzipSync(buf, { level: 9 }).length
}

/**
 * A production build of the app into outDir, with a manifest. `env` overrides VITE_* values for
 * this build only (e.g. VITE_DEMO=0, VITE_API_HOST).
 */
export async function buildApp(outDir, env = {}, extra = {}) {
  const saved = {}
  // A dev server or a test runner in the same process leaves NODE_ENV at development or test,
  // which would put Vue's development build in the bundle.
  for (const [k, v] of Object.entries({ NODE_ENV: 'production', ...env })) {
    saved[k] = process.env[k]
    process.env[k] = v
  }
  try {
    await build({
      root: rootDir,
      configFile: join(rootDir, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      ...extra,
      build: { outDir, emptyOutDir: true, manifest: true, ...(extra.build ?? {}) },
    })
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  return JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
}

function fileSize(outDir, file) {
  const buf = readFileSync(join(outDir, file))
  return { file, bytes: buf.length, gzip: gzipSize(buf) }
}

/** The chunk and every chunk it imports statically (what must arrive before it runs). */
function staticClosure(manifest, key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) staticClosure(manifest, dep, seen)
  return seen
}

function fontsNamedBy(outDir, cssFile) {
  const css = readFileSync(join(outDir, cssFile), 'utf8')
  const files = []
  let embedded = 0
  for (const m of css.matchAll(/@font-face\s*{[^}]*}/g)) {
    for (const u of m[0].matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
      const url = u[1]
      if (url.startsWith('data:')) embedded += url.length
      else files.push(url.replace(/^\//, '').replace(/^\.\//, 'assets/'))
    }
  }
  return { files, embedded }
}

/** Route of a page source file: src/pages/homePage/more/index.vue → pages/homePage/more/index. */
export function routeOfPage(src) {
  return src.replace(/^src\//, '').replace(/\.vue$/, '')
}

// Modules the login screen fetches on its first touch or focus, while the person types (after
// the screen is up and idle): listed beside the route's own, not in its budget.
const FIRST_TOUCH_MODULES = ['src/services/page-loaders.ts', 'src/kit/feedback-parts.ts']

/**
 * What the login route downloads before its first screen: the entry chunk with its static imports
 * (the login page rides in it), the login page's own chunk if it has one, their CSS, and the
 * fonts the CSS carries embedded. A font that the CSS names as a file of its own is fetched by the
 * browser only when a glyph of it is drawn; it is listed under `onDemandFonts`.
 */
export function measureBundle(outDir, manifest) {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('no entry chunk in the manifest')
  const loginKey = Object.keys(manifest).find((k) => k === 'src/pages/login/index.vue')
  const keys = staticClosure(manifest, entryKey)
  if (loginKey) staticClosure(manifest, loginKey, keys)
  const js = [...keys].map((k) => fileSize(outDir, manifest[k].file))
  const touchKeys = new Set()
  for (const m of FIRST_TOUCH_MODULES) if (manifest[m]) staticClosure(manifest, m, touchKeys)
  const touch = [...touchKeys].filter((k) => !keys.has(k)).map((k) => fileSize(outDir, manifest[k].file))
  const cssFiles = [...new Set([...keys].flatMap((k) => manifest[k].css ?? []))]
  const css = cssFiles.map((f) => fileSize(outDir, f))
  const named = cssFiles.map((f) => fontsNamedBy(outDir, f))
  const onDemandFonts = [...new Set(named.flatMap((n) => n.files))].map((f) => fileSize(outDir, f))
  const pages = Object.entries(manifest)
    .filter(([k, v]) => /^src\/pages\/.+\.vue$/.test(k) && v.isDynamicEntry)
    .map(([k, v]) => {
      const own = [...staticClosure(manifest, k)].filter((d) => !keys.has(d))
      const ownCss = [...new Set(own.flatMap((d) => manifest[d].css ?? []))]
      return {
        route: routeOfPage(k),
        js: fileSize(outDir, v.file),
        jsWithImports: own.reduce((n, d) => n + fileSize(outDir, manifest[d].file).gzip, 0),
        css: ownCss.reduce((n, f) => n + fileSize(outDir, f).gzip, 0),
      }
    })
    .sort((a, b) => a.route.localeCompare(b.route))
  const allFonts = readdirSync(join(outDir, 'assets'))
    .filter((f) => /\.(woff2?|ttf|otf)$/.test(f))
    .map((f) => fileSize(outDir, `assets/${f}`))
  // The login screen draws icon glyphs when its template uses Vant's icon or a control whose
  // mark is a glyph (check box, radio) or an icon prop: then the font files arrive with it.
  const loginSource = readFileSync(join(rootDir, 'src/pages/login/index.vue'), 'utf8')
  const drawsGlyphs = /<van-(icon|checkbox|radio)\b|\s(left-|right-)?icon="/.test(loginSource)
  const loginFonts = drawsGlyphs ? onDemandFonts.reduce((n, f) => n + f.gzip, 0) : 0
  return {
    entry: fileSize(outDir, manifest[entryKey].file),
    drawsGlyphs,
    loginFonts,
    loginInEntry: !loginKey,
    loginJs: js.reduce((n, f) => n + f.gzip, 0),
    loginJsFiles: js,
    touchJs: touch.reduce((n, f) => n + f.gzip, 0),
    touchJsFiles: touch,
    entryDynamicImports: manifest[entryKey].dynamicImports ?? [],
    loginCss: css.reduce((n, f) => n + f.gzip, 0),
    loginCssFiles: css,
    embeddedFontChars: named.reduce((n, x) => n + x.embedded, 0),
    onDemandFonts,
    allFonts,
    pages,
    outDir: relative(rootDir, outDir),
  }
}

/** Budgets of the login route, in gzip bytes (1 kB = 1000 bytes). */
export const budgets = { loginJs: 65_000, loginCssAndFonts: 30_000 }
