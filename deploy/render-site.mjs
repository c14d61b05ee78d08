// Renders the nginx site of a production build (deploy/tarvela.conf.template). The
// Content-Security-Policy of each page is read from the built page itself, so the header and the
// page's own policy cannot drift apart; the header adds what a page cannot say for itself.
//
//   node deploy/render-site.mjs --dist dist --server-name app.example.cn \
//     --certificate /etc/ssl/tarvela/fullchain.pem --key /etc/ssl/tarvela/privkey.pem \
//     --api https://api.internal.example.cn > /etc/nginx/sites-available/tarvela
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'

const TEMPLATE = join(dirname(fileURLToPath(import.meta.url)), 'tarvela.conf.template')

/** The headers every response carries. */
export const SECURITY_HEADERS = {
  'Strict-Transport-Security': 'max-age=63072000; includeSubDomains',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
}

/** What each page's header adds to the policy in the page: who may frame it. */
export const FRAME_ANCESTORS = { 'index.html': "frame-ancestors 'none'", 'pdf-viewer.html': "frame-ancestors 'self'" }

/** The Content-Security-Policy a built page carries in its meta element. */
export function pagePolicy(html) {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)
  if (!m) throw new Error('the page carries no Content-Security-Policy')
  return m[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&').trim()
}

/** The header policy of a built page: its own policy and its frame-ancestors. */
export function headerPolicy(dist, page) {
  return `${pagePolicy(readFileSync(join(dist, page), 'utf8')).replace(/;\s*$/, '')}; ${FRAME_ANCESTORS[page]}`
}

// A value lands inside the configuration: it may not end a directive, open a block or name a variable.
function value(name, v, pattern = /^[^\s;{}"'$\\]+$/) {
  if (typeof v !== 'string' || !pattern.test(v)) throw new Error(`${name}: not a usable value: ${JSON.stringify(v)}`)
  return v
}

/**
 * The site configuration. `api` is the API server's origin (https://host[:port], no path: the
 * paths under /api/ go to it unchanged); `apiCa` the certificates that its certificate is checked
 * against (Debian's system store by default).
 */
export function renderSite(o) {
  const dist = resolve(o.dist)
  const api = value('api', o.api, /^https:\/\/[A-Za-z0-9.-]+(:\d+)?$/)
  const policy = (page) => value(`policy of ${page}`, headerPolicy(dist, page), /^[^"$\\\n{}]+$/)
  const headers = Object.entries(SECURITY_HEADERS)
    .map(([k, v]) => `add_header ${k} "${v}" always;`)
    .join('\n        ')
  // Where no page policy is given: the framing refusal (and, on an error, a policy that loads nothing).
  const framing = ['add_header Content-Security-Policy $tarvela_policy always;', 'add_header X-Frame-Options "DENY" always;'].join('\n        ')
  const fill = {
    HTTP_LISTEN: value('http-listen', o.httpListen ?? '80'),
    HTTPS_LISTEN: value('https-listen', o.httpsListen ?? '443'),
    // One host name: the HTTP redirect names it, never the Host a client sent.
    SERVER_NAME: value('server-name', o.serverName, /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/),
    CERTIFICATE: value('certificate', o.certificate),
    CERTIFICATE_KEY: value('key', o.key),
    ROOT: value('root', resolve(o.root ?? dist)),
    API_UPSTREAM: api,
    API_CA: value('api-ca', o.apiCa ?? '/etc/ssl/certs/ca-certificates.crt'),
    APP_POLICY: policy('index.html'),
    VIEWER_POLICY: policy('pdf-viewer.html'),
    SECURITY_HEADERS: headers,
    FRAMING_HEADERS: framing,
  }
  return readFileSync(TEMPLATE, 'utf8').replace(/\{\{([A-Z_]+)\}\}/g, (_m, k) => {
    if (!(k in fill)) throw new Error(`template names an unknown value ${k}`)
    return fill[k]
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist' },
      root: { type: 'string' },
      'server-name': { type: 'string' },
      certificate: { type: 'string' },
      key: { type: 'string' },
      api: { type: 'string' },
      'api-ca': { type: 'string' },
      'https-listen': { type: 'string' },
      'http-listen': { type: 'string' },
    },
  })
  try {
    process.stdout.write(
      renderSite({
        dist: values.dist,
        root: values.root,
        serverName: values['server-name'],
        certificate: values.certificate,
        key: values.key,
        api: values.api,
        apiCa: values['api-ca'],
        httpsListen: values['https-listen'],
        httpListen: values['http-listen'],
      }),
    )
  } catch (e) {
    console.error(`render-site: ${e.message}`)
    process.exitCode = 1
  }
}
