// An order of the platform's own goods: its state, a count-down while unpaid, the goods block of
// its kind, amounts, order and refund data, and the cancel while unpaid.
import { computed, shallowRef } from 'vue'
import { createActionGuard } from '@/app/actionGuard'
import { createPageScope } from '@/app/pageScope'
import { readId, readInt, readText } from '@/app/read'
import { readOrderPageQuery } from '@/app/routes'
import { platOrderDetail, type PlatformOrder } from '@/api/order'
import type { PageQuery } from '@/platform/lifecycle'
import { back } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'
import { createOrderCountDown, parseLocalTime, platCountDownText } from './order/countDown'
import { ORDER_CANCELLED_TEXT, askAndCancelOrder, copyText, createRecordLoader } from './order/common'
import { packageItems, platAmounts, platGoods, platHeader, platOrderData, platRefundData, thesisRows } from './order/platRules'
import { PLAT_STATUS } from './order/vocabulary'

/**
 * While the service still reports an order unpaid after its end time, it is asked again after these
 * pauses, then no more until the student refreshes: never a tight loop of loads.
 */
export const EXPIRED_RETRY_DELAYS = [3000, 10_000, 30_000] as const

export function usePlatOrderDetailPage() {
  const scope = createPageScope()
  const actions = createActionGuard()
  const orderNo = shallowRef('')
  const order = shallowRef<PlatformOrder | null>(null)
  const timeStr = shallowRef('')
  const countDownShown = shallowRef(false)
  const menuOpen = shallowRef(false)
  let expiredRetries = 0

  const countDown = createOrderCountDown(scope.timers, (left) => {
    if (left > 0) {
      timeStr.value = platCountDownText(left)
      return
    }
    timeStr.value = ''
    void load()
  })

  function startCountDown(o: PlatformOrder) {
    countDown.stop()
    const end = readInt(o.status) === PLAT_STATUS.unpaid ? parseLocalTime(o.orderEndTime) : null
    countDownShown.value = end !== null
    if (end === null) return
    if (end - Date.now() >= 1000) {
      expiredRetries = 0
      countDown.start(end)
      return
    }
    timeStr.value = ''
    if (expiredRetries < EXPIRED_RETRY_DELAYS.length) scope.timers.after(EXPIRED_RETRY_DELAYS[expiredRetries++], () => void load())
  }

  const loader = createRecordLoader<PlatformOrder>({
    request: () => (orderNo.value ? platOrderDetail({ id: orderNo.value }) : null),
    accept(o) {
      order.value = o
      startCountDown(o)
    },
    quietRefusal: true,
  })
  const load = loader.load

  const view = computed(() => {
    const o = order.value
    if (!o) return null
    return {
      order: o,
      unpaid: readInt(o.status) === PLAT_STATUS.unpaid,
      header: platHeader(o),
      goods: platGoods(o),
      amounts: platAmounts(o),
      packageItems: packageItems(o)?.map((r) => {
        const [label, value] = r.split('|')
        return { label, value }
      }) ?? null,
      thesis: thesisRows(o),
      data: platOrderData(o),
      refund: platRefundData(o),
    }
  })

  function cancelOrder() {
    menuOpen.value = false
    const o = order.value
    if (!o) return
    return actions.run('cancel', async () => {
      // The platform order is known by its own id (the number shown); the service cancels it by that.
      if (!(await askAndCancelOrder(readId(o.id) ?? orderNo.value))) return
      expiredRetries = 0
      const reload = load()
      showToast({ title: ORDER_CANCELLED_TEXT, icon: 'none' })
      await reload
    })
  }

  const page = {
    loadState: loader.state,
    retry: () => void loader.load(),
    orderNo,
    order,
    view,
    timeStr,
    countDownShown,
    menuOpen,
    actions,
    onLoad(query: PageQuery) {
      loader.bind()
      orderNo.value = readOrderPageQuery(query).orderNo
      void load()
    },
    onShow: () => countDown.resume(),
    onUnload: () => countDown.stop(),
    onPullDownRefresh: () => {
      expiredRetries = 0
      void load()
    },
    goBack: () => void back({ from: 'navigateBack' }).catch(() => undefined),
    toggleMenu: () => (menuOpen.value = !menuOpen.value),
    closeMenu: () => (menuOpen.value = false),
    cancelOrder,
    copyOrderNo: () => void copyText(readText(order.value?.id)),
  }
  return scope.bind(page)
}
