// What the order detail derives from an order: which actions it offers, its header, its amount
// rows for each payment plan and its order data. Pure functions over the service's record.
import { isRecord, readInt, readText } from '@/app/read'
import type { OrderRecord } from '@/api/order'
import { DEFAULT_COVER, classType, diffFen, goodsTags, isAbsent, isOrdinaryOrder, money, ORDER_STATUS, orderImage, PAY_STAGE, PAYMENT_PLAN, payModelText, readFen, reduction, refundStateOf, showsEnrolment, sumFen } from './vocabulary'

type Rec = Record<string, unknown>

const int = (v: unknown) => readInt(v)
const refundOf = (o: OrderRecord): Rec | null => (isRecord(o.refund) ? o.refund : null)

/**
 * Refund states that let refundOrderBtnShow offer a refund again although the order already
 * carries a refund record. Any state not in this set counts as a refund still open.
 */
export const REFUND_REOPENS: ReadonlySet<number> = new Set([6, 8, 11, 24])

/** Cancel offered. */
export function showCloseOrderBtn(o: OrderRecord): boolean {
  const stage = int(o.payTypeStatus)
  return (stage === PAY_STAGE.oneSum && int(o.orderType) !== PAYMENT_PLAN.instalments && (int(o.hasOfflinePaying) ?? 0) === 0) || stage === PAY_STAGE.depositDue
}

/** Refund offered: something was paid (or the order is complete) and no refund is open. */
export function refundOrderBtnShow(o: OrderRecord): boolean {
  const paid = (readInt(o.realPayedPrice) ?? 0) > 0 || int(o.orderStatus) === ORDER_STATUS.completed
  const refund = refundOf(o)
  return paid && (!refund || REFUND_REOPENS.has(int(refund.status) ?? -1))
}

export const moreBtnShow = (o: OrderRecord): boolean => (int(o.orderStatus) === ORDER_STATUS.unpaid && showCloseOrderBtn(o)) || refundOrderBtnShow(o)

/**
 * One non-empty field out of the three is enough to show the block, so the other two may still be
 * blank.
 */
export function receiptInfoShow(o: OrderRecord): boolean {
  const c = isRecord(o.customer) ? o.customer : null
  return !!c && !!(readText(c.address) || readText(c.receiverName) || readText(c.receiverPhone))
}

export const iszsProejct = (o: OrderRecord): boolean => showsEnrolment(o.spu)

export interface DetailHeader {
  title: string
  /** 'countDown': "剩" + the count-down + "自动关闭订单"; 'text': `sub` as is; 'none'. */
  kind: 'countDown' | 'text' | 'none'
  sub: string
  icon: string
}

export function detailHeader(o: OrderRecord, countDownShown: boolean): DetailHeader {
  const status = int(o.orderStatus)
  const plan = int(o.orderType)
  if (status === ORDER_STATUS.unpaid) {
    const paying = plan === PAYMENT_PLAN.onePayment || plan === PAYMENT_PLAN.deposit
    if (!paying && plan !== PAYMENT_PLAN.instalments) return { title: '', kind: 'none', sub: '', icon: '' }
    const icon = orderImage(paying ? 'paying' : 'closed')
    if (!paying) return { title: '还款中', kind: 'none', sub: '', icon }
    const title = '请尽快支付哦'
    if (int(o.payTypeStatus) === PAY_STAGE.finalDue) return { title, kind: 'text', sub: '请尽快支付尾款', icon }
    return { title, kind: countDownShown ? 'countDown' : 'none', sub: '', icon }
  }
  if (status === ORDER_STATUS.closed) return { title: '订单已关闭', kind: 'text', sub: '关闭时间 ' + readText(o.updateDate), icon: orderImage('closed') }
  if (status === ORDER_STATUS.completed) return { title: '订单已完成', kind: 'text', sub: '恭喜您，订单已完成！', icon: orderImage('success') }
  return { title: '', kind: 'none', sub: '', icon: '' }
}

/** The after-sales row's text, '' without a refund (or for a state no table names). */
export function afterSalesText(o: OrderRecord): string {
  const r = refundOf(o)
  return r ? (refundStateOf(r.status)?.afterSales ?? '') : ''
}

export interface GoodsView {
  cover: string
  title: string
  /** With its sign; null when it cannot be known. */
  price: string | null
  classType: string
  tags: string[]
}

/** The goods price: the price with fees less both fees; unknown without the price or when it would go below 0. */
function goodsPrice(o: OrderRecord): string | null {
  const fees = sumFen(o.skuPlatformServiceFee, o.skuShopServiceFee)
  const price = fees === null ? null : diffFen(o.originPrice, fees)
  return price === null || price < 0 ? null : money(price)
}

export function goodsView(o: OrderRecord, degreeCategoryText?: (goods: Rec) => string): GoodsView | null {
  const spu = isRecord(o.spu) ? o.spu : null
  if (!spu) return null
  return {
    cover: readText(spu.coverImg) || DEFAULT_COVER,
    title: readText(spu.title),
    price: goodsPrice(o),
    classType: classType(o.skuSpec),
    tags: goodsTags(spu, degreeCategoryText),
  }
}

export interface AmountRow {
  label: string
  /** Shown after the label (the coupon's name). */
  note?: string
  /** The amount with its sign ("￥12.00", "-￥5.00"); '' for a row that carries a line or stages instead. */
  amount: string
  /** A line of text under the label instead of an amount. */
  line?: string
  /** Payment stages: the state word, emphasised while unpaid. */
  stages?: StageLine[]
  strong?: boolean
}

export interface StageLine {
  lead: string
  state: string
  unpaid: boolean
  tail: string
  amount: string
}

const rec = (v: unknown): Rec | null => (isRecord(v) ? v : null)

function stageLines(o: OrderRecord, unpaidWord: string): StageLine[] {
  const p = rec(o.payCoinInfo)
  if (!p) return []
  const earnestPaid = int(p.earnestStatus) === 1
  const remainPaid = int(p.remainStatus) === 1
  return [
    { lead: '阶段1：', state: earnestPaid ? '已付款' : unpaidWord, unpaid: !earnestPaid, tail: '（定金）', amount: money(p.earnestAmount) },
    { lead: '阶段2：', state: remainPaid ? '已付款' : unpaidWord, unpaid: !remainPaid, tail: '（尾款）', amount: money(p.remainAmount) },
  ]
}

/** The instalment fee row: only with the instalment data and a fee that is neither null nor 0. */
function instalmentFee(o: OrderRecord): AmountRow | null {
  const period = rec(o.periodInfo)
  if (int(o.orderType) !== PAYMENT_PLAN.instalments || !period) return null
  const fee = period.serviceFee
  if (fee === null || fee === undefined || (readInt(fee) ?? 0) === 0) return null
  return { label: '分期手续费', amount: money(fee) }
}

/** Down payment and instalments once paid; nothing that cannot be known without the instalment data. */
function paidInstalments(o: OrderRecord): AmountRow[] {
  const period = rec(o.periodInfo)
  if (!period) return []
  const rows: AmountRow[] = [{ label: '首付款已缴', amount: money(period.firstPay) }]
  // a null fee counts as 0
  const spread = sumFen(period.periodPay, period.serviceFee)
  if (spread !== null && !isAbsent(period.periodPay)) rows.push({ label: '分期款', amount: money(spread) })
  return rows
}

/** The value-added service: the sum of the two fees, unless a fee is unreadable. */
function serviceRow(o: OrderRecord): AmountRow[] {
  const fees = sumFen(o.skuPlatformServiceFee, o.skuShopServiceFee)
  return fees === null ? [] : [{ label: '增值服务', amount: money(fees) }]
}

/** Amount rows of the order detail, in display order. */
export function detailAmountRows(o: OrderRecord): AmountRow[] {
  const rows: AmountRow[] = []
  const stage = int(o.payTypeStatus)
  if (isOrdinaryOrder(o)) {
    rows.push(...serviceRow(o))
    rows.push({ label: '学费减免', amount: reduction(o.discountedCoin) })
  }
  rows.push({ label: '优惠券', note: readText(o.grouponName), amount: reduction(o.discount) })
  const fee = instalmentFee(o)
  if (fee) rows.push(fee)
  if (stage === PAY_STAGE.oneSum) rows.push({ label: '合计', amount: money(o.orderPrice), strong: true })
  if (int(o.orderType) === PAYMENT_PLAN.instalments) {
    const period = rec(o.periodInfo)
    if (int(o.orderStatus) !== ORDER_STATUS.unpaid) rows.push(...paidInstalments(o))
    else if (period) {
      rows.push({ label: '首付款', amount: money(period.firstPay) })
      rows.push({
        label: '分期付款',
        amount: '',
        line: `分期金额${money(period.periodPay)}，${readText(period.periodNum)}期，每期需还${money(period.perPeriodPay)}`,
      })
    }
  }
  if (stage === PAY_STAGE.depositDue || stage === PAY_STAGE.finalDue || stage === PAY_STAGE.finalUnderWay) {
    const stages = stageLines(o, '待付款')
    if (stages.length) rows.push({ label: '订单金额', amount: '', stages })
    rows.push({ label: '合计', amount: money(o.orderPrice), strong: true })
  }
  return rows
}

/** Amount rows of the refund detail, in display order. */
export function refundAmountRows(o: OrderRecord): AmountRow[] {
  if (!isOrdinaryOrder(o)) return [{ label: '实付款', amount: money(o.realPayedPrice), strong: true }]
  const stage = int(o.payTypeStatus)
  const rows: AmountRow[] = serviceRow(o)
  if (stage === PAY_STAGE.depositDue || stage === PAY_STAGE.finalDue || stage === PAY_STAGE.finalUnderWay) {
    for (const s of stageLines(o, '未付款')) rows.push({ label: s.lead + s.state + s.tail, amount: s.amount })
  }
  rows.push({ label: '学费减免', amount: reduction(o.discountedCoin) })
  rows.push({ label: '优惠券', amount: reduction(o.discount) })
  const fee = instalmentFee(o)
  if (fee) rows.push(fee)
  if (stage === PAY_STAGE.oneSum) rows.push({ label: '合计', amount: money(o.orderPrice), strong: true })
  if (int(o.orderType) === PAYMENT_PLAN.instalments) rows.push(...paidInstalments(o))
  return rows
}

/** The part of the final payment paid so far, when there is one. */
export function remainPaid(o: OrderRecord): string | null {
  const p = rec(o.payCoinInfo)
  const paid = p ? readFen(p.remainPaidAmount) : null
  return paid !== null && paid > 0 ? money(paid) : null
}

/** What is left of the final payment: unknown without both amounts; an overpaid one leaves 0. */
export function remainDue(o: OrderRecord): string | null {
  const p = rec(o.payCoinInfo)
  const due = p ? diffFen(p.remainAmount, p.remainPaidAmount) : null
  return due === null ? null : money(Math.max(0, due))
}

export interface InfoRow {
  label: string
  value: string
  copy?: boolean
}

/** The order data block. */
export function orderDataRows(o: OrderRecord): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '订单编号', value: readText(o.orderNo), copy: true },
    { label: '下单时间', value: readText(o.orderDate) },
  ]
  const first = Array.isArray(o.orderPays) && isRecord(o.orderPays[0]) ? o.orderPays[0] : null
  if (int(o.orderStatus) === ORDER_STATUS.completed && first && int(first.payStatus) === 1) {
    rows.push({ label: '支付时间', value: readText(o.payDate) })
    // a mode no table names shows no row rather than an empty one
    const mode = payModelText(first.payModel)
    if (mode) rows.push({ label: '支付方式', value: mode })
    rows.push({ label: '完成时间', value: readText(o.updateDate) })
  }
  if (int(o.orderStatus) === ORDER_STATUS.closed) rows.push({ label: '关闭时间', value: readText(o.updateDate) })
  return rows
}
