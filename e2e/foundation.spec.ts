import { test, expect, DEMO, loginAs, topPage } from './fixtures'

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

test('the shell: tab bar, standard bar, browser back, desktop column', async ({ page, control }) => {
  void control
  await loginAs(page)
  const tabs = page.locator('.tabbar__item')
  await expect(tabs).toHaveText(['课程学习', '考试做题', '个人中心'])
  await expect(tabs.first()).toHaveClass(/tabbar__item--on/)
  await expect(tabs.first()).toHaveCSS('color', 'rgb(255, 122, 26)')

  // a reload comes back to the page it showed; the browser's back is a user back
  await page.goto('about:blank')
  await page.goto('/#/pages/my/aboutUs')
  await expect(topPage(page).locator('.std-bar__title')).toHaveText('关于我们')
  await expect(page.locator('.tabbar')).toBeHidden()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator('.tabbar')).toBeVisible()

  await page.setViewportSize({ width: 1280, height: 800 })
  const box = await page.locator('#app-column').boundingBox()
  expect(box?.width).toBe(480)
  expect(Math.round((box?.x ?? 0) * 2 + (box?.width ?? 0))).toBe(1280)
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
    // the failed load ends: the loading animation goes and the list shows courses or the empty state
    await expect(topPage(page).locator('img[src*="pageloading"]')).toHaveCount(0)
    await expect(topPage(page).locator('.course-card').first().or(topPage(page).getByText('暂无内容'))).toBeVisible()
  }
  expect(errors).toEqual([])
})
