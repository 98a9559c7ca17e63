/*
 * Drives one shared server through its HTTP interface to pin down the header checks, the token
 * lifetimes and the status codes a client must tell apart. Each test starts from a reset state and
 * usually signs in, alters the session through a test control or the clock, then calls the user
 * info endpoint to see how the token is now treated. Refusals mostly arrive as HTTP 200 with a
 * code in s, so both the status and the body matter.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, call, newServer, sessionHeaders, signIn, passwordLogin, smsCode } from './server.fixtures'

/**
 * In seconds, and short enough for easy sums: half the lifetime is 50 s, and the renewal test
 * steps to 49, 51 and 101 s around these limits.
 */
const TTL = 100
const app = newServer({ accessTokenTtlSeconds: TTL })
// The promise is returned so that the reset finishes before the test body runs; without it,
// sessions and disabled accounts would leak between tests.
beforeEach(() => call(app, 'POST', '/__test/reset'))
// Runs even after a failed test, so a faked clock cannot carry over into the next one.
afterEach(() => vi.useRealTimers())
afterAll(() => app.close())

const userInfo = (token?: string, headers?: Record<string, string>) => api(app, 'GET', '/oem/getUserInfo', { token, headers })

describe('protected endpoints', () => {
  it('accepts a signed request with the session headers and answers the envelope', async () => {
    const s = await signIn(app)
    const r = await userInfo(s.token, sessionHeaders(s))
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ s: 1, d: { phone: '13800000001', customerId: s.customerId } })
  })

  // 'own' stands for the token of the session just signed in, and an empty string leaves that
  // header out. Just the unknown token gives 401; the other refusals keep status 200.
  it.each([
    ['no Authorization', { app: 'meridane', token: '' }, 200, 'token不能为空'],
    ['a missing X-App-Id', { app: '', token: 'own' }, 200, '应用标识无效'],
    ['a wrong X-App-Id', { app: 'other', token: 'own' }, 200, '应用标识无效'],
    ['an unknown token', { app: 'meridane', token: 'not-a-token' }, 401, '登录已过期，请重新登录'],
  ])('refuses %s', async (_case, how, status, m) => {
    const s = await signIn(app)
    const headers: Record<string, string> = {}
    if (how.token) headers.Authorization = how.token === 'own' ? s.token : how.token
    if (how.app) headers['X-App-Id'] = how.app
    // No token option is passed, so the Authorization header, or its absence, comes from the table
    // row alone.
    const r = await api(app, 'GET', '/oem/getUserInfo', { headers })
    expect(r.status).toBe(status)
    expect(r.body).toEqual({ s: 0, m, d: null })
  })

  it.each([
    ['customer', { 'X-Customer-Id': '99999' }],
    ['company', { 'X-Company-Id': '1002' }],
  ])('refuses a %s header that is not the session’s, but takes empty ones as absent', async (_case, wrong) => {
    const s = await signIn(app)
    // The row is spread last and overrides one correct header, so the refusal can be put down to
    // that single mismatch.
    expect((await userInfo(s.token, { ...sessionHeaders(s), ...wrong })).body).toEqual({ s: 0, m: '请求头与登录信息不符', d: null })
    expect((await userInfo(s.token, { 'X-Customer-Id': '', 'X-Company-Id': '', 'X-Device-Id': '' })).body.s).toBe(1)
  })
})

it('answers a body that is not JSON with the envelope', async () => {
  const s = await signIn(app)
  // Injected directly because the payload has to be broken JSON under a JSON content type, sent
  // exactly as written.
  const r = await app.inject({
    method: 'POST',
    url: '/api/oem/reset/password/by/sms',
    headers: { Authorization: s.token, 'X-App-Id': 'meridane', 'Content-Type': 'application/json' },
    payload: '{"phone":',
  })
  expect(r.statusCode).toBe(400)
  expect(JSON.parse(r.body)).toEqual({ s: 0, m: '请求格式错误', d: null })
})

describe('token lifetime and renewal', () => {
  it('hands out a fresher token once half the lifetime is used, reusing it, while the old token lives on', async () => {
    // Just Date is faked: real timers keep running, so requests still complete. It comes before
    // the sign-in so that the token's issue time is on the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await signIn(app)
    // 49 s after sign-in, one second short of half the lifetime, so no new token is offered yet.
    vi.advanceTimersByTime((TTL / 2 - 1) * 1000)
    expect((await userInfo(s.token)).headers['x-new-access-token']).toBeUndefined()
    // Now at 51 s, past the halfway point.
    vi.advanceTimersByTime(2000)
    const first = await userInfo(s.token)
    const fresh = first.headers['x-new-access-token'] as string
    expect(fresh).toMatch(/^[\w-]{20,}$/)
    expect(fresh).not.toBe(s.token)
    // A second request with the old token gets the same replacement, so parallel requests from one
    // client do not end up with different tokens.
    expect((await userInfo(s.token)).headers['x-new-access-token']).toBe(fresh)
    const withFresh = await userInfo(fresh)
    expect(withFresh.body.s).toBe(1)
    // The replacement was issued at 51 s and has its own lifetime, so it is not yet due for
    // renewal.
    expect(withFresh.headers['x-new-access-token']).toBeUndefined()
    // At 101 s the old token is past its 100 s, while the replacement is 50 s old and still
    // accepted.
    vi.advanceTimersByTime((TTL / 2) * 1000)
    expect((await userInfo(s.token)).status).toBe(401)
    expect((await userInfo(fresh)).body.s).toBe(1)
  })

  it('answers 401 once the token expired, and the refresh token renews it exactly once', async () => {
    const s = await signIn(app)
    // Expires the access token without moving the clock; the refresh token has to survive this for
    // the renewal below to work.
    await call(app, 'POST', '/__test/expire-tokens')
    expect(await userInfo(s.token)).toMatchObject({ status: 401, body: { s: 0, m: '登录已过期，请重新登录', d: null } })

    const renewed = await api(app, 'GET', '/oem/refresh-token', { query: { refreshToken: s.refreshToken } })
    expect(renewed.status).toBe(200)
    const d = renewed.body.d as { accessToken: string; refreshToken: string }
    expect(d.accessToken).toBeTruthy()
    expect(d.refreshToken).not.toBe(s.refreshToken)
    expect((await userInfo(d.accessToken, sessionHeaders(s))).body.s).toBe(1)

    // The first refresh token is spent by now. Its refusal carries the same message as an expired
    // access token, but with status 200 instead of 401.
    const again = await api(app, 'GET', '/oem/refresh-token', { query: { refreshToken: s.refreshToken } })
    expect(again).toMatchObject({ status: 200, body: { s: 0, m: '登录已过期，请重新登录', d: null } })
    // The refresh token handed out by the renewal works in turn, so the failed reuse of the old
    // one did not end the session.
    expect((await api(app, 'GET', '/oem/refresh-token', { query: { refreshToken: d.refreshToken } })).body.s).toBe(1)
  })

  // %j prints the value as JSON, which keeps the empty string visible in the test name.
  it.each(['', 'unknown'])('refuses the refresh token %j', async (refreshToken) => {
    const r = await api(app, 'GET', '/oem/refresh-token', { query: { refreshToken } })
    expect(r).toMatchObject({ status: 200, body: { s: 0, m: '登录已过期，请重新登录', d: null } })
  })
})

describe('session statuses', () => {
  it('kicks the older session when the account signs in again at the same institution', async () => {
    const older = await signIn(app)
    const newer = await signIn(app)
    expect(newer.deviceId).not.toBe(older.deviceId)
    expect((await userInfo(older.token)).body).toEqual({ s: -999998, m: '您的账号已在其他地方登录,请重新登录', d: null })
    // Also on an expired token, and the kicked session cannot renew.
    await call(app, 'POST', '/__test/expire-tokens')
    // Being kicked outranks expiry: the client still gets -999998, not the 401 that would send it
    // off to renew.
    expect((await userInfo(older.token)).body.s).toBe(-999998)
    expect((await api(app, 'GET', '/oem/refresh-token', { query: { refreshToken: older.refreshToken } })).body.s).toBe(0)
    expect((await api(app, 'GET', '/oem/refresh-token', { query: { refreshToken: newer.refreshToken } })).body.s).toBe(1)
  })

  it('keeps the session at the other institution of the same phone', async () => {
    // Signs in by SMS code, then exchanges the token listed beside the i-th institution for a real
    // session there.
    const pick = async (i: number) => {
      const code = await smsCode(app, '13800000002')
      const list = (await api(app, 'POST', '/oem/login/by/sms', { form: { phone: '13800000002', code } })).body.d as { companyList: { id: number; token: string }[] }
      const c = list.companyList[i]
      return (await api(app, 'GET', '/oem/login/selecting/company', { query: { companyId: c.id, token: c.token } })).body.d as { token: string }
    }
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = await pick(0)
    // The first token is 61 s old after this step, still within its 100 s, so its later success
    // does not depend on renewal.
    vi.advanceTimersByTime(61_000)
    const second = await pick(1)
    expect((await userInfo(first.token)).body.s).toBe(1)
    expect((await userInfo(second.token)).body.s).toBe(1)
  })

  it.each([
    ['revoked', { status: 'revoked' }, -999999],
    ['kicked', { status: 'kicked' }, -999998],
  ])('answers a session marked %s by the test control', async (_case, mark, s) => {
    const session = await signIn(app)
    await call(app, 'POST', '/__test/session', { json: { phone: '13800000001', ...mark } })
    const r = await userInfo(session.token)
    // A session ended by the server answers 200 with its own code, unlike an expired token's 401.
    expect(r.status).toBe(200)
    expect(r.body.s).toBe(s)
  })

  it('answers -10002 for a disabled account, on requests and on login, and lets it in again when enabled', async () => {
    const session = await signIn(app)
    await call(app, 'POST', '/__test/account', { json: { phone: '13800000001', disabled: true } })
    expect((await userInfo(session.token)).body).toEqual({ s: -10002, m: '当前账号已被禁用，请联系机构老师', d: null })
    // The password is correct, so the code shows that the account flag blocks the login too.
    expect((await passwordLogin(app, '13800000001', 'study2024')).body.s).toBe(-10002)
    await call(app, 'POST', '/__test/account', { json: { phone: '13800000001', disabled: false } })
    // The token from before the block works again: disabling holds a session back without ending
    // it.
    expect((await userInfo(session.token)).body.s).toBe(1)
  })
})
