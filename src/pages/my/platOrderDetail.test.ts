// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, flush, openAlone, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { usePlatOrderDetailPage, EXPIRED_RETRY_DELAYS } from './platOrderDetail'
import { closeTimeText, packageItems, platAmounts, platGoods, platHeader, platOrderData, platRefundData } from './order/platRules'

/**
 * Covers the platform order page in two groups. The first drives the page through loading,
 * count-down, spaced retries and cancelling, on a faked clock that starts at 10:00 on 1 June 2026.
 * The second hands small records straight to the rule functions and needs no page. Page tests
 * mostly go through `open`, which answers the detail request, calls `onLoad` and `onShow`, and
 * leaves the page in `opened` to be unloaded afterwards.
 */
let h: Harness
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes an instant as local time because the page reads `orderEndTime` as local time.
 * Milliseconds are dropped, so the start on a whole second keeps 65 s exactly 65 s.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const opened: { onUnload(): void }[] = []

beforeEach(async () => {
  vi.useFakeTimers()
  // Months count from 0, so 5 is June.
  vi.setSystemTime(new Date(2026, 5, 1, 10, 0, 0))
  h = await setupHarness()
  LocalStore.set('org_token', 't')
  await openAlone('/pages/my/platOrderDetail?orderNo=PT1')
})
afterEach(() => {
  // Unloading comes before the real clock returns, so the count-down is stopped under the clock
  // that started it. `splice(0)` empties the list while handing over its pages.
  for (const p of opened.splice(0)) p.onUnload()
  vi.useRealTimers()
})

/**
 * `detail` receives the index of the request, from 0, so a test can answer the first load and a
 * reload differently.
 */
async function open(detail: (n: number) => unknown) {
  let n = 0
  h.fetch.on('/oem/my/plat/order/detail', () => ({ body: { s: 1, d: detail(n++) } }))
  const page = usePlatOrderDetailPage()
  opened.push(page)
  page.onLoad({ orderNo: 'PT1' })
  page.onShow()
  await flush()
  return page
}

describe('platform order detail', () => {
  it('counts 65 s down to zero, then loads again', async () => {
    const end = local(Date.now() + 65_000)
    const page = await open((n) => (n === 0 ? { id: 'PT1', type: 2, status: 1, orderEndTime: end } : { id: 'PT1', type: 2, status: 3, isClose: 1 }))
    expect(page.timeStr.value).toBe('01分05秒')
    // At zero the page clears its text and loads again, which makes the second request; that reply
    // has `isClose: 1` and gives the closed title.
    vi.advanceTimersByTime(65_000)
    await flush()
    expect(h.fetch.sent('/oem/my/plat/order/detail')).toHaveLength(2)
    expect(page.view.value?.header.title).toBe('订单已关闭')
    expect(h.fetch.sent('/oem/my/plat/order/detail')[0].query.get('id')).toBe('PT1')
  })

  it('an order the service still reports unpaid after its end is asked again only a few times, spaced', async () => {
    // The end time is worked out anew for each reply and is then 1 s past, so the page takes its
    // retry branch every time and never starts a count-down.
    const page = await open(() => ({ id: 'PT1', type: 2, status: 1, orderEndTime: local(Date.now() - 1000) }))
    expect(page.timeStr.value).toBe('')
    // Each pause runs from the reply before it: nothing at 2999 ms, one request at 3000 ms, and
    // likewise for 10 s and 30 s.
    for (const ms of EXPIRED_RETRY_DELAYS) {
      const before = h.fetch.sent('/oem/my/plat/order/detail').length
      vi.advanceTimersByTime(ms - 1)
      await flush()
      expect(h.fetch.sent('/oem/my/plat/order/detail')).toHaveLength(before)
      vi.advanceTimersByTime(1)
      await flush()
      expect(h.fetch.sent('/oem/my/plat/order/detail')).toHaveLength(before + 1)
    }
    vi.advanceTimersByTime(600_000)
    await flush()
    // One first load and three retries make 4 requests, and ten more minutes add none.
    expect(h.fetch.sent('/oem/my/plat/order/detail')).toHaveLength(1 + EXPIRED_RETRY_DELAYS.length)
  })

  it("cancels by the platform order's id and loads again", async () => {
    const page = await open(() => ({ id: 'PT1', type: 2, status: 1, orderEndTime: local(Date.now() + 600_000) }))
    h.fetch.on('/oem/order/cancel', { body: { s: 1 } })
    // Not awaited yet: the call waits for the dialog, which is answered two lines below.
    const run = page.cancelOrder()
    await flush()
    h.feedback.modals[0].resolve({ confirm: true, cancel: false })
    await run
    await flush()
    expect(h.fetch.sent('/oem/order/cancel')[0].url).toContain('/oem/order/cancel?orderNo=PT1')
    // The first load and the one after the cancel.
    expect(h.fetch.sent('/oem/my/plat/order/detail')).toHaveLength(2)
    expect(h.feedback.lastToast()).toBe('当前订单已取消')
  })

  it('a failed load shows the message only when there is one', async () => {
    h.fetch.on('/oem/my/plat/order/detail', { body: { s: 0, m: '' } })
    // Built by hand because `open` answers with `s: 1` every time.
    const page = usePlatOrderDetailPage()
    opened.push(page)
    page.onLoad({ orderNo: 'PT1' })
    await flush()
    expect(h.feedback.toasts).toHaveLength(0)
    expect(page.view.value).toBeNull()
  })
})

describe('platform order rules', () => {
  it('heads each state', () => {
    // A refund under way outranks the completed state: both records have status 2.
    expect(platHeader({ status: 2, refundStatus: 3 }).title).toBe('订单退款中')
    expect(platHeader({ status: 2 }).title).toBe('订单已完成')
    expect(platHeader({ status: 3, refundStatus: 4, payType: 1, closeTime: '2026-01-02 03:04:05' })).toMatchObject({ title: '订单已关闭，已成功退还权益', lines: ['关闭时间： 2026年01月02日 03:04'] })
    // Refunded money adds a second line, 34900 fen as ￥349.00, where `payType` 1 changes the title
    // instead. The closing time is cut to the minute.
    expect(platHeader({ status: 3, refundStatus: 4, payType: 2, closeTime: '2026-01-02 03:04:05', refundCoin: 34900 }).lines).toEqual(['关闭时间：2026年01月02日 03:04', '退款：￥349.00'])
    // The closed flag wins over the cancelled one when both are set; with neither, the order ran
    // out of time.
    expect([{ isCancel: 0, isClose: 0 }, { isCancel: 1, isClose: 0 }, { isCancel: 1, isClose: 1 }].map((f) => platHeader({ status: 3, refundStatus: 0, ...f }).title)).toEqual(['订单超时未支付', '订单已取消', '订单已关闭'])
    expect(platHeader({ status: 3, refundStatus: 0 }).lines).toEqual(['关闭时间：'])
    // Text that can't be read as a time comes back unchanged.
    expect(closeTimeText('later')).toBe('later')
  })

  it('labels the total by kind and state, the reduction always in fen', () => {
    expect(platAmounts({ type: 2, status: 2, cutPrice: 500, payCoin: 100 })).toMatchObject({ cut: '-￥5.00', label: '实付款', total: '￥1.00' })
    // Type 1 has its own label and a space after the currency sign, so the exact text matters.
    expect(platAmounts({ type: 1, status: 1, payCoin: 100 })).toMatchObject({ label: '订单金额', total: '￥ 1.00' })
    expect(platAmounts({ type: 3, status: 1 }).label).toBe('应付款')
    expect(platAmounts({ type: 7, status: 3, refundStatus: 4 }).label).toBe('实付款')
    // For the same type and status, `isClose` alone switches the label from due to paid.
    expect(platAmounts({ type: 4, status: 3, isClose: 1 }).label).toBe('实付款')
    expect(platAmounts({ type: 4, status: 3 }).label).toBe('应付款')
  })

  // The joining depends on how many kinds are above 0: two run together without a mark, three are
  // parted by '、'.
  it.each([
    [{ questionSpuNum: 3, videoSpuNum: 0, thesisSpuNum: 0 }, '题库3次卡'],
    [{ questionSpuNum: 3, videoSpuNum: 0, thesisSpuNum: 2 }, '题库3次卡论文2次卡'],
    [{ questionSpuNum: 3, videoSpuNum: 1, thesisSpuNum: 2 }, '题库3次卡、套餐课1次卡、论文2次卡'],
    [{ questionSpuNum: 0, videoSpuNum: 1, thesisSpuNum: 0 }, '套餐课1次卡'],
  ])('prepaid uses %j', (cardInfoVo, text) => expect(platGoods({ type: 6, cardInfoVo }).lines[0]).toBe(text))

  it('draws each goods block', () => {
    // The label stands in for a missing cover, and a cover picture empties it.
    expect(platGoods({ type: 5, thesisType: 2, coverImg: '' }).coverLabel).toBe('维普查重')
    expect(platGoods({ type: 5, thesisType: 2, coverImg: 'c.png' })).toMatchObject({ cover: 'c.png', coverLabel: '' })
    // The class name is taken out of the JSON text in `skuSpecs` and put before the subjects; the
    // refund time is cut to its day.
    expect(platGoods({ type: 2, payType: 2, effectDays: 365, skuSpecs: '{"班型":"冲刺班"}', subjects: 'A', memberRefundTime: '2026-03-04 00:00:00' }).lines).toEqual(['冲刺班：A', '有效期：365天', '会员于2026-03-04已退款'])
    expect(platGoods({ type: 7, effectType: 3 }).lines).toEqual(['有效期：长期有效'])
    // 18500 words at 2.00 per thousand come to 37.00, which the record carries as 3700 fen.
    expect(platGoods({ type: 3, wordCount: 18500, unitPriceDescription: '2.00元/千字', price: 3700 }).thesis).toMatchObject({ words: '18500', total: '37.00' })
    expect(platGoods({ type: 9 }).name).toBe('')
  })

  it('lists included items only when some count is above 0', () => {
    expect(packageItems({ type: 4, otherInfo: { videoNum: 0, onlineNum: 0, hasKnowledgeQuestion: 0 } })).toBeNull()
    // Each entry is 'label|value', which the page splits at the bar. The privilege has no count,
    // so nothing follows its bar.
    expect(packageItems({ type: 4, otherInfo: { videoNum: 36, examRealNum: 10, hasKnowledgeQuestion: 1 } })).toEqual(['配套视频课程|共36个', '历年真题考试试卷|共10套', '知识点练习特权|'])
  })

  it('shows the payment mode once paid, refund data only for money refunds', () => {
    // The payment row comes last and, for `payType` 1, names the membership; an unpaid order has
    // no such row.
    expect(platOrderData({ id: 'PT1', status: 2, payType: 1, memberName: '季度会员' }).at(-1)).toEqual({ label: '支付方式', value: '权益兑换（季度会员）' })
    expect(platOrderData({ id: 'PT1', status: 1 }).map((r) => r.label)).toEqual(['订单编号', '下单时间'])
    expect(platRefundData({ refundStatus: 4, refundTime: 'T', payType: 2, refundType: 1 })).toEqual([{ label: '退款时间', value: 'T' }, { label: '退款方式', value: '原路返回' }])
    // The order is refunded here too, but `payType` 1 moved no money, so there is no block at all.
    expect(platRefundData({ refundStatus: 4, refundTime: 'T', payType: 1 })).toBeNull()
  })
})
