// The one HTTP client: session headers, the reply envelope, single-flight token renewal
// and the forced return to the login page.
import { config } from '@/app/config'
import { LoadFailure } from '@/app/loadState'
import { isRecord } from '@/app/read'
import { isLoginRoute, LOGIN_PAGE, pageUrl } from '@/app/routes'
import { LocalStore, type StorageKey } from '@/store/localStore'
import { hideLoading, showGeneralToast, showToast } from '@/platform/feedback'
import { getCurrentPages, relaunch } from '@/platform/navigation'
import { reportError } from '@/platform/errors'
import { keepEarlyReply, peekEarlyReply, takeEarlyReply } from '@/platform/earlyFetch'

export interface ApiResponse<T = unknown> {
  s?: number
  m?: string
  d?: T
}

/** What a caller gets when no reply arrived (or the reply could not be read). */
export class HttpFailure {
  constructor(
    /** Technical cause, e.g. "request:fail timeout". */
    readonly errMsg: string,
    /** A text that can be shown to the student. */
    readonly message: string,
    /** The session ended on a login page; the re-login toast already says why. */
    readonly sessionEnded = false,
    /** The student has already been told (a time-out toast, an unreadable reply, the session's end). */
    public shown = sessionEnded,
  ) {}
}

/**
 * The text a page shows for a failed call, or null when the student has already been told.
 * Pages that must never fail silently use it for every rejection.
 */
export function failureText(e: unknown, fallback = '网络连接失败，请检查网络后重试'): string | null {
  if (e instanceof HttpFailure) return e.shown ? null : e.message || fallback
  return fallback
}

export interface ToastFailureOptions {
  /** The text when the failure brings none of its own. */
  fallback?: string
  /** How long the toast stays (the order screens keep theirs short). */
  duration?: number
}

/** Toasts the text of a failed call, unless the student has already been told. */
export function toastFailure(e: unknown, { fallback, duration }: ToastFailureOptions = {}): void {
  const text = failureText(e, fallback)
  if (text) showToast({ title: text, duration })
}

export type RequestData = Record<string, unknown>
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
/** Add to a POST's data to send it form-encoded. */
export const FORM_MARKER = { 'Content-Type': FORM_CONTENT_TYPE } as const

const NO_ACCESS_POINT = ['/project/detail', '/shop/spu', '/spu/detail', '/contact/queryContactList']
const NO_AUTHORIZATION = ['/project/detail', '/shop/spu', '/spu/detail', '/oem/refresh-token']
const SESSION_KEYS: StorageKey[] = ['org_passwordExists', 'org_token', 'org_userId', 'refresh_token']

/** `m` when it is a text; a number, an object or `true` counts as no message. */
const textOf = (m: unknown): string => (typeof m === 'string' ? m : '')

export const SESSION_STATUS_TEXT: Record<number, (m?: unknown) => string> = {
  [-999999]: () => '您的登录状态发生变化请重新登录！<br/>(如登录超时、客户端权限发生变化等)',
  [-999998]: (m) => textOf(m) || '您的账号已在其他地方登录,请重新登录',
  [-10002]: (m) => textOf(m) || '当前账号已被禁用，请联系机构老师',
}

/**
 * A request that keeps meeting 401 right after successful renewals is given up after this many
 * renewals, and the session ends as after a failed renewal.
 */
export const MAX_RENEWALS_PER_REQUEST = 2
const RELOGIN_DELAY = 1500
const BAD_REPLY_TEXT = '服务异常，请稍后重试'

let renewing = false
let waiting: { resolve: () => void; reject: (e: unknown) => void }[] = []
let expiring = false

interface RawReply {
  status: number
  header(name: string): string | null
  text: string
}

function encodeFields(data: RequestData): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

async function transport(url: string, init: { method: string; headers?: Record<string, string>; body?: string }): Promise<RawReply> {
  // the page's head or a prefetch may have sent this very request already
  const early = takeEarlyReply(url, init.method, init.headers ?? {})
  if (early) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), config.requestTimeout)))
    const r = await Promise.race([early, late]).catch(() => null)
    clearTimeout(timer)
    if (r === 'late') throw new HttpFailure('request:fail timeout', '网络超时，请稍后重试')
    // an early request that failed is sent again
    if (r) return { status: r.status, header: (n) => r.headers[n.toLowerCase()] ?? null, text: r.text }
  }
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, config.requestTimeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    const text = await res.text()
    return { status: res.status, header: (n) => res.headers.get(n), text }
  } catch (e) {
    if (timedOut) throw new HttpFailure('request:fail timeout', '网络超时，请稍后重试')
    const cause = e instanceof Error ? e.message : String(e)
    throw new HttpFailure('request:fail ' + cause, '网络连接失败，请检查网络后重试')
  } finally {
    clearTimeout(timer)
  }
}

type Parsed = { kind: 'empty' } | { kind: 'body'; body: ApiResponse & Record<string, unknown> } | { kind: 'unreadable' }

function parseBody(text: string): Parsed {
  if (text.trim() === '') return { kind: 'empty' }
  try {
    const v: unknown = JSON.parse(text)
    if (v === null) return { kind: 'empty' }
    if (typeof v === 'object' && !Array.isArray(v)) return { kind: 'body', body: v as ApiResponse & Record<string, unknown> }
  } catch {
    // an HTML error page from a proxy, a cut-off body...
  }
  return { kind: 'unreadable' }
}

function messageOf(p: Parsed): string {
  return p.kind === 'body' && typeof p.body.m === 'string' ? p.body.m : ''
}

function onLoginPage(): boolean {
  const top = getCurrentPages().at(-1)
  return isLoginRoute(top?.route)
}

/**
 * The session ended. Elsewhere the login page is relaunched and the caller never hears back;
 * on the login pages nothing is relaunched, so the caller gets a failure and can clear its busy state.
 */
function endSession(text: string, reject: (e: unknown) => void): void {
  const stays = onLoginPage()
  void handleLoginExpire(text)
  if (stays) reject(new HttpFailure('request:fail session ended', text, true))
}

/** The session's headers (none without a session); requests that bypass this client send them too. */
export function sessionHeaders(token = LocalStore.getText('org_token')): Record<string, string> {
  if (!token) return {}
  return {
    Authorization: token,
    'X-App-Id': 'meridane',
    'X-Customer-Id': LocalStore.getText('org_customerId'),
    'X-Company-Id': LocalStore.getText('org_companyId'),
    'X-Device-Id': LocalStore.getText('org_deviceId'),
  }
}

interface Outgoing {
  url: string
  init: { method: Method; headers: Record<string, string>; body?: string }
  withAuth: boolean
}

/** The address, headers and body of a request, as they go out now. */
function outgoing(method: Method, path: string, data: RequestData | undefined, baseUrl: string | undefined): Outgoing {
  const token = LocalStore.getText('org_token')
  const headers: Record<string, string> = {}
  if (!NO_ACCESS_POINT.includes(path)) headers.AccessPoint = 'app'
  const form = method === 'POST' && data?.['Content-Type'] === FORM_CONTENT_TYPE
  if (form) headers['Content-Type'] = FORM_CONTENT_TYPE
  const withAuth = !!token && !NO_AUTHORIZATION.includes(path)
  if (withAuth) Object.assign(headers, sessionHeaders(token))
  let url = (baseUrl ?? config.baseApiOrg) + path
  if (withAuth && url.includes('/kpr/')) {
    delete headers.Authorization
    delete headers.AccessPoint
  }
  let body: string | undefined
  if (method === 'GET' || method === 'DELETE') {
    const q = data ? encodeFields(data) : ''
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (form) {
    body = encodeFields(data ?? {})
  } else {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(data ?? {})
  }
  return { url, init: { method, headers, body }, withAuth }
}

export function sendRequest(
  method: Method,
  path: string,
  data: RequestData | undefined,
  baseUrl: string | undefined,
  resolve: (r: ApiResponse) => void,
  reject: (e: unknown) => void,
  renewals = 0,
): void {
  const { url, init } = outgoing(method, path, data, baseUrl)
  transport(url, init).then(
    (reply) => {
      try {
        const fresh = reply.header('X-New-Access-Token') ?? reply.header('x-new-access-token')
        if (fresh) LocalStore.set('org_token', fresh)
      } catch {
        // a bad header must not cost the reply
      }
      const parsed = parseBody(reply.text)
      if (reply.status === 401) {
        const text = messageOf(parsed) || '登录已过期，请重新登录'
        if (renewals >= MAX_RENEWALS_PER_REQUEST) return endSession(text, reject)
        renewToken(baseUrl).then(
          () => sendRequest(method, path, data, baseUrl, resolve, reject, renewals + 1),
          () => endSession(text, reject),
        )
        return
      }
      if (parsed.kind === 'empty') return resolve({})
      if (parsed.kind === 'unreadable') {
        showGeneralToast(BAD_REPLY_TEXT)
        return reject(new HttpFailure('request:fail unreadable reply (HTTP ' + reply.status + ')', BAD_REPLY_TEXT, false, true))
      }
      const res = parsed.body
      const status = typeof res.s === 'number' ? res.s : Number(res.s)
      const sessionText = SESSION_STATUS_TEXT[status]
      if (sessionText) return endSession(sessionText(res.m), reject)
      if (res.m === 'token不能为空') res.m = '登录已过期'
      resolve(res)
    },
    (failure: HttpFailure) => {
      if (failure.errMsg.indexOf('timeout') > 0) {
        showGeneralToast('网络超时，请稍后重试')
        failure.shown = true
      }
      reject(failure)
    },
  )
}

function settleWaiting(ok: boolean, error?: unknown): void {
  renewing = false
  const list = waiting
  waiting = []
  for (const w of list) {
    if (ok) w.resolve()
    else w.reject(error)
  }
}

function dropTokens(): void {
  LocalStore.remove('org_token')
  LocalStore.remove('refresh_token')
}

/** One renewal at a time; requests that meet a 401 meanwhile wait for it. */
export function renewToken(baseUrl?: string): Promise<void> {
  if (renewing) return new Promise((resolve, reject) => waiting.push({ resolve, reject }))
  renewing = true
  return new Promise<void>((resolve, reject) => {
    waiting.push({ resolve, reject })
    const url = (baseUrl ?? config.baseApiOrg) + '/oem/refresh-token?refreshToken=' + LocalStore.getText('refresh_token')
    transport(url, { method: 'GET' }).then(
      (reply) => {
        const parsed = parseBody(reply.text)
        if (reply.status !== 200) {
          dropTokens()
          return settleWaiting(false, new HttpFailure('refresh:fail HTTP ' + reply.status, '登录已过期，请重新登录'))
        }
        const d = parsed.kind === 'body' ? (parsed.body.d as { accessToken?: unknown; refreshToken?: unknown } | null) : null
        const access = d && typeof d === 'object' && d.accessToken ? String(d.accessToken) : ''
        if (access) {
          LocalStore.set('org_token', access)
          if (d?.refreshToken) LocalStore.set('refresh_token', String(d.refreshToken))
          return settleWaiting(true)
        }
        const m = messageOf(parsed)
        if (m) showToast(m)
        dropTokens()
        settleWaiting(false, new HttpFailure('refresh:fail no token', m))
      },
      (failure: HttpFailure) => {
        showToast(failure.message)
        dropTokens()
        settleWaiting(false, failure)
      },
    )
  })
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

function request<T>(method: Method, path: string, data?: RequestData, baseUrl?: string): Promise<ApiResponse<T>> {
  return new Promise((resolve, reject) => sendRequest(method, path, data, baseUrl, resolve as (r: ApiResponse) => void, reject))
}

/**
 * Sends a session GET before its reader asks: the next identical request takes the raw reply and
 * handles it as its own (see takeEarlyReply). An identical one already on its way (the page's head
 * sent it) is not sent again. Resolves with the reply's body as far as it is readable, for a caller
 * that chooses the next request from it; null without a session.
 */
function prefetch<T>(path: string, data?: RequestData): Promise<ApiResponse<T>> | null {
  const { url, init, withAuth } = outgoing('GET', path, data, undefined)
  if (!withAuth) return null
  let reply = peekEarlyReply(url, init.method, init.headers)
  if (!reply) {
    reply = fetch(url, init).then(async (res) => {
      const headers: Record<string, string> = {}
      res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
      return { status: res.status, headers, text: await res.text() }
    })
    keepEarlyReply(url, init.headers, reply)
  }
  return reply.then((r) => {
    const parsed = parseBody(r.text)
    return r.status === 200 && parsed.kind === 'body' ? (parsed.body as ApiResponse<T>) : {}
  })
}

export const http = {
  get: <T = unknown>(path: string, data?: RequestData) => request<T>('GET', path, data),
  prefetch,
  post: <T = unknown>(path: string, data?: RequestData) => request<T>('POST', path, data),
  put: <T = unknown>(path: string, data?: RequestData) => request<T>('PUT', path, data),
  delete: <T = unknown>(path: string, data?: RequestData) => request<T>('DELETE', path, data),
}

/**
 * Success as most callers test it: any status above 0. The course list, the personal centre, the
 * password change, the contact page and every order call take it.
 */
export const isOk = <R extends { s?: unknown }>(r: R | null | undefined): r is R & { s: number } => !!r && typeof r.s === 'number' && r.s > 0
/**
 * Success as status 1 and nothing else: the sign-in pages (key, login, code, institutions, the
 * user record), the study context's majors and subjects, and the whole exam area (home, paper
 * lists and page, the answering session, reports, the mistake book).
 */
export const isExactlyOk = <R extends { s?: unknown }>(r: R | null | undefined): r is R & { s: 1 } => !!r && r.s === 1
/** The reply's message, or a general text when the service gave none. */
export const replyMessage = (r: ApiResponse | undefined, fallback = '操作失败，请稍后重试'): string =>
  (r && typeof r.m === 'string' && r.m) || fallback

/**
 * Why a load failed, for its screen's load state: the service's message for a refusal; for a
 * transport failure no text, so that the screen says what could not be loaded in its own words.
 */
export function loadFailure(cause: unknown): LoadFailure {
  if (cause instanceof LoadFailure) return cause
  if (isRecord(cause) && !(cause instanceof HttpFailure)) return new LoadFailure(typeof cause.m === 'string' ? cause.m : '')
  return new LoadFailure('')
}

/** The reply of a screen's load when `ok` accepts it; otherwise rejects with a LoadFailure (see loadFailure). */
export async function loadReply<T>(call: Promise<ApiResponse<T>>, ok: (r: ApiResponse<T>) => boolean = isOk): Promise<ApiResponse<T>> {
  let res: ApiResponse<T>
  try {
    res = await call
  } catch (e) {
    throw loadFailure(e)
  }
  if (!ok(res)) throw loadFailure(res)
  return res
}

/** Tests only: forget renewal and re-login state. */
export function resetHttpState(): void {
  renewing = false
  waiting = []
  expiring = false
}
