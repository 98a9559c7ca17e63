// What the three login pages share: phone validity, the user-record fetch and the step from a
// login reply to the session (or to the institution choice).
import { HttpFailure, isExactlyOk, replyMessage, type ApiResponse } from '@/http'
import { LocalStore, storeSession } from '@/store/localStore'
import type { StoredValue } from '@/platform/storage'
import { switchTab } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'
import { secureStorageKeeps } from '@/platform/secureStorage'
import { getUserInfo } from '@/api/user'
import type { CompanyRecord, SessionReply } from '@/api/login'
import { pageUrl, ROUTES } from '@/app/routes'

export const NO_NETWORK_TEXT = '似乎已断开与互联网的连接，请检查网络'
export const COURSE_TAB = pageUrl(ROUTES.index)
/** Signed in where the browser cannot keep credentials (no IndexedDB or WebCrypto, or a broken store). */
export const SESSION_NOT_KEPT_TEXT = '当前浏览器无法保存登录状态，关闭页面后需重新登录'
/** Shown when the service says yes but sends nothing usable. */
export const UNUSABLE_REPLY_TEXT = replyMessage({})

/** 11 digits, first 1, second 3 to 9. */
export function isValidPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** The reply's payload when it is a record, else null. */
export function payloadOf<T>(res: ApiResponse<T>): T | null {
  const d: unknown = res.d
  return d !== null && typeof d === 'object' && !Array.isArray(d) ? (d as T) : null
}

/** The institutions to choose from: only a list with at least one entry counts. */
export function companyListOf(d: { companyList?: unknown }): CompanyRecord[] | null {
  return Array.isArray(d.companyList) && d.companyList.length > 0 ? (d.companyList as CompanyRecord[]) : null
}

export function hasToken(d: SessionReply): boolean {
  return typeof d.token === 'string' && d.token !== ''
}

/**
 * The session ended inside the http layer (a session status answered on a login page). Its toast
 * already tells why, so the page adds no message of its own over it.
 */
export function isSessionEnd(e: unknown): boolean {
  return e instanceof HttpFailure && e.sessionEnded
}

/** Nobody waits for the user record; a refusal or failure leaves the old one. */
export async function fetchUserInfo(): Promise<void> {
  try {
    const res = await getUserInfo()
    const d = payloadOf(res)
    if (isExactlyOk(res) && d && Object.keys(d).length > 0) {
      LocalStore.remove('org_cid')
      LocalStore.set('org_userInfo', d)
    }
  } catch {
    // no user record this time
  }
}

export function storeFirstLoginFlag(d: SessionReply): void {
  LocalStore.set('isFirstLogin', (d.isFirstLogin ?? '') as StoredValue)
}

/** Stores the session of a login reply, starts the user-record fetch and opens the course tab. */
export function startSession(d: SessionReply, refreshToken: unknown): Promise<void> {
  storeSession({
    token: d.token ?? '',
    refreshToken: typeof refreshToken === 'string' ? refreshToken : '',
    userId: d.userId,
    deviceId: d.deviceId,
    customerId: d.customerId,
    companyId: d.companyId,
    phone: d.phone,
  })
  void fetchUserInfo()
  // said rather than found out at the next open
  if (!secureStorageKeeps()) showToast({ title: SESSION_NOT_KEPT_TEXT, duration: 3000 })
  return switchTab(COURSE_TAB).catch(() => undefined)
}

/** Drops the remembered phone and password. */
export function forgetRemembered(): void {
  LocalStore.remove('org_checked')
  LocalStore.remove('org_username')
  LocalStore.remove('org_password')
}
