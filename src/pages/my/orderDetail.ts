// One institution order: state and count-down, after-sales, enrolment and delivery, goods and the
// amounts of its payment plan, order data, and the actions its state allows.
import { computed, shallowRef } from 'vue'
import { createActionGuard } from '@/app/actionGuard'
import { createPageScope } from '@/app/pageScope'
import { isRecord, readInt, readText } from '@/app/read'
import { ROUTES, orderPageUrl, readOrderPageQuery } from '@/app/routes'
import { orderDetail, type OrderRecord } from '@/api/order'
import type { PageQuery } from '@/platform/lifecycle'
import { push, back } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'
import { contractMinix, getContractButtonTextByType, getStatusText } from './order/contracts'
import { createOrderCountDown, detailCountDownText, parseLocalTime } from './order/countDown'
import { onOrderChanged } from './order/orderEvents'
import { ORDER_CANCELLED_TEXT, askAndCancelOrder, copyText, createRecordLoader } from './order/common'
import { isOrdinaryOrder, knownOrderStatus, maskIdNumber, ORDER_STATUS, PAY_STAGE } from './order/vocabulary'
import {
  afterSalesText,
  detailAmountRows,
  detailHeader,
  goodsView,
  iszsProejct,
  moreBtnShow,
  orderDataRows,
  receiptInfoShow,
  refundOrderBtnShow,
  showCloseOrderBtn,
} from './order/detailRules'

/**
 * Builds the state and handlers of one page. onLoad takes the order number from the query, the
 * loader puts the record into order, and view derives from it what is drawn. Cancelling and the
 * contract action share one guard, and later loads replace the record as a whole.
 */
export function useOrderDetailPage() {
  const scope = createPageScope()
  const actions = createActionGuard()
  const orderNo = shallowRef('')
  const order = shallowRef<OrderRecord | null>(null)
  const showAddrInfo = shallowRef(true)
  const menuOpen = shallowRef(false)
  const timeStr = shallowRef('')
  const countDownShown = shallowRef(false)

  // The count-down reports the time left and only the text is stored. Its timers belong to the
  // page scope.
  const countDown = createOrderCountDown(scope.timers, (left) => {
    timeStr.value = detailCountDownText(left)
  })

  // Runs for each accepted record, so an order that is no longer unpaid after a reload also stops
  // the old count-down. An unreadable end time is treated the same way. The last text stays in
  // timeStr; countDownShown decides whether it counts.
  function startCountDown(o: OrderRecord) {
    const end = readInt(o.orderStatus) === ORDER_STATUS.unpaid ? parseLocalTime(o.expiredTime) : null
    if (end === null) {
      countDown.stop()
      countDownShown.value = false
      return
    }
    countDownShown.value = true
    countDown.start(end)
  }

  const loader = createRecordLoader<OrderRecord>({
    // Gives null in place of a request while no order number is known.
    request: () => (orderNo.value ? orderDetail({ orderNo: orderNo.value }) : null),
    // Reached only with a usable record. A failed reload therefore leaves the earlier order and
    // its count-down as they were.
    accept(o) {
      order.value = o
      startCountDown(o)
    },
  })
  const load = loader.load

  // Gets the page's own guard, so a contract tap sends nothing while a cancel is running, and a
  // way to load the order again.
  const contracts = contractMinix({ resultData: () => void load(), guard: actions })

  // Null until the first record has arrived. The header also reads countDownShown, so the view is
  // worked out again when that changes.
  const view = computed(() => {
    const o = order.value
    if (!o) return null
    const status = readInt(o.orderStatus)
    const contractText = getContractButtonTextByType(o, 'detail')
    const more = moreBtnShow(o)
    const customer = isRecord(o.customer) ? o.customer : null
    // Uses the plain contract text and not the bar's, so the row can remain while the final
    // payment hides the button.
    const contractRow = isRecord(o.currentContract) && contractText ? getStatusText(o) : null
    // Three cases: an unpaid order whose final payment is under way gets no button, any other
    // known status gets the contract text, and an unknown status gets none.
    const barContract = status === ORDER_STATUS.unpaid && readInt(o.payTypeStatus) === PAY_STAGE.finalUnderWay ? '' : knownOrderStatus(status) ? contractText : ''
    // Having something to offer is not enough: a closed order gets no link even when moreBtnShow
    // agrees.
    const moreLink = more && (status === ORDER_STATUS.unpaid || status === ORDER_STATUS.completed)
    return {
      order: o,
      status,
      header: detailHeader(o, countDownShown.value),
      afterSales: isRecord(o.refund) ? afterSalesText(o) : null,
      // drawn only with something in it: enrolment data or the contract row
      enrolment: isOrdinaryOrder(o) && iszsProejct(o) && (customer !== null || contractRow !== null),
      customer: customer
        ? {
            name: [readText(customer.customerRealName), readText(customer.customerPhone)].filter(Boolean).join(' '),
            idNumber: maskIdNumber(customer.customerIdNumber),
            receiver: [readText(customer.receiverName), readText(customer.receiverPhone)].filter(Boolean).join(' '),
            address: readText(customer.address),
          }
        : null,
      receipt: receiptInfoShow(o),
      contractRow,
      goods: goodsView(o),
      amounts: detailAmountRows(o),
      data: orderDataRows(o),
      more,
      canClose: status === ORDER_STATUS.unpaid && showCloseOrderBtn(o),
      canRefund: refundOrderBtnShow(o),
      // while the final payment is under way the contract waits
      contractText: barContract,
      moreLink,
      // a bar is drawn only with a control in it
      showBar: moreLink || barContract !== '',
    }
  })

  /** The menu shows only while open and while something can be offered. */
  const menuVisible = computed(() => menuOpen.value && !!view.value?.more)

  function onLoad(query: PageQuery) {
    loader.bind()
    // Must be set before load, because the request reads it at that moment.
    orderNo.value = readOrderPageQuery(query).orderNo
    // The scope owns the subscription, so it ends with the page and a closed page does not go on
    // loading.
    scope.own(
      onOrderChanged((no) => {
        if (no === orderNo.value) void load()
      }),
    )
    void load()
  }

  /** Held until the order has been loaded again, so the old state offers no second cancel. */
  function cancelOrder() {
    menuOpen.value = false
    const o = order.value
    if (!o) return
    // The guard is held through the question, the request and the reload. Answering no makes
    // askAndCancelOrder give false, which ends the action and frees the guard at once.
    return actions.run('cancel', async () => {
      if (!(await askAndCancelOrder(readText(o.orderNo)))) return
      // The reload starts first but is awaited last, so the message does not wait for the network
      // while the guard still does.
      const reload = load()
      showToast({ title: ORDER_CANCELLED_TEXT, icon: 'none' })
      await reload
    })
  }

  // Makes a handler that closes the menu and opens the given page. It does nothing before an order
  // is loaded, and falls back to the number from the query when the record carries none.
  const withOrderNo = (path: Parameters<typeof orderPageUrl>[0]) => () => {
    menuOpen.value = false
    if (order.value) void push(orderPageUrl(path, { orderNo: readText(order.value.orderNo) || orderNo.value }))
  }

  const page = {
    loadState: loader.state,
    retry: () => void loader.load(),
    orderNo,
    order,
    view,
    showAddrInfo,
    menuOpen,
    menuVisible,
    timeStr,
    countDownShown,
    actions,
    onLoad,
    // Picks up from the stored end time, so the seconds spent hidden are taken off at once.
    onShow: () => countDown.resume(),
    onUnload: () => countDown.stop(),
    onPullDownRefresh: () => void load(),
    resultData: () => {
      // Without an order number there is nothing to load, for example before onLoad.
      if (orderNo.value) void load()
    },
    load,
    // A rejected navigation is swallowed, because nothing awaits this promise and it would
    // otherwise surface as an unhandled rejection.
    goBack: () => void back({ from: 'navigateBack' }).catch(() => undefined),
    toggleAddr: () => (showAddrInfo.value = !showAddrInfo.value),
    toggleMenu: () => (menuOpen.value = !menuOpen.value),
    closeMenu: () => (menuOpen.value = false),
    cancelOrder,
    applyRefund: withOrderNo(ROUTES.applyRefund),
    openRefund: withOrderNo(ROUTES.refundOrderDetail),
    openContracts: withOrderNo(ROUTES.contractList),
    contractTap: () => {
      if (order.value) void contracts.minixSingContract(order.value)
    },
    copyOrderNo: () => void copyText(readText(order.value?.orderNo)),
  }
  // The scope adds its own lifecycle handling to the page, such as the onHide that the object
  // above does not define.
  return scope.bind(page)
}
