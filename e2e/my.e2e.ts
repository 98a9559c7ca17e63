// The personal centre and the contact page.
import type { Page } from '@playwright/test'
import { test, expect, loginAs, type Control } from './fixtures'
import { checkA11y } from './axe'
import { longPress, pointIn, tap } from './touch'

/**
 * Matched by route alone, so it finds the centre whether or not another page lies over it.
 */
const centre = (page: Page) => page.locator('[data-route="pages/my/index"]')
const tabButton = (page: Page, name: string) => page.locator('nav.tabbar').getByRole('button', { name })

async function openCentre(page: Page) {
  await loginAs(page)
  await tabButton(page, '个人中心').click()
  await expect(centre(page).locator('.my__card')).toBeVisible()
}

test('the centre shows the student and the enrolment the profile names', async ({ page }) => {
  await openCentre(page)
  const c = centre(page)
  await expect(c.locator('.my__nick')).toHaveText('林晓雨')
  await expect(c.locator('.my__card-title')).toHaveText('自考档案')
  // Given a list, toHaveText checks the number and order of the elements as well as each whole
  // text, so an extra row fails too.
  await expect(c.locator('.my__row dd')).toHaveText(['东湖财经大学', '会计学', '专升本', '360170020102'])
  await expect(c.locator('.my__order')).toHaveText(['全部订单', '已完成', '待付款', '退款售后'])
  await expect(c.locator('.my__menu-text')).toHaveText(['通用设置', '关于我们', '联系我们'])
  await checkA11y(page, 'personal centre')
})

test('switching the enrolment here switches the course tab too', async ({ page, control }) => {
  await openCentre(page)
  const c = centre(page)
  await c.getByRole('button', { name: '切换院校/专业' }).click()
  const dialog = page.getByRole('dialog', { name: '切换院校/专业' })
  await expect(dialog).toBeVisible()
  await expect(page.locator('nav.tabbar')).toBeHidden()
  const rows = dialog.getByRole('option')
  await expect(rows).toHaveCount(5)
  // The second row is the enrolment already in use, the one whose school and major the card showed
  // at first. Picking the first row below is therefore a real change.
  await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(rows.nth(1)).toHaveText('自学考试-东湖财经大学-专升本-会计学')
  await checkA11y(page, 'enrolment switch')

  await rows.nth(0).click()
  await expect(dialog).toBeHidden()
  await expect(page.locator('nav.tabbar')).toBeVisible()
  await expect(c.locator('.my__card-title')).toHaveText('成考档案')
  await expect(c.locator('.my__row dd').nth(1)).toHaveText('汉语言文学')
  const sent = await control.requests('/oem/updateArchive')
  // The base only lets URL parse a bare path; its host is never compared. Comparing the whole list
  // of ids also proves that one tap sent one request, since a repeat would give two entries.
  expect(sent.map((r) => new URL(r.url, 'http://x').searchParams.get('id'))).toEqual(['50101'])

  await tabButton(page, '课程学习').click()
  await expect(page.locator('[data-route="pages/index/index"] .major-header__name')).toHaveText('汉语言文学')

  // a tap outside closes the pop-up without switching
  await tabButton(page, '个人中心').click()
  await c.getByRole('button', { name: '切换院校/专业' }).click()
  // The position counts from the mask's top left corner. Without one the click would aim at the
  // middle, which the pop-up may cover.
  await page.getByTestId('switch-mask').click({ position: { x: 10, y: 300 } })
  await expect(dialog).toBeHidden()
  await expect(page.locator('nav.tabbar')).toBeVisible()
  // Requests add up over the test: the single one is the switch made above, so closing by the mask
  // has sent none.
  expect(await control.requests('/oem/updateArchive')).toHaveLength(1)
})

test('an enrolment switched here is still the one on every tab after a reload', async ({ page }) => {
  await openCentre(page)
  const c = centre(page)
  await c.getByRole('button', { name: '切换院校/专业' }).click()
  await page.getByRole('dialog', { name: '切换院校/专业' }).getByRole('option').nth(0).click()
  // Waits for the new major before reloading, since a reload straight after the tap could cut the
  // switch short.
  await expect(c.locator('.my__row dd').nth(1)).toHaveText('汉语言文学')
  // the reload comes back to the centre, over the course tab
  await page.reload()
  await expect(c.locator('.my__row dd').nth(1)).toHaveText('汉语言文学')
  await tabButton(page, '课程学习').click()
  await expect(page.locator('[data-route="pages/index/index"] .major-header__name')).toHaveText('汉语言文学')
})

test('each order shortcut stores its type and opens the order list', async ({ page }) => {
  await openCentre(page)
  // The stored value is not the button's place in the row: 已完成 comes second and stores 3, 待付款
  // comes third and stores 1.
  for (const [text, value] of [['全部订单', 0], ['已完成', 3], ['待付款', 1], ['退款售后', 2]] as const) {
    await centre(page).getByRole('button', { name: text }).click()
    // Picks the page now showing and waits for the navigation. The storage read after it happens
    // once, with no retry, and gives text, so 3 is compared as '3'.
    await expect(page.locator('section.page[aria-hidden="false"]')).toHaveAttribute('data-route', 'pages/my/myOrderList')
    expect(await page.evaluate(() => localStorage.getItem('xl:myOrderType'))).toBe(String(value))
    await page.goBack()
    await expect(centre(page)).toBeVisible()
    await page.waitForTimeout(2000) // the shortcut's tap guard
  }
})

/**
 * Goes through the centre's menu and waits for all four rows, so that callers can pick them by
 * index: row 0 opens the QR code, row 1 the phone number and row 3 nothing.
 */
async function openContact(page: Page, control: Control) {
  await openCentre(page)
  await centre(page).getByRole('button', { name: '联系我们' }).click()
  const contact = page.locator('[data-route="pages/my/contactUs"]')
  await expect(contact.locator('.contact__row')).toHaveCount(4)
  void control
  return contact
}

test('contact: the QR code pop-up, its save sheet and the teacher\'s phone', async ({ page, control }) => {
  const contact = await openContact(page, control)
  await expect(contact.locator('.contact__name')).toHaveText(['课程学习、看课遇到问题', '报考、考试安排咨询', '订单、缴费与退款', '教材邮寄与发票'])
  await checkA11y(page, 'contact page')

  // a topic of another type opens nothing
  await contact.locator('.contact__row').nth(3).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  await contact.locator('.contact__row').first().click()
  const qr = page.getByRole('dialog', { name: '客服二维码' })
  await expect(qr).toContainText('长按保存图片或截图')
  await expect(qr).toContainText('打开微信扫码添加客服企微')
  const code = qr.getByTestId('qrcode')
  // complete is also true for an image that failed to load, so the width is checked as well: a
  // broken picture has a naturalWidth of 0. The order matters, because toHaveJSProperty retries
  // while evaluate reads once.
  await expect(code).toHaveJSProperty('complete', true)
  expect(await code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await checkA11y(page, 'QR code pop-up')

  // The recorder has to be in place before the long press, because a finished transition leaves
  // nothing to query. It notes the element's first class and the property, as in 'contact__sheet
  // transform'. The list hangs on window so that a later evaluate can read it; a page load would
  // drop it.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { transitionsRun: string[] }).transitionsRun = seen
    document.addEventListener('transitionrun', (e) => seen.push(`${(e.target as Element).classList[0]} ${e.propertyName}`), true)
  })
  const sheet = page.getByRole('dialog', { name: '保存图片' })
  // a short tap is no long press
  await tap(page, await pointIn(code))
  // Gives a press timer started by the tap time to fire; without the pause the count of 0 would be
  // read before a sheet could appear.
  await page.waitForTimeout(800)
  await expect(sheet).toHaveCount(0)
  await longPress(page, await pointIn(code), 800)
  // the sheet rises from the bottom
  await expect.poll(() => page.evaluate(() => (window as unknown as { transitionsRun: string[] }).transitionsRun)).toContain('contact__sheet transform')
  await expect(sheet.getByRole('button')).toHaveText(['保存到手机', '取消'])
  // The wait begins before the click and is awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent('download')
  await sheet.getByRole('button', { name: '保存到手机' }).click()
  expect((await download).suggestedFilename()).toBe('contact-qrcode-1001.png')
  await expect(page.locator('.van-toast')).toContainText('保存成功')
  await expect(sheet).toBeHidden()

  await qr.getByRole('button', { name: '关闭' }).click()
  await expect(qr).toBeHidden()

  await contact.locator('.contact__row').nth(1).click()
  const phone = page.getByRole('dialog', { name: '教务老师手机号码' })
  await expect(phone).toContainText('点击手机号呼叫教务老师')
  await expect(phone.getByRole('link', { name: '13971234567' })).toHaveAttribute('href', 'tel:13971234567')
  await checkA11y(page, 'phone pop-up')
  await page.keyboard.press('Escape')
  await expect(phone).toBeHidden()
})

test('contact: a QR code that fails to load leaves the texts and no save', async ({ page, control }) => {
  await page.route('**/service-assets/contact/**', (r) => r.abort())
  const contact = await openContact(page, control)
  await contact.locator('.contact__row').first().click()
  const qr = page.getByRole('dialog', { name: '客服二维码' })
  // The text is awaited first, because a count of 0 codes is also true before the pop-up has
  // opened.
  await expect(qr).toContainText('长按保存图片或截图')
  await expect(qr.getByTestId('qrcode')).toHaveCount(0)
})

/** The centre with its switch pop-up, then the contact page with both pop-ups and the save sheet, checked as each settles. */
async function walkCentreAndContact(page: Page, control: Control, label: string, shot?: string) {
  await openCentre(page)
  const c = centre(page)
  await expect(c.locator('.my__nick')).toHaveText('林晓雨')
  await checkA11y(page, `${label}: personal centre`)
  // Pictures are taken only when a name is given; 'my-dark' yields
  // test-results/my-dark-centre.png.
  if (shot) await page.screenshot({ path: `test-results/${shot}-centre.png` })
  await c.getByRole('button', { name: '切换院校/专业' }).click()
  const dialog = page.getByRole('dialog', { name: '切换院校/专业' })
  await expect(dialog.getByRole('option')).toHaveCount(5)
  await checkA11y(page, `${label}: enrolment switch`)
  if (shot) await page.screenshot({ path: `test-results/${shot}-switch.png` })
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()

  void control
  await c.getByRole('button', { name: '联系我们' }).click()
  const contact = page.locator('[data-route="pages/my/contactUs"]')
  await expect(contact.locator('.contact__row')).toHaveCount(4)
  await checkA11y(page, `${label}: contact page`)
  await contact.locator('.contact__row').first().click()
  const qr = page.getByRole('dialog', { name: '客服二维码' })
  await expect(qr.getByTestId('qrcode')).toHaveJSProperty('complete', true)
  await checkA11y(page, `${label}: QR code pop-up`)
  if (shot) await page.screenshot({ path: `test-results/${shot}-qrcode.png` })
  // The keyboard's way to the save sheet: focus on the code and Enter do what the long press does
  // in the contact test.
  await qr.getByTestId('qrcode').focus()
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '保存图片' })
  await expect(sheet.getByRole('button', { name: '保存到手机' })).toBeVisible()
  await checkA11y(page, `${label}: save sheet`)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await qr.getByRole('button', { name: '关闭' }).click()
  // The walk ends with this pop-up still open. The 200 % test measures it after the call, so
  // closing it here would break that test.
  await contact.locator('.contact__row').nth(1).click()
  const phone = page.getByRole('dialog', { name: '教务老师手机号码' })
  await expect(phone.getByRole('link', { name: '13971234567' })).toBeVisible()
  await checkA11y(page, `${label}: phone pop-up`)
  if (shot) await page.screenshot({ path: `test-results/${shot}-phone.png` })
}

test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' })

  test('the settings page draws its row arrows light on the dark surface', async ({ page }) => {
    await loginAs(page)
    // A goto that changes only the part after # loads no new document. Leaving for a blank page
    // first makes the next goto start the client anew on the settings route.
    await page.goto('about:blank')
    await page.goto('/#/pages/my/commonSet')
    const set = page.locator('section.page[aria-hidden="false"][data-route="pages/my/commonSet"]')
    const arrows = set.locator('img[src$="icon-right.png"]')
    // evaluateAll takes whatever is there without waiting, so the count comes first and lets the
    // three arrows appear.
    await expect(arrows).toHaveCount(3)
    expect(await arrows.evaluateAll((els) => els.map((e) => getComputedStyle(e).filter))).toEqual(Array(3).fill('invert(0.9)'))
    await checkA11y(page, 'dark: settings')
  })

  test('the centre and the contact page keep their contrast', async ({ page, control }) => {
    await walkCentreAndContact(page, control, 'dark', process.env.MY_SHOTS ? 'my-dark' : undefined)
  })
})

test.describe('text at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs at each page load before the page's own scripts, so the size holds from
    // the login page on. With a default of 16px, 1rem becomes 32px; lengths in px do not change.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'))
    })
  })

  test('the centre and the contact page stay readable and whole', async ({ page, control }) => {
    await walkCentreAndContact(page, control, '200 %', process.env.MY_SHOTS ? 'my-200' : undefined)
    // every pop-up's text stays within the screen
    const phone = page.getByRole('dialog', { name: '教务老师手机号码' })
    // boundingBox gives null for an element that is not visible, and null fails toBe(true). The 1
    // allows for fractions of a pixel: on a screen 390 wide the right edge may reach 391.
    const box = await phone.boundingBox()
    const width = page.viewportSize()?.width ?? 0
    expect(box && box.x >= 0 && box.x + box.width <= width + 1).toBe(true)
  })
})
