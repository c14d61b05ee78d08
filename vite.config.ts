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

/** The Content-Security-Policy for the configured hosts. */
export function contentSecurityPolicy(env: Record<string, string>, dev: boolean): string {
  const api = `https://${env.VITE_API_HOST}`
  const media = origin(env.VITE_MEDIA_ROOT)
  const shop = origin(env.VITE_SHOP_ROOT)
  const log = origin(env.VITE_FAILURE_LOG_URL)
  const lookup = `http://${env.VITE_LOOKUP_HOST}`
  const resources = (env.VITE_RESOURCE_HOSTS ?? '').split(',').filter(Boolean).map((h) => `https://${h.trim()}`)
  const connect = ["'self'", api, media, shop, log, lookup, ...resources, ...(dev ? ['ws:', 'wss:'] : [])]
  const img = ["'self'", 'data:', 'blob:', api, media, shop]
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** Vant's icon font names an outside host as its fallback source; the embedded font is all we use. */
function localIconFont(): Plugin {
  return {
    name: 'tarvela-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/g, '')
    },
  }
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const demo = env.VITE_DEMO === '1'
  return {
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver({ importStyle: true })], dts: false, dirs: [] }),
      localIconFont(),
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
      },
    },
    build: {
      target: 'es2020',
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          main: fileURLToPath(new URL('./index.html', import.meta.url)),
          'pdf-viewer': fileURLToPath(new URL('./pdf-viewer.html', import.meta.url)),
        },
      },
    },
    cacheDir: '.vite',
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  }
})
