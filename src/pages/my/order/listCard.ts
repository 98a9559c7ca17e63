// What one card of the order list shows: its state labels, goods, money rows and buttons.
import { isRecord, readInt, readText } from '@/app/read'
import type { OrderRecord } from '@/api/order'
import { classType, diffFen, goodsTags, knownOrderStatus, money, orderJudgePlat, orderSpuCover, ORDER_STATUS, PAY_STAGE, PAYMENT_PLAN, REFUND, refundStateOf } from './vocabulary'
import { getContractButtonTextByType } from './contracts'

/**
 * Labels end in their own full-width colon and amounts are already formatted by money(), so a
 * template that adds either would show it twice.
 */
export interface MoneyRow {
  label: string
  amount: string
}

export interface OrderCard {
  order: OrderRecord
  labels: string[]
  cover: string
  title: string
  classType: string
  tags: string[]
  money: MoneyRow[]
  canCancel: boolean
  /**
   * '' means the card has no contract button.
   */
  contractText: string
  showFinalPay: boolean
}

/** Every state label whose condition holds, in display order. */
export function cardLabels(o: OrderRecord): string[] {
  const status = readInt(o.orderStatus)
  const plan = readInt(o.orderType)
  const stage = readInt(o.payTypeStatus)
  // A missing refund state counts as 0, so a completed order without the field still gets its 已完成
  // label.
  const refund = readInt(o.refundStatus) ?? 0
  const out: string[] = []
  if (status === ORDER_STATUS.unpaid && plan === PAYMENT_PLAN.instalments && refund === 0) out.push('还款中')
  // Unlike the instalment label above, this one and the one-payment label ignore the refund state,
  // so such an order can carry a payment label and a refund label together.
  if (status === ORDER_STATUS.unpaid && plan === PAYMENT_PLAN.deposit) out.push(stage === PAY_STAGE.depositDue ? '定金待支付' : '尾款待支付')
  if (status === ORDER_STATUS.unpaid && plan === PAYMENT_PLAN.onePayment) out.push('待支付')
  if (status === ORDER_STATUS.completed && refund === 0) out.push('已完成')
  if (status === ORDER_STATUS.closed && refund === 0) out.push('订单关闭')
  // A refund state the table does not name adds nothing. On a completed or closed order the list
  // then stays empty, because those labels need a refund state of 0.
  if (knownOrderStatus(status) && refund > 0) {
    const label = refundStateOf(refund)?.listLabel ?? ''
    if (label) out.push(label)
  }
  return out
}

/** The money rows of a card; an amount is always shown behind its sign (money()). */
export function cardMoney(o: OrderRecord): MoneyRow[] {
  const status = readInt(o.orderStatus)
  const stage = readInt(o.payTypeStatus)
  if (status === ORDER_STATUS.unpaid && (stage === PAY_STAGE.finalDue || stage === PAY_STAGE.finalUnderWay)) {
    const rows: MoneyRow[] = [{ label: '定金已支付：', amount: money(o.earnestPrice) }]
    // what was paid beyond the deposit; not drawn when either amount is missing (it would go negative)
    const final = diffFen(o.realPayedPrice, o.earnestPrice)
    // With 50000 fen paid and a deposit of 20000 the row shows the 30000 between them; equal
    // amounts give 0 and the row is still drawn.
    if (final !== null && final >= 0) rows.push({ label: '尾款已支付：', amount: money(final) })
    return rows
  }
  if (status === ORDER_STATUS.completed || status === ORDER_STATUS.closed || (status === ORDER_STATUS.unpaid && (stage === PAY_STAGE.oneSum || stage === PAY_STAGE.depositDue))) {
    // Has to come before the label choice below, which pairs its text with the whole orderPrice
    // instead of the deposit.
    if (status === ORDER_STATUS.unpaid && stage === PAY_STAGE.depositDue) return [{ label: '定金：', amount: money(o.earnestPrice) }]
    // A closed order counts as paid only once its refund went through; in any other refund state
    // it reads 应付款.
    const label = status === ORDER_STATUS.unpaid ? '应付款' : status === ORDER_STATUS.completed ? '实付款' : readInt(o.refundStatus) === REFUND.refunded ? '实付款' : '应付款'
    return [{ label: label + '：', amount: money(o.orderPrice) }]
  }
  return []
}

export function orderCard(o: OrderRecord): OrderCard {
  const status = readInt(o.orderStatus)
  const stage = readInt(o.payTypeStatus)
  const plan = readInt(o.orderType)
  const product = isRecord(o.product) ? o.product : null
  // The 'list' variant matters for a closed order with button type 1: the type of its current
  // contract then decides whether the button is hidden, not contractDefineType.
  const contractText = knownOrderStatus(status) ? getContractButtonTextByType(o, 'list') : ''
  // Cancelling and paying the final part depend on different payment stages, and neither is
  // offered on an instalment plan. Without a product record the title and class type are '', while
  // the cover is still worked out from the order.
  return {
    order: o,
    labels: cardLabels(o),
    cover: orderSpuCover(o),
    title: product ? readText(product.title) : '',
    classType: product ? classType(product.skuSpecs) : '',
    tags: goodsTags(product),
    money: cardMoney(o),
    canCancel: status === ORDER_STATUS.unpaid && !orderJudgePlat(o) && (stage === PAY_STAGE.oneSum || stage === PAY_STAGE.depositDue) && plan !== PAYMENT_PLAN.instalments && (readInt(o.hasOfflinePaying) ?? 0) === 0,
    contractText,
    showFinalPay: status === ORDER_STATUS.unpaid && stage === PAY_STAGE.finalDue && plan !== PAYMENT_PLAN.instalments,
  }
}
