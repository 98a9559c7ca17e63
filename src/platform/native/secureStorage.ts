// Credentials in the Android keystore / iOS keychain. Every failure of the keychain reaches the
// storage layer as a rejection, which then keeps the credentials in memory only: nothing falls
// back to storage in the clear.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { SecureBackend } from '../secureStorage'

export type KeychainPlugin = Pick<SecureStoragePlugin, 'setKeyPrefix' | 'keys' | 'getItem' | 'setItem' | 'removeItem'>

/** Our entries in the keychain, apart from whatever else the app's keychain holds. */
export const KEYCHAIN_PREFIX = 'xl_'

export class KeychainFailure extends Error {
  constructor(
    readonly operation: 'read' | 'write' | 'delete',
    cause: unknown,
  ) {
    super(`keychain ${operation} failed: ${cause instanceof Error ? cause.message : String(cause)}`)
  }
}

/** A keychain that does not answer (a locked device) counts as failed, so the start goes on. */
export const KEYCHAIN_DEADLINE_MS = 5000

async function keychain<T>(operation: KeychainFailure['operation'], run: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no answer')), KEYCHAIN_DEADLINE_MS)))
  try {
    return await Promise.race([run(), late])
  } catch (e) {
    throw new KeychainFailure(operation, e)
  } finally {
    clearTimeout(timer)
  }
}

export function nativeSecureBackend(plugin: KeychainPlugin): SecureBackend {
  let prefixed: Promise<void> | null = null
  const ready = () => (prefixed ??= plugin.setKeyPrefix(KEYCHAIN_PREFIX).catch((e: unknown) => {
    prefixed = null
    throw e
  }))
  return {
    load: () =>
      keychain('read', async () => {
        await ready()
        const out: Record<string, string> = {}
        for (const key of await plugin.keys()) {
          const value = await plugin.getItem(key)
          if (typeof value === 'string') out[key] = value
        }
        return out
      }),
    put: (key, value) =>
      keychain('write', async () => {
        await ready()
        await plugin.setItem(key, value)
      }),
    delete: (key) =>
      keychain('delete', async () => {
        await ready()
        await plugin.removeItem(key)
      }),
  }
}
