// The one HTTP client: session headers, requests and their replies. A reply's envelope is read in
// reply.ts, failures are failure.ts, the wire transport.ts, renewal renewal.ts and the session's end
// sessionEnd.ts; pages import all of it from here.
import { config } from '@/app/config'
import { LocalStore } from '@/store/localStore'
import { showGeneralToast } from '@/platform/feedback'
import { keepEarlyReply, peekEarlyReply } from '@/platform/earlyFetch'
import { HttpFailure } from './failure'
import { parseBody, messageOf, type ApiResponse } from './reply'
import { MAX_RENEWALS_PER_REQUEST, renewToken, resetRenewal } from './renewal'
import { endSession, resetSessionEnd, SESSION_STATUS_TEXT } from './sessionEnd'
import { encodeFields, transport, type RequestData } from './transport'

export { HttpFailure, failureText, toastFailure, type ToastFailureOptions } from './failure'
export { isExactlyOk, isOk, loadFailure, loadReply, replyMessage, type ApiResponse } from './reply'
export { MAX_RENEWALS_PER_REQUEST, renewToken } from './renewal'
export { handleLoginExpire, SESSION_STATUS_TEXT } from './sessionEnd'
export type { RequestData } from './transport'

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

/** Tests only: forget renewal and re-login state. */
export function resetHttpState(): void {
  resetRenewal()
  resetSessionEnd()
}
