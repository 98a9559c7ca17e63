// The order list, the order detail, the platform order detail and the final payment detail.
import type { Page } from '@playwright/test'
import { test, expect, loginAs, topPage, said, deepLink, seededOrderNo as orderNo } from './fixtures'
import { checkA11y } from './axe'

const list = (page: Page) => page.locator('[data-route="pages/my/myOrderList"]')

/**
 * The tests count on what each seeded order is: 1 is unpaid in one payment, 3 has run out of time,
 * 4 is unpaid with an enrolment, 5 has its deposit paid and the final payment due, 7 is in
 * instalments. The title is awaited so that reads made once after the call find the order drawn.
 */
async function openDetail(page: Page, n: number) {
  await deepLink(page, `/pages/my/orderDetail?orderNo=${orderNo(n)}`)
  await expect(topPage(page).locator('.od-header__title')).toBeVisible()
}

/**
 * Told by the words of its question, so another element with the dialog role does not match.
 */
const dialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '您确定' })

test('the centre\'s shortcut opens its tab; every tab lists its orders with labels and buttons', async ({ page }) => {
  await loginAs(page)
  await page.locator('nav.tabbar').getByRole('button', { name: '个人中心' }).click()
  await page.locator('[data-route="pages/my/index"]').getByText('待付款', { exact: true }).click()
  const l = list(page)
  await expect(l.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(l.locator('.order-card').first()).toBeVisible()
  // every card of this tab is unpaid: its labels say so
  const labels = await l.locator('.order-card__labels').allInnerTexts()
  // allInnerTexts does not wait, hence the wait for a first card before it. The lower bound keeps
  // the loop below from passing on an empty list.
  expect(labels.length).toBeGreaterThan(5)
  for (const t of labels) expect(t).toMatch(/待支付|定金待支付|尾款待支付|还款中/)
  await expect(l.getByRole('button', { name: '尾款详情' }).first()).toBeVisible()
  await checkA11y(page, 'order list, unpaid')

  // The words may stand anywhere in a card's label text, while ^$ lets through a card with no
  // label at all. Without its anchors that last choice would match every text.
  for (const [tab, label] of [
    ['已完成', /已完成|退款中|退款关闭|^$/],
    ['退款售后', /退款中|退款成功|退款关闭|已完成|^$/],
  ] as const) {
    await l.getByRole('tab', { name: tab }).click()
    await expect(l.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    await expect(l.locator('.order-card').first()).toBeVisible()
    for (const t of await l.locator('.order-card__labels').allInnerTexts()) expect(t).toMatch(label)
  }
  await l.getByRole('tab', { name: '全部' }).click()
  await expect(l.locator('.order-card').first()).toBeVisible()
  // ten a page: scrolling to the end brings the rest and the end line
  await expect(l.locator('.order-card')).toHaveCount(10)
  // Two more loads are due after the first ten cards, to make 30. Five rounds leave room for a
  // slow one and still end if the closing line never comes. isVisible answers at once, so each
  // round pauses for the next page to arrive.
  for (let i = 0; i < 5 && !(await l.getByText('-我是有底线的-').isVisible()); i++) {
    await l.locator('.order-card').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(300)
  }
  await expect(l.getByText('-我是有底线的-')).toBeVisible()
  await expect(l.locator('.order-card')).toHaveCount(30)
  // a cover of another shape than its box is fitted whole; every amount has one sign
  await expect(l.locator('.order-card').filter({ hasText: '毕业论文指导服务' }).locator('.goods-row__cover')).toHaveCSS('object-fit', 'contain')
  // The minus stands before the currency sign: -￥50.00 passes, while ￥-50.00, --￥50.00 and ￥50 do
  // not.
  for (const t of await l.locator('.order-card__amount').allInnerTexts()) expect(t).toMatch(/^-?￥\d+\.\d\d$/)
})

test('an unpaid order is cancelled from the list after asking, and the list loads again', async ({ page }) => {
  await loginAs(page)
  // the tab is read as stored text too
  await page.evaluate(() => localStorage.setItem('xl:myOrderType', JSON.stringify('1')))
  // Opened after the value is stored, because the page picks its tab from it. JSON.stringify('1')
  // stores the digit with quotes around it, unlike the bare 1 of the centre's shortcut, and both
  // have to lead to 待付款.
  await deepLink(page, '/pages/my/myOrderList')
  const l = list(page)
  await expect(l.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(l.locator('.order-card').first()).toBeVisible()
  const before = await l.locator('.order-card').count()
  // The locator is looked up at each use. Once the order is cancelled it points to the next card
  // with such a button, so the title has to be read before.
  const card = l.locator('.order-card').filter({ has: page.getByRole('button', { name: '取消订单' }) }).first()
  const title = await card.locator('.goods-row__title').innerText()
  await card.getByRole('button', { name: '取消订单' }).click()
  await expect(dialog(page)).toContainText('您确定要取消订单嘛？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // Retries until the reloaded list is one shorter. That counts on the unpaid orders fitting in
  // one page of ten: with more, the reload could bring up another card and leave the count as it
  // was.
  await expect(l.locator('.order-card')).toHaveCount(before - 1)
  expect(title).toBeTruthy()
})

test('the one-payment detail counts down, copies its number and cancels through the more menu', async ({ page, context }) => {
  // The readText further down needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await loginAs(page)
  await openDetail(page, 1)
  const d = topPage(page)
  await expect(d.locator('.od-header__title')).toHaveText('请尽快支付哦')
  const timer = d.getByRole('timer')
  // Either minute will do, because the clock may pass from 03时04分 to 03时03分 before the text is
  // read.
  await expect(timer).toContainText(/剩1天03时0[34]分\d\d秒自动关闭订单/)
  // One text is kept and then waited on to change, which shows the timer ticking without tying the
  // test to a certain second.
  const first = await timer.innerText()
  await expect(timer).not.toHaveText(first)
  await expect(d.getByText('合计', { exact: true })).toBeVisible()
  // self-study goods have no enrolment block
  await expect(d.getByText('报名信息')).toHaveCount(0)
  // the bar is see-through at the top and takes the wash once the page scrolls
  const bar = page.locator('.nav-bar').filter({ hasText: '订单详情' })
  await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await checkA11y(page, 'order detail, unpaid')
  // a short screen, so that the page has something to scroll
  await page.setViewportSize({ width: 390, height: 480 })
  // The page scrolls inside its own box, so the position is set on that element and not on the
  // window.
  await d.locator('.page__scroll').evaluate((el) => el.scrollTo(0, 200))
  await expect(bar).toHaveAttribute('style', /--xl-order-wash/)
  await d.locator('.page__scroll').evaluate((el) => el.scrollTo(0, 0))
  await expect(bar).toHaveAttribute('style', /background: transparent/)

  await d.getByRole('button', { name: '复制订单编号' }).click()
  await said(page, '复制成功')
  // Read after the toast, because evaluate looks once and does not retry.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo(1))

  await d.getByRole('button', { name: '更多' }).click()
  await expect(d.getByRole('button', { name: '申请退款' })).toHaveCount(0)
  // (once the copy toast has gone: a fading toast is no colour to measure)
  await expect(page.locator('.van-toast')).toBeHidden()
  await checkA11y(page, 'order detail, more menu')
  await d.getByRole('button', { name: '取消订单' }).click()
  await expect(dialog(page)).toContainText('您确定要取消订单嘛？')
  await checkA11y(page, 'cancel dialog')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await said(page, '当前订单已取消')
  await expect(d.locator('.od-header__title')).toHaveText('订单已关闭')
})

test('the deposit and instalment details show their stages and instalments', async ({ page }) => {
  await loginAs(page)
  await openDetail(page, 4)
  let d = topPage(page)
  // A little under two days is expected, with slack: 1天20时 to 1天23时, or 2天00时. The anchors let
  // nothing stand before 剩 or after 订单.
  await expect(d.getByRole('timer')).toHaveText(/^剩(1天2[0-3]|2天00)时\d\d分\d\d秒自动关闭订单$/)
  await expect(d.getByText('报名信息')).toBeVisible()
  // the ID number shows only its first and last digits
  await expect(d.getByText('身份证号码：3****************4')).toBeVisible()
  await expect(d.getByText('收货信息')).toBeVisible()
  // Folding has to take the block out of the document, not just hide it, for the count of 0 to
  // hold.
  await d.getByRole('button', { name: '收起' }).click()
  await expect(d.getByText('收货信息')).toHaveCount(0)
  await d.getByRole('button', { name: '展开' }).click()
  await expect(d.getByText('收货信息')).toBeVisible()

  await openDetail(page, 5)
  d = topPage(page)
  await expect(d.locator('.od-header__sub')).toHaveText('请尽快支付尾款')
  await expect(d.getByRole('timer')).toHaveCount(0)
  await expect(d.locator('.amount-rows__stage')).toHaveText([/阶段1：已付款（定金）\s*￥1000.00/, /阶段2：待付款（尾款）\s*￥5000.00/])
  await checkA11y(page, 'order detail, deposit')

  await openDetail(page, 7)
  d = topPage(page)
  await expect(d.locator('.od-header__title')).toHaveText('还款中')
  // The figures have to agree: 12 × 2470.00 = 29640.00.
  await expect(d.getByText('分期金额￥29640.00，12期，每期需还￥2470.00')).toBeVisible()
  await expect(d.getByText('分期手续费')).toBeVisible()

  await openDetail(page, 3)
  // A countdown that has run out stays at zero, written with single digits, unlike the two-digit
  // minutes and seconds of a running one.
  await expect(topPage(page).getByRole('timer')).toHaveText('剩0天0时0分0秒自动关闭订单')
})

test('a platform order counts down, shows its goods and is cancelled by its own number', async ({ page, control }) => {
  await loginAs(page)
  await deepLink(page, '/pages/my/myOrderList')
  const l = list(page)
  // Opened by its card and not by openDetail, since a platform order has a route of its own. The
  // title must belong to one card only, or the click fails for matching several.
  await l.locator('.order-card').filter({ hasText: '自考会计学题库·年卡' }).locator('.order-card__open').click()
  const d = page.locator('[data-route="pages/my/platOrderDetail"]')
  await expect(d.locator('.od-header__title')).toHaveText('请尽快支付哦')
  // The text begins with the minutes, with no days or hours before them; 30 is accepted beside 31
  // because time passes before the read.
  await expect(d.getByRole('timer')).toHaveText(/^3[01]分\d\d秒自动关闭订单$/)
  await expect(d.getByText('自考会计学题库·年卡')).toBeVisible()
  await expect(d.getByText('-￥50.00')).toBeVisible()
  await checkA11y(page, 'platform order detail')
  await d.getByRole('button', { name: '更多' }).click()
  await d.getByRole('button', { name: '取消订单' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(d.locator('.od-header__title')).toHaveText('订单已取消')
  const sent = await control.requests('/oem/order/cancel')
  // The last cancel request is the one just made. With none sent, at(-1) is undefined and the
  // check fails.
  expect(sent.at(-1)?.url).toContain('orderNo=PT20261201001')
})

test('the final payment detail lists the payments and cancels the pending supplementary one', async ({ page }) => {
  await loginAs(page)
  await deepLink(page, '/pages/my/myOrderList')
  const l = list(page)
  await l.getByRole('tab', { name: '待付款' }).click()
  // the deposit order with a pending supplementary payment
  await l.locator('.order-card').filter({ hasText: '2026年自考本科' }).getByRole('button', { name: '尾款详情' }).first().click()
  const d = page.locator('[data-route="pages/my/finalpayDetail"]')
  await expect(d.getByText('尾款总金额：￥5000.00')).toBeVisible()
  await expect(d.getByRole('heading', { name: '尾款支付记录' })).toHaveCount(2)
  await checkA11y(page, 'final payment detail')
  await d.getByRole('button', { name: '取消补缴' }).click()
  // Matched by the whole question, so a dialog asking to cancel the order itself would not be
  // confirmed in its place.
  await page.getByRole('dialog').filter({ hasText: '您确定要取消补缴嘛？' }).getByRole('button', { name: '确定' }).click()
  await said(page, '操作成功')
  await expect(d.getByRole('button', { name: '取消补缴' })).toHaveCount(0)
  await expect(d.getByText('已取消')).toBeVisible()
})

test('bad replies leave sane screens: the service\'s message or a clear text, and no indicator left turning', async ({ page, control }) => {
  await loginAs(page)
  // a failing first load draws no order, says why, and shows nothing half drawn
  await control.fault({ path: '/oem/order/detail', kind: 'http500', times: 1 })
  // The fault is set first, because the page asks for the order as it opens. That request uses it
  // up, so the later openDetail of the same order succeeds.
  await deepLink(page, `/pages/my/orderDetail?orderNo=${orderNo(1)}`)
  const d = topPage(page)
  // (said in place of the order, with the way to try again)
  await expect(d.getByRole('paragraph').filter({ hasText: '服务器内部错误' })).toBeVisible()
  await expect(d.getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(d.locator('.od-header')).toHaveCount(0)
  await expect(d.getByText('NaN')).toHaveCount(0)

  // a dropped signing request hides its indicator and says so; the next tap is not refused
  await openDetail(page, 1)
  // (every try dropped: the browser itself asks a dropped GET again once)
  await control.fault({ path: '/oem/comment/signContract', kind: 'drop' })
  await topPage(page).getByRole('button', { name: '签署合同' }).click()
  await expect(page.locator('#xl-announcer')).toContainText('网络')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  // This fault was given no times, so it would go on dropping requests until cleared. The tap that
  // follows gets through only if the failed try has released the button.
  await control.clearFaults()
  await topPage(page).getByRole('button', { name: '签署合同' }).click()
  await expect(page.locator('[data-route="pages/webview/view"]')).toBeVisible()

  // an unreadable list page keeps the tab usable and the spinner gone
  await control.fault({ path: '/oem/order/search', kind: 'notjson', times: 1 })
  await deepLink(page, '/pages/my/myOrderList')
  const l = list(page)
  await expect(l.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  // a failure is never drawn as 暂无订单
  await expect(l.getByRole('paragraph').filter({ hasText: '订单加载失败，请检查网络后重试' })).toBeVisible()
  await expect(l.getByText('暂无订单')).toHaveCount(0)
  await expect(l.locator('.order-list__loading')).toHaveCount(0)
  // The list's fault was good for one request, so this retry gets a readable page and the cards
  // can appear.
  await l.getByRole('button', { name: '重新加载' }).click()
  await expect(l.locator('.order-card').first()).toBeVisible()
})

test('an order action goes out once: with its reply delayed, the busy control takes no second tap', async ({ page, control }) => {
  await loginAs(page)
  await openDetail(page, 1)
  const d = topPage(page)
  // Three seconds hold the first cancel open while the menu is opened again and tapped; a quick
  // reply could close the order before the second tap.
  await control.fault({ path: '/oem/order/cancel', kind: 'delay', ms: 3000, times: 1 })
  await d.getByRole('button', { name: '更多' }).tap()
  await d.getByRole('button', { name: '取消订单' }).tap()
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  // the menu again, and the same action while the first is on its way
  await d.getByRole('button', { name: '更多' }).tap()
  const again = d.getByRole('button', { name: '取消订单' })
  await expect(again).toHaveAttribute('aria-busy', 'true')
  // No second question may come up: the repeat has to be stopped before it asks, not merely before
  // it is sent.
  await again.tap()
  await expect(dialog(page)).toHaveCount(0)
  // Waits out the delay. The requests are counted after the outcome has shown, so that a second
  // one sent by the extra tap would be among them.
  await said(page, '当前订单已取消')
  await expect(d.locator('.od-header__title')).toHaveText('订单已关闭')
  expect(await control.requests('/oem/order/cancel')).toHaveLength(1)
  await expect(page.locator('#xl-announcer')).not.toContainText('当前订单状态不支持取消')
})
