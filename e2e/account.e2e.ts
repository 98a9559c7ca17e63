/*
 * Drives the account flows through the real pages: first consent, password and SMS login, choice
 * of institution, password changes, logout, a disabled account and a plain-HTTP host. Each test
 * acts through the UI and takes the `data-route` of the top page as proof of where the app ended
 * up. Where the screen is not enough, `control` supplies the other side: the requests that reached
 * the service, by path, and the SMS codes it issued. Several tests change a password or count
 * requests exactly, so they rely on demo accounts and a request log that no other test has
 * touched. The helpers build on each other: `logout` needs a live session, and
 * `passwordLoginAgain` needs the login page opened after it.
 */
import { test, expect, DEMO, openLogin, passwordLogin, loginAs, topPage, type Control } from './fixtures'
import { chromium, devices, type Page } from '@playwright/test'
import { chromiumPath } from './chromium'
import { checkA11y } from './axe'

const route = (page: Page, r: string) => page.locator(`section.page[data-route="${r}"]`)

/** A fresh start of the client on a deep link (the session survives in the sealed storage). */
async function openFresh(page: Page, hash: string): Promise<void> {
  // Leaving for a blank page makes the next address a real load; a change of hash alone would keep
  // the running app and its memory.
  await page.goto('about:blank')
  await page.goto('/' + hash)
}

async function expectCourseTab(page: Page): Promise<void> {
  // This serves as the success check of every login path, and it retries until the route changes
  // or the timeout ends.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
}

/** Logout from the settings page, reached by the deep link (the personal centre pushes it in the app). */
async function logout(page: Page): Promise<void> {
  await openFresh(page, '#/pages/my/commonSet')
  // Checking the route first makes a missing session fail here, and not later as a button that
  // cannot be found.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/commonSet')
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  // The first tap only opens the dialog. The search for 确定 is kept inside it so that no button of
  // the page underneath can match.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
}

/** A password login on a login page opened again: the agreement is asked for once more on this page. */
async function passwordLoginAgain(page: Page, phone: string, password: string): Promise<void> {
  await passwordLogin(page, phone, password)
  const prompt = page.getByRole('dialog', { name: '用户协议和隐私政策' }).filter({ hasText: '进入下一步' })
  // The click waits for the prompt and fails if none comes, so this helper fits only a login page
  // where the agreement is still unticked.
  await prompt.getByRole('button', { name: '同意并登录' }).click()
}

async function smsLogin(page: Page, control: Control, phone: string): Promise<void> {
  const login = route(page, 'pages/login/login')
  // Expects the login page in code mode with the agreement already accepted; otherwise the request
  // would stop at the prompt.
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  const codePage = route(page, 'pages/login/codeLogin')
  await expect(codePage.getByText('验证码已发送至' + phone)).toBeVisible()
  // The code is fetched only once the page confirms the sending to this number, since before that
  // there may be none to read.
  const code = await control.sms(phone, 'oemCodeLogin')
  expect(code).toMatch(/^\d{6}$/)
  // The code is shown as separate cells. Clicking the first one puts the focus in place, and the
  // typed digits then go to whatever holds it. The sixth digit completes the login without a
  // button.
  await codePage.locator('[data-test="code-cell"]').first().click()
  await page.keyboard.type(code)
}

test('first opening: the consent pop-up, the prompt before a code request, no pop-up on the next opening', async ({ page, control }) => {
  void control
  await page.goto('/')
  const login = route(page, 'pages/login/login')
  await expect(login.getByRole('heading', { name: '验证码登录' })).toBeVisible()
  const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' })
  await expect(consent).toContainText('我已阅读并同意星澜学苑的')
  await consent.getByRole('button', { name: '不同意' }).click()
  await expect(consent).toBeHidden()
  const box = login.getByRole('checkbox').filter({ hasText: '阅读并同意' })
  // Refusing the pop-up must leave the box unticked, which is also the starting point for the next
  // step.
  await expect(box).toHaveAttribute('aria-checked', 'false')

  // a valid number with the box unticked asks again and sends nothing
  await login.getByPlaceholder('请输入手机号').fill(DEMO.noPassword.phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  const prompt = page.getByRole('dialog', { name: '用户协议和隐私政策' }).filter({ hasText: '进入下一步，请阅读并同意星澜学苑的' })
  await expect(prompt).toBeVisible()
  await prompt.getByRole('button', { name: '不同意' }).click()
  await expect(prompt).toBeHidden()
  // Counted after the prompt was refused, so neither the first tap nor the refusal may have sent a
  // code.
  expect(await control.requests('/public/phone/send/code')).toHaveLength(0)

  // the agreement opens from the row; back keeps what was typed
  await login.getByRole('link', { name: '《用户协议》' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/userAgreement')
  await expect(topPage(page).locator('iframe')).toHaveAttribute('src', /\/oem_agreement$/)
  await page.goBack()
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.noPassword.phone)

  await page.reload()
  // The heading is awaited first because a count of zero dialogs would also hold on a page that
  // has not rendered yet. The pop-up stays away even though it was answered with 不同意.
  await expect(route(page, 'pages/login/login').getByRole('heading', { name: '验证码登录' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toHaveCount(0)
})

test('password login with remember on; the next opening shows the remembered phone and password', async ({ page, control }) => {
  void control
  await openLogin(page)
  await passwordLogin(page, DEMO.student.phone, DEMO.student.password, { remember: true })
  await expectCourseTab(page)

  // only the cipher text left the client, form-encoded with the key id
  const [sent] = await control.requests('/oem/login/by/password')
  // The whole recorded request is turned into text, so the password would be found in the headers
  // as well as in the body.
  expect(JSON.stringify(sent)).not.toContain(DEMO.student.password)
  expect(sent.headers['content-type']).toContain('application/x-www-form-urlencoded')
  // and the remembered password is not readable in plain storage
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie)
  expect(plain).not.toContain(DEMO.student.password)

  await logout(page)
  const login = route(page, 'pages/login/login')
  // The page opens in code mode after a logout, and the text 密码登录 can occur more than once, so the
  // last match in document order is the one clicked.
  await login.getByText('密码登录', { exact: true }).last().click()
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.student.phone)
  // The field gets the real password back although the plain storage did not contain it, so the
  // kept form has to be reversible.
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue(DEMO.student.password)
  await expect(login.getByRole('checkbox').filter({ hasText: '记住密码' })).toHaveAttribute('aria-checked', 'true')
})

test('an account of two institutions picks one', async ({ page, control }) => {
  await openLogin(page)
  await passwordLogin(page, DEMO.twoSchools.phone, DEMO.twoSchools.password)
  const choose = route(page, 'pages/login/institutions')
  await expect(choose.getByRole('heading', { name: '请选择机构' })).toBeVisible()
  const rows = choose.getByRole('option')
  await expect(rows).toHaveCount(2)

  await choose.getByRole('button', { name: '开始学习' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '请选择机构！' })).toBeVisible()
  // The toast comes from a check in the client: with nothing chosen, no request may leave.
  expect(await control.requests('/oem/login/selecting/company')).toHaveLength(0)

  await rows.nth(0).click()
  // Choosing the second row has to release the first, as the list takes a single choice.
  await rows.nth(1).click()
  await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(rows.nth(0)).toHaveAttribute('aria-selected', 'false')
  await choose.getByRole('button', { name: '开始学习' }).click()
  await expectCourseTab(page)
  // The count is over the whole test: 0 after the refused tap and 1 now, so only the valid choice
  // was sent.
  expect(await control.requests('/oem/login/selecting/company')).toHaveLength(1)
})

test('an SMS login, then setting the first password from the course tab prompt', async ({ page, control }) => {
  await openLogin(page)
  await smsLogin(page, control, DEMO.noPassword.phone)
  await expectCourseTab(page)

  await page.getByRole('button', { name: '立即设置' }).click()
  const psd = route(page, 'pages/my/updatePsd')
  await expect(psd).toBeVisible()
  // An account without a password has nothing to verify against, so neither the choice of modes
  // nor the old-password field is shown.
  await expect(psd.getByText('通过验证码修改')).toHaveCount(0)
  await expect(psd.getByLabel('旧密码')).toHaveCount(0)
  await psd.getByLabel('新密码').fill('first2024')
  await psd.getByLabel('确认密码').fill('first2025')
  // The mismatch shows while typing, before any submit: `first2024` against `first2025`.
  // Correcting the second field clears it.
  await expect(psd.getByText('两次密码输入不一致')).toBeVisible()
  await psd.getByLabel('确认密码').fill('first2024')
  await expect(psd.getByText('两次密码输入不一致')).toBeHidden()
  await psd.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '修改成功' })).toBeVisible()
  // Setting a first password keeps the session and returns to the course tab, whereas changing an
  // existing one ends on the login page.
  await expectCourseTab(page)
  const [change] = await control.requests('/oem/reset/password/by/sms')
  expect(JSON.stringify(change)).not.toContain('first2024')

  // the new password works
  await logout(page)
  await passwordLoginAgain(page, DEMO.noPassword.phone, 'first2024')
  await expectCourseTab(page)
})

test('changing the password with an SMS code ends on the login page, and the new password logs in', async ({ page, control }) => {
  await loginAs(page)
  await openFresh(page, '#/pages/my/updatePsd')
  const psd = route(page, 'pages/my/updatePsd')
  await expect(psd.getByText('手机号码')).toBeVisible()
  const submit = psd.getByRole('button', { name: '确定' })
  await psd.getByLabel('新密码').fill('changed2024')
  await psd.getByLabel('确认密码').fill('changed2024')
  // Both passwords match, but the code is still missing, so the button stays dim. The state is
  // read from its class.
  await expect(submit).toHaveClass(/update-psd__submit--dim/)

  await psd.getByRole('button', { name: '获取验证码' }).click()
  // The pattern accepts any number of seconds, as the countdown moves on while the check runs.
  await expect(psd.getByText(/\d+秒后重新发送/)).toBeVisible()
  await expect(psd.getByRole('button', { name: '获取验证码' })).toHaveCount(0)
  // Reset codes are filed under their own purpose, apart from the `oemCodeLogin` codes of the SMS
  // login.
  const code = await control.sms(DEMO.student.phone, 'oemResetPwd')
  await psd.getByLabel('验证码').fill(code)
  await expect(submit).not.toHaveClass(/update-psd__submit--dim/)
  // the click guard of the code button holds taps for 2 s
  await page.waitForTimeout(2100)
  await submit.click()
  await expect(page.locator('.van-toast').filter({ hasText: '修改成功' })).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')

  // The change ended the session, so this login proves that the service took over the new
  // password.
  await passwordLoginAgain(page, DEMO.student.phone, 'changed2024')
  await expectCourseTab(page)
})

test('changing the password with the old one; a wrong old password is refused and the fields stay', async ({ page, control }) => {
  void control
  await loginAs(page)
  await openFresh(page, '#/pages/my/updatePsd')
  const psd = route(page, 'pages/my/updatePsd')
  await psd.getByText('通过旧密码修改').click()
  await psd.getByLabel('旧密码').fill('wrong2024')
  await psd.getByLabel('新密码').fill('changed2024')
  await psd.getByLabel('确认密码').fill('changed2024')
  await psd.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/updatePsd')
  await expect(psd.getByLabel('旧密码')).toHaveValue('wrong2024')

  // Only the old password is typed again. The second submit depends on the new password and its
  // confirmation having survived the refusal.
  await psd.getByLabel('旧密码').fill(DEMO.student.password)
  // The pause separates two taps on the same submit button; it has the same length as in the SMS
  // test, just over 2 s.
  await page.waitForTimeout(2100)
  await psd.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await passwordLoginAgain(page, DEMO.student.phone, 'changed2024')
  await expectCourseTab(page)
})

test('logout asks first; cancelling keeps the session, confirming ends it', async ({ page, control }) => {
  void control
  await loginAs(page)
  await openFresh(page, '#/pages/my/commonSet')
  const set = route(page, 'pages/my/commonSet')
  await expect(set.getByText('修改密码')).toBeVisible()
  await set.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定退出登录吗?')
  await dialog.getByRole('button', { name: '取消' }).click()
  // Cancelling closes the dialog without leaving the settings page, so the same button can be
  // pressed again below.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/commonSet')

  await set.getByRole('button', { name: '退出登录' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  // The reload shows that the logout also reached the stored session: a session that was still
  // stored would bring the app back up logged in.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
})

test('a disabled account: the reason shows and the login page is usable again', async ({ page, control }) => {
  void control
  await openLogin(page)
  await passwordLogin(page, DEMO.disabled.phone, DEMO.disabled.password)
  // The refusal has to take the loading toast down, or it would stay over a form that should be
  // usable again.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  // a second attempt is sent (the page is not left busy)
  await page.waitForTimeout(1600)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  // The click returns before the service has logged the request, so the count is polled. Two means
  // the refused first attempt plus this one, sent with the fields still filled in.
  await expect.poll(async () => (await control.requests('/oem/login/by/password')).length).toBe(2)
})

test('password login from a phone on the local network: plain HTTP under a host name, without WebCrypto', async ({ service, control }) => {
  // a host name that is not loopback makes the page an insecure context, as a phone on the same Wi-Fi sees it
  const host = 'xl.test'
  // The host mapping is a launch switch, so this test needs a browser of its own. The rule sends
  // `xl.test` to the local machine without touching DNS, and the disabled features keep Chromium
  // from turning the address into HTTPS.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', `--host-resolver-rules=MAP ${host} 127.0.0.1`, '--disable-features=HttpsUpgrades,HttpsFirstBalancedModeAutoEnable'],
  })
  try {
    const url = new URL(service.url)
    url.hostname = host
    // A context made by hand needs its base address passed in, as the `/` opened below is relative
    // to it.
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: url.origin })
    const page = await context.newPage()
    await page.goto('/')
    // Checks the premise before anything else. Browsers treat loopback addresses as secure even
    // over HTTP and offer `crypto.subtle` only in secure contexts, so under a loopback host the
    // test would pass without exercising the fallback.
    expect(await page.evaluate(() => ({ secure: isSecureContext, subtle: typeof crypto.subtle }))).toEqual({ secure: false, subtle: 'undefined' })
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await checkA11y(page, 'login page under a LAN host name')
    // a wrong password is told, not swallowed
    await passwordLogin(page, DEMO.student.phone, 'wrong2024')
    await expect(page.locator('.van-toast').filter({ hasText: '账号或密码错误' })).toBeVisible()

    // Only the password is replaced; the phone number is expected to be still there after the
    // refusal.
    await page.getByPlaceholder('请输入密码').fill(DEMO.student.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectCourseTab(page)
    await expect(topPage(page).locator('.course-card').first()).toBeVisible()
    await checkA11y(page, 'course tab under a LAN host name')
    const sent = await control.requests('/oem/login/by/password')
    // One request with the wrong password and one with the right one. The next check covers both,
    // so the password must stay hidden without WebCrypto too.
    expect(sent).toHaveLength(2)
    expect(JSON.stringify(sent)).not.toContain(DEMO.student.password)
  } finally {
    // This browser was launched by the test itself, so it has to be closed here even when a check
    // above fails.
    await browser.close()
  }
})
