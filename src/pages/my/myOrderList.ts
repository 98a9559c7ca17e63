// The student's orders in four tabs, ten per page, with each order's labels, amounts and actions.
import { computed, nextTick, shallowRef } from 'vue'
import { createLoadState, failureTextOf, LoadFailure } from '@/app/loadState'
import { createPagedList } from '@/app/pagedList'
import { createPageScope } from '@/app/pageScope'
import { createClickGuard } from '@/app/clickGuard'
import { createActionGuard } from '@/app/actionGuard'
import { isRecord, readId, readInt, readText, recordsOf } from '@/app/read'
import { ROUTES, orderPageUrl } from '@/app/routes'
import { orderSearch, type OrderRecord } from '@/api/order'
import { loadReply } from '@/http'
import { showToast } from '@/platform/feedback'
import { push, topEntry } from '@/platform/navigation'
import { stopPullDownRefresh } from '@/platform/window'
import { LocalStore } from '@/store/localStore'
import { config } from '@/app/config'
import { ORDER_TABS } from './order/vocabulary'
import { orderCard } from './order/listCard'
import { contractMinixList } from './order/contracts'
import { askAndCancelOrder, cancelKey } from './order/common'

export const PAGE_SIZE = 10
export const ORDERS_FAILED_TEXT = '订单加载失败，请检查网络后重试'
/** The tab chosen at load waits this long, as the shortcuts of the personal centre expect. */
export const FIRST_TAB_DELAY = 300

/** The tab a stored `myOrderType` asks for: 1, 2 or 3 as number or digit text, else 0. */
export function storedTab(v: unknown): number {
  const n = typeof v === 'number' || (typeof v === 'string' && /^\s*[123]\s*$/.test(v)) ? readInt(v) : null
  return n === 1 || n === 2 || n === 3 ? n : 0
}

export function useMyOrderListPage() {
  const scope = createPageScope()
  const guard = createClickGuard()
  const actions = createActionGuard()
  const contracts = contractMinixList({ guard: actions })
  const activeTab = shallowRef(0)
  let entry: ReturnType<typeof topEntry>

  // A failed or refused first page is the failure with 重新加载, never 暂无订单; a later page's is a toast.
  const load = createLoadState({ failText: ORDERS_FAILED_TEXT })
  const list = createPagedList<OrderRecord, number>({
    async load(tab, page) {
      const res = await loadReply(orderSearch({ page, maxResults: PAGE_SIZE, ...(tab ? { orderType: tab } : {}) }))
      if (!isRecord(res.d)) throw new LoadFailure('')
      const d = res.d
      return { items: recordsOf<OrderRecord>(d.items), total: readInt(d.total), last: readInt(d.size) === 1 }
    },
    onFailure: (e) => showToast(failureTextOf(e, ORDERS_FAILED_TEXT)),
    state: load,
    // ended on every outcome: a failed search must not leave the spinner turning
    onSettled: () => stopPullDownRefresh(entry),
  })

  const cards = computed(() => list.items.value.map(orderCard))

  // the stored tab's selection at load, until it runs or the student picks a tab first
  let firstTab: (() => void) | null = null

  async function selectTab(code: number) {
    // a tab tapped within the delay is the one the student wants: the stored one never overrides it
    firstTab?.()
    firstTab = null
    activeTab.value = code
    LocalStore.set('myOrderType', code)
    await nextTick()
    list.reload(code)
  }

  function onLoad() {
    entry = topEntry()
    const wanted = storedTab(LocalStore.get('myOrderType'))
    firstTab = scope.longTimers.after(FIRST_TAB_DELAY, () => {
      firstTab = null
      void selectTab(wanted)
    })
  }

  function openOrder(o: OrderRecord) {
    guard.debounceClick(() => {
      const t = readInt(o.type)
      if (t !== null && t >= 2) {
        const id = isRecord(o.platData) ? readId(o.platData.id) : null
        if (id !== null) void push(orderPageUrl(ROUTES.platOrderDetail, { orderNo: id }))
        return
      }
      void push(orderPageUrl(ROUTES.orderDetail, { orderNo: readText(o.orderNo) }))
    })
  }

  function cancelOrder(o: OrderRecord) {
    return actions.run(cancelKey(o), async () => {
      // the reload empties the list at once: the cancelled card offers no second tap
      if (await askAndCancelOrder(readText(o.orderNo))) list.reload(activeTab.value)
    })
  }

  const openFinalPay = (o: OrderRecord) => void push(orderPageUrl(ROUTES.finalpayDetail, { orderNo: readText(o.orderNo) }))

  const page = {
    tabs: ORDER_TABS,
    activeTab,
    cards,
    /** A page is on its way. */
    loading: list.loading,
    complete: list.complete,
    loadingMoreImage: config.loadingMoreImage,
    onLoad,
    // the scope's clean-up (the first-tab delay) runs after it
    onUnload: () => undefined,
    onPullDownRefresh: () => list.reload(activeTab.value, { keep: list.key === activeTab.value }),
    load,
    retry: () => list.reload(activeTab.value),
    onReachBottom: () => list.more(),
    selectTab,
    openOrder,
    cancelOrder,
    actions,
    openFinalPay,
    contractTap: (o: OrderRecord) => void contracts.minixSingContract(o),
  }
  return scope.bind(page)
}
