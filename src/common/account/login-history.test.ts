/*
 * Checks the remembered accounts in the two places they live: the name list in local storage and
 * the passwords in a credential backend swapped in for each test. The cases go through
 * `keepAccount`, `readHistory` and `rememberedPassword`, then compare both places, since an entry
 * and its password must come and go together. The later groups run with
 * `Storage.prototype.setItem` replaced by a version that throws while the shared flag `full` is
 * set. A test therefore seeds its data first and turns the refusal on afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { memoryBackend, readCredential, saveCredential, setCredentialBackend, type CredentialBackend } from '@/kit/credentials'
import { keepAccount, readHistory, rememberedPassword } from './login-history'

/**
 * Reads the stored list directly instead of through `readHistory`, which would start the migration
 * and could change what is being checked.
 */
const names = () => (getStorageSync<{ username: string }[]>('history') || []).map((e) => e.username)

// A fresh backend keeps passwords from leaking into the next test, and also replaces the rejecting
// one that a test below installs.
beforeEach(() => setCredentialBackend(memoryBackend()))

describe('remembered accounts', () => {
  it('puts the newest first, moves a remembered account to the front with its new password, and keeps five', async () => {
    // Awaited one at a time, because `keepAccount` reads the list and later writes it back whole;
    // overlapping calls could lose entries.
    for (const n of ['A1', 'A2', 'A3', 'A4', 'A5']) await keepAccount(n, `pw-${n}`, true)
    expect(names()).toEqual(['A5', 'A4', 'A3', 'A2', 'A1'])
    await keepAccount('A3', 'new-A3', true)
    expect(names()).toEqual(['A3', 'A5', 'A4', 'A2', 'A1'])
    expect(await rememberedPassword('A3')).toBe('new-A3')

    // The sixth name makes the list A6, A3, A5, A4, A2, A1. The cut after five drops A1, now the
    // oldest because A3 had moved to the front.
    await keepAccount('A6', 'pw-A6', true)
    expect(names()).toEqual(['A6', 'A3', 'A5', 'A4', 'A2'])
    // The pushed-out account's password goes with it.
    expect(await rememberedPassword('A1')).toBe('')
    expect(await rememberedPassword('A2')).toBe('pw-A2')
  })

  it('keeps no password in the list itself', async () => {
    await keepAccount('JY25301020012345', 'Tarvela2027', true)
    expect(getStorageSync('history')).toEqual([{ username: 'JY25301020012345' }])
  })

  it('with "记住密码" clear, remembers the account without its password (and forgets one kept before)', async () => {
    await keepAccount('A1', 'first', true)
    // Logging in without remembering removes the credential saved by the first call, while the
    // name stays listed.
    await keepAccount('A1', 'second', false)
    expect(names()).toEqual(['A1'])
    expect(await rememberedPassword('A1')).toBe('')
  })

  it.each([
    ['a text', 'not a list'],
    ['a number', 42],
    ['an object', { username: 'A1' }],
    ['entries of the wrong shape', [null, 7, 'A1', { name: 'A2' }, { username: 3 }, { username: '' }, { username: 'A3' }]],
  ])('reads %s in storage as what it holds of entries, never failing', async (_, value) => {
    setStorageSync('history', value)
    // Only the last row is an array, and of its seven entries just `{ username: 'A3' }` is an
    // object with a non-empty text as `username`.
    const expected = Array.isArray(value) ? [{ username: 'A3' }] : []
    expect(await readHistory()).toEqual(expected)
    await keepAccount('B1', 'pw', true)
    expect(names()).toEqual(['B1', ...expected.map((e) => e.username)])
  })

  it('reads an unparsable stored value as empty', async () => {
    // Written past the storage helper, under the full key with its prefix, to get broken JSON into
    // place.
    localStorage.setItem('tarvela:history', '[{"username":')
    expect(await readHistory()).toEqual([])
  })

  it('moves passwords an earlier version kept in the list into the protected store and scrubs the list', async () => {
    // Three old shapes: a password to move, no password field, and an empty password, which is
    // stripped from the list but not saved as a credential.
    setStorageSync('history', [{ username: 'A1', password: 'old-1' }, { username: 'A2' }, { username: 'A3', password: '' }])
    expect(await readHistory()).toEqual([{ username: 'A1' }, { username: 'A2' }, { username: 'A3' }])
    expect(getStorageSync('history')).toEqual([{ username: 'A1' }, { username: 'A2' }, { username: 'A3' }])
    expect(await rememberedPassword('A1')).toBe('old-1')
  })

  it('scrubs the list even when the protected store refuses', async () => {
    // All three operations reject, so the migration's save, the later read and the clean-up in
    // `keepAccount` each meet a failing store.
    const broken: CredentialBackend = { save: () => Promise.reject(new Error('quota')), read: () => Promise.reject(new Error('gone')), remove: () => Promise.reject(new Error('gone')) }
    setCredentialBackend(broken)
    setStorageSync('history', [{ username: 'A1', password: 'old-1' }])
    expect(await readHistory()).toEqual([{ username: 'A1' }])
    // Looks at the raw text, so the password would be found wherever in the value it was left.
    expect(localStorage.getItem('tarvela:history')).not.toContain('old-1')
    expect(await rememberedPassword('A1')).toBe('')
    // A new account whose password cannot be kept is not listed: its name would fill nothing.
    await keepAccount('A2', 'pw', true)
    expect(names()).toEqual(['A1'])
  })
})

// Storage that is full: every write throws, as a browser's does.
let full = false
/**
 * Kept before the replacement below, which passes writes on to it; `call` hands over the storage
 * object the method needs as `this`.
 */
const setItem = Storage.prototype.setItem
// The replacement stays in place for the rest of the file and acts as the normal method while
// `full` is false. Reading and removing are untouched, so a list that cannot be rewritten can
// still be deleted.
Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
  if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  return setItem.call(this, k, v)
}

describe('remembered accounts on storage that refuses writes', () => {
  // Without this reset the next test could not even seed its list.
  afterEach(() => {
    full = false
  })
  const refuse = () => {
    full = true
  }

  it('a list that cannot be written back without its passwords goes, and no password stays in plain storage', async () => {
    setStorageSync('history', [{ username: 'A1', password: 'old-1' }])
    refuse()
    // The shorter list cannot be written, so the migration removes the key altogether and the name
    // A1 is lost with the password.
    expect(await readHistory()).toEqual([])
    expect(localStorage.getItem('tarvela:history')).toBeNull()
  })

  it.each([
    // listed before, what the result says, the password kept afterwards
    ['a new account', false, { listed: false, passwordKept: false, passwordRefused: false }, ''],
    ['an account listed before', true, { listed: false, passwordKept: true, passwordRefused: false }, 'new'],
  ])('%s: the list stays as it was, and no password is kept for a name it does not hold', async (_, known, result, kept) => {
    setStorageSync('history', known ? [{ username: 'A1' }, { username: 'B1' }] : [{ username: 'B1' }])
    // Seeding 'old' shows that the known account ends with the replaced password, not merely with
    // the one it had.
    if (known) await saveCredential('A1', 'old')
    refuse()
    // The credential is saved before the list write fails. For a new name it is then removed
    // again; for a listed one it stays, so `passwordKept` is true although `listed` is false.
    expect(await keepAccount('A1', 'new', true)).toEqual(result)
    expect(names()).toEqual(known ? ['A1', 'B1'] : ['B1'])
    expect(await rememberedPassword('A1')).toBe(kept)
  })
})

describe('credential store', () => {
  it('replaces and reads secrets by account', async () => {
    await saveCredential('A1', 'x')
    await saveCredential('A1', 'y')
    expect(await readCredential('A1')).toBe('y')
    expect(await readCredential('nobody')).toBe('')
  })
})
