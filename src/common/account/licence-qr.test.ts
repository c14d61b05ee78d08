import { describe, expect, it } from 'vitest'
import { parseLicenceQr } from './licence-qr'

const HOST = 'lookup.tarvela.example'
const BASE = `http://${HOST}/xzxk_wbjg/query/public/ewm`

describe('parseLicenceQr', () => {
  it.each([
    // the two keys
    [`${BASE}?type=jy&id=5f3c9a7e1b2d4c6e`, { kind: 'id', value: '5f3c9a7e1b2d4c6e' }],
    [`${BASE}?type=jy&zswyid=ZS530102202400067890`, { kind: 'zswyid', value: 'ZS530102202400067890' }],
    // both keys: looked up by id; a value is cut at the next "&"
    [`${BASE}?type=jy&zswyid=ZS1&id=ID2`, { kind: 'id', value: 'ID2' }],
    [`${BASE}?type=jy&id=ID2&zswyid=ZS1&v=3`, { kind: 'id', value: 'ID2' }],
    // the whole text is decoded once before it is read
    [`${BASE}?type=jy%26id%3DABC9`, { kind: 'id', value: 'ABC9' }],
    // a value is whatever stands after its key, up to the next "&" or the end
    [`${BASE}?type=jy&id=5f3c-9a7e_1b2d`, { kind: 'id', value: '5f3c-9a7e_1b2d' }],
    [`${BASE}?type=jy&zswyid=ZS-5301_02.2024~1`, { kind: 'zswyid', value: 'ZS-5301_02.2024~1' }],
    [`${BASE}?type=jy&id=../../admin`, { kind: 'id', value: '../../admin' }],
    [`${BASE}?type=jy&id=ABC?x=1`, { kind: 'id', value: 'ABC?x=1' }],
    [`${BASE}?type=jy&id=ABC#frag`, { kind: 'id', value: 'ABC#frag' }],
    [`${BASE}?type=jy&id=张三`, { kind: 'id', value: '张三' }],
    [`${BASE}?type=jy&id=`, { kind: 'id', value: '' }],
    [`${BASE}?type=jy&zswyid=..%2F..%2Fetc`, { kind: 'zswyid', value: '../../etc' }],
    // decoded once only: an encoded "%" stays a "%"
    [`${BASE}?type=jy&zswyid=ZS1%253F`, { kind: 'zswyid', value: 'ZS1%3F' }],
    // the lookup address without "&id=" or "&zswyid=", or with a broken encoding: silently nothing
    [`${BASE}?type=jy&xid=1`, { kind: 'none' }],
    [`${BASE}?type=jy&uid=1`, { kind: 'none' }],
    [`${BASE}?id=abc123`, { kind: 'none' }],
    [`${BASE}`, { kind: 'none' }],
    [`${BASE}?type=jy&id=AB%E0%A4%A`, { kind: 'none' }],
    // a zswyid that would name the lookup address itself, or the one above it
    [`${BASE}?type=jy&zswyid=`, { kind: 'none' }],
    [`${BASE}?type=jy&zswyid=.`, { kind: 'none' }],
    [`${BASE}?type=jy&zswyid=..&v=1`, { kind: 'none' }],
    [`${BASE}?type=jy&zswyid=...`, { kind: 'none' }],
    // not a licence code
    ['', { kind: 'invalid' }],
    ['6901234567892', { kind: 'invalid' }],
    [`https://${HOST}/x?type=jy&id=ABC`, { kind: 'invalid' }],
    [`http://evil.example/?next=http://${HOST}/x&id=ABC`, { kind: 'invalid' }],
    [`http://${HOST}.evil.example/x?type=jy&id=ABC`, { kind: 'invalid' }],
    [`http://${HOST}@evil.example/x?type=jy&id=ABC`, { kind: 'invalid' }],
    [`http://${HOST}:8080/x?type=jy&id=ABC`, { kind: 'invalid' }],
    [`http://x.example/http://${HOST}/?type=jy&id=ABC`, { kind: 'invalid' }],
  ])('%s', (text, expected) => {
    expect(parseLicenceQr(text, HOST)).toEqual(expected)
  })

  it('compares the host exactly, port included', () => {
    expect(parseLicenceQr(`http://${HOST}:8080/x?type=jy&id=ABC`, `${HOST}:8080`)).toEqual({ kind: 'id', value: 'ABC' })
  })
})
