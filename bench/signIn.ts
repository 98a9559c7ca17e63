// Signing in as the first demo student by password, up to the course tab's first card: where every
// bench that measures a signed-in screen starts.
import type { Page } from 'playwright-core'

export async function signInAsStudent(page: Page): Promise<void> {
  await page.goto('/')
  // a fresh browser is asked for its consent first; one that gave it goes straight on
  const consent = page.getByRole('button', { name: '同意', exact: true })
  await consent.click({ timeout: 3000 }).catch(() => undefined)
  await page.getByText('密码登录', { exact: true }).last().click()
  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.getByPlaceholder('请输入密码').fill('study2024')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const agree = page.getByRole('button', { name: '同意并登录', exact: true })
  if (await agree.isVisible().catch(() => false)) await agree.click()
  await page.locator('[data-route="pages/index/index"] .course-card').first().waitFor()
}
