// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { setupHarness, flush, openAlone, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { useFinalpayDetailPage } from './finalpayDetail'

let h: Harness
beforeEach(async () => {
  h = await setupHarness()
  LocalStore.set('org_token', 't')
  await openAlone('/pages/my/finalpayDetail?orderNo=N5')
})

/**
 * P1 is the first payment, which the records leave out. P3 is the only one with payStatus 0, and
 * its payType 3 marks it as supplementary, so it alone makes a cancel possible. payPrice counts
 * hundredths: 150000 is shown as ￥1500.00.
 */
const pays = [
  { id: 'P1', payStatus: 1, payModel: 2, payPrice: 100000, createTime: 'T1' },
  { id: 'P2', payStatus: 1, payModel: 84, payType: 2, payPrice: 150000, createTime: 'T2' },
  { id: 'P3', payStatus: 0, payModel: 88, payType: 3, payPrice: 470000, createTime: 'T3' },
]

/**
 * The base record allows a cancel as far as the order itself goes; the spread comes last, so a
 * case can override single fields. The flush lets the load started by onLoad finish before the
 * page is returned.
 */
async function open(order: Record<string, unknown>) {
  h.fetch.on('/oem/order/detail', { body: { s: 1, d: { orderNo: 'N5', orderType: 1, hasOfflinePaying: 0, payCoinInfo: { remainAmount: 500000 }, ...order } } })
  const page = useFinalpayDetailPage()
  page.onLoad({ orderNo: 'N5' })
  await flush()
  return page
}

describe('final payment detail', () => {
  it('lists every payment but the first and cancels the pending supplementary one by its id', async () => {
    const page = await open({ orderPays: pays })
    expect(page.view.value.total).toBe('￥5000.00')
    expect(page.view.value.records.map((r) => [r.id, r.amount, r.mode, r.state])).toEqual([
      ['P2', '￥1500.00', '银行转账(公对公)', '已支付'],
      ['P3', '￥4700.00', '', '未支付'],
    ])
    expect(page.view.value.canCancel).toBe(true)
    h.fetch.on('/oem/order/pay/cancel', { body: { s: 1 } })
    const run = page.cancelSupplement()
    // The run is waiting at the dialog here, so it can be awaited only after the test has answered
    // the modal.
    await flush()
    expect(h.feedback.modals[0].opts).toMatchObject({ title: '取消补缴', content: '您确定要取消补缴嘛？', cancelText: '再想想', confirmText: '确定' })
    h.feedback.modals[0].resolve({ confirm: true, cancel: false })
    await run
    await flush()
    expect(h.fetch.sent('/oem/order/pay/cancel')[0].url).toContain('/oem/order/pay/cancel?id=P3')
    expect(h.feedback.toasts.at(-1)).toMatchObject({ title: '操作成功', duration: 1000 })
    expect(h.fetch.sent('/oem/order/detail')).toHaveLength(2)
  })

  // Each case starts from the cancellable order and takes away something that canCancel needs.
  it.each([
    ['an offline payment under way', { hasOfflinePaying: 1, orderPays: pays }],
    ['an instalment plan', { orderType: 2, orderPays: pays }],
    ['no supplementary payment pending', { orderPays: pays.slice(0, 2) }],
    // nothing could name the payment to cancel
    ['a pending payment without its id', { orderPays: [...pays.slice(0, 2), { ...pays[2], id: null }] }],
  ])('offers no cancel with %s', async (_, order) => {
    const page = await open(order)
    expect(page.view.value.canCancel).toBe(false)
  })

  it('a single payment leaves no records; a refused cancel keeps the page as it was', async () => {
    const page = await open({ orderPays: pays.slice(0, 1) })
    expect(page.view.value.records).toEqual([])
    const full = await open({ orderPays: pays })
    h.fetch.on('/oem/order/pay/cancel', { body: { s: 0, m: '当前补缴不可取消' } })
    const run = full.cancelSupplement()
    await flush()
    h.feedback.modals[0].resolve({ confirm: true, cancel: false })
    await run
    expect(h.feedback.lastToast()).toBe('当前补缴不可取消')
    // Both requests come from the two open() calls: a refused cancel returns before the reload,
    // whereas the successful one above adds a second request to a single open().
    expect(h.fetch.sent('/oem/order/detail')).toHaveLength(2)
  })
})
