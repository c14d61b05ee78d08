/*
 * Pins down what the stop and resumption forms rely on: the first complaint of each check, the
 * display dates, the state's picture, button and route, and the header's trip through a form
 * address. Both check tables overwrite some fields of a body that passes, so a row shows what its
 * change does to an otherwise good form. Messages are compared word for word, '' meaning no
 * complaint.
 */
import { describe, expect, it } from 'vitest'
import { DATE_ORDER_MSG, checkResume, checkStop, formUrl, forDisplay, getNowFormatDate, newDate, parseInfo, stopView } from './stop-business'
import { parseUrl } from '@/kit/navigation'

const validStop = {
  type: 'close',
  reason: '店面装修改造',
  start_time: '2026-03-01',
  end_time: '2026-03-20',
  apply_name: '李春华',
  apply_phone: '13888123456',
  file_path: 'food/a.jpg,food/b.jpg',
}

describe('stop declaration checks', () => {
  // The rules run first, and the two dates are compared once all of them hold. So an end of
  // 2026-02-01, before the start of 2026-03-01, together with an empty `file_path` still gives the
  // picture message.
  it.each([
    ['everything empty', { reason: '', start_time: '', end_time: '', apply_name: '', apply_phone: '', file_path: '' }, '请输入停产事由'],
    ['no stop date', { start_time: '' }, '请选择停工日期'],
    ['no resumption date', { end_time: '' }, '请选择复工日期'],
    ['no applicant', { apply_name: '' }, '请输入申请人姓名'],
    ['an applicant of spaces is a text', { apply_name: '  ' }, ''],
    ['no phone', { apply_phone: '' }, '请输入手机号'],
    ['a landline', { apply_phone: '08716543210' }, '请输入正确的手机号'],
    ['no pictures, everything else valid', { file_path: '' }, '请上传申请材料'],
    ['the dates checked only after every rule passes', { end_time: '2026-02-01', file_path: '' }, '请上传申请材料'],
    ['a resumption on the stop day', { end_time: '2026-03-01' }, DATE_ORDER_MSG],
    ['a stop chosen after the resumption', { start_time: '2026-04-02' }, DATE_ORDER_MSG],
    ['dates compared as dates across a year', { start_time: '2026-12-31', end_time: '2027-01-01' }, ''],
    ['a valid declaration', {}, ''],
  ])('%s', (_, change, msg) => {
    expect(checkStop({ ...validStop, ...change })).toBe(msg)
  })
})

describe('resumption checks', () => {
  it.each([
    ['everything empty', { start_time: '', apply_name: '', apply_phone: '' }, '请选择复工日期'],
    ['no applicant', { apply_name: '' }, '请输入申请人姓名'],
    ['no phone', { apply_phone: '' }, '请输入手机号'],
    ['ten digits', { apply_phone: '1388812345' }, '请输入正确的手机号'],
    ['valid', {}, ''],
  ])('%s', (_, change, msg) => {
    expect(checkResume({ type: 'open', start_time: '2026-05-01', apply_name: '李春华', apply_phone: '13888123456', ...change })).toBe(msg)
  })
})

describe('display and state', () => {
  it('writes dates with year, month and day marks, keeping leading zeros; an empty end stays empty', () => {
    expect(newDate('2026-03-05')).toBe('2026年03月05日')
    expect(forDisplay({ type: 'close', start_time: '2026-03-05', end_time: '', apply_name: '李春华', apply_time: '2026-03-01' })).toEqual({
      type: 'close',
      start_time: '2026年03月05日',
      end_time: '',
      apply_name: '李春华',
      apply_time: '2026年03月01日',
    })
  })

  // `Number('')` is 0, yet an empty state must not get the stopped picture: `isState` rules it out
  // before converting. Whatever is not 1 leads to the resumption form, 2 and '' included.
  it.each([
    [1, '/static/images/stop/normal.png', '申请停工停产', '/pages/homePage/stopBusiness/shutDown'],
    ['1', '/static/images/stop/normal.png', '申请停工停产', '/pages/homePage/stopBusiness/shutDown'],
    [0, '/static/images/stop/stop.png', '申请恢复营业', '/pages/homePage/stopBusiness/returnWork'],
    [2, '/static/images/stop/normal.png', '申请恢复营业', '/pages/homePage/stopBusiness/returnWork'],
    ['', '/static/images/stop/normal.png', '申请恢复营业', '/pages/homePage/stopBusiness/returnWork'],
  ])('state %j: picture, button and form', (s, picture, button, route) => {
    expect(stopView(s)).toEqual({ picture, button, route })
  })

  it('carries a header with & = % # ? to the form unchanged', () => {
    const header = { entName: '昆明市A&B=100%餐饮#店?', licon: 'JY25301020012345', state: 1, regulator: '护国市场监督管理所' }
    // `slice(1)` takes off the leading slash, which is why the expected route has none.
    const { route, query } = parseUrl(formUrl(header).slice(1))
    expect(route).toBe('pages/homePage/stopBusiness/shutDown')
    expect(Object.keys(query)).toEqual(['info'])
    // `parseInfo` decodes once, so `info` has to arrive still encoded: decoding the bare `100%餐` a
    // second time would throw and give an empty header.
    expect(parseInfo(query.info)).toEqual(header)
  })

  it('today with two-digit month and day', () => {
    // Months of `Date` count from 0, so 0 is January and must come out as 01.
    expect(getNowFormatDate(new Date(2027, 0, 5))).toBe('2027-01-05')
  })
})
