// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { http, HttpFailure, FORM_MARKER, isExactlyOk, isOk, MAX_RENEWALS_PER_REQUEST, toastFailure } from '@/http'
import { LocalStore } from '@/store/localStore'
import { relaunch, push, setPageRegistry } from '@/platform/navigation'
import { setFeedbackBackend, showLoading, showToast } from '@/platform/feedback'
import { recordFeedback } from '@/test/feedback'
import { pages } from '@/shell/pages'
import { defineComponent } from 'vue'

let h: Harness

function signIn() {
  LocalStore.set('org_token', 'T1')
  LocalStore.set('refresh_token', 'R1')
  LocalStore.set('org_customerId', 'c9')
  LocalStore.set('org_companyId', 7)
  LocalStore.set('org_deviceId', 'd3')
  LocalStore.set('org_userId', 'u1')
}

/** Outcome of a call, without awaiting a promise that may never settle. */
function track<T>(p: Promise<T>) {
  const out: { value?: T; error?: unknown; settled: boolean } = { settled: false }
  p.then(
    (v) => Object.assign(out, { value: v, settled: true }),
    (e) => Object.assign(out, { error: e, settled: true }),
  )
  return out
}

beforeEach(async () => {
  h = await setupHarness()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('request building', () => {
  it('sends the session headers with a stored token', async () => {
    signIn()
    h.fetch.on('/oem/getUserInfo', { body: { s: 1 } })
    await http.get('/oem/getUserInfo')
    expect(h.fetch.sent('/oem/getUserInfo')[0].headers).toEqual({
      AccessPoint: 'app',
      Authorization: 'T1',
      'X-App-Id': 'meridane',
      'X-Customer-Id': 'c9',
      'X-Company-Id': '7',
      'X-Device-Id': 'd3',
    })
  })

  const X_HEADERS = { 'X-App-Id': 'meridane', 'X-Customer-Id': 'c9', 'X-Company-Id': '7', 'X-Device-Id': 'd3' }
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
    h.fetch.on(path.split('?')[0], { body: { s: 1 } })
    await http.get(path)
    const headers = h.fetch.sent(path.split('?')[0])[0].headers
    expect(headers).toMatchObject(present)
    for (const name of absent) expect(headers).not.toHaveProperty(name)
  })

  it('a /kpr/ URL loses Authorization and AccessPoint but keeps the X- headers; without a token it keeps AccessPoint', async () => {
    h.fetch.on('/kpr/list', { body: { s: 1 } })
    await http.get('/kpr/list')
    expect(h.fetch.sent('/kpr/list')[0].headers).toEqual({ AccessPoint: 'app' })
    signIn()
    await http.get('/kpr/list')
    expect(h.fetch.sent('/kpr/list')[1].headers).toEqual({ 'X-App-Id': 'meridane', 'X-Customer-Id': 'c9', 'X-Company-Id': '7', 'X-Device-Id': 'd3' })
  })

  it('form marker: a POST goes form-encoded with the marker in the body; a GET carries it as a query field', async () => {
    h.fetch.on('/oem/login/by/password', { body: { s: 1 } })
    h.fetch.on('/rsa/pubkey', { body: { s: 1 } })
    await http.post('/oem/login/by/password', { account: '138 00', ...FORM_MARKER })
    await http.get('/rsa/pubkey', { ...FORM_MARKER })
    const post = h.fetch.sent('/oem/login/by/password')[0]
    expect(post.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(post.form().get('account')).toBe('138 00')
    expect(post.form().get('Content-Type')).toBe('application/x-www-form-urlencoded')
    const get = h.fetch.sent('/rsa/pubkey')[0]
    expect(get.headers['Content-Type']).toBeUndefined()
    expect(get.query.get('Content-Type')).toBe('application/x-www-form-urlencoded')
  })

  it('GET fields follow a query the path already has; POST without marker is JSON', async () => {
    h.fetch.on('/order/detail', { body: { s: 1 } })
    await http.get('/order/detail?orderNo=A1', { page: 2, name: '张 三' })
    expect(h.fetch.sent('/order/detail')[0].url).toBe('http://service.test/api/order/detail?orderNo=A1&page=2&name=%E5%BC%A0%20%E4%B8%89')
    await http.post('/order/detail', { type: 0 })
    expect(h.fetch.sent('/order/detail')[1].json()).toEqual({ type: 0 })
  })
})

describe('replies', () => {
  it.each([
    ['an empty body', { status: 200, text: '' }, {}],
    ['HTTP 500 with an empty body', { status: 500, text: '' }, {}],
    ['HTTP 500 with a JSON body', { status: 500, body: { s: 0, m: '服务器内部错误' } }, { s: 0, m: '服务器内部错误' }],
    ['"token不能为空"', { status: 200, body: { s: 0, m: 'token不能为空' } }, { s: 0, m: '登录已过期' }],
    ['any other s', { status: 200, body: { s: -3, m: 'x', d: [1] } }, { s: -3, m: 'x', d: [1] }],
  ])('%s resolves as the caller expects', async (_name, reply, expected) => {
    h.fetch.on('/a', reply)
    await expect(http.get('/a')).resolves.toEqual(expected)
  })

  it('a body that is not JSON rejects with a failure and a toast, and throws nothing', async () => {
    h.fetch.on('/a', { status: 502, text: '<html><body>Bad Gateway</body></html>' })
    const err = await http.get('/a').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpFailure)
    expect(err).not.toHaveProperty('s')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.feedback.lastToast()).toBe('服务异常，请稍后重试')

    // a caller that reports the failure itself is the one message the student reads
    await http.get('/a').catch(() => showToast('提交失败，请重试'))
    await vi.advanceTimersByTimeAsync(1)
    expect(h.feedback.toasts.map((t) => t.title)).toEqual(['服务异常，请稍后重试', '提交失败，请重试'])
  })

  it('stores X-New-Access-Token in either spelling before anything else, also on a 401', async () => {
    signIn()
    h.fetch.on('/a', { body: { s: 1 }, headers: { 'x-new-access-token': 'T2' } })
    await http.get('/a')
    expect(LocalStore.get('org_token')).toBe('T2')

    h.fetch.on('/b', (req) => (req.headers.Authorization === 'T4' ? { body: { s: 1, d: 'ok' } } : { status: 401, body: {}, headers: { 'X-New-Access-Token': 'T3' } }))
    h.fetch.on('/oem/refresh-token', () => {
      // the renewal starts after the header's token was stored
      expect(LocalStore.get('org_token')).toBe('T3')
      return { body: { s: 1, d: { accessToken: 'T4' } } }
    })
    await expect(http.get('/b')).resolves.toEqual({ s: 1, d: 'ok' })
    expect(h.fetch.sent('/oem/refresh-token')).toHaveLength(1)
  })

  it('a dropped connection rejects without a toast; a time-out after 60000 ms toasts', async () => {
    h.fetch.on('/drop', 'drop')
    const dropped = await http.get('/drop').catch((e: HttpFailure) => e)
    expect(dropped).toBeInstanceOf(HttpFailure)
    expect(h.feedback.toasts).toHaveLength(0)

    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const slow = track(http.get('/slow'))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(slow.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(slow.error).toBeInstanceOf(HttpFailure)
    expect((slow.error as HttpFailure).errMsg).toContain('timeout')
    vi.advanceTimersByTime(1)
    expect(h.feedback.lastToast()).toBe('网络超时，请稍后重试')
  })
})

describe('toastFailure', () => {
  it.each([
    ['a dropped connection', new HttpFailure('request:fail x', '网络连接失败，请检查网络后重试'), ['网络连接失败，请检查网络后重试']],
    ['a failure already told (time-out, unreadable reply)', new HttpFailure('request:fail timeout', '网络超时，请稍后重试', false, true), []],
    ['the session ended on a login page', new HttpFailure('request:fail session ended', 'x', true), []],
    ['a failure without a text', new HttpFailure('request:fail x', ''), ['网络连接失败，请检查网络后重试']],
    ['anything else thrown', new Error('boom'), ['网络连接失败，请检查网络后重试']],
  ])('%s', (_name, failure, toasts) => {
    toastFailure(failure)
    expect(h.feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('takes a text of its own for a failure without one, and a duration', () => {
    toastFailure(new HttpFailure('request:fail x', ''), { fallback: '加载失败', duration: 1000 })
    toastFailure(new HttpFailure('request:fail x', '网络连接失败，请检查网络后重试'))
    expect(h.feedback.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['加载失败', 1000],
      ['网络连接失败，请检查网络后重试', 1500],
    ])
  })
})

describe('success of a reply', () => {
  it.each([
    ['status 1', { s: 1 }, true, true],
    ['a status above 1', { s: 2 }, true, false],
    ['status 0', { s: 0 }, false, false],
    ['a negative status', { s: -1002 }, false, false],
    ['a status sent as text', { s: '1' }, false, false],
    ['no status', {}, false, false],
    ['no reply', undefined, false, false],
  ])('%s', (_name, reply, ok, exactly) => {
    expect(isOk(reply)).toBe(ok)
    expect(isExactlyOk(reply)).toBe(exactly)
  })
})

describe('token renewal', () => {
  function expiringService(valid: string) {
    let n = 0
    h.fetch.on('/a', (req) => (req.headers.Authorization === valid ? { body: { s: 1, d: ++n } } : { status: 401, body: { s: 0, m: '' } }))
  }

  it('three requests meeting 401 together share one renewal and each gets its own reply', async () => {
    signIn()
    expiringService('T2')
    h.fetch.on('/oem/refresh-token', async () => {
      await new Promise((r) => setTimeout(r, 50))
      return { body: { s: 1, d: { accessToken: 'T2', refreshToken: 'R2' } } }
    })
    const calls = [http.get('/a'), http.get('/a'), http.get('/a')]
    await vi.advanceTimersByTimeAsync(100)
    const replies = await Promise.all(calls)
    expect(h.fetch.sent('/oem/refresh-token')).toHaveLength(1)
    expect(h.fetch.sent('/oem/refresh-token')[0].url).toMatch(/\/oem\/refresh-token\?refreshToken=R1$/)
    expect(h.fetch.sent('/oem/refresh-token')[0].headers).toEqual({})
    expect(replies.map((r) => r.d).sort()).toEqual([1, 2, 3])
    expect(LocalStore.get('org_token')).toBe('T2')
    expect(LocalStore.get('refresh_token')).toBe('R2')
  })

  it('a renewal without a new refresh token keeps the old one', async () => {
    signIn()
    expiringService('T2')
    h.fetch.on('/oem/refresh-token', { body: { s: 1, d: { accessToken: 'T2' } } })
    await http.get('/a')
    expect(LocalStore.get('refresh_token')).toBe('R1')
  })

  it.each([
    ['HTTP 500', { status: 500, body: { s: 0, m: 'x' } }, undefined],
    ['200 without accessToken', { status: 200, body: { s: 0, m: '刷新令牌已失效' } }, '刷新令牌已失效'],
  ])('a failed renewal (%s) removes the tokens and relaunches the login page; the caller never hears back', async (_n, reply, renewalToast) => {
    signIn()
    await relaunch('/pages/webview/view')
    h.fetch.on('/a', { status: 401, body: { s: 0, m: '' } })
    h.fetch.on('/oem/refresh-token', reply)
    const call = track(http.get('/a'))
    await flush()
    expect(LocalStore.get('org_token')).toBe('')
    expect(LocalStore.get('refresh_token')).toBe('')
    const texts = h.feedback.toasts.map((t) => t.title)
    if (renewalToast) expect(texts[0]).toBe(renewalToast)
    expect(texts.at(-1)).toBe('登录已过期，请重新登录')
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.top()).toBe('pages/login/login')
    expect(call.settled).toBe(false)
  })

  it('a 401 with no refresh token stored renews with an empty value and ends on the login page', async () => {
    LocalStore.set('org_token', 'T1')
    await relaunch('/pages/webview/view')
    h.fetch.on('/a', { status: 401, body: {} })
    h.fetch.on('/oem/refresh-token', { status: 200, body: { s: 0 } })
    void http.get('/a')
    await flush()
    expect(h.fetch.sent('/oem/refresh-token')[0].url).toMatch(/refreshToken=$/)
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.top()).toBe('pages/login/login')
  })

  it(`gives up after ${MAX_RENEWALS_PER_REQUEST} renewals for one request`, async () => {
    signIn()
    await relaunch('/pages/webview/view')
    let n = 0
    h.fetch.on('/a', { status: 401, body: { s: 0, m: '仍未授权' } })
    h.fetch.on('/oem/refresh-token', () => ({ body: { s: 1, d: { accessToken: 'T' + ++n } } }))
    const call = track(http.get('/a'))
    await flush(30)
    expect(h.fetch.sent('/oem/refresh-token')).toHaveLength(MAX_RENEWALS_PER_REQUEST)
    expect(h.fetch.sent('/a')).toHaveLength(MAX_RENEWALS_PER_REQUEST + 1)
    expect(h.feedback.lastToast()).toBe('仍未授权')
    expect(call.settled).toBe(false)
  })
})

describe('session statuses and the forced re-login', () => {
  it.each([
    [-999999, '别的', '您的登录状态发生变化请重新登录！<br/>(如登录超时、客户端权限发生变化等)'],
    [-999998, '', '您的账号已在其他地方登录,请重新登录'],
    [-999998, '已在iPad登录', '已在iPad登录'],
    [-10002, '', '当前账号已被禁用，请联系机构老师'],
  ])('s=%i shows its text, removes the four keys at once and relaunches 1500 ms later', async (s, m, text) => {
    signIn()
    LocalStore.set('org_passwordExists', 1)
    LocalStore.set('org_checked', true)
    await relaunch('/pages/webview/view')
    h.fetch.on('/a', { body: { s, m } })
    showLoading({ title: '加载中', mask: true })
    const call = track(http.get('/a'))
    await flush()
    expect(h.feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 1500 }])
    for (const k of ['org_passwordExists', 'org_token', 'org_userId', 'refresh_token'] as const) expect(LocalStore.get(k)).toBe('')
    expect(LocalStore.get('org_customerId')).toBe('c9')
    expect(LocalStore.get('org_checked')).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.top()).toBe('pages/webview/view')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.top()).toBe('pages/login/login')
    // the page's mask does not outlive it over the login page
    expect(h.feedback.loading).toBeNull()
    expect(call.settled).toBe(false)
  })

  it.each([
    [-999998, 5, '您的账号已在其他地方登录,请重新登录'],
    [-999998, { text: 'x' }, '您的账号已在其他地方登录,请重新登录'],
    [-10002, true, '当前账号已被禁用，请联系机构老师'],
    [-10002, null, '当前账号已被禁用，请联系机构老师'],
    ['-999998', 0, '您的账号已在其他地方登录,请重新登录'],
  ])('s=%j with m %j that is not text ends the session with the default text', async (s, m, text) => {
    signIn()
    await relaunch('/pages/webview/view')
    h.fetch.on('/a', { body: { s, m } })
    void http.get('/a')
    await flush()
    expect(h.feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 1500 }])
    expect(LocalStore.get('org_token')).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.routes()).toEqual(['pages/login/login'])
  })

  it('a re-login whose toast and relaunch fail still clears its flag: the next session end is handled', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    signIn()
    await relaunch('/pages/webview/view')
    // a toast backend that refuses its input, as a real one does with a title that is not text
    setFeedbackBackend({
      toast: () => {
        throw new TypeError('title.replace is not a function')
      },
      hideToast: () => undefined,
      modal: async () => ({ confirm: false, cancel: true }),
      showLoading: () => undefined,
      hideLoading: () => undefined,
    })
    h.fetch.on('/a', { body: { s: -999998 } })
    void http.get('/a')
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.routes()).toEqual(['pages/login/login'])
    expect(errors).toHaveBeenCalled()

    h.feedback = recordFeedback()
    signIn()
    await relaunch('/pages/webview/view')
    // the relaunch itself fails (the login page cannot be loaded)
    setPageRegistry(pages.map((p) => ({ ...p, load: () => Promise.reject(new Error('chunk failed')) })))
    void http.get('/a')
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.routes()).toEqual(['pages/webview/view'])

    const empty = defineComponent({ render: () => null })
    setPageRegistry(pages.map((p) => ({ ...p, load: async () => ({ default: empty }) })))
    void http.get('/a')
    await flush()
    expect(h.feedback.toasts).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.routes()).toEqual(['pages/login/login'])
    errors.mockRestore()
  })

  it('a second session status during the re-login changes nothing: one toast, one relaunch', async () => {
    signIn()
    await relaunch('/pages/webview/view')
    await push('/pages/webview/view?x=1')
    h.fetch.on('/a', { body: { s: -999998 } })
    h.fetch.on('/b', { body: { s: -10002 } })
    void http.get('/a')
    await flush()
    void http.get('/b')
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.feedback.toasts).toHaveLength(1)
    expect(h.routes()).toEqual(['pages/login/login'])
  })

  it('on the login page: toast and keys removed, no relaunch, and the caller gets a failure to clear its busy state', async () => {
    signIn()
    await relaunch('/pages/login/login?type=2')
    h.fetch.on('/oem/login/by/password', { body: { s: -10002, m: '' } })
    const err = await http.post('/oem/login/by/password', { ...FORM_MARKER }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpFailure)
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.routes()).toEqual(['pages/login/login'])
    expect(h.topQuery()).toEqual({ type: '2' })
    expect(LocalStore.get('org_token')).toBe('')
    // the flag is clear again: a later status shows its toast
    h.fetch.on('/a', { body: { s: -999998 } })
    await http.get('/a').catch(() => undefined)
    expect(h.feedback.toasts).toHaveLength(2)
  })
})
