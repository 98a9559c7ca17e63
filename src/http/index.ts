// The one HTTP client: session headers, requests and their replies. A reply's envelope is read in
// reply.ts, failures are failure.ts, the wire transport.ts, renewal renewal.ts and the session's end
// sessionEnd.ts; pages import all of it from here. Renewal and the session's end are fetched when
// first needed (or when the client is idle, warmHttp): the first screen does without them.
import { config } from '@/app/config'
import { LocalStore } from '@/store/localStore'
import { showGeneralToast } from '@/platform/feedback'
import { keepEarlyReply, peekEarlyReply } from '@/platform/earlyFetch'
import { reportError } from '@/platform/errors'
import { HttpFailure } from './failure'
import { isSessionStatus, parseBody, messageOf, type ApiResponse } from './reply'
import { encodeFields, transport, type RequestData } from './transport'

export { HttpFailure, failureText, toastFailure, type ToastFailureOptions } from './failure'
export { isExactlyOk, isOk, loadReply, replyMessage, type ApiResponse } from './reply'
export type { RequestData } from './transport'

/** A unit fetched when first needed; once it is here it is called at once, as if it had always been. */
function later<M>(load: () => Promise<M>): { now(): M | undefined; get(): Promise<M> } {
  let unit: M | undefined
  return {
    now: () => unit,
    get: () => (unit ? Promise.resolve(unit) : load().then((m) => (unit = m))),
  }
}

const renewal = later(() => import('./renewal'))
const sessionEnd = later(() => import('./sessionEnd'))

/** Fetches what renewal and the session's end need ahead, so they work the same without a network. */
export function warmHttp(): Promise<void> {
  return Promise.all([renewal.get(), sessionEnd.get()]).then(() => undefined)
}

/**
 * A request that keeps meeting 401 right after successful renewals is given up after this many
 * renewals, and the session ends as after a failed renewal.
 */
export const MAX_RENEWALS_PER_REQUEST = 2

/** One renewal at a time; requests that meet a 401 meanwhile wait for it. */
export function renewToken(baseUrl?: string): Promise<void> {
  const unit = renewal.now()
  return unit ? unit.renewToken(baseUrl) : renewal.get().then((m) => m.renewToken(baseUrl))
}

/** Clears the session and returns to the login page (see sessionEnd.ts). */
export function handleLoginExpire(message?: string): Promise<void> {
  const unit = sessionEnd.now()
  if (unit) return unit.handleLoginExpire(message)
  return sessionEnd.get().then(
    (m) => m.handleLoginExpire(message),
    (e: unknown) => reportError(e, 'session end'),
  )
}

function endSession(reject: (e: unknown) => void, text: (end: typeof import('./sessionEnd')) => string): void {
  const unit = sessionEnd.now()
  if (unit) return unit.endSession(text(unit), reject)
  sessionEnd.get().then(
    (m) => m.endSession(text(m), reject),
    // without its code the session cannot be cleared here: the caller hears of the failure at least
    () => reject(new HttpFailure('request:fail session end not loaded', '登录已过期，请重新登录')),
  )
}

const BAD_REPLY_TEXT = '服务异常，请稍后重试'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
/** Add to a POST's data to send it form-encoded. */
export const FORM_MARKER = { 'Content-Type': FORM_CONTENT_TYPE } as const

const NO_ACCESS_POINT = ['/project/detail', '/shop/spu', '/spu/detail', '/contact/queryContactList']
const NO_AUTHORIZATION = ['/project/detail', '/shop/spu', '/spu/detail', '/oem/refresh-token']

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
        if (renewals >= MAX_RENEWALS_PER_REQUEST) return endSession(reject, () => text)
        renewToken(baseUrl).then(
          () => sendRequest(method, path, data, baseUrl, resolve, reject, renewals + 1),
          () => endSession(reject, () => text),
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
      if (isSessionStatus(status)) return endSession(reject, (end) => end.sessionStatusText(status, res.m))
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

/** Tests only: forget renewal and re-login state (and have their code at hand, as a warmed client has). */
export async function resetHttpState(): Promise<void> {
  const [r, e] = await Promise.all([renewal.get(), sessionEnd.get()])
  r.resetRenewal()
  e.resetSessionEnd()
}
