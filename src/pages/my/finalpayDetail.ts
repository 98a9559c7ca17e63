// The final payment of a deposit order: its total, every payment made towards it, and the cancel
// of a pending supplementary payment.
import { computed, shallowRef } from 'vue'
import { createActionGuard } from '@/app/actionGuard'
import { hasId, isRecord, readId, readInt, readText, recordsOf } from '@/app/read'
import { readOrderPageQuery } from '@/app/routes'
import { orderDetail, orderPayCancel, type OrderPayment, type OrderRecord } from '@/api/order'
import { isOk, replyMessage, toastFailure } from '@/http'
import type { PageQuery } from '@/platform/lifecycle'
import { back } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/feedback'
import { createRecordLoader, ORDER_FAILURE_TOAST } from './order/common'
import { money, orderImage, PAYMENT_PLAN, payModelText, payStatusText } from './order/vocabulary'

/**
 * One row ready for display: finalPayments has already turned the amount and the codes into text.
 * The key joins the row's index and id, so P2 as the first row gets "0:P2".
 */
export interface PaymentRecord {
  /** Unique within the list, also for records that come without an id. */
  key: string
  id: string
  time: string
  amount: string
  mode: string
  state: string
}

/** Records (all payments but the first), the pending payment and whether a supplementary one waits. */
export function finalPayments(orderPays: unknown) {
  const pays = recordsOf<OrderPayment>(orderPays)
  // Taken from the whole list, not from the sliced records, so a first payment that is still
  // unpaid counts here too. With payStatus 1, 1, 0 it holds just the third payment; with none
  // unpaid, pending becomes null.
  const pendingList = pays.filter((p) => readInt(p.payStatus) === 0)
  return {
    records: pays.slice(1).map<PaymentRecord>((p, i) => ({
      key: `${i}:${readText(p.id)}`,
      id: readText(p.id),
      time: readText(p.createTime),
      amount: money(p.payPrice),
      mode: payModelText(p.payModel, { withWriteOff: false }),
      state: payStatusText(p.payStatus),
    })),
    pending: pendingList.at(-1) ?? null,
    supplementPending: pendingList.some((p) => readInt(p.payType) === 3),
  }
}

/**
 * onLoad, retry, pull-down and a successful cancel all go through the same load, which replaces
 * order as a whole; view is derived from it and needs no update of its own.
 */
export function useFinalpayDetailPage() {
  const actions = createActionGuard()
  const orderNo = shallowRef('')
  const order = shallowRef<OrderRecord | null>(null)
  const loader = createRecordLoader<OrderRecord>({
    request: () => (orderNo.value ? orderDetail({ orderNo: orderNo.value }) : null),
    accept: (o) => (order.value = o),
  })
  const load = loader.load

  // Until an order is there, total is null and canCancel false. A cancel needs an order that is
  // not an instalment plan, no offline payment under way, a pending supplementary payment and an
  // id to send; a hasOfflinePaying without a readable number counts as 0.
  const view = computed(() => {
    const o = order.value
    const pays = finalPayments(o?.orderPays)
    const coin = o && isRecord(o.payCoinInfo) ? o.payCoinInfo : null
    return {
      total: coin ? money(coin.remainAmount) : null,
      records: pays.records,
      pending: pays.pending,
      canCancel: !!o && readInt(o.orderType) !== PAYMENT_PLAN.instalments && (readInt(o.hasOfflinePaying) ?? 0) === 0 && pays.supplementPending && hasId(pays.pending),
    }
  })

  /** Held until the order has been loaded again, so the old record offers no second cancel. */
  const cancelSupplement = () =>
    actions.run('payCancel', async () => {
      // canCancel is checked again at the tap, and the id is fixed before the dialog opens, so a
      // change of view while the student decides cannot alter which payment is sent.
      const id = view.value.canCancel ? readId(view.value.pending?.id) : null
      if (id === null) return
      const r = await showModal({ title: '取消补缴', content: '您确定要取消补缴嘛？', cancelText: '再想想', confirmText: '确定' })
      if (!r.confirm) return
      try {
        const res = await orderPayCancel(id)
        // A refusal ends here without a reload, so the order on the page stays as it was.
        if (!isOk(res)) return void showToast({ title: replyMessage(res), icon: 'none', duration: 1000 })
      } catch (e) {
        return toastFailure(e, ORDER_FAILURE_TOAST)
      }
      showToast({ title: '操作成功', icon: 'none', duration: 1000 })
      await load()
    })

  return {
    loadState: loader.state,
    retry: () => void loader.load(),
    orderNo,
    order,
    view,
    actions,
    icon: orderImage('inProgress'),
    noDataImage: orderImage('noData'),
    onLoad(query: PageQuery) {
      loader.bind()
      orderNo.value = readOrderPageQuery(query).orderNo
      void load()
    },
    onPullDownRefresh: () => void load(),
    // A rejected back() is swallowed, since nothing awaits it and it would otherwise surface as an
    // unhandled rejection.
    goBack: () => void back({ from: 'navigateBack' }).catch(() => undefined),
    cancelSupplement,
  }
}
