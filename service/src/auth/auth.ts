// Keys, codes, the three ways to sign in, token renewal, the password change and the user record.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DomainFactory } from '../domain'
import type { Guard } from '../guard'
import { assetUrl, sessionOf, type Context } from '../context'
import { fail, field, intField, ok, STATUS, TEXT } from '../envelope'
import { hashPassword, isValidPassword, verifyPassword } from '../password'
import { CODE_TEMPLATES, type CodeTemplate } from '../codes'
import type { Account, Membership } from '../data'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more, so 13800000001 passes and 12800000001 fails on
 * its second digit. The caller trims first, because the anchors leave no room for spaces.
 */
const PHONE = /^1[3-9]\d{9}$/

/**
 * The reply key that carries the refresh token depends on the route: password sign-in uses the
 * first spelling, SMS sign-in and institution selection the second.
 */
type RefreshKey = 'refresh_token' | 'refreshToken'

function authRoutes(app: FastifyInstance, ctx: Context, guard: Guard): void {
  const { store, sessions, selections, codes, keys } = ctx
  const protect = { preHandler: guard }

  // Opens a session for one membership and flattens it into the reply. It doesn't look at
  // account.disabled, so callers must check that first. The phone and customerId stored here are
  // what protected routes later use to find the account and membership again.
  function startSession(account: Account, m: Membership, refreshKey: RefreshKey) {
    const { session, accessToken, refreshToken } = sessions.create({
      phone: account.phone,
      userId: account.userId,
      customerId: m.customerId,
      companyId: m.companyId,
    })
    return {
      token: accessToken,
      [refreshKey]: refreshToken,
      userId: account.userId,
      deviceId: session.deviceId,
      customerId: m.customerId,
      companyId: m.companyId,
      phone: account.phone,
      isFirstLogin: account.isFirstLogin,
    }
  }

  /** A signed-in account: a session at once, or the institutions to choose from. */
  function signIn(request: FastifyRequest, account: Account, refreshKey: RefreshKey) {
    // Tested before a session or selection token is created, so a disabled account leaves with
    // neither.
    if (account.disabled) return fail(TEXT.disabled, STATUS.disabled)
    if (account.customers.length === 0) return fail('该账号未加入任何机构')
    // With one membership there is nothing to choose: the token is filled and the list is empty,
    // the reverse of the reply below.
    if (account.customers.length === 1) return ok({ ...startSession(account, account.customers[0], refreshKey), companyList: [] })
    // No session exists yet. Each institution gets its own token, and the client trades one of
    // them for a session at /oem/login/selecting/company.
    const tokens = selections.issue(
      account.phone,
      account.customers.map((c) => c.companyId),
    )
    const companyList = account.customers.map((c) => {
      const inst = store.institution(c.companyId)
      // An institution missing from the store is still listed, with an empty name and logo, so the
      // membership can be chosen.
      return { id: c.companyId, name: inst?.name ?? '', logo: assetUrl(request, inst?.logo ?? ''), token: tokens.get(c.companyId) ?? '' }
    })
    // Has the same keys as the reply of startSession, left empty, so the client reads one shape in
    // both cases.
    return ok({
      token: '',
      [refreshKey]: '',
      userId: '',
      deviceId: '',
      customerId: '',
      companyId: '',
      phone: account.phone,
      isFirstLogin: account.isFirstLogin,
      companyList,
    })
  }

  app.get('/rsa/pubkey', async () => ok(await keys.publicKey()))

  app.post('/oem/login/by/password', async (request) => {
    const body = request.body
    const password = keys.decrypt(field(body, 'rsaKeyId'), field(body, 'cipherPassword'))
    if (password === null) return fail(TEXT.decryptFailed)
    const account = store.account(field(body, 'account').trim())
    // A null hash means no password was ever set. This has to come before the check below, which
    // would otherwise answer with the wrong-password text.
    if (account && account.passwordHash === null) return fail('该账号尚未设置密码，请使用验证码登录')
    // Checked even for an unknown account, so the reply time tells nothing.
    if (!verifyPassword(password, account?.passwordHash ?? null) || !account) return fail('账号或密码错误')
    return signIn(request, account, 'refresh_token')
  })

  app.post('/oem/login/by/sms', async (request) => {
    const phone = field(request.body, 'phone').trim()
    // The template is part of the key a code is stored under, so a code sent for oemResetPwd
    // doesn't work here. A right code is used up by this call, even if signIn then refuses the
    // account.
    const result = codes.check(phone, 'oemCodeLogin', field(request.body, 'code').trim())
    if (result === 'expired') return fail('验证码已失效，请重新获取')
    if (result === 'wrong') return fail('验证码错误')
    const account = store.account(phone)
    if (!account) return fail('验证码已失效，请重新获取')
    return signIn(request, account, 'refreshToken')
  })

  app.get('/oem/login/selecting/company', async (request) => {
    const companyId = intField(request.query, 'companyId')
    // Without a valid companyId the token isn't taken at all, and the request ends in the same
    // refusal as a stale token.
    const phone = companyId === null ? null : selections.take(field(request.query, 'token'), companyId)
    const account = phone ? store.account(phone) : undefined
    // The membership is read from the store again, so one removed since the list was sent can no
    // longer be chosen.
    const membership = account?.customers.find((c) => c.companyId === companyId)
    if (!account || !membership) return fail('机构选择已失效，请重新登录')
    // Repeats the test of signIn, since the account may have been disabled while the user was
    // choosing.
    if (account.disabled) return fail(TEXT.disabled, STATUS.disabled)
    return ok(startSession(account, membership, 'refreshToken'))
  })

  app.get('/public/phone/send/code', async (request) => {
    const phone = field(request.query, 'phone').trim()
    const template = field(request.query, 'template')
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    // The cast is needed because includes on the literal tuple accepts only its own members, while
    // template is still an arbitrary string.
    if (!(CODE_TEMPLATES as readonly string[]).includes(template)) return fail('短信模板无效')
    // Like the two checks above, this runs before send, so a refused request doesn't start the
    // one-minute wait.
    if (!store.account(phone)) return fail('该手机号未注册')
    const code = codes.send(phone, template as CodeTemplate)
    if (code === null) return fail('发送过于频繁，请稍后再试')
    // The code goes only to this optional hook; the reply itself never contains it.
    ctx.onSmsCode?.(phone, template as CodeTemplate, code)
    return ok(null, '发送成功')
  })

  app.get('/oem/refresh-token', async (request) => {
    // This route has no guard: the refresh token alone decides, so it can be called without a
    // working access token.
    const renewed = sessions.refresh(field(request.query, 'refreshToken'))
    return renewed ? ok(renewed) : fail(TEXT.expired)
  })

  app.post('/oem/reset/password/by/sms', protect, async (request) => {
    const session = sessionOf(request)
    const body = request.body
    const account = store.account(session.phone)
    if (!account) return fail(TEXT.expired)
    // Only the signed-in account's own password can be changed here.
    if (field(body, 'phone').trim() !== account.phone) return fail('手机号与登录账号不符')
    const type = intField(body, 'type')
    // A missing or malformed type arrives as null and is refused here too.
    if (type !== 0 && type !== 1 && type !== 2) return fail('修改类型无效')
    const keyId = field(body, 'rsaKeyId')
    const next = keys.decrypt(keyId, field(body, 'newPassword'))
    const confirm = keys.decrypt(keyId, field(body, 'confirmPassword'))
    if (next === null || confirm === null) return fail(TEXT.decryptFailed)
    if (!isValidPassword(next) || !isValidPassword(confirm)) return fail('请输入8-16位数字和字母组合')
    if (next !== confirm) return fail('两次密码输入不一致')
    // Type 0 sets a first password and needs no further proof, so it is open only while the
    // account has none.
    if (type === 0 && account.passwordHash !== null) return fail('该账号已设置密码，请通过验证码或旧密码修改')
    if (type === 1) {
      // Comes after the checks on the new password because a right code is single use: two
      // differing entries are refused above and leave the code usable for the next try.
      const result = codes.check(account.phone, 'oemResetPwd', field(body, 'code').trim())
      if (result === 'expired') return fail('验证码已失效，请重新获取')
      if (result === 'wrong') return fail('验证码错误')
    }
    if (type === 2 && !verifyPassword(field(body, 'oldPassword'), account.passwordHash)) return fail('旧密码错误')
    store.setPassword(account.phone, hashPassword(next))
    // A first password leaves the sessions alone; the other two types mark them revoked, passing
    // along the id of the current one.
    if (type !== 0) sessions.mark(account.phone, 'revoked', session.id)
    return ok(null, '修改成功')
  })

  app.get('/oem/getUserInfo', protect, async (request) => {
    const session = sessionOf(request)
    const account = store.account(session.phone)
    // Looked up by the session's customerId, so a user of several institutions sees the enrolment
    // of the one they signed in to.
    const membership = store.membership(session.phone, session.customerId)
    if (!account || !membership) return fail(TEXT.expired)
    return ok({
      userId: account.userId,
      customerId: membership.customerId,
      nickName: account.nickName,
      avatar: assetUrl(request, account.avatar),
      phone: account.phone,
      enrollInfoId: membership.enrollInfoId,
      status: account.disabled || account.profileDisabled ? 1 : 0,
    })
  })
}

/** Sign-in state lives in the shared accounts and sessions, which the service writes itself. */
export const authArea: DomainFactory = (ctx) => ({
  name: 'auth',
  snapshot: () => null,
  restore: () => undefined,
  reset: () => undefined,
  routes: (api, guard) => authRoutes(api, ctx, guard),
})
