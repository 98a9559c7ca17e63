// @vitest-environment jsdom
// Bad replies on every page that shows one order: the page keeps what it showed, says why, and its
// pull-down spinner stops.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LOADING_SIGN_DELAY, type LoadState } from '@/app/loadState'
import { setupHarness, flush, openAlone, type FakeReply, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { topEntry } from '@/platform/navigation'
import { startPullDownRefresh } from '@/platform/window'
import { useOrderDetailPage } from './orderDetail'
import { useFinalpayDetailPage } from './finalpayDetail'
import { useRefundOrderDetailPage } from './refundOrderDetail'
import { useContractListPage } from './contractList'
import { usePlatOrderDetailPage } from './platOrderDetail'

/**
 * Drives five order pages as bare composables, with no component mounted, through the same
 * bad-reply scenarios. A case opens the route, sets the fake reply for that page's endpoint, calls
 * the lifecycle methods by hand and flushes before it reads state. `PAGES` supplies the page and
 * `REPLIES` the reply with the text it must lead to. The harness in `h` is made anew before each
 * test.
 */
let h: Harness
beforeEach(async () => {
  h = await setupHarness()
  LocalStore.set('org_token', 't')
  // The refund page asks for this name beside its order. A refused name would raise a toast of its
  // own and upset the toast checks below.
  h.fetch.on('/oem/license/name', { body: { s: 1, d: '某机构' } })
})

interface Shown {
  onLoad(q: Record<string, string>): void
  onPullDownRefresh(): void
  onUnload?(): void
  order?: { value: unknown }
}

const PAGES: [string, string, () => Shown][] = [
  ['pages/my/orderDetail', '/oem/order/detail', useOrderDetailPage],
  ['pages/my/finalpayDetail', '/oem/order/detail', useFinalpayDetailPage],
  ['pages/my/refundOrderDetail', '/oem/order/detail', useRefundOrderDetailPage],
  ['pages/my/contractList', '/oem/order/detail', useContractListPage],
  ['pages/my/platOrderDetail', '/oem/my/plat/order/detail', usePlatOrderDetailPage],
]

/**
 * The last column is matched with `toContain`, so a fragment is enough.
 */
const REPLIES: [string, FakeReply | 'drop', string][] = [
  // a "success" without its record is no success: its message must not be shown as the reason
  ['a success without a record', { body: { s: 1, m: '成功', d: null } }, '订单信息加载失败'],
  ['HTTP 500 with a message', { status: 500, body: { s: 0, m: '服务器内部错误' } }, '服务器内部错误'],
  ['a dropped connection', 'drop', '网络'],
]

describe.each(PAGES)('%s', (route, path, use) => {
  it.each(REPLIES)('%s: keeps what it showed, says why, ends the pull-down', async (_n, reply, text) => {
    await openAlone(`/${route}?orderNo=N1`)
    h.fetch.on(path, { body: { s: 1, d: { orderNo: 'N1', id: 'N1', status: 2, type: 2, orderStatus: 3, contracts: [{ id: 1, status: 2 }] } } })
    const page = use()
    page.onLoad({ orderNo: 'N1' })
    await flush()
    // `toBe` below compares references, so even an equal copy put in its place fails. A page
    // without `order` gives undefined here and skips that check.
    const shown = page.order?.value
    h.fetch.on(path, reply)
    startPullDownRefresh()
    page.onPullDownRefresh()
    await flush()
    expect(topEntry()?.refreshing.value).toBe(false)
    expect(h.feedback.toasts.at(-1)?.title).toContain(text)
    if (shown !== undefined) expect(page.order?.value).toBe(shown)
    page.onUnload?.()
  })

  it.each(REPLIES)('a first load after %s: the loading sign while it is on its way, then the failure with 重新加载, never a blank page; the retry shows the order', async (_n, reply, text) => {
    // Faked before the page is made, so that the delay of its loading sign can be stepped by hand.
    vi.useFakeTimers()
    try {
      await openAlone(`/${route}?orderNo=N1`)
      let answer: (r: FakeReply | 'drop') => void = () => undefined
      // The reply stays open until `answer` is called, which holds the page in its loading phase.
      h.fetch.on(path, () => new Promise<FakeReply | 'drop'>((done) => (answer = done)))
      const page = use() as Shown & { loadState: LoadState; retry(): void }
      page.onLoad({ orderNo: 'N1' })
      await vi.advanceTimersByTimeAsync(LOADING_SIGN_DELAY)
      expect([page.loadState.phase.value, page.loadState.sign.value]).toEqual(['loading', true])
      answer(reply)
      await flush()
      await vi.advanceTimersByTimeAsync(1)
      expect(page.loadState.phase.value).toBe('failed')
      expect(page.loadState.failure.value).toContain(text)
      // A failed first load speaks through the page state alone, while the failed refresh above
      // speaks through a toast.
      expect(h.feedback.toasts).toEqual([])
      h.fetch.on(path, { body: { s: 1, d: { orderNo: 'N1', id: 'N1', status: 2, type: 2, orderStatus: 3, contracts: [] } } })
      page.retry()
      await flush()
      expect(page.loadState.phase.value).toBe('content')
      page.onUnload?.()
    } finally {
      // In `finally`, so a failed assertion can't leave the faked clock to the next test.
      vi.useRealTimers()
    }
  })

  it('a slower earlier reply does not overwrite a later one', async () => {
    await openAlone(`/${route}?orderNo=N1`)
    // Resolvers in the order of the requests: 0 belongs to `onLoad`, 1 to the pull-down.
    const answers: ((r: FakeReply) => void)[] = []
    h.fetch.on(path, () => new Promise<FakeReply>((done) => answers.push(done)))
    const page = use()
    page.onLoad({ orderNo: 'N1' })
    page.onPullDownRefresh()
    await flush()
    const record = (n: number) => ({ body: { s: 1, d: { orderNo: 'N1', id: 'N1', status: 2, type: 2, orderStatus: 3, mark: n, contracts: [{ id: n, status: 2 }] } } })
    // The later request is answered first with mark 2, then the earlier one with mark 1; 2 has to
    // survive.
    answers[1](record(2))
    await flush()
    answers[0](record(1))
    await flush()
    // A page without `order` is judged by its first row, whose id comes from the same `n`.
    // `String` levels the numeric mark with the text id.
    const seen = page.order ? (page.order.value as { mark: number }).mark : (page as unknown as { rows: { value: { id: string }[] } }).rows.value[0].id
    expect(String(seen)).toBe('2')
    page.onUnload?.()
  })
})
