// Reading the sealed credentials of the web client, written to run on its own: the page that opens
// the client starts it from its head (the build writes this function's source text there), so the
// store is open and decrypted by the time the code has arrived. No imports, no outside names.

export interface SealedRead {
  db: IDBDatabase
  /** absent until the first credential is written */
  key: CryptoKey | undefined
  entries: Record<string, string>
}

/** Opens the store (making it on first use) and reads the key and every entry in one go. */
export function readSealedEntries(): Promise<SealedRead> {
  const request = <T>(req: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  const open = indexedDB.open('xl-secure', 1)
  open.onupgradeneeded = () => {
    open.result.createObjectStore('keys')
    open.result.createObjectStore('entries')
  }
  return request(open).then((db) => {
    const tx = db.transaction(['keys', 'entries'])
    const store = tx.objectStore('entries')
    return Promise.all([
      request(tx.objectStore('keys').get('main')) as Promise<CryptoKey | undefined>,
      request(store.getAllKeys()) as Promise<IDBValidKey[]>,
      request(store.getAll()) as Promise<{ iv: Uint8Array; ct: ArrayBuffer }[]>,
    ]).then(([key, names, sealed]) => {
      const entries: Record<string, string> = {}
      // a store without a key holds nothing readable
      if (!key) return { db, key, entries }
      return Promise.all(
        names.map((_, i) =>
          crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed[i].iv as BufferSource }, key, sealed[i].ct).then(
            (b) => new TextDecoder().decode(b),
            // sealed under a lost key: the entry is unreadable and counts as absent
            () => null,
          ),
        ),
      ).then((plain) => {
        plain.forEach((v, i) => {
          if (v !== null) entries[String(names[i])] = v
        })
        return { db, key, entries }
      })
    })
  })
}

const EARLY = '__xlSealedRead'

/** The read the page's head started, once; null when it started none (or it was taken). */
export function takeEarlySealedRead(): Promise<SealedRead> | null {
  const g = globalThis as { [EARLY]?: Promise<SealedRead> }
  const early = g[EARLY] ?? null
  delete g[EARLY]
  return early
}

/** What the page's head runs: the read, kept where takeEarlySealedRead finds it. */
export const EARLY_SEALED_READ_NAME = EARLY
