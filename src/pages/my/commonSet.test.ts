// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { switchTab, push } from '@/platform/navigation'
import { useCommonSetPage } from './commonSet'
import { userAgreementAddress } from './userAgreement'
import { privacyAgreementAddress } from './privacyAgreement'

/**
 * Checks that the settings rows open their pages and that logout ends the session without touching
 * other stored data. Before each test the store holds the three session values next to those in
 * KEPT, and the settings page lies above the index tab. The tests then read the page stack, the
 * modal and the store.
 */
let h: Harness
/**
 * Written before each test and compared key by key after logout, so a key added here is covered by
 * both steps.
 */
const KEPT = {
  org_customerId: 'c1',
  org_companyId: 'co1',
  org_deviceId: 'd1',
  org_phone: '13800000001',
  isFirstLogin: 1,
  org_checked: true,
  org_username: 'MTM4MDAwMDAwMDE=',
  org_password: 'study2024',
} as const

beforeEach(async () => {
  h = await setupHarness()
  vi.useFakeTimers()
  LocalStore.set('org_token', 'T1')
  LocalStore.set('refresh_token', 'R1')
  LocalStore.set('org_userId', 'u1')
  for (const [k, v] of Object.entries(KEPT)) LocalStore.set(k as keyof typeof KEPT, v)
  await switchTab('/pages/index/index')
  await push('/pages/my/commonSet')
})
afterEach(() => vi.useRealTimers())

describe('settings rows', () => {
  it('push their pages behind the 2000 ms tap guard', async () => {
    const page = useCommonSetPage()
    page.onUpdatePassword()
    // Falls into the 2000 ms opened by the tap before it, since fake time has not moved, and is
    // dropped: updatePsd is the one page pushed.
    page.onUserAgreement()
    await flush()
    expect(h.routes()).toEqual(['pages/index/index', 'pages/my/commonSet', 'pages/my/updatePsd'])
    vi.advanceTimersByTime(2000)
    page.onPrivacyAgreement()
    await flush()
    expect(h.top()).toBe('pages/my/privacyAgreement')
  })

  it('the agreements are the web host pages', () => {
    expect(userAgreementAddress()).toMatch(/\/oem_agreement$/)
    expect(privacyAgreementAddress()).toMatch(/\/oem_privacyClause$/)
  })
})

describe('logout', () => {
  it('asks first; "确定" removes the three session keys only and relaunches the login page, sending nothing', async () => {
    const page = useCommonSetPage()
    // Not awaited yet, because logout waits for the modal that is answered below.
    const done = page.logout()
    await flush()
    expect(h.feedback.modals[0].opts).toMatchObject({ title: '提示', content: '确定退出登录吗?', confirmText: '确定' })
    // An absent showCancel passes too; only an explicit false would take the cancel button away.
    expect(h.feedback.modals[0].opts.showCancel).not.toBe(false)
    h.feedback.modals[0].resolve({ confirm: true, cancel: false })
    await done
    expect(LocalStore.get('org_token')).toBe('')
    expect(LocalStore.get('refresh_token')).toBe('')
    expect(LocalStore.get('org_userId')).toBe('')
    for (const [k, v] of Object.entries(KEPT)) expect(LocalStore.get(k as keyof typeof KEPT)).toBe(v)
    // The relaunch replaces the whole stack, so neither the index tab nor the settings page is
    // left under the login page.
    expect(h.routes()).toEqual(['pages/login/login'])
    expect(h.fetch.requests).toHaveLength(0)
  })

  it('cancelling leaves every key in place and the page open', async () => {
    const page = useCommonSetPage()
    const done = page.logout()
    await flush()
    h.feedback.modals[0].resolve({ confirm: false, cancel: true })
    await done
    expect(LocalStore.get('org_token')).toBe('T1')
    expect(LocalStore.get('refresh_token')).toBe('R1')
    expect(LocalStore.get('org_userId')).toBe('u1')
    expect(h.top()).toBe('pages/my/commonSet')
  })
})
