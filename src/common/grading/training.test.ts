/*
 * Pins the pure helpers behind the certificate pages, running the recipient rules through the real
 * form checker, so a changed rule order or message text fails here.
 */
import { describe, expect, it } from 'vitest'
import { validation } from '@/services/form-rule-checker'
import { mailingAction, pickedRegion, recipientRules, uploadQuery, uploadUrl } from './training'

describe('mailing state of a recipient', () => {
  it.each([
    ['0', '待邮寄'],
    [0, '待邮寄'],
    ['1', '查看物流'],
    [1, '查看物流'],
    ['2', '已签收'],
    ['3', '删除'],
    [3, '删除'],
    [5, null],
    ['', null],
    [null, null],
    ['1a', null],
    ['03', '删除'],
  ])('%j shows %j', (value, text) => {
    // A state matches only when all of it is digits, then by number: '03' becomes 3 and shows 删除,
    // while '1a' gives null.
    expect(mailingAction(value)?.text ?? null).toBe(text)
  })
})

describe('upload page query', () => {
  it.each([
    [{}, { isback: 0, cert_type: 0 }],
    [{ isback: '1', type: '1' }, { isback: '1', cert_type: '1' }],
    [{ isback: '1', type: '0' }, { isback: '1', cert_type: '0' }],
  ])('%j gives %j', (query, expected) => {
    // Query values keep their string type; only a missing one becomes the number 0, and toEqual
    // tells '0' from 0.
    expect(uploadQuery(query)).toEqual(expected)
  })

  it('the record page sends the tab on display', () => {
    expect(uploadUrl(0)).toBe('/pages/homePage/train/upload?isback=1&type=0')
    expect(uploadUrl(1)).toBe('/pages/homePage/train/upload?isback=1&type=1')
  })
})

describe('recipient form', () => {
  const full = { name: '段丽芬', phone: '13887126655', id_card: '530102198503150026', region: '530102', address: '文明街18号' }

  it('passes a complete entry and tests the fields in order', () => {
    expect(validation(full, recipientRules)).toBe('')
    // Name and phone are both blank, yet only the name message returns, so the order of
    // recipientRules decides what the user sees first.
    expect(validation({ ...full, name: '', phone: '' }, recipientRules)).toBe('请输入证书姓名')
    expect(validation({ ...full, region: '', address: '' }, recipientRules)).toBe('请选择省市区')
  })

  it('takes the three names for display and the county code', () => {
    // The region code comes from the third entry, so the order province, city, county matters.
    expect(
      pickedRegion([
        { name: '云南省', code: '530000' },
        { name: '昆明市', code: '530100' },
        { name: '五华区', code: '530102' },
      ]),
    ).toEqual({ text: '云南省/昆明市/五华区', region: '530102' })
  })
})
