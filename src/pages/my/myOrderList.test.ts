// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { setupHarness, flush, openAlone, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { topEntry } from '@/platform/navigation'
import { startPullDownRefresh } from '@/platform/window'
import { describePaging, listService } from '@/test/paging.fixtures'
import { FIRST_TAB_DELAY, ORDERS_FAILED_TEXT, useMyOrderListPage, storedTab } from './myOrderList'

let h: Harness
// Runs before each test, so every page starts on new harness state. Fake timers come first,
// because the tests step through the page's first-tab delay by hand.
beforeEach(async () => {
  vi.useFakeTimers()
  h = await setupHarness()
  LocalStore.set('org_token', 't')
  await openAlone('/pages/my/myOrderList')
})
afterEach(() => vi.useRealTimers())

/**
 * Fields in extra win because they are spread last. The default type 1 is below 2, so openOrder
 * sends such an order to orderDetail by its orderNo.
 */
const item = (n: number, extra: Record<string, unknown> = {}) => ({ orderNo: `N${n}`, orderStatus: 3, orderType: 0, payTypeStatus: 0, refundStatus: 0, type: 1, orderPrice: 100, ...extra })

/**
 * Answers each search by its page number; a page absent from the map gets an empty success. An
 * entry without its own size gets its item count, and the page's loader takes a size of 1 as the
 * last page, so one item with no size ends the list.
 */
async function open(pages: Record<number, { total: number; items: unknown[]; size?: number }>) {
  h.fetch.on('/oem/order/search', (req) => {
    const p = pages[Number(req.query.get('page'))]
    return { body: { s: 1, d: p ? { size: p.items.length, ...p } : { total: 0, items: [], size: 0 } } }
  })
  const page = useMyOrderListPage()
  page.onLoad()
  // Fires the stored tab's timer. selectTab then waits for nextTick before it reloads, so the
  // flush is needed for the request and its reply.
  vi.advanceTimersByTime(300)
  await flush()
  return page
}

describe('order list', () => {
  // Text must be a single digit from 1 to 3, with spaces allowed around it: ' 3 ' gives 3, while
  // '1.0' fails the pattern and gives 0. The number 4 is read but lies outside the tabs, so it
  // gives 0 too.
  it.each([
    [1, 1],
    ['2', 2],
    [' 3 ', 3],
    ['0', 0],
    [4, 0],
    ['', 0],
    [null, 0],
    ['1.0', 0],
  ])('stored tab %j selects %i', (v, tab) => expect(storedTab(v)).toBe(tab))

  it.each([
    ['an unknown s', { body: { s: -7, m: '' } }, ORDERS_FAILED_TEXT],
    ['a refusal', { body: { s: 0, m: '系统繁忙' } }, '系统繁忙'],
    ['a dropped connection', 'drop' as const, ORDERS_FAILED_TEXT],
  ])('a first page after %s: the failure with 重新加载, never 暂无订单; the retry shows the orders', async (_n, reply, text) => {
    h.fetch.on('/oem/order/search', reply)
    const page = useMyOrderListPage()
    page.onLoad()
    vi.advanceTimersByTime(300)
    await flush()
    expect([page.load.phase.value, page.load.failure.value]).toEqual(['failed', text])
    h.fetch.on('/oem/order/search', { body: { s: 1, d: { total: 1, items: [item(1)], size: 1 } } })
    // The retry reloads the active tab directly, without the first-tab delay, so no timer has to
    // be advanced.
    page.retry()
    await flush()
    expect([page.load.phase.value, page.cards.value.length]).toEqual(['content', 1])
    // An empty list that arrives as a success leads to 'empty', the one case in which 暂无订单 is
    // right.
    h.fetch.on('/oem/order/search', { body: { s: 1, d: { total: 0, items: [], size: 1 } } })
    page.retry()
    await flush()
    expect(page.load.phase.value).toBe('empty')
  })

  it('opens on the stored tab 300 ms after load and sends its filter; "全部" sends none', async () => {
    LocalStore.set('myOrderType', 2)
    h.fetch.on('/oem/order/search', { body: { s: 1, d: { total: 1, items: [item(1)], size: 1 } } })
    const page = useMyOrderListPage()
    page.onLoad()
    // One millisecond short of the delay, so no search may have gone out yet.
    vi.advanceTimersByTime(299)
    await flush()
    expect(h.fetch.sent('/oem/order/search')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush()
    expect(page.activeTab.value).toBe(2)
    expect(h.fetch.sent('/oem/order/search')[0].query.get('orderType')).toBe('2')
    expect(h.fetch.sent('/oem/order/search')[0].query.get('maxResults')).toBe('10')
    // Tab 0 is falsy, so the loader leaves orderType out of the query instead of sending 0.
    await page.selectTab(0)
    await flush()
    expect(h.fetch.sent('/oem/order/search')[1].query.has('orderType')).toBe(false)
    expect(LocalStore.get('myOrderType')).toBe(0)
  })

  it('a tab tapped before the stored one is selected stays chosen', async () => {
    LocalStore.set('myOrderType', 2)
    h.fetch.on('/oem/order/search', { body: { s: 1, d: { total: 1, items: [item(1)], size: 1 } } })
    const page = useMyOrderListPage()
    page.onLoad()
    // The stored tab's timer is still pending here, and selectTab must cancel it before it sets
    // its own tab.
    vi.advanceTimersByTime(100)
    await page.selectTab(1)
    // Brings the clock to 400 ms, past the 300 ms at which the stored tab 2 would have been
    // selected. A single request with orderType 1 shows that it never was.
    vi.advanceTimersByTime(FIRST_TAB_DELAY)
    await flush()
    expect(page.activeTab.value).toBe(1)
    expect(LocalStore.get('myOrderType')).toBe(1)
    expect(h.fetch.sent('/oem/order/search').map((r) => r.query.get('orderType'))).toEqual(['1'])
  })

  it('cancels after asking, then loads page 1 again; a refusal shows its message for 1 s', async () => {
    const page = await open({ 1: { total: 1, items: [item(1, { orderStatus: 1, payTypeStatus: 0 })] } })
    h.fetch.on('/oem/order/cancel', { body: { s: 1 } })
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would hang the test.
    const run = page.cancelOrder(page.cards.value[0].order)
    await flush()
    expect(h.feedback.modals[0].opts).toMatchObject({ title: '取消订单', content: '您确定要取消订单嘛？', cancelText: '再想想', confirmText: '确定' })
    h.feedback.modals[0].resolve({ confirm: true, cancel: false })
    await run
    await flush()
    expect(h.fetch.sent('/oem/order/cancel')[0].url).toContain('/oem/order/cancel?orderNo=N1')
    // The first search came from opening the page, the second from the reload after the cancel.
    expect(h.fetch.sent('/oem/order/search')).toHaveLength(2)

    h.fetch.on('/oem/order/cancel', { body: { s: 0, m: '当前订单状态不支持取消' } })
    const again = page.cancelOrder(page.cards.value[0].order)
    await flush()
    h.feedback.modals[1].resolve({ confirm: true, cancel: false })
    await again
    expect(h.feedback.toasts.at(-1)).toMatchObject({ title: '当前订单状态不支持取消', duration: 1000 })
    // Still two: a refused cancel returns false, so the list is not reloaded and the cards stay.
    expect(h.fetch.sent('/oem/order/search')).toHaveLength(2)
  })

  it('opens a platform order by its id, an institution order by its number, one tap per 2 s', async () => {
    // Type 3 takes the platform route with platData.id, PT9, and not its orderNo N1; the second
    // item keeps type 1.
    const page = await open({ 1: { total: 2, items: [item(1, { type: 3, platData: { id: 'PT9' } }), item(2)] } })
    page.openOrder(page.cards.value[0].order)
    await flush()
    expect(h.top()).toBe('pages/my/platOrderDetail')
    expect(h.topQuery()).toEqual({ orderNo: 'PT9' })
    // Falls inside the guard's 2 s, so this tap is dropped and the platform page stays on top.
    page.openOrder(page.cards.value[1].order)
    await flush()
    expect(h.top()).toBe('pages/my/platOrderDetail')
    vi.advanceTimersByTime(2000)
    page.openOrder(page.cards.value[1].order)
    await flush()
    expect(h.top()).toBe('pages/my/orderDetail')
    expect(h.topQuery()).toEqual({ orderNo: 'N2' })
  })
})

describePaging(
  'the order list',
  () => {
    // Built inside the callback because h is assigned anew before each test; read while the suite
    // is being declared, it would still be unset.
    const service = listService(h, '/oem/order/search', { pageOf: (req) => Number(req.query.get('page')), item: (n) => item(n) })
    return {
      ...service,
      async open() {
        const page = useMyOrderListPage()
        page.onLoad()
        vi.advanceTimersByTime(FIRST_TAB_DELAY)
        await flush()
        // The same entry that onLoad kept, so the spinner started on it below is the one the list
        // stops when a load settles.
        const entry = topEntry()!
        return {
          reachBottom: () => page.onReachBottom(),
          pullDown() {
            startPullDownRefresh(entry)
            page.onPullDownRefresh()
          },
          refreshing: () => entry.refreshing.value === true,
          // Turns order numbers back into the item numbers the shared paging tests compare: N12
          // becomes 12.
          entries: () => page.cards.value.map((c) => Number(String(c.order.orderNo).slice(1))),
          complete: () => page.complete.value,
          loading: () => page.loading.value,
        }
      },
      flush: () => flush(),
      toasts: () => h.feedback.toasts.map((t) => t.title),
    }
  },
  { keepsOnRefresh: true, refusalShows: true, failureText: ORDERS_FAILED_TEXT },
)
