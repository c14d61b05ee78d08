/*
 * Runs validation over whole records to see which message comes back, and the mobile and
 * identity-card checks over single values. The identity-card check compares the birth date with
 * the current time, so the clock is pinned before each test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isIdCard, isMobile, validation, type FormRule } from './form-rule-checker'

/**
 * Messages pair with rules by index, and entries are tried in order, so a missing `corp` is
 * reported before anything about `corp_phone`.
 */
const phoneRules: FormRule[] = [
  { name: 'corp', rule: ['required'], msg: ['请输入法人姓名'] },
  { name: 'corp_phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
]
const idRules: FormRule[] = [{ name: 'id_card', rule: ['required', 'isIdCard'], msg: ['请输入身份证号', '请输入正确的身份证号'] }]

beforeEach(() => {
  // Only Date is replaced, and real timers keep running. With the time fixed in May 2026, the card
  // dated 31 December 2027 stays in the future whenever the tests run.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-05-01T08:00:00+08:00'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('validation', () => {
  // `required` refuses just undefined, null and the empty text, which is why 0 and spaces pass it.
  // In the last row `corp` sits on the prototype and `corp_phone` is an own property, so the
  // own-property lookup finds only the phone.
  it.each([
    ['every field filled', { corp: '李红梅', corp_phone: '13987654321' }, ''],
    ['absent field', { corp_phone: '13987654321' }, '请输入法人姓名'],
    ['null field', { corp: null, corp_phone: '13987654321' }, '请输入法人姓名'],
    ['empty text', { corp: '', corp_phone: '13987654321' }, '请输入法人姓名'],
    ['a string of spaces passes required', { corp: '   ', corp_phone: '13987654321' }, ''],
    ['spaces pass required and meet the pattern', { corp: '李红梅', corp_phone: '   ' }, '请输入正确的手机号'],
    ['the number 1 passes required', { corp: 1, corp_phone: '13987654321' }, ''],
    ['the number 0 passes required', { corp: 0, corp_phone: '13987654321' }, ''],
    ['two failing entries: only the first message', { corp: '', corp_phone: '' }, '请输入法人姓名'],
    ['second rule of an entry fails', { corp: '李红梅', corp_phone: '1398765432' }, '请输入正确的手机号'],
    ['required fails before the pattern is tried', { corp: '李红梅', corp_phone: '' }, '请输入手机号'],
    ['a field inherited from the prototype counts as absent', Object.create({ corp: '李红梅' }, { corp_phone: { value: '13987654321', enumerable: true } }), '请输入法人姓名'],
  ])('%s', (_label, record, expected) => {
    expect(validation(record, phoneRules)).toBe(expected)
  })

  it.each([
    ['the empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
  ])('a record that is %s gives the first message without throwing', (_label, record) => {
    // A record that is not an object is replaced by an empty one, so `corp`, the first field,
    // counts as absent.
    expect(validation(record, phoneRules)).toBe('请输入法人姓名')
  })

  it('an empty rule list passes anything', () => {
    expect(validation('', [])).toBe('')
  })

  it('a failing check with its message left out still reports a failure', () => {
    // With no messages at all, the built-in fallback text is returned, because an empty result
    // would mean a pass.
    expect(validation({}, [{ name: 'a', rule: ['required', 'isMobile'], msg: [] }])).not.toBe('')
    // Here `x` passes `required` and fails `isMobile` at index 1, which has no message, so the
    // first message in the list stands in.
    expect(validation({ a: 'x' }, [{ name: 'a', rule: ['required', 'isMobile'], msg: ['请输入手机号'] }])).toBe('请输入手机号')
  })

  it('changes nothing in the record', () => {
    const rec = { corp: ' 李红梅 ', corp_phone: '13987654321' }
    validation(rec, phoneRules)
    expect(rec).toEqual({ corp: ' 李红梅 ', corp_phone: '13987654321' })
  })
})

describe('isMobile', () => {
  it.each([
    ['13987654321', true],
    ['15288001234', true],
    ['19912345678', true],
    [13987654321, true],
    ['12987654321', false], // second digit 2
    ['10987654321', false],
    ['23987654321', false],
    ['1398765432', false], // 10 digits
    ['139876543210', false], // 12 digits
    ['1398765432a', false],
    [' 13987654321', false],
    ['139 8765 4321', false],
    ['+8613987654321', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })
})

describe('isIdCard', () => {
  // For the first row the weighted sum of the first 17 digits is 224; 224 % 11 is 4, and the
  // character at index 4 of `10X98765432` is 8, the card's last. Impossible dates are caught
  // because Date.UTC rolls them over: 30 February 1990 becomes 2 March, so the month read back no
  // longer matches the one written.
  it.each([
    ['530102199003071238', true],
    ['530111198512310024', true],
    ['110105200002290013', true], // 29 February of a leap year
    ['53010219880115106X', true],
    ['53010219880115106x', true], // lower-case check character
    ['530102199003071239', false], // wrong check character
    ['53010219880115106Y', false],
    ['530102199002301230', false], // 30 February
    ['530102199013071231', false], // month 13
    ['53010219900300123X', false], // day 0
    ['110105199902290013', false], // 29 February of a common year
    ['530102189912311236', false], // before 1900
    ['530102202712311235', false], // born in the future
    ['53010219900307123', false], // 17 characters
    ['5301021990030712381', false], // 19 characters
    ['030102199003071238', false], // leading 0
    ['5301021990030712X8', false], // X not at the end
    ['', false],
    [530102199003071238, false], // a number loses precision and is never a valid card text
    [null, false],
  ])('%j → %s (every date case carries a correct check character)', (value, expected) => {
    expect(isIdCard(value)).toBe(expected)
  })

  it('is reached through validation after required', () => {
    // This number has the right shape and a real date; only its last character is wrong, so the
    // message is that of the second rule.
    expect(validation({ id_card: '530102199003071239' }, idRules)).toBe('请输入正确的身份证号')
    expect(validation({ id_card: '530102199003071238' }, idRules)).toBe('')
    expect(validation({ id_card: '' }, idRules)).toBe('请输入身份证号')
    // Spaces are a text: they pass required and fail the card pattern.
    expect(validation({ id_card: '  ' }, idRules)).toBe('请输入正确的身份证号')
  })
})
