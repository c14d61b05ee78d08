/*
 * Checks the list built from the spot table: pictures and marker classes follow the index, and
 * each path has the form its kind of target calls for. The root is passed with a trailing slash,
 * so the picture addresses also show that it is not doubled.
 */
import { describe, expect, it } from 'vitest'
import { billboardList } from './billboard'

describe('the billboard list', () => {
  const list = billboardList('https://pic.example/')

  it('holds 23 spots with their pictures and marker classes by index', () => {
    expect(list).toHaveLength(23)
    list.forEach((s, i) => {
      expect(s.img).toBe(`https://pic.example/billboard/map${i}.png`)
      expect(s.position).toBe(`active${i}`)
      expect(s.title).not.toBe('')
    })
  })

  it('has no marker path on the headings 0, 2 and 9 only', () => {
    expect(list.map((s, i) => (s.path ? -1 : i)).filter((i) => i >= 0)).toEqual([0, 2, 9])
  })

  it.each([
    ['merchant list', [1, 6], /^\/pages\/merchantCircle\/merchantList\.html\?BUSINESS_AREA_ID=\d{20}&BUSINESS_AREA_NM=[^&]+$/],
    ['topic page', [3, 5, 7, 10, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22], /^\/pages\/middlepage\/middlepage\.html\?url=[^&?=]+&name=[^&]+$/],
    ['division home', [4, 8, 11], /^\/pages\/index\/index\.html\?code=\d{6}$/],
  ])('%s paths', (_kind, entries, form) => {
    for (const i of entries) expect(list[i].path).toMatch(form)
  })

  it('percent-encodes a topic address carrying its division code', () => {
    // The inner address has its own `&`, encoded as `%26`, so the match runs up to the outer
    // `&name=` and decoding restores the whole address.
    const url = decodeURIComponent(/url=([^&]+)/.exec(list[3].path)![1])
    expect(url).toMatch(/^https:\/\/.+\/530100\/.+areaCode=530100/)
  })
})
