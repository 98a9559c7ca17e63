// Credential storage. On a phone this is the keychain/keystore; on the web the entries are
// sealed with AES-GCM under a non-extractable key that lives in IndexedDB, so nothing readable
// sits in storage. Reads are served from memory after init(); writes persist in order.
import { readSealedEntries, takeEarlySealedRead } from './sealedRead'

export interface SecureBackend {
  load(): Promise<Record<string, string>>
  put(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}

export function memorySecureBackend(initial: Record<string, string> = {}): SecureBackend & { data: Record<string, string> } {
  const data = { ...initial }
  return {
    data,
    load: async () => ({ ...data }),
    put: async (k, v) => void (data[k] = v),
    delete: async (k) => void delete data[k],
  }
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

export function webCryptoSecureBackend(): SecureBackend {
  let opened: Promise<IDBDatabase> | null = null
  const open = () => (opened ??= readSealedEntries().then((r) => r.db))
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null
  const setup = () =>
    (ready ??= (async () => {
      const db = await open()
      let key = (await idb(db.transaction(KEY_STORE).objectStore(KEY_STORE).get('main'))) as CryptoKey | undefined
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        await idb(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, 'main'))
      }
      return { db, key }
    })())

  return {
    // Every open waits for this: the key and the entries are read in one go (started by the page's
    // head where it could), and a store without a key holds nothing readable, so the key is made on
    // the first write, not here.
    async load() {
      const { db, key, entries } = await (takeEarlySealedRead() ?? readSealedEntries())
      opened ??= Promise.resolve(db)
      if (key) ready ??= Promise.resolve({ db, key })
      return entries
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

function canUseWebCrypto(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle && globalThis.isSecureContext !== false
}

// Without WebCrypto (a page served over plain HTTP from another host) nothing is sealed: the
// credentials then live in memory only and a reload asks for a new login.
const webDefault = (): SecureBackend => (canUseWebCrypto() ? webCryptoSecureBackend() : memorySecureBackend())

let backend: SecureBackend = webDefault()
let cache: Record<string, string> = {}
let chain: Promise<unknown> = Promise.resolve()

/** A native shell's keychain or keystore; null brings the web default back. Load it with initSecureStorage(). */
export function setSecureBackend(next: SecureBackend | null): void {
  backend = next ?? webDefault()
}

/** Loads the sealed entries; call once before the first page is shown (`next` sets the backend first). */
export async function initSecureStorage(next?: SecureBackend): Promise<void> {
  if (next) setSecureBackend(next)
  try {
    cache = await backend.load()
  } catch {
    // no usable store (blocked IndexedDB): keep credentials in memory only
    backend = memorySecureBackend()
    cache = {}
  }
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
