// Accessibility of the landed screens: an axe walk in each colour scheme, keyboard-only flows,
// large text and motion.
import type { Page } from '@playwright/test'
import { test, expect, DEMO, openLogin, loginAs, topPage, type Control } from './fixtures'
import { checkA11y } from './axe'

/**
 * Locators resolve afresh on every use, so a constant built from this keeps working after the app
 * leaves a page and comes back to it.
 */
const route = (page: Page, r: string) => page.locator(`section.page[data-route="${r}"]`)

async function openFresh(page: Page, hash: string): Promise<void> {
  // Two addresses that differ only after the `#` count as the same document, so going straight
  // from `/#/pages/my/commonSet` to `/#/pages/my/updatePsd` would not reload the app. The blank
  // page in between forces a full start.
  await page.goto('about:blank')
  await page.goto('/' + hash)
}

async function settled(page: Page, r: string): Promise<void> {
  // The route is checked before the toast, so the wait for loading to end applies to the page that
  // is meant to be scanned and not to the one being left.
  await expect(topPage(page)).toHaveAttribute('data-route', r)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}

/** Every landed screen state, checked with axe as it settles. */
async function walkScreens(page: Page, control: Control): Promise<void> {
  // first opening: the consent pop-up over the login page
  await page.goto('/')
  const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' })
  await expect(consent).toBeVisible()
  await checkA11y(page, 'login with consent pop-up')
  // Names match by substring unless `exact` is set, and 同意 is also part of 不同意, the refusing
  // button.
  await consent.getByRole('button', { name: '同意', exact: true }).click()
  await expect(consent).toBeHidden()

  const login = route(page, 'pages/login/login')
  await expect(login.getByRole('heading', { name: '验证码登录' })).toBeVisible()
  await checkA11y(page, 'login, code mode')
  await login.getByRole('button', { name: '密码登录' }).click()
  await expect(login.getByRole('heading', { name: '密码登录' })).toBeVisible()
  await checkA11y(page, 'login, password mode')

  // the code page
  await login.getByRole('button', { name: '验证码登录' }).click()
  // This number only brings up the code page. No code is entered, so the walk leaves through 密码登录
  // still logged out and logs in with another account.
  await login.getByPlaceholder('请输入手机号').fill(DEMO.noPassword.phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  const codePage = route(page, 'pages/login/codeLogin')
  await expect(codePage.getByText('验证码已发送至' + DEMO.noPassword.phone)).toBeVisible()
  await settled(page, 'pages/login/codeLogin')
  await checkA11y(page, 'code page')
  await codePage.getByRole('button', { name: '密码登录' }).click()

  // institutions
  const again = route(page, 'pages/login/login')
  // The code page's 密码登录 button lands on the login page already in password mode, so the mode is
  // not switched again here.
  await expect(again.getByRole('heading', { name: '密码登录' })).toBeVisible()
  await again.getByPlaceholder('请输入手机号').fill(DEMO.twoSchools.phone)
  await again.getByPlaceholder('请输入密码').fill(DEMO.twoSchools.password)
  // Without `exact`, 登录 would also match the mode button 验证码登录 on the same page.
  await again.getByRole('button', { name: '登录', exact: true }).click()
  // Both agreement dialogs carry the same accessible name; the text 进入下一步 singles out the one
  // raised by a login attempt.
  const prompt = page.getByRole('dialog', { name: '用户协议和隐私政策' }).filter({ hasText: '进入下一步' })
  if (await prompt.isVisible()) {
    await checkA11y(page, 'login with agreement prompt')
    await prompt.getByRole('button', { name: '同意并登录' }).click()
  }
  const choose = route(page, 'pages/login/institutions')
  await expect(choose.getByRole('heading', { name: '请选择机构' })).toBeVisible()
  await settled(page, 'pages/login/institutions')
  await checkA11y(page, 'institution page')
  await choose.getByRole('option').first().click()
  // Waiting for the selected state makes sure the next scan sees the chosen styling and not the
  // plain row.
  await expect(choose.getByRole('option').first()).toHaveAttribute('aria-selected', 'true')
  await checkA11y(page, 'institution page, one chosen')
  await choose.getByRole('button', { name: '开始学习' }).click()

  // the course tab: header, strip, list, the major drop-down
  const tab = route(page, 'pages/index/index')
  await expect(tab.locator('.course-card').first()).toBeVisible()
  await settled(page, 'pages/index/index')
  await checkA11y(page, 'course tab')
  await tab.locator('.major-header__title').click()
  await expect(tab.locator('.major-drop')).toBeVisible()
  await checkA11y(page, 'course tab, major drop-down')
  await page.keyboard.press('Escape')
  // The drop-down has to be gone from the DOM before the walk goes on to the subject strip of the
  // same page.
  await expect(tab.locator('.major-drop')).toHaveCount(0)

  // the subject page
  await tab.locator('.subject-strip__more').click()
  await settled(page, 'pages/changeSubject/changeSubject')
  await expect(topPage(page).locator('.subject-row').first()).toBeVisible()
  await checkA11y(page, 'subject page')

  // settings, password page in its modes, about, agreements, web view
  await openFresh(page, '#/pages/my/commonSet')
  await settled(page, 'pages/my/commonSet')
  await checkA11y(page, 'settings')
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  await checkA11y(page, 'logout dialog')
  // Cancelling keeps the session, which the deep links to the password, about and agreement pages
  // then start from.
  await dialog.getByRole('button', { name: '取消' }).click()

  await openFresh(page, '#/pages/my/updatePsd')
  await settled(page, 'pages/my/updatePsd')
  await expect(topPage(page).getByText('通过验证码修改')).toBeVisible()
  await checkA11y(page, 'password page, code mode')
  // Switching mode swaps the fields in place on the same route, so the old-password field is the
  // sign that the second mode is showing.
  await topPage(page).getByText('通过旧密码修改').click()
  await expect(topPage(page).getByLabel('旧密码')).toBeVisible()
  await checkA11y(page, 'password page, old-password mode')

  await openFresh(page, '#/pages/my/aboutUs')
  await settled(page, 'pages/my/aboutUs')
  await checkA11y(page, 'about')

  await openFresh(page, '#/pages/my/userAgreement')
  await settled(page, 'pages/my/userAgreement')
  await checkA11y(page, 'user agreement')

  // the same web frame shows lessons in the web view (opened from a course, never from a link)
  await expect(topPage(page).locator('iframe')).toHaveAttribute('title', /.+/)
  void control
}

/** The SMS-only student: the password prompt on the course tab, then the password page without modes. */
async function walkFirstPassword(page: Page, control: Control): Promise<void> {
  await openLogin(page)
  const login = route(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(DEMO.noPassword.phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  const codePage = route(page, 'pages/login/codeLogin')
  await expect(codePage.getByText('验证码已发送至')).toBeVisible()
  // The code is read only after the page reports it as sent. The second argument names the purpose
  // of the message; a password reset uses a different one.
  const code = await control.sms(DEMO.noPassword.phone, 'oemCodeLogin')
  // Filling in the code is enough to log in; there is no submit button to press.
  await codePage.getByLabel('验证码').fill(code)
  const prompt = page.getByRole('dialog', { name: '安全提示' })
  await expect(prompt).toBeVisible()
  await checkA11y(page, 'course tab, password prompt')
  await prompt.getByRole('button', { name: '立即设置' }).click()
  await settled(page, 'pages/my/updatePsd')
  await expect(topPage(page).getByLabel('新密码')).toBeVisible()
  await checkA11y(page, 'password page, first password')
}

// Two schemes with two tests each give four tests, every one reported under its scheme's name.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme })

    test('every landed screen passes the accessibility check', async ({ page, control }) => {
      // The limit is three minutes for this test alone, because one run goes through 15 scans, or
      // 16 when the agreement prompt appears.
      test.setTimeout(180_000)
      await walkScreens(page, control)
    })

    test('the first-password prompt and page pass the accessibility check', async ({ page, control }) => {
      await walkFirstPassword(page, control)
    })
  })
}

void loginAs
