// Every persistent key of the client. The three credentials go to the secure storage,
// so no caller can put a token or the remembered password into plain storage by mistake.
import { getStorage, setStorage, removeStorage, removeStorageAsync, type StoredValue } from '@/platform/storage'
import { secureGet, secureSet, secureRemove } from '@/platform/secureStorage'

export const SECURE_KEYS = ['org_token', 'refresh_token', 'org_password'] as const
export type SecureKey = (typeof SECURE_KEYS)[number]

export type StorageKey =
  | SecureKey
  | 'org_userId'
  | 'org_customerId'
  | 'org_companyId'
  | 'org_deviceId'
  | 'org_phone'
  | 'isFirstLogin'
  | 'org_userInfo'
  | 'org_passwordExists'
  | 'org_cid'
  | 'first_falg'
  | 'institutions_companyList'
  | 'org_checked'
  | 'org_username'
  | 'FIRST_DEVICE'
  | 'expandedLeafId'
  | 'myOrderType'
  | 'userInfo'
  | `EXAM_USED_TIME_${string}`
  | `PRACTICE_USED_TIME_${string}`
  | `EXAM_UNSENT_${string}`

function isSecure(key: string): key is SecureKey {
  return (SECURE_KEYS as readonly string[]).includes(key)
}

export const LocalStore = {
  get(key: StorageKey): StoredValue {
    return isSecure(key) ? secureGet(key) : getStorage(key)
  },
  /** Text form of a value; the empty text when unset. */
  getText(key: StorageKey): string {
    const v = LocalStore.get(key)
    return v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v)
  },
  set(key: StorageKey, value: StoredValue): void {
    if (isSecure(key)) void secureSet(key, value === null || value === undefined ? '' : String(value))
    else setStorage(key, value)
  },
  remove(key: StorageKey): void {
    if (isSecure(key)) void secureRemove(key)
    else removeStorage(key)
  },
  /** Removal whose completion can be awaited. */
  removeAsync(key: StorageKey): Promise<void> {
    return isSecure(key) ? secureRemove(key) : removeStorageAsync(key)
  },
}

/** A set value means the account has a login password; absent, empty, 0 and false mean none yet. */
export function hasLoginPassword(): boolean {
  const v = LocalStore.get('isFirstLogin')
  return !(v === '' || v === 0 || v === '0' || v === false || v === 'false' || v === null)
}

/** Remembered phone: URI-component encoded, then Base64. */
export function encodeRememberedPhone(phone: string): string {
  return btoa(encodeURIComponent(phone))
}

export function decodeRememberedPhone(stored: string): string {
  try {
    return decodeURIComponent(atob(stored))
  } catch {
    return ''
  }
}

/** The session keys every login writes. */
export interface SessionValues {
  token: string
  refreshToken: string
  userId: unknown
  deviceId: unknown
  customerId: unknown
  companyId: unknown
  phone: unknown
}

export function storeSession(v: SessionValues): void {
  LocalStore.set('org_token', v.token ?? '')
  LocalStore.set('refresh_token', v.refreshToken ?? '')
  LocalStore.set('org_userId', (v.userId ?? '') as StoredValue)
  LocalStore.set('org_deviceId', (v.deviceId ?? '') as StoredValue)
  LocalStore.set('org_customerId', (v.customerId ?? '') as StoredValue)
  LocalStore.set('org_companyId', (v.companyId ?? '') as StoredValue)
  LocalStore.set('org_phone', (v.phone ?? '') as StoredValue)
}

/** Logout and password change: the session ends, everything else stays. */
export function clearSessionTokens(): void {
  LocalStore.remove('org_token')
  LocalStore.remove('refresh_token')
  LocalStore.remove('org_userId')
}
