// Helpers for the service's own tests: requests the way the client sends them.
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './server'
import { APP_ID } from './guard'
import { constants, publicEncrypt } from 'node:crypto'
import type { RsaPadding } from './rsa'

/**
 * A response that is empty or not valid JSON leaves body as {}, so a test that has to tell those
 * cases apart reads text, which keeps the raw response.
 */
export interface Reply {
  status: number
  body: { s?: number; m?: string; d?: unknown } & Record<string, unknown>
  headers: Record<string, unknown>
  text: string
}

/**
 * When both form and json are given, call sends the form and ignores json.
 */
export interface Call {
  query?: Record<string, string | number>
  form?: Record<string, string | number>
  json?: unknown
  /** Signs the request with this access token and the session headers. */
  token?: string
  headers?: Record<string, string>
}

export interface Signed {
  token: string
  refreshToken: string
  customerId: number
  companyId: number
  deviceId: string
  userId: number
}

/**
 * The caller's options are spread last, so they win over the test defaults: newServer({
 * testControl: false }) really builds a server without the control routes.
 */
export const newServer = (opts: ServerOptions = {}): FastifyInstance => buildServer({ testControl: true, staticDir: '/nonexistent', ...opts })

/**
 * Goes through Fastify's inject, so the app needs no open port. HTTP error statuses come back in
 * the Reply instead of being thrown.
 */
export async function call(app: FastifyInstance, method: 'GET' | 'POST' | 'DELETE', path: string, c: Call = {}): Promise<Reply> {
  const headers: Record<string, string> = {}
  // Compares with undefined rather than testing truthiness, so a test can send an empty token and
  // still have both headers set.
  if (c.token !== undefined) Object.assign(headers, { Authorization: c.token, 'X-App-Id': APP_ID })
  // Copied after the token's headers, so a caller can replace Authorization or X-App-Id. A
  // Content-Type given under that exact name is still overwritten below when there is a form or
  // json.
  Object.assign(headers, c.headers)
  let payload: string | undefined
  if (c.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
    // Content-Type also travels as a field of the body itself. It stands after the caller's
    // fields, so it wins over a form entry of the same name.
    payload = new URLSearchParams({ ...Object.fromEntries(Object.entries(c.form).map(([k, v]) => [k, String(v)])), 'Content-Type': 'application/x-www-form-urlencoded' }).toString()
  } else if (c.json !== undefined) {
    headers['Content-Type'] = 'application/json'
    payload = JSON.stringify(c.json)
  }
  const query = c.query ? Object.fromEntries(Object.entries(c.query).map(([k, v]) => [k, String(v)])) : undefined
  const res = await app.inject({ method, url: path, query, headers, payload })
  let body: Reply['body'] = {}
  try {
    body = res.body ? (JSON.parse(res.body) as Reply['body']) : {}
  } catch {
    body = {}
  }
  return { status: res.statusCode, body, headers: res.headers, text: res.body }
}

/**
 * The prefix is fixed here, so this fits only a server built with the default apiPrefix.
 */
export const api = (app: FastifyInstance, method: 'GET' | 'POST', path: string, c?: Call) => call(app, method, '/api' + path, c)

/** Encrypts as the client does: the padding both sides are set to (default PKCS#1 v1.5) under the SPKI key, Base64 out. */
export async function encrypt(text: string, pubKey: string, padding: RsaPadding = 'pkcs1'): Promise<string> {
  const key = { key: Buffer.from(pubKey, 'base64'), format: 'der' as const, type: 'spki' as const }
  // Both branches name their padding because Node's publicEncrypt falls back to OAEP with SHA-1
  // when none is given.
  const opts = padding === 'pkcs1' ? { ...key, padding: constants.RSA_PKCS1_PADDING } : { ...key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }
  // RSA encrypts a single block, so text must be short: a 2048-bit key (256 bytes) takes at most
  // 245 bytes with PKCS#1 v1.5 and 190 with OAEP and SHA-256.
  return publicEncrypt(opts, Buffer.from(text, 'utf8')).toString('base64')
}

export async function pubKey(app: FastifyInstance): Promise<{ id: string; pubKey: string }> {
  const r = await api(app, 'GET', '/rsa/pubkey', { query: { 'Content-Type': 'application/x-www-form-urlencoded' } })
  return r.body.d as { id: string; pubKey: string }
}

/**
 * Fetches the key first because its id must go along with the cipher text made under it. Encrypts
 * with the default padding, so it suits a server whose rsaPadding is left at pkcs1.
 */
export async function passwordLogin(app: FastifyInstance, account: string, password: string): Promise<Reply> {
  const key = await pubKey(app)
  return api(app, 'POST', '/oem/login/by/password', { form: { account, cipherPassword: await encrypt(password, key.pubKey), rsaKeyId: key.id } })
}

/** A signed-in session of a one-institution account. */
export async function signIn(app: FastifyInstance, phone = '13800000001', password = 'study2024'): Promise<Signed> {
  const r = await passwordLogin(app, phone, password)
  // Failing here with the raw reply shows the cause at once, instead of an undefined token turning
  // up in a later request.
  if (r.body.s !== 1) throw new Error(`login of ${phone} failed: ${r.text}`)
  const d = r.body.d as Record<string, unknown>
  return {
    token: d.token as string,
    refreshToken: d.refresh_token as string,
    customerId: d.customerId as number,
    companyId: d.companyId as number,
    deviceId: d.deviceId as string,
    userId: d.userId as number,
  }
}

/** The session headers the client adds next to Authorization. */
export const sessionHeaders = (s: Signed) => ({ 'X-Customer-Id': String(s.customerId), 'X-Company-Id': String(s.companyId), 'X-Device-Id': s.deviceId, AccessPoint: 'app' })

/**
 * Sends a code and then reads it back through the test control, so the server needs testControl
 * on. The second request uses call because /__test/ lies outside the API prefix.
 */
export async function smsCode(app: FastifyInstance, phone: string, template = 'oemCodeLogin'): Promise<string> {
  const sent = await api(app, 'GET', '/public/phone/send/code', { query: { phone, template } })
  if (sent.body.s !== 1) throw new Error(`code not sent: ${sent.text}`)
  const r = await call(app, 'GET', '/__test/sms', { query: { phone, template } })
  return r.body.code as string
}
