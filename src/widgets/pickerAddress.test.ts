/*
 * Mounts the address picker over a small area tree and drives it as a user would: tap the page
 * content, scroll columns, confirm or cancel. `mountPicker` returns the actions together with the
 * list of emitted changes, so a test performs steps in order and then compares the reported
 * positions, nodes and columns. The main rule under test is that a new choice in one column puts
 * the columns to its right back to their first entry. The mocked loader notes each tree name in
 * `loads`, which the whole file shares.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Picker } from 'vant/es/picker'
import type { AreaNode } from '@/datasets/area-node'

/**
 * The numeric id doubles as the township's code, so `e(name, code)` can name the same node in an
 * expectation.
 */
const town = (id: number, name: string, parent: string): AreaNode => ({ id, name, adcode: String(id), parent_id: parent })

// Two prefectures of two counties each; the columns have unequal lengths so that a missed reset shows.
const fixture: AreaNode[] = [
  {
    id: 9901,
    name: '甲市',
    adcode: '990100',
    parent_id: '0',
    child: [
      { id: 990102, name: '甲一区', adcode: '990102', parent_id: '9901', child: [town(990102001, '甲一街道', '990102'), town(990102002, '甲二街道', '990102')] },
      { id: 990103, name: '甲二区', adcode: '990103', parent_id: '9901', child: [town(990103001, '甲三街道', '990103')] },
    ],
  },
  {
    id: 9902,
    name: '乙州',
    adcode: '990200',
    parent_id: '0',
    child: [
      {
        id: 990221,
        name: '乙一县',
        adcode: '990221',
        parent_id: '9902',
        child: [town(990221101, '乙一镇', '990221'), town(990221102, '乙二镇', '990221'), town(990221203, '乙三乡', '990221')],
      },
      {
        id: 990222,
        name: '乙二县',
        adcode: '990222',
        parent_id: '9902',
        // A township whose code does not begin with its county's: nesting comes from the lists alone.
        child: [town(990299101, '丙一镇', '990222'), town(990222102, '丙二镇', '990222'), town(990222103, '丙三镇', '990222')],
      },
    ],
  },
]

/**
 * `vi.mock` is moved above the other statements, so the array its factory uses has to be hoisted
 * too. `fixture` needs no hoisting, being read only when the loader is called.
 */
const loads = vi.hoisted(() => [] as string[])
vi.mock('@/datasets/area-node', () => ({
  loadAreaTree: (name: string) => {
    loads.push(name)
    return Promise.resolve(fixture)
  },
}))

/**
 * Imported at this point so that the component's module is evaluated once `fixture` exists and the
 * loader can hand it out.
 */
const { default: PickerAddress } = await import('./pickerAddress.vue')

/**
 * Wraps the picker in a host whose slot holds a read-only input, standing for the page content
 * that opens it on a tap. Each payload of the change event is added to `changes`, so its length
 * also tells how often the picker reported.
 */
function mountPicker() {
  const changes: any[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(PickerAddress, { onChange: (p: unknown) => changes.push(p) }, { default: () => h('input', { class: 'field', readonly: true, placeholder: '市、区、街道' }) }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const open = async () => {
    await wrapper.find('.field').trigger('click')
    await flushPromises()
  }
  // Looked up on each call, because no picker exists in the page until the first opening.
  const picker = () => wrapper.findComponent(Picker)
  /** What the platform picker reports when the user scrolls one column to a position. */
  const scroll = async (columnIndex: number, position: number) => {
    // Works on a copy, as the array belongs to the component's prop. Only the scrolled column is
    // altered, so stale positions of the others are passed along: at [0, 0, 1], `scroll(0, 1)`
    // reports [1, 0, 1], and the component itself must turn that into [1, 0, 0].
    const selectedIndexes = [...(picker().props('modelValue') as number[])]
    selectedIndexes[columnIndex] = position
    picker().vm.$emit('change', { columnIndex, selectedIndexes, selectedValues: selectedIndexes, selectedOptions: [] })
    await flushPromises()
  }
  const confirm = async () => {
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
  }
  const cancel = async () => {
    await wrapper.find('.van-picker__cancel').trigger('click')
    await flushPromises()
  }
  const shownColumns = () =>
    wrapper.findAll('.van-picker-column').map((col) => col.findAll('.van-picker-column__item').map((li) => li.text()))
  return { wrapper, changes, open, scroll, confirm, cancel, picker, shownColumns }
}

const e = (name: string, code: string) => ({ name, code })

describe('pickerAddress', () => {
  it('loads only the tree of its variant and opens on a tap of the page content', async () => {
    // Earlier mounts would have left their names in the shared array.
    loads.length = 0
    const p = mountPicker()
    await flushPromises()
    expect(loads).toEqual(['prefecture'])
    expect(p.wrapper.find('.van-picker').exists()).toBe(false)
    await p.open()
    expect(p.shownColumns()).toEqual([
      ['甲市', '乙州'],
      ['甲一区', '甲二区'],
      ['甲一街道', '甲二街道'],
    ])
  })

  it('confirming without scrolling reports the first node of each level', async () => {
    const p = mountPicker()
    await p.open()
    await p.confirm()
    expect(p.changes).toEqual([
      {
        index: [0, 0, 0],
        data: [e('甲市', '990100'), e('甲一区', '990102'), e('甲一街道', '990102001')],
        array: [
          [e('甲市', '990100'), e('乙州', '990200')],
          [e('甲一区', '990102'), e('甲二区', '990103')],
          [e('甲一街道', '990102001'), e('甲二街道', '990102002')],
        ],
      },
    ])
  })

  // Labels count columns from 1, scrolls from 0. In the third case the steps give [1, 0, 0], [1,
  // 0, 2], then a reported [1, 1, 2]; position 2 exists in the new county as well (丙三镇), so a
  // missed reset would show as a wrong name, not as an error. Position 7 in a list of three
  // becomes 2, and -3 becomes 0.
  it.each([
    // [label, scrolls (column, position), index, names of data]
    ['column 1 resets columns 2 and 3', [[1, 0], [2, 1], [0, 1]], [1, 0, 0], ['乙州', '乙一县', '乙一镇']],
    ['column 1 resets column 2', [[1, 1], [0, 1]], [1, 0, 0], ['乙州', '乙一县', '乙一镇']],
    ['column 2 resets column 3', [[0, 1], [2, 2], [1, 1]], [1, 1, 0], ['乙州', '乙二县', '丙一镇']],
    ['column 3 alone changes only the third entry', [[2, 1]], [0, 0, 1], ['甲市', '甲一区', '甲二街道']],
    ['a scroll past the end of a short column stops at its last entry', [[0, 1], [2, 7]], [1, 0, 2], ['乙州', '乙一县', '乙三乡']],
    ['a negative position reads as the first entry', [[0, 1], [2, -3]], [1, 0, 0], ['乙州', '乙一县', '乙一镇']],
  ] as const)('%s', async (_label, scrolls, index, names) => {
    const p = mountPicker()
    await p.open()
    // Each scroll is awaited, since the next one starts from the `modelValue` the previous one
    // left behind.
    for (const [c, pos] of scrolls) await p.scroll(c, pos)
    await p.confirm()
    expect(p.changes).toHaveLength(1)
    expect(p.changes[0].index).toEqual(index)
    expect(p.changes[0].data.map((d: { name: string }) => d.name)).toEqual(names)
    // The columns reported are those of the chosen nodes.
    expect(p.changes[0].array[2]).toContainEqual(p.changes[0].data[2])
    expect(p.changes[0].array[1]).toContainEqual(p.changes[0].data[1])
  })

  it('the columns on screen follow a scroll of column 1', async () => {
    const p = mountPicker()
    await p.open()
    await p.scroll(0, 1)
    expect(p.shownColumns()).toEqual([['甲市', '乙州'], ['乙一县', '乙二县'], ['乙一镇', '乙二镇', '乙三乡']])
  })

  // Cancelling hides the popup but keeps the positions, so [1, 0, 2] must survive both in the
  // model and in the columns drawn.
  it('cancelling emits nothing and the picker reopens where it was scrolled', async () => {
    const p = mountPicker()
    await p.open()
    await p.scroll(0, 1)
    await p.scroll(2, 2)
    await p.cancel()
    expect(p.changes).toEqual([])
    expect(p.wrapper.find('.van-popup').isVisible()).toBe(false)
    await p.open()
    expect(p.picker().props('modelValue')).toEqual([1, 0, 2])
    expect(p.shownColumns()[2]).toEqual(['乙一镇', '乙二镇', '乙三乡'])
    await p.confirm()
    expect(p.changes[0].index).toEqual([1, 0, 2])
    expect(p.changes[0].data[2]).toEqual(e('乙三乡', '990221203'))
  })

  it('a second confirm in the same visit reports the positions kept from the first', async () => {
    const p = mountPicker()
    await p.open()
    await p.scroll(1, 1)
    await p.confirm()
    await p.open()
    await p.confirm()
    expect(p.changes.map((c) => c.index)).toEqual([
      [0, 1, 0],
      [0, 1, 0],
    ])
  })

  it('a new visit starts at the first entries again', async () => {
    const first = mountPicker()
    await first.open()
    await first.scroll(0, 1)
    // Unmounting ends the visit: the positions live with the mounted component, and a fresh mount
    // begins at [0, 0, 0].
    first.wrapper.unmount()
    const second = mountPicker()
    await second.open()
    await second.confirm()
    expect(second.changes[0].index).toEqual([0, 0, 0])
  })
})
