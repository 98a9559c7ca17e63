// Browser-test fixtures: one local service per worker, reset before every test, plus helpers
// that drive the client the way a student does.
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'
import { startService } from './service'

export interface Control {
  reset(): Promise<void>
  fault(f: { path: string; method?: string; kind: 'delay' | 'drop' | 'http500' | 'http500-empty' | 'notjson'; ms?: number; times?: number }): Promise<void>
  clearFaults(): Promise<void>
  sms(phone: string, template?: string): Promise<string>
  expireTokens(): Promise<void>
  session(phone: string, status: 'kicked' | 'revoked'): Promise<void>
  /** `profileOnly`: the profile says disabled while the session keeps working. */
  account(phone: string, disabled: boolean, opts?: { profileOnly?: boolean }): Promise<void>
  requests(path: string): Promise<{ method: string; url: string; headers: Record<string, string>; body: unknown }[]>
}

function control(request: APIRequestContext, url: string): Control {
  const post = async (p: string, data?: unknown) => {
    const r = await request.post(url + '/__test/' + p, { data: data ?? {} })
    expect(r.ok(), `test control ${p}`).toBeTruthy()
  }
  return {
    reset: () => post('reset'),
    fault: (f) => post('fault', f),
    clearFaults: async () => void (await request.delete(url + '/__test/faults')),
    async sms(phone, template = 'oemCodeLogin') {
      const r = await request.get(url + '/__test/sms', { params: { phone, template } })
      return ((await r.json()) as { code: string }).code
    },
    expireTokens: () => post('expire-tokens'),
    session: (phone, status) => post('session', { phone, status }),
    account: (phone, disabled, opts) => post('account', { phone, disabled, ...opts }),
    async requests(path) {
      const r = await request.get(url + '/__test/requests', { params: { path } })
      return (await r.json()) as { method: string; url: string; headers: Record<string, string>; body: unknown }[]
    },
  }
}

export const test = base.extend<{ control: Control }, { service: { url: string } }>({
  service: [
    async ({}, use) => {
      const s = await startService()
      await use({ url: s.url })
      await s.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  // automatic, so that every test starts from the seed whether or not it uses the control
  control: [
    async ({ service, request }, use) => {
      const c = control(request, service.url)
      await c.reset()
      await use(c)
    },
    { auto: true },
  ],
})

export { expect }

export const DEMO = {
  student: { phone: '13800000001', password: 'study2024' },
  twoSchools: { phone: '13800000002', password: 'study2024' },
  noPassword: { phone: '13800000003' },
  disabled: { phone: '13800000004', password: 'study2024' },
  noMajors: { phone: '13800000005', password: 'study2024' },
}

/** Opens the client on the login page and accepts the agreements in the first-visit pop-up. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/')
  const consent = page.getByRole('button', { name: '同意', exact: true })
  await consent.click()
  await expect(consent).toBeHidden()
}

/** A password login from the login page (consent already handled by openLogin). */
export async function passwordLogin(page: Page, phone: string, password: string, opts: { remember?: boolean } = {}): Promise<void> {
  await page.getByText('密码登录', { exact: true }).last().click()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  if (opts.remember) await page.getByText('记住密码').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Fresh client, straight to the course tab as the given student (`kept: false` where nothing can be sealed). */
export async function loginAs(page: Page, who: { phone: string; password: string } = DEMO.student, opts: { kept?: boolean } = {}): Promise<void> {
  await openLogin(page)
  await passwordLogin(page, who.phone, who.password)
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
  if (opts.kept !== false) await sessionSealed(page)
}

/**
 * Waits until the sealed store holds the new session's token: tests that reload or open an address
 * right after signing in would otherwise race the store's write (a student closing the page in the
 * same instant would lose the sign-in too).
 */
export async function sessionSealed(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // never create the store here: only look into one the client has made
        const names = (await indexedDB.databases()).map((d) => d.name)
        if (!names.includes('xl-secure')) return false
        return new Promise<boolean>((resolve) => {
          const open = indexedDB.open('xl-secure')
          open.onerror = () => resolve(false)
          open.onsuccess = () => {
            const db = open.result
            if (!db.objectStoreNames.contains('entries')) return db.close(), resolve(false)
            const keys = db.transaction('entries').objectStore('entries').getAllKeys()
            keys.onsuccess = () => (db.close(), resolve(keys.result.some((k) => String(k).includes('org_token'))))
            keys.onerror = () => (db.close(), resolve(false))
          }
        })
      }),
    )
    .toBe(true)
}

/** The visible page (the top of the stack). */
export const topPage = (page: Page) => page.locator('section.page[aria-hidden="false"]')

/** A toast, as the live region reads it out (it stays there a few seconds after the toast has gone). */
export const said = (page: Page, text: string) => expect(page.locator('#xl-announcer')).toHaveText(text)

/** Opens a page of the client by its address, as a reload of that address does. */
export async function deepLink(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#' + url)
}

/** Seeded order numbers by their place in the local service's seed. */
export const seededOrderNo = (n: number) => `XL2026${1000 + n}${String(n * 7919).padStart(6, '0')}`
