// What the browser tests need from the machine: Chromium, the Noto CJK fonts (so that text and
// canvases measure as they do on a phone), and nginx and openssl (the deployment test serves the
// app over HTTPS with a certificate made for the run). `npm test` runs this
// before any test: what is missing is installed with apt-get where the machine allows it (root,
// or sudo without a password); where it does not, the run stops here with one line.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** Debian package of each need. */
export const PACKAGES = { chromium: 'chromium', fonts: 'fonts-noto-cjk', nginx: 'nginx', openssl: 'openssl' }

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome']
// A user's PATH on Debian leaves out the sbin folders, where nginx lives.
const SBIN = ['/usr/local/sbin', '/usr/sbin', '/sbin']

function findOnPath(names, env, extraDirs = []) {
  const dirs = [...(env.PATH ?? '').split(delimiter).filter(Boolean), ...extraDirs]
  for (const name of names) {
    for (const dir of dirs) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  return undefined
}

/** Chromium named by CHROME_PATH, or the first on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH && existsSync(env.CHROME_PATH)) return env.CHROME_PATH
  return findOnPath(CHROMIUM_NAMES, env)
}

/** nginx named by NGINX_PATH, or on PATH or in an sbin folder. */
export function findNginx(env = process.env) {
  if (env.NGINX_PATH && existsSync(env.NGINX_PATH)) return env.NGINX_PATH
  return findOnPath(['nginx'], env, SBIN)
}

/** True when fontconfig knows a Noto Sans CJK face (Debian's fonts-noto-cjk). */
export function hasCjkFonts() {
  try {
    return /Noto Sans CJK/i.test(execFileSync('fc-list', [':', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }))
  } catch {
    return existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')
  }
}

/** The packages still to install, in a fixed order. */
export function missingPackages({ chromium, fonts, nginx, openssl }) {
  return [!chromium && PACKAGES.chromium, !fonts && PACKAGES.fonts, !nginx && PACKAGES.nginx, !openssl && PACKAGES.openssl].filter(Boolean)
}

/** The one line that stops a run which cannot install what it needs. */
export function stopLine(packages, reason = '') {
  const chromium = packages.includes(PACKAGES.chromium) ? ' (or set CHROME_PATH to a Chromium)' : ''
  return `Browser tests need ${packages.join(', ')}${reason ? ` (${reason})` : ''}: install as root with \`apt-get install -y ${packages.join(' ')}\`${chromium}, then run npm test again.`
}

/**
 * What to do about the missing packages: nothing, install them (as root, or through sudo), or
 * stop. `machine` says whether the run is root, whether sudo works without a password and
 * whether apt-get is there.
 */
export function decide(missing, machine) {
  if (missing.length === 0) return { kind: 'ready' }
  if (!machine.aptGet) return { kind: 'stop', line: stopLine(missing, 'no apt-get on this machine') }
  if (machine.root) return { kind: 'install', prefix: [], packages: missing }
  if (machine.sudo) return { kind: 'install', prefix: ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive'], packages: missing }
  return { kind: 'stop', line: stopLine(missing, 'not root, and no sudo without a password') }
}

/** The commands of an install: the package lists once, then every package in one go. */
export function installCommands(plan) {
  return [
    [...plan.prefix, 'apt-get', 'update', '-qq'],
    [...plan.prefix, 'apt-get', 'install', '-y', '-qq', ...plan.packages],
  ]
}

/**
 * Checks, installs where it may, checks again. `io` holds the machine: `probe()` → what is
 * present, `machine()` → root/sudo/apt-get, `run(argv)` → exit status, `say(line)`.
 * Returns the exit status for the run: 0 to go on.
 */
export function ensure(io) {
  const missing = missingPackages(io.probe())
  const plan = decide(missing, io.machine())
  if (plan.kind === 'ready') return 0
  if (plan.kind === 'stop') {
    io.say(plan.line)
    return 1
  }
  io.say(`Installing ${plan.packages.join(', ')} for the browser tests (apt-get)…`)
  for (const argv of installCommands(plan)) {
    if (io.run(argv) !== 0) {
      io.say(stopLine(plan.packages, `\`${argv.join(' ')}\` failed`))
      return 1
    }
  }
  const still = missingPackages(io.probe())
  if (still.length > 0) {
    io.say(stopLine(still, 'still missing after apt-get'))
    return 1
  }
  return 0
}

function realMachine() {
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  const aptGet = Boolean(findOnPath(['apt-get'], process.env, ['/usr/bin', ...SBIN]))
  const sudo = !root && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0
  return { root, sudo, aptGet }
}

function run(argv) {
  const [cmd, ...args] = argv
  // Quietly: apt-get's own output goes nowhere, its errors still show.
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  return r.status ?? 1
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = ensure({
    probe: () => ({ chromium: Boolean(findChromium()), fonts: hasCjkFonts(), nginx: Boolean(findNginx()), openssl: Boolean(findOnPath(['openssl'], process.env)) }),
    machine: realMachine,
    run,
    say: (line) => console.error(line),
  })
}
