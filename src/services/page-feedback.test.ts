// What a page's calls and uploads may show, and for how long: the overlay, toasts and dialogs of a
// page end when it closes, a reply that lands afterwards says nothing on the page below, and the
// network notice passes over an overlay of a call still on its way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '~mock/node'
import { log } from '~mock/index'
import { API, MEDIA } from '~mock/envelope'
import { showLoading as kitShowLoading } from '@/kit/feedback'
import { saveTempFile } from '@/kit/files'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { picturesOnTheirWay } from '@/kit/uploads'
import { mountShell, type MountedShell } from '~test-support/shell'
import { registerTestPages } from './routes'
import { minioUpload, modal, request, resetServiceHelper, uploadFile, type CallEnd } from './service-helper'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
const BELOW = 'pages/fixture/below'
const FORM = 'pages/fixture/form'

/**
 * A toast can remain in the document with display none, so being found by the selector does not
 * mean it is on screen. The readers below count only what is still displayed.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none')
const toastTexts = () => shown().filter((e) => !e.classList.contains('van-toast--loading')).map((e) => e.textContent?.trim() ?? '')
/**
 * Gives undefined when no loading toast is displayed, which is how the tests check that a page is
 * uncovered.
 */
const overlayUp = () => shown().find((e) => e.classList.contains('van-toast--loading'))?.textContent?.trim()
const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((e) => e.style.display !== 'none')

/**
 * Runs five rounds: one real setImmediate turn lets mocked replies and promise callbacks through,
 * then the fake clock moves by a fifth of ms. The default 50 makes steps of 10 ms, and flush(2000)
 * steps of 400 ms, so a timer set by a reply in one round can still fire in a later one.
 */
async function flush(ms = 50) {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(ms / 5)
  }
}

/**
 * Records how a promise ends without awaiting it, because several promises here must stay pending
 * and an await on them would hang the test. Passing both handlers also keeps a rejection from
 * going unhandled.
 */
function track<T>(p: Promise<T>) {
  const s: { state: 'pending' | 'resolved' | 'rejected' } = { state: 'pending' }
  p.then(
    () => (s.state = 'resolved'),
    () => (s.state = 'rejected'),
  )
  return s
}

/** Holds every request to url until the test lets it go with a reply. */
function hold(method: 'post' | 'put', url: string) {
  // One resolver per request held, oldest first. land answers them in order of arrival, so the
  // first reply goes to the first request.
  const waiting: ((r: Response) => void)[] = []
  server.use(http[method](url, () => new Promise<Response>((r) => waiting.push(r))))
  return {
    arrived: () => waiting.length,
    land: async (reply: Response) => {
      // Needs a request that has already arrived; with an empty queue this throws. That is why the
      // tests flush between starting a call and landing its reply.
      waiting.shift()!(reply)
      await flush()
    },
  }
}

const Page = (text: string) => defineComponent({ render: () => h('div', { class: 'fixture' }, text) })

let undoPages: () => void
let shell: MountedShell
beforeEach(async () => {
  // setImmediate is left out of the faked list on purpose: flush awaits it, and a faked one would
  // never fire there. The clock is faked before the shell mounts, so timers started while mounting
  // are under the test's control too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  undoPages = registerTestPages([
    { route: BELOW, component: Page('概览'), row: { title: '概览' } },
    { route: FORM, component: Page('表单'), row: { title: '表单' } },
  ])
  // The fixture routes must be registered by now, since the shell opens straight on one of them.
  // The form is then pushed on top, so a test starts with two pages and its calls belong to the
  // upper one.
  shell = await mountShell(`/${BELOW}`)
  await navigateTo(`/${FORM}`)
  await flush()
})
afterEach(() => {
  undoPages()
  resetServiceHelper()
})

/** Back from the form to the page below it. */
async function back() {
  navigateBack(1)
  await flush()
  // Makes sure the form is really gone; otherwise a later check that nothing shows on the page
  // below could pass while looking at the wrong page.
  expect(shell.top().dataset.route).toBe(BELOW)
}

describe('a reply that lands after its page has closed', () => {
  it.each([
    ['answered', () => HttpResponse.json({ code: 200, message: '操作成功', data: null })],
    ['refused with a message', () => HttpResponse.json({ code: 400, message: '停产日期不能早于今天' })],
    ['refused without one', () => HttpResponse.json({ code: 400 })],
    ['no envelope', () => new HttpResponse('<html>502</html>', { status: 502 })],
    ['failed in transport', () => HttpResponse.error()],
  ])('%s: the overlay went with the page, nothing shows below, the call never settles', async (_, reply) => {
    const post = hold('post', `${API}stop/update`)
    const call = request(['index', 'update'], 'POST', { reason: '装修' }, true)
    const state = track(call)
    let ended: CallEnd | undefined
    // The call itself stays pending for an abandoned request, so its end is read from settled, a
    // separate promise that does resolve, here with 'abandoned'.
    void call.settled.then((e) => (ended = e))
    await flush()
    expect(overlayUp()).toBe('正在加载')
    await back()
    // At once: the page below is uncovered.
    expect(overlayUp()).toBeUndefined()
    await post.land(reply())
    // Gives two more seconds of fake time, so that work put off by a timer would have run before
    // the checks.
    await flush(2000)
    expect(toastTexts()).toEqual([])
    expect(overlayUp()).toBeUndefined()
    expect(state.state).toBe('pending')
    expect(ended).toBe('abandoned')
  })

  it('a transport failure is still logged, with no word to the person', async () => {
    const post = hold('post', `${API}stop/update`)
    // The catch keeps a possible rejection from failing the run as unhandled; this test looks only
    // at the toasts and the log.
    void request(['index', 'update'], 'POST', { reason: '装修' }, true).catch(() => undefined)
    await flush()
    await back()
    await post.land(HttpResponse.error())
    expect(toastTexts()).toEqual([])
    expect(log.filter((l) => l.path === 'app/log')).toHaveLength(1)
  })

  it('never uncovers the page below: its own overlay stays while its own call runs', async () => {
    const post = hold('post', `${API}stop/update`)
    void request(['index', 'update'], 'POST', { reason: '装修' }, true)
    await flush()
    await back()
    // Put up after the form has closed, so this overlay belongs to the page below. The late
    // refusal of the form's call must not take it down.
    kitShowLoading({ title: '正在上传...' })
    await post.land(HttpResponse.json({ code: 400 }))
    expect(overlayUp()).toBe('正在上传...')
  })

  it('a session that is over still ends', async () => {
    const post = hold('post', `${API}stop/update`)
    void request(['index', 'update'], 'POST', {}, true)
    await flush()
    await back()
    // The exception to the silence after closing: code 401 still leads to the login page, though
    // its message is not shown as a toast.
    await post.land(HttpResponse.json({ code: 401, message: '登录已过期' }))
    await flush()
    expect(shell.top().dataset.route).toBe('pages/login/index')
    expect(toastTexts()).toEqual([])
  })
})

describe('an upload whose page has closed', () => {
  const picture = () => saveTempFile(new Blob([PNG], { type: 'image/png' }), 'cert.png')

  it.each([
    ['stored', 200, []],
    ['refused by the media host', 403, []],
  ])('minioUpload %s: completes nothing and says nothing on the page below', async (_, status, told) => {
    const put = hold('put', `${MEDIA}upload/*`)
    kitShowLoading({ title: '正在上传...' })
    const up = track(minioUpload(picture()))
    await flush()
    // The upload asks file/token for a place before it sends the picture, so the PUT arrives only
    // after the flush has carried both steps.
    expect(put.arrived()).toBe(1)
    expect(picturesOnTheirWay()).toBe(1)
    await back()
    expect(overlayUp()).toBeUndefined()
    await put.land(new HttpResponse(null, { status }))
    await flush(2000)
    expect(toastTexts()).toEqual(told)
    expect(up.state).toBe('pending')
  })

  it.each([
    ['stored', () => HttpResponse.json({ code: 200, data: { path: 'food/a.jpg', http_url: `${MEDIA}food/a.jpg` } })],
    ['refused', () => HttpResponse.json({ code: 500, message: '文件过大' })],
    ['failed in transport', () => HttpResponse.error()],
  ])('uploadFile %s: completes nothing and says nothing on the page below', async (_, reply) => {
    const post = hold('post', `${API}file/upload`)
    kitShowLoading({ title: '正在上传...' })
    // Unlike minioUpload, this sends the file to the API in one POST, and success or refusal is
    // read from the code in the reply body.
    const up = track(uploadFile(['user', 'upload'], picture(), { scene: 'foodApp', filesystem: 'minio' }))
    await flush()
    expect(post.arrived()).toBe(1)
    await back()
    await post.land(reply())
    await flush(2000)
    expect(toastTexts()).toEqual([])
    expect(overlayUp()).toBeUndefined()
    expect(up.state).toBe('pending')
  })
})

describe('pictures on their way', () => {
  const picture = () => saveTempFile(new Blob([PNG], { type: 'image/png' }), 'cert.png')

  // Only a stored picture resolves the promise. A 403 or a lost connection shows the toast and
  // leaves the promise pending, so code awaiting the upload does not go on; the count drops to 0
  // in all three cases.
  it.each([
    ['stored', () => new HttpResponse(null, { status: 200 }), 'resolved', []],
    ['refused by the media host', () => new HttpResponse(null, { status: 403 }), 'pending', ['上传失败,请重新上传']],
    ['lost in transport', () => HttpResponse.error(), 'pending', ['上传失败,请重新上传']],
  ])('count for the page they were picked on until the upload has %s', async (_, reply, settles, told) => {
    const put = hold('put', `${MEDIA}upload/*`)
    const up = track(minioUpload(picture()))
    await flush()
    expect(picturesOnTheirWay()).toBe(1)
    await put.land(reply())
    expect(picturesOnTheirWay()).toBe(0)
    expect(up.state).toBe(settles)
    expect(toastTexts()).toEqual(told)
  })

  it('count until a refused place for the picture has been told', async () => {
    server.use(http.get(`${API}file/token`, () => HttpResponse.json({ code: 400, message: '服务繁忙' })))
    void minioUpload(picture())
    // Checked before any flush: the count has to rise in the same turn as the call, not once the
    // token reply is in.
    expect(picturesOnTheirWay()).toBe(1)
    await flush()
    expect(picturesOnTheirWay()).toBe(0)
    expect(toastTexts()).toEqual(['服务繁忙'])
  })

  it('belong to their own page: the page below has none on their way', async () => {
    const put = hold('put', `${MEDIA}upload/*`)
    void minioUpload(picture())
    await flush()
    await back()
    // The PUT is still held at this point, so the 0 comes from the change of page and not from a
    // finished upload.
    expect(picturesOnTheirWay()).toBe(0)
    await put.land(new HttpResponse(null, { status: 200 }))
  })
})

describe('the network notice over a call on its way', () => {
  it('passes: the call overlay is up again once it has gone, and ends with the call', async () => {
    const post = hold('post', `${API}stop/update`)
    void request(['index', 'update'], 'POST', {}, true)
    await flush()
    window.dispatchEvent(new Event('offline'))
    await flush()
    expect(toastTexts()).toEqual(['网络异常，请重新连接'])
    // The notice was seen after the first 50 ms; another 1500 ms is enough for it to go, and the
    // overlay must then return because the call is still held.
    await flush(1500)
    expect(toastTexts()).toEqual([])
    expect(overlayUp()).toBe('正在加载')
    await post.land(HttpResponse.json({ code: 200, data: null }))
    expect(overlayUp()).toBeUndefined()
  })

  it("passes over a page's own upload overlay too", async () => {
    const put = hold('put', `${MEDIA}upload/*`)
    kitShowLoading({ title: '正在上传...' })
    void request(['user', 'count'], 'POST', { page: FORM })
    void minioUpload(saveTempFile(new Blob([PNG], { type: 'image/png' }), 'a.png'))
    await flush()
    window.dispatchEvent(new Event('offline'))
    // Long enough for the notice to come and go, so the overlay found afterwards is the one the
    // page put up itself.
    await flush(1600)
    expect(overlayUp()).toBe('正在上传...')
    await put.land(new HttpResponse(null, { status: 200 }))
  })

  it('a call that ends under the notice leaves nothing to come back', async () => {
    const post = hold('post', `${API}stop/update`)
    void request(['index', 'update'], 'POST', {}, true)
    await flush()
    window.dispatchEvent(new Event('offline'))
    await flush()
    // Lands while the notice is still up, about 100 ms after the offline event. The overlay's call
    // is over by then, so the notice must not bring the overlay back when it goes.
    await post.land(HttpResponse.json({ code: 200, data: null }))
    await flush(1600)
    expect(overlayUp()).toBeUndefined()
  })
})

describe("a page's dialog", () => {
  it('goes when its page closes, and answers nothing', async () => {
    const answered: boolean[] = []
    void modal('提示', '确定删除图片？', true, '确定', (ok) => answered.push(ok))
    await flush()
    expect(dialogs()).toHaveLength(1)
    await back()
    await flush(500)
    expect(dialogs()).toHaveLength(0)
    // The callback must not run at all: even a false would tell the page that the person had
    // declined.
    expect(answered).toEqual([])
  })
})
