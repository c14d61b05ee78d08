import { describe, expect, it } from 'vitest'
import { formatCacheSize } from './cache-size'

describe('formatCacheSize', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1047552, '1023KB'],
    // one byte short of a megabyte: cut, so it does not become 1024KB
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [5300000, '5.05M'],
    // 1.999 KB must be cut to 1.99, not rounded to 2
    [2047, '1.99KB'],
    [3145727, '2.99M'],
  ])('%i bytes → %s', (n, text) => {
    expect(formatCacheSize(n)).toBe(text)
  })
})
