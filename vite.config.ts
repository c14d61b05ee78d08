import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'

function origin(u: string): string {
  try {
    return new URL(u).origin
  } catch {
    return ''
  }
}

/**
 * The origins a map-tile address template names: one per subdomain when its host holds {s}.
 * The other placeholders sit in the path and do not change the origin.
 */
export function tileOrigins(template: string, subdomains: string): string[] {
  if (!template) return []
  const subs = template.includes('{s}') ? [...(subdomains || 'abc')] : ['']
  return [...new Set(subs.map((sub) => origin(template.replace(/\{s\}/g, sub).replace(/\{[^}]*\}/g, '0'))).filter(Boolean))]
}

// The pages' Vant dialogs, action sheets and popups answer the back button through the kit's one
// arbiter: their tags name the kit's wrappers of Vant's components (with Vant's styles).
const BACK_BUTTON_WRAPPERS: Record<string, { name: string; file: string; style: string }> = {
  VanDialog: { name: 'BackDialog', file: 'vant-dialog', style: 'dialog' },
  VanActionSheet: { name: 'BackActionSheet', file: 'vant-action-sheet', style: 'action-sheet' },
  VanPopup: { name: 'BackPopup', file: 'vant-popup', style: 'popup' },
}
const backButtonResolver = {
  type: 'component' as const,
  resolve: (name: string) => {
    const w = BACK_BUTTON_WRAPPERS[name]
    return w && { name: w.name, from: fileURLToPath(new URL(`./src/kit/${w.file}.ts`, import.meta.url)), sideEffects: `vant/es/${w.style}/style/index` }
  },
}

/** The Content-Security-Policy for the configured hosts. */
export function contentSecurityPolicy(env: Record<string, string>, dev: boolean): string {
  const api = `https://${env.VITE_API_HOST}`
  const media = origin(env.VITE_MEDIA_ROOT)
  const shop = origin(env.VITE_SHOP_ROOT)
  const log = origin(env.VITE_FAILURE_LOG_URL)
  const lookup = `http://${env.VITE_LOOKUP_HOST}`
  // The promise-letter template is downloaded from the maker's web host.
  const template = origin(env.VITE_PROMISE_TEMPLATE_URL ?? '')
  const resources = (env.VITE_RESOURCE_HOSTS ?? '').split(',').filter(Boolean).map((h) => `https://${h.trim()}`)
  // blob: — the kit reads the local files it made (chosen pictures, exported canvases) back by address.
  const connect = ["'self'", 'blob:', api, media, shop, log, lookup, template, ...resources, ...(dev ? ['ws:', 'wss:'] : [])]
  // The map chooser's tiles are pictures from the tile server.
  const tiles = tileOrigins(env.VITE_MAP_TILE_URL ?? '', env.VITE_MAP_TILE_SUBDOMAINS ?? '')
  const img = ["'self'", 'data:', 'blob:', api, media, shop, ...tiles]
  return [
    "default-src 'self'",
    // The bar-code reader is WebAssembly compiled from our own origin; nothing else is evaluated.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...new Set(img.filter(Boolean))].join(' ')}`,
    `media-src 'self' blob: ${media}`,
    `connect-src ${[...new Set(connect.filter(Boolean))].join(' ')}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "frame-src 'self' https: http:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
}

/**
 * The Content-Security-Policy of the local PDF viewer page: it fetches documents from any web
 * address it is given, and draws them with pdf.js (fonts from data, a module worker); it frames
 * nothing and runs no evaluated code.
 */
export function viewerSecurityPolicy(dev: boolean): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src 'self' https: http:${dev ? ' ws: wss:' : ''}`,
    "font-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

/** pdf.js's character maps, standard fonts and decoders, served under /pdfjs/ for the viewer page. */
function pdfAssets(): Plugin {
  const base = fileURLToPath(new URL('./node_modules/pdfjs-dist/', import.meta.url))
  const dirs = ['cmaps', 'standard_fonts', 'wasm']
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => {
      const p = join(dir, n)
      return statSync(p).isDirectory() ? files(p) : [p]
    })
  return {
    name: 'tarvela-pdf-assets',
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '')
        if (!dirs.includes(rel.split('/')[0]) || rel.includes('..')) return next()
        try {
          res.end(readFileSync(join(base, rel)))
        } catch {
          next()
        }
      })
    },
    generateBundle() {
      for (const d of dirs) {
        for (const f of files(join(base, d))) this.emitFile({ type: 'asset', fileName: `pdfjs/${relative(base, f).split('\\').join('/')}`, source: readFileSync(f) })
      }
    },
  }
}

/** Serves and, in demo builds, emits the request-intercepting worker of the demo back end. */
function demoWorker(demo: boolean): Plugin {
  const file = fileURLToPath(new URL('./node_modules/msw/lib/mockServiceWorker.js', import.meta.url))
  return {
    name: 'tarvela-demo-worker',
    configureServer(server) {
      server.middlewares.use('/mockServiceWorker.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      if (demo) this.emitFile({ type: 'asset', fileName: 'mockServiceWorker.js', source: readFileSync(file) })
    },
  }
}

/**
 * Vant's icon font arrives embedded in its stylesheet as a 40 kB base64 data address, so every
 * page that shows a toast or a dialog paid for it in the entry CSS, glyph or no glyph. In a
 * build the font becomes a file of its own: the browser fetches it only once an icon glyph is
 * drawn. The outside host named as its fallback source is dropped in every mode.
 */
export function lazyIconFont(): Plugin {
  let build = false
  return {
    name: 'tarvela-lazy-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      let out = code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/g, '')
      if (build) {
        out = out.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_m, b64: string) => {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(b64, 'base64') })
          return `url(__VITE_ASSET__${ref}__)`
        })
      }
      return out
    },
  }
}

/**
 * Leaflet's stylesheet carries the library's own pictures (the layer switcher's and the default
 * marker's) as addresses; the map chooser shows neither, and the app shows only pictures made
 * for it. They are dropped before the stylesheet is bundled.
 */
export function leafletWithoutPictures(): Plugin {
  return {
    name: 'tarvela-leaflet-css',
    enforce: 'pre',
    transform(code, id) {
      if (!/leaflet[\\/]dist[\\/]leaflet\.css/.test(id)) return null
      return code.replace(/url\(images\/[^)]*\)/g, 'none')
    },
  }
}

// Vant's shared machinery and the components behind toast and dialog stay out of the entry chunk
// (the login screen does without them) but travel as one chunk, fetched when the thread is idle
// after the first paint, instead of a dozen small ones that a page's first visit would wait for.
const VANT_CORE = /node_modules[\\/](@vant[\\/]|vant[\\/]es[\\/](utils|composables|locale|icon|badge|loading|popup|overlay|button|toast|dialog|action-bar|action-bar-button|config-provider|lazyload)[\\/](?!style))/
// Vue is named too: a module that the Vant chunk needs and has no chunk of its own would be
// pulled into it, and the entry would wait for Vant after all.
const VUE = /node_modules[\\/](@vue[\\/](runtime-core|runtime-dom|reactivity|shared)|vue)[\\/]/
function vantCore(id: string): string | undefined {
  if (VUE.test(id)) return 'vue'
  return VANT_CORE.test(id) ? 'vant-core' : undefined
}

/** The page files under src/pages ("homePage/more/index.vue"): the routes the app serves. */
function pageFileList(): string[] {
  const base = fileURLToPath(new URL('./src/pages/', import.meta.url))
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => {
      const p = join(dir, n)
      if (statSync(p).isDirectory()) return walk(p)
      return n.endsWith('.vue') ? [relative(base, p).split('\\').join('/')] : []
    })
  return walk(base).sort()
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const demo = env.VITE_DEMO === '1'
  return {
    plugins: [
      vue(),
      Components({ resolvers: [backButtonResolver, VantResolver({ importStyle: true })], dts: false, dirs: [] }),
      lazyIconFont(),
      leafletWithoutPictures(),
      demoWorker(demo),
      pdfAssets(),
      {
        name: 'tarvela-csp',
        transformIndexHtml: (html, ctx) =>
          html.replace(
            '%TARVELA_CSP%',
            /pdf-viewer\.html$/.test(ctx.filename) ? viewerSecurityPolicy(command === 'serve') : contentSecurityPolicy(env, command === 'serve'),
          ),
      },
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '~mock': fileURLToPath(new URL('./mock', import.meta.url)),
        '~test-support': fileURLToPath(new URL('./test-support', import.meta.url)),
      },
    },
    // Every component is written with setup(): the Options API support would only weigh on the
    // entry chunk and on start-up. Tests keep Vue's defaults.
    define: {
      __PAGE_FILES__: JSON.stringify(pageFileList()),
      ...(command === 'build' ? { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' } : {}),
    },
    build: {
      target: 'es2020',
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          main: fileURLToPath(new URL('./index.html', import.meta.url)),
          'pdf-viewer': fileURLToPath(new URL('./pdf-viewer.html', import.meta.url)),
        },
        output: { manualChunks: vantCore },
      },
    },
    cacheDir: '.vite',
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  }
})
