// Before any test, `npm test` makes sure the machine can run the browser tests: it installs what
// is missing where it may and otherwise stops with one line. apt-get is never really run here.
import { describe, expect, it } from 'vitest'
import { ensure } from './test-prerequisites.mjs'

/**
 * Each flag tells whether one prerequisite is found. The flags left false decide the package names
 * handed to apt-get, so `fonts: false` asks for `fonts-noto-cjk`.
 */
type Present = { chromium: boolean; fonts: boolean; nginx: boolean; openssl: boolean }
/**
 * `aptGet` is kept apart from the rights to use it: `NEITHER` has apt-get but may not run it,
 * while the last row of the first table has root but no apt-get. Both must end without a command.
 */
type Machine = { root: boolean; sudo: boolean; aptGet: boolean }

const ALL: Present = { chromium: true, fonts: true, nginx: true, openssl: true }
const NONE: Present = { chromium: false, fonts: false, nginx: false, openssl: false }
const ROOT: Machine = { root: true, sudo: false, aptGet: true }
const SUDO: Machine = { root: false, sudo: true, aptGet: true }
const NEITHER: Machine = { root: false, sudo: false, aptGet: true }
/**
 * `-n` makes sudo fail at once instead of waiting for a password. The variable is set through
 * `env` behind sudo, because sudo may reset the caller's environment, and it keeps package setup
 * from asking questions.
 */
const SUDO_ENV = ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive']

/** Runs the check on a pretend machine; a successful install makes every package present. */
function tryOn(present: Present, machine: Machine, opts: { failing?: string; installs?: boolean } = {}) {
  const ran: string[][] = []
  const said: string[] = []
  let now = present
  const status = ensure({
    // Reads `now` at the time of the call, so a probe made after the install sees the new state
    // and not the one the test began with.
    probe: () => now,
    machine: () => machine,
    run: (argv: string[]) => {
      // Recorded before the outcome is decided, so a command that fails still counts in `ran`.
      ran.push(argv)
      // `includes` compares whole arguments, so 'update' or 'install' picks out one of the two
      // commands. 100 is the exit status apt-get gives on an error.
      if (opts.failing && argv.includes(opts.failing)) return 100
      // With `installs: false` the command still returns 0 but the packages stay as they were,
      // which is how a hollow success is played.
      if (argv.includes('install') && opts.installs !== false) now = ALL
      return 0
    },
    say: (line: string) => said.push(line),
  })
  return { status, ran, said }
}

describe('the browser-test prerequisites', () => {
  it.each([
    // what is there, the machine, the commands run, whether the run goes on
    { name: 'all present, root', present: ALL, machine: ROOT, ran: [], goesOn: true },
    { name: 'all present, sudo', present: ALL, machine: SUDO, ran: [], goesOn: true },
    { name: 'all present, neither', present: ALL, machine: NEITHER, ran: [], goesOn: true },
    {
      name: 'all missing, root',
      present: NONE,
      machine: ROOT,
      ran: [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '-qq', 'chromium', 'fonts-noto-cjk', 'nginx', 'openssl'],
      ],
      goesOn: true,
    },
    {
      name: 'fonts missing, sudo',
      present: { ...ALL, fonts: false },
      machine: SUDO,
      ran: [
        [...SUDO_ENV, 'apt-get', 'update', '-qq'],
        [...SUDO_ENV, 'apt-get', 'install', '-y', '-qq', 'fonts-noto-cjk'],
      ],
      goesOn: true,
    },
    {
      name: 'chromium and nginx missing, sudo',
      present: { ...ALL, chromium: false, nginx: false },
      machine: SUDO,
      ran: [
        [...SUDO_ENV, 'apt-get', 'update', '-qq'],
        [...SUDO_ENV, 'apt-get', 'install', '-y', '-qq', 'chromium', 'nginx'],
      ],
      goesOn: true,
    },
    { name: 'chromium missing, neither', present: { ...ALL, chromium: false }, machine: NEITHER, ran: [], goesOn: false },
    { name: 'all missing, neither', present: NONE, machine: NEITHER, ran: [], goesOn: false },
    { name: 'nginx missing, root without apt-get', present: { ...ALL, nginx: false }, machine: { ...ROOT, aptGet: false }, ran: [], goesOn: false },
  ])('$name', ({ present, machine, ran, goesOn }) => {
    const r = tryOn(present, machine)
    // Compares order as well as content: the package lists are refreshed before the install, and
    // only the missing packages are named, in a fixed order.
    expect(r.ran).toEqual(ran)
    expect(r.status === 0).toBe(goesOn)
    // A stopped run says exactly one line, and a run with nothing to install stays silent. What is
    // said during a successful install is left open.
    if (!goesOn) expect(r.said).toHaveLength(1)
    if (ran.length === 0 && goesOn) expect(r.said).toEqual([])
  })

  it.each([
    { present: { ...ALL, chromium: false }, names: ['chromium'], lacks: ['fonts-noto-cjk', 'nginx', 'openssl'], chromePath: true },
    { present: { ...ALL, fonts: false }, names: ['fonts-noto-cjk'], lacks: ['chromium', 'nginx', 'openssl'], chromePath: false },
    { present: { ...ALL, nginx: false, openssl: false }, names: ['nginx', 'openssl'], lacks: ['chromium', 'fonts-noto-cjk'], chromePath: false },
    { present: NONE, names: ['chromium', 'fonts-noto-cjk', 'nginx', 'openssl'], lacks: [], chromePath: true },
  ])('the line that stops a run names $names and how to install them', ({ present, names, lacks, chromePath }) => {
    // `NEITHER` rules out running anything, so the first line said is the one with the
    // instructions.
    const [line] = tryOn(present, NEITHER).said
    expect(line).not.toContain('\n')
    expect(line).toContain(`apt-get install -y ${names.join(' ')}`)
    // A package that is present may not appear anywhere in the line, not even outside the
    // suggested command.
    for (const n of lacks) expect(line).not.toContain(n)
    // The variable is mentioned only when chromium is among the missing.
    expect(line.includes('CHROME_PATH')).toBe(chromePath)
  })

  // `ran` counts the commands started: a failed update stops the run before the install (1), while
  // a failed install comes after a good update (2).
  it.each([
    { name: 'the package lists cannot be read', failing: 'update', ran: 1 },
    { name: 'the install fails', failing: 'install', ran: 2 },
  ])('stops with one line when $name', ({ failing, ran }) => {
    const r = tryOn(NONE, ROOT, { failing })
    expect(r.status).not.toBe(0)
    expect(r.ran).toHaveLength(ran)
    // Only the last line is checked, so progress lines before it are allowed.
    expect(r.said.at(-1)).toContain('failed')
    expect(r.said.at(-1)).not.toContain('\n')
  })

  it('stops when apt-get reports success but a package is still missing', () => {
    // Exit status 0 is not enough: `now` still lacks chromium afterwards, so the run can stop here
    // only by probing again after the install.
    const r = tryOn({ ...ALL, chromium: false }, ROOT, { installs: false })
    expect(r.status).not.toBe(0)
    expect(r.said.at(-1)).toMatch(/chromium.*still missing/)
  })
})
