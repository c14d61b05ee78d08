import { afterEach, describe, expect, it, vi } from 'vitest'
import { credentialStoreWorks, indexedDbBackend, memoryBackend, readCredential, saveCredential, setCredentialBackend } from './credentials'

afterEach(() => {
  vi.unstubAllGlobals()
  setCredentialBackend(null)
})

/** An IndexedDB whose open throws at once, as some private windows do. */
const throwingIdb = { open: () => { throw new DOMException('The user denied permission to access the database.', 'SecurityError') } } as unknown as IDBFactory

/** An IndexedDB whose open fails later, through the request's error. */
const failingIdb = {
  open: () => {
    const req: Record<string, unknown> = { error: new DOMException('quota', 'QuotaExceededError') }
    setTimeout(() => (req.onerror as () => void)?.())
    return req
  },
} as unknown as IDBFactory

// Where the browser cannot keep a secret, the store keeps none: a save fails (for the app to say
// so) and nothing is read back later, in this run or the next.
describe('a credential store that cannot work on this device', () => {
  it.each([
    ['no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
    ['no WebCrypto (a plain-HTTP address)', () => {
      vi.stubGlobal('indexedDB', throwingIdb)
      vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })
    }],
    ['IndexedDB open throwing', () => setCredentialBackend(indexedDbBackend(throwingIdb, crypto.subtle))],
    ['IndexedDB open failing', () => setCredentialBackend(indexedDbBackend(failingIdb, crypto.subtle))],
  ])('%s: it says it cannot, a save fails and nothing reads back', async (_, device) => {
    setCredentialBackend(null)
    device()
    expect(await credentialStoreWorks()).toBe(false)
    await expect(saveCredential('JY25301020012345', 'Tarvela2027')).rejects.toThrow()
    expect(await readCredential('JY25301020012345')).toBe('')
  })

  it('a store that works says so', async () => {
    setCredentialBackend(memoryBackend())
    expect(await credentialStoreWorks()).toBe(true)
  })
})
