// What one card of the order list shows: its state labels, goods, money rows and buttons.
import { isRecord, readInt, readText } from '@/app/read'
import type { OrderRecord } from '@/api/order'
import { classType, diffFen, fenToYuan, goodsTags, orderJudgePlat, orderSpuCover, refundStateOf } from './vocabulary'
import { getContractButtonTextByType } from './contracts'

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
  contractText: string
  showFinalPay: boolean
}

/** Every state label whose condition holds, in display order. */
export function cardLabels(o: OrderRecord): string[] {
  const status = readInt(o.orderStatus)
  const plan = readInt(o.orderType)
  const stage = readInt(o.payTypeStatus)
  const refund = readInt(o.refundStatus) ?? 0
  const out: string[] = []
  if (status === 1 && plan === 2 && refund === 0) out.push('还款中')
  // Plan 1 is not held back by a refund, unlike plan 2 above, so an order with stage 1 and refund
  // code 2 gets two labels: 定金待支付 here and 退款中 from the refund step below.
  if (status === 1 && plan === 1) out.push(stage === 1 ? '定金待支付' : '尾款待支付')
  if (status === 1 && plan === 0) out.push('待支付')
  if (status === 3 && refund === 0) out.push('已完成')
  if (status === 4 && refund === 0) out.push('订单关闭')
  // A refund code without a table entry, or with an empty list label, adds nothing. As 已完成 and
  // 订单关闭 need refund 0, such an order in state 3 or 4 ends with no label at all.
  if ((status === 1 || status === 3 || status === 4) && refund > 0) {
    const label = refundStateOf(refund)?.listLabel ?? ''
    if (label) out.push(label)
  }
  return out
}

export function cardMoney(o: OrderRecord): MoneyRow[] {
  const status = readInt(o.orderStatus)
  const stage = readInt(o.payTypeStatus)
  // realPayedPrice is taken to include the deposit, so the final part is the difference: 130001
  // paid less a deposit of 100000 leaves 30001 fen, shown as 300.01.
  if (status === 1 && (stage === 2 || stage === 3)) {
    return [
      { label: '定金已支付：', amount: fenToYuan(o.earnestPrice) },
      { label: '尾款已支付：', amount: fenToYuan(diffFen(o.realPayedPrice, o.earnestPrice)) },
    ]
  }
  if (status === 3 || status === 4 || (status === 1 && (stage === 0 || stage === 1))) {
    if (status === 1 && stage === 1) return [{ label: '定金：', amount: fenToYuan(o.earnestPrice) }]
    // In state 4 only refund code 9 presents the price as paid; every other code shows 应付款.
    const label = status === 1 ? '应付款' : status === 3 ? '实付款' : readInt(o.refundStatus) === 9 ? '实付款' : '应付款'
    return [{ label: label + '：', amount: fenToYuan(o.orderPrice) }]
  }
  return []
}

export function orderCard(o: OrderRecord): OrderCard {
  const status = readInt(o.orderStatus)
  const stage = readInt(o.payTypeStatus)
  const plan = readInt(o.orderType)
  const product = isRecord(o.product) ? o.product : null
  // States other than 1, 3 and 4 get an empty contract text.
  const contractText = status === 1 || status === 3 || status === 4 ? getContractButtonTextByType(o, 'list') : ''
  // canCancel and showFinalPay cannot both hold: the first needs stage 0 or 1, the second stage 2.
  // Both need state 1 and are ruled out by plan 2.
  return {
    order: o,
    labels: cardLabels(o),
    cover: orderSpuCover(o),
    title: product ? readText(product.title) : '',
    classType: product ? classType(product.skuSpecs) : '',
    tags: goodsTags(product),
    money: cardMoney(o),
    canCancel: status === 1 && !orderJudgePlat(o) && (stage === 0 || stage === 1) && plan !== 2 && (readInt(o.hasOfflinePaying) ?? 0) === 0,
    contractText,
    showFinalPay: status === 1 && stage === 2 && plan !== 2,
  }
}
