// The protected credential store: passwords of remembered accounts, by account name.
// In a browser each secret is sealed with AES-GCM under a key that is generated on this device,
// cannot be exported, and is kept (as the key object itself) in IndexedDB; the ciphertext sits
// beside it, bound to its account name. Where the browser offers no IndexedDB or WebCrypto (a
// plain-HTTP address has no WebCrypto), or they refuse to work, the store keeps nothing: every
// save fails, and the app says so rather than remember a password it will not have next time.
export interface CredentialBackend {
  /** Opens the store and its key ahead of the first save or read (optional). */
  prepare?: () => Promise<void>
  save: (account: string, secret: string) => Promise<void>
  /** The secret, or undefined when none is stored or it cannot be opened. */
  read: (account: string) => Promise<string | undefined>
  remove: (account: string) => Promise<void>
}

/** Secrets for the life of the page only (unit tests). */
export function memoryBackend(): CredentialBackend {
  const secrets = new Map<string, string>()
  return {
    save: async (account, secret) => void secrets.set(account, secret),
    read: async (account) => secrets.get(account),
    remove: async (account) => void secrets.delete(account),
  }
}

const DB_NAME = 'tarvela-credentials'
const KEYS = 'keys'
const SECRETS = 'secrets'
const KEY_ID = 'device'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function asPromise<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

/** AES-GCM sealed secrets with a non-extractable key, both in IndexedDB. */
export function indexedDbBackend(idb: IDBFactory = globalThis.indexedDB, subtle: SubtleCrypto = globalThis.crypto.subtle): CredentialBackend {
  let db: Promise<IDBDatabase> | null = null
  let key: Promise<CryptoKey> | null = null

  function open(): Promise<IDBDatabase> {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(DB_NAME, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS)
        req.result.createObjectStore(SECRETS)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }).catch((e) => {
      db = null
      throw e
    })
    return db
  }

  async function deviceKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const d = await open()
      const found = await asPromise(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID))
      if (found instanceof CryptoKey) return found
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // add() rather than put(): when two pages race to create the key, the first one wins.
      const tx = d.transaction(KEYS, 'readwrite')
      tx.objectStore(KEYS).add(fresh, KEY_ID)
      try {
        await done(tx)
        return fresh
      } catch {
        const winner = await asPromise(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID))
        if (winner instanceof CryptoKey) return winner
        throw new Error('credential key unavailable')
      }
    })().catch((e) => {
      key = null
      throw e
    })
    return key
  }

  const additional = (account: string) => new TextEncoder().encode(account)

  return {
    async prepare() {
      await deviceKey()
    },
    async save(account, secret) {
      const k = await deviceKey()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: additional(account) }, k, new TextEncoder().encode(secret))
      const tx = (await open()).transaction(SECRETS, 'readwrite')
      tx.objectStore(SECRETS).put({ iv, data } satisfies Sealed, account)
      await done(tx)
    },
    async read(account) {
      const d = await open()
      const sealed = (await asPromise(d.transaction(SECRETS).objectStore(SECRETS).get(account))) as Sealed | undefined
      if (!sealed?.iv || !sealed.data) return undefined
      try {
        const k = await deviceKey()
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: additional(account) }, k, sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        // A secret sealed under a lost key, or moved to another account, opens as nothing.
        return undefined
      }
    },
    async remove(account) {
      const tx = (await open()).transaction(SECRETS, 'readwrite')
      tx.objectStore(SECRETS).delete(account)
      await done(tx)
    },
  }
}

/** The store of a browser that cannot keep a secret: it keeps none, and says so on every save. */
export function unavailableBackend(why: string): CredentialBackend {
  const refuse = () => Promise.reject(new CredentialStoreUnavailable(why))
  return { prepare: refuse, save: refuse, read: async () => undefined, remove: async () => undefined }
}

/** The credential store cannot keep secrets on this device. */
export class CredentialStoreUnavailable extends Error {
  constructor(why: string) {
    super(`credential store unavailable: ${why}`)
    this.name = 'CredentialStoreUnavailable'
  }
}

function platformBackend(): CredentialBackend {
  const hasIdb = typeof globalThis.indexedDB !== 'undefined' && globalThis.indexedDB !== null
  const hasCrypto = typeof globalThis.crypto !== 'undefined' && !!globalThis.crypto?.subtle
  if (!hasIdb) return unavailableBackend('no IndexedDB')
  if (!hasCrypto) return unavailableBackend('no WebCrypto')
  return indexedDbBackend()
}

let backend: CredentialBackend | null = null

function current(): CredentialBackend {
  backend ??= platformBackend()
  return backend
}

/** Replaces the backend (tests); null goes back to the platform's own. */
export function setCredentialBackend(b: CredentialBackend | null): void {
  backend = b
  works = null
}

/**
 * Opens the store and its key (made on first use) once the thread is idle, so that the first
 * account recorded after a login pays only for sealing its secret. A failure here is met again,
 * and reported, by the save itself.
 */
export function prepareCredentials(): void {
  const run = () => void current().prepare?.().catch(() => undefined)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 300)
}

let works: Promise<boolean> | null = null

/**
 * Whether the store can keep a secret on this device: it opens and makes its key. Asked once a
 * run (a store that failed is asked again); never rejects.
 */
export function credentialStoreWorks(): Promise<boolean> {
  works ??= (async () => {
    const b = current()
    await (b.prepare ? b.prepare() : Promise.resolve())
    return true
  })().catch(() => {
    works = null
    return false
  })
  return works
}

/** Stores the secret of an account, replacing the one stored before. */
export function saveCredential(account: string, secret: string): Promise<void> {
  return current().save(account, secret)
}

/** The stored secret of an account, or '' when there is none. */
export async function readCredential(account: string): Promise<string> {
  try {
    return (await current().read(account)) ?? ''
  } catch {
    return ''
  }
}

export function removeCredential(account: string): Promise<void> {
  return current().remove(account)
}
