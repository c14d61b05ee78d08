import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import { server } from '../../../../mock/node'
import { log, setScenario } from '../../../../mock/index'
import { apiGet, apiPost, ok, refuse } from '../../../../mock/envelope'
import { currentPage, firePageScroll } from '@/kit/navigation'
import { showToast } from '@/kit/feedback'
import { scanCode, type ScanResult } from '@/kit/scan'
import { mountShell } from '~test-support/shell'

vi.mock('@/kit/scan', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/scan')>()
  return { ...real, scanCode: vi.fn() }
})
vi.mock('@/kit/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/feedback')>()
  return { ...real, showToast: vi.fn() }
})

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)
const calls = (path: string) => log.filter((e) => e.path === path)
const scans = (...results: ScanResult[]) => {
  for (const r of results) vi.mocked(scanCode).mockResolvedValueOnce(r)
}
const qr = (result: string): ScanResult => ({ ok: true, result, scanType: 'QR_CODE' })

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="plate"]')]
const popup = () => document.querySelector<HTMLElement>('[data-testid="bind-popup"]')
const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none') ?? null
function button(root: ParentNode | null, text: string): HTMLElement {
  const b = [...(root ?? document).querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}
async function tap(el: HTMLElement) {
  el.click()
  await settle()
}
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
async function bottom() {
  firePageScroll(currentPage()!, 2000, true, false)
  await settle()
}
async function open(route: string, scenario: Record<string, string> = {}) {
  setScenario(scenario)
  await mountShell(`/pages/${route}`)
  await settle()
}

/** A list handler serving `total` made-up plates, counting the pages asked. */
function serve(total: number) {
  const rows = Array.from({ length: total }, (_, i) => ({ code: `ZF53010200${String(i).padStart(5, '0')}`, binding_time: '2026-11-03 09:00:00' }))
  server.use(
    apiGet('code/list', ({ entry }) => {
      const page = Number(entry.query.page)
      const limit = Number(entry.query.limit)
      return ok({ items: rows.slice((page - 1) * limit, page * limit) })
    }),
    apiPost('code/delete', () => ok(null)),
  )
}

beforeEach(() => {
  vi.mocked(scanCode).mockReset()
  vi.mocked(showToast).mockClear()
})

describe('the code-plate menu', () => {
  it('lists the four kinds in order and opens each list', async () => {
    await open('homePage/codeManage/index')
    const rows = [...document.querySelectorAll<HTMLElement>('.row')]
    expect(rows.map((r) => r.querySelector('.title')?.textContent)).toEqual(['桌码管理', '支付码管理', '墙码管理', '云喇叭管理'])
    expect(rows.map((r) => r.querySelector('.subtitle')?.textContent)).toEqual(['桌码增加及删除', '支付码增加及删除', '墙码增加及删除', '云喇叭增加及删除'])
    await tap(rows[3])
    expect(document.querySelector('[data-route="pages/homePage/codeManage/cloudHorn"]')).not.toBeNull()
  })
})

describe('paging of a plate list, exactly 8 per page', () => {
  it('asks page 1 with type and limit 8, and ends at once on a short first page', async () => {
    serve(5)
    await open('homePage/codeManage/payCode')
    expect(calls('code/list').map((e) => e.query)).toEqual([{ type: '1', page: '1', limit: '8' }])
    expect(cards()).toHaveLength(5)
    await bottom()
    expect(calls('code/list')).toHaveLength(1)
    expect(document.querySelector('.no-more')).not.toBeNull()
  })

  it('a full page then an empty one: the next reach shows the end row (8 rows against 16)', async () => {
    serve(8)
    await open('homePage/codeManage/payCode')
    await bottom()
    expect(calls('code/list').map((e) => e.query.page)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(8)
    expect(document.querySelector('.no-more')).toBeNull()
    await bottom()
    expect(calls('code/list')).toHaveLength(2)
    expect(document.querySelector('.no-more')).not.toBeNull()
  })

  it('appends later pages, and after a local delete the end row shows although more may be there', async () => {
    serve(19)
    await open('homePage/codeManage/payCode')
    await bottom()
    expect(cards()).toHaveLength(16)
    await tap(cards()[0].querySelector<HTMLElement>('button.trash')!)
    await tap(button(dialog(), '确定'))
    expect(cards()).toHaveLength(15)
    await bottom()
    expect(calls('code/list')).toHaveLength(2)
    expect(document.querySelector('.no-more')).not.toBeNull()
  })

  it('a refused next page leaves the loading-more row up', async () => {
    serve(8)
    await open('homePage/codeManage/payCode')
    server.use(apiGet('code/list', () => refuse('服务繁忙，请稍后再试')))
    await bottom()
    expect(document.querySelector('.load-more')).not.toBeNull()
    expect(cards()).toHaveLength(8)
  })

  it('a transport failure of a next page ends that call, and the same page is asked again', async () => {
    serve(8)
    await open('homePage/codeManage/payCode')
    server.use(apiGet('code/list', () => HttpResponse.error()))
    await bottom()
    expect(document.querySelector('.load-more')).toBeNull()
    serve(8)
    await bottom()
    expect(calls('code/list').map((e) => e.query.page)).toEqual(['1', '2', '2'])
  })

  it('a refused first page leaves the loading screen up', async () => {
    await open('homePage/codeManage/wallCode', { codeRefuse: 'list' })
    expect(document.querySelector('.looding, [class*="looding"]')).not.toBeNull()
    expect(document.querySelector('[data-testid="bind"]')).toBeNull()
    expect(toasts()).toContain('服务繁忙，请稍后再试')
  })

  it('an empty list shows the empty state', async () => {
    await open('homePage/codeManage/cloudHorn', { codes: 'empty' })
    expect(document.querySelector('.empty')?.textContent).toContain('暂无数据')
  })
})

describe('scan, lookup and bind', () => {
  it.each([
    ['payCode', { ok: true, result: 'https://qr.tarv.cn/pay?serialNumber=ZF1', scanType: 'EAN_13' } as ScanResult, '此码牌无效,请核对码牌'],
    ['wallCode', qr('https://qr.tarv.cn/wall?id=7'), '此码牌无效,请核对码牌'],
    ['tableCode', qr('ZM5301020000913'), '此码牌无效,请核对码牌'],
    ['cloudHorn', { ok: true, result: '6901234567892', scanType: 'CODE_128' } as ScanResult, '此云喇叭设备无效,请核对设备'],
  ])('%s: an unusable scan says so and asks nothing', async (page, scan, message) => {
    await open(`homePage/codeManage/${page}`)
    scans(scan)
    await tap(document.querySelector('[data-testid="bind"]')!)
    expect(toasts()).toEqual([message])
    expect(calls('code/scan')).toHaveLength(0)
    expect(popup()).toBeNull()
  })

  it('a cancelled scan does nothing', async () => {
    await open('homePage/codeManage/payCode')
    scans({ ok: false, errMsg: 'scanCode:fail cancel' })
    await tap(document.querySelector('[data-testid="bind"]')!)
    expect(toasts()).toEqual([])
    expect(popup()).toBeNull()
  })

  it('binds an unbound pay code with the code the lookup gave, then reloads from page 1', async () => {
    await open('homePage/codeManage/payCode')
    scans(qr('https://qr.tarv.cn/pay?serialNumber=ZF5301020000418'))
    await tap(document.querySelector('[data-testid="bind"]')!)
    expect(calls('code/scan').map((e) => e.query)).toEqual([{ type: '1', code: 'ZF5301020000418' }])
    expect(popup()?.textContent).toContain('编号：ZF5301020000418')
    expect(popup()?.textContent).toContain('该支付码未绑定，是否绑定？')
    await tap(button(popup(), '确认'))
    expect(calls('code/binding').map((e) => e.body)).toEqual([{ type: 1, code: 'ZF5301020000418' }])
    expect(toasts()).toContain('绑定成功')
    expect(popup()).toBeNull()
    expect(calls('code/list').map((e) => e.query.page)).toEqual(['1', '1'])
    expect(cards()[0].textContent).toContain('绑定支付码：ZF5301020000418')
  })

  it('a plate bound already offers a new scan, whose lookup replaces the popup content', async () => {
    await open('homePage/codeManage/wallCode')
    scans(qr('https://qr.tarv.cn/wall?serialNumber=QM5301020000051'), qr('no query'), qr('https://qr.tarv.cn/wall?serialNumber=QM5301020000077'))
    await tap(document.querySelector('[data-testid="bind"]')!)
    expect(popup()?.textContent).toContain('该码牌已绑定过')
    expect(() => button(popup(), '确认')).toThrow()
    // An invalid new scan leaves the previous content.
    await tap(button(popup(), '重新扫码'))
    expect(popup()?.textContent).toContain('编号：QM5301020000051')
    await tap(button(popup(), '重新扫码'))
    expect(popup()?.textContent).toContain('编号：QM5301020000077')
    expect(popup()?.textContent).toContain('该墙码未绑定，是否绑定？')
  })

  it('a cloud speaker sends its whole text and shows its own bound line', async () => {
    await open('homePage/codeManage/cloudHorn')
    scans(qr('https://iot.example/d?sn=YLB-X2-00000001&k=2'))
    server.use(apiGet('code/scan', ({ entry }) => ok({ code: entry.query.code, state: '1' })))
    await tap(document.querySelector('[data-testid="bind"]')!)
    expect(calls('code/scan')[0].query).toEqual({ type: '4', code: 'https://iot.example/d?sn=YLB-X2-00000001&k=2' })
    expect(popup()?.textContent).toContain('该云喇叭已被绑定')
  })

  it('a refused bind leaves the popup up, and a second tap sends again', async () => {
    await open('homePage/codeManage/payCode', { codeRefuse: 'binding' })
    scans(qr('https://qr.tarv.cn/pay?serialNumber=ZF5301020000418'))
    await tap(document.querySelector('[data-testid="bind"]')!)
    await tap(button(popup(), '确认'))
    expect(popup()).not.toBeNull()
    await tap(button(popup(), '确认'))
    expect(calls('code/binding')).toHaveLength(2)
    expect(calls('code/list')).toHaveLength(1)
  })

  it('a refused lookup opens no popup', async () => {
    await open('homePage/codeManage/payCode', { codeRefuse: 'scan' })
    scans(qr('https://qr.tarv.cn/pay?serialNumber=ZF5301020000418'))
    await tap(document.querySelector('[data-testid="bind"]')!)
    expect(popup()).toBeNull()
    expect(toasts()).toContain('码牌信息查询失败，请稍后再试')
  })
})

describe('table codes', () => {
  it('a bound table code still opens the number popup, and an empty number is sent as the empty text', async () => {
    await open('homePage/codeManage/tableCode')
    scans(qr('https://qr.tarv.cn/desk?serialNumber=ZM5301020000901'))
    await tap(document.querySelector('[data-testid="bind"]')!)
    expect(popup()?.textContent).toContain('桌码编号：ZM5301020000901')
    expect(popup()?.querySelector('input')?.getAttribute('maxlength')).toBe('10')
    await tap(button(popup(), '确认'))
    expect(calls('code/binding').map((e) => e.body)).toEqual([{ type: 3, code: 'ZM5301020000901', table_number: '' }])
  })

  it('"修改", "取消", then a scan: the new popup keeps the edited number and binds with it', async () => {
    await open('homePage/codeManage/tableCode')
    await tap(button(cards()[1], '修改'))
    const input = popup()!.querySelector('input')!
    expect(input.value).toBe('A02')
    await tap(button(popup(), '取消'))
    scans(qr('https://qr.tarv.cn/desk?serialNumber=ZM5301020000913'))
    await tap(document.querySelector('[data-testid="bind"]')!)
    expect(popup()!.querySelector('input')!.value).toBe('A02')
    await tap(button(popup(), '确认'))
    expect(calls('code/update')).toHaveLength(0)
    expect(calls('code/binding').map((e) => e.body)).toEqual([{ type: 3, code: 'ZM5301020000913', table_number: 'A02' }])
  })

  it('edit mode sends update with the typed number, toasts "修改成功" and empties the number', async () => {
    await open('homePage/codeManage/tableCode')
    await tap(button(cards()[0], '修改'))
    const input = popup()!.querySelector('input')!
    input.value = 'B08'
    input.dispatchEvent(new Event('input'))
    await tap(button(popup(), '确认'))
    expect(calls('code/update').map((e) => e.body)).toEqual([{ type: 3, code: 'ZM5301020000901', table_number: 'B08' }])
    expect(toasts()).toContain('修改成功')
    expect(cards()[0].textContent).toContain('绑定桌号：B08')
    scans(qr('https://qr.tarv.cn/desk?serialNumber=ZM5301020000913'))
    await tap(document.querySelector('[data-testid="bind"]')!)
    expect(popup()!.querySelector('input')!.value).toBe('')
  })

  it('deletes with its own dialog texts and sends the row\'s table number', async () => {
    await open('homePage/codeManage/tableCode')
    await tap(button(cards()[2], '删除'))
    expect(dialog()?.textContent).toContain('删除桌号？')
    expect(dialog()?.textContent).toContain('一旦删除桌码，该桌码则立即失效且无法重新绑定,是否确认删除？')
    await tap(button(dialog(), '确定'))
    expect(calls('code/delete').map((e) => e.body)).toEqual([{ type: 3, code: 'ZM5301020000903', table_number: '包间·牡丹' }])
  })
})

describe('the delete dialog', () => {
  it('stays up until the reply has been applied, then removes the row without a reload', async () => {
    let answer: () => void = () => {}
    server.use(
      apiPost('code/delete', () => new Promise<Response>((resolve) => (answer = () => resolve(HttpResponse.json({ code: 200, message: 'ok', data: null }))))),
    )
    await open('homePage/codeManage/payCode')
    await tap(cards()[1].querySelector<HTMLElement>('button.trash')!)
    expect(dialog()?.textContent).toContain('温馨提示')
    await tap(button(dialog(), '确定'))
    expect(calls('code/delete').map((e) => e.body)).toEqual([{ type: 1, code: 'ZF5301020000397' }])
    expect(dialog()).not.toBeNull()
    expect(cards()).toHaveLength(3)
    answer()
    await settle()
    expect(dialog()).toBeNull()
    expect(cards().map((c) => c.textContent)).not.toContain('ZF5301020000397')
    expect(cards()).toHaveLength(2)
    expect(toasts()).toContain('删除成功')
    expect(calls('code/list')).toHaveLength(1)
  })

  it('a refused delete leaves the dialog and the row; cancel closes it', async () => {
    server.use(apiPost('code/delete', () => refuse('该码牌正在使用，暂不能删除')))
    await open('homePage/codeManage/payCode')
    await tap(cards()[0].querySelector<HTMLElement>('button.trash')!)
    await tap(button(dialog(), '确定'))
    expect(toasts()).toContain('该码牌正在使用，暂不能删除')
    expect(dialog()).not.toBeNull()
    expect(cards()).toHaveLength(3)
    await tap(button(dialog(), '取消'))
    expect(dialog()).toBeNull()
    expect(cards()).toHaveLength(3)
  })

  it('deleting the last row shows the empty state', async () => {
    await open('homePage/codeManage/cloudHorn')
    await tap(cards()[0].querySelector<HTMLElement>('button.trash')!)
    await tap(button(dialog(), '确定'))
    expect(cards()).toHaveLength(0)
    expect(document.querySelector('.empty')).not.toBeNull()
  })
})
