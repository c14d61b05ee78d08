/*
 * Pins which message the shop forms give first when several things are wrong, and the text shapes
 * their records take. Most cases spread a small change over a complete record and compare the
 * single message that comes back, where '' means nothing stands in the way. Licence and checklist
 * go through their own problem functions, while basic data and the application run their rule
 * lists through `validation`. The last group covers the area text and the two opposite coordinate
 * orders.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationRecord,
  applicationRules,
  areaText,
  basicRules,
  checklistProblem,
  licenceFields,
  licenceProblem,
  lnglatOf,
  mapStart,
} from './profile-forms'
import { validation } from '@/services/form-rule-checker'

/**
 * Has to pass every check as it stands, because each row below counts on its own change being the
 * only fault.
 */
const licence = licenceFields({
  file_path: 'food/1-lic.jpg',
  name: '昆明滇味轩餐饮管理有限公司',
  corp: '李红梅',
  corp_phone: '13987654321',
  address: '云南省昆明市五华区护国路88号',
  uniscid: '91530102MA6K1234XQ',
  start_indate: '2019-03-15',
  end_indate: '2039-03-14',
})

describe('business licence checks, in order', () => {
  // The date comparison runs only after all rules pass, so a start of 2040-01-01 with a blank
  // credit code still reports the code. Days compare as numbers: 2039-03-14 becomes 20390314 on
  // both sides, and equality is already refused.
  it.each([
    ['no photo: the photo speaks before everything else', { file_path: '', corp: '' }, '请上传营业执照图片'],
    ['no legal representative', { corp: '' }, '请输入法人姓名'],
    ['a legal representative of spaces is a text', { corp: ' ' }, ''],
    ['no phone', { corp_phone: '' }, '请输入手机号'],
    ['a landline', { corp_phone: '0871-6512345' }, '请输入正确的手机号'],
    ['no address', { address: '' }, '请输入证件注册地址'],
    ['no credit code', { uniscid: '' }, '请输入统一信用代码'],
    ['no start', { start_indate: '' }, '请选择开始日期'],
    ['no end', { end_indate: '' }, '请选择截止日期'],
    ['start on the end day', { start_indate: '2039-03-14' }, '开始日期大于或等于截止日期，请重新选择'],
    ['start after the end', { start_indate: '2040-01-01' }, '开始日期大于或等于截止日期，请重新选择'],
    ['a rule failure before the date test', { start_indate: '2040-01-01', uniscid: '' }, '请输入统一信用代码'],
    ['a long-term licence', { end_indate: '2099-12-31' }, ''],
    ['the stored record as it is', {}, ''],
  ])('%s', (_label, change, message) => {
    expect(licenceProblem({ ...licence, ...change })).toBe(message)
  })

  it('keeps only the eight sent fields of a stored record, as texts', () => {
    // The cast lets the input carry a null and keys outside the type. Only names in
    // `LICENCE_FIELDS` are copied, which drops the display address and `extra`.
    const fields = licenceFields({ ...licence, http_file_path: 'https://x/y.jpg', extra: 1, end_indate: null } as never)
    // Array equality also fixes the key order, so reordering `LICENCE_FIELDS` fails here.
    expect(Object.keys(fields)).toEqual(['file_path', 'name', 'corp', 'corp_phone', 'address', 'uniscid', 'start_indate', 'end_indate'])
    expect(fields.end_indate).toBe('')
  })
})

describe('checklist', () => {
  const signed = { file_path: 'food/s-rotated.jpg' }
  // A flag of 1 means the part is incomplete, and the text '1' counts too because flags are
  // compared through `Number`. In the first row both things are missing, and completeness is
  // reported before the signature.
  it.each([
    [{ info: 1, sellapprove: 0, license: 0 }, { file_path: '' }, '请先补全资料'],
    [{ info: 0, sellapprove: '1', license: 0 }, signed, '请先补全资料'],
    [{ info: 0, sellapprove: 0, license: 1 }, signed, '请先补全资料'],
    [{ info: 0, sellapprove: 0, license: 0 }, { file_path: '' }, '请负责人签名'],
    [{ info: 0, sellapprove: 0, license: 0 }, signed, ''],
  ])('flags %o, signature %o → %s', (info, sign, message) => {
    expect(checklistProblem(info, sign)).toBe(message)
  })
})

describe('basic data and application rules', () => {
  const basic = {
    door_img: 'food/1-door.jpg',
    contact: '王建国',
    contact_phone: '13888123456',
    address_area: '昆明市 五华区 护国街道',
    address_detail: '护国路88号',
    lnglat: '102.712251,25.040609',
  }
  const application = { ...basic, name: '滇味轩', desc: '老店', sign_img: 'food/s.jpg' }

  // Each change is spread over both records. A blank `desc` passes the basic rules, which never
  // look at it, and blank `name` plus `contact` shows the application asking for the name first.
  it.each([
    [{ door_img: '', contact: '' }, '请上传门头照', '请上传门头照'],
    [{ contact: '' }, '请输入联系人姓名', '请输入联系人姓名'],
    [{ contact_phone: '' }, '请输入手机号', '请输入手机号'],
    [{ contact_phone: '12345678901' }, '请输入正确的手机号', '请输入正确的手机号'],
    [{ address_area: '' }, '请选择门店地址', '请选择省市区'],
    [{ address_detail: '' }, '请输入详细地址', '请输入详细地址'],
    [{ lnglat: '' }, '请选择门店位置经纬度', '请选择门店位置经纬度'],
    [{ name: '', contact: '' }, '请输入联系人姓名', '请输入门店名称'],
    [{ desc: '' }, '', '请输入门店简介'],
    [{ sign_img: '' }, '', '请确认签名'],
  ])('%o → basic "%s", application "%s"', (change, basicMsg, applicationMsg) => {
    expect(validation({ ...basic, ...change }, basicRules())).toBe(basicMsg)
    expect(validation({ ...application, ...change }, applicationRules())).toBe(applicationMsg)
  })

  it('an application keeps every field the stored record carried', () => {
    // `toMatchObject` checks just the listed keys. `status` stays the number 2 because only the
    // form's own fields are turned into text.
    expect(applicationRecord({ status: 2, audit_remark: '请补充', name: '滇味轩' })).toMatchObject({ status: 2, audit_remark: '请补充', name: '滇味轩', desc: '', sign_img: '' })
    expect(applicationRecord(null)).toMatchObject({ door_img: '', name: '' })
  })
})

describe('area and map position', () => {
  it('joins the three picked names with single spaces', () => {
    const pick = { index: [0, 1, 2], array: [], data: [{ name: '昆明市', code: '530100' }, { name: '五华区', code: '530102' }, { name: '护国街道', code: '530102001' }] }
    expect(areaText(pick)).toBe('昆明市 五华区 护国街道')
  })

  // Stored positions read longitude first, the default centre latitude first. '102.7' splits into
  // one part, so it falls back to the centre.
  it.each([
    ['', { latitude: '25.043652', longitude: '102.706959' }],
    ['102.712251,25.040609', { latitude: '25.040609', longitude: '102.712251' }],
    ['102.7', { latitude: '25.043652', longitude: '102.706959' }],
  ])('a stored position "%s" starts the chooser at %o', (lnglat, start) => {
    expect(mapStart(lnglat, '25.043652,102.706959')).toEqual(start)
  })

  it('stores a chosen place as longitude,latitude without a space', () => {
    expect(lnglatOf({ latitude: 25.0389, longitude: 102.7183 })).toBe('102.7183,25.0389')
  })
})
