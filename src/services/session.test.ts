/*
 * Runs one table of values through the three places where a token is judged: the bare check,
 * reading from storage and storing. Each row holds a name, the value and whether it counts as a
 * token, so the three cannot drift apart unnoticed. The length limit is tested on both sides, at
 * the maximum and one character above it.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { isSignedIn, isToken, MAX_TOKEN_LENGTH, storedToken, storeToken } from './session'

// What a sign-in reply may carry as its token, and whether it is one.
const shapes: [string, unknown, boolean][] = [
  ['a plain token', 'demo-token-abc', true],
  ['a signed token with dots, dashes and underscores', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.s-ig_N', true],
  ['a scheme word and a space', 'Bearer abc.def', true],
  ['every visible ASCII character', '!"#$%&\'()*+,-./09:;<=>?@AZ[\\]^_`az{|}~', true],
  ['the longest a header takes', 'a'.repeat(MAX_TOKEN_LENGTH), true],
  ['the number 0', 0, false],
  ['a number', 12345, false],
  ['the empty text', '', false],
  ['blanks only', '   ', false],
  ['a leading blank', ' abc', false],
  ['a trailing tab', 'abc\t', false],
  ['CR/LF inside', 'abc\r\nX-Other: 1', false],
  ['a line feed at the end', 'abc\n', false],
  ['a NUL character', 'ab\u0000c', false],
  ['a non-ASCII letter', 'tök', false],
  ['Chinese characters', '令牌', false],
  ['a Latin-1 character that fetch would still send', 'ab\u00e9', false],
  ['a text longer than any header line', 'a'.repeat(MAX_TOKEN_LENGTH + 1), false],
  ['an object', { token: 'abc' }, false],
  ['a list', ['abc'], false],
  ['null', null, false],
  ['nothing', undefined, false],
  ['true', true, false],
]

describe('what counts as a session token', () => {
  it.each(shapes)('%s', (_, value, token) => {
    expect(isToken(value)).toBe(token)
  })

  it.each(shapes)('stored as %s, the one "signed in" test agrees and only a token ever leaves storage', (_, value, token) => {
    // Written past storeToken, as another tab or an older value could be, so the reading side has
    // to reject it by itself.
    setStorageSync('token', value)
    expect(isSignedIn()).toBe(token)
    expect(storedToken()).toBe(token ? value : '')
  })

  it.each(shapes)('storing %s stores only a token', (_, value, token) => {
    // A token left by an earlier row would still be there after a refused store and fail the last
    // check.
    localStorage.clear()
    expect(storeToken(value)).toBe(token)
    expect(getStorageSync('token')).toBe(token ? value : '')
  })
})
