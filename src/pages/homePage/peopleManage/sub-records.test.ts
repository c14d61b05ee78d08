import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance as settle, mountShell, type MountedShell } from '~test-support/shell'
import { getCurrentPages, navigateBack, navigateTo } from '@/kit/navigation'
import { feedbackSlot } from '@/kit/feedback'
import { log, setScenario } from '~mock/index'
import { server } from '~mock/node'
import { apiGet, ok } from '~mock/envelope'
import { staffTrainHandlers } from '~mock/fixtures/staff-train'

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
const picks = vi.hoisted(() => ({ next: [] as (string | null)[], previews: [] as string[][] }))
vi.mock('@/kit/images', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/images')>()
  return {
    ...real,
    chooseImage: async () => {
      const p = picks.next.shift() ?? null
      return p ? { tempFilePaths: [p], tempFiles: [{ path: p, size: 10, name: 'health.jpg' }] } : null
    },
    previewImage: (o: { urls: string[] }) => picks.previews.push(o.urls),
  }
})

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='
const MEDIA = 'https://media.tarvela.example/'
const P = '/pages/homePage/peopleManage/'

let shell: MountedShell

/** Opens the register, then the pages named on top of it. */
async function open(...urls: string[]) {
  shell = await mountShell(P + 'index')
  for (const u of urls) await navigateTo(u)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  await settle()
}

const q = <T extends HTMLElement = HTMLElement>(sel: string) => shell.top().querySelector<T>(sel)
const qa = (sel: string) => [...shell.top().querySelectorAll<HTMLElement>(sel)]
const byId = (id: string) => q(`[data-testid="${id}"]`)
const sent = (path: string) => log.filter((r) => r.path === path)
async function click(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await settle()
}
async function type(testid: string, value: string) {
  const input = byId(testid) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
const value = (testid: string) => (q<HTMLInputElement>(`[data-testid="${testid}"] input`) ?? (byId(testid) as HTMLInputElement)).value
const dialog = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent!.includes(text))
const dialogUp = (text: string) => Boolean(dialog(text) && dialog(text)!.style.display !== 'none')
// The buttons are found by what they say: every removal here asks with "取消" / "确定".
const dialogButton = (text: string, label: '取消' | '确定') =>
  [...dialog(text)!.querySelectorAll<HTMLElement>('.van-dialog__footer button')].find((b) => b.textContent!.trim() === label) ?? null
const confirm = (text: string) => click(dialogButton(text, '确定'))
const cancel = (text: string) => click(dialogButton(text, '取消'))
const sheet = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].find((s) => s.style.display !== 'none')
const sheetItem = (text: string) => [...sheet()!.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent!.trim() === text)
const top = () => getCurrentPages().at(-1)

function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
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

describe('list pages', () => {
  const kinds = [
    { page: 'healthyInfo', path: 'employ_health/list', card: 'health-card', empty: '还没有添加健康信息哦...', query: { page: '1', limit: '300', pid: '101' }, scenario: 'health' },
    { page: 'resumeInfo', path: 'employ_job/list', card: 'resume-card', empty: '还没有添加履历信息哦...', query: { page: '1', limit: '300', pid: '101' }, scenario: 'resume' },
  ]

  it.each(kinds)('$page asks its list for the member on every show, keeping the old rows until the reply', async (k) => {
    await open(`${P}${k.page}?id=101`)
    expect(sent(k.path).map((r) => r.query)).toEqual([k.query])
    expect(qa(`[data-testid="${k.card}"]`)).toHaveLength(2)
    await click(byId(k.page === 'healthyInfo' ? 'add-health' : 'add-resume'))
    expect(top()!.options).toEqual({ pid: '101' })
    server.use(apiGet(k.path, () => new Promise(() => {})))
    navigateBack(1)
    await settle()
    expect(sent(k.path)).toHaveLength(2)
    expect(q('.looding')).toBeNull()
    expect(qa(`[data-testid="${k.card}"]`)).toHaveLength(2)
  })

  it.each(kinds)('$page: no rows show "$empty"; a refused first list keeps the loading screen alone', async (k) => {
    const add = k.page === 'healthyInfo' ? 'add-health' : 'add-resume'
    setScenario({ [`${k.scenario}.empty`]: '1' })
    await open(`${P}${k.page}?id=101`)
    expect(q('.empty')!.textContent).toContain(k.empty)
    expect(byId(add)).not.toBeNull()
    setScenario({ [`${k.scenario}.refuse`]: 'list' })
    await navigateTo(`${P}${k.page}?id=101`)
    await settle()
    expect(q('.looding')).not.toBeNull()
    expect(byId(add)).toBeNull()
  })

  it('a member with more than 300 certificates lists the 300 the server sends first, and asks no second page', async () => {
    const rows = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, pid: 101, check_date: '2025-01-01', val_date: '2026-01-01', manage_org: '五华区疾控中心', job_types: '厨师', http_file_path: '' }))
    server.use(apiGet('employ_health/list', () => ok({ items: rows, total: 320 })))
    await open(`${P}healthyInfo?id=101`)
    expect(qa('[data-testid="health-card"]')).toHaveLength(300)
    const { currentPage, firePageScroll } = await import('@/kit/navigation')
    firePageScroll(currentPage()!, 99999, true, false)
    await settle()
    expect(sent('employ_health/list')).toHaveLength(1)
  })
})

describe('health certificates list', () => {
  it('shows each certificate\'s picture and four fields', async () => {
    await open(`${P}healthyInfo?id=101`)
    const card = qa('[data-testid="health-card"]')[0]
    expect(card.querySelector('img')!.getAttribute('src')).toBe(`${MEDIA}demo/health/501.svg`)
    expect([...card.querySelectorAll('.field')].map((f) => f.textContent)).toEqual(['发证机关五华区疾控中心', '工种厨师长', '体检日期2025-03-12', '有效期至2026-03-11'])
  })

  it('the card menu offers "编辑" and a red "删除"; "编辑" opens the form for that certificate', async () => {
    await open(`${P}healthyInfo?id=101`)
    await click(qa('[data-testid="health-more"]')[1])
    const items = [...sheet()!.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((b) => b.textContent!.trim())).toEqual(['编辑', '删除'])
    expect(items[1].style.color).not.toBe('')
    await click(sheetItem('编辑'))
    expect(top()).toEqual({ route: 'pages/homePage/peopleManage/addHealthy', options: { pid: '101', id: '502' } })
  })

  it('cancelling the menu does nothing', async () => {
    await open(`${P}healthyInfo?id=101`)
    await click(qa('[data-testid="health-more"]')[0])
    await click(sheet()!.querySelector('.van-action-sheet__cancel'))
    expect(sheet()).toBeUndefined()
    expect(dialogUp('确定删除该条健康信息？')).toBe(false)
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('"删除" asks, deletes the row once the server agrees, and the last one leaves the empty text', async () => {
    await open(`${P}healthyInfo?id=101`)
    await click(qa('[data-testid="health-more"]')[0])
    await click(sheetItem('删除'))
    expect(sheet()).toBeUndefined()
    expect(dialogUp('确定删除该条健康信息？')).toBe(true)
    await confirm('确定删除该条健康信息？')
    expect(sent('employ_health/delete').map((r) => r.body)).toEqual([{ id: 501 }])
    expect(toasts).toEqual(['删除成功'])
    expect(dialogUp('确定删除该条健康信息？')).toBe(false)
    expect(qa('[data-testid="health-card"]')).toHaveLength(1)
    await click(qa('[data-testid="health-more"]')[0])
    await click(sheetItem('删除'))
    await confirm('确定删除该条健康信息？')
    expect(q('.empty')!.textContent).toContain('还没有添加健康信息哦...')
    expect(sent('employ_health/list')).toHaveLength(1)
  })

  it('a refused delete leaves the dialog up and the row in place', async () => {
    setScenario({ 'health.refuse': 'remove' })
    await open(`${P}healthyInfo?id=101`)
    await click(qa('[data-testid="health-more"]')[0])
    await click(sheetItem('删除'))
    await confirm('确定删除该条健康信息？')
    expect(toasts).toEqual(['删除失败，请稍后再试'])
    expect(dialogUp('确定删除该条健康信息？')).toBe(true)
    expect(qa('[data-testid="health-card"]')).toHaveLength(2)
    await cancel('确定删除该条健康信息？')
    expect(dialogUp('确定删除该条健康信息？')).toBe(false)
  })
})

describe('health certificate form', () => {
  async function fillNew() {
    await click(byId('check_date'))
    await click(document.querySelector('.van-picker__confirm'))
    await click(byId('val_date'))
    await click(document.querySelector('.van-picker__confirm'))
    await type('manage_org', '五华区疾控中心')
    await type('job_types', '凉菜制作')
  }

  it('adds a certificate: the photo goes up at once, then the whole record is saved and the form returns', async () => {
    await open(`${P}healthyInfo?id=104`, `${P}addHealthy?pid=104`)
    expect(q('.looding')).toBeNull()
    expect(byId('upload-tile')!.textContent).toContain('请上传健康证正面照片')
    await fillNew()
    await click(byId('save'))
    expect(toasts).toEqual(['请上传证书图片'])

    picks.next.push(PHOTO)
    await click(byId('upload-tile'))
    expect(log.filter((r) => r.method === 'PUT')).toHaveLength(1)
    const img = q<HTMLImageElement>('[data-testid="health-picture"] img')!
    expect(sent('file/token')).toHaveLength(1)
    const path = img.getAttribute('src')!.replace(MEDIA, '')
    expect(path).toMatch(/^food\//)
    expect(feedbackSlot()).not.toBe('loading')

    await click(byId('save'))
    expect(sent('employ_health/update').map((r) => r.body)).toEqual([
      { id: '', pid: '104', job_types: '凉菜制作', manage_org: '五华区疾控中心', check_date: today(), val_date: today(), file_path: path, remark: '' },
    ])
    expect(toasts.at(-1)).toBe('添加成功,即将返回')
    await settle(1500)
    expect(top()!.route).toBe('pages/homePage/peopleManage/healthyInfo')
    await settle()
    expect(qa('[data-testid="health-card"]')).toHaveLength(2)
  })

  it('edits a certificate: shows the stored picture; removing it asks, clears it locally, and the save wants a new one', async () => {
    await open(`${P}addHealthy?pid=101&id=501`)
    expect(sent('employ_health/detail').map((r) => r.query)).toEqual([{ id: '501' }])
    expect(value('check_date')).toBe('2025-03-12')
    expect(value('manage_org')).toBe('五华区疾控中心')
    const img = q<HTMLImageElement>('[data-testid="health-picture"] img')!
    expect(img.getAttribute('src')).toBe(`${MEDIA}demo/health/501.svg`)
    await click(img)
    expect(picks.previews).toEqual([[`${MEDIA}demo/health/501.svg`]])

    await click(byId('remove-picture'))
    expect(dialogUp('确定删除图片？')).toBe(true)
    await cancel('确定删除图片？')
    expect(byId('health-picture')).not.toBeNull()
    await click(byId('remove-picture'))
    await confirm('确定删除图片？')
    expect(byId('upload-tile')).not.toBeNull()
    expect(log.filter((r) => r.method === 'POST' && r.path.startsWith('employ_health/'))).toHaveLength(0)
    await click(byId('save'))
    expect(toasts).toEqual(['请上传证书图片'])

    picks.next.push(PHOTO)
    await click(byId('upload-tile'))
    await click(byId('save'))
    const body = sent('employ_health/update')[0].body as Record<string, string>
    expect(body.id).toBe('501')
    expect(body.file_path).toMatch(/^food\//)
    expect(Object.keys(body)).not.toContain('http_file_path')
    expect(toasts.at(-1)).toBe('编辑成功,即将返回')
  })

  it('a failed upload shows the upload notice in place of the overlay and leaves the tile', async () => {
    setScenario({ put: '500' })
    await open(`${P}addHealthy?pid=104`)
    picks.next.push(PHOTO)
    await click(byId('upload-tile'))
    expect(toasts).toEqual(['上传失败,请重新上传'])
    expect(feedbackSlot()).not.toBe('loading')
    expect(byId('upload-tile')).not.toBeNull()
  })

  it('picking no picture changes nothing', async () => {
    await open(`${P}addHealthy?pid=104`)
    await click(byId('upload-tile'))
    expect(sent('file/token')).toHaveLength(0)
    expect(feedbackSlot()).toBe('none')
  })

  it('a refused save leaves the form as it was and can be sent again', async () => {
    setScenario({ 'health.refuse': 'update' })
    await open(`${P}addHealthy?pid=101&id=503`)
    await click(byId('save'))
    expect(toasts).toEqual(['保存失败，请稍后再试'])
    await settle(2000)
    expect(getCurrentPages()).toHaveLength(2)
    setScenario({})
    await click(byId('save'))
    expect(toasts).toEqual(['保存失败，请稍后再试', '编辑成功,即将返回'])
  })

  it('a refused detail leaves the loading screen up', async () => {
    setScenario({ 'health.refuse': 'detail' })
    await open(`${P}addHealthy?pid=101&id=501`)
    expect(q('.looding')).not.toBeNull()
  })
})

describe('work history', () => {
  it('a card shows the post, the company, the period and the remark; "编辑" opens the entry', async () => {
    await open(`${P}resumeInfo?id=101`)
    const card = qa('[data-testid="resume-card"]')[0]
    expect(card.querySelector('.jobs')!.textContent).toBe('厨师长')
    expect(card.querySelector('.company')!.textContent).toBe('昆明滇味源餐饮管理有限公司')
    expect(card.querySelector('.period')!.textContent).toBe('2009-05-04 至 2016-02-20')
    expect(card.querySelector('.remark')!.textContent).toBe('负责后厨管理与菜品研发')
    await click(card.querySelector('[data-testid="resume-edit"]'))
    expect(top()).toEqual({ route: 'pages/homePage/peopleManage/addResume', options: { pid: '101', id: '701' } })
  })

  it('"删除" asks "确定删除该条信息？" and the dialog stays up while the server refuses', async () => {
    setScenario({ 'resume.refuse': 'remove' })
    await open(`${P}resumeInfo?id=101`)
    await click(qa('[data-testid="resume-delete"]')[1])
    await confirm('确定删除该条信息？')
    expect(sent('employ_job/delete').map((r) => r.body)).toEqual([{ id: 702 }])
    expect(dialogUp('确定删除该条信息？')).toBe(true)
    expect(qa('[data-testid="resume-card"]')).toHaveLength(2)
    setScenario({})
    await confirm('确定删除该条信息？')
    expect(dialogUp('确定删除该条信息？')).toBe(false)
    expect(qa('[data-testid="resume-card"]').map((c) => c.querySelector('.jobs')!.textContent)).toEqual(['厨师长'])
    expect(toasts.at(-1)).toBe('删除成功')
  })

  it('adds an entry: the checks in order, then the whole record', async () => {
    await open(`${P}resumeInfo?id=103`, `${P}addResume?pid=103`)
    await click(byId('save'))
    await type('company', '官渡区金马酒楼')
    await click(byId('save'))
    await click(byId('start_date'))
    await click(document.querySelector('.van-picker__confirm'))
    await click(byId('save'))
    await click(byId('end_date'))
    await click(document.querySelector('.van-picker__confirm'))
    await click(byId('save'))
    expect(toasts).toEqual(['请输入公司名称', '请选择入职日期', '请选择离职日期', '请输入岗位'])
    await type('jobs', '收银员')
    await click(byId('save'))
    expect(sent('employ_job/update').map((r) => r.body)).toEqual([
      { id: '', pid: '103', company: '官渡区金马酒楼', start_date: today(), end_date: today(), jobs: '收银员', remark: '' },
    ])
    await settle(1500)
    await settle()
    expect(top()!.route).toBe('pages/homePage/peopleManage/resumeInfo')
    expect(qa('[data-testid="resume-card"]')).toHaveLength(1)
  })

  it('edits an entry: the stored fields, and the date picker starts at the stored date', async () => {
    await open(`${P}addResume?pid=101&id=702`)
    expect(value('company')).toBe('云南过桥香餐饮有限公司')
    expect(value('start_date')).toBe('2003-08-01')
    await click(byId('end_date'))
    await click(document.querySelector('.van-picker__confirm'))
    expect(value('end_date')).toBe('2009-04-15')
    await click(byId('save'))
    expect(sent('employ_job/update')[0].body).toEqual({ id: '702', pid: '101', company: '云南过桥香餐饮有限公司', start_date: '2003-08-01', end_date: '2009-04-15', jobs: '热菜厨师', remark: '' })
    expect(toasts).toEqual(['编辑成功,即将返回'])
  })
})

describe('training certificates of a member', () => {
  it('lists every kind filed under the member, opens a picture full screen, and offers no upload', async () => {
    server.use(...staffTrainHandlers())
    await open(`${P}trainInfo?id=101`)
    expect(sent('train_cert/list').map((r) => r.query)).toEqual([{ page: '1', limit: '300', kind: '-1', employ_id: '101' }])
    const cards = qa('[data-testid="train-card"]')
    expect(cards.map((c) => [...c.querySelectorAll('.field')].map((f) => f.textContent))).toEqual([
      ['姓名：王建国', '发证机构：昆明市五华区市场监督管理局'],
      ['姓名：王建国', '发证机构：云南省餐饮与美食行业协会'],
    ])
    await click(cards[1].querySelector('[data-testid="train-picture"]'))
    expect(picks.previews).toEqual([[`${MEDIA}demo/staff-train/902.svg`]])
    expect(q('.add')).toBeNull()
  })

  it('"删除培训证书" asks "确定删除此证书？"; a refusal keeps the dialog and the card', async () => {
    server.use(...staffTrainHandlers({ refuse: ['remove'] }))
    await open(`${P}trainInfo?id=102`)
    await click(byId('train-delete'))
    await confirm('确定删除此证书？')
    expect(toasts).toEqual(['证书已被审核，不能删除'])
    expect(dialogUp('确定删除此证书？')).toBe(true)
    expect(qa('[data-testid="train-card"]')).toHaveLength(1)
    await cancel('确定删除此证书？')
    expect(dialogUp('确定删除此证书？')).toBe(false)
  })

  it('deleting the only certificate leaves "还没有添加培训信息哦..."', async () => {
    server.use(...staffTrainHandlers())
    await open(`${P}trainInfo?id=102`)
    await click(byId('train-delete'))
    await confirm('确定删除此证书？')
    expect(sent('train_cert/delete').map((r) => r.body)).toEqual([{ id: 903 }])
    expect(toasts).toEqual(['删除成功'])
    expect(q('.empty')!.textContent).toContain('还没有添加培训信息哦...')
  })
})
