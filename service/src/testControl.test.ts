/*
 * Exercises the control routes under /__test/: injected faults, the request log, the last SMS code
 * and the marks on sessions and accounts. The server listens on a real port because the fault
 * tests use fetch to observe status, headers and broken connections as a client would, while the
 * control calls themselves go through inject. Both reach the same app, so a fault set one way acts
 * on requests made the other way. A reset before each test keeps faults, codes and logged requests
 * from leaking into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api, call, newServer, signIn } from './server.fixtures'

const app = newServer()
let base = ''
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the real one has to be read back from address()
  // afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const a = app.server.address()
  base = typeof a === 'object' && a ? `http://127.0.0.1:${a.port}` : ''
})
beforeEach(() => call(app, 'POST', '/__test/reset'))
afterAll(() => app.close())

const fault = (f: Record<string, unknown>) => call(app, 'POST', '/__test/fault', { json: f })
/**
 * A function, because base is still empty while the tests are being defined and is filled in by
 * beforeAll.
 */
const pubkeyUrl = () => base + '/api/rsa/pubkey'

describe('faults', () => {
  // Each row brings its own check of the raw text, since only the first kind of fault answers with
  // JSON that can be parsed.
  it.each([
    ['http500', 500, 'application/json', (t: string) => expect(JSON.parse(t)).toEqual({ s: 0, m: '服务器内部错误', d: null })],
    ['http500-empty', 500, 'application/json', (t: string) => expect(t).toBe('')],
    ['notjson', 200, 'text/html', (t: string) => expect(() => JSON.parse(t)).toThrow()],
  ])('%s answers before the endpoint runs', async (kind, status, type, check) => {
    await fault({ path: '/rsa/pubkey', kind })
    const r = await fetch(pubkeyUrl(), { headers: { Origin: 'http://shell.example' } })
    expect(r.status).toBe(status)
    expect(r.headers.get('content-type')).toContain(type)
    // A browser hides a reply without this header from the page, so a faulted reply must carry it
    // for the client to see the 500 rather than a network error.
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
    check(await r.text())
  })

  it('drop closes the connection without a reply', async () => {
    await fault({ path: '/rsa/pubkey', kind: 'drop' })
    // fetch rejects only when no response arrives and resolves for any HTTP status, so a rejection
    // here shows that the connection was cut.
    await expect(fetch(pubkeyUrl())).rejects.toThrow()
  })

  it('delay holds the reply, then answers normally', async () => {
    await fault({ path: '/rsa/pubkey', kind: 'delay', ms: 300 })
    const t0 = Date.now()
    const r = await fetch(pubkeyUrl())
    // Allows 20 ms less than the requested 300, because timers and the millisecond clock may round
    // differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
    expect(((await r.json()) as { s: number }).s).toBe(1)
  })

  it('applies only the given number of times, only to its method, and is cleared by DELETE', async () => {
    await fault({ path: '/rsa/pubkey', kind: 'http500', times: 2 })
    const statuses = []
    // The requests run one after another, so the two faulted replies come first and the third
    // request reaches the endpoint.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(pubkeyUrl())).status)
    expect(statuses).toEqual([500, 500, 200])

    // This path includes /api and the method is in lower case, whereas the faults above leave out
    // the prefix. Both spellings have to match.
    await fault({ path: '/api/oem/login/by/password', method: 'post', kind: 'http500' })
    expect((await fetch(base + '/api/oem/login/by/password')).status).not.toBe(500)
    expect((await fetch(base + '/api/oem/login/by/password', { method: 'POST' })).status).toBe(500)
    await call(app, 'DELETE', '/__test/faults')
    // The POST carries no login data, yet its status is 200, so this shows only that the endpoint
    // answers again, not that a login succeeded.
    expect((await fetch(base + '/api/oem/login/by/password', { method: 'POST' })).status).toBe(200)
  })

  it('refuses a fault without a known kind', async () => {
    expect((await fault({ path: '/rsa/pubkey', kind: 'explode' })).status).toBe(400)
  })
})

describe('request log', () => {
  it('records recent API requests of a path with their headers and parsed body', async () => {
    const s = await signIn(app)
    await api(app, 'GET', '/oem/getUserInfo', { token: s.token, query: { a: 1 } })
    // The endpoint answers with an array, which the object type of Reply.body does not describe,
    // hence the cast through unknown.
    const log = (await call(app, 'GET', '/__test/requests', { query: { path: '/oem/login/by/password' } })).body as unknown as {
      method: string
      url: string
      headers: Record<string, string>
      body: Record<string, string>
    }[]
    // Exactly one entry, although an earlier test posted to the same path, so the log has to start
    // empty after the reset.
    expect(log).toHaveLength(1)
    // Matches only part of the entry, because the encrypted password differs from run to run.
    expect(log[0]).toMatchObject({ method: 'POST', url: '/api/oem/login/by/password', body: { account: '13800000001' } })
    expect(log[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    const info = (await call(app, 'GET', '/__test/requests', { query: { path: '/oem/getUserInfo' } })).body as unknown as { url: string; headers: Record<string, string> }[]
    // The logged URL keeps its query string, although the filter was given the bare path. The app
    // id is there because call adds it whenever a token is passed.
    expect(info.map((r) => [r.url, r.headers['x-app-id']])).toEqual([['/api/oem/getUserInfo?a=1', 'meridane']])
  })
})

describe('other controls', () => {
  it('returns the last code sent, and 404 when none was', async () => {
    // Has to come before the code is sent. The reset also clears codes, so one left by another
    // test cannot turn this into a 200.
    expect((await call(app, 'GET', '/__test/sms', { query: { phone: '13800000001', template: 'oemCodeLogin' } })).status).toBe(404)
    await api(app, 'GET', '/public/phone/send/code', { query: { phone: '13800000001', template: 'oemCodeLogin' } })
    expect((await call(app, 'GET', '/__test/sms', { query: { phone: '13800000001', template: 'oemCodeLogin' } })).body.code).toMatch(/^\d{6}$/)
  })

  // Each row has one fault: a status that does not exist, a phone that is refused although its
  // status is valid, and a string where disabled needs a boolean.
  it.each([
    ['session', { phone: '13800000001', status: 'gone' }],
    ['session', { phone: '13900000000', status: 'kicked' }],
    ['account', { phone: '13800000001', disabled: 'yes' }],
  ])('refuses a malformed %s mark', async (what, body) => {
    expect((await call(app, 'POST', '/__test/' + what, { json: body })).status).toBe(400)
  })

  it('does not exist when the test control is off', async () => {
    const plain = newServer({ testControl: false })
    // The const assertion keeps the methods as literal types, which the method parameter of call
    // requires.
    for (const [method, path] of [['POST', '/__test/reset'], ['GET', '/__test/sms'], ['POST', '/__test/expire-tokens']] as const) {
      // Accepts HTML as a browser's page request does, so the 404 also shows that no client page
      // is served in place of the missing route.
      expect((await call(plain, method, path, { headers: { Accept: 'text/html' } })).status).toBe(404)
    }
    // This second server is closed here because afterAll closes only the shared one.
    await plain.close()
  })
})
