/*
 * Checks that credentials are read from memory, written through to the chosen backend and still
 * usable when that backend fails or stalls. The backend, the cache and the write chain are module
 * state that carries over between tests, so each test runs initSecureStorage before it reads.
 * Reads are answered from the cache that this call fills, while writes are checked on the backend
 * object itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SLOW_STORE_MS, initSecureStorage, memorySecureBackend, secureFlush, secureGet, secureSet, secureStorageKeeps, setSecureBackend } from './secureStorage'

it('swaps its backend by the setter like every other facility, and loads from it', async () => {
  const keychain = memorySecureBackend({ org_token: 'from-keychain' })
  setSecureBackend(keychain)
  await initSecureStorage()
  expect(secureGet('org_token')).toBe('from-keychain')
  await secureSet('refresh_token', 'r1')
  await secureFlush()
  expect(keychain.data.refresh_token).toBe('r1')
  // null brings the web default back (memory only here: no IndexedDB under node)
  setSecureBackend(null)
  await initSecureStorage()
  // The cache is replaced on load, not merged, so the keychain's token does not survive the
  // switch.
  expect(secureGet('org_token')).toBe('')
})

describe('a store that fails or is slow', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  // Only the key of each put is recorded; `load` decides whether opening succeeds, fails or hangs.
  const scripted = (load: () => Promise<Record<string, string>>) => {
    const puts: string[] = []
    return { puts, backend: { load, put: async (k: string) => void puts.push(k), delete: async () => undefined } }
  }

  it('one that cannot be opened leaves the credentials in memory, says so, and tells the developer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { backend, puts } = scripted(() => Promise.reject(new Error('blocked')))
    await initSecureStorage(backend)
    expect(secureStorageKeeps()).toBe(false)
    await secureSet('org_token', 'T1')
    // The failed load swapped in a memory backend, so the write is readable but the scripted store
    // receives no put.
    expect([secureGet('org_token'), puts]).toEqual(['T1', []])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('memory only'), expect.any(Error))
  })

  it('one slower than 3 s is not waited for; what is written after still goes to it', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // This load never settles, so only the timer can win the race and the backend is not replaced.
    const { backend, puts } = scripted(() => new Promise(() => undefined))
    let started = false
    void initSecureStorage(backend).then(() => (started = true))
    await vi.advanceTimersByTimeAsync(SLOW_STORE_MS - 1)
    expect(started).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(started).toBe(true)
    expect([secureGet('org_token'), secureStorageKeeps()]).toEqual(['', true])
    await secureSet('org_token', 'T2')
    expect(puts).toEqual(['org_token'])
  })

  it('one that opens in time is read as it is', async () => {
    await initSecureStorage(scripted(async () => ({ org_token: 'T3' })).backend)
    expect([secureGet('org_token'), secureStorageKeeps()]).toEqual(['T3', true])
  })
})
