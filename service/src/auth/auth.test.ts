/*
 * Runs the account routes of one service instance through its HTTP interface: password and SMS
 * login, institution choice, password change and the user record. Replies share one envelope: s is
 * the status (1 on success), m the message, d the payload. The tables of refusals compare that
 * envelope whole, so a changed message or a payload beside a refusal fails. All tests share the
 * server and the list of sent codes, both reset before each test, and those about expiry move a
 * faked Date that the service reads too.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, call, encrypt, newServer, passwordLogin, pubKey, signIn, smsCode } from '../server.fixtures'

/**
 * Filled by the server's hook with one entry per code sent: phone, template, code. It is emptied
 * in place before each test, so a length of 1 counts that test's messages alone.
 */
const sent: string[][] = []
const app = newServer({ onSmsCode: (...a) => sent.push(a) })
beforeEach(async () => {
  sent.length = 0
  // Tests here change passwords, use up codes and trigger the resend wait. Without the reset, the
  // second password-change case could not log in with study2024 again.
  await call(app, 'POST', '/__test/reset')
})
// Cleanup stands here and not in the tests, so a failed expectation cannot leave the next test
// with a stopped clock.
afterEach(() => vi.useRealTimers())
afterAll(() => app.close())

/**
 * Fields common to the three ways into a session. Each test adds its route's own: refresh_token
 * and companyList for a password, refreshToken and companyList for SMS, refreshToken alone after
 * an institution choice.
 */
const SESSION_FIELDS = ['token', 'userId', 'deviceId', 'customerId', 'companyId', 'phone', 'isFirstLogin']
const smsLogin = (phone: string, code: string) => api(app, 'POST', '/oem/login/by/sms', { form: { phone, code } })
const userInfo = (token: string) => api(app, 'GET', '/oem/getUserInfo', { token })

describe('password login', () => {
  it('signs a one-institution account in with refresh_token spelled with an underscore', async () => {
    const r = await passwordLogin(app, '13800000001', 'study2024')
    expect(r.body.s).toBe(1)
    const d = r.body.d as Record<string, unknown>
    // Sorting both sides compares the exact set of keys whatever their order, so an added or
    // missing field fails too.
    expect(Object.keys(d).sort()).toEqual([...SESSION_FIELDS, 'refresh_token', 'companyList'].sort())
    expect(d).toMatchObject({ userId: 30001, customerId: 20001, companyId: 1001, phone: '13800000001', isFirstLogin: 1, companyList: [] })
    expect((await userInfo(d.token as string)).body.s).toBe(1)
  })

  // An unknown account gets the same answer as a wrong password. The last two rows fix the order
  // of checks: the disabled state (-10002) is told only after the right password, and a wrong one
  // gets the ordinary refusal.
  it.each([
    ['a wrong password', '13800000001', 'study2025', '账号或密码错误', 0],
    ['an unknown account', '13900000009', 'study2024', '账号或密码错误', 0],
    ['an account without a password', '13800000003', 'study2024', '该账号尚未设置密码，请使用验证码登录', 0],
    ['a disabled account', '13800000004', 'study2024', '当前账号已被禁用，请联系机构老师', -10002],
    ['a disabled account with a wrong password', '13800000004', 'nope12345', '账号或密码错误', 0],
  ])('refuses %s', async (_case, account, password, m, s) => {
    expect((await passwordLogin(app, account, password)).body).toEqual({ s, m, d: null })
  })

  // Each row receives a correctly encrypted password and spoils one part: the first keeps the
  // cipher text but names an unknown key, the second keeps the real key id but sends mere base64.
  // Both must end in the same message.
  it.each([
    ['an unknown key id', async (c: string) => ({ cipherPassword: c, rsaKeyId: 'no-such-key' })],
    ['a cipher text that does not open', async () => ({ cipherPassword: Buffer.from('study2024').toString('base64'), rsaKeyId: (await pubKey(app)).id })],
  ])('refuses %s', async (_case, make) => {
    const key = await pubKey(app)
    const form = { account: '13800000001', ...(await make(await encrypt('study2024', key.pubKey))) }
    expect((await api(app, 'POST', '/oem/login/by/password', { form })).body).toEqual({ s: 0, m: '密码解密失败，请刷新后重试', d: null })
  })
})

describe('institution choice', () => {
  type Company = { id: number; name: string; logo: string; token: string }
  // An account with two institutions gets no session from the password alone: both tokens are
  // empty, and each list entry carries its own token to exchange through select.
  const companies = async () => {
    const r = await passwordLogin(app, '13800000002', 'study2024')
    expect(r.body.s).toBe(1)
    const d = r.body.d as Record<string, unknown>
    expect(d).toMatchObject({ token: '', refresh_token: '', customerId: '', isFirstLogin: 1 })
    return d.companyList as Company[]
  }
  const select = (c: Pick<Company, 'id' | 'token'>) => api(app, 'GET', '/oem/login/selecting/company', { query: { companyId: c.id, token: c.token } })

  it('lists both institutions (one without a logo) and exchanges a choice for a session', async () => {
    const list = await companies()
    expect(list.map((c) => [c.name, c.logo])).toEqual([
      ['星澜学苑·城东教学点', 'http://localhost:80/service-assets/logos/chengdong.svg'],
      ['星澜学苑·滨江教学点', ''],
    ])
    const r = await select(list[1])
    const d = r.body.d as Record<string, unknown>
    expect(Object.keys(d).sort()).toEqual([...SESSION_FIELDS, 'refreshToken'].sort())
    expect(d).toMatchObject({ companyId: 1002, customerId: 20003, phone: '13800000002' })
    expect((await userInfo(d.token as string)).body.d).toMatchObject({ customerId: 20003, enrollInfoId: null })
  })

  // Each row turns a fresh list into a choice that must fail. In the first, the comma expression
  // spends the first entry's token and then returns the second entry, so one choice voids the
  // whole list. The last shows a token refused after 11 minutes; it doesn't fix the exact limit.
  it.each([
    ['a used token (one choice per login)', async (l: Company[]) => (await select(l[0]), l[1])],
    ['a token of another institution', async (l: Company[]) => ({ ...l[0], id: l[1].id })],
    ['an unknown token', async (l: Company[]) => ({ ...l[0], token: 'x' })],
    ['an expired token', async (l: Company[]) => (vi.advanceTimersByTime(11 * 60_000), l[0])],
  ])('refuses %s', async (_case, make) => {
    // Only Date is faked, so real timers keep running for the requests. It has to come before the
    // login: the token must be issued and checked by the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const choice = await make(await companies())
    expect((await select(choice)).body).toEqual({ s: 0, m: '机构选择已失效，请重新登录', d: null })
  })
})

describe('SMS codes', () => {
  const send = (phone: string, template = 'oemCodeLogin') => api(app, 'GET', '/public/phone/send/code', { query: { phone, template } })

  it('sends six digits to the log hook only, never in the reply', async () => {
    const r = await send('13800000001')
    expect(r.body).toEqual({ s: 1, m: '发送成功', d: null })
    expect(sent).toHaveLength(1)
    const [phone, template, code] = sent[0]
    expect([phone, template]).toEqual(['13800000001', 'oemCodeLogin'])
    expect(code).toMatch(/^\d{6}$/)
    // Searches the raw reply text, so a code leaking into any field would be found, not just one
    // in d.
    expect(r.text).not.toContain(code)
  })

  // The first number has the right length but a wrong prefix, the second is a digit short, and the
  // third is well formed but belongs to no account.
  it.each([
    ['a number beginning with 12', '12800000001', '手机号格式不正确'],
    ['a 10-digit number', '1380000000', '手机号格式不正确'],
    ['an unknown number', '13900000009', '该手机号未注册'],
  ])('refuses %s', async (_case, phone, m) => {
    expect((await send(phone)).body).toEqual({ s: 0, m, d: null })
  })

  it('sends again for the same phone and template only after 60 s; other templates are separate', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await send('13800000001')
    expect((await send('13800000001')).body).toEqual({ s: 0, m: '发送过于频繁，请稍后再试', d: null })
    expect((await send('13800000001', 'oemResetPwd')).body.s).toBe(1)
    // The faked clock stands still between requests, so the repeat above came 0 s after the first
    // send. Exactly 60 s later is already enough.
    vi.advanceTimersByTime(60_000)
    expect((await send('13800000001')).body.s).toBe(1)
  })

  it('signs in with a right code once, spelling refreshToken without an underscore', async () => {
    const code = await smsCode(app, '13800000003')
    const r = await smsLogin('13800000003', code)
    expect(r.body.s).toBe(1)
    expect(Object.keys(r.body.d as object).sort()).toEqual([...SESSION_FIELDS, 'refreshToken', 'companyList'].sort())
    // isFirstLogin is 0 for this account, which has no password, and 1 for those that have one;
    // the first-password test below sees it change to 1.
    expect(r.body.d).toMatchObject({ isFirstLogin: 0, companyList: [] })
    expect((await smsLogin('13800000003', code)).body).toEqual({ s: 0, m: '验证码已失效，请重新获取', d: null })
  })

  // A code counts only for the template it was sent for: one for the password change is answered
  // as if none had been sent. The wrong-code row falls back to 000001 when the real code happens
  // to be 000000, so it can't match by luck. At exactly 5 minutes a code has already expired.
  it.each([
    ['never sent', async () => '123456', '验证码已失效，请重新获取'],
    ['a code for the password change', async () => smsCode(app, '13800000001', 'oemResetPwd'), '验证码已失效，请重新获取'],
    ['a wrong code', async () => ((await smsCode(app, '13800000001')) === '000000' ? '000001' : '000000'), '验证码错误'],
    ['older than 5 minutes', async () => { const c = await smsCode(app, '13800000001'); vi.advanceTimersByTime(5 * 60_000); return c }, '验证码已失效，请重新获取'],
  ])('refuses a code %s', async (_case, make, m) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await smsLogin('13800000001', await make())).body).toEqual({ s: 0, m, d: null })
  })

  it('lets a code go after 5 wrong tries, so it cannot be guessed', async () => {
    const code = await smsCode(app, '13800000001')
    const wrong = code === '000000' ? '000001' : '000000'
    // All five wrong tries, the fifth included, still answer that the code is wrong. Only then is
    // the right code refused as expired.
    for (let i = 0; i < 5; i++) expect((await smsLogin('13800000001', wrong)).body.m).toBe('验证码错误')
    expect((await smsLogin('13800000001', code)).body.m).toBe('验证码已失效，请重新获取')
  })

  it('answers -10002 for a disabled account with a right code', async () => {
    expect((await smsLogin('13800000004', await smsCode(app, '13800000004'))).body.s).toBe(-10002)
  })
})

describe('password change', () => {
  // Sends a change with the given session. The confirmation repeats the new password unless a case
  // sets its own, and code and oldPassword are left out of the JSON when not given. The phone
  // defaults to 13800000001, so a test signed in as another account must pass its number or meet
  // the phone mismatch refusal.
  const change = async (token: string, fields: { type: number; next?: string; confirm?: string; code?: string; oldPassword?: string; phone?: string }) => {
    const key = await pubKey(app)
    const next = fields.next ?? 'newPass2026'
    return api(app, 'POST', '/oem/reset/password/by/sms', {
      token,
      json: {
        phone: fields.phone ?? '13800000001',
        newPassword: await encrypt(next, key.pubKey),
        confirmPassword: await encrypt(fields.confirm ?? next, key.pubKey),
        type: fields.type,
        rsaKeyId: key.id,
        ...(fields.code !== undefined && { code: fields.code }),
        ...(fields.oldPassword !== undefined && { oldPassword: fields.oldPassword }),
      },
    })
  }
  /** Sessions of 13800000002 at both of its institutions (a new login does not kick the other one). */
  const bothInstitutions = async () => {
    const tokens: string[] = []
    // Logs in anew for each institution, because one choice uses up all tokens of its list. The
    // result keeps the list's order.
    for (const i of [0, 1]) {
      const list = ((await passwordLogin(app, '13800000002', 'study2024')).body.d as { companyList: { id: number; token: string }[] }).companyList
      const r = await api(app, 'GET', '/oem/login/selecting/company', { query: { companyId: list[i].id, token: list[i].token } })
      tokens.push((r.body.d as { token: string }).token)
    }
    return tokens
  }

  // 7 and 17 characters lie just outside the allowed 8 to 16. The symbol and the non-ASCII letter
  // come in 10-character passwords with a digit, so the character alone is the cause. An undefined
  // confirmation means the same as the new password.
  it.each([
    ['7 characters', 'abc1234', undefined, '请输入8-16位数字和字母组合'],
    ['17 characters', 'abcdefgh123456789', undefined, '请输入8-16位数字和字母组合'],
    ['a symbol', 'abcd_12345', undefined, '请输入8-16位数字和字母组合'],
    ['a non-ASCII letter', 'pässwort12', undefined, '请输入8-16位数字和字母组合'],
    ['a different confirmation', 'newPass2026', 'newPass2027', '两次密码输入不一致'],
  ])('refuses a new password with %s', async (_case, next, confirm, m) => {
    const s = await signIn(app)
    // The old password is right in every row, so the refusal can only come from the new one.
    expect((await change(s.token, { type: 2, oldPassword: 'study2024', next, confirm })).body).toEqual({ s: 0, m, d: null })
  })

  it.each([
    ['another account’s phone', { type: 2, oldPassword: 'study2024', phone: '13800000005' }, '手机号与登录账号不符'],
    ['a wrong old password', { type: 2, oldPassword: 'study2025' }, '旧密码错误'],
    ['a code that was never sent', { type: 1, code: '123456' }, '验证码已失效，请重新获取'],
    ['a first password while one exists', { type: 0 }, '该账号已设置密码，请通过验证码或旧密码修改'],
    ['an unknown type', { type: 3 }, '修改类型无效'],
  ])('refuses %s', async (_case, fields, m) => {
    const s = await signIn(app)
    expect((await change(s.token, fields)).body).toEqual({ s: 0, m, d: null })
    // A refused change must leave the account as it was: the old password still signs in.
    expect((await passwordLogin(app, '13800000001', 'study2024')).body.s).toBe(1)
  })

  it('sets a first password (type 0) for an account without one and keeps its session', async () => {
    const d = (await smsLogin('13800000003', await smsCode(app, '13800000003'))).body.d as { token: string }
    // Type 0 needs neither a code nor an old password; the session from the SMS login is enough.
    // The table above shows it refused once a password exists.
    expect((await change(d.token, { type: 0, phone: '13800000003' })).body).toEqual({ s: 1, m: '修改成功', d: null })
    expect((await userInfo(d.token)).body.s).toBe(1)
    expect((await passwordLogin(app, '13800000003', 'newPass2026')).body.d).toMatchObject({ isFirstLogin: 1 })
  })

  it.each([
    ['SMS code (type 1)', async () => ({ type: 1, code: await smsCode(app, '13800000002', 'oemResetPwd') })],
    ['old password (type 2)', async () => ({ type: 2, oldPassword: 'study2024' })],
  ])('changes the password by %s and revokes the account’s other sessions', async (_case, make) => {
    // Two live sessions of one account are needed: own makes the change and must survive it, other
    // must be cut off with -999999.
    const [own, other] = await bothInstitutions()
    expect((await change(own, { ...(await make()), phone: '13800000002' })).body).toEqual({ s: 1, m: '修改成功', d: null })
    expect((await userInfo(other)).body.s).toBe(-999999)
    expect((await userInfo(own)).body.s).toBe(1)
    expect((await passwordLogin(app, '13800000002', 'study2024')).body.m).toBe('账号或密码错误')
    expect((await passwordLogin(app, '13800000002', 'newPass2026')).body.s).toBe(1)
  })
})

describe('user record', () => {
  it('names the enrolment the service holds as current, with a picture address under /service-assets', async () => {
    const s = await signIn(app)
    // Compared whole, so an extra field fails. The enrolment id is set here, while the second
    // institution's customer 20003 above gets null.
    expect((await userInfo(s.token)).body).toEqual({
      s: 1,
      m: '',
      d: {
        userId: 30001,
        customerId: 20001,
        nickName: '林晓雨',
        avatar: 'http://localhost:80/service-assets/avatars/avatar-1.svg',
        phone: '13800000001',
        enrollInfoId: 50102,
        status: 0,
      },
    })
  })
})
