// What the order detail derives from an order: which actions it offers, its header, its amount
// rows for each payment plan and its order data. Pure functions over the service's record.
import { isRecord, readInt, readText } from '@/app/read'
import type { OrderRecord } from '@/api/order'
import { DEFAULT_COVER, classType, diffFen, fenToYuan, goodsTags, isOrdinaryOrder, ORDER_STATUS, orderImage, PAY_STAGE, PAYMENT_PLAN, payModelText, refundStateOf, showsEnrolment, sumFen } from './vocabulary'

type Rec = Record<string, unknown>

const int = (v: unknown) => readInt(v)
const refundOf = (o: OrderRecord): Rec | null => (isRecord(o.refund) ? o.refund : null)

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
  price: string
  classType: string
  tags: string[]
}

export function goodsView(o: OrderRecord, degreeCategoryText?: (goods: Rec) => string): GoodsView | null {
  const spu = isRecord(o.spu) ? o.spu : null
  if (!spu) return null
  return {
    cover: readText(spu.coverImg) || DEFAULT_COVER,
    title: readText(spu.title),
    price: fenToYuan(diffFen(o.originPrice, sumFen(o.skuPlatformServiceFee, o.skuShopServiceFee))),
    classType: classType(o.skuSpec),
    tags: goodsTags(spu, degreeCategoryText),
  }
}

export interface AmountRow {
  label: string
  /** Shown after the label (the coupon's name). */
  note?: string
  /** '' when the amount cannot be known (its object is missing). */
  amount: string
  /** '￥', '-￥', or '' for a text line. */
  sign: string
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

const yuan = (v: unknown) => fenToYuan(v)

function stageLines(o: OrderRecord, unpaidWord: string): StageLine[] {
  const p = isRecord(o.payCoinInfo) ? o.payCoinInfo : null
  if (!p) return []
  const earnestPaid = int(p.earnestStatus) === 1
  const remainPaid = int(p.remainStatus) === 1
  return [
    { lead: '阶段1：', state: earnestPaid ? '已付款' : unpaidWord, unpaid: !earnestPaid, tail: '（定金）', amount: yuan(p.earnestAmount) },
    { lead: '阶段2：', state: remainPaid ? '已付款' : unpaidWord, unpaid: !remainPaid, tail: '（尾款）', amount: yuan(p.remainAmount) },
  ]
}

function instalmentFee(o: OrderRecord): AmountRow | null {
  const period = isRecord(o.periodInfo) ? o.periodInfo : null
  if (int(o.orderType) !== PAYMENT_PLAN.instalments || !period) return null
  const fee = period.serviceFee
  if (fee === null || fee === undefined || (readInt(fee) ?? 0) === 0) return null
  return { label: '分期手续费', amount: yuan(fee), sign: '￥' }
}

function paidInstalments(o: OrderRecord): AmountRow[] {
  const period = isRecord(o.periodInfo) ? o.periodInfo : null
  return [
    { label: '首付款已缴', amount: period ? yuan(period.firstPay) : '', sign: '￥' },
    { label: '分期款', amount: period ? yuan(sumFen(period.periodPay, period.serviceFee)) : '', sign: '￥' },
  ]
}

/** Amount rows of the order detail, in display order. */
export function detailAmountRows(o: OrderRecord): AmountRow[] {
  const rows: AmountRow[] = []
  const stage = int(o.payTypeStatus)
  if (isOrdinaryOrder(o)) {
    rows.push({ label: '增值服务', amount: yuan(sumFen(o.skuPlatformServiceFee, o.skuShopServiceFee)), sign: '￥' })
    rows.push({ label: '学费减免', amount: yuan(o.discountedCoin), sign: '-￥' })
  }
  rows.push({ label: '优惠券', note: readText(o.grouponName), amount: yuan(o.discount), sign: '-￥' })
  const fee = instalmentFee(o)
  if (fee) rows.push(fee)
  if (stage === PAY_STAGE.oneSum) rows.push({ label: '合计', amount: yuan(o.orderPrice), sign: '￥', strong: true })
  if (int(o.orderType) === PAYMENT_PLAN.instalments) {
    const period = isRecord(o.periodInfo) ? o.periodInfo : null
    if (int(o.orderStatus) === ORDER_STATUS.unpaid) {
      rows.push({ label: '首付款', amount: period ? yuan(period.firstPay) : '', sign: '￥' })
      rows.push({
        label: '分期付款',
        amount: '',
        sign: '',
        line: period ? `分期金额￥${yuan(period.periodPay)}，${readText(period.periodNum)}期，每期需还￥${yuan(period.perPeriodPay)}` : '',
      })
    } else {
      rows.push(...paidInstalments(o))
    }
  }
  if (stage === PAY_STAGE.depositDue || stage === PAY_STAGE.finalDue || stage === PAY_STAGE.finalUnderWay) {
    rows.push({ label: '订单金额', amount: '', sign: '', stages: stageLines(o, '待付款') })
    rows.push({ label: '合计', amount: yuan(o.orderPrice), sign: '￥', strong: true })
  }
  return rows
}

/** Amount rows of the refund detail, in display order. */
export function refundAmountRows(o: OrderRecord): AmountRow[] {
  if (!isOrdinaryOrder(o)) return [{ label: '实付款', amount: yuan(o.realPayedPrice), sign: '￥', strong: true }]
  const stage = int(o.payTypeStatus)
  const rows: AmountRow[] = [{ label: '增值服务', amount: yuan(sumFen(o.skuPlatformServiceFee, o.skuShopServiceFee)), sign: '￥' }]
  if ((stage === PAY_STAGE.depositDue || stage === PAY_STAGE.finalDue || stage === PAY_STAGE.finalUnderWay) && isRecord(o.payCoinInfo)) {
    for (const s of stageLines(o, '未付款')) rows.push({ label: s.lead + s.state + s.tail, amount: s.amount, sign: '￥' })
  }
  rows.push({ label: '学费减免', amount: yuan(o.discountedCoin), sign: '-￥' })
  rows.push({ label: '优惠券', amount: yuan(o.discount), sign: '-￥' })
  const fee = instalmentFee(o)
  if (fee) rows.push(fee)
  if (stage === PAY_STAGE.oneSum) rows.push({ label: '合计', amount: yuan(o.orderPrice), sign: '￥', strong: true })
  if (int(o.orderType) === PAYMENT_PLAN.instalments) rows.push(...paidInstalments(o))
  return rows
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
    rows.push({ label: '支付方式', value: payModelText(first.payModel) })
    rows.push({ label: '完成时间', value: readText(o.updateDate) })
  }
  if (int(o.orderStatus) === ORDER_STATUS.closed) rows.push({ label: '关闭时间', value: readText(o.updateDate) })
  return rows
}
