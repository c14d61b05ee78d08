// A production build as an operator makes it, served by nginx on loopback over HTTPS with the
// deploy/ site, the API root proxied on the app's own origin to the demo back end. No service
// worker stands between the app and the network here, as none does in production.
import { spawn, execFile, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { makeCertificate, serveDemoBackEnd } from '../bench/servers.mjs'
import { findNginx } from '../scripts/test-prerequisites.mjs'
import { renderSite } from '../deploy/render-site.mjs'

const rootDir = process.cwd()

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

/** A production build naming `host` as its API host, made the way an operator makes it. */
export async function buildFor(host: string, dist: string): Promise<void> {
  const env: NodeJS.ProcessEnv = {}
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VITE_') && k !== 'NODE_ENV') env[k] = v
  Object.assign(env, { VITE_DEMO: '0', VITE_API_HOST: host, VITE_FAILURE_LOG_URL: `https://${host}/api/v1/app/log` })
  await promisify(execFile)(process.execPath, [join(rootDir, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: rootDir, env })
}

/** Debian's nginx.conf, cut down to what one site needs, with every path in the prefix. */
function mainConfig(work: string, site: string): string {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `${t}_temp_path ${join(work, 'tmp', t)};`).join('\n  ')
  return `worker_processes 1;
pid ${join(work, 'nginx.pid')};
error_log ${join(work, 'error.log')} warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  ${temp}
  include ${site};
}
`
}

function nginxArgs(work: string, conf: string): string[] {
  return ['-p', work, '-c', conf, '-e', join(work, 'error.log'), '-g', 'daemon off;']
}

async function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const c = net.connect(port, '127.0.0.1')
    c.once('connect', () => (c.destroy(), resolve(true)))
    c.once('error', () => resolve(false))
  })
}

export interface Production {
  /** The app's HTTPS origin, and its plain-HTTP one (which only redirects). */
  origin: string
  plainOrigin: string
  dist: string
  tls: { key: Buffer; cert: Buffer }
  backEnd: Awaited<ReturnType<typeof serveDemoBackEnd>>
  close: () => Promise<void>
}

/** Builds the app for production and serves it through nginx with the demo back end behind. */
export async function serveProduction(name: string): Promise<Production> {
  const nginxBin = findNginx()
  if (!nginxBin) throw new Error('nginx not found: install it (apt-get install -y nginx) or set NGINX_PATH')
  // The temporary prefix is readable by everyone: nginx started as root serves it as nobody.
  const work = mkdtempSync(join(tmpdir(), `tarvela-${name}-`))
  chmodSync(work, 0o755)
  const dist = join(work, 'dist')
  const tls = makeCertificate(work)
  writeFileSync(join(work, 'cert.pem'), tls.cert)
  writeFileSync(join(work, 'key.pem'), tls.key, { mode: 0o600 })
  const [port, plainPort] = [await freePort(), await freePort()]
  const origin = `https://127.0.0.1:${port}`
  const [backEnd] = await Promise.all([serveDemoBackEnd(rootDir, tls), buildFor(`127.0.0.1:${port}`, dist)])
  for (const t of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(work, 'tmp', t), { recursive: true })
  const site = join(work, 'tarvela.conf')
  writeFileSync(
    site,
    renderSite({
      dist,
      serverName: '127.0.0.1',
      httpsListen: `127.0.0.1:${port}`,
      httpListen: `127.0.0.1:${plainPort}`,
      certificate: join(work, 'cert.pem'),
      key: join(work, 'key.pem'),
      api: backEnd.url.replace(/\/$/, ''),
      // The demo back end's certificate is this run's own: the proxy checks it against that.
      apiCa: join(work, 'cert.pem'),
    }),
  )
  const conf = join(work, 'nginx.conf')
  writeFileSync(conf, mainConfig(work, site))
  await promisify(execFile)(nginxBin, ['-t', '-q', ...nginxArgs(work, conf)]).catch((e: { stderr?: string }) => {
    throw new Error(`nginx refuses the configuration: ${e.stderr}`)
  })
  const nginx: ChildProcess = spawn(nginxBin, nginxArgs(work, conf), { stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  nginx.stderr?.on('data', (d: Buffer) => (stderr += d.toString()))
  for (let i = 0; !(await listening(port)); i++) {
    if (nginx.exitCode !== null || i > 200) throw new Error(`nginx did not start: ${stderr}${existsSync(join(work, 'error.log')) ? readFileSync(join(work, 'error.log'), 'utf8') : ''}`)
    await new Promise((r) => setTimeout(r, 50))
  }
  return {
    origin,
    plainOrigin: `http://127.0.0.1:${plainPort}`,
    dist,
    tls,
    backEnd,
    close: async () => {
      if (nginx.exitCode === null) {
        const gone = new Promise((r) => nginx.once('exit', r))
        nginx.kill('SIGTERM')
        await gone
      }
      await backEnd.close()
      rmSync(work, { recursive: true, force: true })
    },
  }
}
