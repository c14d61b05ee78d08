/*
 * Checks how raw server values and form texts turn into labels, steps and messages, with numbers
 * given both as numbers and as texts and with rows for absent values.
 */
import { describe, expect, it } from 'vitest'
import { inspectionSourceLabel, monthOf, replyProblem, stepFor } from './supervision'

describe('reading the server', () => {
  it.each([
    [4, '扫码监管'],
    ['4', '扫码监管'],
    [1, '日常检查'],
    [0, '日常检查'],
    [null, '日常检查'],
    ['', '日常检查'],
  ])('check_type %j is labelled %s', (v, label) => {
    expect(inspectionSourceLabel(v)).toBe(label)
  })

  it.each([
    [0, 0, 1],
    [1, 0, 2],
    [2, 1, 2],
    ['1', 0, 2],
    // No review yet: the step already shown stays.
    [null, 0, 0],
    [undefined, 2, 2],
  ])('su_result %j with step %i shown goes to step %i', (result, kept, step) => {
    // Result 2 (not passed) lands on step 2 just like 1, as both are reviewed; an absent result
    // returns `kept`.
    expect(stepFor(result, kept)).toBe(step)
  })
})

describe('an answer before it is sent', () => {
  it.each([
    ['', '', '请先输入详细信息'],
    ['', 'food/a.jpg', '请先输入详细信息'],
    ['   ', '', '请上传附件'],
    ['已整改', '', '请上传附件'],
    ['已整改', 'food/a.jpg', ''],
  ])('content %j with file_path %j: %j', (content, file_path, problem) => {
    // The content is looked at first, so with both empty the attachment message does not show yet.
    expect(replyProblem({ content, file_path })).toBe(problem)
  })

  it('a picked month is sent as YYYY-MM and shown with blanks around 年 and 月', () => {
    expect(monthOf('2025', '06')).toEqual({ month: '2025-06', monthShow: '2025 年 06 月 ' })
    expect(monthOf(2019, 1)).toEqual({ month: '2019-01', monthShow: '2019 年 01 月 ' })
  })
})
