/*
 * Pins the save rules of the staff forms, the texts and dates they show, and how query values
 * travel between pages. The rule cases spread a change over a complete record and expect the first
 * failing rule's message, or '' when the record may be saved. Display and date cases feed in odd
 * stored values to fix the fallbacks. The last group checks the mock fixtures themselves, so that
 * demo records satisfy the same identity check as the form.
 */
import { describe, expect, it } from 'vitest'
import { isIdCard, validation } from '@/services/form-rule-checker'
import { categoryLabel, categoryText, dateText, genderText, healthRules, memberRules, pickerStart, resumeRules, routeWith, queryValue } from './staff'
import { healthCertificates, manyMembers, members, workHistory } from '~mock/fixtures/staff'

/**
 * `id` may stay blank since no rule covers it; a blank id marks a new record.
 */
const member = {
  id: '',
  name: '周雨婷',
  gender: 1,
  emp_type: 4,
  phone: '13987654321',
  id_card: '53010219960412303X',
  jobs: '前厅主管',
  join_date: '2024-05-06',
}

describe('member form checks, in order', () => {
  // Later fields are often blank as well, which proves the order and not just the message. The
  // landline has 11 digits, so length alone does not make a mobile number. 530102199602301234
  // carries the birth date 30 February 1996. Category 7 passes because the rule only asks for a
  // value.
  it.each([
    ['nothing filled in but the default gender', { name: '', emp_type: '', phone: '', id_card: '', jobs: '', join_date: '' }, '请输入姓名'],
    ['a name only', { emp_type: '', phone: '', id_card: '', jobs: '', join_date: '' }, '请选择人员类别'],
    ['no gender (a stored member without one)', { gender: '', emp_type: '' }, '请选择性别'],
    ['no phone', { phone: '', id_card: '' }, '请输入手机号'],
    ['a landline number', { phone: '08715678901', id_card: '' }, '请输入正确的手机号'],
    ['no identity number', { id_card: '' }, '请输入身份证号'],
    ['a wrong check character', { id_card: '530102199604123031' }, '请输入正确的身份证号'],
    ['a birth date that does not exist', { id_card: '530102199602301234' }, '请输入正确的身份证号'],
    ['no post', { jobs: '', join_date: '' }, '请输入职务'],
    ['no date of joining', { join_date: '' }, '请选择入职时间'],
    ['everything', {}, ''],
    ['a category outside the list (kept from the server)', { emp_type: 7 }, ''],
  ])('%s', (_label, change, message) => {
    expect(validation({ ...member, ...change }, memberRules())).toBe(message)
  })
})

describe('sub-record form checks, in order', () => {
  const health = { id: '', pid: '101', check_date: '2025-03-12', val_date: '2026-03-11', manage_org: '五华区疾控中心', job_types: '厨师', file_path: 'food/a.jpg', remark: '' }
  const job = { id: '', pid: '101', company: '昆明滇味源餐饮管理有限公司', start_date: '2009-05-04', end_date: '2016-02-20', jobs: '厨师长', remark: '' }

  it.each([
    [{ check_date: '', val_date: '', manage_org: '', job_types: '', file_path: '' }, '请选择体检日期'],
    [{ val_date: '', manage_org: '' }, '请选择有效期'],
    [{ manage_org: '', job_types: '' }, '请输入发证机关'],
    [{ job_types: '', file_path: '' }, '请输入工种'],
    [{ file_path: '' }, '请上传证书图片'],
    // No date is compared: a certificate valid until before its examination is saved as entered.
    [{ val_date: '2020-01-01' }, ''],
  ])('health %o → "%s"', (change, message) => {
    expect(validation({ ...health, ...change }, healthRules())).toBe(message)
  })

  // The last row ends in 2001, before its 2009 start, and still passes: the rules require both
  // dates but never compare them.
  it.each([
    [{ company: '', start_date: '', end_date: '', jobs: '' }, '请输入公司名称'],
    [{ start_date: '', end_date: '' }, '请选择入职日期'],
    [{ end_date: '', jobs: '' }, '请选择离职日期'],
    [{ jobs: '' }, '请输入岗位'],
    [{ end_date: '2001-01-01' }, ''],
  ])('work history %o → "%s"', (change, message) => {
    expect(validation({ ...job, ...change }, resumeRules())).toBe(message)
  })
})

describe('EmployeeCategory texts', () => {
  // The two texts part ways on unknown values: the register shows nothing, while the form falls
  // back to its last category. '3' is read as a number; 2.5 is rejected as a non-integer.
  it.each([
    [1, '负责人', '负责人'],
    [2, '食品安全总监', '食品安全总监'],
    [3, '食品安全管理人员', '食品安全管理人员'],
    [4, '从业人员', '从业人员'],
    ['3', '食品安全管理人员', '食品安全管理人员'],
    [0, '', '从业人员'],
    [5, '', '从业人员'],
    ['', '', '从业人员'],
    [null, '', '从业人员'],
    [2.5, '', '从业人员'],
  ])('emp_type %o: register "%s", form "%s"', (value, register, form) => {
    expect(categoryText(value)).toBe(register)
    expect(categoryLabel(value)).toBe(form)
  })

  // A missing value reads as the form's default, yet any other value that is not 1, such as 3,
  // gets the second text.
  it.each([
    [1, '男'],
    ['1', '男'],
    ['', '男'],
    [undefined, '男'],
    [2, '女'],
    [3, '女'],
  ])('gender %o reads "%s"', (value, shown) => {
    expect(genderText(value)).toBe(shown)
  })
})

describe('dates', () => {
  // Months count from zero, so this is 1 January 2027. A fixed day keeps the fallback rows
  // independent of the clock.
  const today = new Date(2027, 0, 1)
  // 2024-02-30 rolls over to 1 March, the month no longer matches, and today is used instead. Real
  // dates outside the range are moved to its nearest end.
  it.each([
    ['2020-04-08', ['2020', '04', '08']],
    ['', ['2027', '01', '01']],
    ['2024-02-30', ['2027', '01', '01']],
    ['1899-12-31', ['1910', '01', '01']],
    ['2150-06-01', ['2100', '12', '31']],
  ])('the picker starts at %o', (value, start) => {
    expect(pickerStart(value, today)).toEqual(start)
  })

  it('a choice travels as YYYY-MM-DD', () => {
    expect(dateText(['2025', '3', '7'])).toBe('2025-03-07')
    expect(dateText(['2025', '11', '30'])).toBe('2025-11-30')
  })
})

describe('query values', () => {
  it('an id with & or # survives the round trip once', () => {
    // Unencoded, the & would start another parameter and the # would cut the query off. The
    // numeric id is turned into text first.
    const url = routeWith('/pages/homePage/peopleManage/addHealthy', { pid: 'A&B#1', id: 7 })
    expect(url).toBe('/pages/homePage/peopleManage/addHealthy?pid=A%26B%231&id=7')
    expect(queryValue('A%26B%231')).toBe('A&B#1')
    // A lone percent sign makes `decodeURIComponent` throw, and the raw value is then returned.
    expect(queryValue('100%')).toBe('100%')
    // `useSubRecordForm` relies on this: an undefined id means a new record, so no detail is
    // requested.
    expect(queryValue(undefined)).toBeUndefined()
  })
})

describe('demo staff', () => {
  it('every identity number carries a valid check character', () => {
    // The second argument to `expect` names the failing member, which a bare true/false mismatch
    // inside a loop would not.
    for (const m of [...members(), ...manyMembers(320)]) expect(isIdCard(m.id_card), `${m.name} ${m.id_card}`).toBe(true)
  })

  it('every certificate and job belongs to a member', () => {
    // A Set does not convert types, so a `pid` of '101' would not match an id of 101.
    const ids = new Set(members().map((m) => m.id))
    for (const r of [...healthCertificates(), ...workHistory()]) expect(ids.has(r.pid)).toBe(true)
  })
})
