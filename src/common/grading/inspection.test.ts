/*
 * Follows an inspection sheet from the server's groups to the answers sent back. splitSheet
 * divides the items into key and general lists and fills in starting answers, scoreChoices lists
 * the scores an item offers, and assembleAnswers flattens both lists. The fixtures mix kinds
 * within groups so that order and grouping are both exercised.
 */
import { describe, expect, it } from 'vitest'
import { assembleAnswers, scoreChoices, splitSheet, type InspectionItem, type InspectionItemGroup } from './inspection'

/**
 * Importance 0 makes a general item with a top score of 3; other values make a key item with
 * check_value 0. The sid is 900 + id, so item 13 has sid 913.
 */
const item = (id: number, pid: number, important: number | string, extra: Partial<InspectionItem> = {}): InspectionItem => ({
  id,
  sid: 900 + id,
  pid,
  is_important: important,
  check_value: important === 0 ? 3 : 0,
  check_text: `问题${id}`,
  requirement: `要求${id}`,
  ...extra,
})

// Two mixed groups, one general-only and one key-only, with the kinds interleaved inside groups.
const groups: InspectionItemGroup[] = [
  { id: 1, item_name: '许可管理', child_item: [item(11, 1, 1), item(12, 1, 0), item(13, 1, 2), item(14, 1, 0), item(15, 1, 0)] },
  { id: 2, item_name: '环境卫生', child_item: [item(21, 2, 0, { check_value: 5 }), item(22, 2, 0)] },
  { id: 3, item_name: '原料控制', child_item: [item(31, 3, 1), item(32, 3, '1')] },
  { id: 4, item_name: '空组', child_item: [] },
]

describe('splitSheet', () => {
  it('puts key items and general items of each group on their own side, in order', () => {
    const { mainList, kindList } = splitSheet(groups)
    // A group appears on a side only if it has items there: 环境卫生 is missing here and 空组 from both
    // lists. Importance 2 and the text '1' count as key.
    expect(mainList.map((g) => [g.item_name, g.child_item.map((i) => i.id)])).toEqual([
      ['许可管理', [11, 13]],
      ['原料控制', [31, 32]],
    ])
    expect(kindList.map((g) => [g.item_name, g.child_item.map((i) => i.id)])).toEqual([
      ['许可管理', [12, 14, 15]],
      ['环境卫生', [21, 22]],
    ])
    expect(kindList[0].tips).toEqual(['要求12', '要求14', '要求15'])
    expect([...mainList, ...kindList].every((g) => g.state === false)).toBe(true)
  })

  it('presets every answer and gives every item an empty picture slot', () => {
    const { mainList, kindList } = splitSheet(groups)
    // Key items start as qualified (1), while general items start at their own highest score, so
    // group 2 gives 5 and 3.
    expect(mainList[0].child_item.map((i) => [i.is_qualified, i.file])).toEqual([
      [1, { http_url: '', path: '' }],
      [1, { http_url: '', path: '' }],
    ])
    expect(kindList[1].child_item.map((i) => i.score)).toEqual([5, 3])
  })

  it('presets nothing on an item whose highest score is broken, and the rest as sent', () => {
    const sent = [{ id: 4, item_name: '设施', child_item: [item(41, 4, 0, { check_value: 100_000 }), item(42, 4, 0, { check_value: '4' })] }]
    // A highest score of 100000 is out of range and leaves the score empty; '4' is kept as text,
    // not turned into a number.
    expect(splitSheet(sent).kindList[0].child_item.map((i) => i.score)).toEqual(['', '4'])
  })

  it('without presets keeps what the server sent and leaves the rest empty', () => {
    // Each side has one item with a stored answer and one without, so kept values and blanks are
    // both seen.
    const sent = [{ id: 1, item_name: 'g', child_item: [item(1, 1, 1, { is_qualified: 2 }), item(2, 1, 1), item(3, 1, 0, { score: 2 }), item(4, 1, 0)] }]
    const { mainList, kindList } = splitSheet(sent, { preset: false })
    expect(mainList[0].child_item.map((i) => i.is_qualified)).toEqual([2, ''])
    expect(kindList[0].child_item.map((i) => i.score)).toEqual([2, ''])
  })

  it.each([null, undefined, {}, 'x', []])('reads %j as a sheet without groups', (data) => {
    expect(splitSheet(data)).toEqual({ mainList: [], kindList: [] })
  })

  it('reads a group without a child list as a group without items', () => {
    expect(splitSheet([{ id: 1, item_name: 'g' }])).toEqual({ mainList: [], kindList: [] })
  })
})

describe('scoreChoices', () => {
  // Choices run from the highest score down to 1, and 0 is never offered. Numeric text works, 100
  // is the last value accepted, and fractions, negatives and non-numbers give an empty list.
  it.each([
    [3, [3, 2, 1]],
    ['2', [2, 1]],
    [1, [1]],
    [0, []],
    ['', []],
    [-2, []],
    [100, Array.from({ length: 100 }, (_, i) => 100 - i)],
    // Beyond a small whole range the value is a broken reply: the item's sheet stays empty.
    [101, []],
    [100_000, []],
    [3_000_000, []],
    [1e308, []],
    [2.5, []],
    ['abc', []],
    [{ value: 3 }, []],
    [null, []],
  ])('check_value %j offers %j', (v, want) => {
    expect(scoreChoices({ check_value: v as number | string })).toEqual(want)
  })
})

describe('assembleAnswers', () => {
  it('sends every key item first, then every general item, with the fields in order', () => {
    const sheet = splitSheet(groups)
    // Indexes count within the split lists: mainList[1] is 原料控制, because 环境卫生 has no key items, so
    // this changes item 31. The next two lines change items 13 and 21.
    sheet.mainList[1].child_item[0].is_qualified = 2
    sheet.mainList[0].child_item[1].file = { http_url: 'https://m/x.jpg', path: 'food/x.jpg' }
    sheet.kindList[1].child_item[0].score = 4
    const answers = assembleAnswers(sheet)
    expect(answers.map((a) => a.id)).toEqual([11, 13, 31, 32, 12, 14, 15, 21, 22])
    // toEqual ignores the order of keys, so the field order is checked on its own.
    expect(Object.keys(answers[0])).toEqual(['id', 'sid', 'pid', 'check_value', 'is_important', 'is_qualified', 'score', 'file_path'])
    // Item 13 came with importance 2 and check_value 0, but goes out with 1 and ''. The file's
    // path is sent, not its http_url.
    expect(answers[1]).toEqual({ id: 13, sid: 913, pid: 1, check_value: '', is_important: 1, is_qualified: 1, score: '', file_path: 'food/x.jpg' })
    expect(answers[2]).toMatchObject({ id: 31, is_qualified: 2 })
    // A general answer mirrors a key one: the score is filled and is_qualified stays empty.
    expect(answers[7]).toEqual({ id: 21, sid: 921, pid: 2, check_value: 5, is_important: 0, is_qualified: '', score: 4, file_path: '' })
  })

  it('sends an empty list for a sheet without groups', () => {
    expect(assembleAnswers(splitSheet([]))).toEqual([])
  })
})
