// Refund requests with pictures, the refund detail's agree / refuse / cancel, and contracts.
import type { Page } from '@playwright/test'
import { test, expect, loginAs, topPage } from './fixtures'
import { checkA11y } from './axe'

/**
 * For n = 9 the parts are 1000 + 9 and 9 * 7919 = 71271 padded to six digits, which gives
 * XL20261009071271. These numbers have to agree with the seeded orders, so the formula cannot
 * change on its own.
 */
const orderNo = (n: number) => `XL2026${1000 + n}${String(n * 7919).padStart(6, '0')}`
/**
 * The buffer goes to the file chooser as a complete PNG. The detail test later checks that the
 * uploaded picture has a natural width of 1, so another picture here needs another number there.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** A toast, as the live region reads it out (it stays there after the toast has gone). */
const said = (page: Page, text: string) => expect(page.locator('#xl-announcer')).toHaveText(text)

// every test starts from the seeded orders, whatever the one before changed
test.beforeEach(async ({ control }) => {
  // The reset is awaited before any page is opened, so no screen can load the orders of the
  // previous test. Two tests both start from order 11 waiting for a decision, which works only
  // because of this.
  await control.reset()
})

/**
 * Going straight to another hash on the same document would not reload it. The stop at about:blank
 * forces a full load, so the app starts from the given route with no pages left over from earlier
 * steps.
 */
async function deepLink(page: Page, url: string) {
  await page.goto('about:blank')
  await page.goto('/#' + url)
}

/**
 * Finds a page by its route wherever it is in the document, whether or not it is on top. Being a
 * locator, it is looked up again at each use, so one handle can be kept across form submits and
 * state changes.
 */
const route = (page: Page, r: string) => page.locator(`[data-route="pages/my/${r}"]`)
/**
 * The dialog is picked by its question, so the tap fails if some other dialog is open instead of
 * confirming the wrong thing.
 */
const confirm = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text }).getByRole('button', { name: '确定' })

/**
 * Waits for the title before handing the page back, so callers begin with a loaded refund. What
 * the title says depends on the order, and each caller checks that for itself.
 */
async function openRefund(page: Page, n: number) {
  await deepLink(page, `/pages/my/refundOrderDetail?orderNo=${orderNo(n)}`)
  await expect(route(page, 'refundOrderDetail').locator('.refund-detail__title')).toBeVisible()
  return route(page, 'refundOrderDetail')
}

test('a refund is asked for with a reason, a text and a real picture; the order shows it at once', async ({ page, control }) => {
  await loginAs(page)
  await deepLink(page, `/pages/my/orderDetail?orderNo=${orderNo(9)}`)
  const detail = route(page, 'orderDetail')
  await expect(detail.locator('.od-header__title')).toHaveText('订单已完成')
  await detail.getByRole('button', { name: '更多' }).click()
  await detail.getByRole('button', { name: '申请退款' }).click()

  const form = route(page, 'applyRefund')
  // This text stands in the reason row until something is chosen.
  await expect(form.getByText('请选择')).toBeVisible()
  await form.getByRole('button', { name: /退款原因/ }).click()
  const picker = page.getByRole('dialog', { name: '退款原因' })
  await expect(picker.getByRole('option', { name: '时间周期太长' })).toBeVisible()
  await checkA11y(page, 'refund reason picker')
  // one tap chooses and closes
  await picker.getByRole('option', { name: '时间周期太长' }).click()
  await expect(picker).toBeHidden()
  await expect(form.getByText('时间周期太长')).toBeVisible()
  await form.getByPlaceholder('请您详细填写退款说明').fill('工作调动，没有时间学习。')

  // anything but a picture is refused before sending
  let chooser = page.waitForEvent('filechooser')
  // The wait for the chooser was started before this tap and is awaited after it. Awaiting it
  // first would hang, and starting it after the tap could miss the event.
  await form.getByRole('button', { name: '上传照片' }).click()
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
  await said(page, '只能上传图片（PNG、JPEG、GIF、WebP）')
  // A count of zero would also hold before the file was looked at. It means something here because
  // the refusal has already been announced.
  await expect(form.getByRole('button', { name: /查看图片/ })).toHaveCount(0)

  chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传照片' }).click()
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.getByRole('button', { name: '查看图片1' })).toBeVisible()
  // The thumbnail can be there while its upload is still running, so the end of the upload is
  // waited for separately.
  await expect(form.getByText('上传中')).toHaveCount(0)
  await checkA11y(page, 'refund request')
  await form.getByRole('button', { name: '查看图片1' }).click()
  // The preview shows the local file through an object URL, not the uploaded copy.
  await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', /^blob:/)
  await page.locator('.van-image-preview__image').first().tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  // a second picture, then deleted again after asking: the first stays with its upload
  chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传照片' }).click()
  await (await chooser).setFiles({ name: 'second.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.getByRole('button', { name: '查看图片2' })).toBeVisible()
  await form.getByRole('button', { name: '删除图片2' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '确定要删除吗？' })
  await expect(ask).toBeVisible()
  await checkA11y(page, 'picture delete dialog')
  await ask.getByRole('button', { name: '是' }).click()
  // The regular expression matches a picture button of any number, so this counts what is left
  // after the deletion.
  await expect(form.getByRole('button', { name: /查看图片/ })).toHaveCount(1)
  await expect(form.getByText('上传中')).toHaveCount(0)

  await form.getByRole('button', { name: '提交' }).click()
  await said(page, '已提交')
  await expect(detail.locator('.od-link-row__value').first()).toHaveText('退款中')
  // Takes the last refund request the service recorded. If there was none the value is undefined
  // and the next expectation fails.
  const sent = (await control.requests('/oem/order/refund')).at(-1)
  // The reason travels as a number: the option chosen above is sent as 2, not as its text.
  expect(sent?.body).toMatchObject({ reason: 2, orderNo: orderNo(9), description: '工作调动，没有时间学习。' })
  // What is sent must be the address of the stored upload. The blob: address seen in the preview
  // would mean nothing outside this browser page.
  expect(String((sent?.body as { imgUrls: string }).imgUrls)).toMatch(/^https?:\/\/.+\/service-uploads\/[\w-]+\.png$/)

  await detail.getByRole('button', { name: /售后状态/ }).click()
  const refund = route(page, 'refundOrderDetail')
  await expect(refund.locator('.refund-detail__title')).toHaveText('等待退款金额核算')
  await expect(refund.getByRole('button', { name: '查看图片1' })).toBeVisible()
  // A picture that failed to load has a natural width of 0, so 1 shows that the stored file was
  // fetched and decoded.
  await expect(refund.locator('.refund-detail__photo img')).toHaveJSProperty('naturalWidth', 1)
  await checkA11y(page, 'refund detail, waiting')
})

test('an amount is agreed to only with the agreement ticked', async ({ page }) => {
  await loginAs(page)
  const r = await openRefund(page, 11)
  await expect(r.locator('.refund-detail__title')).toHaveText('确认退款金额')
  await expect(r.locator('.refund-box__amount')).toHaveText('￥2150.00')
  await checkA11y(page, 'refund detail, amount to confirm')
  // The exact match is needed because 不同意 contains 同意, and a loose name would find both buttons.
  await r.getByRole('button', { name: '同意', exact: true }).click()
  await said(page, '请先勾选认同退款协议书')
  // Reading the agreement and ticking it are separate controls. Opening and closing the text is
  // not taken as consent, so the checkbox still has to be tapped below.
  await r.getByRole('button', { name: '勾选即认同《退款协议书》' }).click()
  const agreement = page.getByRole('dialog', { name: '退款协议书' })
  await expect(agreement).toContainText('星澜学苑教育科技（南昌）有限公司')
  await checkA11y(page, 'refund agreement')
  await page.keyboard.press('Escape')
  await expect(agreement).toBeHidden()
  await r.getByRole('checkbox', { name: '认同退款协议书' }).click()
  await expect(r.getByRole('checkbox', { name: '认同退款协议书' })).toHaveAttribute('aria-checked', 'true')
  await r.getByRole('button', { name: '同意', exact: true }).click()
  await confirm(page, '您确定要同意退款嘛？').click()
  await expect(r.locator('.refund-detail__title')).toHaveText('已确定退款金额，等待审核及打款')
})

test('an amount is refused with a reason, and the refund detail loads the new state', async ({ page }) => {
  await loginAs(page)
  const r = await openRefund(page, 11)
  await r.getByRole('button', { name: '不同意' }).click()
  const form = route(page, 'refuseOrderMoney')
  // Sent empty on purpose: the form must stay open and ask for a reason, and the same form is then
  // filled in and sent.
  await form.getByRole('button', { name: '提交' }).click()
  await said(page, '请填写拒绝理由')
  await form.getByPlaceholder('请在此输入你的拒绝原因').fill('金额与服务进度不符')
  await checkA11y(page, 'refusal form')
  await form.getByRole('button', { name: '提交' }).click()
  await said(page, '已提交')
  // The detail was opened before the form and is not opened again here, so the new title shows
  // that it reloaded its state by itself.
  await expect(r.locator('.refund-detail__title')).toHaveText('学员不认可退款金额')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/refundOrderDetail')
})

test('a waiting refund is cancelled after asking', async ({ page }) => {
  await loginAs(page)
  const r = await openRefund(page, 10)
  await expect(r.locator('.refund-detail__title')).toHaveText('等待退款金额核算')
  await r.getByRole('button', { name: '取消退款' }).click()
  await confirm(page, '您确定要取消退款嘛？').click()
  await expect(r.locator('.refund-detail__title')).toHaveText('学员取消退款')
  // A cancelled refund must not offer cancelling a second time.
  await expect(r.getByRole('button', { name: '取消退款' })).toHaveCount(0)
})

/**
 * Matches the first page's canvas only once it is marked as drawn, since a canvas that is merely
 * present may still be blank.
 */
const pdfShown = (page: Page) => page.locator('section[data-route="pages/document/view"] canvas[data-page="1"][data-drawn="true"]')

test('a contract is signed on its web page, and a signed one opens as a PDF', async ({ page }) => {
  await loginAs(page)
  await deepLink(page, `/pages/my/orderDetail?orderNo=${orderNo(1)}`)
  const detail = route(page, 'orderDetail')
  await detail.getByRole('button', { name: '签署合同' }).click()
  const web = page.locator('[data-route="pages/webview/view"]')
  // The contract is a document inside an iframe, which ordinary page locators do not reach into.
  // The back button used later belongs to the app's own page around it.
  const frame = web.frameLocator('iframe')
  await expect(frame.getByRole('heading', { name: '合同签署' })).toBeVisible()
  // the page slides in: tap once it has come to rest
  await expect(web).not.toHaveClass(/enter-active/)
  await frame.getByRole('button', { name: '确认签署' }).click()
  await expect(frame.getByText('签署成功，请返回订单查看。')).toBeVisible()
  await web.getByRole('button', { name: '返回' }).click()
  await expect(detail).toBeVisible()

  await deepLink(page, `/pages/my/orderDetail?orderNo=${orderNo(9)}`)
  await route(page, 'orderDetail').getByRole('button', { name: '查看合同' }).click()
  await expect(pdfShown(page)).toBeVisible()
  await checkA11y(page, 'contract document')
})

test('the contract list shows the contracts of an order and opens a document', async ({ page }) => {
  await loginAs(page)
  await deepLink(page, `/pages/my/orderDetail?orderNo=${orderNo(2)}`)
  const detail = route(page, 'orderDetail')
  // The pattern allows white space between the label and the status, which may sit in separate
  // elements.
  await expect(detail.getByRole('button', { name: /合同\s*进行中/ })).toBeVisible()
  await detail.getByRole('button', { name: /合同\s*进行中/ }).click()
  const l = route(page, 'contractList')
  await expect(l.getByRole('button', { name: /合同编号: 7002/ })).toBeVisible()
  await checkA11y(page, 'contract list')
  await l.getByRole('button', { name: /合同编号: 7002/ }).click()
  await expect(pdfShown(page)).toBeVisible()
})

test.describe('dark scheme', () => {
  // Applies to this group only; the tests above keep the configured scheme.
  test.use({ colorScheme: 'dark' })

  test('the reason list is chosen from by keyboard, keeps the choice focused when opened again and closes on Escape', async ({ page }) => {
    await loginAs(page)
    await deepLink(page, `/pages/my/applyRefund?orderNo=${orderNo(9)}`)
    const form = route(page, 'applyRefund')
    await form.getByRole('button', { name: /退款原因/ }).click()
    const picker = page.getByRole('dialog', { name: '退款原因' })
    // Key presses do not wait for anything, so the options have to be visible before the first
    // arrow key.
    await expect(picker.getByRole('option', { name: '服务太差' })).toBeVisible()
    // One step down and Enter choose 时间周期太长, so the focus has to start one option above it when
    // the list opens.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await expect(picker).toBeHidden()
    await expect(form.locator('.refund-form__choice')).toHaveText('时间周期太长')
    await form.getByRole('button', { name: /退款原因/ }).click()
    await expect(picker.getByRole('option', { name: '时间周期太长' })).toBeFocused()
    await checkA11y(page, 'refund reason list, dark')
    await page.keyboard.press('Escape')
    await expect(picker).toBeHidden()
    // Escape closes the list without clearing or changing the earlier choice.
    await expect(form.locator('.refund-form__choice')).toHaveText('时间周期太长')
  })
})
