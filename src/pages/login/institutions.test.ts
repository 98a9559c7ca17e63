// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupHarness, flush, openAlone, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { useInstitutionsPage, storedCompanies, logoOf, initialOf } from './institutions'

/**
 * Assigned anew before each test, because the exact counts of requests and toasts below hold only
 * for what that one test did.
 */
let h: Harness
/**
 * The third record has an empty token, so choosing it leaves selectedToken empty. The ids differ
 * from the row indexes, so sending an index in place of an id would show.
 */
const LIST = [
  { id: 11, name: '星澜一校', logo: 'https://img.test/a.png', token: 'TA' },
  { id: 12, name: '星澜二校', logo: 'https://img.test/b.png', token: 'TB' },
  { id: 13, name: '无令牌学校', logo: '', token: '' },
]
/**
 * The refresh token is spelled refreshToken here, and start passes that field to startSession; the
 * password login's reply carries refresh_token instead.
 */
const SELECTION = { token: 'T2', refreshToken: 'R2', userId: 'u2', deviceId: 'd2', customerId: 'c2', companyId: 12, phone: '13800000002', isFirstLogin: 1 }

beforeEach(async () => {
  h = await setupHarness()
  vi.useFakeTimers()
  await openAlone('/pages/login/institutions')
  // Must be stored before a test calls useInstitutionsPage, which reads the records once, when it
  // is called.
  LocalStore.set('institutions_companyList', LIST)
  h.fetch.on('/oem/login/selecting/company', { body: { s: 1, d: SELECTION } })
  h.fetch.on('/oem/getUserInfo', { body: { s: 1, d: { nickName: '二校同学' } } })
})
afterEach(() => vi.useRealTimers())

describe('list', () => {
  it('shows the stored records in their order, nothing selected', () => {
    const page = useInstitutionsPage()
    expect(page.list.value.map((r) => r.name)).toEqual(['星澜一校', '星澜二校', '无令牌学校'])
    expect(page.selectedIndex.value).toBe(-1)
    expect(page.selectedToken.value).toBe('')
  })

  // In the last row four of five entries go. null and [1] both have typeof 'object', so the filter
  // needs a separate check for each; { id: 5 } stays although it has no token.
  it.each([
    ['absent', undefined, 0],
    ['not a list', { id: 1, name: 'x' }, 0],
    ['a text', 'abc', 0],
    ['a list with junk entries', [null, 3, 'x', [1], { id: 5, name: '留下' }], 1],
  ])('a stored value that is %s gives sane rows', (_n, value, rows) => {
    // beforeEach has already stored LIST, so the absent case has to remove the key.
    if (value === undefined) LocalStore.remove('institutions_companyList')
    else LocalStore.set('institutions_companyList', value)
    expect(storedCompanies()).toHaveLength(rows)
  })

  // The name is trimmed before its first character is taken, so '  北辰学院' gives '北'. '𠀀' takes two
  // UTF-16 units; Array.from splits by code point and keeps it whole. A logo of 42 is not text and
  // gives '', and a missing name gives '?'.
  it.each([
    [{ name: '星澜一校', logo: 'https://img.test/a.png' }, 'https://img.test/a.png', '星'],
    [{ name: '  北辰学院', logo: '' }, '', '北'],
    [{ name: '𠀀字学校' }, '', '𠀀'],
    [{ logo: 42 as unknown as string }, '', '?'],
  ])('logo and placeholder of %j', (record, logo, initial) => {
    expect(logoOf(record)).toBe(logo)
    expect(initialOf(record)).toBe(initial)
  })
})

describe('start', () => {
  it('"开始学习" before a choice, or with a record without a token, says "请选择机构！" and sends nothing', async () => {
    const page = useInstitutionsPage()
    await page.start()
    expect(h.feedback.lastToast()).toBe('请选择机构！')
    // Row 2 is a real choice, but its token is '', so start stops at the same check as with no
    // choice at all.
    page.select(page.list.value[2], 2)
    await page.start()
    expect(h.feedback.toasts.map((t) => t.title)).toEqual(['请选择机构！', '请选择机构！'])
    expect(h.fetch.requests).toHaveLength(0)
  })

  it('only the last choice is sent; its session is stored with refreshToken and the course tab opens', async () => {
    LocalStore.set('org_cid', 'x')
    const page = useInstitutionsPage()
    page.select(page.list.value[0], 0)
    page.select(page.list.value[1], 1)
    expect(page.selectedIndex.value).toBe(1)
    await page.start()
    // start does not wait for startSession, so it resolves before the user record and the tab
    // switch are done; the flush lets them finish before the checks.
    await flush()
    const sent = h.fetch.sent('/oem/login/selecting/company')
    expect(sent).toHaveLength(1)
    // The record's id is the number 12, but query values are text. The stored org_companyId below
    // comes from the reply and stays a number.
    expect(Object.fromEntries(sent[0].query)).toEqual({ companyId: '12', token: 'TB' })
    expect(sent[0].headers.Authorization).toBeUndefined()
    expect(LocalStore.get('org_token')).toBe('T2')
    expect(LocalStore.get('refresh_token')).toBe('R2')
    expect(LocalStore.get('org_userId')).toBe('u2')
    expect(LocalStore.get('org_deviceId')).toBe('d2')
    expect(LocalStore.get('org_customerId')).toBe('c2')
    expect(LocalStore.get('org_companyId')).toBe(12)
    expect(LocalStore.get('org_phone')).toBe('13800000002')
    expect(LocalStore.get('isFirstLogin')).toBe(1)
    expect(LocalStore.get('org_userInfo')).toEqual({ nickName: '二校同学' })
    expect(LocalStore.get('org_cid')).toBe('')
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('a second tap while the selection runs sends nothing', async () => {
    const page = useInstitutionsPage()
    page.select(page.list.value[0], 0)
    // Not awaited on purpose: start sets busy before its first await, so the next call finds it on
    // and returns.
    const first = page.start()
    await page.start()
    await first
    expect(h.fetch.sent('/oem/login/selecting/company')).toHaveLength(1)
  })

  it('a tap after a successful selection, while the course tab comes in, sends nothing', async () => {
    const page = useInstitutionsPage()
    page.select(page.list.value[0], 0)
    await page.start()
    // No flush in between: the first start has resolved, yet busy stays on until startSession
    // settles. The token is still set, so this tap ends silently at the busy check and no toast
    // appears.
    await page.start()
    await flush()
    expect(h.fetch.sent('/oem/login/selecting/company')).toHaveLength(1)
    expect(h.feedback.toasts).toEqual([])
  })

  it('a session status shows its reason once, removes the session keys and relaunches the login page 1500 ms later', async () => {
    LocalStore.set('org_token', 'OLD')
    LocalStore.set('org_userId', 'u-old')
    h.fetch.on('/oem/login/selecting/company', { body: { s: -999998, m: '已在其他设备登录' } })
    const page = useInstitutionsPage()
    page.select(page.list.value[1], 1)
    await page.start()
    // leaving was never set, so the finally block clears busy at once, well before the relaunch.
    expect(page.busy.value).toBe(false)
    await flush()
    expect(LocalStore.get('org_token')).toBe('')
    expect(LocalStore.get('org_userId')).toBe('')
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.routes()).toEqual(['pages/login/institutions'])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(h.routes()).toEqual(['pages/login/login'])
    expect(h.feedback.toasts.map((t) => t.title)).toEqual(['已在其他设备登录'])
  })

  // A refusal shows the reply's own m, and a success without d shows the page's fixed text. For a
  // dropped request the page adds no toast, hence undefined. A session status with an empty m
  // falls back to a default text.
  it.each([
    ['refused', { body: { s: 0, m: '机构令牌已过期' } }, '机构令牌已过期'],
    ['without d', { body: { s: 1 } }, '操作失败，请稍后重试'],
    ['dropped', 'drop' as const, undefined],
    ['a session status', { body: { s: -999998, m: '' } }, '您的账号已在其他地方登录,请重新登录'],
  ])('a %s selection leaves the page and the choice as they were', async (_n, reply, toast) => {
    h.fetch.on('/oem/login/selecting/company', reply)
    const page = useInstitutionsPage()
    page.select(page.list.value[1], 1)
    await page.start()
    expect(h.feedback.lastToast()).toBe(toast)
    expect(page.busy.value).toBe(false)
    expect(page.selectedToken.value).toBe('TB')
    expect(LocalStore.get('org_token')).toBe('')
    // This also holds for the session status, because the fake clock stands still and the relaunch
    // is not due yet.
    expect(h.top()).toBe('pages/login/institutions')
    // Token and id were kept and busy is off, so the same choice can be sent again without a new
    // select.
    await page.start()
    expect(h.fetch.sent('/oem/login/selecting/company')).toHaveLength(2)
  })
})
