import { test, expect, DEMO, loginAs, topPage } from './fixtures'
import { checkA11y } from './axe'

test('the whole chain: session headers, silent renewal of an expired token, a revoked session ends on the login page', async ({ page, control }) => {
  await loginAs(page)
  await expect(topPage(page).locator('.course-card').first()).toBeVisible()

  const [first] = await control.requests('/oem/getSelectSchoolAndMajor')
  expect(first.headers).toMatchObject({ accesspoint: 'app', 'x-app-id': 'meridane' })
  const token = first.headers.authorization
  expect(token).toBeTruthy()
  expect(first.headers['x-customer-id']).toBeTruthy()
  expect(first.headers['x-company-id']).toBeTruthy()
  expect(first.headers['x-device-id']).toBeTruthy()

  // the tokens are not readable in plain storage
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie)
  expect(plain).not.toContain(token)

  // an expired token is renewed without the page noticing, and the sealed session survives a restart
  await control.expireTokens()
  await page.reload()
  await expect(topPage(page).locator('.course-card').first()).toBeVisible()
  await expect(page.locator('[data-route="pages/login/login"]')).toHaveCount(0)
  expect(await control.requests('/oem/refresh-token')).toHaveLength(1)

  // the service revokes the session: the next request shows the reason and the login page follows
  await control.session(DEMO.student.phone, 'revoked')
  await page.reload()
  const toast = page.locator('.van-toast').filter({ hasText: '您的登录状态发生变化请重新登录！' })
  await expect(toast).toBeVisible()
  await expect(toast).toContainText('(如登录超时、客户端权限发生变化等)')
  await expect(toast).not.toContainText('<br')
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
})

test('the shell: tab bar, standard bar, browser back', async ({ page, control }) => {
  void control
  await loginAs(page)
  const tabs = page.locator('.tabbar__item')
  await expect(tabs).toHaveText(['课程学习', '考试做题', '个人中心'])
  await expect(tabs.first()).toHaveClass(/tabbar__item--on/)
  // the selected tab in the accent colour of the theme, the others not
  const accent = await page.evaluate(() => {
    const probe = document.createElement('span')
    probe.style.color = 'var(--xl-accent)'
    document.body.append(probe)
    const c = getComputedStyle(probe).color
    probe.remove()
    return c
  })
  await expect(tabs.first()).toHaveCSS('color', accent)
  expect(await tabs.nth(1).evaluate((el) => getComputedStyle(el).color)).not.toBe(accent)

  // a reload comes back to the page it showed; the browser's back is a user back
  await page.goto('about:blank')
  await page.goto('/#/pages/my/aboutUs')
  await expect(topPage(page).locator('.std-bar__title')).toHaveText('关于我们')
  await expect(page.locator('.tabbar')).toBeHidden()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator('.tabbar')).toBeVisible()
})

test.describe('in a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  test('the client sits in a centred phone-width column', async ({ page }) => {
    await loginAs(page)
    const box = await page.locator('#app-column').boundingBox()
    expect(box?.width).toBe(480)
    expect(Math.round((box?.x ?? 0) * 2 + (box?.width ?? 0))).toBe(1280)
  })
})

test('bad replies never leave a loading indicator up or throw', async ({ page, control }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await loginAs(page)
  for (const kind of ['notjson', 'http500', 'http500-empty', 'drop'] as const) {
    await control.fault({ path: '/oem/getClassTypeBySubjectId', kind, times: 1 })
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    // the failed load ends: the loading animation goes and the list says it failed, with a retry
    // (a dropped GET may be repeated by the browser itself and bring the courses)
    await expect(topPage(page).getByRole('button', { name: '重新加载' }).or(topPage(page).locator('.course-card').first())).toBeVisible()
    await expect(topPage(page).locator('img[src*="pageloading"]')).toHaveCount(0)
    await expect(topPage(page).getByText('暂无内容')).toHaveCount(0)
  }
  expect(errors).toEqual([])
})

test('a link to the web view is refused, the agreement frame cannot reach the client, and other pages still reopen from their address', async ({ page, control }) => {
  void control
  await loginAs(page)
  const framed: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('evil.example')) framed.push(r.url())
  })

  for (const hash of ['#/pages/webview/view?url=https%3A%2F%2Fevil.example%2F&t=%E6%98%9F%E6%BE%9C', '#/pages/my/aboutUs?next=https%3A%2F%2Fevil.example']) {
    await page.goto('about:blank')
    await page.goto('/' + hash)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(topPage(page).locator('.course-card').first()).toBeVisible()
  }
  await expect(page.locator('iframe')).toHaveCount(0)
  expect(framed).toEqual([])
  await checkA11y(page, 'course tab after a refused deep link')

  // a page without an address in its query comes back on a reload
  await page.goto('about:blank')
  await page.goto('/#/pages/my/userAgreement')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/userAgreement')
  const frame = topPage(page).locator('iframe')
  await expect(frame).toBeVisible()
  // the agreement stays readable, but runs apart from the client: it cannot read the client's document
  const agreement = page.frameLocator('section.page[aria-hidden="false"] iframe')
  await expect(agreement.getByRole('heading', { name: '星澜学苑用户协议' })).toBeVisible()
  const child = page.frames().find((f) => f.url().includes('/oem_agreement'))
  expect(child).toBeTruthy()
  const reach = await child!.evaluate(() => {
    try {
      return window.parent.document.title || 'read'
    } catch {
      return 'blocked'
    }
  })
  expect(reach).toBe('blocked')
})

test('feedback and the password eye work after the network dropped, and a failed feedback load is tried again', async ({ page, context, control }) => {
  void control
  // the first attempt to fetch the feedback controls fails, as on a flaky network
  let refused = 0
  await page.route(/feedbackVant-[^/]*\.js$/, (route) => (refused++ === 0 ? route.abort() : route.continue()))
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  const login = topPage(page)
  await login.getByText('密码登录', { exact: true }).last().click()
  await login.getByPlaceholder('请输入手机号').fill(DEMO.student.phone)
  await login.getByPlaceholder('请输入密码').fill('wrong-pass')
  await expect.poll(() => refused).toBeGreaterThan(0)

  // a message asked for after the failed load still shows
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '账号或密码错误' })).toBeVisible()

  // once warmed, offline changes nothing: the eye's other picture and the messages still show
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('password_close.png')))
  await context.setOffline(true)
  const eye = login.getByRole('button', { name: '显示密码' })
  await eye.click()
  const picture = login.getByRole('button', { name: '隐藏密码' }).locator('img')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '似乎已断开与互联网的连接，请检查网络' })).toBeVisible()

  await context.setOffline(false)
  await login.getByPlaceholder('请输入密码').fill(DEMO.student.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
})
