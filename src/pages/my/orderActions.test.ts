// @vitest-environment jsdom
// Every action that changes an order goes out once: a second tap while the first is on its way
// (or while the order is being loaded again) sends nothing, and a reply that never comes frees the
// control again after the time-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, flush, openAlone, type FakeReply, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { config } from '@/app/config'
import type { ActionGuard } from '@/app/actionGuard'
import { useMyOrderListPage } from './myOrderList'
import { useOrderDetailPage } from './orderDetail'
import { usePlatOrderDetailPage } from './platOrderDetail'
import { useFinalpayDetailPage } from './finalpayDetail'
import { useRefundOrderDetailPage } from './refundOrderDetail'

let h: Harness
/**
 * Pages built by the current test. They have different shapes, so the list is typed loosely and
 * the teardown treats onUnload as optional.
 */
const opened: object[] = []
beforeEach(async () => {
  // The fake clock goes in before the harness and the pages exist, so a timer they start later can
  // be moved by hand.
  vi.useFakeTimers()
  h = await setupHarness()
  LocalStore.set('org_token', 't')
})
afterEach(() => {
  // splice(0) hands over the pages and empties the list in one step, so no page is unloaded again
  // after the next test. Unloading comes before the real clock returns, while timers started on
  // the fake clock can still be cleared there.
  for (const p of opened.splice(0)) (p as { onUnload?(): void }).onUnload?.()
  vi.useRealTimers()
})

/**
 * Shared by the list, the order detail and the last test. The number N1 comes back in the list's
 * guard key, 'cancel:N1'.
 */
const unpaid = { orderNo: 'N1', orderStatus: 1, orderType: 0, payTypeStatus: 0, hasOfflinePaying: 0, type: 1, refundStatus: 0, grouponCustomerId: '0' }

interface Case {
  name: string
  route: string
  /** The request the action sends. */
  action: string
  /** Opens the page with its record in place; returns the tap and the page's guard. */
  open(): Promise<{ tap: () => unknown; guard: ActionGuard; key: string }>
}

const CASES: Case[] = [
  {
    name: 'order list card: 取消订单',
    route: '/pages/my/myOrderList',
    action: '/oem/order/cancel',
    // The reply is registered before onLoad, because the page asks for its orders from there. The
    // card can be read only once the clock has moved 300 ms and the reply has been flushed.
    async open() {
      h.fetch.on('/oem/order/search', { body: { s: 1, d: { total: 1, items: [unpaid], size: 1 } } })
      const page = useMyOrderListPage()
      opened.push(page)
      page.onLoad()
      vi.advanceTimersByTime(300)
      await flush()
      const card = page.cards.value[0]
      expect(card.canCancel).toBe(true)
      // The list puts the order number into its key, while the pages that hold a single order use
      // a plain one such as 'cancel'.
      return { tap: () => page.cancelOrder(card.order), guard: page.actions, key: 'cancel:N1' }
    },
  },
  {
    name: 'order detail: 取消订单',
    route: '/pages/my/orderDetail?orderNo=N1',
    action: '/oem/order/cancel',
    async open() {
      h.fetch.on('/oem/order/detail', { body: { s: 1, d: unpaid } })
      const page = useOrderDetailPage()
      opened.push(page)
      page.onLoad({ orderNo: 'N1' })
      await flush()
      expect(page.view.value?.canClose).toBe(true)
      return { tap: () => page.cancelOrder(), guard: page.actions, key: 'cancel' }
    },
  },
  {
    name: 'platform order detail: 取消订单',
    route: '/pages/my/platOrderDetail?orderNo=PT1',
    action: '/oem/order/cancel',
    async open() {
      h.fetch.on('/oem/my/plat/order/detail', { body: { s: 1, d: { id: 'PT1', type: 2, status: 1 } } })
      const page = usePlatOrderDetailPage()
      opened.push(page)
      page.onLoad({ orderNo: 'PT1' })
      await flush()
      return { tap: () => page.cancelOrder(), guard: page.actions, key: 'cancel' }
    },
  },
  {
    name: 'final payment detail: 取消补缴',
    route: '/pages/my/finalpayDetail?orderNo=N1',
    action: '/oem/order/pay/cancel',
    async open() {
      // With this pair of payments the page must offer the cancel. That is checked before the tap
      // is handed out, so a wrong record fails here and not later as a missing request.
      const pays = [
        { id: 'P1', payStatus: 1, payPrice: 100000 },
        { id: 'P3', payStatus: 0, payType: 3, payPrice: 470000 },
      ]
      h.fetch.on('/oem/order/detail', { body: { s: 1, d: { orderNo: 'N1', orderType: 1, hasOfflinePaying: 0, orderPays: pays } } })
      const page = useFinalpayDetailPage()
      opened.push(page)
      page.onLoad({ orderNo: 'N1' })
      await flush()
      expect(page.view.value.canCancel).toBe(true)
      return { tap: () => page.cancelSupplement(), guard: page.actions, key: 'payCancel' }
    },
  },
  ...(['取消退款', '同意'] as const).map<Case>((which) => ({
    name: `refund detail: ${which}`,
    route: '/pages/my/refundOrderDetail?orderNo=N1',
    action: which === '同意' ? '/oem/order/refund/agree' : '/oem/order/refund/cancel',
    // Both refund cases load the same record and differ in the tap, the guard key and the request
    // path, so either action is tried from the same page state.
    async open() {
      h.fetch.on('/oem/order/detail', { body: { s: 1, d: { orderNo: 'N1', grouponCustomerId: '0', payTypeStatus: 0, refund: { status: 4, refundPrice: 100 } } } })
      h.fetch.on('/oem/license/name', { body: { s: 1, d: '机构' } })
      const page = useRefundOrderDetailPage()
      opened.push(page)
      page.onLoad({ orderNo: 'N1' })
      await flush()
      page.toggleAgree()
      return which === '同意'
        ? { tap: () => page.agree(), guard: page.actions, key: 'agree' }
        : { tap: () => page.cancelRefund(), guard: page.actions, key: 'cancelRefund' }
    },
  })),
]

/** Taps, confirms the modal if one opened, and lets the request go out. */
async function tapAndConfirm(tap: () => unknown) {
  // Answered modals stay in the harness list, so the count taken here limits the loop to those
  // opened by this tap. For a blocked second tap the count is 1, slice(1) is empty and nothing is
  // confirmed.
  const before = h.feedback.modals.length
  // Not awaited: the action stays pending until its modal is answered a few lines below, so
  // waiting here would never end.
  void tap()
  await flush()
  for (const m of h.feedback.modals.slice(before)) m.resolve({ confirm: true, cancel: false })
  await flush()
}

describe.each(CASES)('$name', (c) => {
  it('a second tap while the request is on its way sends nothing, and the control shows it is busy', async () => {
    await openAlone(c.route)
    const { tap, guard, key } = await c.open()
    // Assigned when the fake reply function runs, that is when the request goes out. The test then
    // decides when the answer arrives.
    let answer!: (r: FakeReply) => void
    h.fetch.on(c.action, () => new Promise<FakeReply>((done) => (answer = done)))
    await tapAndConfirm(tap)
    // Shows that the first tap got through. Without it, the unchanged counts further down could
    // also come from a control that does nothing.
    expect(h.fetch.sent(c.action)).toHaveLength(1)
    expect(guard.isBusy(key)).toBe(true)
    const modals = h.feedback.modals.length
    // A modal opened by these taps would be confirmed by the helper, so a leak would show both as
    // an extra modal and as an extra request.
    await tapAndConfirm(tap)
    await tapAndConfirm(tap)
    expect(h.feedback.modals).toHaveLength(modals)
    expect(h.fetch.sent(c.action)).toHaveLength(1)
    answer({ body: { s: 1, m: '成功' } })
    // held until the order has been loaded again
    await flush(40)
    // Asked without a key, so no action of the page may still be held, not just the one tapped.
    expect(guard.isBusy()).toBe(false)
    // nothing told the student that the action failed
    expect(h.feedback.toasts.map((t) => t.title)).not.toContain('当前订单状态不支持取消')
  })

  it('a reply that never comes frees the control after the time-out', async () => {
    await openAlone(c.route)
    const { tap, guard } = await c.open()
    // This promise never settles, so only the request time-out can end the action.
    h.fetch.on(c.action, () => new Promise<FakeReply>(() => undefined))
    await tapAndConfirm(tap)
    expect(guard.isBusy()).toBe(true)
    // The fake clock jumps by exactly the configured time-out, so the test follows a changed
    // setting and does not really wait.
    vi.advanceTimersByTime(config.requestTimeout)
    await flush()
    expect(guard.isBusy()).toBe(false)
    expect(h.feedback.toasts.at(-1)?.title).toContain('超时')
    // Replaces the silent reply with one that answers at once. Two requests in total, the
    // timed-out one and this one, prove that the control works again and does not merely look
    // free.
    h.fetch.on(c.action, { body: { s: 0, m: '当前订单状态不支持取消' } })
    await tapAndConfirm(tap)
    expect(h.fetch.sent(c.action)).toHaveLength(2)
  })

  it('a cancelled confirmation frees the control at once', async () => {
    await openAlone(c.route)
    const { tap, guard } = await c.open()
    // The shared helper would confirm the modal, so this test taps and answers by hand.
    void tap()
    await flush()
    h.feedback.modals.at(-1)?.resolve({ confirm: false, cancel: true })
    await flush()
    expect(guard.isBusy()).toBe(false)
    expect(h.fetch.sent(c.action)).toHaveLength(0)
  })
})

describe('one action at a time across the controls of a page', () => {
  it('while a cancel is on its way, 签署合同 sends nothing', async () => {
    await openAlone('/pages/my/orderDetail?orderNo=N1')
    LocalStore.set('org_customerId', '20001')
    // The contract fields are there to make the page offer 签署合同 beside the cancel. The check on
    // contractText below confirms it, so the missing request is down to the guard and not to an
    // absent button.
    h.fetch.on('/oem/order/detail', { body: { s: 1, d: { ...unpaid, contractDefineType: 1, contractButtonType: 1, shopId: 7 } } })
    h.fetch.on('/oem/comment/signContract', { body: { s: 0, m: '稍后再试' } })
    const page = useOrderDetailPage()
    opened.push(page)
    page.onLoad({ orderNo: 'N1' })
    await flush()
    expect(page.view.value?.contractText).toBe('签署合同')
    // Never answered, so the cancel still holds the guard when the contract is tapped.
    h.fetch.on('/oem/order/cancel', () => new Promise<FakeReply>(() => undefined))
    await tapAndConfirm(() => page.cancelOrder())
    page.contractTap()
    await flush()
    expect(h.fetch.sent('/oem/comment/signContract')).toHaveLength(0)
    // The refused contract tap must not release the hold that belongs to the cancel.
    expect(page.actions.isBusy('cancel')).toBe(true)
  })
})
