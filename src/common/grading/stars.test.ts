/*
 * Pins how raw server values become stars, medals and text. Each table pairs ordinary values with
 * unusable ones, which must fall back to an empty display instead of throwing. The star cases go
 * through starRow and starTable, the rest through the ranking helpers.
 */
import { describe, expect, it } from 'vitest'
import { starRow, starTable, wholeStarCounts } from './stars'
import { rankCell, decodeQueryValue } from './ranking'

describe('star table', () => {
  it.each([
    // rating, stars lit, fraction of the last, what the stars show, figure
    [3.25, 4, 0.25, 3.25, '3.25'],
    [4.5, 5, 0.5, 4.5, '4.50'],
    [4, 4, 0, 4, '4.00'],
    [0, 0, 0, 0, '0.00'],
    ['3.10', 4, 0.1, 3.1, '3.10'],
    ['4', 4, 0, 4, '4.00'],
    ['0', 0, 0, 0, '0.00'],
    [0.05, 1, 0.05, 0.05, '0.05'],
    [5, 5, 0, 5, '5.00'],
    // What is no rating lights no star and shows no figure.
    [null, 0, 0, 0, ''],
    [undefined, 0, 0, 0, ''],
    ['', 0, 0, 0, ''],
    ['暂无', 0, 0, 0, ''],
    [{ text: '4.5' }, 0, 0, 0, ''],
    [[4.5], 0, 0, 0, ''],
    [-1, 0, 0, 0, ''],
    [6.2, 0, 0, 0, ''],
    [1e21, 0, 0, 0, ''],
    [1e308, 0, 0, 0, ''],
    ['1e308', 0, 0, 0, ''],
    [Infinity, 0, 0, 0, ''],
  ])('rating %j lights %i stars, the last %d full (shown %d), figure %s', (raw, current, score, value, figure) => {
    // The figure is made from the raw value, so 0 gives "0.00" while null gives an empty text,
    // though both light no star. For "3.10" the fraction is read from the digits of 3.1;
    // subtracting 3 would leave 0.10000000000000009 and fail here.
    expect(starRow('环境卫生', 'surround', raw)).toEqual({ label: '环境卫生', field: 'surround', current, score, value, figure })
  })

  it('lists the five categories in screen order and counts their whole stars', () => {
    const detail = { is_kitken: 1, surround: 4.5, dress: '3.10', utensils: 4, dining: 3.25, stop: 0 }
    expect(starTable(detail).map((r) => [r.label, r.figure])).toEqual([
      ['环境卫生', '4.50'],
      ['着装规范', '3.10'],
      ['餐具洁净', '4.00'],
      ['优质菜品', '3.25'],
      ['诚信经营', '0.00'],
    ])
    // Counts round up, so 3.10 gives 4; is_kitken is no rating field and is ignored.
    expect(wholeStarCounts(detail)).toEqual({ surround_item: 5, dress_item: 4, utensils_item: 4, dining_item: 4, stop_item: 0 })
    expect(starTable(undefined).every((r) => r.value === 0)).toBe(true)
  })
})

describe('rank cell', () => {
  it.each([
    [1, '/static/images/shop/rank/medal1.svg', '1'],
    [2, '/static/images/shop/rank/medal2.svg', '2'],
    ['3', '/static/images/shop/rank/medal3.svg', '3'],
    [4, '', '4'],
    ['27', '', '27'],
    [0, '', '-'],
    ['0', '', '-'],
    ['', '', '-'],
    [null, '', '-'],
    [undefined, '', '-'],
    // A place that is no place shows as none.
    [-1, '', '-'],
    [2.5, '', '-'],
    ['1e+308', '', '-'],
    [1e308, '', '-'],
    ['abc', '', '-'],
    [{ rank: 1 }, '', '-'],
  ])('area_rank %j shows medal %j or text %j', (rank, medal, text) => {
    // The text "3" must be turned into a number before it can pick the third medal.
    expect(rankCell(rank)).toEqual({ medal, text })
  })

  it.each([
    ['%E6%BB%87%E5%91%B3%E6%BA%90', '滇味源'],
    ['滇味源', '滇味源'],
    ['100%满意', '100%满意'],
    [undefined, ''],
  ])('reads the query value %j as %j', (raw, text) => {
    // "100%满意" is no valid percent-encoding, so decoding throws and the value comes back
    // unchanged.
    expect(decodeQueryValue(raw)).toBe(text)
  })
})
