import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance as settle, mountShell, type MountedShell } from '~test-support/shell'
import { getCurrentPages, navigateBack, navigateTo } from '@/kit/navigation'
import { setCanvasContextFactory } from '@/kit/canvas-export'
import { recordingFactory, type CanvasOp } from '@/kit/canvas-recorder'
import { rpx } from '@/kit/system'
import { log, setScenario } from '~mock/index'
import { server } from '~mock/node'
import { apiPost, ok } from '~mock/envelope'

// In happy-dom a blob: address cannot be read back; the exported picture's bytes stand in here.
vi.mock('@/kit/files', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/files')>()
  return { ...real, readAsDataURL: async (p: string) => (p.startsWith('blob:') ? 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' : real.readAsDataURL(p)) }
})

// What the toast shows, in order (Vant keeps one toast element, which outlives a test's document).
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/kit/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/feedback')>()
  return {
    ...real,
    showToast: (o: { title: string }) => {
      toasts.push(o.title)
      real.showToast(o)
    },
  }
})

const SIGN = '/pages/personal/shopCenter/sign'
let shell: MountedShell
let rec: ReturnType<typeof recordingFactory>
let signs: unknown[]

/** Opens the pad over the licence display, as its openers do. */
async function openPad(query = '?tip_name=%E6%9D%8E%E7%BA%A2%E6%A2%85', pages = 1) {
  shell = await mountShell('/pages/personal/shopCenter/licence')
  for (let i = 1; i < pages; i++) await navigateTo('/pages/personal/shopCenter/licence')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  signs = []
  await navigateTo(SIGN + query, { events: { confirmSign: (e: unknown) => signs.push(e) } })
  await settle()
}

const canvas = () => shell.top().querySelector<HTMLCanvasElement>('#designature')!
const notice = () => shell.top().querySelector('[data-testid="sign-notice"]')?.textContent?.trim() ?? ''
const tap = async (id: string) => {
  shell.top().querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!.click()
  await settle()
}

function touch(type: 'touchstart' | 'touchmove' | 'touchend', x = 0, y = 0) {
  const ev = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  canvas().dispatchEvent(ev)
}

function stroke(points: [number, number][]) {
  points.forEach(([x, y], i) => touch(i === 0 ? 'touchstart' : 'touchmove', x, y))
  touch('touchend')
}

/** The pad's curves: each moveTo with the quadratic curve after it. */
function curves(ops: CanvasOp[]) {
  const out: number[][] = []
  for (const o of ops) {
    if ('op' in o && o.op === 'moveTo') out.push([...(o.args as number[])])
    if ('op' in o && o.op === 'quadraticCurveTo') out[out.length - 1].push(...(o.args as number[]))
  }
  return out
}

beforeEach(() => {
  toasts.length = 0
  rec = recordingFactory()
  setCanvasContextFactory(rec.factory)
})
afterEach(() => {
  shell?.wrapper.unmount()
  setCanvasContextFactory(null)
  vi.useRealTimers()
})

describe('drawing', () => {
  it('the third point draws the first curve and every later point one more, from two points back', async () => {
    await openPad()
    stroke([
      [10, 10],
      [20, 30],
      [40, 30],
      [60, 10],
    ])
    // P = 2B - (A + C) / 2
    expect(curves(rec.made[0].ops)).toEqual([
      [10, 10, 15, 40, 40, 30],
      [20, 30, 40, 40, 60, 10],
    ])
    const style = rec.made[0].ops.filter((o): o is { set: string; value: unknown } => 'set' in o).slice(0, 3)
    expect(style).toEqual([
      { set: 'lineCap', value: 'round' },
      { set: 'strokeStyle', value: 'black' },
      { set: 'lineWidth', value: 5 },
    ])
    // Incremental: each curve is stroked on its own and nothing is cleared in between.
    const calls = rec.made[0].ops.flatMap((o) => ('op' in o ? [o.op] : []))
    expect(calls.filter((c) => c === 'stroke')).toHaveLength(2)
    expect(calls).not.toContain('clearRect')
  })

  it('a new stroke starts afresh: its curves never join the previous stroke', async () => {
    await openPad()
    stroke([
      [0, 0],
      [10, 0],
      [20, 0],
    ])
    stroke([
      [100, 100],
      [110, 100],
    ])
    expect(curves(rec.made[0].ops)).toHaveLength(1)
  })

  it.each([
    ['a tap', [[5, 5]]],
    ['a touch that moves once', [[5, 5], [9, 9]]],
  ] as const)('%s leaves no mark, and 确认 answers 请先签名 for 2000 ms', async (_label, points) => {
    await openPad()
    stroke(points.map((p) => [...p] as [number, number]))
    expect(curves(rec.made[0].ops)).toEqual([])
    await tap('sign-save')
    expect(notice()).toBe('请先签名')
    expect(rec.made).toHaveLength(1) // nothing exported
    await settle(1999)
    expect(notice()).toBe('请先签名')
    await settle(1)
    expect(notice()).toBe('')
    expect(log.filter((r) => r.path === 'file/token')).toEqual([])
  })

  it('after 重写, 确认 answers 请先签名 until a new stroke of three points is drawn', async () => {
    await openPad()
    stroke([
      [0, 0],
      [10, 10],
      [20, 0],
    ])
    await tap('sign-clear')
    expect(rec.made[0].ops.some((o) => 'op' in o && o.op === 'clearRect')).toBe(true)
    await tap('sign-save')
    expect(notice()).toBe('请先签名')
    await settle(2000)
    stroke([
      [0, 0],
      [10, 10],
    ])
    await tap('sign-save')
    expect(notice()).toBe('请先签名')
  })
})

describe('screen', () => {
  it('shows the decoded guide text once; without tip_name there is none', async () => {
    await openPad('?tip_name=%E7%8E%8B%26%E6%9D%8E%2520')
    expect(shell.top().querySelector('[data-testid="sign-guide"]')!.textContent).toBe('王&李%20')
    expect(shell.top().textContent).toContain('(请按图示文字书写)')
    navigateBack(1)
    await navigateTo(SIGN, { events: { confirmSign: (e: unknown) => signs.push(e) } })
    await settle()
    expect(shell.top().querySelector('[data-testid="sign-guide"]')).toBeNull()
    stroke([
      [0, 0],
      [10, 10],
      [20, 0],
    ])
    await tap('sign-save')
    await settle()
    expect(signs).toHaveLength(1)
  })

  it.each([
    ['android', -70, 'Mozilla/5.0 (Linux; Android 12; Pixel 5) Mobile'],
    ['ios', -160, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148'],
  ])('on %s the guide box sits %i units from the right edge', async (_p, units, ua) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    await openPad()
    const guide = shell.top().querySelector<HTMLElement>('[data-testid="sign-guide"]')!
    expect(parseFloat(guide.style.right)).toBeCloseTo(rpx(units), 3)
  })
})

describe('confirming', () => {
  const draw = () =>
    stroke([
      [10, 10],
      [30, 40],
      [60, 20],
      [90, 50],
    ])

  it('exports on white, uploads, has it turned, hands back the turned copy once and closes 1500 ms later', async () => {
    await openPad()
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob')
    draw()
    await tap('sign-save')
    await settle()
    const exportOps = rec.made[1].ops.map((o) => ('op' in o ? o.op : `${o.set}=${o.value}`))
    expect(exportOps).toEqual(['fillStyle=#ffffff', 'fillRect', 'drawImage'])
    expect(toBlob.mock.calls[0].slice(1)).toEqual(['image/jpeg', 1])

    const put = log.find((r) => r.method === 'PUT')!
    const rotate = log.find((r) => r.path === 'file/rotate')!
    const uploadedPath = new URL(put.url).pathname.replace(/^\/upload\//, '')
    expect(rotate.body).toEqual({ filesystem: 'minio', path: uploadedPath })
    expect(signs).toEqual([
      { data: { file_path: uploadedPath.replace('.jpg', '-rotated.jpg'), http_path: `https://media.tarvela.example/${uploadedPath.replace('.jpg', '-rotated.jpg')}` } },
    ])
    expect(notice()).toBe('签名成功,即将返回')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/personal/shopCenter/licence', 'pages/personal/shopCenter/sign'])
    await settle(1499)
    expect(getCurrentPages()).toHaveLength(2)
    await settle(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/personal/shopCenter/licence'])
    expect(signs).toHaveLength(1)
  })

  it('确认 tapped again while the confirmed pad is on its way back sends nothing more', async () => {
    await openPad()
    draw()
    await tap('sign-save')
    await settle()
    expect(signs).toHaveLength(1)
    await tap('sign-save')
    await settle(500)
    await tap('sign-save')
    await settle()
    expect(log.filter((r) => r.path === 'file/rotate')).toHaveLength(1)
    expect(log.filter((r) => r.method === 'PUT')).toHaveLength(1)
    expect(signs).toHaveLength(1)
    await settle(1500)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/personal/shopCenter/licence'])
  })

  it('a return timer of a pad already left by the back action does nothing', async () => {
    await openPad(undefined, 2)
    draw()
    await tap('sign-save')
    await settle()
    expect(signs).toHaveLength(1)
    navigateBack(1)
    await settle(3000)
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('a pad left by the back action while its picture is being turned sends nothing', async () => {
    let answer = () => {}
    server.use(apiPost('file/rotate', () => new Promise((r) => (answer = () => r(ok({ path: 'food/x-rotated.jpg', http_url: 'https://media.tarvela.example/food/x-rotated.jpg' }))))))
    await openPad(undefined, 2)
    draw()
    await tap('sign-save')
    await settle()
    navigateBack(1)
    answer()
    await settle(3000)
    expect(signs).toEqual([])
    expect(getCurrentPages()).toHaveLength(2)
  })

  it.each([
    ['the upload is refused', { put: '403' }, '上传失败,请重新上传'],
    ['the rotation is refused', { rotate: 'refuse' }, '图片处理失败，请重新签名'],
  ])('when %s: the helper says so, nothing is sent and the pad stays for another try', async (_label, sc, message) => {
    setScenario(sc)
    await openPad()
    draw()
    await tap('sign-save')
    await settle()
    expect(toasts).toEqual([message])
    expect(signs).toEqual([])
    await settle(3000)
    expect(getCurrentPages()).toHaveLength(2)
    setScenario({})
    await tap('sign-save')
    await settle()
    expect(signs).toHaveLength(1)
  })

  it('关闭 returns without an event', async () => {
    await openPad()
    draw()
    await tap('sign-close')
    expect(getCurrentPages()).toHaveLength(1)
    expect(signs).toEqual([])
  })
})
