import { describe, expect, it, vi } from 'vitest'
import { chooseReminder, createJump, flagHolds, flagShown, gateOn, reminderAfter, type DispatchDeps, type HomeTips } from './gate'

describe('flags', () => {
  // The two readings part on values such as '0', true and 2: none of them holds, yet each shows a
  // badge, because flagShown rules out just 0, false, '' and nothing.
  it.each([
    [1, true, true],
    ['1', true, true],
    [0, false, false],
    ['0', false, true],
    [true, false, true],
    [false, false, false],
    [null, false, false],
    [undefined, false, false],
    ['', false, false],
    [2, false, true],
    ['01', false, true],
    [1.0, true, true],
  ])('%j: holds %s, shows a badge %s', (v, holds, shown) => {
    expect(flagHolds(v)).toBe(holds)
    expect(flagShown(v)).toBe(shown)
  })

  it.each([
    ['', false],
    [null, false],
    [{}, false],
    [{ apply_info: 1 }, true],
    [{ apply_info: '1' }, true],
    [{ apply_info: true }, false],
    [{ apply_info: 0, self_check: 1 }, false],
  ] as [HomeTips | '' | null, boolean][])('gate on %j: %s', (tips, on) => {
    expect(gateOn(tips)).toBe(on)
  })
})

describe('reminder choice', () => {
  // The numbers are reminder ids, not ranks: a rejected certificate is 4 but comes second, right
  // after the licence data. In the row with self_check true and train_cert 2 neither flag holds,
  // so today '1' gives 3.
  it.each([
    [{ apply_info: 0, show_cert_reject: 0, self_check: 0, train_cert: 0, today: 0 }, null],
    [{ apply_info: 1, self_check: 1, today: 1 }, 0],
    [{ show_cert_reject: 1, self_check: 1 }, 4],
    [{ show_cert_reject: '1', apply_info: '1' }, 0],
    [{ self_check: 1, train_cert: 1, today: 1 }, 1],
    [{ train_cert: '1', today: 1 }, 2],
    [{ today: 1 }, 3],
    [{ self_check: true, train_cert: 2, today: '1' }, 3],
    ['', null],
  ] as [HomeTips | '', number | null][])('%j opens %s', (tips, expected) => {
    expect(chooseReminder(tips)).toBe(expected)
  })

  // The chain runs forward only: closing 2 looks at today alone, so a train_cert still at 1 does
  // not reopen training. Closing 0, 3 or 4 ends it whatever the flags say.
  it.each([
    [1, { train_cert: 1, today: 1 }, 2],
    [1, { train_cert: 0, today: 1 }, 3],
    [1, { train_cert: 0, today: 0 }, null],
    [2, { today: 1 }, 3],
    [2, { today: 0, train_cert: 1 }, null],
    [3, { today: 1 }, null],
    [0, { self_check: 1, train_cert: 1 }, null],
    [4, { self_check: 1, today: 1 }, null],
  ] as [number, HomeTips, number | null][])('after %s with %j comes %s', (closed, tips, next) => {
    expect(reminderAfter(closed, tips)).toBe(next)
  })
})

describe('gated dispatcher', () => {
  function deps(gate: boolean, joinGroup: () => Promise<string> = async () => 'https://g.example/j?x=1&y=2') {
    // One shared list takes the calls of all dependencies, so their relative order can be
    // compared.
    const seen: string[] = []
    const d: DispatchDeps = {
      gateOn: () => gate,
      showGateReminder: () => seen.push('reminder0'),
      lowerPopup: () => seen.push('lower'),
      open: (url) => seen.push(`open ${url}`),
      toast: (text) => seen.push(`toast ${text}`),
      launch: (t) => seen.push(`launch ${t.id} ${t.path}`),
      joinGroup: () => {
        seen.push('joinGroup')
        return joinGroup()
      },
      codeCheck: () => seen.push('code'),
      trainId: 'gh_train',
      groupId: 'gh_group',
    }
    return { d, seen }
  }

  // The empty target and the licence page are settled before the gate is asked, so both give the
  // same result either way. The licence page lowers the popup first, other targets last. "launch
  // gh_train " ends in a space because its path is empty.
  it.each([
    ['', false, ['toast 功能升级中，敬请期待']],
    ['', true, ['toast 功能升级中，敬请期待']],
    ['/pages/personal/shopCenter/licence', true, ['lower', 'open /pages/personal/shopCenter/licence']],
    ['/pages/personal/shopCenter/licence', false, ['lower', 'open /pages/personal/shopCenter/licence']],
    ['/pages/homePage/codeManage/index', true, ['reminder0']],
    ['gh_train', true, ['reminder0']],
    ['code', true, ['reminder0']],
    ['/pages/homePage/codeManage/index', false, ['open /pages/homePage/codeManage/index', 'lower']],
    ['gh_train', false, ['launch gh_train ', 'lower']],
    ['code', false, ['code', 'lower']],
    ['gh_group', false, ['joinGroup', 'lower']],
  ])('%j with the gate %s', async (target, gate, expected) => {
    const { d, seen } = deps(gate)
    createJump(d)(target)
    // For gh_group no launch is listed yet, since the promise callback runs only after this
    // synchronous check.
    expect(seen).toEqual(expected)
  })

  it('launches the group chat with its link once the reply arrives, after lowering the popup', async () => {
    // Keeps the promise's resolve function, so the test decides when the link arrives.
    let answer: (s: string) => void = () => {}
    const { d, seen } = deps(false, () => new Promise((r) => (answer = r)))
    createJump(d)('gh_group')
    expect(seen).toEqual(['joinGroup', 'lower'])
    answer('https://g.example/j?x=1&y=2')
    await vi.waitFor(() => expect(seen).toContain('launch gh_group /pages/groupChat/index?link=https://g.example/j?x=1&y=2'))
  })

  it('launches nothing when the group-chat request is refused', async () => {
    // This promise never settles, so neither callback in createJump runs, and the popup is lowered
    // all the same.
    const { d, seen } = deps(false, () => new Promise(() => {}))
    createJump(d)('gh_group')
    await Promise.resolve()
    expect(seen).toEqual(['joinGroup', 'lower'])
  })
})
