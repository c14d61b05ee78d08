/*
 * Feeds the reply readers sound and malformed values and checks that a wrong shape turns into an
 * empty result instead of an exception. The tables follow the way the readers build on each other:
 * itemsOf hands its list to recordsOf, while shownNumber, countOf and decimalOf rest on numberOf
 * and its range. Later tables cover texts, addresses and values sent back to the server, where the
 * readers differ in what they trim or convert. The readers keep no state, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { countOf, decimalOf, itemsOf, numberOf, recordOf, recordsOf, scalarOf, shownNumber, storedFileOf, textOf, urlOf } from './replies'

describe('recordsOf and itemsOf: a list keeps its record entries, at most the limit', () => {
  const a = { id: 1 }
  const b = { id: 2 }
  // The limit counts kept records, not entries looked at: with limit 2, [null, a, null, b, { id: 3
  // }] skips the nulls, keeps a and b, and stops before the third record.
  it.each<[string, unknown, number | undefined, unknown[]]>([
    ['sound rows', [a, b], undefined, [a, b]],
    ['a null row', [null, a, b], undefined, [a, b]],
    ['a number and a text among the rows', [a, 0, 'row', b], undefined, [a, b]],
    ['a list and a boolean among the rows', [[a], true, b], undefined, [b]],
    ['more rows than asked for', Array.from({ length: 10_000 }, (_, id) => ({ id })), 10, Array.from({ length: 10 }, (_, id) => ({ id }))],
    ['a limit counts only the records kept', [null, a, null, b, { id: 3 }], 2, [a, b]],
    ['a text for a list', 'a,b', undefined, []],
    ['an object for a list', { 0: a, length: 1 }, undefined, []],
    ['nothing', undefined, undefined, []],
  ])('%s', (_name, list, limit, kept) => {
    expect(recordsOf(list, limit)).toEqual(kept)
    // The same list wrapped as items must give the same rows, since itemsOf only unwraps data and
    // passes the limit on.
    expect(itemsOf({ items: list }, limit)).toEqual(kept)
  })

  // The last value is a list holding a record with items. A list is not a record, so its inner
  // items are not searched.
  it.each([null, 'items', 7, [{ items: [{ id: 1 }] }]])('a data of %j holds no rows', (data) => {
    expect(itemsOf(data)).toEqual([])
  })

  it.each<[unknown, unknown]>([
    [{ a: 1 }, { a: 1 }],
    [null, null],
    ['', null],
    [[{ a: 1 }], null],
  ])('recordOf(%j)', (data, want) => {
    expect(recordOf(data)).toEqual(want)
  })
})

describe('numbers shown only when they are numbers', () => {
  // Without a range the bounds are 0 and 1e9, so -3 and the finite 1e308 both fall out. '1e3' and
  // '0x10' are refused by the text pattern, although Number would read them as 1000 and 16.
  it.each<[string, unknown, Parameters<typeof shownNumber>[1], string]>([
    ['a number', 12, undefined, '12'],
    ['a decimal text, as received', '88.60', undefined, '88.60'],
    ['zero', 0, undefined, '0'],
    ['a text that is no number', 'abc', undefined, ''],
    ['NaN', NaN, undefined, ''],
    ['Infinity', Infinity, undefined, ''],
    ['a negative count', -3, undefined, ''],
    ['a huge number', 1e308, undefined, ''],
    ['over the tile maximum', 16, { max: 15 }, ''],
    ['at the tile maximum', 15, { max: 15 }, '15'],
    ['a rank of -1', -1, { min: 1, whole: true }, ''],
    ['a rank of 0', 0, { min: 1, whole: true }, ''],
    ['a rank of 3', '3', { min: 1, whole: true }, '3'],
    ['a broken rank', 2.5, { min: 1, whole: true }, ''],
    ['an object', { n: 1 }, undefined, ''],
    ['a list', [1], undefined, ''],
    ['true', true, undefined, ''],
    ['null', null, undefined, ''],
    ['the empty text', '', undefined, ''],
    ['a text in exponent form', '1e3', undefined, ''],
    ['a hexadecimal text', '0x10', undefined, ''],
    ['a refund amount', -12.5, { min: -1e9 }, '-12.5'],
  ])('%s', (_name, v, range, shown) => {
    expect(shownNumber(v, range)).toBe(shown)
    // Ties the two readers together: the shown text is empty exactly when numberOf gives null.
    // Zero is the case to watch, as it must show '0' and not count as missing.
    expect(numberOf(v, range) === null).toBe(shown === '')
  })

  it.each<[unknown, number | null]>([
    [5, 5],
    ['5', 5],
    [0, 0],
    [1.5, null],
    [-1, null],
    ['abc', null],
    [{}, null],
  ])('countOf(%j) is %j', (v, n) => {
    expect(countOf(v)).toBe(n)
  })
})

describe('textOf: what may stand where a text belongs', () => {
  it.each<[unknown, string]>([
    ['滇味小厨', '滇味小厨'],
    [12, '12'],
    [{ name: '滇味小厨' }, ''],
    [['滇味小厨'], ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
  ])('%j reads as %j', (v, text) => {
    expect(textOf(v)).toBe(text)
  })
})

describe('textOf and urlOf on values nested deep', () => {
  // A reply may nest a field far deeper than anything can walk: the readers never walk it.
  let deep: unknown = 'x'
  // Built by a loop, from the inside out. The value is kept out of the test's title, because
  // printing it would have to walk its whole depth.
  for (let i = 0; i < 10_000; i++) deep = { a: deep }
  it('a value 10 000 levels deep reads as no text and no address', () => {
    expect(textOf(deep)).toBe('')
    expect(urlOf(deep)).toBe('')
  })
})

describe('urlOf: what may stand where an address belongs', () => {
  // Stricter than textOf: the number 12 is no address, though it is a text. Spaces around an
  // address are trimmed, so a blank one ends up empty.
  it.each<[unknown, string]>([
    ['https://media.tarvela.example/a.jpg', 'https://media.tarvela.example/a.jpg'],
    ['  /static/images/a.png ', '/static/images/a.png'],
    ['', ''],
    ['   ', ''],
    [12, ''],
    [{ text: 'https://media.tarvela.example/a.jpg' }, ''],
    [['https://media.tarvela.example/a.jpg'], ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads as %j', (v, url) => {
    expect(urlOf(v)).toBe(url)
  })
})

describe('decimalOf: a number written with fixed decimals', () => {
  // Sets only the top; the bottom stays at the default 0, which is why -0.5 is refused.
  const RATING = { max: 5 }
  // Opening max to Infinity lifts the range check but not the 1e21 cut: 1e20 is written out as 21
  // digits, 1e21 gives nothing. Infinity itself is stopped earlier, as not finite. Negative
  // amounts need their own min, so '-12.5' with min -1e9 becomes '-12.50'.
  it.each<[string, unknown, number, Parameters<typeof decimalOf>[2], string]>([
    ['a rating', 3.25, 2, RATING, '3.25'],
    ['a whole rating', 4, 2, RATING, '4.00'],
    ['zero', 0, 2, RATING, '0.00'],
    ['a text that spells a number', '3.1', 2, RATING, '3.10'],
    ['more decimals than written, rounded', 4.567, 2, RATING, '4.57'],
    ['at the top of the range', 5, 2, RATING, '5.00'],
    ['over the range', 5.01, 2, RATING, ''],
    ['below the range', -0.5, 2, RATING, ''],
    ['1e308', 1e308, 2, RATING, ''],
    ['1e21, where toFixed turns to exponent form', 1e21, 2, { max: Infinity }, ''],
    ['just under 1e21', 1e20, 0, { max: Infinity }, '100000000000000000000'],
    ['a negative 1e21', -1e21, 2, { min: -Infinity, max: Infinity }, ''],
    ['the default range holds no huge number', 1e12, 2, undefined, ''],
    ['Infinity', Infinity, 2, { max: Infinity }, ''],
    ['NaN', NaN, 2, RATING, ''],
    ['a text in exponent form', '1e308', 2, { max: Infinity }, ''],
    ['a text that is no number', '暂无', 2, RATING, ''],
    ['an object', { text: '4.5' }, 2, RATING, ''],
    ['a list', [4.5], 2, RATING, ''],
    ['null', null, 2, RATING, ''],
    ['the empty text', '', 2, RATING, ''],
    ['an amount', '-12.5', 2, { min: -1e9 }, '-12.50'],
  ])('%s', (_name, v, digits, range, shown) => {
    expect(decimalOf(v, digits, range)).toBe(shown)
  })
})

describe('scalarOf and storedFileOf: what goes back to the server', () => {
  // The type is kept as well as the value: 7 goes back as a number, not as '7', and toBe would
  // catch the difference.
  it.each<[unknown, string | number]>([
    [7, 7],
    ['ZM5301020000901', 'ZM5301020000901'],
    ['', ''],
    [NaN, ''],
    [{ text: 'ZM5301020000901' }, ''],
    [['ZM5301020000901'], ''],
    [null, ''],
    [undefined, ''],
  ])('%j goes back as %j', (v, back) => {
    expect(scalarOf(v)).toBe(back)
  })

  // The two fields are read one by one, so a bad one empties only itself. For null both keys are
  // still there, holding empty texts, and callers need no check before reading them.
  it.each<[unknown, { path: string; http_url: string }]>([
    [{ path: 'food/a.jpg', http_url: 'https://media.tarvela.example/food/a.jpg' }, { path: 'food/a.jpg', http_url: 'https://media.tarvela.example/food/a.jpg' }],
    [{ path: { text: 'food/a.jpg' }, http_url: ['https://media.tarvela.example/food/a.jpg'] }, { path: '', http_url: '' }],
    [null, { path: '', http_url: '' }],
  ])('the stored file %j reads as %j', (v, file) => {
    expect(storedFileOf(v)).toEqual(file)
  })
})
