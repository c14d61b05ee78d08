/*
 * Checks the two area trees against the numbering and nesting rules of their nodes, then against
 * each other, and last through the picker's column builder. Both trees are loaded once, before the
 * suites are registered, and the tests share them read-only. The province tree has one root above
 * its prefectures, so comparisons start from `province[0].child`.
 */
import { describe, expect, it } from 'vitest'
import { loadAreaTree, type AreaNode } from './area-node'
import { buildColumns } from '@/widgets/pickerAddress.vue'

const prefecture = await loadAreaTree('prefecture')
const province = await loadAreaTree('province')

/**
 * Goes down one level only, so it must be given the prefectures: on the whole province tree it
 * would return prefectures instead.
 */
const counties = (tree: AreaNode[]) => tree.flatMap((p) => p.child ?? [])

describe('PrefectureAreaTree', () => {
  it('holds the 16 prefectures and 129 counties, every county with townships', () => {
    expect(prefecture).toHaveLength(16)
    expect(counties(prefecture)).toHaveLength(129)
    for (const c of counties(prefecture)) expect(c.child?.length, c.name).toBeGreaterThan(0)
    expect(prefecture[0].name).toBe('昆明市')
  })

  it('follows the id, adcode and parent_id rules at every level', () => {
    for (const p of prefecture) {
      expect(p.adcode).toMatch(/^\d{4}00$/)
      // A prefecture's id drops the two closing zeros: adcode "530100" gives 5301. Its counties
      // carry that short form as `parent_id`, "5301", while townships carry the county's full six
      // digits.
      expect(p.id).toBe(Number(p.adcode.slice(0, 4)))
      expect(p.parent_id).toBe('0')
      for (const c of p.child!) {
        expect(c.adcode).toMatch(/^\d{6}$/)
        expect(c.id).toBe(Number(c.adcode))
        expect(c.parent_id).toBe(String(p.id))
        for (const t of c.child!) {
          expect(t.adcode).toMatch(/^\d{9}$/)
          expect(t.id).toBe(Number(t.adcode))
          expect(t.parent_id).toBe(c.adcode)
          expect(t.child).toBeUndefined()
        }
      }
    }
  })

  it('lists prefectures and counties in the order of their codes', () => {
    const codes = prefecture.map((p) => p.adcode)
    // The codes are of equal length, so sorting them as text is sorting by number. The copy
    // matters because `sort` works in place and would otherwise compare the array with itself.
    expect(codes).toEqual([...codes].sort())
    for (const p of prefecture) {
      const cs = p.child!.map((c) => c.adcode)
      expect(cs).toEqual([...cs].sort())
    }
  })
})

describe('ProvinceAreaTree', () => {
  it('is the province alone at the top, with 16 prefectures of 3 to 14 counties and 129 counties', () => {
    expect(province.map((n) => n.name)).toEqual(['云南省'])
    const prefectures = province[0].child!
    expect(prefectures).toHaveLength(16)
    for (const p of prefectures) {
      expect(p.child!.length).toBeGreaterThanOrEqual(3)
      expect(p.child!.length).toBeLessThanOrEqual(14)
      for (const c of p.child!) expect(c.child).toBeUndefined()
    }
    expect(counties(prefectures)).toHaveLength(129)
  })

  it('numbers every node below the root consecutively in depth-first order, each pointing at its parent', () => {
    const root = province[0]
    expect(root.parent_id).toBe(0)
    const order: AreaNode[] = []
    for (const p of root.child!) {
      order.push(p)
      expect(p.parent_id).toBe(root.id)
      for (const c of p.child!) {
        order.push(c)
        expect(c.parent_id).toBe(p.id)
      }
    }
    // A prefecture takes its number before its counties: if the first has 14 counties, it is 1,
    // they are 2 to 15 and the next prefecture is 16. With 16 + 129 nodes the ids end at 145.
    expect(order.map((n) => n.id)).toEqual(order.map((_, i) => i + 1))
    expect(order.map((n) => n.id)).not.toContain(root.id)
    for (const n of [root, ...order]) expect(n.adcode).toMatch(/^\d{6}$/)
  })

  it('has the same prefectures and counties as the prefecture tree', () => {
    // Pairing each prefecture with its county names also holds both trees to the same order and
    // nesting.
    const names = (tree: AreaNode[]) => tree.map((p) => [p.name, p.child!.map((c) => c.name)])
    expect(names(province[0].child!)).toEqual(names(prefecture))
  })
})

describe('columns over the real trees', () => {
  it('the province variant starts with the province, its first prefecture and that prefecture’s counties', () => {
    const { array } = buildColumns(province, [0, 0, 0])
    expect(array[0]).toEqual([{ name: '云南省', code: '530000' }])
    expect(array[1]).toHaveLength(16)
    expect(array[2][0]).toEqual({ name: '五华区', code: '530102' })
  })
})
