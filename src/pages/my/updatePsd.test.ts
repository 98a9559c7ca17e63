// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { switchTab, push } from '@/platform/navigation'
import { KEY_REPLY, decryptField } from '@/pages/login/keys.fixtures'
import { useUpdatePsdPage, fieldMessage, formValid, type PasswordForm, type UpdatePsdPage } from './updatePsd'

let h: Harness

// The harness is awaited before fake timers start, so its own setup runs on real time. From then
// on Date and setTimeout move when a test advances them, which the count-down and the 1500 ms
// leave delay depend on.
beforeEach(async () => {
  h = await setupHarness()
  vi.useFakeTimers()
  // The two tokens and the user id let the submit tests tell a kept session from a cleared one;
  // org_phone is the number onShow reads into the page.
  LocalStore.set('org_token', 'T1')
  LocalStore.set('refresh_token', 'R1')
  LocalStore.set('org_userId', 'u1')
  LocalStore.set('org_phone', '13800000001')
  // The stack starts as the index tab with the password page on top, so a later route list shows
  // whether the page was left by a tab switch or a relaunch.
  await switchTab('/pages/index/index')
  await push('/pages/my/updatePsd')
  // These are the success replies. A test that needs a failure registers the same path again
  // before the request goes out.
  h.fetch.on('/rsa/pubkey', KEY_REPLY)
  h.fetch.on('/oem/reset/password/by/sms', { body: { s: 1, m: '成功' } })
  h.fetch.on('/public/phone/send/code', { body: { s: 1 } })
})
// Going back to real timers drops what a test left pending, such as a running count-down or a
// scheduled page change.
afterEach(() => vi.useRealTimers())

/**
 * The flag has to be stored before onShow, because the mode is read there; undefined stands for a
 * key that was never stored. onShow is called by hand since the composable registers no page hook
 * itself.
 */
function openPage(isFirstLogin: unknown): UpdatePsdPage {
  if (isFirstLogin === undefined) LocalStore.remove('isFirstLogin')
  else LocalStore.set('isFirstLogin', isFirstLogin as number)
  const page = useUpdatePsdPage()
  page.onShow()
  return page
}

/**
 * Goes through onInput so that messages are updated as they are by typing. Key order matters:
 * newPassword must come before confirmPassword, or the confirmation is compared with the old text.
 */
function fill(page: UpdatePsdPage, values: Partial<PasswordForm>) {
  for (const [field, text] of Object.entries(values)) page.onInput(field as keyof PasswordForm, text)
}

const form = (v: Partial<PasswordForm>): PasswordForm => ({ code: '', oldPassword: '', newPassword: '', confirmPassword: '', ...v })

describe('mode', () => {
  // An absent flag, an empty string, 0 and false all mean that no password exists yet; 1, '1' and
  // true mean that one does.
  it.each([
    [undefined, 0],
    ['', 0],
    [0, 0],
    [false, 0],
    [1, 1],
    ['1', 1],
    [true, 1],
  ])('isFirstLogin %j opens mode %i', (flag, mode) => {
    const page = openPage(flag)
    expect(page.mode.value).toBe(mode)
    expect(page.phone.value).toBe('13800000001')
  })

  it('mode 0 has only the two new-password fields and no choice; a return to the page resets mode 2 to mode 1', () => {
    const first = openPage(undefined)
    expect(first.fields.value).toEqual(['newPassword', 'confirmPassword'])
    // Without a password there is nothing to change, so setMode returns early and the mode stays
    // 0.
    first.setMode(2)
    expect(first.mode.value).toBe(0)
    const page = openPage(1)
    page.setMode(2)
    expect(page.fields.value).toEqual(['oldPassword', 'newPassword', 'confirmPassword'])
    page.onShow()
    expect(page.mode.value).toBe(1)
  })
})

describe('field rules', () => {
  // The lengths sit on the edges of 8 to 16: 'abc1234' has 7 characters, 'abcd1234abcd12345' has
  // 17 and 'Abcd1234Abcd1234' has exactly 16. Digits alone or letters alone pass.
  it.each([
    ['newPassword', '', '请输入新密码'],
    ['newPassword', 'abc1234', '请输入8-16位数字和字母组合'],
    ['newPassword', 'abcd1234abcd12345', '请输入8-16位数字和字母组合'],
    ['newPassword', 'abcd_1234', '请输入8-16位数字和字母组合'],
    ['newPassword', 'abcd 1234', '请输入8-16位数字和字母组合'],
    ['newPassword', '密码abcd1234', '请输入8-16位数字和字母组合'],
    ['newPassword', '12345678', ''],
    ['newPassword', 'abcdefgh', ''],
    ['newPassword', 'Abcd1234Abcd1234', ''],
    ['oldPassword', '', '请输入旧密码'],
    ['oldPassword', 'short1', '请输入8-16位数字和字母组合'],
    ['confirmPassword', '', '请输入确认密码'],
    ['confirmPassword', 'abc', '请输入8-16位数字和字母组合'],
    ['confirmPassword', 'abcd12345', '两次密码输入不一致'],
    ['confirmPassword', 'abcd1234', ''],
    ['code', '', '请输入验证码'],
    ['code', '12345', '请输入正确的验证码'],
    ['code', '12345!', '请输入正确的验证码'],
    ['code', '1234567', '请输入正确的验证码'],
    ['code', 'a1b2c3', ''],
  ] as const)('%s %j: %j', (field, value, message) => {
    // The computed key comes last, so a newPassword row replaces the default 'abcd1234', while a
    // confirmPassword row is compared with it: 'abcd12345' is well formed but differs by its ninth
    // character.
    expect(fieldMessage(field, form({ newPassword: 'abcd1234', [field]: value }))).toBe(message)
  })

  // A field counts only in the modes that show it: a valid code does not help mode 2, which still
  // lacks the old password, and mode 1 accepts an empty old password.
  it.each([
    [0, form({ newPassword: 'abcd1234', confirmPassword: 'abcd1234' }), true],
    [0, form({ newPassword: 'abcd1234', confirmPassword: 'abcd12345' }), false],
    [1, form({ newPassword: 'abcd1234', confirmPassword: 'abcd1234' }), false],
    [1, form({ code: '123456', newPassword: 'abcd1234', confirmPassword: 'abcd1234' }), true],
    [2, form({ code: '123456', newPassword: 'abcd1234', confirmPassword: 'abcd1234' }), false],
    [2, form({ oldPassword: 'study2024', newPassword: 'abcd1234', confirmPassword: 'abcd1234' }), true],
  ] as const)('mode %i form %j valid: %s', (mode, f, valid) => {
    expect(formValid(mode, f)).toBe(valid)
  })

  it('typing checks only the changed field; equality is judged against the new password of that moment', () => {
    const page = openPage(undefined)
    fill(page, { newPassword: 'abc' })
    expect(page.messages.newPassword).toBe('请输入8-16位数字和字母组合')
    expect(page.messages.confirmPassword).toBe('')
    fill(page, { newPassword: 'abcd1234', confirmPassword: 'abcd1234' })
    expect(page.messages).toMatchObject({ newPassword: '', confirmPassword: '' })
    expect(page.valid.value).toBe(true)
    // Both texts are well formed but now differ. The valid flag is computed from the whole form
    // and turns false at once, while the stored message of the confirmation is not touched.
    fill(page, { newPassword: 'abcd12345' })
    // the confirmation's message waits for its own change or the submit
    expect(page.messages.confirmPassword).toBe('')
    expect(page.valid.value).toBe(false)
  })

  it('in mode 1 the button stays inactive until a 6-character code is typed', () => {
    const page = openPage(1)
    fill(page, { newPassword: 'abcd1234', confirmPassword: 'abcd1234' })
    expect(page.valid.value).toBe(false)
    fill(page, { code: '12345' })
    expect(page.valid.value).toBe(false)
    fill(page, { code: '123456' })
    expect(page.valid.value).toBe(true)
  })
})

describe('sending a code', () => {
  it('replaces "获取验证码" by the count-down for 60 seconds after a successful send', async () => {
    const page = openPage(1)
    await page.sendCode()
    expect(Object.fromEntries(h.fetch.sent('/public/phone/send/code')[0].query)).toEqual({ phone: '13800000001', template: 'oemResetPwd' })
    expect(page.sendAvailable.value).toBe(false)
    expect(page.seconds.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(page.seconds.value).toBe(59)
    // During the count-down sendCode returns before any request, so the number of sent requests
    // stays at 1.
    await page.sendCode()
    expect(h.fetch.sent('/public/phone/send/code')).toHaveLength(1)
    // With the first second already gone this makes 59 of 60 seconds, leaving 1. The next second
    // ends the count-down, which sets the number back to 60 and leaves no timer running.
    vi.advanceTimersByTime(58_000)
    expect(page.seconds.value).toBe(1)
    expect(page.sendAvailable.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(page.sendAvailable.value).toBe(true)
    expect(page.seconds.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a late tick shows the real time left', async () => {
    const page = openPage(1)
    await page.sendCode()
    // Moves the clock without firing timers, as when a page is suspended. The next tick comes 21
    // seconds after the start, so 60 - 21 = 39; a counter that merely subtracts one per tick would
    // show 59.
    vi.setSystemTime(Date.now() + 20_000)
    vi.advanceTimersByTime(1000)
    expect(page.seconds.value).toBe(39)
  })

  it('a refused send toasts its message and keeps "获取验证码"', async () => {
    h.fetch.on('/public/phone/send/code', { body: { s: 0, m: '发送失败' } })
    const page = openPage(1)
    await page.sendCode()
    expect(h.feedback.lastToast()).toBe('发送失败')
    expect(page.sendAvailable.value).toBe(true)
  })

  // Here the request itself fails, so the message comes from the catch branch and not from a
  // reply.
  it('a dropped send says so and keeps "获取验证码"', async () => {
    h.fetch.on('/public/phone/send/code', 'drop')
    const page = openPage(1)
    await page.sendCode()
    expect(h.feedback.lastToast()).toBe('网络连接失败，请检查网络后重试')
    expect(page.sendAvailable.value).toBe(true)
  })

  it('the guarded tap ignores a second tap within 2000 ms', async () => {
    const page = openPage(1)
    // A refused reply is needed here: after a successful one the count-down would block the third
    // tap, and the guard could not be observed on its own.
    h.fetch.on('/public/phone/send/code', { body: { s: 0, m: '发送失败' } })
    page.onSendCodeTap()
    page.onSendCodeTap()
    // The taps are not awaited, so the flush lets the request go out before it is counted.
    await flush()
    expect(h.fetch.sent('/public/phone/send/code')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    page.onSendCodeTap()
    await flush()
    expect(h.fetch.sent('/public/phone/send/code')).toHaveLength(2)
  })
})

describe('submit', () => {
  it('mode 0: both fields encrypted, first-password flag stored, course tab 1500 ms later, session kept', async () => {
    const page = openPage(undefined)
    fill(page, { newPassword: 'newpass2024', confirmPassword: 'newpass2024' })
    await page.submit()
    const req = h.fetch.sent('/oem/reset/password/by/sms')[0]
    expect(req.headers['Content-Type']).toBe('application/json')
    const body = req.json()
    // The exact key list shows that neither code nor oldPassword is sent in mode 0, not even as an
    // empty string.
    expect(Object.keys(body).sort()).toEqual(['confirmPassword', 'newPassword', 'phone', 'rsaKeyId', 'type'])
    expect(body).toMatchObject({ phone: '13800000001', type: 0, rsaKeyId: 'key-7' })
    expect(decryptField(body.newPassword as string)).toBe('newpass2024')
    expect(decryptField(body.confirmPassword as string)).toBe('newpass2024')
    expect(req.body).not.toContain('newpass2024')
    expect(h.feedback.toasts.at(-1)).toMatchObject({ title: '修改成功', duration: 1000 })
    // With the flag stored as 1, the next show of the page opens mode 1 instead of mode 0.
    expect(LocalStore.get('isFirstLogin')).toBe(1)
    // 1499 ms must leave the page in place and one more must move it, which pins the delay to
    // exactly 1500 ms. The async form also lets promise steps run between timers.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.top()).toBe('pages/my/updatePsd')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(LocalStore.get('org_token')).toBe('T1')
  })

  it.each([
    [1, { code: 'a1b2c3' }, { code: 'a1b2c3' }],
    [2, { oldPassword: 'study2024' }, { oldPassword: 'study2024' }],
  ] as const)('mode %i: sends its own field, removes the tokens and relaunches the login page 1500 ms later', async (mode, extra, sentExtra) => {
    // The page is opened with an existing password because setMode has no effect from mode 0.
    const page = openPage(1)
    page.setMode(mode)
    fill(page, { ...extra, newPassword: 'abcd1234', confirmPassword: 'abcd1234' })
    await page.submit()
    const body = h.fetch.sent('/oem/reset/password/by/sms')[0].json()
    expect(body).toMatchObject({ type: mode, ...sentExtra })
    expect(body).not.toHaveProperty(mode === 1 ? 'oldPassword' : 'code')
    expect(LocalStore.get('org_token')).toBe('')
    expect(LocalStore.get('refresh_token')).toBe('')
    expect(LocalStore.get('org_userId')).toBe('')
    // The number outlives the cleared session, and the login page receives it in its query.
    expect(LocalStore.get('org_phone')).toBe('13800000001')
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.top()).toBe('pages/my/updatePsd')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(h.routes()).toEqual(['pages/login/login'])
    expect(h.topQuery()).toEqual({ phone: '13800000001' })
  })

  // The code is missing in mode 1, so submit stops before the key request as well as before the
  // change.
  it('an invalid form sends nothing', async () => {
    const page = openPage(1)
    fill(page, { newPassword: 'abcd1234', confirmPassword: 'abcd1234' })
    await page.submit()
    expect(h.fetch.requests).toHaveLength(0)
  })

  it('is never sent twice in parallel', async () => {
    const page = openPage(undefined)
    fill(page, { newPassword: 'abcd1234', confirmPassword: 'abcd1234' })
    // The first call sets busy before it first waits, so the second finds it set and returns
    // without asking for a key.
    const first = page.submit()
    await page.submit()
    await first
    expect(h.fetch.sent('/rsa/pubkey')).toHaveLength(1)
    expect(h.fetch.sent('/oem/reset/password/by/sms')).toHaveLength(1)
  })

  // The number in each row is how many change requests go out: 0 when the key step fails, since
  // nothing can be encrypted, and 1 when the change itself is refused or dropped.
  it.each([
    // every failure says so: nothing ends silently
    ['a refused key', '/rsa/pubkey', { body: { s: 0, m: '密钥不可用' } }, 0, '密钥不可用'],
    ['a refused key without m', '/rsa/pubkey', { body: { s: 0 } }, 0, '操作失败，请稍后重试'],
    ['a key reply without d', '/rsa/pubkey', { body: { s: 1 } }, 0, '操作失败，请稍后重试'],
    ['a key that is no key', '/rsa/pubkey', { body: { s: 1, d: { id: 'k', pubKey: 'bm90IGEga2V5' } } }, 0, '操作失败，请稍后重试'],
    ['a dropped key request', '/rsa/pubkey', 'drop' as const, 0, '网络连接失败，请检查网络后重试'],
    ['a key request answered with HTML', '/rsa/pubkey', { status: 502, text: '<html>bad gateway</html>' }, 0, '服务异常，请稍后重试'],
    ['a refused change', '/oem/reset/password/by/sms', { body: { s: 0, m: '旧密码错误' } }, 1, '旧密码错误'],
    ['a dropped change', '/oem/reset/password/by/sms', 'drop' as const, 1, '网络连接失败，请检查网络后重试'],
  ])('%s leaves the page usable with the fields as they were, and says why', async (_n, path, reply, changes, toast) => {
    h.fetch.on(path, reply)
    const page = openPage(1)
    page.setMode(2)
    fill(page, { oldPassword: 'study2024', newPassword: 'abcd1234', confirmPassword: 'abcd1234' })
    await page.submit()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.fetch.sent('/oem/reset/password/by/sms')).toHaveLength(changes)
    // Comparing the whole list proves that one failure gives exactly one toast.
    expect(h.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(page.busy.value).toBe(false)
    expect(page.form.oldPassword).toBe('study2024')
    expect(LocalStore.get('org_token')).toBe('T1')
    // A second submit that reaches the key request again proves that busy was released and the
    // form is still valid.
    await page.submit()
    expect(h.fetch.sent('/rsa/pubkey')).toHaveLength(2)
  })

  // A successful submit leaves busy set, so a page that is shown again relies on onShow to become
  // usable.
  it('a show clears a busy state left behind', () => {
    const page = openPage(1)
    page.busy.value = true
    page.onShow()
    expect(page.busy.value).toBe(false)
  })
})
