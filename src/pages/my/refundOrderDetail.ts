// The current refund of an order: its state, the proposed amount with the agreement, channels,
// goods and amounts, the student's reason and pictures, and agree / refuse / cancel.
import { computed, shallowRef } from 'vue'
import { createActionGuard } from '@/app/actionGuard'
import { createPageScope } from '@/app/pageScope'
import { isRecord, readInt, readText } from '@/app/read'
import { ROUTES, orderPageUrl, readOrderPageQuery } from '@/app/routes'
import { orderAgree, orderDetail, orderLicenseName, orderRefundCancel, type OrderRecord } from '@/api/order'
import { isOk, replyMessage, toastFailure, type ApiResponse } from '@/http'
import type { PageQuery } from '@/platform/lifecycle'
import { push } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/feedback'
import { previewImage } from '@/platform/imageViewer'
import { copyText, createRecordLoader, ORDER_FAILURE_TOAST } from './order/common'
import { webAddress } from './order/contracts'
import { goodsView, refundAmountRows, remainDue, remainPaid } from './order/detailRules'
import { onOrderChanged } from './order/orderEvents'
import { degreeCategoryText, isOrdinaryOrder, money, orderImage, PAY_STAGE, REFUND, refundChannelsText, refundReasonText, refundStateOf, type OrderImageRole } from './order/vocabulary'

/**
 * Holds the state and actions of the refund page. Opening it starts two independent loads, the
 * order and the institution's legal name; the accepted order feeds the computed `view`, from which
 * the screen takes its texts and buttons. Agreeing and cancelling share one path that asks, sends
 * and then loads the order again, so the buttons follow the new state. The order number must be
 * set before any load, since each request reads it when it starts.
 */
export const AGREE_FIRST_TEXT = '请先勾选认同退款协议书'
/** App-local icons of the two final states. */
export const REFUND_SUCCESS_ICON = '/static/images/refund_success.png'
export const REFUND_CLOSED_ICON = '/static/images/refund_closed.png'

/**
 * States 7, 9 and 24 are missing because `refundIcon` answers them with local icons before it
 * looks here.
 */
const REMOTE_ICON: Readonly<Record<number, OrderImageRole>> = {
  2: 'refundAmountPending',
  5: 'refundAmountPending',
  4: 'refundAmountConfirm',
  6: 'refundStudentDeclined',
  11: 'refundStudentDeclined',
  8: 'refundInstitutionRefused',
  10: 'refundAwaitingPayout',
}

/**
 * A state that can't be read or isn't listed gives '', so the page has no icon to show.
 */
export function refundIcon(status: unknown): string {
  const s = readInt(status)
  if (s === 9) return REFUND_SUCCESS_ICON
  if (s === 7 || s === 24) return REFUND_CLOSED_ICON
  const role = s === null ? undefined : REMOTE_ICON[s]
  return role ? orderImage(role) : ''
}

/**
 * States in which an ordinary order shows a box. The box is also a condition for the answer
 * buttons and the channels, so a state taken out of this set loses those as well.
 */
const AMOUNT_BOX_STATES: ReadonlySet<number> = new Set([4, 6, 8, 9, 10, 11])

/** The reason pictures to show: a list whose first entry is the text '' stands for none. */
export function reasonPictures(images: unknown): string[] {
  if (!Array.isArray(images) || images.length === 0 || images[0] === "''") return []
  // `webAddress` gives an empty text for anything that isn't a web address, and the filter drops
  // it. A `javascript:` entry therefore never reaches the picture list.
  return images.map(webAddress).filter(Boolean)
}

export function useRefundOrderDetailPage() {
  const scope = createPageScope()
  const actions = createActionGuard()
  const orderNo = shallowRef('')
  const order = shallowRef<OrderRecord | null>(null)
  const photoList = shallowRef<string[]>([])
  const channels = shallowRef('')
  const orgName = shallowRef('')
  const isAgree = shallowRef(false)
  const agreementOpen = shallowRef(false)

  const loader = createRecordLoader<OrderRecord>({
    // Without an order number there is nothing to ask for, and null says so to the loader.
    request: () => (orderNo.value ? orderDetail({ orderNo: orderNo.value }) : null),
    accept(o) {
      order.value = o
      const pictures = isRecord(o.refund) ? reasonPictures(o.refund.reasonImages) : []
      // Pictures and channels are replaced only when the new record brings some; otherwise the
      // earlier ones stay.
      if (pictures.length) photoList.value = pictures
      if (Array.isArray(o.orderRefunds) && o.orderRefunds.length) channels.value = refundChannelsText(o.orderRefunds)
    },
  })
  const loadOrder = loader.load

  // Runs beside the order load and fails by itself: a refusal or an error shows a toast and leaves
  // `orgName` as it was, so the agreement can still fall back to the shop name.
  async function loadName(): Promise<void> {
    if (!orderNo.value) return
    try {
      const res = await orderLicenseName(orderNo.value)
      if (isOk(res)) orgName.value = readText(res.d)
      else showToast({ title: replyMessage(res), icon: 'none', duration: 1000 })
    } catch (e) {
      toastFailure(e, ORDER_FAILURE_TOAST)
    }
  }

  const view = computed(() => {
    const o = order.value
    if (!o) return null
    const refund = isRecord(o.refund) ? o.refund : null
    // An order without a refund still gives a view, so the page can show its empty state; null
    // means no order has been loaded.
    if (!refund) return { order: o, refund: null }
    const status = readInt(refund.status)
    const state = refundStateOf(status)
    const stage = readInt(o.payTypeStatus)
    const ordinary = isOrdinaryOrder(o)
    // An ordinary order in a listed state gets a box: the institution's reason if it refused, the
    // amount otherwise. State 4 with 215000 fen gives ￥2150.00, while a group purchase in the same
    // state gets null.
    const box =
      ordinary && status !== null && AMOUNT_BOX_STATES.has(status)
        ? status === REFUND.institutionRefused
          ? { kind: 'refused' as const, title: '拒绝原因', text: readText(refund.responseDescription) }
          : { kind: 'amount' as const, title: '退款金额', text: money(refund.refundPrice) }
        : null
    return {
      order: o,
      refund: {
        status,
        icon: refundIcon(status),
        title: state?.detailTitle ?? '',
        date: readText(o.updateDate),
        box,
        showChannels: !!box && status === REFUND.refunded,
        answers: !!box && state?.canAnswerAmount === true,
        goods: goodsView(o, degreeCategoryText),
        amounts: refundAmountRows(o),
        remainDue: stage === PAY_STAGE.depositDue || stage === PAY_STAGE.finalDue || stage === PAY_STAGE.finalUnderWay ? remainDue(o) : null,
        remainPaid: stage === PAY_STAGE.finalDue || stage === PAY_STAGE.finalUnderWay ? remainPaid(o) : null,
        data: [
          { label: '订单编号', value: readText(o.orderNo), copy: true },
          { label: '退款金额', value: money(refund.refundPrice) },
          { label: '退款编号', value: readText(refund.refundId) },
          { label: '申请时间', value: readText(refund.updateDate) },
        ],
        reason: refundReasonText(refund.reasonType),
        reasonDescription: readText(refund.reasonDescription),
        canCancel: state?.canCancel === true,
      },
    }
  })

  /** The agreement names the institution; without its legal name the shop stands first. */
  const agreementNames = computed(() => ({ first: orgName.value || readText(order.value?.shopName), other: orgName.value }))

  /** One answer at a time, held until the order has been loaded again (its old state offers the same buttons). */
  const confirmThen = (key: string, title: string, content: string, send: () => Promise<ApiResponse>) =>
    actions.run(key, async () => {
      // The guard is already held while the dialog is open, so a second tap can't open another.
      const r = await showModal({ title, content, cancelText: '再想想', confirmText: '确定' })
      if (!r.confirm) return
      try {
        const res = await send()
        // A refused request ends here without a reload, and the page keeps the state it showed.
        if (!isOk(res)) return void showToast({ title: replyMessage(res), icon: 'none', duration: 1000 })
      } catch (e) {
        return toastFailure(e, ORDER_FAILURE_TOAST)
      }
      // Awaited inside the guarded run, because the guard would otherwise be released while the
      // old buttons are still on screen.
      await loadOrder()
    })

  function agree() {
    // Checked before the tick, so a tap during a running action does nothing instead of raising
    // the reminder.
    if (actions.isBusy()) return
    if (!isAgree.value) return void showToast({ title: AGREE_FIRST_TEXT, icon: 'none', duration: 1000 })
    return confirmThen('agree', '同意退款', '您确定要同意退款嘛？', () => orderAgree(orderNo.value))
  }

  // Needs no tick, unlike agreeing, because the agreement concerns only the acceptance of the
  // amount.
  const cancelRefund = () => confirmThen('cancelRefund', '取消退款', '您确定要取消退款嘛？', () => orderRefundCancel(orderNo.value))

  const page = {
    loadState: loader.state,
    retry: () => void loader.load(),
    orderNo,
    order,
    view,
    photoList,
    channels,
    orgName,
    agreementNames,
    isAgree,
    agreementOpen,
    actions,
    onLoad(query: PageQuery) {
      loader.bind()
      // Has to come before both loads: each reads the number and sends nothing while it is empty.
      orderNo.value = readOrderPageQuery(query).orderNo
      // The scope takes over the subscription, so the page keeps no handle of its own to end it.
      scope.own(
        onOrderChanged((no) => {
          // The event is raised for whichever order changed, so other numbers are ignored.
          if (no !== orderNo.value) return
          void loadOrder()
          void loadName()
        }),
      )
      void loadOrder()
      void loadName()
    },
    onUnload: () => undefined,
    // Refreshes the order only; the name is asked for on opening and after a change event.
    onPullDownRefresh: () => void loadOrder(),
    toggleAgree: () => (isAgree.value = !isAgree.value),
    openAgreement: () => (agreementOpen.value = true),
    closeAgreement: () => (agreementOpen.value = false),
    agree,
    cancelRefund,
    // Sends no refusal itself: it opens the page for that, and the change event brings this one up
    // to date.
    refuse: () => void push(orderPageUrl(ROUTES.refuseOrderMoney, { orderNo: orderNo.value })),
    openFinalPay: () => void push(orderPageUrl(ROUTES.finalpayDetail, { orderNo: orderNo.value })),
    copyOrderNo: () => void copyText(readText(order.value?.orderNo)),
    // The index counts within the filtered list, not within the pictures as the service sent them.
    preview: (index: number) => previewImage(photoList.value, index),
  }
  return scope.bind(page)
}
