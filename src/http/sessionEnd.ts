// The end of a session: a session status in a reply or a failed renewal clears the session and
// returns to the login page. Loaded by index.ts when first needed.
import { isLoginRoute, LOGIN_PAGE, pageUrl } from '@/app/routes'
import { LocalStore, type StorageKey } from '@/store/localStore'
import { hideLoading, showToast } from '@/platform/feedback'
import { getCurrentPages, relaunch } from '@/platform/navigation'
import { reportError } from '@/platform/errors'
import { HttpFailure } from './failure'
import { textOf, type SessionStatus } from './reply'

const SESSION_KEYS: StorageKey[] = ['org_passwordExists', 'org_token', 'org_userId', 'refresh_token']

const SESSION_STATUS_TEXT: Record<SessionStatus, (m?: unknown) => string> = {
  [-999999]: () => '您的登录状态发生变化请重新登录！<br/>(如登录超时、客户端权限发生变化等)',
  [-999998]: (m) => textOf(m) || '您的账号已在其他地方登录,请重新登录',
  [-10002]: (m) => textOf(m) || '当前账号已被禁用，请联系机构老师',
}

/** What the student reads when a reply's status `s` ended the session, `m` its message. */
export function sessionStatusText(s: SessionStatus, m?: unknown): string {
  return SESSION_STATUS_TEXT[s](m)
}

const RELOGIN_DELAY = 1500

let expiring = false

function onLoginPage(): boolean {
  const top = getCurrentPages().at(-1)
  return isLoginRoute(top?.route)
}

/**
 * The session ended. Elsewhere the login page is relaunched and the caller never hears back;
 * on the login pages nothing is relaunched, so the caller gets a failure and can clear its busy state.
 */
export function endSession(text: string, reject: (e: unknown) => void): void {
  const stays = onLoginPage()
  void handleLoginExpire(text)
  if (stays) reject(new HttpFailure('request:fail session ended', text, true))
}

export async function handleLoginExpire(message?: string): Promise<void> {
  if (expiring) return
  expiring = true
  // Whatever fails below (a toast that cannot be drawn, a removal, the relaunch), the flag clears,
  // or every later end of the session would pass unnoticed.
  try {
    try {
      showToast({ title: textOf(message), duration: 1500 })
    } catch (e) {
      reportError(e, 'session end toast')
    }
    await Promise.allSettled(SESSION_KEYS.map((k) => LocalStore.removeAsync(k)))
    await new Promise((r) => setTimeout(r, RELOGIN_DELAY))
    // the request that ended the session never settles: a mask its page put up must not stay over the login page
    hideLoading()
    if (getCurrentPages().at(-1)?.route !== LOGIN_PAGE) await relaunch(pageUrl(LOGIN_PAGE))
  } catch (e) {
    reportError(e, 'session end')
  } finally {
    expiring = false
  }
}

/** Tests only: forget that a session end is under way. */
export function resetSessionEnd(): void {
  expiring = false
}
