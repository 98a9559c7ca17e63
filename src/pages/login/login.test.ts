// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupHarness, flush, openAlone, type Harness } from '@/test/harness'
import { setMountWaiter } from '@/platform/navigation'
import { initSecureStorage, memorySecureBackend } from '@/platform/secureStorage'
import { SESSION_NOT_KEPT_TEXT } from './common'
import { LocalStore, encodeRememberedPhone } from '@/store/localStore'
import { getStorage } from '@/platform/storage'
import { setDeviceOverride } from '@/platform/device'
import { useLoginPage, type LoginPage } from './login'
import type { StartForm } from '@/platform/window'
import { KEY_REPLY, decryptField } from './keys.fixtures'

/**
 * Set anew before each test; its request log, toasts and route stack are what the assertions read,
 * next to the page's own refs.
 */
let h: Harness

/**
 * The password reply spells the second token refresh_token, unlike the code login's refreshToken,
 * so the page has to pick it out before the common session step stores it.
 */
const SESSION = {
  token: 'T1',
  refresh_token: 'R1',
  userId: 'u1',
  deviceId: 'd1',
  customerId: 'c1',
  companyId: 'co1',
  phone: '13800000001',
  isFirstLogin: 1,
}

beforeEach(async () => {
  h = await setupHarness()
  // Must come before a page object is made, so that time-outs and delayed messages can be stepped
  // through by hand.
  vi.useFakeTimers()
  await openAlone('/pages/login/login')
  // Replies for a successful run of either mode. Registering a path again inside a test replaces
  // its default.
  h.fetch.on('/rsa/pubkey', KEY_REPLY)
  h.fetch.on('/oem/login/by/password', { body: { s: 1, d: SESSION } })
  h.fetch.on('/oem/getUserInfo', { body: { s: 1, d: { nickName: '小明', enrollInfoId: 5 } } })
  h.fetch.on('/public/phone/send/code', { body: { s: 1 } })
})
afterEach(() => {
  vi.useRealTimers()
  // Clears the offline override, which would otherwise carry over to the next test.
  setDeviceOverride(null)
})

/** A page as the student finds it after opening, with the agreement ticked. */
function openPage(query: Record<string, string> = {}, agreed = true): LoginPage {
  // Follows the platform's order, onLoad before onShow. A first opening brings up the consent
  // pop-up, which is answered here so that it is not in the way of the test.
  const page = useLoginPage()
  page.onLoad(query)
  page.onShow()
  page.consentAgree()
  // Disagreeing after agreeing unticks the box and leaves the pop-up closed, which is the state of
  // a student who has refused.
  if (!agreed) page.consentDisagree()
  return page
}

/**
 * Type '2' opens the password mode. The fields are filled after onLoad, because loading sets them
 * from storage and the query.
 */
function passwordPage(phone = '13800000001', password = 'study2024'): LoginPage {
  const page = openPage({ type: '2' })
  page.phone.value = phone
  page.password.value = password
  return page
}

describe('validity', () => {
  // Mode 1 needs a valid phone only: 11 digits, a 1 and then 3 to 9. Mode 2 also needs a password,
  // of whatever length, as 'x' shows. 12800000001 fails on its second digit alone.
  it.each([
    ['12800000001', 'study2024', false, false],
    ['13800000001', '', true, false],
    ['13800000001', 'study2024', true, true],
    ['19912345678', 'x', true, true],
    ['1380000000', 'study2024', false, false],
    ['138000000012', 'study2024', false, false],
    ['1380000000a', 'study2024', false, false],
    ['23800000001', 'study2024', false, false],
  ])('%s with password %j: mode 1 active %s, mode 2 active %s', (phone, password, mode1, mode2) => {
    const page = openPage()
    page.phone.value = phone
    page.password.value = password
    expect(page.active.value).toBe(mode1)
    // The typed values survive the switch, so the same phone and password are judged under both
    // modes.
    page.switchMode()
    expect(page.active.value).toBe(mode2)
  })

  it('removes white space from the password as it is typed; spaces only leave the button inactive', () => {
    const page = passwordPage('13800000001', ' stu dy\t2024 ')
    // Read straight after the assignment, so the cleaning has to be synchronous. White space
    // inside the password goes too, the tab included.
    expect(page.password.value).toBe('study2024')
    page.password.value = '   '
    expect(page.password.value).toBe('')
    expect(page.active.value).toBe(false)
  })

  it('an inactive button sends nothing and opens no pop-up', async () => {
    // The box is unticked on purpose: with a valid phone this tap would open the prompt, so its
    // absence shows that validity is checked before the agreement.
    const page = openPage({}, false)
    page.phone.value = '12800000001'
    await page.login()
    expect(page.promptOpen.value).toBe(false)
    expect(h.fetch.requests).toHaveLength(0)
  })
})

describe('agreement', () => {
  it('the first opening shows the consent pop-up; "不同意" leaves the box unticked; later openings do not show it', () => {
    // Built by hand, because openPage would already have answered the pop-up.
    const first = useLoginPage()
    first.onLoad({})
    expect(first.consentOpen.value).toBe(true)
    // The flag is written when the pop-up opens, not when it is answered, so a refusal does not
    // bring it back at the next opening. The odd spelling is the real storage key.
    expect(LocalStore.get('first_falg')).toBe(true)
    first.consentDisagree()
    expect(first.consentOpen.value).toBe(false)
    expect(first.agreed.value).toBe(false)
    const later = useLoginPage()
    later.onLoad({})
    expect(later.consentOpen.value).toBe(false)
  })

  it('the agreement row opens the consent pop-up while unticked and unticks (closing the prompt) while ticked', () => {
    const page = openPage({}, false)
    page.onAgreementTap()
    expect(page.consentOpen.value).toBe(true)
    expect(page.agreed.value).toBe(false)
    page.consentAgree()
    expect(page.agreed.value).toBe(true)
    // Opened by force, to show that unticking also closes a prompt that is still up.
    page.promptOpen.value = true
    page.onAgreementTap()
    expect(page.agreed.value).toBe(false)
    expect(page.promptOpen.value).toBe(false)
  })

  it('"登录" unticked opens the prompt and sends nothing; "同意并登录" ticks the box and sends at once', async () => {
    const page = passwordPage()
    // Only the tick is taken away; phone and password stay valid, so the agreement is the one
    // thing holding the login back.
    page.consentDisagree()
    await page.login()
    expect(page.promptOpen.value).toBe(true)
    expect(h.fetch.requests).toHaveLength(0)
    // Agreeing in the prompt runs the login itself, and its promise covers the request, so no
    // second tap or flush is needed here.
    await page.promptAgreeAndLogin()
    expect(page.agreed.value).toBe(true)
    expect(page.promptOpen.value).toBe(false)
    expect(h.fetch.sent('/oem/login/by/password')).toHaveLength(1)
  })

  it('the links push the agreement pages; back restores the mode the page was opened with', async () => {
    const page = openPage({ type: '2' })
    // Moves away from the mode given by the query, so that the next onShow has something to
    // restore.
    page.switchMode()
    expect(page.mode.value).toBe(1)
    void page.openUserAgreement()
    await flush()
    expect(h.top()).toBe('pages/my/userAgreement')
    // Stands for coming back from the agreement page. The mode returns to 2, the type in the
    // query, and not to the 1 chosen in between.
    page.onShow()
    expect(page.mode.value).toBe(2)
    void page.openPrivacyAgreement()
    await flush()
    expect(h.top()).toBe('pages/my/privacyAgreement')
  })
})

describe('code mode', () => {
  it('sends the code request with the login template and replaces itself with the code page', async () => {
    const page = openPage()
    page.phone.value = '13800000003'
    await page.login()
    const sent = h.fetch.sent('/public/phone/send/code')
    expect(sent).toHaveLength(1)
    // The template has to be the one the code page uses for a new code; the whole query is
    // compared, so nothing else may be added.
    expect(Object.fromEntries(sent[0].query)).toEqual({ phone: '13800000003', template: 'oemCodeLogin' })
    expect(h.feedback.loadingShown).toBe(1)
    expect(h.feedback.loading).toBeNull()
    await flush()
    // A single route is left: the login page was replaced, not covered.
    expect(h.routes()).toEqual(['pages/login/codeLogin'])
    expect(h.topQuery()).toEqual({ phone: '13800000003' })
  })

  // A refusal shows the service's own message. A dropped request has none, so the page's text
  // appears in place of the HTTP layer's general one.
  it.each([
    ['refused', { body: { s: 0, m: '发送太频繁' } }, '发送太频繁'],
    ['dropped', 'drop' as const, '获取验证码失败，请重试'],
  ])('a %s code request toasts and leaves the page as it was', async (_name, reply, toast) => {
    h.fetch.on('/public/phone/send/code', reply)
    const page = openPage()
    page.phone.value = '13800000003'
    await page.login()
    expect(h.feedback.lastToast()).toBe(toast)
    expect(page.busy.value).toBe(false)
    expect(h.feedback.loading).toBeNull()
    expect(h.top()).toBe('pages/login/login')
  })
})

describe('password login', () => {
  it('sends only the cipher text of the password, form-encoded, with a key fetched just before', async () => {
    const page = passwordPage()
    await page.login()
    // Cut to two because the user-record request follows the login. The order matters: the
    // password cannot be encrypted until the key is there.
    expect(h.fetch.requests.map((r) => r.path).slice(0, 2)).toEqual(['/rsa/pubkey', '/oem/login/by/password'])
    // On the key request the content type travels as a query parameter.
    expect(h.fetch.sent('/rsa/pubkey')[0].query.get('Content-Type')).toBe('application/x-www-form-urlencoded')
    const req = h.fetch.sent('/oem/login/by/password')[0]
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    const form = req.form()
    expect(form.get('account')).toBe('13800000001')
    expect(form.get('rsaKeyId')).toBe('key-7')
    // Decrypted with the private half of the key that the stubbed reply handed out, so this checks
    // key, padding and encoding together.
    expect(decryptField(form.get('cipherPassword'))).toBe('study2024')
    // Goes through the URLs and bodies of the entire log, not just the login, so the plain
    // password cannot slip out with another request.
    for (const r of h.fetch.requests) {
      expect(r.url).not.toContain('study2024')
      expect(r.body ?? '').not.toContain('study2024')
    }
  })

  it('a second login fetches a fresh key', async () => {
    // The refusal keeps the page open, which makes a second attempt possible.
    h.fetch.on('/oem/login/by/password', { body: { s: 0, m: '密码错误' } })
    const page = passwordPage()
    await page.login()
    await page.login()
    // One key for each attempt: keys are not kept from one login to the next.
    expect(h.fetch.sent('/rsa/pubkey')).toHaveLength(2)
    expect(h.feedback.lastToast()).toBe('密码错误')
    expect(page.password.value).toBe('study2024')
  })

  it('stores the session, fetches the user record and switches to the course tab', async () => {
    // Left over from an earlier user; it should go only once a usable new record has arrived.
    LocalStore.set('org_cid', 'old')
    const page = passwordPage()
    await page.login()
    // The login does not wait for the user record, so the flush lets that reply reach storage.
    await flush()
    expect(LocalStore.get('org_token')).toBe('T1')
    expect(LocalStore.get('refresh_token')).toBe('R1')
    expect(LocalStore.get('org_userId')).toBe('u1')
    expect(LocalStore.get('org_deviceId')).toBe('d1')
    expect(LocalStore.get('org_customerId')).toBe('c1')
    expect(LocalStore.get('org_companyId')).toBe('co1')
    expect(LocalStore.get('org_phone')).toBe('13800000001')
    expect(LocalStore.get('isFirstLogin')).toBe(1)
    expect(LocalStore.get('org_userInfo')).toEqual({ nickName: '小明', enrollInfoId: 5 })
    expect(LocalStore.get('org_cid')).toBe('')
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(page.busy.value).toBe(false)
    expect(h.feedback.loading).toBeNull()
    expect(h.feedback.loadingShown).toBe(1)
  })

  it.each([
    ['refused', { body: { s: 0, m: 'x' } }],
    ['without d', { body: { s: 1 } }],
    ['dropped', 'drop' as const],
  ])('a user record that is %s changes nothing and does not hold up the tab', async (_n, reply) => {
    LocalStore.set('org_cid', 'old')
    h.fetch.on('/oem/getUserInfo', reply)
    await passwordPage().login()
    await flush()
    // The old value is removed only after the reply has passed its checks, so a failed fetch
    // leaves storage as it was.
    expect(LocalStore.get('org_cid')).toBe('old')
    expect(LocalStore.get('org_userInfo')).toBe('')
    expect(h.top()).toBe('pages/index/index')
  })

  it('where the browser cannot keep the session, the sign-in says so; where it can, it says nothing of it', async () => {
    await passwordPage().login()
    await flush()
    expect(h.feedback.toasts.map((t) => t.title)).not.toContain(SESSION_NOT_KEPT_TEXT)
    // Swaps in a backend that does not keep what it is given, the case of a browser without
    // lasting credential storage.
    await initSecureStorage(memorySecureBackend({}, false))
    // The first sign-in ended on the course tab, so the login route is opened again for the
    // second.
    await openAlone('/pages/login/login')
    await passwordPage().login()
    await flush()
    expect(h.top()).toBe('pages/index/index')
    // The toast log runs on from the first half, where this text was shown to be absent, so it
    // must come from the second sign-in.
    expect(h.feedback.toasts.map((t) => t.title)).toContain(SESSION_NOT_KEPT_TEXT)
  })

  it('a companyList of one institution leads to the institution page and stores no token', async () => {
    // One entry is enough for the institution page; the single institution is not chosen on the
    // student's behalf.
    const list = [{ id: 9, name: '星澜一校', logo: '', token: 'CT' }]
    h.fetch.on('/oem/login/by/password', { body: { s: 1, d: { companyList: list, isFirstLogin: 0 } } })
    const page = passwordPage()
    await page.login()
    await flush()
    expect(LocalStore.get('institutions_companyList')).toEqual(list)
    expect(LocalStore.get('org_token')).toBe('')
    // The flag is stored on this path too, although no session exists yet, and 0 must stay 0.
    expect(LocalStore.get('isFirstLogin')).toBe(0)
    expect(page.password.value).toBe('')
    expect(h.routes()).toEqual(['pages/login/institutions'])
    // The user record belongs to a session, so it is not requested before an institution is
    // chosen.
    expect(h.fetch.sent('/oem/getUserInfo')).toHaveLength(0)
  })

  it('keeps the password, the indicator and busy until the next page shows, however slowly it loads', async () => {
    // Filled in only when the navigation asks the waiter, hence the definite assignment; calling
    // it lets the next page count as shown.
    let show!: () => void
    setMountWaiter(() => new Promise<void>((r) => (show = r)))
    h.fetch.on('/oem/login/by/password', { body: { s: 1, d: { companyList: [{ id: 9, name: '星澜一校' }], isFirstLogin: 0 } } })
    const page = passwordPage()
    const done = page.login()
    await flush()
    await vi.advanceTimersByTimeAsync(5000)
    // Five seconds on, the next page has still not shown. Clearing these three earlier would give
    // the student an empty but usable form while the move is under way.
    expect([page.password.value, page.busy.value, h.feedback.loading?.title]).toEqual(['study2024', true, '登录中...'])
    // The login reply is long in, yet busy still holds, so this tap returns without a request.
    await page.login()
    expect(h.fetch.sent('/oem/login/by/password')).toHaveLength(1)
    show()
    await done
    expect([page.password.value, page.busy.value, h.feedback.loading]).toEqual(['', false, null])
    expect(h.top()).toBe('pages/login/institutions')
  })

  it('a companyList that is not a list is ignored: the session of the reply is stored', async () => {
    // The token is kept in the reply, so falling back to an ordinary session is possible once the
    // malformed list is passed over.
    h.fetch.on('/oem/login/by/password', { body: { s: 1, d: { ...SESSION, companyList: { id: 9 } } } })
    await passwordPage().login()
    await flush()
    expect(LocalStore.get('institutions_companyList')).toBe('')
    expect(LocalStore.get('org_token')).toBe('T1')
    expect(h.top()).toBe('pages/index/index')
  })

  it('a second tap while the login runs sends nothing', async () => {
    const page = passwordPage()
    const first = page.login()
    // Started before the first call has finished a request. It sends nothing only because busy is
    // taken synchronously.
    const second = page.login()
    expect(page.busy.value).toBe(true)
    await Promise.all([first, second])
    expect(h.fetch.sent('/rsa/pubkey')).toHaveLength(1)
    expect(h.fetch.sent('/oem/login/by/password')).toHaveLength(1)
  })

  it('without a network toasts and sends nothing', async () => {
    setDeviceOverride(null, 'none')
    const page = passwordPage()
    await page.login()
    expect(h.feedback.lastToast()).toBe('似乎已断开与互联网的连接，请检查网络')
    // The whole log is empty: the check stands before the key request, not just before the login.
    expect(h.fetch.requests).toHaveLength(0)
    expect(page.busy.value).toBe(false)
  })

  // Each row breaks the key step in another way. The third has a well-formed reply whose key
  // cannot be used, so that attempt fails on the page while encrypting. Messages from the service
  // are shown as sent; the other rows get a general text.
  it.each([
    ['a refused key', { body: { s: 0, m: '密钥不可用' } }, '密钥不可用'],
    ['a key reply without d', { body: { s: 1 } }, '操作失败，请稍后重试'],
    ['a key that is no key', { body: { s: 1, d: { id: 'k', pubKey: 'bm90IGEga2V5' } } }, '操作失败，请稍后重试'],
    ['a dropped key request', 'drop' as const, '网络连接失败，请检查网络后重试'],
    ['a key request answered with HTML', { status: 502, text: '<html>bad gateway</html>' }, '服务异常，请稍后重试'],
  ])('%s ends the attempt without a login request, not busy', async (_n, reply, toast) => {
    h.fetch.on('/rsa/pubkey', reply)
    const page = passwordPage()
    await page.login()
    // the HTTP layer's general message waits a moment for the page's own
    await vi.advanceTimersByTimeAsync(1)
    expect(h.fetch.sent('/oem/login/by/password')).toHaveLength(0)
    expect(h.feedback.lastToast()).toBe(toast)
    expect(page.busy.value).toBe(false)
    expect(h.feedback.loading).toBeNull()
    // The password is cleared only on success, so the student can retry without typing it again.
    expect(page.password.value).toBe('study2024')
  })

  // Only status 1 counts as success, so the 2 in the last row is a refusal and its message is
  // shown. A record with neither token nor list is as unusable as no record.
  it.each([
    ['without d', { body: { s: 1 } }, '操作失败，请稍后重试'],
    ['with neither token nor institutions', { body: { s: 1, d: { userId: 'u1' } } }, '操作失败，请稍后重试'],
    ['dropped', 'drop' as const, '网络连接失败，请检查网络后重试'],
    ['refused', { body: { s: 2, m: '账号不存在' } }, '账号不存在'],
  ])('a login reply %s leaves the page usable and stores nothing', async (_n, reply, toast) => {
    h.fetch.on('/oem/login/by/password', reply)
    const page = passwordPage()
    // Remember is switched on so that the empty org_checked below means something: the choice is
    // stored only after a successful login.
    page.toggleRemember()
    await page.login()
    await flush()
    expect(h.feedback.lastToast()).toBe(toast)
    expect(page.busy.value).toBe(false)
    expect(h.feedback.loading).toBeNull()
    expect(LocalStore.get('org_token')).toBe('')
    expect(LocalStore.get('org_checked')).toBe('')
    expect(h.top()).toBe('pages/login/login')
  })

  it('a key request that times out shows the time-out text once, not a second text over it', async () => {
    // A fetch that never answers and rejects only when its signal aborts, as a real one does; the
    // time-out is therefore the only way out.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const page = passwordPage()
    const attempt = page.login()
    await vi.advanceTimersByTimeAsync(60_000)
    await attempt
    // Gives a delayed general message its chance to appear, so that the single toast below is a
    // real result.
    await vi.advanceTimersByTimeAsync(1)
    expect(h.feedback.toasts.map((t) => t.title)).toEqual(['网络超时，请稍后重试'])
    expect(page.busy.value).toBe(false)
    expect(h.feedback.loading).toBeNull()
  })

  it('a session status (-10002) on the login clears busy and the indicator; the toast gives the reason', async () => {
    // An empty message counts as none, so the toast falls back to the text of the status.
    h.fetch.on('/oem/login/by/password', { body: { s: -10002, m: '' } })
    const page = passwordPage('13800000004')
    await page.login()
    expect(page.busy.value).toBe(false)
    expect(h.feedback.loading).toBeNull()
    expect(h.feedback.lastToast()).toBe('当前账号已被禁用，请联系机构老师')
    // Well past the 1500 ms after which the code page is sent to the login page. Here that page is
    // already open, and the stack must still hold it just once.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.routes()).toEqual(['pages/login/login'])
    // the student can try again at once
    h.fetch.on('/oem/login/by/password', { body: { s: 1, d: SESSION } })
    // Uses the same page object with its phone, password and tick intact; only the reply has
    // changed.
    await page.login()
    expect(h.fetch.sent('/oem/login/by/password')).toHaveLength(2)
  })

  it('a session status on the code request clears busy without covering the reason', async () => {
    // This time the service gives a reason, which goes before the status's standard text.
    h.fetch.on('/public/phone/send/code', { body: { s: -10002, m: '账号已停用' } })
    const page = openPage()
    page.phone.value = '13800000004'
    await page.login()
    expect(page.busy.value).toBe(false)
    expect(h.feedback.loading).toBeNull()
    // Compares the full list, so the page's own "获取验证码失败，请重试" must not follow the reason.
    expect(h.feedback.toasts.map((t) => t.title)).toEqual(['账号已停用'])
  })
})

describe('remembered login', () => {
  it('with remember on, the next opening shows the phone and password, even over a phone query; the password stays out of plain storage', async () => {
    const page = passwordPage()
    page.toggleRemember()
    await page.login()
    expect(LocalStore.get('org_checked')).toBe(true)
    expect(LocalStore.get('org_username')).toBe(encodeRememberedPhone('13800000001'))
    expect(LocalStore.get('org_password')).toBe('study2024')
    // LocalStore returns the password while plain storage has nothing under that key, so it is
    // kept elsewhere.
    expect(getStorage('org_password')).toBe('')
    // Searches the keys and values of the entire localStorage, in case the password were written
    // under another name.
    const plain = Object.entries(localStorage).map(([k, v]) => k + '=' + v)
    expect(plain.join('\n')).not.toContain('study2024')

    const next = useLoginPage()
    // The query holds a different phone, to show that the remembered one has priority.
    next.onLoad({ phone: '13900000000' })
    expect(next.remember.value).toBe(true)
    expect(next.phone.value).toBe('13800000001')
    expect(next.password.value).toBe('study2024')
  })

  it('with remember off, a password login forgets what was remembered; the next opening shows empty fields', async () => {
    LocalStore.set('org_checked', true)
    LocalStore.set('org_username', encodeRememberedPhone('13800000002'))
    LocalStore.set('org_password', 'old2024pw')
    const page = passwordPage()
    // Loading has already switched remember on from the stored org_checked, so this toggle turns
    // it off.
    page.toggleRemember()
    expect(page.remember.value).toBe(false)
    await page.login()
    // The login itself does the forgetting; toggling alone is not checked to remove anything.
    expect(LocalStore.get('org_checked')).toBe('')
    expect(LocalStore.get('org_username')).toBe('')
    expect(LocalStore.get('org_password')).toBe('')
    const next = useLoginPage()
    next.onLoad({})
    expect([next.remember.value, next.phone.value, next.password.value]).toEqual([false, '', ''])
  })

  it('query phone and type fill the page when nothing is remembered', () => {
    // Storage is empty here, so the query is the only source for the phone and the mode.
    const page = useLoginPage()
    page.onLoad({ phone: '13800000003', type: '2' })
    expect(page.phone.value).toBe('13800000003')
    expect(page.mode.value).toBe(2)
  })
})

describe('the login form drawn before the code arrived', () => {
  // Describes an untouched form; each test states only what the student did on it.
  const form = (over: Partial<StartForm> = {}): StartForm => ({ phone: '', typed: false, focused: false, selection: [0, 0], tap: '', agreed: false, ...over })

  // What decides is whether the student typed, not whether the field is empty: a cleared field has
  // typed set and stays empty instead of being filled from storage.
  it.each([
    ['a typed number wins over the remembered one', form({ phone: '13800000002', typed: true }), '13800000002'],
    ['a cleared field stays cleared', form({ phone: '', typed: true }), ''],
    ['untouched, the remembered number shows', form({ phone: '13800000001' }), '13800000001'],
  ])('%s', (_, drawn, shown) => {
    LocalStore.set('org_username', encodeRememberedPhone('13800000001'))
    const page = useLoginPage()
    // The drawn form is handed over before onLoad, which then has to respect it when it fills the
    // phone from storage.
    page.adoptStartForm(drawn)
    page.onLoad({})
    page.onShow()
    expect(page.phone.value).toBe(shown)
  })

  it('its last tap runs once the page shows, and only once', async () => {
    const page = useLoginPage()
    page.adoptStartForm(form({ phone: '13800000001', typed: true, tap: 'main' }))
    page.onLoad({})
    // After onLoad the tap is still waiting; it runs in onShow.
    expect(page.promptOpen.value).toBe(false)
    page.onShow()
    // not agreed yet: the code request asks for the agreement first
    expect(page.promptOpen.value).toBe(true)
    page.promptDisagree()
    // A second onShow, as after coming back from another page, must not replay the tap and reopen
    // the prompt.
    page.onShow()
    expect(page.promptOpen.value).toBe(false)

    const switched = useLoginPage()
    switched.adoptStartForm(form({ tap: 'switch' }))
    switched.onLoad({})
    switched.onShow()
    expect(switched.mode.value).toBe(2)
    await flush()
    // Covers both pages above: one tap stopped at the prompt and the other only changed the mode.
    expect(h.fetch.sent('/public/phone/send/code')).toHaveLength(0)
  })

  it('a box ticked there is ticked here: its code request goes out without asking again', async () => {
    // Marks this as a later visit, so that the first-visit consent plays no part in the result.
    LocalStore.set('first_falg', true)
    const page = useLoginPage()
    page.adoptStartForm(form({ phone: '13800000001', typed: true, tap: 'main', agreed: true }))
    page.onLoad({})
    page.onShow()
    await flush()
    expect([page.agreed.value, page.consentOpen.value, page.promptOpen.value]).toEqual([true, false, false])
    // The request goes out from onShow alone; login is not called by the test.
    expect(h.fetch.sent('/public/phone/send/code')).toHaveLength(1)
  })
})

describe('the first visit while the student types on the drawn form', () => {
  // A student in the middle of a number: five digits, the caret behind the fifth and the field
  // focused. The tuple type keeps the selection assignable to StartForm.
  const typing = { phone: '13800', typed: true, focused: true, selection: [5, 5] as [number, number], tap: '', agreed: false }
  const firstVisit = (drawn: StartForm = typing) => {
    const page = useLoginPage()
    page.adoptStartForm(drawn)
    page.onLoad({})
    page.onShow()
    return page
  }

  it('no consent opens over the field; it comes with the first tap, after what the tap does', () => {
    const page = firstVisit()
    expect(page.consentOpen.value).toBe(false)
    // The visit is recorded at once even though the pop-up is held back, so the postponed consent
    // lives only in this page object.
    expect(LocalStore.get('first_falg')).toBe(true)
    page.switchMode()
    // The tap does its own work first and the consent opens over the result: the mode is already
    // 2.
    expect([page.mode.value, page.consentOpen.value]).toEqual([2, true])
    page.consentAgree()
    page.togglePasswordVisible()
    // Once answered, the consent is used up; further taps do not bring it back.
    expect(page.consentOpen.value).toBe(false)
  })

  // The pair at the end of each row is consent, then prompt. The main button asks through the
  // prompt and the agreement row through the consent, so exactly one of them is open.
  it.each([
    ['the main button', (p: LoginPage): void => void p.login(), [false, true]],
    ['the agreement row', (p: LoginPage): void => p.onAgreementTap(), [true, false]],
  ] as const)('%s as the first tap shows one dialog, never the consent and the prompt at once', async (_name, act, open) => {
    const page = firstVisit()
    page.phone.value = '13800000001'
    act(page)
    await flush()
    expect([page.consentOpen.value, page.promptOpen.value]).toEqual(open)
    page.consentDisagree()
    page.promptDisagree()
    // One more tap after both are closed shows that the postponed consent was spent by the first
    // dialog and does not turn up later.
    page.toggleRemember()
    expect([page.consentOpen.value, page.promptOpen.value]).toEqual([false, false])
  })

  it('a tap made on the drawn form asks once: the prompt alone', async () => {
    // The phone is complete here, so the replayed tap gets as far as the agreement check; its
    // prompt takes the place of the consent.
    const page = firstVisit({ ...typing, phone: '13800000001', tap: 'main' })
    await flush()
    expect([page.consentOpen.value, page.promptOpen.value]).toEqual([false, true])
  })

  it('with the drawn form left alone the consent opens at once, and nothing opens over it', async () => {
    // Neither typed nor focused, so there is no typing to interrupt and no reason to hold the
    // consent back.
    const page = firstVisit({ ...typing, typed: false, focused: false })
    expect(page.consentOpen.value).toBe(true)
    page.phone.value = '13800000001'
    // The phone is valid, so only the open consent stops this tap from bringing up the prompt; the
    // row tap after it must not open one either.
    await page.login()
    page.onAgreementTap()
    expect(page.promptOpen.value).toBe(false)
    expect(h.fetch.requests).toHaveLength(0)
  })
})
