// Persistent key-value storage. Values keep their type across restarts; an absent key reads as ''.
export type StoredValue = string | number | boolean | null | object

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function memoryBackend(): KeyValueBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

function defaultBackend(): KeyValueBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // storage blocked (private mode): keep working in memory
  }
  return memoryBackend()
}

let backend: KeyValueBackend = defaultBackend()
const PREFIX = 'xl:'

export function setStorageBackend(next: KeyValueBackend): void {
  backend = next
}

export function useMemoryStorage(): KeyValueBackend {
  backend = memoryBackend()
  return backend
}

export function getStorage(key: string): StoredValue {
  let raw: string | null
  try {
    raw = backend.getItem(PREFIX + key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as StoredValue
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: StoredValue): void {
  try {
    backend.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
  } catch {
    // quota exceeded: nothing sensible to do on a phone but carry on
  }
}

export function removeStorage(key: string): void {
  try {
    backend.removeItem(PREFIX + key)
  } catch {
    // ignore
  }
}

/** Removal that reports its completion later, as the platform's asynchronous removal does. */
export function removeStorageAsync(key: string): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      removeStorage(key)
      resolve()
    }, 0)
  })
}
