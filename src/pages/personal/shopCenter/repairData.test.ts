import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance as settle, mountShell, press as click, typeIn as type, type MountedShell } from '~test-support/shell'
import { getCurrentPages, nav, navigateBack, navigateTo } from '@/kit/navigation'
import { saveTempFile } from '@/kit/files'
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

const picks = vi.hoisted(() => ({ next: [] as (string | null)[], options: [] as unknown[] }))
vi.mock('@/kit/images', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/images')>()
  return {
    ...real,
    chooseImage: async (o: unknown) => {
      picks.options.push(o)
      const p = picks.next.shift() ?? null
      return p ? { tempFilePaths: [p], tempFiles: [{ path: p, size: 10, name: 'photo.jpg' }] } : null
    },
    previewImage: () => undefined,
  }
})

const MEDIA = 'https://media.tarvela.example/'
const CHECKLIST = '/pages/personal/shopCenter/repairData'
const BUS = '/pages/personal/shopCenter/busLicense'
/** A picked photo: a local file of the kit, as the chooser hands it over. */
const photo = () => saveTempFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }), 'lic.jpg')

let shell: MountedShell

/** Opens a page above a first one, so that a return has somewhere to go. */
async function open(route: string) {
  shell = await mountShell('/pages/personal/set/index')
  await navigateTo(route)
  await shell.flush()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  await settle()
}

const q = <T extends Element = HTMLElement>(sel: string) => shell.top().querySelector<T & HTMLElement>(sel)
const byId = (id: string) => q(`[data-testid="${id}"]`)
const sent = (path: string) => log.filter((r) => r.path === path)
const routes = () => getCurrentPages().map((p) => p.route)
async function confirmDialog(button: 'confirm' | 'cancel') {
  const b = document.querySelector<HTMLElement>(`.van-dialog:not([style*="display: none"]) .van-dialog__${button}`)
  await click(b)
}

beforeEach(() => {
  toasts.length = 0
  picks.next = []
  picks.options = []
})
afterEach(() => {
  shell?.wrapper.unmount()
  vi.useRealTimers()
})

describe('complete-data checklist', () => {
  it('shows each row’s note and status picture from the flags', async () => {
    setScenario({ check: 'incomplete' })
    await open(CHECKLIST)
    for (const flag of ['info', 'sellapprove', 'license']) {
      expect(byId(`row-${flag}`)!.textContent).toContain('(未完善请点击前往补全)')
      expect(q(`[data-testid="row-${flag}"] .status`)!.getAttribute('data-status')).toBe('incomplete')
    }
  })

  it('stays on the loading screen when the flags are refused', async () => {
    setScenario({ check: 'refuse' })
    await open(CHECKLIST)
    expect(q('.looding')).not.toBeNull()
    expect(toasts).toEqual(['资料状态获取失败，请稍后再试'])
  })

  it('a complete row still opens its page, and coming back re-reads the flags', async () => {
    await open(CHECKLIST)
    expect(byId('row-license')!.textContent).not.toContain('未完善')
    expect(q('[data-testid="row-info"] .status')!.getAttribute('data-status')).toBe('incomplete')
    await click(byId('row-license'))
    expect(routes().at(-1)).toBe('pages/personal/shopCenter/busLicense')
    server.use(apiGet('user/checkCircle', () => ok({ info: 0, sellapprove: 0, license: 0 })))
    navigateBack(1)
    await settle()
    expect(sent('user/checkCircle')).toHaveLength(2)
    expect(q('[data-testid="row-info"] .status')!.getAttribute('data-status')).toBe('complete')
  })

  it.each([
    ['an incomplete part, even with a signature', 'incomplete', true, '请先补全资料'],
    ['all complete but no signature', 'complete', false, '请负责人签名'],
  ])('%s: "%s"', async (_label, check, signed, message) => {
    setScenario({ check })
    await open(CHECKLIST)
    if (signed) {
      await click(byId('sign-tile'))
      nav.stack.at(-1)!.channel.emit('confirmSign', { data: { file_path: 'food/s-rotated.jpg', http_path: `${MEDIA}food/s-rotated.jpg` } })
      navigateBack(1)
      await settle()
    }
    await click(byId('repair-submit'))
    expect(toasts.at(-1)).toBe(message)
    expect(sent('user/sign')).toEqual([])
  })

  it('opens the pad without a guide text, sends its signature and returns 1500 ms later', async () => {
    setScenario({ check: 'complete' })
    await open(CHECKLIST)
    await click(byId('sign-tile'))
    expect(routes().at(-1)).toBe('pages/personal/shopCenter/sign')
    expect(nav.stack.at(-1)!.query).toEqual({})
    nav.stack.at(-1)!.channel.emit('confirmSign', { data: { file_path: 'food/s-rotated.jpg', http_path: `${MEDIA}food/s-rotated.jpg` } })
    navigateBack(1)
    await settle()
    expect(q<HTMLImageElement>('[data-testid="sign-picture"] img')!.src).toBe(`${MEDIA}food/s-rotated.jpg`)
    await click(byId('repair-submit'))
    expect(sent('user/sign').map((r) => r.body)).toEqual([{ file_path: 'food/s-rotated.jpg' }])
    expect(toasts.at(-1)).toBe('提交成功，即将返回')
    await settle(1499)
    expect(routes().at(-1)).toBe('pages/personal/shopCenter/repairData')
    await settle(1)
    expect(routes()).toEqual(['pages/personal/set/index'])
  })

  it('removing the signature asks first; cancel keeps it, confirm clears it on the page only', async () => {
    setScenario({ check: 'complete' })
    await open(CHECKLIST)
    await click(byId('sign-tile'))
    nav.stack.at(-1)!.channel.emit('confirmSign', { data: { file_path: 'food/s.jpg', http_path: `${MEDIA}food/s.jpg` } })
    navigateBack(1)
    await settle()
    await click(byId('sign-remove'))
    expect(document.body.textContent).toContain('确定删除图片？')
    await confirmDialog('cancel')
    expect(byId('sign-picture')).not.toBeNull()
    await click(byId('sign-remove'))
    await confirmDialog('confirm')
    expect(byId('sign-tile')).not.toBeNull()
    await click(byId('repair-submit'))
    expect(toasts.at(-1)).toBe('请负责人签名')
    expect(log.filter((r) => r.method === 'POST' && r.path !== 'statistics/stat')).toEqual([])
  })
})

describe('business-licence page', () => {
  it('opens with the stored record and sends it again unchanged, eight fields, then returns', async () => {
    await open(BUS)
    expect((byId('bus-name') as HTMLInputElement).value).toBe('昆明滇味轩餐饮管理有限公司')
    expect((byId('bus-phone') as HTMLInputElement).value).toBe('13987654321')
    expect(byId('bus-start')!.textContent!.trim()).toBe('2019-03-15')
    expect(q<HTMLImageElement>('[data-testid="bus-photo"] img')!.src).toBe(`${MEDIA}demo/licence/business.svg`)
    await click(byId('bus-submit'))
    expect(sent('user/updateBusiness').map((r) => r.body)).toEqual([
      {
        file_path: 'demo/licence/business.svg',
        name: '昆明滇味轩餐饮管理有限公司',
        corp: '李红梅',
        corp_phone: '13987654321',
        address: '云南省昆明市五华区护国路88号',
        uniscid: '91530102MA6K1234XQ',
        start_indate: '2019-03-15',
        end_indate: '2039-03-14',
      },
    ])
    expect(toasts.at(-1)).toBe('提交成功，即将返回')
    await settle(1500)
    expect(routes()).toEqual(['pages/personal/set/index'])
  })

  it('a stored landline answers "请输入正确的手机号" at 提交', async () => {
    setScenario({ business: 'badphone' })
    await open(BUS)
    await click(byId('bus-submit'))
    expect(toasts).toEqual(['请输入正确的手机号'])
    expect(sent('user/updateBusiness')).toEqual([])
  })

  it('removing the photo asks, clears it on the page, and 提交 then asks for the photo', async () => {
    await open(BUS)
    await click(byId('bus-remove'))
    await confirmDialog('confirm')
    expect(byId('bus-upload')!.textContent).toContain('上传营业执照正面照片')
    await click(byId('bus-submit'))
    expect(toasts).toEqual(['请上传营业执照图片'])
    expect(sent('user/updateBusiness')).toEqual([])
  })

  it('a new photo goes up uncompressed as a multipart upload and its reading replaces the fields, keeping the phone', async () => {
    await open(BUS)
    await type('bus-phone', '13700001111')
    await type('bus-name', '手改名称')
    await click(byId('bus-remove'))
    await confirmDialog('confirm')
    picks.next.push(photo())
    await click(byId('bus-upload'))
    await settle()
    expect(picks.options).toEqual([{ count: 1, sizeType: ['original'], sourceType: ['camera', 'album'] }])
    const upload = sent('file/upload')
    expect(upload).toHaveLength(1)
    expect(upload[0].body).toMatchObject({ scene: 'foodApp', filesystem: 'minio' })
    expect(sent('ocr/can').map((r) => r.body)).toEqual([{ scene: 'license', file_path: expect.stringMatching(/^food\//) }])
    expect((byId('bus-name') as HTMLInputElement).value).toBe('昆明滇味轩餐饮管理有限公司')
    expect((byId('bus-phone') as HTMLInputElement).value).toBe('13700001111')
    expect(q<HTMLImageElement>('[data-testid="bus-photo"] img')!.src).toMatch(/^https:\/\/media\.tarvela\.example\/food\//)
    expect(sent('user/updateBusiness')).toEqual([])
  })

  it('a photo that fails the check leaves the page as it was', async () => {
    setScenario({ ocr: 'refuse' })
    await open(BUS)
    await click(byId('bus-remove'))
    await confirmDialog('confirm')
    picks.next.push(photo())
    await click(byId('bus-upload'))
    await settle()
    expect(toasts.at(-1)).toBe('上传照片不合规')
    expect(byId('bus-upload')).not.toBeNull()
    expect((byId('bus-name') as HTMLInputElement).value).toBe('昆明滇味轩餐饮管理有限公司')
  })

  it('a date test failure sends nothing', async () => {
    server.use(
      apiGet('user/business', () =>
        ok({ file_path: 'a.jpg', http_file_path: `${MEDIA}a.jpg`, name: 'n', corp: 'c', corp_phone: '13987654321', address: 'a', uniscid: 'u', start_indate: '2030-01-01', end_indate: '2030-01-01' }),
      ),
    )
    await open(BUS)
    await click(byId('bus-submit'))
    expect(toasts).toEqual(['开始日期大于或等于截止日期，请重新选择'])
    expect(sent('user/updateBusiness')).toEqual([])
  })
})
