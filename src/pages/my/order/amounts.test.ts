// Every amount row of the order screens against the replies that break amounts: a missing field,
// numeric text, a negative amount and zero. A row either shows its amount once with one sign, or,
// when it is built from a missing operand or would be a negative paid or due amount, is left out.
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/order'
import { cardMoney } from './listCard'
import { detailAmountRows, goodsView, refundAmountRows, remainDue, remainPaid } from './detailRules'
import { platAmounts, platGoods, platHeader } from './platRules'
import { finalPayments } from '../finalpayDetail'

type Shown = string | null
const CASES = { missing: undefined, text: '12345', negative: -5000, zero: 0 } as const
type Expected = [missing: Shown, text: Shown, negative: Shown, zero: Shown]

/** A plain amount: "0" for none, as the money rule says. */
const PLAIN: Expected = ['￥0', '￥123.45', '-￥50.00', '￥0.00']
/** A reduction: its size once behind its one minus. */
const CUT: Expected = ['-￥0', '-￥123.45', '-￥50.00', '-￥0.00']

const o = (rec: Record<string, unknown>) => rec as OrderRecord
const row = (rows: { label: string; amount: string }[], label: string): Shown => rows.find((r) => r.label === label)?.amount ?? null
const stage = (rec: OrderRecord, i: number): Shown => detailAmountRows(rec).find((r) => r.stages)?.stages?.[i]?.amount ?? null
const ordinary = { grouponCustomerId: '0', skuPlatformServiceFee: 0, skuShopServiceFee: 0, discountedCoin: 0, discount: 0 }
const plan = (periodInfo: Record<string, unknown>, orderStatus = 1) => ({ ...ordinary, orderType: 2, payTypeStatus: 0, orderStatus, periodInfo })

const ROWS: [string, (v: unknown) => Shown, Expected][] = [
  // order list card
  ['card 定金：', (v) => row(cardMoney(o({ orderStatus: 1, payTypeStatus: 1, earnestPrice: v })), '定金：'), PLAIN],
  ['card 定金已支付：', (v) => row(cardMoney(o({ orderStatus: 1, payTypeStatus: 2, earnestPrice: v, realPayedPrice: 200000 })), '定金已支付：'), PLAIN],
  // paid beyond a deposit of 100.00: unknown without the paid sum, never below 0
  ['card 尾款已支付：', (v) => row(cardMoney(o({ orderStatus: 1, payTypeStatus: 2, earnestPrice: 10000, realPayedPrice: v })), '尾款已支付：'), [null, '￥23.45', null, null]],
  ['card 应付款：', (v) => row(cardMoney(o({ orderStatus: 1, payTypeStatus: 0, orderPrice: v })), '应付款：'), PLAIN],
  ['card 实付款：', (v) => row(cardMoney(o({ orderStatus: 3, orderPrice: v })), '实付款：'), PLAIN],
  // order detail
  ['goods price (less fees of 100.00)', (v) => goodsView(o({ spu: {}, originPrice: v, skuPlatformServiceFee: 6000, skuShopServiceFee: '4000' }))?.price ?? null, [null, '￥23.45', null, null]],
  ['增值服务', (v) => row(detailAmountRows(o({ ...ordinary, payTypeStatus: 0, skuPlatformServiceFee: v })), '增值服务'), ['￥0.00', '￥123.45', '-￥50.00', '￥0.00']],
  ['学费减免', (v) => row(detailAmountRows(o({ ...ordinary, payTypeStatus: 0, discountedCoin: v })), '学费减免'), CUT],
  ['优惠券', (v) => row(detailAmountRows(o({ ...ordinary, payTypeStatus: 0, discount: v })), '优惠券'), CUT],
  ['合计', (v) => row(detailAmountRows(o({ ...ordinary, payTypeStatus: 0, orderPrice: v })), '合计'), PLAIN],
  ['分期手续费', (v) => row(detailAmountRows(o(plan({ serviceFee: v }))), '分期手续费'), [null, '￥123.45', '-￥50.00', null]],
  ['首付款', (v) => row(detailAmountRows(o(plan({ firstPay: v }))), '首付款'), PLAIN],
  ['首付款已缴', (v) => row(detailAmountRows(o(plan({ firstPay: v }, 3))), '首付款已缴'), PLAIN],
  ['分期款', (v) => row(detailAmountRows(o(plan({ periodPay: v, serviceFee: null }, 3))), '分期款'), [null, '￥123.45', '-￥50.00', '￥0.00']],
  ['阶段1（定金）', (v) => stage(o({ ...ordinary, payTypeStatus: 1, payCoinInfo: { earnestAmount: v } }), 0), PLAIN],
  ['阶段2（尾款）', (v) => stage(o({ ...ordinary, payTypeStatus: 1, payCoinInfo: { remainAmount: v } }), 1), PLAIN],
  // refund detail
  ['refund 实付款', (v) => row(refundAmountRows(o({ grouponCustomerId: '88', realPayedPrice: v })), '实付款'), PLAIN],
  ['refund 合计', (v) => row(refundAmountRows(o({ ...ordinary, payTypeStatus: 0, orderPrice: v })), '合计'), PLAIN],
  // what is left after 100.00 paid: unknown without the whole, nothing (0) when overpaid
  ['尾款需支付', (v) => remainDue(o({ payCoinInfo: { remainAmount: v, remainPaidAmount: 10000 } })), [null, '￥23.45', '￥0.00', '￥0.00']],
  ['尾款已缴纳', (v) => remainPaid(o({ payCoinInfo: { remainPaidAmount: v } })), [null, '￥123.45', null, null]],
  // final payment detail
  ['尾款支付记录 支付尾款', (v) => finalPayments([{}, { payPrice: v }]).records[0].amount, PLAIN],
  // platform order detail
  ['platform 优惠金额', (v) => platAmounts({ type: 2, status: 2, cutPrice: v }).cut, CUT],
  ['platform 合计', (v) => platAmounts({ type: 2, status: 2, payCoin: v }).total, PLAIN],
  ['platform price', (v) => platGoods({ type: 2, price: v }).price, PLAIN],
  ['platform 退款：', (v) => platHeader({ status: 3, refundStatus: 4, payType: 2, refundCoin: v }).lines[1] ?? null, PLAIN.map((t) => '退款：' + t) as Expected],
]

describe.each(ROWS)('%s', (_name, shown, expected) => {
  it.each(Object.entries(CASES).map(([k, v], i) => [k, v, expected[i]] as const))('%s (%j) shows %j', (_case, value, want) => {
    expect(shown(value)).toBe(want)
  })
})

describe('amounts the service should never send', () => {
  it('a text that is no number, or an object, reads as no amount; a huge one is shown whole', () => {
    expect(row(cardMoney(o({ orderStatus: 3, orderPrice: 'abc' })), '实付款：')).toBe('￥0')
    expect(row(cardMoney(o({ orderStatus: 1, payTypeStatus: 2, earnestPrice: 100, realPayedPrice: { v: 1 } })), '尾款已支付：')).toBeNull()
    expect(row(detailAmountRows(o({ ...ordinary, payTypeStatus: 0, skuShopServiceFee: 'x' })), '增值服务')).toBeNull()
    expect(row(cardMoney(o({ orderStatus: 3, orderPrice: 1e22 })), '实付款：')).toBe('￥100000000000000000000.00')
  })
})
