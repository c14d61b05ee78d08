/*
 * Mounts the update widget against a fake phone runtime and a mock server, and checks what it does
 * with each answer to the version check. A resource package is fetched silently, installed and
 * followed by a restart; a full package first asks in a dialog, then downloads under an overlay
 * or, on iOS, opens the store. The fake runtime writes each call into `done`, the mock server logs
 * the requests, and `run` moves the fake clock between them. The app root's `isSecond` flag is up
 * while a resource package is being handled, and the session store outlives a simulated restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { HttpResponse, http } from 'msw'
import { closeToast } from 'vant/es/toast/function-call'
import { setRuntime, type InstallOptions } from '@/kit/runtime'
import { createAppRoot, useAppRoot } from '@/services/app-root'
import { server } from '~mock/node'
import { log, setScenario } from '~mock/index'
import { APK_URL, WGT_URL } from '~mock/handlers/login'
import update from './update.vue'

interface Done {
  installs: { kind: string; force: boolean; size: number }[]
  restarts: number
  quits: number
  stores: number
}

let done: Done
/**
 * Read when `install` is called, not when the runtime is set up, so a test can switch it between
 * two mounts.
 */
let installFails = false

/** A phone runtime: answers its properties after 30 ms, and records what it was asked to do. */
function fakeRuntime(os: 'Android' | 'iOS' = 'Android') {
  setRuntime({
    appid: () => '__TARVELA0001',
    osName: () => os,
    getProperty: (appid) => new Promise((r) => setTimeout(() => r({ appid, version: '2.2.22', versionCode: 2222, name: 'Tarvela' }), 30)),
    install: (pkg: Blob, opts: InstallOptions) => {
      done.installs.push({ kind: opts.kind, force: opts.force, size: pkg.size })
      return installFails ? Promise.reject(new Error('install:fail')) : Promise.resolve()
    },
    restart: () => void done.restarts++,
    quit: () => void done.quits++,
    openStore: () => void done.stores++,
  })
}

const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148'

/**
 * Moves the fake clock, then lets pending promises and the rendering that follows them finish.
 * With 0 it only runs what is already due.
 */
async function run(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** Mounts a widget and lets the check and any download finish (each package piece arrives 120 ms apart). */
async function mounted() {
  const w = mount(update, { attachTo: document.body })
  // 50 ms covers the runtime's 30 ms answer but not the first 120 ms package piece, so tests
  // resume with the check answered and any download still in progress.
  await run(50)
  return w
}

const dialog = () => document.querySelector<HTMLElement>('.update-dialog')
/**
 * A closed dialog may stay in the document with `display: none`, so its presence alone proves
 * nothing.
 */
const dialogUp = () => !!dialog() && dialog()!.style.display !== 'none'
const overlay = () => document.querySelector('[data-testid="download-overlay"]')
const packageFetches = () => log.filter((r) => r.url === WGT_URL || r.url === APK_URL)
const toastText = () => [...document.querySelectorAll('.kit-toast')].map((t) => t.textContent?.trim()).pop() ?? ''

beforeEach(() => {
  // Only these timers and the date are faked; setImmediate and microtasks stay real, so replies of
  // the mock server can still arrive while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  done = { installs: [], restarts: 0, quits: 0, stores: 0 }
  installFails = false
  // Drops what an earlier test kept for the tab, such as the note of a package that failed to
  // install, which would make the widget skip that package here.
  sessionStorage.clear()
  // A fresh root starts with the `isSecond` flag down, so a download left unfinished by one test
  // cannot block the next.
  createAppRoot()
  fakeRuntime()
  closeToast(true)
})
afterEach(() => {
  vi.useRealTimers()
  setRuntime(null)
})

describe('version check', () => {
  it('asks with the app id, runtime version, version name without dots and the system name', async () => {
    await mounted()
    expect(log.filter((r) => r.path === 'app/upgrade').map((r) => r.query)).toEqual([{ appid: '__TARVELA0001', base_version: '3.6.18', wgt_version: '2222', os: 'Android' }])
  })

  it('getData() is empty until the runtime answers, then holds version, versionCode and base_version', async () => {
    const w = mount(update)
    const api = w.vm as unknown as { getData: () => unknown }
    expect(api.getData()).toBe('')
    // One millisecond short of the runtime's 30, so the next step of 1 ms pins the moment at which
    // the data appears.
    await run(29)
    expect(api.getData()).toBe('')
    await run(1)
    expect(api.getData()).toMatchObject({ version: '2.2.22', versionCode: 2222, base_version: '3.6.18' })
  })

  it.each([
    ['update 0 with type apk', { update: 0, type: 'apk', url: APK_URL, content: 'x' }],
    ['update false', { update: false, type: 'apk', url: APK_URL, content: 'x' }],
    ['no update field', { type: 'wgt', url: WGT_URL }],
    ['an unknown type', { update: 1, type: 'zip', url: WGT_URL }],
  ])('%s does nothing', async (_, data) => {
    server.use(http.get(/app\/upgrade/, () => HttpResponse.json({ code: 200, data })))
    await mounted()
    // Long enough for a whole download, had one been started: the full-package test sees its
    // overlay gone within 12 steps of 120 ms, that is 1440 ms.
    await run(2000)
    expect(dialogUp()).toBe(false)
    expect(packageFetches()).toEqual([])
    expect(done).toMatchObject({ installs: [], restarts: 0 })
  })

  it('a refused check shows the message and upgrades nothing', async () => {
    server.use(http.get(/app\/upgrade/, () => HttpResponse.json({ code: 500, message: '服务繁忙' })))
    await mounted()
    expect(toastText()).toBe('服务繁忙')
    expect(dialogUp()).toBe(false)
  })
})

describe('resource package', () => {
  it('downloads silently, installs without forcing, then restarts; the flag is up only meanwhile', async () => {
    setScenario({ upgrade: 'wgt' })
    const app = useAppRoot()
    await mounted()
    // At 50 ms the package is still on its way: the flag is up, yet no overlay is shown for this
    // kind.
    expect(app.globalData.isSecond).toBe(1)
    expect(overlay()).toBeNull()
    await run(2000)
    expect(done.installs).toEqual([{ kind: 'wgt', force: false, size: 240 * 1024 }])
    expect(done.restarts).toBe(1)
    expect(app.globalData.isSecond).toBe(0)
    expect(dialogUp()).toBe(false)
  })

  it('a second widget finding the package while the first still downloads starts nothing', async () => {
    setScenario({ upgrade: 'wgt' })
    await mounted()
    // The second mount finds `isSecond` at 1 and leaves the package to the first, hence one fetch
    // and one restart in the end.
    await mounted()
    await run(2000)
    expect(packageFetches()).toHaveLength(1)
    expect(done.restarts).toBe(1)
  })

  it('a failed install still restarts the app, once: the check after the restart leaves that package alone', async () => {
    setScenario({ upgrade: 'wgt' })
    installFails = true
    await mounted()
    await run(2000)
    expect(done.installs).toHaveLength(1)
    expect(done.restarts).toBe(1)
    expect(useAppRoot().globalData.isSecond).toBe(0)
    // The restarted app (the tab's session kept) meets the same package and neither fetches nor restarts.
    createAppRoot()
    // The new root has its flag down, so only the note in the session store can hold this mount
    // back. The single fetch counted below is the one from before the restart.
    await mounted()
    await run(2000)
    expect(packageFetches()).toHaveLength(1)
    expect(done).toMatchObject({ restarts: 1 })
    // Another package is tried, and restarts the app when it installs.
    installFails = false
    // The changed version gives another address, which the note of the failed package does not
    // cover.
    server.use(http.get(/app\/upgrade/, () => HttpResponse.json({ code: 200, data: { update: 1, type: 'wgt', url: WGT_URL.replace('2.2.23', '2.2.24') } })))
    server.use(http.get(WGT_URL.replace('2.2.23', '2.2.24'), () => new HttpResponse(new Uint8Array(1024), { status: 200 })))
    await mounted()
    await run(2000)
    // Totals over the whole test: the failed install plus this one, and one restart for each.
    expect(done.installs).toHaveLength(2)
    expect(done.restarts).toBe(2)
  })

  it('a failed install does not restart when the note of it cannot be kept (the restart would loop)', async () => {
    setScenario({ upgrade: 'wgt' })
    installFails = true
    // Reading works and finds nothing, while writing fails as in a full store, so the widget
    // learns that its note was not kept.
    vi.stubGlobal('sessionStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    try {
      await mounted()
      await run(2000)
    } finally {
      // Must run even when a step above throws: the stub has no `clear`, which the next
      // `beforeEach` calls.
      vi.unstubAllGlobals()
    }
    expect(done.installs).toHaveLength(1)
    expect(done.restarts).toBe(0)
    expect(useAppRoot().globalData.isSecond).toBe(0)
  })

  // Unlike a failed install, a failed download leaves no note behind, so the same package is
  // fetched again at the next mount.
  it.each([
    ['an HTTP error', () => setScenario({ upgrade: 'wgt', package: '404' })],
    ['a transport failure', () => (setScenario({ upgrade: 'wgt' }), server.use(http.get(WGT_URL, () => HttpResponse.error())))],
  ])('after %s the flag drops so that a later mount tries again', async (_, arrange) => {
    arrange()
    await mounted()
    await run(2000)
    expect(useAppRoot().globalData.isSecond).toBe(0)
    expect(done).toMatchObject({ installs: [], restarts: 0 })
    setScenario({ upgrade: 'wgt' })
    // Removes the handler that made the transport fail, so the scenario's own package is served
    // again.
    server.resetHandlers()
    await mounted()
    await run(2000)
    expect(done.restarts).toBe(1)
  })

  // Hosts are compared whole, so one that merely begins with a configured name does not match. The
  // last entry does parse as a URL and is refused for its protocol.
  it.each([
    ['plain HTTP', 'http://media.tarvela.example/app/tarvela-2.2.23.wgt'],
    ['a host not configured', 'https://evil.example/app/tarvela-2.2.23.wgt'],
    ['a look-alike host', 'https://media.tarvela.example.evil.example/a.wgt'],
    ['credentials in the address', 'https://x@media.tarvela.example/a.wgt'],
    ['not an address', 'javascript:alert(1)'],
  ])('a package over %s is ignored', async (_, url) => {
    // `packageFetches` knows just the two standard addresses, so these cases record a request for
    // any .wgt file themselves.
    const fetched: string[] = []
    server.use(
      http.get(/app\/upgrade/, () => HttpResponse.json({ code: 200, data: { update: 1, type: 'wgt', url } })),
      http.get(/.*\.wgt$/, ({ request }) => (fetched.push(request.url), new HttpResponse('x'))),
    )
    await mounted()
    await run(2000)
    expect(fetched).toEqual([])
    expect(useAppRoot().globalData.isSecond).toBe(0)
    expect(done.installs).toEqual([])
  })
})

describe('full package', () => {
  it('opens the dialog; "确定" on Android downloads with the overlay and its percentage, then hands over the package', async () => {
    setScenario({ upgrade: 'apk' })
    await mounted()
    expect(dialogUp()).toBe(true)
    expect(dialog()?.textContent).toContain('更新提示')
    expect(dialog()?.textContent).toContain('新增码牌管理')
    ;(dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // No time passes here, so the overlay is caught before the first piece arrives, at 0%.
    await flushPromises()
    expect(overlay()?.textContent).toContain('正在下载，请稍等')
    expect(overlay()?.textContent).toContain('0%')
    const seen = new Set<string>()
    // Reads the percentage once per 120 ms piece and stops when the overlay goes; the limit of 12
    // keeps a stuck download from looping forever.
    for (let i = 0; i < 12 && overlay(); i++) {
      seen.add(overlay()?.querySelector('.download-progress')?.textContent ?? '')
      await run(120)
    }
    expect([...seen]).toEqual(expect.arrayContaining(['0%', '10%', '50%', '90%']))
    expect(overlay()).toBeNull()
    expect(done.installs).toEqual([{ kind: 'apk', force: false, size: 240 * 1024 }])
  })

  it('a failed download closes the overlay and installs nothing', async () => {
    setScenario({ upgrade: 'apk', package: '404' })
    await mounted()
    ;(dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // The failure needs no full download time, so half a second is enough for the overlay to close
    // and the message to appear.
    await run(500)
    expect(overlay()).toBeNull()
    expect(done.installs).toEqual([])
    expect(toastText()).toBe('下载失败,请稍后重试')
  })

  it('"确定" on iOS opens the store page and shows no overlay', async () => {
    // Both the browser's user agent and the runtime's system name are switched to iOS, and before
    // mounting, since the check sends the name as soon as the runtime answers.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IOS_UA)
    fakeRuntime('iOS')
    setScenario({ upgrade: 'apk' })
    await mounted()
    expect(log.find((r) => r.path === 'app/upgrade')?.query.os).toBe('iOS')
    ;(dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await run(500)
    expect(done.stores).toBe(1)
    expect(overlay()).toBeNull()
    expect(packageFetches()).toEqual([])
  })

  // Declining closes the dialog and fetches nothing in both cases; `force` decides only whether
  // the app quits as well.
  it.each([
    ['forced', '1', 1],
    ['not forced', '0', 0],
  ])('"取消" on a %s upgrade: quits %i time(s)', async (_, force, quits) => {
    setScenario({ upgrade: 'apk', force })
    await mounted()
    ;(dialog()!.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await run(500)
    expect(done.quits).toBe(quits)
    expect(dialogUp()).toBe(false)
    expect(packageFetches()).toEqual([])
  })

  it('the dialog does not close on a tap beside it', async () => {
    setScenario({ upgrade: 'apk' })
    await mounted()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    // Gives a closing dialog time to reach `display: none`, which is what `dialogUp` reads;
    // checking at once could pass too early.
    await run(500)
    expect(dialogUp()).toBe(true)
  })
})
