/*
 * Drives the finance questionnaire as a person would, from the fields and option sheets to the
 * post that reaches the mock back end. Each test opens the form over the tools page, then works it
 * through helpers that type, choose and tap, and reads the outcome from the toast, the request log
 * and the current page. The helpers rely on real timers, so the test of the delayed return fills
 * in the form first and only then switches to fake ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountShell, tap, until, type MountedShell } from '~test-support/shell'
import { currentPage, navigateTo } from '@/kit/navigation'
import { closeToast } from 'vant/es/toast/function-call'
import { log, setScenario } from '../../../../mock/index'

afterEach(() => closeToast(true))

/**
 * Fields are looked up in the page on top; sheets, the area picker and toasts are looked up in the
 * whole document instead.
 */
const q = (shell: MountedShell, sel: string) => shell.top().querySelector<HTMLElement>(sel)
const toastText = () => document.querySelector('.van-toast__text')?.textContent?.trim() ?? ''
const posts = () => log.filter((e) => e.path === 'mongo/ccb')

/**
 * Assigning value fires no event, so the input event is dispatched by hand for the page to take up
 * the text.
 */
async function type(shell: MountedShell, field: string, value: string) {
  const el = q(shell, `[data-testid="${field}"]`) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input'))
  await shell.flush()
}

/**
 * Opens the field's sheet, then picks the item whose trimmed text equals option exactly; an
 * unknown option throws instead of leaving the answer blank.
 */
async function chooseOption(shell: MountedShell, field: string, option: string) {
  await tap(q(shell, `[data-testid="${field}"]`))
  const item = [...document.querySelectorAll<HTMLElement>('.choice-sheet .van-action-sheet__item')].find((b) => b.textContent?.trim() === option)
  if (!item) throw new Error(`no option ${option}`)
  await tap(item)
}

/**
 * The tools page is mounted first and the form pushed on top of it, so that the return after a
 * successful post has a page to land on.
 */
async function open() {
  const shell = await mountShell('/pages/homePage/more/index')
  await navigateTo('/pages/homePage/adDetails/thirdParty')
  await shell.flush()
  return shell
}

/**
 * Answers everything except need and loan_limit, which the tests set themselves. The area is
 * whatever the picker has selected when it is confirmed.
 */
async function answerAll(shell: MountedShell) {
  await type(shell, 'entname', '昆明市五华区滇味小厨餐饮店')
  await type(shell, 'uniscid', '92530102MA6K7XQ12B')
  await type(shell, 'name', '李春华')
  await type(shell, 'phone', '13888123456')
  await chooseOption(shell, 'type', '个体工商户')
  await tap(q(shell, '[data-testid="address"]'))
  // The area tree loads on first use.
  await until(() => document.querySelector('.area-picker .van-picker__confirm'), 'the area picker')
  await tap(document.querySelector('.area-picker .van-picker__confirm'))
  await chooseOption(shell, 'time', '1年(含)——5年(不含)')
  await chooseOption(shell, 'pay_method', '第三方平台(微信、支付宝等)')
}

describe('finance questionnaire', () => {
  it('asks nothing on opening; everything empty is refused with the first rule', async () => {
    const shell = await open()
    expect(q(shell, '.looding')).toBeNull()
    expect(log.filter((e) => e.path.startsWith('mongo'))).toEqual([])
    await tap(q(shell, '[data-testid="submit"]'))
    // With all fields blank only the first rule speaks, which fixes the order of the checks.
    expect(toastText()).toBe('请输入企业名称')
    expect(posts()).toHaveLength(0)
  })

  it('draws every option of a sheet in orange; a cancel writes nothing', async () => {
    const shell = await open()
    await tap(q(shell, '[data-testid="pay_method"]'))
    const items = [...document.querySelectorAll<HTMLElement>('.choice-sheet .van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['现金收款', '银行转账收款', '银行商户(银行二维码、刷卡机等)', '第三方平台(微信、支付宝等)'])
    // The same orange in two spellings, since a DOM may rewrite hex as rgb: FC, 9F and 13 are 252,
    // 159 and 19.
    expect(items.every((i) => i.style.color === 'rgb(252, 159, 19)' || i.style.color === '#FC9F13')).toBe(true)
    await tap(document.querySelector('.choice-sheet .van-action-sheet__cancel'))
    expect((q(shell, '[data-testid="pay_method"] input') as HTMLInputElement).value).toBe('')
  })

  it('a loan wanted asks for the amount; choosing "无" hides it but the post still carries it, and the page returns 1500 ms later', async () => {
    const shell = await open()
    await answerAll(shell)
    // The amount question is absent while need is unanswered, not only after "无".
    expect(q(shell, '[data-testid="q10"]')).toBeNull()
    await chooseOption(shell, 'need', '有')
    expect(q(shell, '[data-testid="q10"]')?.textContent).toContain('万元')
    await tap(q(shell, '[data-testid="submit"]'))
    expect(toastText()).toBe('请先输入贷款额度')
    await type(shell, 'loan_limit', '12.5')
    await chooseOption(shell, 'need', '无')
    expect(q(shell, '[data-testid="q10"]')).toBeNull()

    // Switched on only now, with the form complete; from here the test clicks directly and moves
    // the clock itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    ;(q(shell, '[data-testid="submit"]') as HTMLElement).click()
    // Advancing by 0 ms lets the post and its answer settle without using up any of the 1500 ms
    // wait.
    await vi.advanceTimersByTimeAsync(0)
    const sent = posts()
    expect(sent).toHaveLength(1)
    const body = sent[0].body as Record<string, string>
    expect(body).toMatchObject({
      entname: '昆明市五华区滇味小厨餐饮店',
      uniscid: '92530102MA6K7XQ12B',
      name: '李春华',
      phone: '13888123456',
      type: '个体工商户',
      time: '1年(含)——5年(不含)',
      pay_method: '第三方平台(微信、支付宝等)',
      need: '无',
      loan_limit: '12.5',
    })
    // Only the shape is checked, three parts joined by slashes, because the test confirmed the
    // picker without choosing an area.
    expect(body.address.split('/')).toHaveLength(3)
    // The nine fields matched above plus address make ten, so no extra field is sent.
    expect(Object.keys(body)).toHaveLength(10)
    expect(toastText()).toBe('提交成功,即将返回')
    // One millisecond short of the delay the form is still on top; the next one, 1499 + 1 = 1500,
    // brings the tools page back.
    await vi.advanceTimersByTimeAsync(1499)
    expect(currentPage()!.route).toBe('pages/homePage/adDetails/thirdParty')
    await vi.advanceTimersByTimeAsync(1)
    expect(currentPage()!.route).toBe('pages/homePage/more/index')
  })

  it('a phone that is no mobile number is refused after the first three questions pass', async () => {
    const shell = await open()
    await type(shell, 'entname', '滇味小厨')
    await type(shell, 'uniscid', '92530102MA6K7XQ12B')
    await type(shell, 'name', '李春华')
    // Ten digits starting with 0, against the eleven of the accepted 13888123456. The later
    // questions are still blank, so this toast also shows that the phone is checked before them.
    await type(shell, 'phone', '0871654321')
    await tap(q(shell, '[data-testid="submit"]'))
    expect(toastText()).toBe('请输入正确的手机号')
  })

  it('a refused questionnaire keeps every answer and may be sent again', async () => {
    setScenario({ ccbRefuse: '1' })
    const shell = await open()
    await answerAll(shell)
    await chooseOption(shell, 'need', '无')
    await tap(q(shell, '[data-testid="submit"]'))
    expect(toastText()).toBe('今日已提交过问卷，请勿重复提交')
    await tap(q(shell, '[data-testid="submit"]'))
    // The second post shows that a refusal does not lock the submit button.
    expect(posts()).toHaveLength(2)
    expect((q(shell, '[data-testid="entname"]') as HTMLInputElement).value).toBe('昆明市五华区滇味小厨餐饮店')
    expect(currentPage()!.route).toBe('pages/homePage/adDetails/thirdParty')
  })
})
