/*
 * Covers the questionnaire's checks, the mapping from sheet number to field, and the address text.
 * One fully valid set of answers is the base, and each case overwrites part of it, so the message
 * returned can be traced to that change.
 */
import { describe, expect, it } from 'vitest'
import { addressText, checkSurvey, emptySurvey, sheetField, type FinanceSurvey } from './finance-survey'

const answered: FinanceSurvey = {
  entname: '昆明市五华区滇味小厨餐饮店',
  uniscid: '92530102MA6K7XQ12B',
  name: '李春华',
  phone: '13888123456',
  type: '个体工商户',
  address: '云南省/昆明市/五华区',
  time: '1年(含)——5年(不含)',
  pay_method: '第三方平台(微信、支付宝等)',
  need: '无',
  loan_limit: '',
}

describe('questionnaire checks', () => {
  // With everything empty, the complaint is about the company name because its rule comes first
  // and only one message is returned. The amount matters only when `need` is '有', so a leftover
  // '30' beside '无' still passes.
  it.each([
    ['everything empty', emptySurvey(), '请输入企业名称'],
    ['no credit code', { uniscid: '' }, '请输入统一社会信用代码'],
    ['no contact', { name: '' }, '请输入单位联系人姓名'],
    ['no phone', { phone: '' }, '请输入单位联系电话'],
    ['a phone that is no mobile number', { phone: '08716543210' }, '请输入正确的手机号'],
    ['no company type', { type: '' }, '请选择企业类型'],
    ['no address', { address: '' }, '请选择省市区'],
    ['no age', { time: '' }, '请选择单位成立年限'],
    ['no payment method', { pay_method: '' }, '请选择收款方式'],
    ['no loan answer', { need: '' }, '请确认是否有贷款需求'],
    ['a loan wanted without an amount', { need: '有' }, '请先输入贷款额度'],
    ['a loan wanted with an amount', { need: '有', loan_limit: '12.5' }, ''],
    ['no loan wanted: no amount needed', {}, ''],
    ['no loan wanted with an amount left from before', { loan_limit: '30' }, ''],
  ])('%s', (_, change, msg) => {
    expect(checkSurvey({ ...answered, ...change })).toBe(msg)
  })

  it('sheets write into their fields; any other number answers the loan question', () => {
    // Number 9 has no sheet, so the lookup falls back to 'need', the same field as sheet 4.
    expect([1, 2, 3, 4, 9].map(sheetField)).toEqual(['type', 'time', 'pay_method', 'need', 'need'])
  })

  it('joins the three picked names with "/"', () => {
    expect(addressText({ data: [{ name: '云南省' }, { name: '昆明市' }, { name: '五华区' }] })).toBe('云南省/昆明市/五华区')
  })
})
