// Reading the sealed credentials of the web client, written to run on its own: the page that opens
// the client starts it from its head (the build writes this function's source text there), so the
// store is open and decrypted by the time the code has arrived. No imports, no outside names.

export interface SealedRead {
  db: IDBDatabase
  /** absent until the first credential is written, and when the stored key cannot be used */
  key: CryptoKey | undefined
  entries: Record<string, string>
  /** a key record is there but is no AES-GCM key that seals and opens: the client replaces it */
  badKey: boolean
  /** the names of entries that cannot be read (of another form, or sealed under another key): the client drops them */
  unreadable: IDBValidKey[]
}

/**
 * Opens the store (making it on first use) and reads the key and every entry in one go. A damaged
 * record never fails the read: it is reported in `badKey` or `unreadable` and counts as absent.
 */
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
      request(tx.objectStore('keys').get('main')) as Promise<unknown>,
      request(store.getAllKeys()) as Promise<IDBValidKey[]>,
      request(store.getAll()) as Promise<unknown[]>,
    ]).then(([stored, names, sealed]) => {
      const k = stored as CryptoKey
      const usable =
        typeof CryptoKey !== 'undefined' &&
        stored instanceof CryptoKey &&
        k.type === 'secret' &&
        !!k.algorithm &&
        k.algorithm.name === 'AES-GCM' &&
        k.usages.indexOf('encrypt') >= 0 &&
        k.usages.indexOf('decrypt') >= 0
      const key = usable ? k : undefined
      const badKey = stored !== undefined && !usable
      const entries: Record<string, string> = {}
      // without a key nothing stored can be read
      if (!key) return { db, key, entries, badKey, unreadable: names }
      const bytes = (v: unknown) => v instanceof ArrayBuffer || ArrayBuffer.isView(v)
      return Promise.all(
        names.map((name, i) => {
          const r = sealed[i] as { iv?: unknown; ct?: unknown } | null
          if (typeof name !== 'string' || !r || typeof r !== 'object' || !bytes(r.iv) || !bytes(r.ct)) return Promise.resolve(null)
          return crypto.subtle.decrypt({ name: 'AES-GCM', iv: r.iv as BufferSource }, key, r.ct as BufferSource).then(
            (b) => new TextDecoder().decode(b),
            () => null,
          )
        }),
      ).then((plain) => {
        const unreadable: IDBValidKey[] = []
        plain.forEach((v, i) => {
          if (v === null) unreadable.push(names[i])
          else entries[names[i] as string] = v
        })
        return { db, key, entries, badKey, unreadable }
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
