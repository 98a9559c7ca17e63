// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupHarness, flush, openAlone, type Harness } from '@/test/harness'
import { LocalStore, encodeRememberedPhone } from '@/store/localStore'
import { setDeviceOverride } from '@/platform/device'
import { useCodeLoginPage, codeFromInput, type CodeLoginPage } from './codeLogin'
import { KEY_REPLY } from './keys.fixtures'

/**
 * Replaced before each test, since the assertions count requests, toasts and routes from the start
 * of their own test.
 */
let h: Harness
const PHONE = '13800000003'
/**
 * This reply spells the second token refreshToken, which the session step takes as a separate
 * argument. The flag 0 matters too: it must be stored as 0 and not fall back to an empty value.
 */
const SESSION = { token: 'T3', refreshToken: 'R3', userId: 'u3', deviceId: 'd3', customerId: 'c3', companyId: 'co3', phone: PHONE, isFirstLogin: 0 }

beforeEach(async () => {
  h = await setupHarness()
  // Faked before a page object exists, so that its count-down and its focus delay run on the
  // test's clock. The harness is awaited first, on real time.
  vi.useFakeTimers()
  // Gives the router a current page for the route assertions. The page object under test is made
  // separately by openPage.
  await openAlone('/pages/login/codeLogin?phone=' + PHONE)
  // Default replies for a login that succeeds. A test that registers the same path again overrides
  // just that reply.
  h.fetch.on('/rsa/pubkey', KEY_REPLY)
  h.fetch.on('/oem/login/by/sms', { body: { s: 1, d: SESSION } })
  h.fetch.on('/oem/getUserInfo', { body: { s: 1, d: { nickName: '新同学' } } })
  h.fetch.on('/public/phone/send/code', { body: { s: 1 } })
})
afterEach(() => {
  // Going back to real timers also drops what is still scheduled, such as the count-down of a page
  // that a test never unloaded.
  vi.useRealTimers()
  // Undoes the "none" network of the offline test, which would otherwise make later logins stop
  // before their first request.
  setDeviceOverride(null)
})

/**
 * Runs the page logic without rendering it. After onLoad one toast has been shown and the
 * count-down is running, so the tests below reckon with both.
 */
function openPage(): CodeLoginPage {
  const page = useCodeLoginPage()
  page.onLoad({ phone: PHONE })
  return page
}

describe('opening', () => {
  it('says the code was sent, starts the count-down and focuses the input 100 ms later', () => {
    const page = openPage()
    expect(h.feedback.lastToast()).toBe('验证码发送成功')
    expect(page.phone.value).toBe(PHONE)
    expect(page.counting.value).toBe(true)
    // Stepping 99 ms and then 1 ms pins the delay to exactly 100 ms. The request is a counter
    // going from 0 to 1, not a flag.
    vi.advanceTimersByTime(99)
    expect(page.focusRequest.value).toBe(0)
    vi.advanceTimersByTime(1)
    expect(page.focusRequest.value).toBe(1)
  })

  it('draws the cursor in the cell of the next digit while focused, in the last cell once all six are in', () => {
    const page = openPage()
    expect(page.cells.value.some((c) => c.cursor)).toBe(false)
    page.onFocus()
    expect(page.cells.value.map((c) => c.cursor)).toEqual([true, false, false, false, false, false])
    page.code.value = '12'
    expect(page.cells.value.map((c) => c.digit)).toEqual(['1', '2', '', '', '', ''])
    // With two digits in, the cursor stands at index 2, the third cell.
    expect(page.cells.value.findIndex((c) => c.cursor)).toBe(2)
    page.code.value = '123456'
    // Six digits would put the cursor at index 6, where there is no cell, so it is held at index
    // 5.
    expect(page.cells.value.findIndex((c) => c.cursor)).toBe(5)
    page.onBlur()
    expect(page.cells.value.some((c) => c.cursor)).toBe(false)
  })
})

describe('count-down', () => {
  it('shows 59 in brackets after one second and plain "重新获取" again at 60', () => {
    const page = openPage()
    // Counting has begun, but the text stays plain until the first tick.
    expect(page.resendText.value).toBe('重新获取')
    vi.advanceTimersByTime(1000)
    expect(page.resendText.value).toBe('重新获取(59)')
    // 59 seconds have now passed since opening, which leaves 60 - 59 = 1.
    vi.advanceTimersByTime(58_000)
    expect(page.resendText.value).toBe('重新获取(1)')
    vi.advanceTimersByTime(1000)
    expect(page.resendText.value).toBe('重新获取')
    // The counter goes back to 60 instead of resting at 0, ready for the next round, and the timer
    // behind it is gone.
    expect(page.counter.value).toBe(60)
    expect(page.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is measured on the clock: after a stall the next tick shows the real time left', () => {
    const page = openPage()
    vi.advanceTimersByTime(1000)
    // the timer is held up for 10 s (a busy thread, a phone asleep)
    vi.setSystemTime(Date.now() + 10_000)
    // Setting the system time moves the clock without firing timers. So 1 + 10 + 1 = 12 seconds
    // have passed and 60 - 12 = 48 remain; subtracting one per tick would give 58.
    vi.advanceTimersByTime(1000)
    expect(page.counter.value).toBe(48)
    // This jump lands beyond the end of the count. The next tick must finish it and show 60, not a
    // negative number.
    vi.setSystemTime(Date.now() + 60_000)
    vi.advanceTimersByTime(1000)
    expect(page.counting.value).toBe(false)
    expect(page.counter.value).toBe(60)
  })

  it('"重新获取" while counting sends nothing', async () => {
    const page = openPage()
    vi.advanceTimersByTime(30_000)
    await page.resend()
    // Also shows that opening the page asks for no code itself, although it says that one was
    // sent.
    expect(h.fetch.sent('/public/phone/send/code')).toHaveLength(0)
  })

  it('closing the page stops the timer', () => {
    const page = openPage()
    vi.advanceTimersByTime(2000)
    page.onUnload()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    // Two seconds were counted before unloading, so the value stays at 60 - 2 = 58 while five more
    // seconds go by.
    expect(page.counter.value).toBe(58)
  })

  it('after it has run out, "重新获取" empties the cells, sends a new code and counts again', async () => {
    const page = openPage()
    page.code.value = '1234'
    vi.advanceTimersByTime(60_000)
    await page.resend()
    expect(page.code.value).toBe('')
    // Comparing the whole query catches extra parameters as well as wrong ones.
    expect(Object.fromEntries(h.fetch.sent('/public/phone/send/code')[0].query)).toEqual({ phone: PHONE, template: 'oemCodeLogin' })
    // The first toast comes from opening the page, the second from the new code.
    expect(h.feedback.toasts.map((t) => t.title)).toEqual(['验证码发送成功', '验证码发送成功'])
    expect(page.counting.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(page.resendText.value).toBe('重新获取(59)')
  })

  it('a refused new code toasts its message and does not count, so it can be asked again at once', async () => {
    h.fetch.on('/public/phone/send/code', { body: { s: 0, m: '今日次数已用完' } })
    const page = openPage()
    vi.advanceTimersByTime(60_000)
    await page.resend()
    expect(h.feedback.lastToast()).toBe('今日次数已用完')
    expect(page.counting.value).toBe(false)
    // No time is advanced between the two attempts, so the second request proves that a refusal
    // sets no waiting time.
    await page.resend()
    expect(h.fetch.sent('/public/phone/send/code')).toHaveLength(2)
  })
})

describe('typing', () => {
  // The text is cut to six characters first and stripped of non-digits afterwards. ' 123 456' is
  // cut to ' 123 4' and gives '1234'; in the last row the cut leaves letters only. Full-width
  // digits do not count as digits.
  it.each([
    ['12345', '12345'],
    ['123456', '123456'],
    ['12345678', '123456'],
    ['12a45678', '12456'],
    [' 123 456', '1234'],
    ['１２３４５６', ''],
    ['abcdefgh123456', ''],
  ])('the text %j gives the code %j', (text, code) => {
    expect(codeFromInput(text)).toBe(code)
  })

  it('a fifth digit sends nothing; the sixth sends the login once, form-encoded', async () => {
    const page = openPage()
    await page.onCodeInput('12345')
    // Looks at the whole request log: at five digits not even the key is fetched.
    expect(h.fetch.requests).toHaveLength(0)
    await page.onCodeInput('123456')
    const sent = h.fetch.sent('/oem/login/by/sms')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(sent[0].form().get('phone')).toBe(PHONE)
    expect(sent[0].form().get('code')).toBe('123456')
    expect(h.fetch.sent('/rsa/pubkey')).toHaveLength(1)
  })

  it('an overlong paste keeps the first six characters and sends only when they are six digits', async () => {
    const page = openPage()
    await page.onCodeInput('12a4567890')
    // The cut gives '12a456' and stripping leaves five digits, so ten typed characters still send
    // nothing.
    expect(page.code.value).toBe('12456')
    expect(h.fetch.requests).toHaveLength(0)
    await page.onCodeInput('6543210987')
    expect(page.code.value).toBe('654321')
    expect(h.fetch.sent('/oem/login/by/sms')).toHaveLength(1)
  })

  it('while busy, further input changes send nothing', async () => {
    const page = openPage()
    const first = page.onCodeInput('123456')
    // Read before anything is awaited, so busy must be set synchronously; otherwise the inputs
    // below could start a second login.
    expect(page.busy.value).toBe(true)
    // Going down to five digits and back to six normally sends again, which makes it the right
    // input to try while busy.
    await page.onCodeInput('12345')
    await page.onCodeInput('123456')
    await first
    expect(h.fetch.sent('/oem/login/by/sms')).toHaveLength(1)
    expect(page.busy.value).toBe(false)
  })
})

describe('login', () => {
  it('forgets the remembered password, stores the session with refreshToken and opens the course tab', async () => {
    LocalStore.set('org_checked', true)
    LocalStore.set('org_username', encodeRememberedPhone('13800000001'))
    LocalStore.set('org_password', 'study2024')
    const page = openPage()
    await page.onCodeInput('123456')
    // The user record is fetched without the login waiting for it, so its reply needs a flush
    // before storage is checked.
    await flush()
    // An absent key reads as an empty string.
    expect(LocalStore.get('org_checked')).toBe('')
    expect(LocalStore.get('org_username')).toBe('')
    expect(LocalStore.get('org_password')).toBe('')
    expect(LocalStore.get('org_token')).toBe('T3')
    expect(LocalStore.get('refresh_token')).toBe('R3')
    expect(LocalStore.get('org_companyId')).toBe('co3')
    expect(LocalStore.get('isFirstLogin')).toBe(0)
    expect(LocalStore.get('org_userInfo')).toEqual({ nickName: '新同学' })
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(h.feedback.loading).toBeNull()
    // One indicator covers both the key request and the login request.
    expect(h.feedback.loadingShown).toBe(1)
  })

  it('an account of several institutions goes to the institution page without a session', async () => {
    const list = [
      { id: 1, name: 'A', logo: 'a.png', token: 'ta' },
      { id: 2, name: 'B', logo: 'b.png', token: 'tb' },
    ]
    // The reply has no token at its top level; the tokens belong to the list entries and are
    // exchanged on the institution page.
    h.fetch.on('/oem/login/by/sms', { body: { s: 1, d: { companyList: list, isFirstLogin: 1 } } })
    const page = openPage()
    await page.onCodeInput('123456')
    await flush()
    expect(LocalStore.get('institutions_companyList')).toEqual(list)
    expect(LocalStore.get('org_token')).toBe('')
    expect(h.routes()).toEqual(['pages/login/institutions'])
  })

  it('a wrong code toasts the message and keeps the digits; deleting and retyping one sends again', async () => {
    h.fetch.on('/oem/login/by/sms', { body: { s: 0, m: '验证码错误' } })
    const page = openPage()
    await page.onCodeInput('123456')
    expect(h.feedback.lastToast()).toBe('验证码错误')
    expect(page.code.value).toBe('123456')
    expect(page.busy.value).toBe(false)
    expect(h.feedback.loading).toBeNull()
    // Sending is triggered by input, so the kept digits must change before the same code can go
    // out again.
    await page.onCodeInput('12345')
    await page.onCodeInput('123456')
    expect(h.fetch.sent('/oem/login/by/sms')).toHaveLength(2)
  })

  it('without a network toasts and sends nothing', async () => {
    setDeviceOverride(null, 'none')
    const page = openPage()
    await page.onCodeInput('123456')
    expect(h.feedback.lastToast()).toBe('似乎已断开与互联网的连接，请检查网络')
    // The network check comes before the key request, so nothing at all leaves the page.
    expect(h.fetch.requests).toHaveLength(0)
    expect(h.feedback.loading).toBeNull()
    expect(page.busy.value).toBe(false)
  })

  // The last column is the number of login requests expected: 0 where the key step fails, 1 where
  // the login went out and its answer was unusable.
  it.each([
    ['a refused key', '/rsa/pubkey', { body: { s: 0, m: 'no key' } }, 0],
    ['a dropped key request', '/rsa/pubkey', 'drop' as const, 0],
    ['a dropped login', '/oem/login/by/sms', 'drop' as const, 1],
    ['a login reply without d', '/oem/login/by/sms', { body: { s: 1 } }, 1],
  ])('%s ends the attempt and leaves the page ready for the next sixth digit', async (_n, path, reply, logins) => {
    h.fetch.on(path, reply)
    const page = openPage()
    await page.onCodeInput('123456')
    expect(h.fetch.sent('/oem/login/by/sms')).toHaveLength(logins)
    expect(page.busy.value).toBe(false)
    expect(h.feedback.loading).toBeNull()
    expect(LocalStore.get('org_token')).toBe('')
    expect(h.top()).toBe('pages/login/codeLogin')
  })

  it('a session status (-10002) clears busy and the indicator at once, and the login page follows 1500 ms later', async () => {
    LocalStore.set('org_token', 'OLD')
    LocalStore.set('refresh_token', 'OLDR')
    // The reply has no message, so the toast shows the text belonging to the status itself.
    h.fetch.on('/oem/login/by/sms', { body: { s: -10002 } })
    const page = openPage()
    await page.onCodeInput('123456')
    expect(page.busy.value).toBe(false)
    expect(h.feedback.loading).toBeNull()
    expect(h.feedback.lastToast()).toBe('当前账号已被禁用，请联系机构老师')
    await flush()
    expect(LocalStore.get('org_token')).toBe('')
    expect(LocalStore.get('refresh_token')).toBe('')
    // 1499 ms and then 1 ms fix the moment of the move, which leaves the student time to read the
    // reason.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.routes()).toEqual(['pages/login/codeLogin'])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(h.routes()).toEqual(['pages/login/login'])
    // The reason appears once: neither the page nor the move to the login page repeats it.
    expect(h.feedback.toasts.filter((t) => t.title === '当前账号已被禁用，请联系机构老师')).toHaveLength(1)
  })
})

describe('leaving', () => {
  it.each([
    ['backToLogin', '1'],
    ['toPasswordLogin', '2'],
  ] as const)('%s returns to the login page with the phone and type %s', async (action, type) => {
    const page = openPage()
    void page[action]()
    await flush()
    expect(h.routes()).toEqual(['pages/login/login'])
    // The type is what the login page reads to choose its mode: '1' for the code, '2' for the
    // password.
    expect(h.topQuery()).toEqual({ phone: PHONE, type })
  })
})
