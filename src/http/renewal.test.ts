// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { flush } from '@/test/harness'
import { http, MAX_RENEWALS_PER_REQUEST } from '@/http'
import { LocalStore } from '@/store/localStore'
import { relaunch } from '@/platform/navigation'
import { useHttpHarness, signIn, track } from './http.fixtures'

const h = useHttpHarness()

describe('token renewal', () => {
  // Answers 401 until the request carries the valid token. n counts accepted requests only, so
  // each success has its own number in d and replies can be told apart.
  function expiringService(valid: string) {
    let n = 0
    h().fetch.on('/a', (req) => (req.headers.Authorization === valid ? { body: { s: 1, d: ++n } } : { status: 401, body: { s: 0, m: '' } }))
  }

  it('three requests meeting 401 together share one renewal and each gets its own reply', async () => {
    signIn()
    expiringService('T2')
    // The 50 ms delay keeps the renewal open while all three 401s arrive. The first starts it, the
    // others join the waiting list, and settling that list sends each request again.
    h().fetch.on('/oem/refresh-token', async () => {
      await new Promise((r) => setTimeout(r, 50))
      return { body: { s: 1, d: { accessToken: 'T2', refreshToken: 'R2' } } }
    })
    const calls = [http.get('/a'), http.get('/a'), http.get('/a')]
    await vi.advanceTimersByTimeAsync(100)
    const replies = await Promise.all(calls)
    expect(h().fetch.sent('/oem/refresh-token')).toHaveLength(1)
    expect(h().fetch.sent('/oem/refresh-token')[0].url).toMatch(/\/oem\/refresh-token\?refreshToken=R1$/)
    // The renewal calls transport directly without headers, so the expired token does not go with
    // it.
    expect(h().fetch.sent('/oem/refresh-token')[0].headers).toEqual({})
    // Sorted because the order of the repeats is not promised; 1, 2 and 3 show that no reply was
    // shared.
    expect(replies.map((r) => r.d).sort()).toEqual([1, 2, 3])
    expect(LocalStore.get('org_token')).toBe('T2')
    expect(LocalStore.get('refresh_token')).toBe('R2')
  })

  it('a renewal without a new refresh token keeps the old one', async () => {
    signIn()
    expiringService('T2')
    h().fetch.on('/oem/refresh-token', { body: { s: 1, d: { accessToken: 'T2' } } })
    await http.get('/a')
    expect(LocalStore.get('refresh_token')).toBe('R1')
  })

  // The two failures differ in their toasts: a status other than 200 drops the tokens without
  // showing the service's message, while a 200 without accessToken shows it first.
  it.each([
    ['HTTP 500', { status: 500, body: { s: 0, m: 'x' } }, undefined],
    ['200 without accessToken', { status: 200, body: { s: 0, m: '刷新令牌已失效' } }, '刷新令牌已失效'],
  ])('a failed renewal (%s) removes the tokens and relaunches the login page; the caller never hears back', async (_n, reply, renewalToast) => {
    signIn()
    // The start must be a page other than login, where a session end rejects the caller instead of
    // leaving it pending.
    await relaunch('/pages/webview/view')
    h().fetch.on('/a', { status: 401, body: { s: 0, m: '' } })
    h().fetch.on('/oem/refresh-token', reply)
    const call = track(http.get('/a'))
    await flush()
    expect(LocalStore.get('org_token')).toBe('')
    expect(LocalStore.get('refresh_token')).toBe('')
    const texts = h().feedback.toasts.map((t) => t.title)
    if (renewalToast) expect(texts[0]).toBe(renewalToast)
    // The 401 has an empty message, so the session ends with the client's default text.
    expect(texts.at(-1)).toBe('登录已过期，请重新登录')
    await vi.advanceTimersByTimeAsync(1500)
    expect(h().top()).toBe('pages/login/login')
    expect(call.settled).toBe(false)
  })

  it('a 401 with no refresh token stored renews with an empty value and ends on the login page', async () => {
    // Only the access token is stored here; signIn would add a refresh token as well.
    LocalStore.set('org_token', 'T1')
    await relaunch('/pages/webview/view')
    h().fetch.on('/a', { status: 401, body: {} })
    h().fetch.on('/oem/refresh-token', { status: 200, body: { s: 0 } })
    void http.get('/a')
    await flush()
    expect(h().fetch.sent('/oem/refresh-token')[0].url).toMatch(/refreshToken=$/)
    await vi.advanceTimersByTimeAsync(1500)
    expect(h().top()).toBe('pages/login/login')
  })

  // With a limit of 2, the path is sent with a renewal count of 0, 1 and 2. The third 401 meets
  // the limit and ends the session, which makes three sends and two renewals.
  it(`gives up after ${MAX_RENEWALS_PER_REQUEST} renewals for one request`, async () => {
    signIn()
    await relaunch('/pages/webview/view')
    let n = 0
    h().fetch.on('/a', { status: 401, body: { s: 0, m: '仍未授权' } })
    // Each renewal succeeds with a new token, so only the limit can stop the loop.
    h().fetch.on('/oem/refresh-token', () => ({ body: { s: 1, d: { accessToken: 'T' + ++n } } }))
    const call = track(http.get('/a'))
    await flush(30)
    expect(h().fetch.sent('/oem/refresh-token')).toHaveLength(MAX_RENEWALS_PER_REQUEST)
    expect(h().fetch.sent('/a')).toHaveLength(MAX_RENEWALS_PER_REQUEST + 1)
    // The session ends with the message of the last 401, not the default text.
    expect(h().feedback.lastToast()).toBe('仍未授权')
    expect(call.settled).toBe(false)
  })
})
