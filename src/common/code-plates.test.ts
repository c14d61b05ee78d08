/*
 * Pins what a scan yields per plate kind, which lookup states count as unbound, and what a delete
 * request carries. Each part is a pure call compared with a literal, so no camera or server is
 * involved. The kinds differ mainly in how the scanned text is read.
 */
import { describe, expect, it } from 'vitest'
import { CodePlateKind, codeFromScan, deleteBody, isUnbound } from './code-plates'

const qr = (result: string) => ({ result, scanType: 'QR_CODE' })

describe('the code a scan gives', () => {
  // Plates yield the text after "serialNumber=" up to the next "&", so the wall row drops "&v=2".
  // A missing, empty or valueless parameter gives null, as does any scan type but QR_CODE.
  it.each([
    [CodePlateKind.pay, qr('https://qr.tarv.cn/pay?serialNumber=ZF5301020000418'), 'ZF5301020000418'],
    [CodePlateKind.wall, qr('https://qr.tarv.cn/wall?from=print&serialNumber=QM5301020000077&v=2'), 'QM5301020000077'],
    // The value is taken as written, undecoded.
    [CodePlateKind.table, qr('https://qr.tarv.cn/desk?serialNumber=ZM%2053'), 'ZM%2053'],
    [CodePlateKind.pay, qr('https://qr.tarv.cn/pay'), null],
    [CodePlateKind.pay, qr('https://qr.tarv.cn/pay?serial=ZF1'), null],
    [CodePlateKind.wall, qr('https://qr.tarv.cn/wall?serialNumber='), null],
    [CodePlateKind.table, qr('https://qr.tarv.cn/desk?serialNumber'), null],
    [CodePlateKind.pay, { result: 'https://qr.tarv.cn/pay?serialNumber=ZF1', scanType: 'EAN_13' }, null],
    // A speaker's text is its code, an address with its query included.
    [CodePlateKind.speaker, qr('YLB-X2-86420391'), 'YLB-X2-86420391'],
    [CodePlateKind.speaker, qr('https://iot.example/d?sn=YLB-1&k=2'), 'https://iot.example/d?sn=YLB-1&k=2'],
    [CodePlateKind.speaker, qr(''), null],
    [CodePlateKind.speaker, { result: '6901234567892', scanType: 'EAN_13' }, null],
  ])('kind %s, %o → %s', (kind, scan, code) => {
    expect(codeFromScan(kind, scan)).toBe(code)
  })
})

describe('lookup state and delete body', () => {
  // Number() would turn null and '' into 0, so a plain numeric conversion would wrongly pass them
  // as unbound.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [null, false],
    ['', false],
  ])('state %o is unbound: %s', (state, unbound) => {
    expect(isUnbound(state)).toBe(unbound)
  })

  it('sends the listed table number back, and leaves it out when the row has none', () => {
    expect(deleteBody(CodePlateKind.table, { code: 'ZM1', binding_time: 't', table_number: 'A01' })).toEqual({ type: 3, code: 'ZM1', table_number: 'A01' })
    // An empty table number is still sent: what counts is that the row has one, not that it is
    // truthy.
    expect(deleteBody(CodePlateKind.table, { code: 'ZM2', binding_time: 't', table_number: '' })).toEqual({ type: 3, code: 'ZM2', table_number: '' })
    expect(deleteBody(CodePlateKind.pay, { code: 'ZF1', binding_time: 't' })).toEqual({ type: 1, code: 'ZF1' })
  })
})
