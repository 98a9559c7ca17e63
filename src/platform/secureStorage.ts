// Credential storage. On a phone this is the keychain/keystore; on the web the entries are
// sealed with AES-GCM under a non-extractable key that lives in IndexedDB, so nothing readable
// sits in storage. Reads are served from memory after init(); writes persist in order.
import { readSealedEntries, takeEarlySealedRead } from './sealedRead'

export interface SecureBackend {
  load(): Promise<Record<string, string>>
  put(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
  /** false for a store that forgets everything with the page */
  durable?: boolean
}

/** Entries in memory: a stand-in for a keychain in tests, or (`durable` false) all a browser without a store has. */
export function memorySecureBackend(initial: Record<string, string> = {}, durable = true): SecureBackend & { data: Record<string, string> } {
  const data = { ...initial }
  return {
    data,
    durable,
    load: async () => ({ ...data }),
    put: async (k, v) => void (data[k] = v),
    delete: async (k) => void delete data[k],
  }
}

/** A repair or a fallback of the store, told to the developer; the student is told where it matters. */
function reportRepair(text: string, error?: unknown): void {
  if (import.meta.env.DEV) console.warn(`[secure storage] ${text}`, ...(error === undefined ? [] : [error]))
}

// the names readSealedEntries opens
const KEY_STORE = 'keys'
const ENTRY_STORE = 'entries'

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

interface Sealed {
  iv: Uint8Array
  ct: ArrayBuffer
}

/** The same test readSealedEntries makes (it cannot share code): an AES-GCM key that seals and opens. */
function usableKey(k: unknown): k is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    k instanceof CryptoKey &&
    k.type === 'secret' &&
    k.algorithm?.name === 'AES-GCM' &&
    k.usages.includes('encrypt') &&
    k.usages.includes('decrypt')
  )
}

async function newKey(db: IDBDatabase): Promise<CryptoKey> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await idb(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, 'main'))
  return key
}

export function webCryptoSecureBackend(): SecureBackend {
  let opened: Promise<IDBDatabase> | null = null
  const open = () => (opened ??= readSealedEntries().then((r) => r.db))
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null
  const keep = (p: Promise<{ db: IDBDatabase; key: CryptoKey }>) => {
    ready = p
    // a failed set-up is tried again by the next write
    p.catch(() => {
      if (ready === p) ready = null
    })
    return p
  }
  const setup = () =>
    ready ??
    keep(
      (async () => {
        const db = await open()
        const stored: unknown = await idb(db.transaction(KEY_STORE).objectStore(KEY_STORE).get('main'))
        return { db, key: usableKey(stored) ? stored : await newKey(db) }
      })(),
    )

  return {
    // Every open waits for this: the key and the entries are read in one go (started by the page's
    // head where it could), and a store without a key holds nothing readable, so the key is made on
    // the first write, not here. A damaged record is repaired here, never left to fail every later open.
    async load() {
      const read = await (takeEarlySealedRead() ?? readSealedEntries())
      const db = read.db
      opened ??= Promise.resolve(db)
      if (read.badKey) {
        // what it sealed cannot be opened by any other key: the entries go with it
        reportRepair(`the stored key cannot be used: replaced, ${read.unreadable.length} entries it sealed dropped`)
        keep(
          (async () => {
            await idb(db.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE).clear())
            return { db, key: await newKey(db) }
          })(),
        ).catch((e: unknown) => reportRepair('the stored key could not be replaced', e))
        return read.entries
      }
      if (read.key) ready ??= Promise.resolve({ db, key: read.key })
      if (read.unreadable.length) {
        reportRepair(`${read.unreadable.length} unreadable entries dropped: ${read.unreadable.map(String).join(', ')}`)
        // created before any write's transaction, so it runs before them
        const store = db.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE)
        for (const name of read.unreadable) idb(store.delete(name)).catch((e: unknown) => reportRepair('an unreadable entry could not be dropped', e))
      }
      return read.entries
    },
    async put(name, value) {
      const { db, key } = await setup()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
      await idb(db.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE).put({ iv, ct } satisfies Sealed, name))
    },
    async delete(name) {
      const { db } = await setup()
      await idb(db.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE).delete(name))
    },
  }
}

/** Whether this browser can seal credentials at all (the page's head makes the same test). */
function canUseWebCrypto(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle && globalThis.isSecureContext !== false
}

// Without WebCrypto (a page served over plain HTTP from another host) nothing is sealed: the
// credentials then live in memory only and a reload asks for a new login.
const webDefault = (): SecureBackend => (canUseWebCrypto() ? webCryptoSecureBackend() : memorySecureBackend({}, false))

let backend: SecureBackend = webDefault()
let cache: Record<string, string> = {}
let chain: Promise<unknown> = Promise.resolve()

/** A store slower than this to open is not waited for: the client starts without its entries. */
export const SLOW_STORE_MS = 3000

/** A native shell's keychain or keystore; null brings the web default back. Load it with initSecureStorage(). */
export function setSecureBackend(next: SecureBackend | null): void {
  backend = next ?? webDefault()
}

/** Whether what is stored here outlives the page; false when the credentials live in memory only. */
export function secureStorageKeeps(): boolean {
  return backend.durable !== false
}

/**
 * Loads the sealed entries; call once before the first page is shown (`next` sets the backend first).
 * A store that cannot be opened leaves the credentials in memory only (secureStorageKeeps() says so);
 * one that opens slowly is not waited for beyond SLOW_STORE_MS: the client starts without its entries,
 * and what is written after goes to the store once it is open.
 */
export async function initSecureStorage(next?: SecureBackend): Promise<void> {
  if (next) setSecureBackend(next)
  const loading = backend.load()
  let timer: ReturnType<typeof setTimeout> | undefined
  const slow = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), SLOW_STORE_MS)))
  try {
    const entries = await Promise.race([loading, slow])
    if (entries === null) {
      reportRepair(`the store took over ${SLOW_STORE_MS} ms to open: started without its entries`)
      loading.catch((e: unknown) => fallBack(e))
      cache = {}
    } else {
      cache = entries
    }
  } catch (e) {
    fallBack(e)
    cache = {}
  } finally {
    clearTimeout(timer)
  }
}

/** No usable store (IndexedDB blocked or broken): credentials in memory only, and said so. */
function fallBack(e: unknown): void {
  if (!secureStorageKeeps()) return
  reportRepair('the store cannot be opened: credentials are kept in memory only', e)
  backend = memorySecureBackend({ ...cache }, false)
}

function enqueue(op: () => Promise<void>): Promise<void> {
  const run = chain.then(op, op)
  chain = run.catch(() => undefined)
  return run.catch(() => undefined)
}

export function secureGet(key: string): string {
  return cache[key] ?? ''
}

export function secureSet(key: string, value: string): Promise<void> {
  cache[key] = value
  return enqueue(() => backend.put(key, value))
}

export function secureRemove(key: string): Promise<void> {
  delete cache[key]
  return enqueue(() => backend.delete(key))
}

/** Resolves when every write so far has reached the backend. */
export function secureFlush(): Promise<void> {
  return chain.then(() => undefined)
}
