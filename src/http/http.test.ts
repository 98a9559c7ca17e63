// @vitest-environment jsdom
import { describe, it, expect, vi } from 'vitest'
import { http, HttpFailure, FORM_MARKER } from '@/http'
import { LocalStore } from '@/store/localStore'
import { showToast } from '@/platform/feedback'
import { useHttpHarness, signIn, track } from './http.fixtures'

/**
 * h is called anew at each use, so a test reads the harness as it stands at that moment: fetch
 * holds the scripted replies and the requests sent, feedback the toasts shown.
 */
const h = useHttpHarness()

describe('request building', () => {
  // The whole header set is compared, so this also proves that a GET carries no Content-Type.
  // AccessPoint depends on the path alone; the other five come together from sessionHeaders, which
  // returns none while org_token is empty.
  it('sends the session headers with a stored token', async () => {
    signIn()
    h().fetch.on('/oem/getUserInfo', { body: { s: 1 } })
    await http.get('/oem/getUserInfo')
    expect(h().fetch.sent('/oem/getUserInfo')[0].headers).toEqual({
      AccessPoint: 'app',
      Authorization: 'T1',
      'X-App-Id': 'meridane',
      'X-Customer-Id': 'c9',
      'X-Company-Id': '7',
      'X-Device-Id': 'd3',
    })
  })

  const X_HEADERS = { 'X-App-Id': 'meridane', 'X-Customer-Id': 'c9', 'X-Company-Id': '7', 'X-Device-Id': 'd3' }
  // Each row gives a path, the headers it must have and those it must not. The first three paths
  // stand in both exclusion lists of index.ts, the next two in one each. A path without
  // Authorization loses the X- headers as well, because outgoing adds all five in one step.
  it.each([
    ['/project/detail', {}, ['AccessPoint', 'Authorization', ...Object.keys(X_HEADERS)]],
    ['/shop/spu', {}, ['AccessPoint', 'Authorization', ...Object.keys(X_HEADERS)]],
    ['/spu/detail', {}, ['AccessPoint', 'Authorization', ...Object.keys(X_HEADERS)]],
    ['/contact/queryContactList', { Authorization: 'T1', ...X_HEADERS }, ['AccessPoint']],
    ['/oem/refresh-token', { AccessPoint: 'app' }, ['Authorization', ...Object.keys(X_HEADERS)]],
    // the rules compare the path exactly: a query or a longer path gets the usual headers
    ['/shop/spu?id=1', { AccessPoint: 'app', Authorization: 'T1', ...X_HEADERS }, []],
    ['/spu/detail/2', { AccessPoint: 'app', Authorization: 'T1', ...X_HEADERS }, []],
  ])('path %s keeps the headers its rule leaves and drops the others', async (path, present, absent) => {
    signIn()
    // The scripted reply is registered without the query, while the client gets the full path,
    // since that is what its rules compare: '/shop/spu?id=1' is answered by '/shop/spu' but does
    // not equal it in the lists.
    h().fetch.on(path.split('?')[0], { body: { s: 1 } })
    await http.get(path)
    const headers = h().fetch.sent(path.split('?')[0])[0].headers
    expect(headers).toMatchObject(present)
    // toMatchObject accepts extra headers, and with {} it accepts any set, so the dropped ones
    // have to be checked by name.
    for (const name of absent) expect(headers).not.toHaveProperty(name)
  })

  it('a /kpr/ URL loses Authorization and AccessPoint but keeps the X- headers; without a token it keeps AccessPoint', async () => {
    h().fetch.on('/kpr/list', { body: { s: 1 } })
    // This request must go out before signIn: the /kpr/ rule strips headers only when session
    // headers were added, so without a token AccessPoint stays.
    await http.get('/kpr/list')
    expect(h().fetch.sent('/kpr/list')[0].headers).toEqual({ AccessPoint: 'app' })
    signIn()
    await http.get('/kpr/list')
    expect(h().fetch.sent('/kpr/list')[1].headers).toEqual({ 'X-App-Id': 'meridane', 'X-Customer-Id': 'c9', 'X-Company-Id': '7', 'X-Device-Id': 'd3' })
  })

  it('form marker: a POST goes form-encoded with the marker in the body; a GET carries it as a query field', async () => {
    h().fetch.on('/oem/login/by/password', { body: { s: 1 } })
    h().fetch.on('/rsa/pubkey', { body: { s: 1 } })
    // The space in the account shows that the value survives form encoding and comes back
    // unchanged.
    await http.post('/oem/login/by/password', { account: '138 00', ...FORM_MARKER })
    await http.get('/rsa/pubkey', { ...FORM_MARKER })
    const post = h().fetch.sent('/oem/login/by/password')[0]
    expect(post.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(post.form().get('account')).toBe('138 00')
    // The marker is not taken out of the data once it has chosen the encoding; encodeFields gets
    // the whole object, so the service receives it as a field too.
    expect(post.form().get('Content-Type')).toBe('application/x-www-form-urlencoded')
    const get = h().fetch.sent('/rsa/pubkey')[0]
    // Only a POST is checked for the marker. In a GET it is a field like the others and sets no
    // header.
    expect(get.headers['Content-Type']).toBeUndefined()
    expect(get.query.get('Content-Type')).toBe('application/x-www-form-urlencoded')
  })

  it('GET fields follow a query the path already has; POST without marker is JSON', async () => {
    h().fetch.on('/order/detail', { body: { s: 1 } })
    await http.get('/order/detail?orderNo=A1', { page: 2, name: '张 三' })
    // The path already contains a question mark, so the fields are joined with & instead of a
    // second one. Spaces go out as %20, not as a plus sign.
    expect(h().fetch.sent('/order/detail')[0].url).toBe('http://service.test/api/order/detail?orderNo=A1&page=2&name=%E5%BC%A0%20%E4%B8%89')
    await http.post('/order/detail', { type: 0 })
    expect(h().fetch.sent('/order/detail')[1].json()).toEqual({ type: 0 })
  })
})

describe('replies', () => {
  // Apart from 401, the HTTP status does not decide the outcome; the body does. An empty one
  // becomes {}, so callers find no s and isOk is false. A status such as -3, which is not a
  // session status, reaches the caller untouched, and only the one token message is reworded.
  it.each([
    ['an empty body', { status: 200, text: '' }, {}],
    ['HTTP 500 with an empty body', { status: 500, text: '' }, {}],
    ['HTTP 500 with a JSON body', { status: 500, body: { s: 0, m: '服务器内部错误' } }, { s: 0, m: '服务器内部错误' }],
    ['"token不能为空"', { status: 200, body: { s: 0, m: 'token不能为空' } }, { s: 0, m: '登录已过期' }],
    ['any other s', { status: 200, body: { s: -3, m: 'x', d: [1] } }, { s: -3, m: 'x', d: [1] }],
  ])('%s resolves as the caller expects', async (_name, reply, expected) => {
    h().fetch.on('/a', reply)
    await expect(http.get('/a')).resolves.toEqual(expected)
  })

  it('a body that is not JSON rejects with a failure and a toast, and throws nothing', async () => {
    h().fetch.on('/a', { status: 502, text: '<html><body>Bad Gateway</body></html>' })
    const err = await http.get('/a').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpFailure)
    // The failure must not look like a reply envelope, or a caller that reads s could take it for
    // an answer of the service.
    expect(err).not.toHaveProperty('s')
    // The general toast is looked for only after the clock has moved 1 ms. That gap is what lets a
    // caller's own toast take its place, as the second half checks.
    await vi.advanceTimersByTimeAsync(1)
    expect(h().feedback.lastToast()).toBe('服务异常，请稍后重试')

    // a caller that reports the failure itself is the one message the student reads
    await http.get('/a').catch(() => showToast('提交失败，请重试'))
    await vi.advanceTimersByTimeAsync(1)
    // Two requests failed, but the general text appears once: for the second one the caller's
    // toast replaced it.
    expect(h().feedback.toasts.map((t) => t.title)).toEqual(['服务异常，请稍后重试', '提交失败，请重试'])
  })

  it('stores X-New-Access-Token in either spelling before anything else, also on a 401', async () => {
    signIn()
    h().fetch.on('/a', { body: { s: 1 }, headers: { 'x-new-access-token': 'T2' } })
    await http.get('/a')
    expect(LocalStore.get('org_token')).toBe('T2')

    // The path answers 401 until it sees T4. The request goes out with T2, the 401 brings T3, the
    // renewal brings T4, and the repeated request succeeds.
    h().fetch.on('/b', (req) => (req.headers.Authorization === 'T4' ? { body: { s: 1, d: 'ok' } } : { status: 401, body: {}, headers: { 'X-New-Access-Token': 'T3' } }))
    h().fetch.on('/oem/refresh-token', () => {
      // the renewal starts after the header's token was stored
      expect(LocalStore.get('org_token')).toBe('T3')
      return { body: { s: 1, d: { accessToken: 'T4' } } }
    })
    await expect(http.get('/b')).resolves.toEqual({ s: 1, d: 'ok' })
    expect(h().fetch.sent('/oem/refresh-token')).toHaveLength(1)
  })

  it('a dropped connection rejects without a toast; a time-out after 60000 ms toasts', async () => {
    h().fetch.on('/drop', 'drop')
    const dropped = await http.get('/drop').catch((e: HttpFailure) => e)
    expect(dropped).toBeInstanceOf(HttpFailure)
    // Only a failure whose errMsg mentions a timeout makes the client toast; a dropped connection
    // is left to the caller.
    expect(h().feedback.toasts).toHaveLength(0)

    // This fetch never answers and settles only through the abort signal, so the rejection has to
    // come from the client's own time limit. It replaces the global fetch, hence its place after
    // the dropped call.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const slow = track(http.get('/slow'))
    // Stopping 1 ms short and then adding it pins the limit to exactly 60000 ms.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(slow.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(slow.error).toBeInstanceOf(HttpFailure)
    expect((slow.error as HttpFailure).errMsg).toContain('timeout')
    // One more millisecond lets the delayed general toast appear.
    vi.advanceTimersByTime(1)
    expect(h().feedback.lastToast()).toBe('网络超时，请稍后重试')
  })
})
