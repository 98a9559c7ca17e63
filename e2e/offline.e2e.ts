// The client kept on the device: it opens without a network and says so, takes a new build at the
// next open, and never answers a service request from the worker's caches.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, loginAs, openLogin, topPage } from './fixtures'
import { checkA11y } from './axe'
import { startService } from './service'

test.use({ serviceWorkers: 'allow' })

const OFFLINE_LINE = '网络不可用，请检查网络设置'

/** Waits until the worker has kept the build and answers this page. */
async function kept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 20_000 })
}

// the network line is the one status outside the pages (a screen's failure speaks of the network too)
const line = (page: Page) => page.locator('.net-line[role="status"]')

test('offline, a signed-out client opens to its login page and says the network is gone', async ({ page, context }) => {
  await openLogin(page)
  await kept(page)
  await context.setOffline(true)
  await page.reload()
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/login')
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible()
  await expect(line(page)).toHaveText(OFFLINE_LINE)
  await checkA11y(page, 'login page offline')
  await page.emulateMedia({ colorScheme: 'dark' })
  await checkA11y(page, 'login page offline, dark')
  await page.emulateMedia({ colorScheme: 'light' })
  // the line stays on every screen while offline
  await login.getByText('验证码登录', { exact: true }).first().click()
  await expect(line(page)).toHaveText(OFFLINE_LINE)
  await context.setOffline(false)
  await expect(line(page)).toContainText('网络已恢复')
})

test('offline, a kept session opens to the course tab; back online one tap loads it again', async ({ page, context, control }) => {
  await loginAs(page)
  await expect(topPage(page).locator('.course-card').first()).toBeVisible()
  await kept(page)
  await context.setOffline(true)
  await page.reload()
  const tab = page.locator('[data-route="pages/index/index"]')
  await expect(tab).toBeVisible()
  await expect(line(page)).toHaveText(OFFLINE_LINE)
  await expect(tab.locator('.course-card')).toHaveCount(0)
  // the majors could not be had: their failure with 重新加载, never 暂无内容
  await expect(tab.locator('.load-state__failed')).toContainText('课程加载失败，请检查网络后重试')
  await expect(tab.getByText('暂无内容')).toHaveCount(0)
  await checkA11y(page, 'course tab offline')

  const before = (await control.requests('/oem/getSelectSchoolAndMajor')).length
  await context.setOffline(false)
  await expect(line(page)).toContainText('网络已恢复')
  // nothing is asked again until the student taps
  await page.waitForTimeout(500)
  expect((await control.requests('/oem/getSelectSchoolAndMajor')).length).toBe(before)
  await checkA11y(page, 'back online')
  await page.emulateMedia({ colorScheme: 'dark' })
  await checkA11y(page, 'back online, dark')
  await line(page).getByRole('button', { name: '重新加载' }).tap()
  await expect(tab.locator('.course-card').first()).toBeVisible()
  await expect(line(page)).toBeHidden()
})

test('no service reply is kept by the worker, and offline none is answered', async ({ page, context, control }) => {
  await loginAs(page)
  await expect(topPage(page).locator('.course-card').first()).toBeVisible()
  await kept(page)
  // a reload under the worker still asks the service itself
  const before = (await control.requests('/oem/getSelectSchoolAndMajor')).length
  await page.reload()
  await expect(topPage(page).locator('.course-card').first()).toBeVisible()
  expect((await control.requests('/oem/getSelectSchoolAndMajor')).length).toBeGreaterThan(before)

  const keptUrls = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })
  expect(keptUrls.some((u) => u.includes('/assets/'))).toBe(true)
  expect(keptUrls.filter((u) => new URL(u).pathname.startsWith('/api'))).toEqual([])

  await context.setOffline(true)
  const offline = await page.evaluate(() =>
    fetch('/api/oem/getSelectSchoolAndMajor').then(
      (r) => `answered ${r.status}`,
      () => 'failed',
    ),
  )
  expect(offline).toBe('failed')
  await context.setOffline(false)
})

test('a new build is taken at the next open, and then opens offline', async ({ context }) => {
  let page = await context.newPage()
  const root = fileURLToPath(new URL('..', import.meta.url))
  const dir = mkdtempSync(join(tmpdir(), 'xl-build-'))
  cpSync(join(root, 'dist'), dir, { recursive: true })
  const service = await startService({ STATIC_DIR: dir })
  try {
    await page.goto(service.url + '/')
    await expect(page.getByPlaceholder('请输入手机号').first()).toBeVisible()
    await kept(page)

    // a new build on the host: another page (marked) and a worker that keeps it
    const html = readFileSync(join(dir, 'index.html'), 'utf8').replace('<title>', '<meta name="xl-build" content="next" /><title>')
    for (const f of ['index.html', 'index.html.br', 'index.html.gz']) rmSync(join(dir, f), { force: true })
    writeFileSync(join(dir, 'index.html'), html)
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8').replace(/(\{"revision":")[0-9a-f]+(","url":"index\.html"\})/, '$1next$2')
    writeFileSync(join(dir, 'sw.js'), sw)

    const build = () => page.locator('meta[name="xl-build"]').getAttribute('content', { timeout: 1000 }).catch(() => null)
    await page.reload()
    await expect(page.getByPlaceholder('请输入手机号').first()).toBeVisible()
    expect(await build()).toBe('next')
    // the new worker has kept the new build beside the old one and waits; once the client is closed,
    // it takes over, and offline the new build opens
    const waiting = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
    await expect.poll(waiting, { timeout: 20_000 }).toBe(true)
    await page.close()
    page = await context.newPage()
    await page.goto(service.url + '/')
    await expect(page.getByPlaceholder('请输入手机号').first()).toBeVisible()
    expect(await build()).toBe('next')
    await expect.poll(waiting).toBe(false)
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByPlaceholder('请输入手机号').first()).toBeVisible()
    expect(await build()).toBe('next')
    await expect(line(page)).toHaveText(OFFLINE_LINE)
    await context.setOffline(false)
  } finally {
    await service.stop()
    rmSync(dir, { recursive: true, force: true })
  }
})

test('installable: the manifest names the client, its icons load, and the browser finds nothing missing', async ({ page, context }) => {
  await openLogin(page)
  await kept(page)
  const cdp = await context.newCDPSession(page)
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string }
  expect(new URL(url).pathname).toBe('/manifest.webmanifest')
  expect(errors).toEqual([])
  const manifest = JSON.parse(data) as { name: string; start_url: string; display: string; orientation: string; icons: { src: string; sizes: string }[] }
  expect(manifest).toMatchObject({ name: '星澜学苑', display: 'standalone', orientation: 'portrait' })
  expect(new URL(manifest.start_url, url).href).toBe(new URL('/', page.url()).href)
  for (const icon of manifest.icons) {
    const r = await page.request.get(new URL(icon.src, url).href)
    expect(r.headers()['content-type'], icon.src).toBe('image/png')
  }
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  // a test browser's context is a private window, where nothing installs: the one finding left aside
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
})
