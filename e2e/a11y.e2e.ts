// Accessibility of the landed screens: an axe walk in each colour scheme, keyboard-only flows,
// large text and motion.
import type { Page } from '@playwright/test'
import { test, expect, DEMO, openLogin, loginAs, topPage, type Control } from './fixtures'
import { animationsDone, checkA11y } from './axe'
import { drag, lift } from './touch'

/**
 * Finds a page by its route whether or not it is on top, unlike topPage. The locator is looked up
 * anew at each use, so one constant such as `login` still works after the page has been left and
 * opened again.
 */
const route = (page: Page, r: string) => page.locator(`section.page[data-route="${r}"]`)

/**
 * Opens a screen with a full page load. Going straight from one hash to another on the same
 * document would only change the hash and leave the app and its page stack running, so about:blank
 * comes between. Signed-in screens opened this way depend on the session outliving the reload.
 */
async function openFresh(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/' + hash)
}

/**
 * Waits until route `r` is on top and no loading toast is left. The route goes first: on the
 * screen before, a toast count of 0 could already be true and let the caller check too early. It
 * does not wait for animations; measuring callers use animationsDone as well.
 */
async function settled(page: Page, r: string): Promise<void> {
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
  // Names match by substring unless `exact` is set, and 同意 is also part of 同意并登录.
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
  await login.getByPlaceholder('请输入手机号').fill(DEMO.noPassword.phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  const codePage = route(page, 'pages/login/codeLogin')
  // Sending the code goes straight to the code page here, with no agreement prompt, because the
  // pop-up was accepted at the start of this walk.
  await expect(codePage.getByText('验证码已发送至' + DEMO.noPassword.phone)).toBeVisible()
  await settled(page, 'pages/login/codeLogin')
  await checkA11y(page, 'code page')
  await codePage.getByRole('button', { name: '密码登录' }).click()

  // institutions
  const again = route(page, 'pages/login/login')
  // The code page's 密码登录 button leads back to the login page already in password mode, so the
  // fields can be filled without switching.
  await expect(again.getByRole('heading', { name: '密码登录' })).toBeVisible()
  await again.getByPlaceholder('请输入手机号').fill(DEMO.twoSchools.phone)
  await again.getByPlaceholder('请输入密码').fill(DEMO.twoSchools.password)
  await again.getByRole('button', { name: '登录', exact: true }).click()
  // The agreement prompt carries the same dialog name as the first consent pop-up; the text 进入下一步
  // tells them apart.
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
  // The choice has to show in the page before axe runs, or the check would repeat the unchosen
  // state.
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
  // Waits for the drop-down to leave the DOM, not just to close, so that it cannot cover the
  // subject strip tapped next.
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
  // Cancelled, not confirmed: confirming signs out and goes to the login page, and the password
  // page below needs the session.
  await dialog.getByRole('button', { name: '取消' }).click()

  await openFresh(page, '#/pages/my/updatePsd')
  await settled(page, 'pages/my/updatePsd')
  await expect(topPage(page).getByText('通过验证码修改')).toBeVisible()
  await checkA11y(page, 'password page, code mode')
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
  // Asks the test control for the code sent to this number for this purpose. It can be read only
  // once the code page has confirmed the sending.
  const code = await control.sms(DEMO.noPassword.phone, 'oemCodeLogin')
  // No button follows the code: filling the field is enough to sign in, and the next thing awaited
  // is the prompt on the course tab.
  await codePage.getByLabel('验证码').fill(code)
  const prompt = page.getByRole('dialog', { name: '安全提示' })
  await expect(prompt).toBeVisible()
  await checkA11y(page, 'course tab, password prompt')
  const close = await prompt.getByRole('button', { name: '关闭' }).boundingBox()
  // The shorter side decides, so a 48x40 button gives 40 and fails. If the button is not drawn,
  // boundingBox gives null, which the matcher rejects, so a missing button fails too.
  expect(close && Math.min(close.width, close.height)).toBeGreaterThanOrEqual(44)
  await prompt.getByRole('button', { name: '立即设置' }).click()
  await settled(page, 'pages/my/updatePsd')
  await expect(topPage(page).getByLabel('新密码')).toBeVisible()
  // the code page's toast belongs to the screen before; measured while it fades out, its colours are neither's
  await expect(page.locator('.van-toast').filter({ hasText: '验证码发送成功' })).toBeHidden()
  await checkA11y(page, 'password page, first password')
}

/** The screens built on the landed ones: each tab, the centre's pages, a course, the question lists. */
async function walkLaterScreens(page: Page): Promise<void> {
  await loginAs(page)
  const tab = route(page, 'pages/index/index')
  await expect(tab.locator('.course-card').first()).toBeVisible()
  await tab.locator('.course-card').first().click()
  await settled(page, 'pages/index/courseDetail')
  await checkA11y(page, 'course detail')
  // Pairs of the hash to open and the route expected on top; the route also labels the axe check.
  const screens: [string, string][] = [
    ['#/pages/exam/exam', 'pages/exam/exam'],
    ['#/pages/my/index', 'pages/my/index'],
    ['#/pages/my/contactUs', 'pages/my/contactUs'],
    ['#/pages/my/myOrderList', 'pages/my/myOrderList'],
    ['#/pages/my/contractList', 'pages/my/contractList'],
    ['#/pages/exam/mistakeList', 'pages/exam/mistakeList'],
  ]
  for (const [hash, r] of screens) {
    await openFresh(page, hash)
    await settled(page, r)
    await checkA11y(page, r)
  }
}

// Declares the three walks once per scheme, six tests in all. `test.use` sits inside the describe
// so that each group has its own emulated colour scheme.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme })

    test('every landed screen passes the accessibility check', async ({ page, control }) => {
      // Replaces the default time limit for this one test, which goes through the whole chain of
      // screens in a single run.
      test.setTimeout(180_000)
      await walkScreens(page, control)
    })

    test('the first-password prompt and page pass the accessibility check', async ({ page, control }) => {
      await walkFirstPassword(page, control)
    })

    test('the screens built on them pass the accessibility check', async ({ page }) => {
      test.setTimeout(120_000)
      await walkLaterScreens(page)
    })
  })
}


/** Tabs forward until the target has focus; fails if it is never reached (so: not reachable by keyboard). */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, max = 40): Promise<void> {
  // Presses before it looks, so a target that already has focus is found only after focus has gone
  // round and come back. Give it a target ahead of the current focus, within `max` presses.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    // Focus must be on the very element; focus on a child of it does not count. The locator must
    // match a single element, or evaluate throws.
    if (await target.evaluate((el) => el === document.activeElement)) return
  }
  throw new Error(`not reached by Tab: ${target.toString()}`)
}

/**
 * `contains` is also true for the element itself, so focus on the dialog's own container counts as
 * inside.
 */
const focusInside = (page: Page, dialog: ReturnType<Page['locator']>) => dialog.evaluate((el) => el.contains(document.activeElement))

test.describe('keyboard alone', () => {
  test('consent, password sign-in with Enter, an institution, the major pop-up and the tabs', async ({ page }) => {
    await page.goto('/')
    const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' })
    await expect(consent).toBeVisible()
    // Polled, because focus may move into the pop-up a moment after it becomes visible. Pressing
    // Tab before that would start from the page behind it.
    await expect.poll(() => focusInside(page, consent)).toBe(true)
    // Tab goes round inside the pop-up, past its links and buttons, and never leaves it
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      // Checked at once after each press, without polling, so a single step outside fails even if
      // focus would be pulled back later.
      expect(await focusInside(page, consent)).toBe(true)
    }
    await tabTo(page, consent.getByRole('button', { name: '同意', exact: true }))
    await page.keyboard.press('Enter')
    await expect(consent).toBeHidden()

    const login = route(page, 'pages/login/login')
    await tabTo(page, login.getByRole('button', { name: '密码登录' }))
    await page.keyboard.press('Enter')
    await expect(login.getByRole('heading', { name: '密码登录' })).toBeVisible()
    await tabTo(page, login.getByLabel('手机号'))
    // Keys go to whatever has focus, so each `keyboard.type` depends on the tabTo before it having
    // landed on the field.
    await page.keyboard.type(DEMO.twoSchools.phone)
    // `exact` is needed because other controls of this form, 显示密码 and 记住密码, also contain 密码 in
    // their names.
    await tabTo(page, login.getByLabel('密码', { exact: true }))
    await page.keyboard.type(DEMO.twoSchools.password)
    const eye = login.getByRole('button', { name: '显示密码' })
    await tabTo(page, eye)
    await page.keyboard.press('Enter')
    await expect(login.getByLabel('密码', { exact: true })).toHaveAttribute('type', 'text')
    const remember = login.getByRole('checkbox', { name: '记住密码' })
    await tabTo(page, remember)
    await page.keyboard.press('Space')
    await expect(remember).toHaveAttribute('aria-checked', 'true')
    // The two links only have to be reachable; opening them would leave the half-filled form.
    await tabTo(page, login.getByRole('link', { name: '《用户协议》' }))
    await tabTo(page, login.getByRole('link', { name: '《隐私政策》' }))
    // the consent ticked the box; ticking it again asks for consent in the pop-up, and focus comes back to the box
    const agree = login.getByRole('checkbox', { name: '阅读并同意' })
    await agree.focus()
    // The box goes from true to false on the first Space. The second Space opens the pop-up, and
    // the box turns true again only once 同意 is pressed there. Each state is awaited, so the second
    // press cannot arrive before the first has taken effect.
    await expect(agree).toHaveAttribute('aria-checked', 'true')
    await page.keyboard.press('Space')
    await expect(agree).toHaveAttribute('aria-checked', 'false')
    await page.keyboard.press('Space')
    await expect(consent).toBeVisible()
    await expect.poll(() => focusInside(page, consent)).toBe(true)
    await tabTo(page, consent.getByRole('button', { name: '同意', exact: true }))
    await page.keyboard.press('Enter')
    await expect(consent).toBeHidden()
    await expect(agree).toHaveAttribute('aria-checked', 'true')
    await expect(agree).toBeFocused()

    // Enter in the password field signs in; a wrong password is read out through the live region
    const field = login.getByLabel('密码', { exact: true })
    await field.fill('wrong-password')
    await field.press('Enter')
    const failure = page.locator('.van-toast--text')
    await expect(failure).toBeVisible()
    // The expected words are taken from the toast while it is visible, so the test holds no copy
    // of the message: the live region must say just what the screen says.
    await expect(page.locator('#xl-announcer')).toHaveText(((await failure.textContent()) ?? '').trim())
    // `fill` replaces the wrong password instead of adding to it, and the same form is sent again
    // without reloading.
    await field.fill(DEMO.twoSchools.password)
    await field.press('Enter')
    const choose = route(page, 'pages/login/institutions')
    await expect(choose.getByRole('heading', { name: '请选择机构' })).toBeVisible()
    const options = choose.getByRole('option')
    await tabTo(page, options.first())
    // The arrow moves focus between options and Space chooses the focused one. The second option
    // is used, so this account has to belong to at least two institutions.
    await page.keyboard.press('ArrowDown')
    await expect(options.nth(1)).toBeFocused()
    await page.keyboard.press('Space')
    await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true')
    await tabTo(page, choose.getByRole('button', { name: '开始学习' }))
    await page.keyboard.press('Enter')

    const tab = route(page, 'pages/index/index')
    await expect(tab.locator('.course-card').first()).toBeVisible()
    const title = tab.locator('.major-header__title')
    await tabTo(page, title)
    await page.keyboard.press('Enter')
    const drop = page.getByRole('dialog', { name: '切换专业' })
    await expect(drop).toBeVisible()
    await expect.poll(() => focusInside(page, drop)).toBe(true)
    await page.keyboard.press('Escape')
    await expect(drop).toHaveCount(0)
    // Focus must return to the control that opened the drop-down; otherwise a keyboard user would
    // have to start over from elsewhere on the page.
    await expect(title).toBeFocused()

    // another tab and back: the first tab's controls answer again
    const nav = page.getByRole('navigation', { name: '主导航' })
    await tabTo(page, nav.getByRole('button', { name: '个人中心' }))
    await page.keyboard.press('Enter')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/index')
    await nav.getByRole('button', { name: '课程学习' }).focus()
    await page.keyboard.press('Enter')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // While `inert` is set, nothing inside the page can take focus or be pressed. Its absence is
    // checked first, then the Tab walk to a card shows that the controls really answer.
    await expect(tab).not.toHaveAttribute('inert', '')
    await tabTo(page, tab.locator('.course-card').first())
    await page.keyboard.press('Enter')
    // Any other route will do: the point is that Enter on a card opens something.
    await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/index/index')
  })

  // (a number no other test here asks a code for: sending is rate-limited per number)
  test('the code sign-in: number, 获取验证码, the six digits typed into the code field', async ({ page, control }) => {
    await openLogin(page)
    const login = route(page, 'pages/login/login')
    await tabTo(page, login.getByLabel('手机号'))
    await page.keyboard.type(DEMO.student.phone)
    await tabTo(page, login.getByRole('button', { name: '获取验证码' }))
    await page.keyboard.press('Enter')
    const codePage = route(page, 'pages/login/codeLogin')
    await expect(codePage.getByText('验证码已发送至' + DEMO.student.phone)).toBeVisible()
    // The code exists only after it has been requested, so it is read after the code page has
    // named the number.
    const code = await control.sms(DEMO.student.phone, 'oemCodeLogin')
    await tabTo(page, codePage.getByLabel('验证码'))
    await page.keyboard.type(code)
    // Nothing is pressed after the digits; the typed code by itself must lead to the course tab.
    await settled(page, 'pages/index/index')
  })

  test('settings: the logout dialog closes on Escape with focus back, a row opens its page, back by keyboard', async ({ page }) => {
    await loginAs(page)
    await openFresh(page, '#/pages/my/commonSet')
    await settled(page, 'pages/my/commonSet')
    const set = route(page, 'pages/my/commonSet')
    const logout = set.getByRole('button', { name: '退出登录' })
    await tabTo(page, logout)
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    await expect.poll(() => focusInside(page, dialog)).toBe(true)
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(logout).toBeFocused()
    // Escape must close just the dialog and not also go back a page.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/commonSet')

    await tabTo(page, set.getByRole('button', { name: '用户协议' }))
    // Space here and Enter on the logout button: between them the test covers both keys that press
    // a button.
    await page.keyboard.press('Space')
    await settled(page, 'pages/my/userAgreement')
    // The expected title is built from the heading in the page's own bar, so the document title
    // must follow the page shown. It is read after `settled`, when the new page is on top.
    await expect(page).toHaveTitle(`${await topPage(page).locator('.std-bar__title').textContent()} - 星澜学苑`)
    await tabTo(page, topPage(page).getByRole('button', { name: '返回' }))
    await page.keyboard.press('Enter')
    await settled(page, 'pages/my/commonSet')
    // Going back must restore the title of the page underneath as well, not just the page.
    await expect(page).toHaveTitle('通用设置 - 星澜学苑')
  })
})

/** What a doubled text size must not do on the page shown: scroll sideways, push controls off screen, clip text. */
async function layoutProblems(page: Page): Promise<string[]> {
  // Boxes are measured with their transforms, so a page still sliding in would have its controls
  // reported as off screen.
  await animationsDone(page)
  // The function runs in the browser and cannot reach the test's variables; all its helpers are
  // therefore defined inside. It returns one line per problem, and an empty list means the layout
  // holds.
  return page.evaluate(() => {
    const out: string[] = []
    const width = document.documentElement.clientWidth
    const top = document.querySelector<HTMLElement>('section.page[aria-hidden="false"]')
    // Reported as a problem, because an empty list here would make a missing page pass.
    if (!top) return ['no page shown']
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    // One pixel is allowed for rounding of fractional widths: in a 390 px window a scroll width of
    // 391 passes and 392 is reported.
    if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1) out.push('the document scrolls sideways')
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const cs = getComputedStyle(el)
      // The computed display of an element inside a hidden parent is not `none`, so the empty list
      // of client rects is what rules those out.
      if (cs.display === 'none' || cs.visibility === 'hidden' || !el.getClientRects().length) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      // inside a strip that scrolls sideways on purpose, only the strip itself must fit
      const inScroller = el.parentElement?.closest('[role="tablist"], .subject-strip__scroll')
      // The page scrolls in its own box, so content too wide for it does not widen the document
      // and would escape the check above.
      if (el.matches('.page__scroll') && el.scrollWidth > el.clientWidth + 1) out.push(`sideways scroll: ${name(el)}`)
      // Limited to controls and text, since decoration may run past the edge. In a 390 px window a
      // button from 10 to 392 is reported as `10..392 of 390`. A sideways strip is still checked
      // itself, because the search for a scroller starts at the parent.
      if (!inScroller && el.matches('button, a, input, [role], h1, h2, h3, p, label') && (r.left < -1 || r.right > width + 1)) {
        out.push(`off screen: ${name(el)} (${Math.round(r.left)}..${Math.round(r.right)} of ${width})`)
      }
      // Text can be cut off only where overflow is hidden or clipped; with `visible` it spills
      // over and with `auto` it can be scrolled to.
      const clips = cs.overflowY === 'hidden' || cs.overflowY === 'clip'
      // a title cut to its lines with an ellipsis is cut on purpose (the full text is one tap away)
      const clamped = cs.getPropertyValue('-webkit-line-clamp') !== 'none' && cs.getPropertyValue('-webkit-line-clamp') !== ''
      // Two pixels are allowed for rounding and line height: 46 px of content in a 44 px box
      // passes, 47 is reported. Boxes without text are skipped, and so are `.xl-sr-only` elements,
      // whose text is meant for screen readers and not for the eye.
      if (clips && !clamped && el.textContent?.trim() && el.scrollHeight > el.clientHeight + 2 && !el.matches('.xl-sr-only')) {
        out.push(`clipped text: ${name(el)} (${el.scrollHeight} > ${el.clientHeight})`)
      }
    }
    // titles of the subject strip stand apart
    const titles = [...top.querySelectorAll('.subject-strip__item')].map((e) => e.getBoundingClientRect())
    // Compares each title with the one before it, so a strip of none or one needs no check. With
    // the previous title ending at 120, a next one starting at 118.5 overlaps, while 119.5 is
    // within the pixel allowed.
    for (let i = 1; i < titles.length; i++) {
      if (titles[i].left < titles[i - 1].right - 1) out.push(`subject strip items ${i - 1} and ${i} overlap`)
    }
    return out
  })
}

test.describe('text at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs again in every new document, so the large text survives the full loads
    // made by openFresh. A style set once from the test would be lost at the first of them.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'))
    })
  })

  test('every landed screen stays usable', async ({ page }) => {
    const checkScreen = async (r: string) => {
      await settled(page, r)
      // The route is the assertion's message, so a failure names the screen, and comparing with an
      // empty list prints each problem found.
      expect(await layoutProblems(page), r).toEqual([])
    }
    await openLogin(page)
    // 200 % of the browser's 16 px default. Without this check the whole test could pass at normal
    // size if the style had not been applied.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    await checkScreen('pages/login/login')
    const login = route(page, 'pages/login/login')
    await login.getByRole('button', { name: '密码登录' }).click()
    // Same route, other mode: the second pass measures the password form.
    await checkScreen('pages/login/login')
    await login.getByPlaceholder('请输入手机号').fill(DEMO.twoSchools.phone)
    await login.getByPlaceholder('请输入密码').fill(DEMO.twoSchools.password)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await checkScreen('pages/login/institutions')
    const choose = route(page, 'pages/login/institutions')
    await choose.getByRole('option').first().click()
    await choose.getByRole('button', { name: '开始学习' }).click()
    const tab = route(page, 'pages/index/index')
    await expect(tab.locator('.course-card').first()).toBeVisible()
    await checkScreen('pages/index/index')
    await tab.locator('.major-header__title').click()
    await expect(page.getByRole('dialog', { name: '切换专业' })).toBeVisible()
    // Measured directly, since the route has not changed. The drop-down lies inside the course
    // tab's section, so the walk over that page's elements includes it.
    expect(await layoutProblems(page), 'major drop-down').toEqual([])
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog', { name: '切换专业' })).toHaveCount(0)
    await tab.locator('.subject-strip__more').click()
    await expect(topPage(page).locator('.subject-row').first()).toBeVisible()
    await checkScreen('pages/changeSubject/changeSubject')
    for (const r of ['pages/my/commonSet', 'pages/my/updatePsd', 'pages/my/aboutUs']) {
      await openFresh(page, '#/' + r)
      await checkScreen(r)
    }
    // The loop ends on another page, so settings is opened again to reach the logout button.
    await openFresh(page, '#/pages/my/commonSet')
    await settled(page, 'pages/my/commonSet')
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await settled(page, 'pages/login/login')
    // a number no other test of this file asks a code for (sending is rate-limited per number)
    await login.getByPlaceholder('请输入手机号').fill(DEMO.noMajors.phone)
    await login.getByRole('button', { name: '获取验证码' }).click()
    // signed out, the agreements are asked for again
    const prompt = page.getByRole('dialog', { name: '用户协议和隐私政策' })
    await expect(prompt).toBeVisible()
    expect(await layoutProblems(page), 'agreement prompt').toEqual([])
    // Agreeing carries on with the interrupted request, so the code page follows without pressing
    // 获取验证码 again.
    await prompt.getByRole('button', { name: '同意并登录' }).click()
    await checkScreen('pages/login/codeLogin')
  })
})

test.describe('text at 200 %, screens built since', () => {
  test.beforeEach(async ({ page }) => {
    // The hook of the group above does not reach this one, so the text size is set again, before
    // the sign-in loads the first page.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'))
    })
  })

  test('each stays usable', async ({ page }) => {
    await loginAs(page)
    const tab = route(page, 'pages/index/index')
    await expect(tab.locator('.course-card').first()).toBeVisible()
    await tab.locator('.course-card').first().click()
    await settled(page, 'pages/index/courseDetail')
    const problems: string[] = await layoutProblems(page)
    for (const r of ['pages/exam/exam', 'pages/my/index', 'pages/my/contactUs', 'pages/my/myOrderList', 'pages/my/contractList', 'pages/exam/mistakeList']) {
      await openFresh(page, '#/' + r)
      await settled(page, r)
      // Problems are gathered over all the screens and asserted once at the end, so one run lists
      // them all. The route in front tells which screen each belongs to.
      problems.push(...(await layoutProblems(page)).map((p) => `${r}: ${p}`))
    }
    expect(problems).toEqual([])
  })
})

test.describe('motion', () => {
  // Tells whether a page section started a transform transition while `open` ran. `open` must stay
  // within the same document: a reload would drop both the listener and the flag.
  async function slides(page: Page, open: () => Promise<void>): Promise<boolean> {
    await page.evaluate(() => {
      const w = window as unknown as { slid: boolean }
      w.slid = false
      // `transitionrun` fires as soon as a transition is created, and it bubbles, so one listener
      // on the document hears it from any page. The target test leaves out transitions of elements
      // inside the pages.
      document.addEventListener('transitionrun', (e) => {
        if (e.propertyName === 'transform' && (e.target as Element).matches('section.page')) w.slid = true
      })
    })
    await open()
    // That no slide happened cannot be awaited as an event, so a fixed time is given for one to
    // start.
    await page.waitForTimeout(400)
    return page.evaluate(() => (window as unknown as { slid: boolean }).slid)
  }
  // Opens the password page by pressing its row in settings, which must already be on top. It is
  // not done with openFresh, as a full load would not show one page sliding over another and would
  // lose what `slides` has installed.
  const openAbout = async (page: Page) => {
    await route(page, 'pages/my/commonSet').getByRole('button', { name: '修改密码' }).click()
    await settled(page, 'pages/my/updatePsd')
  }

  test('a page opened on top slides in', async ({ page }) => {
    await loginAs(page)
    await openFresh(page, '#/pages/my/commonSet')
    await settled(page, 'pages/my/commonSet')
    expect(await slides(page, () => openAbout(page))).toBe(true)
  })

  test.describe('with reduced motion', () => {
    // Emulates the system's reduced-motion setting for this nested group; the test above runs
    // without it.
    test.use({ reducedMotion: 'reduce' })
    test('pages switch without sliding', async ({ page }) => {
      await loginAs(page)
      await openFresh(page, '#/pages/my/commonSet')
      await settled(page, 'pages/my/commonSet')
      expect(await slides(page, () => openAbout(page))).toBe(false)
      // Vant's dialog appears without its fade too
      await topPage(page).getByRole('button', { name: '返回' }).click()
      await settled(page, 'pages/my/commonSet')
      await topPage(page).getByRole('button', { name: '退出登录' }).click()
      const dialog = page.getByRole('dialog')
      await expect(dialog).toBeVisible()
      // Takes the longest duration among the dialog's own animations and transitions. A duration
      // of `auto` becomes NaN and then 0, and with no animation at all the leading 0 is the
      // result. Durations of 300 and `auto` give 300 and fail; 10 passes.
      const longest = await dialog.evaluate((el) => Math.max(0, ...el.getAnimations().map((a) => Number(a.effect?.getTiming().duration) || 0)))
      expect(longest).toBeLessThanOrEqual(20)
      await dialog.getByRole('button', { name: '取消' }).click()
      await expect(dialog).toBeHidden()
    })
  })
})

test.describe('touch', () => {
  // Without touch enabled for the context, the page would not be treated as being on a touch
  // device.
  test.use({ hasTouch: true })

  test('pull-down on the course tab: the spinner shows below the header, which stays put', async ({ page }) => {
    await loginAs(page)
    const tab = route(page, 'pages/index/index')
    await expect(tab.locator('.course-card').first()).toBeVisible()
    await settled(page, 'pages/index/index')
    const header = tab.locator('.major-header')
    const card = tab.locator('.course-card').first()
    // A missing box becomes NaN, which makes the later comparisons fail instead of passing on an
    // empty value.
    const headerTop = (await header.boundingBox())?.y ?? NaN
    const cardTop = (await card.boundingBox())?.y ?? NaN
    const box = await card.boundingBox()
    if (!box) throw new Error('no card')
    // Starts at the middle of the first card, 10 px below its top edge, so the pull begins on the
    // list and not on the header.
    const at = { x: box.x + box.width / 2, y: box.y + 10 }
    // The finger stays down after its 200 px, because the spinner and the shifted list are
    // measured in mid-pull. `lift` below has to end the gesture.
    await drag(page, at, { x: at.x, y: at.y + 200 }, { steps: 20, ms: 300, keepDown: true })
    await expect(tab.locator('.page__spinner')).toBeVisible()
    expect((await header.boundingBox())?.y).toBe(headerTop)
    // The list must have followed the finger by more than 20 px, while the header's position is
    // compared exactly.
    expect((await card.boundingBox())?.y ?? 0).toBeGreaterThan(cardTop + 20)
    const spinner = await tab.locator('.page__spinner').boundingBox()
    const headerBox = await header.boundingBox()
    // The spinner's top may be at most 1 px above the header's lower edge. If either box is
    // missing the expression is not `true`, and the check fails.
    expect(spinner && headerBox && spinner.y >= headerBox.y + headerBox.height - 1).toBe(true)
    await lift(page)
    await expect(tab.locator('.page__spinner')).toHaveCount(0)
    expect((await header.boundingBox())?.y).toBe(headerTop)
  })

  test('controls of our own are at least 44 px and interface text is not selectable', async ({ page }) => {
    // Lists the controls of the top page with either side under 44 px, so one of 40x48 is reported
    // with its label and size. The function runs in the browser, which is why `where` is handed
    // over as an argument. Controls that are not drawn or are hidden from assistive technology are
    // left out.
    const small = (where: string) =>
      topPage(page).evaluate(
        (root, where) =>
          [...root.querySelectorAll<HTMLElement>('button, a[href], input, [role="checkbox"], [role="radio"], [role="button"], [role="option"], [role="tab"]')]
            .filter((el) => el.getClientRects().length && !el.closest('[aria-hidden="true"]'))
            // a field counts by its row, the hidden field of the code cells by the cells
            .map((el) => ({ el: el.matches('input') ? (el.closest('label, .van-field, .code-login__cells') ?? el) : el }))
            .map(({ el }) => ({ el, r: el.getBoundingClientRect() }))
            .filter(({ r }) => r.width < 44 || r.height < 44)
            .map(({ el, r }) => `${where}: ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)} ${Math.round(r.width)}x${Math.round(r.height)}`),
        where,
      )
    await openLogin(page)
    const login = route(page, 'pages/login/login')
    const select = await route(page, 'pages/login/login').evaluate((root) => ({
      title: getComputedStyle(root.querySelector('h1') as Element).userSelect,
      field: getComputedStyle(root.querySelector('input') as Element).userSelect,
      // (Chromium has no save-image callout to read back; the same rule turns off dragging)
      picture: getComputedStyle(root.querySelector('img') as Element).getPropertyValue('-webkit-user-drag'),
    }))
    expect(select).toEqual({ title: 'none', field: 'text', picture: 'none' })
    // every control of our own shows that it is pressed
    for (const control of [
      login.getByRole('button', { name: '获取验证码' }),
      login.getByRole('button', { name: '密码登录' }),
      login.getByRole('checkbox', { name: '阅读并同意' }),
      login.getByRole('link', { name: '《用户协议》' }),
    ]) {
      // Colour and image are joined because a pressed look may come from either, such as a
      // gradient laid over the background.
      const look = () => control.evaluate((el) => `${getComputedStyle(el).backgroundColor} ${getComputedStyle(el).backgroundImage}`)
      const before = await look()
      const box = await control.boundingBox()
      if (!box) throw new Error('control not drawn')
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      // Read while the mouse button is still down; after release the pressed look would be gone.
      // The control's text is the message, so a failure in the loop says which one it was.
      expect(await look(), await control.textContent() ?? '').not.toBe(before)
      // let go elsewhere, so nothing is tapped
      await page.mouse.move(2, 2)
      await page.mouse.up()
    }
    expect(await small('login, code mode')).toEqual([])
    await login.getByRole('button', { name: '密码登录' }).click()
    expect(await small('login, password mode')).toEqual([])
    await login.getByPlaceholder('请输入手机号').fill(DEMO.twoSchools.phone)
    await login.getByPlaceholder('请输入密码').fill(DEMO.twoSchools.password)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await settled(page, 'pages/login/institutions')
    expect(await small('institutions')).toEqual([])
    await topPage(page).getByRole('option').first().click()
    await topPage(page).getByRole('button', { name: '开始学习' }).click()
    await expect(route(page, 'pages/index/index').locator('.course-card').first()).toBeVisible()
    await settled(page, 'pages/index/index')
    // A control that is still being scaled by an animation measures smaller than it ends up, so
    // sizes are read once the motion is over.
    await animationsDone(page)
    expect(await small('course tab')).toEqual([])
    // `small` looks only inside the top page, so the tab bar's buttons are found from the document
    // and measured separately.
    const nav = await page.getByRole('navigation', { name: '主导航' }).getByRole('button').evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect()).filter((r) => r.width < 44 || r.height < 44).length,
    )
    expect(nav, 'tab bar items under 44 px').toBe(0)
    for (const r of ['pages/my/commonSet', 'pages/my/updatePsd']) {
      await openFresh(page, '#/' + r)
      await settled(page, r)
      await animationsDone(page)
      expect(await small(r)).toEqual([])
    }
    // Relies on the loop having ended on the password page: if the order of its list changes, this
    // must open that page itself.
    await topPage(page).getByText('通过旧密码修改').click()
    expect(await small('password page, old password')).toEqual([])

  })
})
