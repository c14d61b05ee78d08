import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance as settle, mountShell, type MountedShell } from '~test-support/shell'
import { currentPage, firePageScroll, getCurrentPages, navigateBack } from '@/kit/navigation'
import { log, setScenario } from '~mock/index'
import { server } from '~mock/node'
import { apiGet, apiPost, ok } from '~mock/envelope'
import { members } from '~mock/fixtures/staff'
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

const REGISTER = '/pages/homePage/peopleManage/index'
const FORM = '/pages/homePage/peopleManage/basicData'

let shell: MountedShell

async function open(url: string) {
  shell = await mountShell(url)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  await settle()
}

const q = <T extends HTMLElement = HTMLElement>(sel: string) => shell.top().querySelector<T>(sel)
const qa = (sel: string) => [...shell.top().querySelectorAll<HTMLElement>(sel)]
const names = () => qa('[data-testid="member-name"]').map((e) => e.textContent)
const sent = (path: string) => log.filter((r) => r.path === path)
async function click(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await settle()
}
async function type(testid: string, value: string) {
  const input = q<HTMLInputElement>(`[data-testid="${testid}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
const dialog = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent!.includes(text))
const dialogUp = (text: string) => Boolean(dialog(text) && dialog(text)!.style.display !== 'none')
// The buttons are found by what they say: the delete question asks with "取消" / "确定".
const dialogButton = (text: string, label: '取消' | '确定') =>
  [...dialog(text)!.querySelectorAll<HTMLElement>('.van-dialog__footer button')].find((b) => b.textContent!.trim() === label) ?? null
const sheetItem = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent!.trim() === text)
const field = (testid: string) => q<HTMLInputElement>(`[data-testid="${testid}"] input`)?.value ?? q<HTMLInputElement>(`[data-testid="${testid}"]`)!.value

beforeEach(() => {
  toasts.length = 0
})
afterEach(() => {
  shell?.wrapper.unmount()
  vi.useRealTimers()
})

describe('staff register', () => {
  it('lists every member with number, name, gender icon and category; no category for an unknown value', async () => {
    server.use(
      apiGet('employ_base/list', () =>
        ok({
          items: [
            { id: 1, name: '王建国', gender: 1, emp_type: 1 },
            { id: 2, name: '李秀梅', gender: 2, emp_type: '2' },
            { id: 3, name: '何小凤', gender: '', emp_type: 9 },
          ],
        }),
      ),
    )
    await open(REGISTER)
    expect(q('.looding')).toBeNull()
    expect(names()).toEqual(['1.王建国', '2.李秀梅', '3.何小凤'])
    const rows = qa('[data-testid="member"]')
    expect(rows.map((r) => r.querySelector('[data-testid="member-category"]')?.textContent ?? null)).toEqual(['负责人', '食品安全总监', null])
    expect(rows.map((r) => r.querySelector<HTMLImageElement>('img.gender')!.getAttribute('src'))).toEqual([
      '/static/images/people/man.png',
      '/static/images/people/woman.png',
      '/static/images/people/woman.png',
    ])
    expect(sent('employ_base/list').map((r) => r.query)).toEqual([{ page: '1', limit: '300' }])
  })

  it('a refused first list leaves the loading screen up', async () => {
    setScenario({ 'people.refuse': 'list' })
    await open(REGISTER)
    expect(q('.looding')).not.toBeNull()
    // The loading screen alone: no add button over it.
    expect(q('[data-testid="add-member"]')).toBeNull()
    expect(toasts).toEqual(['人员列表获取失败，请稍后再试'])
  })

  it('no members: the empty state, with the add button', async () => {
    setScenario({ 'people.members': 'none' })
    await open(REGISTER)
    expect(q('.empty')!.textContent).toContain('还没有添加人员哦...')
    expect(q('[data-testid="add-member"]')).not.toBeNull()
    expect(q<HTMLImageElement>('.empty img')!.getAttribute('src')).toBe('/static/images/empty2.svg')
  })

  it('lists only the 300 members the server returns first, and the bottom asks for no further page', async () => {
    setScenario({ 'people.members': '320' })
    await open(REGISTER)
    expect(qa('[data-testid="member"]')).toHaveLength(300)
    // 300 rows is exactly one full page, yet the register never pages.
    firePageScroll(currentPage()!, 99999, true, false)
    await settle()
    expect(sent('employ_base/list')).toHaveLength(1)
    expect(q('.no-more')).toBeNull()
  })

  it.each([
    ['basicData', '基础信息'],
    ['healthyInfo', '健康信息'],
    ['trainInfo', '培训信息'],
    ['resumeInfo', '履历信息'],
  ])('"%s" opens with the row\'s id', async (page, label) => {
    server.use(...staffTrainHandlers())
    await open(REGISTER)
    const button = qa('[data-testid="member"]')[1].querySelector<HTMLElement>(`[data-testid="go-${page}"]`)!
    expect(button.textContent!.trim()).toBe(label)
    await click(button)
    expect(getCurrentPages().at(-1)).toEqual({ route: `pages/homePage/peopleManage/${page}`, options: { id: '102' } })
  })

  it('the add button opens the member form without an id', async () => {
    await open(REGISTER)
    await click(q('[data-testid="add-member"]'))
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/homePage/peopleManage/basicData', options: {} })
  })

  it('re-reads on every show without a loading screen; the old rows stay until the reply', async () => {
    await open(REGISTER)
    await click(q('[data-testid="add-member"]'))
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      apiGet('employ_base/list', async () => {
        await gate
        return ok({ items: [{ id: 9, name: '孙丽', gender: 2, emp_type: 4 }] })
      }),
    )
    navigateBack(1)
    await settle()
    expect(q('.looding')).toBeNull()
    expect(names()).toHaveLength(6)
    release()
    await settle()
    expect(names()).toEqual(['1.孙丽'])
  })
})

describe('deleting a member', () => {
  const swipeDelete = (row: number) => qa('[data-testid="member"]')[row].querySelector<HTMLElement>('[data-testid="swipe-delete"]')

  it('the dialog closes only after the delete has been applied: the row goes, "删除成功"', async () => {
    await open(REGISTER)
    await click(swipeDelete(1))
    expect(dialogUp('确定删除该人员？')).toBe(true)
    expect(dialog('确定删除该人员？')!.textContent).toContain('温馨提示')

    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      apiPost('employ_base/delete', async () => {
        await gate
        return ok(null)
      }),
    )
    await click(dialogButton('确定删除该人员？', '确定'))
    // Still on its way: the dialog and the row stay.
    expect(dialogUp('确定删除该人员？')).toBe(true)
    expect(names()).toHaveLength(6)
    release()
    await settle()
    expect(sent('employ_base/delete').map((r) => r.body)).toEqual([{ id: 102 }])
    expect(names()).toEqual(['1.王建国', '2.张晓燕', '3.赵志强', '4.陈丽娟', '5.杨海波'])
    expect(toasts).toEqual(['删除成功'])
    expect(dialogUp('确定删除该人员？')).toBe(false)
    // Removed locally: no reload.
    expect(sent('employ_base/list')).toHaveLength(1)
  })

  it('a refused delete leaves the dialog up and the row in place; cancel closes it', async () => {
    setScenario({ 'people.refuse': 'delete' })
    await open(REGISTER)
    await click(swipeDelete(0))
    await click(dialogButton('确定删除该人员？', '确定'))
    expect(toasts).toEqual(['该人员存在未处理的证照，暂不能删除'])
    expect(dialogUp('确定删除该人员？')).toBe(true)
    expect(names()).toHaveLength(6)
    await click(dialogButton('确定删除该人员？', '取消'))
    expect(dialogUp('确定删除该人员？')).toBe(false)
    expect(names()).toHaveLength(6)
    expect(sent('employ_base/delete')).toHaveLength(1)
  })

  it('a delete that fails in transport leaves the dialog up too', async () => {
    setScenario({ fault: 'drop', faultPath: 'employ_base/delete' })
    await open(REGISTER)
    await click(swipeDelete(0))
    await click(dialogButton('确定删除该人员？', '确定'))
    expect(dialogUp('确定删除该人员？')).toBe(true)
    expect(names()).toHaveLength(6)
  })

  it('cancel only closes the dialog', async () => {
    await open(REGISTER)
    await click(swipeDelete(2))
    await click(dialogButton('确定删除该人员？', '取消'))
    expect(dialogUp('确定删除该人员？')).toBe(false)
    expect(sent('employ_base/delete')).toHaveLength(0)
  })

  it('deleting the last member shows the empty state', async () => {
    server.use(apiGet('employ_base/list', () => ok({ items: [{ id: 101, name: '王建国', gender: 1, emp_type: 1 }] })))
    await open(REGISTER)
    await click(swipeDelete(0))
    await click(dialogButton('确定删除该人员？', '确定'))
    expect(q('.empty')!.textContent).toContain('还没有添加人员哦...')
  })
})

describe('member form', () => {
  async function fill(values: Record<string, string>) {
    for (const [k, v] of Object.entries(values)) await type(k, v)
  }

  it('adds a member: starts as "男" with no category, takes the sheet choices and a date, saves the whole record and returns', async () => {
    await open(REGISTER)
    await click(q('[data-testid="add-member"]'))
    expect(q('.looding')).toBeNull()
    expect(field('gender')).toBe('男')
    expect(field('category')).toBe('')
    expect(q<HTMLInputElement>('[data-testid="category"] input')!.placeholder).toBe('请选择')

    await click(q('[data-testid="gender"]'))
    expect([...document.querySelectorAll('.van-action-sheet__item')].map((b) => b.textContent!.trim())).toEqual(['男', '女'])
    await click(sheetItem('女'))
    expect(field('gender')).toBe('女')
    await click(q('[data-testid="category"]'))
    expect([...document.querySelectorAll('.van-action-sheet__item')].map((b) => b.textContent!.trim())).toEqual(['负责人', '食品安全总监', '食品安全管理人员', '从业人员'])
    await click(sheetItem('食品安全总监'))
    expect(field('category')).toBe('食品安全总监')

    await fill({ name: '周雨婷', phone: '13987654321', id_card: '53010219960412303X', jobs: '前厅主管' })
    await click(q('[data-testid="join_date"]'))
    await click(document.querySelector('.van-picker__confirm'))
    const now = new Date()
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    expect(field('join_date')).toBe(today)

    await click(q('[data-testid="save"]'))
    expect(sent('employ_base/update').map((r) => r.body)).toEqual([
      { id: '', name: '周雨婷', gender: 2, emp_type: 2, phone: '13987654321', id_card: '53010219960412303X', jobs: '前厅主管', join_date: today },
    ])
    expect(toasts).toEqual(['添加成功,即将返回'])
    await settle(1499)
    expect(getCurrentPages()).toHaveLength(2)
    await settle(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/homePage/peopleManage/index'])
    await settle()
    expect(names().at(-1)).toBe('7.周雨婷')
  })

  it('a cancelled sheet writes nothing', async () => {
    await open(FORM)
    await click(q('[data-testid="category"]'))
    await click(document.querySelector('.van-action-sheet__cancel'))
    expect(field('category')).toBe('')
    await click(q('[data-testid="save"]'))
    await type('name', '周雨婷')
    await click(q('[data-testid="save"]'))
    expect(toasts).toEqual(['请输入姓名', '请选择人员类别'])
  })

  const complete = { name: '周雨婷', phone: '13987654321', id_card: '53010219960412303X', jobs: '前厅主管' }

  it.each([
    ['a mobile number that is too short', { phone: '1398765432' }, '请输入正确的手机号'],
    ['an identity number with a wrong check character', { id_card: '530102199604123031' }, '请输入正确的身份证号'],
    ['no post', { jobs: '' }, '请输入职务'],
  ])('%s is refused before anything is sent', async (_label, change, message) => {
    await open(FORM)
    await click(q('[data-testid="category"]'))
    await click(sheetItem('从业人员'))
    await fill({ ...complete, ...change })
    await click(q('[data-testid="save"]'))
    expect(toasts).toEqual([message])
    expect(sent('employ_base/update')).toHaveLength(0)
  })

  it('no date of joining is the last check', async () => {
    await open(FORM)
    await click(q('[data-testid="category"]'))
    await click(sheetItem('从业人员'))
    await fill(complete)
    await click(q('[data-testid="save"]'))
    expect(toasts).toEqual(['请选择入职时间'])
  })

  it('edits a member: the stored fields, the category label and "编辑成功,即将返回"', async () => {
    await open(`${FORM}?id=103`)
    expect(sent('employ_base/detail').map((r) => r.query)).toEqual([{ id: '103' }])
    expect(field('name')).toBe('张晓燕')
    expect(field('gender')).toBe('女')
    expect(field('category')).toBe('食品安全管理人员')
    expect(field('join_date')).toBe('2020-04-08')
    await type('jobs', '食品安全主管')
    await click(q('[data-testid="save"]'))
    expect(sent('employ_base/update')[0].body).toMatchObject({ id: '103', name: '张晓燕', gender: 2, emp_type: 3, jobs: '食品安全主管' })
    expect(toasts).toEqual(['编辑成功,即将返回'])
  })

  it('a category outside 1 to 4 reads "从业人员" and is kept until another is chosen', async () => {
    server.use(
      apiGet('employ_base/detail', () =>
        ok({ name: '何小凤', gender: 2, emp_type: 7, phone: '13888000111', id_card: '53010219960412303X', jobs: '保洁', join_date: '2022-05-06' }),
      ),
    )
    await open(`${FORM}?id=55`)
    expect(field('category')).toBe('从业人员')
    await click(q('[data-testid="save"]'))
    expect(sent('employ_base/update')[0].body).toMatchObject({ id: '55', emp_type: 7 })
  })

  it('an empty stored gender shows "男" but the save asks for a gender until one is chosen', async () => {
    server.use(
      apiGet('employ_base/detail', () =>
        ok({ name: '何小凤', gender: '', emp_type: 4, phone: '13888000111', id_card: '53010219960412303X', jobs: '保洁', join_date: '2022-05-06' }),
      ),
    )
    await open(`${FORM}?id=55`)
    expect(field('gender')).toBe('男')
    await click(q('[data-testid="save"]'))
    expect(toasts).toEqual(['请选择性别'])
    await click(q('[data-testid="gender"]'))
    await click(sheetItem('男'))
    await click(q('[data-testid="save"]'))
    expect(sent('employ_base/update')[0].body).toMatchObject({ gender: 1 })
  })

  it('a refused detail leaves the loading screen up', async () => {
    setScenario({ 'people.refuse': 'detail' })
    await open(`${FORM}?id=103`)
    expect(q('.looding')).not.toBeNull()
  })

  it('a refused save leaves the form as it was, and it can be sent again', async () => {
    await open(`${FORM}?id=104`)
    // Another member already holds this identity number.
    await type('id_card', members()[0].id_card)
    await click(q('[data-testid="save"]'))
    expect(toasts).toEqual(['该身份证号已登记'])
    expect(getCurrentPages()).toHaveLength(1)
    await settle(2000)
    expect(getCurrentPages()).toHaveLength(1)
    await type('id_card', '53010219960412303X')
    await click(q('[data-testid="save"]'))
    expect(toasts).toEqual(['该身份证号已登记', '编辑成功,即将返回'])
    expect(sent('employ_base/update')).toHaveLength(2)
  })
})
