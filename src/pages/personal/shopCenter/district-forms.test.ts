import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance as settle, mountShell, press as click, typeIn as type, type MountedShell } from '~test-support/shell'
import { getCurrentPages, nav, navigateBack, navigateTo } from '@/kit/navigation'
import { saveTempFile } from '@/kit/files'
import { setLocationChooser, type ChooseLocationOptions } from '@/kit/map'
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

const picks = vi.hoisted(() => ({ next: [] as (string | null)[] }))
vi.mock('@/kit/images', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/images')>()
  return {
    ...real,
    chooseImage: async () => {
      const p = picks.next.shift() ?? null
      return p ? { tempFilePaths: [p], tempFiles: [{ path: p, size: 10, name: 'door.jpg' }] } : null
    },
    previewImage: () => undefined,
  }
})

const MEDIA = 'https://media.tarvela.example/'
const BASICS = '/pages/personal/shopCenter/basicsData'
const APPLY = '/pages/personal/shopCenter/merchantData'
const photo = () => saveTempFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9])], { type: 'image/jpeg' }), 'door.jpg')

let shell: MountedShell
let mapStarts: ChooseLocationOptions[] = []
let mapAnswer: { latitude: number; longitude: number } | null = null

async function open(route: string) {
  shell = await mountShell('/pages/personal/set/index')
  await navigateTo(route)
  await shell.flush()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  await settle()
}

const q = <T extends Element = HTMLElement>(sel: string) => shell.top().querySelector<T & HTMLElement>(sel)
const byId = (id: string) => q(`[data-testid="${id}"]`)
const value = (id: string) => (byId(id) as HTMLInputElement).value
const sent = (path: string, method = 'POST') => log.filter((r) => r.path === path && r.method === method)
const routes = () => getCurrentPages().map((p) => p.route)
async function pickArea() {
  await click(byId('area-row'))
  await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
  await click(document.querySelector('.van-picker__confirm'))
}
async function confirmDialog(button: 'confirm' | 'cancel') {
  await click(document.querySelector(`.van-dialog:not([style*="display: none"]) .van-dialog__${button}`))
}
async function sign(file_path = 'food/s-rotated.jpg') {
  await click(byId('sign-tile'))
  nav.stack.at(-1)!.channel.emit('confirmSign', { data: { file_path, http_path: `${MEDIA}${file_path}` } })
  navigateBack(1)
  await settle()
}

beforeAll(async () => {
  // The area tree is a chunk of its own: loaded once before the clock is faked.
  await import('@/datasets/prefecture-area-tree')
})
beforeEach(() => {
  toasts.length = 0
  picks.next = []
  mapStarts = []
  mapAnswer = null
  setLocationChooser(async (o) => {
    mapStarts.push(o)
    return mapAnswer && { name: '', address: '', ...mapAnswer }
  })
})
afterEach(() => {
  shell?.wrapper.unmount()
  setLocationChooser(null)
  vi.useRealTimers()
})

describe('basic data', () => {
  it('is filled from scratch and sent with its six fields, then returns 1500 ms later', async () => {
    await open(BASICS)
    expect(value('contact')).toBe('王建国')
    picks.next.push(photo())
    await click(byId('door-upload'))
    await settle()
    expect(sent('file/upload')[0].body).toMatchObject({ scene: 'foodApp', filesystem: 'minio' })
    expect(q<HTMLImageElement>('[data-testid="door-photo"] img')!.src).toMatch(/^https:\/\/media\.tarvela\.example\/food\//)
    await pickArea()
    expect(value('address-area')).toBe('昆明市 五华区 华山街道')
    await type('address-detail', '护国路88号')
    mapAnswer = { latitude: 25.0389, longitude: 102.7183 }
    await click(byId('map-row'))
    expect(mapStarts).toEqual([{ latitude: '25.043652', longitude: '102.706959' }])
    expect(value('lnglat')).toBe('102.7183,25.0389')
    await click(byId('basics-submit'))
    const [body] = sent('user/updateCircle').map((r) => r.body as Record<string, string>)
    expect(Object.keys(body).sort()).toEqual(['address_area', 'address_detail', 'contact', 'contact_phone', 'door_img', 'lnglat'])
    expect(body).toMatchObject({ address_area: '昆明市 五华区 华山街道', lnglat: '102.7183,25.0389', contact_phone: '13888123456' })
    expect(body.door_img).toMatch(/^food\//)
    expect(toasts.at(-1)).toBe('提交成功，即将返回')
    await settle(1500)
    expect(routes()).toEqual(['pages/personal/set/index'])
  })

  it('starts the map at the stored position; a cancelled chooser changes nothing', async () => {
    setScenario({ circle: 'filled' })
    await open(BASICS)
    await click(byId('map-row'))
    expect(mapStarts).toEqual([{ longitude: '102.712251', latitude: '25.040609' }])
    expect(value('lnglat')).toBe('102.712251,25.040609')
  })

  it.each([
    [
      'door photo removed',
      '请上传门头照',
      async () => {
        await click(byId('door-remove'))
        await confirmDialog('confirm')
      },
    ],
    ['empty mobile', '请输入手机号', () => type('contact-phone', '')],
    ['bad mobile', '请输入正确的手机号', () => type('contact-phone', '1388812345')],
  ])('%s → "%s", nothing sent', async (_label, message, act) => {
    setScenario({ circle: 'filled' })
    await open(BASICS)
    await act()
    await click(byId('basics-submit'))
    expect(toasts).toEqual([message])
    expect(sent('user/updateCircle')).toEqual([])
  })

  it('a refused send keeps the form and stays', async () => {
    setScenario({ circle: 'filled', updateCircle: 'refuse' })
    await open(BASICS)
    await click(byId('basics-submit'))
    await settle(2000)
    expect(toasts).toEqual(['门店位置不在服务范围内'])
    expect(routes().at(-1)).toBe('pages/personal/shopCenter/basicsData')
  })
})

describe('district application', () => {
  it('sends every field of the stored record with the edits and the new signature', async () => {
    setScenario({ config: 'filled' })
    await open(APPLY)
    expect(sent('config', 'GET')[0].query).toEqual({ key: 'apply_circle' })
    expect(byId('door-stored')).not.toBeNull()
    expect(byId('sign-tile')).not.toBeNull()
    await type('shop-name', '滇味轩米线')
    await sign()
    await click(byId('apply-submit'))
    const [body] = sent('config').map((r) => r.body as { key: string; data: Record<string, unknown> })
    expect(body.key).toBe('apply_circle')
    expect(body.data).toEqual({
      door_img: 'demo/licence/door.svg',
      name: '滇味轩米线',
      contact: '王建国',
      contact_phone: '13888123456',
      address_area: '昆明市 五华区 护国街道',
      address_detail: '护国路88号',
      lnglat: '102.712251,25.040609',
      desc: '三十年老店，主营过桥米线、小锅米线和云南特色小吃，堂食外卖均可。',
      sign_img: 'food/s-rotated.jpg',
      status: 2,
      audit_remark: '门店简介请补充营业时间',
    })
    expect(toasts.at(-1)).toBe('提交成功，待平台审核')
    await settle(1500)
    expect(routes()).toEqual(['pages/personal/set/index'])
  })

  it('a removed signature answers "请确认签名" whatever the stored record held', async () => {
    setScenario({ config: 'filled' })
    await open(APPLY)
    await sign()
    await click(byId('sign-remove'))
    expect(byId('sign-tile')).not.toBeNull()
    await click(byId('apply-submit'))
    expect(toasts).toEqual(['请确认签名'])
    expect(sent('config')).toEqual([])
  })

  it.each([
    ['an empty stored record', {}, '请上传门头照'],
    ['no name', { door_img: 'a.jpg' }, '请输入门店名称'],
    ['no area', { door_img: 'a.jpg', name: 'n', contact: 'c', contact_phone: '13888123456' }, '请选择省市区'],
    ['no introduction', { door_img: 'a.jpg', name: 'n', contact: 'c', contact_phone: '13888123456', address_area: 'a', address_detail: 'd', lnglat: '1,2' }, '请输入门店简介'],
  ])('%s → %o', async (_label, stored, message) => {
    server.use(apiGet('config', () => ok(stored)))
    await open(APPLY)
    await click(byId('apply-submit'))
    expect(toasts).toEqual([message])
    expect(sent('config')).toEqual([])
  })

  it('a refused load stays on the loading screen', async () => {
    setScenario({ config: 'refuse' })
    await open(APPLY)
    expect(q('.looding')).not.toBeNull()
    expect(toasts).toEqual(['入驻信息获取失败'])
  })
})
