/*
 * Walks the storage module's shared backend and cache through a swap, a load, a queued write and a
 * swap back, in that order.
 */
import { expect, it } from 'vitest'
import { initSecureStorage, memorySecureBackend, secureFlush, secureGet, secureSet, setSecureBackend } from './secureStorage'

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
  // Swapping leaves the cache as it was; this load replaces it, which empties org_token.
  await initSecureStorage()
  expect(secureGet('org_token')).toBe('')
})
