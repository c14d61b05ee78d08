import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance as settle, mountShell, press as click, typeIn as type, type MountedShell } from '~test-support/shell'
import { getCurrentPages, nav, navigateBack, navigateTo } from '@/kit/navigation'
import { feedbackSlot } from '@/kit/feedback'
import { log, setScenario } from '~mock/index'
import { server } from '~mock/node'
import { apiGet, ok } from '~mock/envelope'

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

// The picture chooser: each test says what the user picks (null: cancelled).
const picks = vi.hoisted(() => ({ next: [] as (string | null | Promise<string | null>)[], previews: [] as string[][] }))
vi.mock('@/kit/images', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/images')>()
  return {
    ...real,
    chooseImage: async () => {
      const p = await (picks.next.shift() ?? null)
      return p ? { tempFilePaths: [p], tempFiles: [{ path: p, size: 10, name: 'photo.jpg' }] } : null
    },
    previewImage: (o: { urls: string[] }) => picks.previews.push(o.urls),
  }
})

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='
const MEDIA = 'https://media.tarvela.example/'
const ROUTE = '/pages/personal/shopCenter/licence'

const stored = {
  http_license_img: `${MEDIA}demo/licence/business.svg`,
  http_sell_img: `${MEDIA}demo/licence/sell.svg`,
  door_img: '',
  http_door_img: '',
  address_area: '昆明市 五华区 护国街道',
  address_detail: '护国路88号',
  lnglat: '102.712251,25.040609',
  contact: '王建国',
  contact_phone: '13888123456',
  sign_img: 'demo/licence/sign.svg',
  http_sign_img: `${MEDIA}demo/licence/sign.svg`,
  reject_remarks: '',
}

let shell: MountedShell

async function open(display?: Record<string, unknown>, pages = 1) {
  if (display) server.use(apiGet('show_cert/detail', () => ok(display)))
  shell = await mountShell(ROUTE)
  for (let i = 1; i < pages; i++) await navigateTo(ROUTE)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  await settle()
}

const q = <T extends Element = HTMLElement>(sel: string) => shell.top().querySelector<T & HTMLElement>(sel)
const byId = (id: string) => q(`[data-testid="${id}"]`)
const sent = (path: string) => log.filter((r) => r.path === path)
const tileButton = (n: number) => q(`[data-testid="tile-${n}"] .tile-empty`) ?? q(`[data-testid="tile-${n}"] .tile-again`)
const dialogOpen = () => {
  const d = byId('check-dialog')
  return Boolean(d && d.closest<HTMLElement>('.van-dialog')!.style.display !== 'none')
}

async function uploadLicence(photo = PHOTO) {
  picks.next.push(photo)
  await click(tileButton(2))
}

beforeEach(() => {
  toasts.length = 0
  picks.next = []
  picks.previews = []
})
afterEach(() => {
  shell?.wrapper.unmount()
  vi.useRealTimers()
})

describe('load', () => {
  it('shows the loading screen until the display arrives, then the stored parts', async () => {
    await open(stored)
    expect(q('.looding')).toBeNull()
    expect(q<HTMLImageElement>('[data-testid="tile-1"] img')!.src).toBe(stored.http_sell_img)
    expect(q<HTMLImageElement>('[data-testid="tile-2"] img')!.src).toBe(stored.http_license_img)
    expect(q('[data-testid="tile-3"]')!.textContent).toContain('上传门头照')
    expect((byId('address-area') as HTMLInputElement).value).toBe('昆明市 五华区 护国街道')
    expect(q<HTMLImageElement>('[data-testid="sign-picture"] img')!.src).toBe(stored.http_sign_img)
    expect(byId('reject-remarks')).toBeNull()
  })

  it('a refused load leaves the loading screen up', async () => {
    setScenario({ detail: 'refuse' })
    await open()
    expect(q('.looding')).not.toBeNull()
    expect(toasts).toEqual(['亮证信息获取失败，请稍后再试'])
  })

  it.each<[string, unknown]>([
    ['an object', { text: '门头照片不清晰', lang: 'zh' }],
    ['an object with an empty text', { text: '' }],
    ['a list', ['门头照片不清晰']],
    ['null', null],
  ])('a remark that is %s raises no banner', async (_name, reject_remarks) => {
    await open({ ...stored, reject_remarks })
    expect(byId('reject-remarks')).toBeNull()
    expect(shell.top().textContent).not.toMatch(/\[object |\{\s*"/)
  })

  it('texts and addresses that are no texts leave their places empty, the rest of the display stands', async () => {
    // A value 10 000 levels deep is more than JSON.stringify can write: the reply is written by hand.
    const deep = '{"a":'.repeat(10_000) + '"x"' + '}'.repeat(10_000)
    const display = JSON.stringify({ ...stored, http_sell_img: { url: stored.http_sell_img }, address_area: 'DEEP', address_detail: ['护国路88号'] })
    const text = JSON.stringify({ code: 200, message: '操作成功', data: JSON.parse(display) }).replace('"DEEP"', deep)
    server.use(apiGet('show_cert/detail', () => new Response(text, { headers: { 'Content-Type': 'application/json' } })))
    await open()
    expect(q('[data-testid="tile-1"] img')).toBeNull()
    expect((byId('address-area') as HTMLInputElement).value).toBe('')
    expect((q('#address-detail') as HTMLInputElement).value).toBe('')
    expect(q<HTMLImageElement>('[data-testid="tile-2"] img')!.src).toBe(stored.http_license_img)
  })

  it('shows a reviewer’s remark as text, never as markup', async () => {
    await open({ ...stored, reject_remarks: '门头照片不清晰<img src=x onerror="alert(1)">' })
    const banner = byId('reject-remarks')!
    expect(banner.textContent).toContain('门头照片不清晰<img src=x onerror="alert(1)">')
    expect(banner.querySelector('img')).toBeNull()
  })
})

describe('submit checks, in order', () => {
  it.each([
    ['no food-business licence photo', '请先上传食品经营许可证', { http_sell_img: '' }],
    ['no business-licence photo', '请先上传营业执照', { http_license_img: '' }],
    ['both photos missing: the first check speaks', '请先上传食品经营许可证', { http_sell_img: '', http_license_img: '', address_area: '' }],
    ['no area', '请选择门店所在地区', { address_area: '' }],
    ['an empty address', '请输入详细地址', { address_detail: '' }],
    ['an address of spaces is a text: the signature speaks next', '请先签名', { address_detail: '   ', sign_img: '', http_sign_img: '' }],
    ['area and address both missing: area first', '请选择门店所在地区', { address_area: '', address_detail: '' }],
    ['no signature', '请先签名', { sign_img: '', http_sign_img: '' }],
  ])('%s → %s, nothing sent', async (_label, message, overrides) => {
    await open({ ...stored, ...overrides })
    await click(byId('licence-submit'))
    expect(toasts).toEqual([message])
    expect(sent('show_cert/update')).toEqual([])
  })

  it('a complete display is sent with its eight fields, without any upload, and the page returns 1500 ms later', async () => {
    await open(stored, 2)
    await click(byId('licence-submit'))
    expect(sent('show_cert/update').map((r) => r.body)).toEqual([
      {
        door_img: '',
        http_door_img: '',
        address_area: '昆明市 五华区 护国街道',
        address_detail: '护国路88号',
        lnglat: '102.712251,25.040609',
        contact: '王建国',
        contact_phone: '13888123456',
        sign_img: 'demo/licence/sign.svg',
      },
    ])
    expect(sent('file/token')).toEqual([])
    expect(toasts).toEqual(['提交成功,即将返回'])
    await settle(1499)
    expect(getCurrentPages()).toHaveLength(2)
    await settle(1)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a refused submit stays on the page', async () => {
    setScenario({ update: 'refuse' })
    await open(stored, 2)
    await click(byId('licence-submit'))
    expect(toasts).toEqual(['提交失败：亮证信息正在审核中'])
    await settle(3000)
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('removing the signature asks first, sends nothing, and 提交 then answers 请先签名', async () => {
    await open(stored)
    const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent!.includes('确定删除签名？'))!
    await click(q('.sign-remove'))
    expect(dialog().style.display).not.toBe('none')
    expect([...dialog().querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent!.trim())).toEqual(['取消', '确定'])
    await click(dialog().querySelector('.van-dialog__cancel'))
    expect(dialog().style.display).toBe('none')
    expect(byId('sign-picture')).not.toBeNull()
    await click(q('.sign-remove'))
    await click(dialog().querySelector('.van-dialog__confirm'))
    expect(dialog().style.display).toBe('none')
    expect(byId('sign-tile')!.textContent).toContain('点击签名')
    await click(byId('licence-submit'))
    expect(toasts).toEqual(['请先签名'])
    expect(log.filter((r) => r.method === 'POST')).toEqual([])
  })
})

describe('food-business licence photo', () => {
  it('a passing photo is stored as certificate picture "8" at once and shown', async () => {
    await open({ ...stored, http_sell_img: '' })
    picks.next.push(PHOTO)
    await click(tileButton(1))
    const path = (sent('ocr/can')[0].body as any).file_path
    expect(sent('ocr/can').map((r) => (r.body as any).scene)).toEqual(['sell'])
    expect(sent('user/update_cert').map((r) => r.body)).toEqual([{ check_type: '8', path }])
    expect(q<HTMLImageElement>('[data-testid="tile-1"] img')!.src).toBe(`${MEDIA}${path}`)
    expect(toasts).toEqual(['上传成功'])
    expect(feedbackSlot()).not.toBe('loading')
  })

  it('a failing photo leaves the earlier picture and stores nothing', async () => {
    setScenario({ ocr: 'refuse' })
    await open(stored)
    picks.next.push(PHOTO)
    await click(tileButton(1))
    expect(toasts).toEqual(['上传图片不合规'])
    expect(sent('user/update_cert')).toEqual([])
    expect(q<HTMLImageElement>('[data-testid="tile-1"] img')!.src).toBe(stored.http_sell_img)
  })

  it('shows the permission note while the chooser is open; a cancel changes nothing', async () => {
    await open({ ...stored, http_sell_img: '' })
    let choose: (v: string | null) => void = () => {}
    picks.next.push(new Promise((r) => (choose = r)))
    await click(tileButton(1))
    expect(document.body.textContent).toContain('获取相册/相机权限说明')
    const note = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent!.includes('获取相册/相机权限说明'))!
    expect(note.style.display).not.toBe('none')
    choose(null)
    await settle(1000)
    expect(note.style.display).toBe('none')
    expect(log.filter((r) => r.method !== 'GET')).toEqual([])
  })

  it('tapping a filled tile opens the preview; 重新上传 does not', async () => {
    await open(stored)
    await click(q('[data-testid="tile-1"] .tile-filled'))
    expect(picks.previews).toEqual([[stored.http_sell_img]])
    picks.next.push(null)
    await click(tileButton(1))
    expect(picks.previews).toHaveLength(1)
  })
})

describe('business licence', () => {
  it('a read photo opens the check dialog; 确认 stores nine fields and takes the legal representative as contact', async () => {
    await open(stored)
    await uploadLicence()
    expect(dialogOpen()).toBe(true)
    expect(feedbackSlot()).not.toBe('loading')
    expect((byId('lic-corp') as HTMLInputElement).value).toBe('李红梅')
    expect((byId('lic-phone') as HTMLInputElement).value).toBe('')
    expect(byId('lic-start')!.textContent!.trim()).toBe('2019-03-15')
    await click(byId('lic-confirm'))
    expect(toasts).toEqual(['请输入手机号'])
    await type('lic-phone', '12345678901')
    await click(byId('lic-confirm'))
    expect(toasts.at(-1)).toBe('请输入正确的手机号')
    await type('lic-phone', '13987654321')
    await click(byId('lic-confirm'))
    const body = sent('user/updateBusiness')[0].body as Record<string, string>
    expect(Object.keys(body).sort()).toEqual(['address', 'corp', 'corp_phone', 'end_indate', 'file_path', 'http_file_path', 'name', 'start_indate', 'uniscid'])
    expect(body).toMatchObject({ corp: '李红梅', corp_phone: '13987654321', uniscid: '91530102MA6K1234XQ', start_indate: '2019-03-15', end_indate: '2039-03-14' })
    expect(body.http_file_path).toBe(`${MEDIA}${body.file_path}`)
    expect(toasts.at(-1)).toBe('提交成功')
    expect(dialogOpen()).toBe(false)
    // The pad now asks for the legal representative's name, and the submit carries the new contact.
    await click(byId('licence-submit'))
    expect(sent('show_cert/update')[0].body).toMatchObject({ contact: '李红梅', contact_phone: '13987654321' })
  })

  it.each([
    ['a failed check', { ocr: 'refuse' }],
    ['a pass without its reading', { ocr: 'noresult' }],
  ])('%s: "上传照片不合规", the overlay ends, no dialog, tile 2 unchanged', async (_label, sc) => {
    setScenario(sc)
    await open(stored)
    await uploadLicence()
    expect(toasts).toEqual(['上传照片不合规'])
    expect(feedbackSlot()).not.toBe('loading')
    expect(dialogOpen()).toBe(false)
    expect(q<HTMLImageElement>('[data-testid="tile-2"] img')!.src).toBe(stored.http_license_img)
  })

  it.each([
    ['a reading without dates', '请选择开始日期', { ocr: 'nodates' }, []],
    ['equal start and end dates', '开始日期大于或等于截止日期，请重新选择', {}, [['lic-end', '2019-03-15']]],
    ['a start after the end', '开始日期大于或等于截止日期，请重新选择', {}, [['lic-start', '2040-01-01']]],
  ] as const)('%s → %s, nothing sent, the dialog stays', async (_label, message, sc, dates) => {
    setScenario(sc)
    await open(stored)
    await uploadLicence()
    await type('lic-phone', '13987654321')
    for (const [id, value] of dates) await pickDate(id, value)
    await click(byId('lic-confirm'))
    expect(toasts).toEqual([message])
    expect(sent('user/updateBusiness')).toEqual([])
    expect(dialogOpen()).toBe(true)
  })

  it('a last day read as "长期" is not a date and does not stop the save', async () => {
    setScenario({ ocr: 'longterm' })
    await open(stored)
    await uploadLicence()
    expect(byId('lic-end')!.textContent!.trim()).toBe('长期')
    await type('lic-phone', '13987654321')
    await click(byId('lic-confirm'))
    expect((sent('user/updateBusiness')[0].body as any).end_indate).toBe('长期')
  })

  it('a refused save keeps the dialog open with what was typed', async () => {
    setScenario({ updateBus: 'refuse' })
    await open(stored)
    await uploadLicence()
    await type('lic-phone', '13987654321')
    await click(byId('lic-confirm'))
    expect(toasts).toEqual(['营业执照信息与登记信息不一致'])
    expect(feedbackSlot()).not.toBe('loading')
    expect(dialogOpen()).toBe(true)
    expect((byId('lic-phone') as HTMLInputElement).value).toBe('13987654321')
  })

  it('the dialog has no way out: no close control, a tap beside it stays, only a stored 确认 closes it', async () => {
    await open(stored)
    await uploadLicence()
    const dialog = byId('check-dialog')!
    expect(dialog.querySelectorAll('button:not([data-testid^="lic-"])')).toHaveLength(0)
    expect(dialog.textContent).not.toContain('×')
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => o.style.display !== 'none')
    expect(overlays.length).toBeGreaterThan(0)
    for (const o of overlays) await click(o)
    expect(dialogOpen()).toBe(true)
    // The browser's back button on the first page of the stack leaves the dialog up too.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(dialogOpen()).toBe(true)
    expect(shell.top().textContent).not.toContain('尚未核对')
    expect(sent('user/updateBusiness')).toEqual([])
    await type('lic-phone', '13987654321')
    await click(byId('lic-confirm'))
    expect(dialogOpen()).toBe(false)
    expect(sent('user/updateBusiness')).toHaveLength(1)
  })

  it('a second reading in the same visit keeps the phone typed before and replaces the rest', async () => {
    await open(stored)
    await uploadLicence()
    await type('lic-phone', '13987654321')
    await type('lic-corp', '张改')
    await click(byId('lic-confirm'))
    expect(dialogOpen()).toBe(false)
    await uploadLicence()
    expect(dialogOpen()).toBe(true)
    expect((byId('lic-phone') as HTMLInputElement).value).toBe('13987654321')
    expect((byId('lic-corp') as HTMLInputElement).value).toBe('李红梅')
  })
})

async function pickDate(id: 'lic-start' | 'lic-end', value: string) {
  await click(byId(id))
  const [y, m, d] = value.split('-')
  const picker = document.querySelector('.van-date-picker, .van-picker')!
  const cols = [...picker.querySelectorAll('.van-picker-column')]
  // Click each wanted option in turn; later columns change with the earlier ones.
  for (const [i, want] of [y, m, d].entries()) {
    const col = [...document.querySelectorAll('.van-picker')].at(-1)!.querySelectorAll('.van-picker-column')[i] ?? cols[i]
    const item = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent!.trim() === want)
    if (!item) throw new Error(`no option ${want}`)
    item.click()
    await settle(400)
  }
  await click([...document.querySelectorAll('.van-picker')].at(-1)!.querySelector('.van-picker__confirm'))
}

describe('area and signature', () => {
  it('the area picker over the prefecture tree sets the three names joined by one space', async () => {
    await open({ ...stored, address_area: '' })
    await click(byId('address-area'))
    await settle()
    await click(document.querySelector('.area-picker .van-picker__confirm'))
    expect((byId('address-area') as HTMLInputElement).value).toBe('昆明市 五华区 华山街道')
  })

  it('asks for a business-licence photo before opening the pad', async () => {
    await open({ ...stored, http_license_img: '', sign_img: '', http_sign_img: '' })
    await click(byId('sign-tile'))
    expect(toasts).toEqual(['请先上传营业执照'])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('opens the pad with the contact name encoded and takes the signature it sends back', async () => {
    await open({ ...stored, contact: '王&李 #1', sign_img: '', http_sign_img: '' })
    await click(byId('sign-tile'))
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    await settle()
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/personal/shopCenter/licence', 'pages/personal/shopCenter/sign'])
    expect(pages[1].options.tip_name).toBe(encodeURIComponent('王&李 #1'))
    expect(shell.top().querySelector('[data-testid="sign-guide"]')!.textContent).toBe('王&李 #1')
    nav.stack[1].channel.emit('confirmSign', { data: { file_path: 'food/s-rotated.jpg', http_path: `${MEDIA}food/s-rotated.jpg` } })
    await settle()
    navigateBack(1)
    await settle()
    expect(q<HTMLImageElement>('[data-testid="sign-picture"] img')!.src).toBe(`${MEDIA}food/s-rotated.jpg`)
    await click(byId('licence-submit'))
    expect((sent('show_cert/update')[0].body as any).sign_img).toBe('food/s-rotated.jpg')
  })
})
