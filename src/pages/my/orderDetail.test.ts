// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, flush, openAlone, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { setClipboardBackend } from '@/platform/clipboard'
import { useOrderDetailPage } from './orderDetail'
import { orderChanged } from './order/orderEvents'

let h: Harness
/**
 * Two digits for the date and time parts: 5 becomes '05'.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes a moment as local wall-clock text, the form the end times have here. getMonth counts from
 * 0, hence the + 1: the start time set below comes out as '2026-06-01 10:00:00'.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

beforeEach(async () => {
  vi.useFakeTimers()
  // Month 5 is June. With the clock fixed, the remaining times can be compared as exact texts.
  vi.setSystemTime(new Date(2026, 5, 1, 10, 0, 0))
  h = await setupHarness()
  LocalStore.set('org_token', 't')
  await openAlone('/pages/my/orderDetail?orderNo=N1')
})
const opened: { onUnload(): void }[] = []
afterEach(() => {
  // Pages are unloaded while the fake clock is still in place, and the clipboard backend is reset
  // so that one installed by a test does not reach the next.
  for (const p of opened.splice(0)) p.onUnload()
  vi.useRealTimers()
  setClipboardBackend(null)
})

/**
 * A function and not a constant, because the end time must be taken from the fake clock, which is
 * set only in beforeEach. It lies 97445 seconds ahead: 1 day, 3 hours, 4 minutes and 5 seconds.
 * The extra fields are spread last, so they win, even when a value is undefined.
 */
const unpaid = (extra: Record<string, unknown> = {}) => ({
  orderNo: 'N1',
  orderStatus: 1,
  orderType: 0,
  payTypeStatus: 0,
  hasOfflinePaying: 0,
  grouponCustomerId: '0',
  expiredTime: local(Date.now() + (86400 + 3 * 3600 + 4 * 60 + 5) * 1000),
  ...extra,
})

/**
 * Opens a page with the given record. onShow runs before the reply has arrived, so resuming must
 * cope with a count-down that has no end time yet. A test may call this again: the newly
 * registered reply serves the next page.
 */
async function open(order: unknown) {
  h.fetch.on('/oem/order/detail', { body: { s: 1, d: order } })
  const page = useOrderDetailPage()
  opened.push(page)
  page.onLoad({ orderNo: 'N1' })
  page.onShow()
  await flush()
  return page
}

describe('order detail', () => {
  it('counts down each second, stops while hidden and catches up when shown again', async () => {
    const page = await open(unpaid())
    expect(page.view.value?.header.kind).toBe('countDown')
    expect(page.timeStr.value).toBe('1天03时04分05秒')
    vi.advanceTimersByTime(1000)
    expect(page.timeStr.value).toBe('1天03时04分04秒')
    // orderDetail.ts declares no onHide on its page object; the hook comes from scope.bind.
    page.onHide()
    vi.advanceTimersByTime(10_000)
    expect(page.timeStr.value).toBe('1天03时04分04秒')
    page.onShow()
    // Eleven seconds have passed since the start, one visible and ten hidden, so 04分05秒 has become
    // 03分54秒. The time left follows from the end time and the clock, not from the number of ticks.
    expect(page.timeStr.value).toBe('1天03时03分54秒')
    page.onUnload()
    vi.advanceTimersByTime(5000)
    expect(page.timeStr.value).toBe('1天03时03分54秒')
  })

  // The end times are functions because the table is built before beforeEach sets the clock. A
  // past time still shows the count-down, at zero and without padding, while an unreadable or
  // missing one hides it and leaves the text empty.
  it.each([
    ['past', () => local(Date.now() - 3600_000), true, '0天0时0分0秒'],
    ['not a date', () => 'soon', false, ''],
    ['missing', () => undefined, false, ''],
  ])('an end time %s gives a sane header', async (_, expiredTime, shown, text) => {
    const page = await open(unpaid({ expiredTime: expiredTime() }))
    expect(page.countDownShown.value).toBe(shown)
    expect(page.timeStr.value).toBe(text)
    // Three more seconds must neither take the zero below zero nor bring a text to the hidden
    // count-down.
    vi.advanceTimersByTime(3000)
    expect(page.timeStr.value).toBe(text)
    // reaching zero does not load again
    expect(h.fetch.sent('/oem/order/detail')).toHaveLength(1)
  })

  it('a failed first load shows the failure with 重新加载 (not a blank page), keeps the order on a failed reload', async () => {
    h.fetch.on('/oem/order/detail', { body: { s: 0, m: '订单不存在' } })
    const page = useOrderDetailPage()
    opened.push(page)
    page.onLoad({ orderNo: 'N1' })
    await flush()
    expect(page.view.value).toBeNull()
    expect([page.loadState.phase.value, page.loadState.failure.value]).toEqual(['failed', '订单不存在'])
    // The failure is shown in the page through loadState, so no toast repeats it.
    expect(h.feedback.toasts).toEqual([])
    h.fetch.on('/oem/order/detail', { body: { s: 1, d: unpaid() } })
    page.retry()
    await flush()
    expect(page.view.value?.order.orderNo).toBe('N1')
    expect(page.loadState.phase.value).toBe('content')
    // A successful reply without a record counts as a failed reload: the order already on screen
    // must survive it.
    h.fetch.on('/oem/order/detail', { body: { s: 1, d: null } })
    page.onPullDownRefresh()
    await flush()
    expect(page.view.value?.order.orderNo).toBe('N1')
  })

  it('cancels after asking, loads again and says so', async () => {
    const page = await open(unpaid())
    expect(page.view.value).toMatchObject({ more: true, canClose: true, canRefund: false })
    h.fetch.on('/oem/order/cancel', { body: { s: 1 } })
    // Kept as a promise, because the action cannot finish until the modal has been answered.
    // Awaiting it afterwards covers the cancel request and the reload.
    const run = page.cancelOrder()
    await flush()
    expect(h.feedback.modals[0].opts).toMatchObject({ title: '取消订单', content: '您确定要取消订单嘛？' })
    h.feedback.modals[0].resolve({ confirm: true, cancel: false })
    await run
    await flush()
    expect(h.fetch.sent('/oem/order/cancel')[0].url).toContain('orderNo=N1')
    // One request from opening the page and one from the reload after the cancel.
    expect(h.fetch.sent('/oem/order/detail')).toHaveLength(2)
    expect(h.feedback.lastToast()).toBe('当前订单已取消')
  })

  it('copies the order number through the clipboard', async () => {
    const copied: string[] = []
    // The comma expression records the text and then returns the resolved promise that the backend
    // has to give.
    setClipboardBackend({ write: (t) => (copied.push(t), Promise.resolve()) })
    const page = await open(unpaid())
    page.copyOrderNo()
    await flush()
    expect(copied).toEqual(['N1'])
    expect(h.feedback.lastToast()).toBe('复制成功')
    // A refused write must end in a message and not in an unhandled rejection.
    setClipboardBackend({ write: () => Promise.reject(new Error('denied')) })
    page.copyOrderNo()
    await flush()
    expect(h.feedback.lastToast()).toContain('复制失败')
  })

  it('loads again when a refund of this order was asked for elsewhere, not for another order', async () => {
    await open(unpaid())
    // The page compares the announced number with its own, so N2 leaves the count at one request
    // and N1 raises it to two.
    orderChanged('N2')
    await flush()
    expect(h.fetch.sent('/oem/order/detail')).toHaveLength(1)
    orderChanged('N1')
    await flush()
    expect(h.fetch.sent('/oem/order/detail')).toHaveLength(2)
  })

  it('hides the contract button while the final payment is under way, and offers the after-sales row', async () => {
    // The contract fields would otherwise name a button. It is the unpaid status together with
    // payTypeStatus 3 that empties the text in the bar.
    const page = await open(unpaid({ orderType: 1, payTypeStatus: 3, contractDefineType: 1, contractButtonType: 1, refund: { status: 2 } }))
    expect(page.view.value?.contractText).toBe('')
    expect(page.view.value?.afterSales).toBe('退款中')
    page.openRefund()
    await flush()
    expect([h.top(), h.topQuery()]).toEqual(['pages/my/refundOrderDetail', { orderNo: 'N1' }])
  })

  it('a group purchase shows no enrolment block', async () => {
    // Customer and project category would allow the block; the groupon customer id other than '0'
    // is what rules it out.
    const page = await open({ ...unpaid(), grouponCustomerId: '88012', spu: { projectCategoryType: 201 }, customer: { customerRealName: 'A' } })
    expect(page.view.value?.enrolment).toBe(false)
    const ordinary = await open({ ...unpaid(), spu: { projectCategoryType: 201 }, customer: { customerRealName: 'A', customerPhone: '1' } })
    expect(ordinary.view.value).toMatchObject({ enrolment: true, receipt: false, customer: { name: 'A 1' } })

    // with neither enrolment data nor a contract row the block would be an empty card: it is left out
    const bare = await open({ ...unpaid(), spu: { projectCategoryType: 201 }, customer: null, currentContract: null })
    expect(bare.view.value?.enrolment).toBe(false)
    // No customer here, yet the contract row alone is enough to draw the block. The row needs both
    // a current contract and a button text.
    const contractOnly = await open({ ...unpaid(), spu: { projectCategoryType: 201 }, customer: null, currentContract: { id: 1, type: 1 }, contractButtonType: 1, contractStatus: 0 })
    expect(contractOnly.view.value).toMatchObject({ enrolment: true, customer: null, contractRow: '待签约' })
  })

  // Both texts name the same moment. The first is in local time with a fraction, the second in UTC
  // with its offset, so ignoring the offset would shift the result in any other time zone. The end
  // is 65 seconds ahead, hence 01分05秒.
  it.each([
    ['a java.sql.Timestamp text', (ms: number) => local(ms) + '.0'],
    ['ISO with milliseconds and an offset', (ms: number) => new Date(ms).toISOString().replace('Z', '+00:00')],
  ])('counts down to an end time written as %s', async (_n, write) => {
    const page = await open(unpaid({ expiredTime: write(Date.now() + 65_000) }))
    expect(page.view.value?.header.kind).toBe('countDown')
    expect(page.timeStr.value).toBe('0天00时01分05秒')
  })

  it('draws no instalment amounts without the instalment data, and no bar without a button', async () => {
    const instalments = await open(unpaid({ orderType: 2, periodInfo: undefined, orderPrice: 100 }))
    expect(instalments.view.value?.amounts.map((r) => r.label)).toEqual(['增值服务', '学费减免', '优惠券', '合计'])
    // closed, paid, no refund, no contract: the refund menu is not offered on a closed order
    const closed = await open({ orderNo: 'N1', orderStatus: 4, realPayedPrice: 5000, contractDefineType: 2 })
    expect(closed.view.value?.showBar).toBe(false)
    const completed = await open({ orderNo: 'N1', orderStatus: 3, realPayedPrice: 5000, contractDefineType: 2 })
    expect(completed.view.value).toMatchObject({ showBar: true, moreLink: true })
  })

  it('shows the ID number masked but for its first and last digits', async () => {
    // The number has 18 characters, so 16 asterisks stand between the first and the last.
    const page = await open({ orderNo: 'N1', orderStatus: 3, grouponCustomerId: '0', spu: { projectCategoryType: 102 }, customer: { customerRealName: '林', customerIdNumber: '360102199805061234' } })
    expect(page.view.value?.customer?.idNumber).toBe('3****************4')
  })
})
