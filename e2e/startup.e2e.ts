// The open before the code has arrived: signed out, the login form is part of the page itself,
// and the client's login page takes over what the student did with it.
import type { Page } from '@playwright/test'
import { test, expect, loginAs, topPage } from './fixtures'
import { checkA11y } from './axe'

/** Holds the entry's shared chunk until released, so the page shows only what its HTML draws. */
async function holdCode(page: Page): Promise<() => void> {
  // The promise executor runs at once, so `release` is already set when it is returned; the `!`
  // only tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // Requests that come before the release wait on the one promise, and later ones pass straight
  // through, since it stays resolved. The route has to be in place before `page.goto`, or the
  // chunk may already be on its way.
  await page.route(/\/assets\/start-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/**
 * Its count dropping to 0 is the sign of the take-over, which tests wait for before they judge the
 * login page that replaced it.
 */
const drawnForm = (page: Page) => page.locator('#xl-start-form')
const TAB_REQUESTS = ['/oem/getSelectSchoolAndMajor', '/oem/getSubjectsByEnrollInfo', '/oem/getClassTypeBySubjectId']

test.describe('signed out', () => {
  // a returning student: the agreement pop-up of the very first open has been answered
  test.beforeEach(async ({ page }) => page.addInitScript(() => localStorage.setItem('xl:first_falg', 'true')))

  test('the form takes input before any code runs; the login page keeps the number, the focus (never dropped) and the caret', async ({ page }) => {
    const release = await holdCode(page)
    // the page's load waits for its module script, which is held
    await page.goto('/', { waitUntil: 'commit' })
    // A locator is looked up afresh at each use, so this one finds the drawn field now and the
    // login page's own field after the release.
    const field = page.getByPlaceholder('请输入手机号')
    await expect(field).toBeVisible()
    await expect(page.locator('#splash')).toBeHidden()
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible()
    await checkA11y(page, 'the login form drawn by the page')

    // Ten digits of eleven: the last one is typed after the take-over, where it can only land
    // right if focus and caret came through.
    await field.fill('1380000000')
    await expect(drawnForm(page)).toHaveCount(1)
    // focus that leaves for nowhere would close a phone's keyboard
    await page.evaluate(() => {
      // The tally lives on `window` because this callback runs in the page and shares no variables
      // with the test. It must be listening before `release()`, or the hand-over itself goes
      // uncounted.
      const w = window as unknown as { lostFocus: number }
      w.lostFocus = 0
      // Focus passing straight to another element carries a `relatedTarget` and is not counted;
      // with none, the tally rises by one. Capturing at the document sees the event even if an
      // element further in stops it.
      document.addEventListener('focusout', (e) => void (e.relatedTarget || w.lostFocus++), true)
    })
    release()
    await expect(drawnForm(page)).toHaveCount(0)
    await expect(field).toBeFocused()
    expect(await page.evaluate(() => (window as unknown as { lostFocus: number }).lostFocus)).toBe(0)
    // the caret stayed at the end: the last digit lands after the others
    await page.keyboard.type('1')
    await expect(field).toHaveValue('13800000001')
    await expect(page.getByRole('button', { name: '获取验证码' })).not.toHaveClass(/login__main--dim/)
  })

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the drawn form is the login page pixel for pixel (${colorScheme} scheme)`, async ({ page }) => {
      await page.emulateMedia({ colorScheme })
      const release = await holdCode(page)
      await page.goto('/', { waitUntil: 'commit' })
      await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
      // An image still loading would make the two pictures differ for a reason unrelated to the
      // take-over, so the first image on each side is awaited.
      await expect(page.locator('#xl-start-form img').first()).toHaveJSProperty('complete', true)
      const drawn = await page.screenshot({ animations: 'disabled' })
      release()
      await expect(drawnForm(page)).toHaveCount(0)
      await expect(page.locator('[data-route="pages/login/login"] img').first()).toHaveJSProperty('complete', true)
      const own = await page.screenshot({ animations: 'disabled' })
      // Compares the encoded bytes of the two pictures, so a single changed pixel fails the test.
      expect(own.equals(drawn), 'the screen changed when the login page took the form over').toBe(true)
    })
  }

  test('a tap made before the code arrived is acted on by the login page', async ({ page }) => {
    const release = await holdCode(page)
    await page.goto('/', { waitUntil: 'commit' })
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByRole('button', { name: '获取验证码' }).click()
    // a link on the drawn form does not change the address behind the client's back
    await page.getByRole('link', { name: '《用户协议》' }).click()
    // The pattern ends at the slash, so an address such as `/#/pages/my/commonSet` would fail
    // here.
    await expect(page).toHaveURL(/\/$/)
    await page.getByRole('button', { name: '获取验证码' }).click()
    release()
    // the last tap counts, once: the code request asks for the agreement first
    await expect(page.getByRole('button', { name: '同意并登录' })).toBeVisible()
    await expect(page.getByRole('button', { name: '同意并登录' })).toHaveCount(1)
    await page.getByRole('button', { name: '同意并登录' }).click()
    await expect(page.locator('[data-route="pages/login/codeLogin"]')).toBeVisible()
  })
})

test.describe('first visit', () => {
  // Two dialogs bear this name, the pop-up of the first open and the question before a code
  // request, so the tests tell them apart by their opening words.
  const dialogs = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策' })

  test('typing on the drawn form goes on through the take-over with nothing over the field; the first tap asks once', async ({ page }) => {
    const release = await holdCode(page)
    await page.goto('/', { waitUntil: 'commit' })
    const field = page.getByPlaceholder('请输入手机号')
    await field.tap()
    // Unlike `fill`, typed keys go to whatever holds the focus: five digits now and six after the
    // take-over make the eleven only if the field has the focus both times.
    await page.keyboard.type('13800')
    release()
    await expect(drawnForm(page)).toHaveCount(0)
    // the client is there; the student never stopped typing
    await page.keyboard.type('000001')
    await expect(field).toHaveValue('13800000001')
    await expect(field).toBeFocused()
    await expect(dialogs(page)).toHaveCount(0)
    await checkA11y(page, 'first visit, the login page taken over while typing')

    await topPage(page).getByRole('button', { name: '获取验证码' }).tap()
    await expect(dialogs(page).filter({ visible: true })).toHaveCount(1)
    await expect(dialogs(page).filter({ visible: true })).toContainText('进入下一步，请阅读并同意星澜学苑的')
    await page.getByRole('button', { name: '同意并登录' }).tap()
    await expect(page.locator('[data-route="pages/login/codeLogin"]')).toBeVisible()
  })

  test('a tap on 获取验证码 before the code arrived brings one dialog, not two', async ({ page }) => {
    const release = await holdCode(page)
    await page.goto('/', { waitUntil: 'commit' })
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    release()
    await expect(drawnForm(page)).toHaveCount(0)
    await expect(page.getByRole('button', { name: '同意并登录' })).toBeVisible()
    await expect(dialogs(page).filter({ visible: true })).toHaveCount(1)
  })

  test('the agreement box ticked on the drawn form shows its tick and stays ticked: the code request goes out without asking', async ({ page }) => {
    const release = await holdCode(page)
    await page.goto('/', { waitUntil: 'commit' })
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    const box = page.getByRole('checkbox', { name: '阅读并同意' })
    await box.tap()
    // The tick has to appear while the shared chunk is still held, so it is the page's own HTML
    // and script that answer this tap.
    await expect(box).toHaveAttribute('aria-checked', 'true')
    await expect(box.locator('img')).toHaveAttribute('src', '/static/images/check_active.png')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    release()
    await expect(page.locator('[data-route="pages/login/codeLogin"]')).toBeVisible()
    // Read after the code page is up, when a dialog would have had its chance to appear; earlier,
    // a count of 0 would prove little.
    await expect(dialogs(page).filter({ visible: true })).toHaveCount(0)
  })

  test('left alone, the drawn form gives way to the consent pop-up at once', async ({ page }) => {
    await page.goto('/')
    await expect(dialogs(page).filter({ visible: true })).toHaveCount(1)
    await expect(dialogs(page).filter({ visible: true })).toContainText('我已阅读并同意星澜学苑的')
  })
})

test('with a stored session: the start screen instead of the form, and the course tab\'s three requests sent once, before the code has run', async ({ page, control }) => {
  await loginAs(page)
  const release = await holdCode(page)
  // Leaving the signed-in client first keeps it from adding requests of its own after the starting
  // tally is taken.
  await page.goto('about:blank')
  // Gives the total requests so far for each path. Signing in may already have asked for some, so
  // `asked` takes off the tally from before the open: [2, 2, 2] then [3, 3, 3] gives [1, 1, 1].
  const counts = async () => {
    const n = []
    for (const path of TAB_REQUESTS) n.push((await control.requests(path)).length)
    return n
  }
  const before = await counts()
  const asked = async () => (await counts()).map((n, i) => n - before[i])
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('#splash')).toBeVisible()
  await expect(drawnForm(page)).toBeHidden()
  // the page's head asks for them while the code is held
  await expect.poll(asked).toEqual([1, 1, 1])
  release()
  await expect(page.locator('[data-route="pages/index/index"] .course-card').first()).toBeVisible()
  // Being hidden was enough while the code was held; now the form and the splash must be gone from
  // the document altogether.
  await expect(drawnForm(page)).toHaveCount(0)
  await expect(page.locator('#splash')).toHaveCount(0)
  // the tab took those replies: nothing was asked twice
  expect(await asked()).toEqual([1, 1, 1])
})

test('an address pasted into the open client opens its page, as the same address in a new tab does', async ({ page, context }) => {
  await loginAs(page)
  // only the part after # changes, as when the address is pasted into the bar
  await page.evaluate(() => (location.hash = '#/pages/my/commonSet'))
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/commonSet')
  await expect(page).toHaveURL(/#\/pages\/my\/commonSet$/)

  // A tab of the same context shares its storage, so it is signed in without a second login.
  const second = await context.newPage()
  await second.goto('/#/pages/my/commonSet')
  await expect(topPage(second)).toHaveAttribute('data-route', 'pages/my/commonSet')

  // a page that never opens from a link opens from neither: the client stays and the bar says where
  const foreign = '#/pages/webview/view?url=' + encodeURIComponent('https://example.com/')
  await page.evaluate((h) => (location.hash = h), foreign)
  await expect(page).toHaveURL(/#\/pages\/my\/commonSet$/)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/commonSet')
  // From the same address, a change after # alone would stay inside the running client; the blank
  // page forces a real load.
  await second.goto('about:blank')
  await second.goto('/' + foreign)
  await expect(topPage(second)).toHaveAttribute('data-route', 'pages/index/index')
  await second.close()
})

test('under a policy that allows only the inline scripts and styles the build lists, the client opens and signs in, breaking no rule', async ({ page, request }) => {
  const { policy } = (await (await request.get('/csp-hashes.json')).json()) as { policy: string }
  // Runs before the page's own scripts, so a refusal of the very first inline script is recorded
  // too.
  await page.addInitScript(() => {
    const w = window as unknown as { refused: string[] }
    w.refused = []
    document.addEventListener('securitypolicyviolation', (e) => w.refused.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`))
  })
  // Matches the document alone: the part after # is not in `pathname`, and assets have paths of
  // their own.
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const res = await route.fetch()
      // The fetched body is already decoded, so the encoding and length headers would no longer
      // describe what is sent on.
      const headers = Object.fromEntries(Object.entries(res.headers()).filter(([k]) => !['content-encoding', 'content-length'].includes(k)))
      await route.fulfill({ response: res, headers: { ...headers, 'content-security-policy': policy } })
    },
  )
  await loginAs(page)
  await expect(page.locator('html')).toHaveClass(/xl-start-form/)
  await expect(page.locator('[data-route="pages/index/index"] .course-card').first()).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([])
})
