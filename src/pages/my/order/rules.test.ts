/*
 * Runs tables of orders, times and contract fields through the order screens' pure helpers and
 * compares the texts, amounts and flags they give. The `order` builder supplies an order number,
 * no offline payment and no refund; a case's own fields are spread last and so win over these.
 * List card cases carry their refund code in `refundStatus`, while the detail cases nest it as
 * `refund.status`, so a case moved from one group to the other needs its shape changed too.
 * Amounts go in as fen and are expected as finished display text.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/order'
import { cardLabels, cardMoney, orderCard } from './listCard'
import { detailAmountRows, detailHeader, moreBtnShow, orderDataRows, refundAmountRows, refundOrderBtnShow, showCloseOrderBtn, iszsProejct, afterSalesText } from './detailRules'
import { detailCountDownText, parseLocalTime, platCountDownText } from './countDown'
import { getContractButtonTextByType, getStatusItem, getStatusText, isPdfAddress, webAddress, contractEntryAddress } from './contracts'
import { navBarBackground, ORDER_BAR_SCROLLED } from './barBackground'

// service values may come as numeric text: the helper takes them as they arrive
const order = (o: Record<string, unknown>): OrderRecord => ({ orderNo: 'N1', hasOfflinePaying: 0, refundStatus: 0, ...o }) as OrderRecord

describe('list card', () => {
  // The refund code can replace the order's own label: a closed order with code 9 reads only 退款成功,
  // and code 24 gives 已完成 through its own table row. Codes 8 and 11 have an empty list label, so
  // the card shows none rather than falling back to 已完成. An order with its deposit due keeps its
  // payment label and adds the refund's. The builder's `refundStatus: 0` means no refund.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['unpaid instalments', { orderStatus: 1, orderType: 2 }, ['还款中']],
    ['deposit due', { orderStatus: 1, orderType: 1, payTypeStatus: 1 }, ['定金待支付']],
    ['final payment due', { orderStatus: 1, orderType: 1, payTypeStatus: 2 }, ['尾款待支付']],
    ['deposit due with a refund', { orderStatus: 1, orderType: 1, payTypeStatus: 1, refundStatus: 2 }, ['定金待支付', '退款中']],
    ['one payment due', { orderStatus: 1, orderType: 0 }, ['待支付']],
    ['completed', { orderStatus: 3 }, ['已完成']],
    ['closed', { orderStatus: 4 }, ['订单关闭']],
    ['closed, refunded', { orderStatus: 4, refundStatus: 9 }, ['退款成功']],
    ['refund refused by the institution', { orderStatus: 3, refundStatus: 8 }, []],
    ['refund cancelled by the student', { orderStatus: 3, refundStatus: 11 }, []],
    ['refund closed', { orderStatus: 3, refundStatus: 24 }, ['已完成']],
    ['declined amount', { orderStatus: 3, refundStatus: 6 }, ['退款关闭']],
    ['unknown refund code', { orderStatus: 3, refundStatus: 99 }, []],
    ['unknown state', { orderStatus: 7 }, []],
  ])('labels: %s', (_, o, labels) => expect(cardLabels(order(o))).toEqual(labels))

  // In the final payment case the second row is a difference: 130001 paid in all less the 100000
  // deposit is 30001 fen, shown as ￥300.01, and the total arrives as text. A missing price reads
  // ￥0, without decimals, unlike a real amount of zero. Refund code 9 turns a closed order's label
  // from 应付款 into 实付款.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['deposit due', { orderStatus: 1, payTypeStatus: 1, earnestPrice: 100000, orderPrice: 520000 }, [['定金：', '￥1000.00']]],
    ['final payment due: paid parts in fen', { orderStatus: 1, payTypeStatus: 2, earnestPrice: 100000, realPayedPrice: '130001' }, [['定金已支付：', '￥1000.00'], ['尾款已支付：', '￥300.01']]],
    ['unpaid one payment', { orderStatus: 1, payTypeStatus: 0, orderPrice: 1999 }, [['应付款：', '￥19.99']]],
    ['completed', { orderStatus: 3, orderPrice: 30 }, [['实付款：', '￥0.30']]],
    ['closed after a refund', { orderStatus: 4, refundStatus: 9, orderPrice: 100 }, [['实付款：', '￥1.00']]],
    ['closed', { orderStatus: 4, orderPrice: undefined }, [['应付款：', '￥0']]],
    ['unknown state', { orderStatus: 2, orderPrice: 100 }, []],
  ])('money: %s', (_, o, rows) => expect(cardMoney(order(o)).map((r) => [r.label, r.amount])).toEqual(rows))

  // The instalment row shares `payTypeStatus: 2` with the final payment row yet gets no button, so
  // the stage counts only together with the plan. An offline payment under way, or a platform type
  // such as 3, takes the cancel button from an unpaid order.
  it.each<[string, Record<string, unknown>, { canCancel: boolean; showFinalPay: boolean }]>([
    ['deposit due', { orderStatus: 1, orderType: 1, payTypeStatus: 1 }, { canCancel: true, showFinalPay: false }],
    ['final payment due', { orderStatus: 1, orderType: 1, payTypeStatus: 2 }, { canCancel: false, showFinalPay: true }],
    ['instalments', { orderStatus: 1, orderType: 2, payTypeStatus: 2 }, { canCancel: false, showFinalPay: false }],
    ['offline payment under way', { orderStatus: 1, orderType: 0, payTypeStatus: 0, hasOfflinePaying: 1 }, { canCancel: false, showFinalPay: false }],
    ['platform order', { orderStatus: 1, orderType: 0, payTypeStatus: 0, type: 3 }, { canCancel: false, showFinalPay: false }],
    ['completed', { orderStatus: 3, orderType: 0, payTypeStatus: 0 }, { canCancel: false, showFinalPay: false }],
  ])('buttons: %s', (_, o, want) => {
    const c = orderCard(order(o))
    // Just the two flags are picked out, so other fields of the card can change without touching
    // this table.
    expect({ canCancel: c.canCancel, showFinalPay: c.showFinalPay }).toEqual(want)
  })

  // Category 102 has an empty list of special tags in the vocabulary, not null, which is why the
  // school name must not turn up as a tag here.
  it('reads goods of a list item, and survives an item without goods', () => {
    const c = orderCard(order({ orderStatus: 3, product: { title: 'T', skuSpecs: '{"班型":"全程班"}', projectInfo: { projectCategoryType: 102 }, schoolName: '东湖财经大学' } }))
    expect([c.title, c.classType, c.tags]).toEqual(['T', '全程班', []])
    // With `product: null` each text falls back to empty and the cover to the app's own picture,
    // so one incomplete item cannot break the whole list.
    const bare = orderCard(order({ orderStatus: 3, product: null }))
    expect([bare.title, bare.classType, bare.tags, bare.cover]).toEqual(['', '', [], '/static/images/course_no_img.png'])
  })
})

describe('order detail rules', () => {
  // The three flags do not follow from one another. A completed order with refund state 2 can
  // still have `close` true while `more` is false. State 8 reopens refunds, so a completed order
  // may ask again; state 24 reopens them too, but on a closed order the refund button stays away.
  // The last row has no `payTypeStatus`, and its `close` is false where stage 0 gives true.
  it.each<[string, Record<string, unknown>, { close: boolean; refund: boolean; more: boolean }]>([
    ['unpaid one payment', { orderStatus: 1, orderType: 0, payTypeStatus: 0 }, { close: true, refund: false, more: true }],
    ['same with an offline payment', { orderStatus: 1, orderType: 0, payTypeStatus: 0, hasOfflinePaying: 1 }, { close: false, refund: false, more: false }],
    ['deposit paid', { orderStatus: 1, orderType: 1, payTypeStatus: 2, realPayedPrice: 100 }, { close: false, refund: true, more: true }],
    ['completed', { orderStatus: 3, payTypeStatus: 0 }, { close: true, refund: true, more: true }],
    ['completed with an open refund', { orderStatus: 3, payTypeStatus: 0, refund: { status: 2 } }, { close: true, refund: false, more: false }],
    ['closed, refund closed', { orderStatus: 4, payTypeStatus: 0, refund: { status: 24 } }, { close: true, refund: false, more: false }],
    ['completed, refund refused (a new one may be asked)', { orderStatus: 3, refund: { status: 8 } }, { close: false, refund: true, more: true }],
  ])('%s', (_, o, want) => {
    const r = order(o)
    expect({ close: showCloseOrderBtn(r), refund: refundOrderBtnShow(r), more: moreBtnShow(r) }).toEqual(want)
  })

  // Most checks use `toMatchObject`, which ignores fields not named, such as the icon. The last
  // one uses `toEqual`, because there the point is that every field stays empty.
  it('heads the page by state and plan', () => {
    expect(detailHeader(order({ orderStatus: 1, orderType: 0, payTypeStatus: 0 }), true)).toMatchObject({ title: '请尽快支付哦', kind: 'countDown' })
    // A deposit order waiting for its final payment keeps the title of the one-payment order, but
    // gets a fixed sentence in place of the count-down.
    expect(detailHeader(order({ orderStatus: 1, orderType: 1, payTypeStatus: 2 }), true)).toMatchObject({ title: '请尽快支付哦', kind: 'text', sub: '请尽快支付尾款' })
    expect(detailHeader(order({ orderStatus: 1, orderType: 2 }), true)).toMatchObject({ title: '还款中', kind: 'none' })
    // The closing time is the service's `updateDate` text, put behind its label unchanged.
    expect(detailHeader(order({ orderStatus: 4, updateDate: '2026-01-02 03:04:05' }), false)).toMatchObject({ title: '订单已关闭', sub: '关闭时间 2026-01-02 03:04:05' })
    expect(detailHeader(order({ orderStatus: 3 }), false)).toMatchObject({ title: '订单已完成', sub: '恭喜您，订单已完成！' })
    expect(detailHeader(order({ orderStatus: 9 }), false).title).toBe('')
    // an unpaid order of a plan no table names shows nothing: no title, no icon, no count-down
    expect(detailHeader(order({ orderStatus: 1, orderType: 7, payTypeStatus: 0 }), true)).toEqual({ title: '', kind: 'none', sub: '', icon: '' })
  })

  // Code 7 reads 退款中 here although its refund detail title is 退款关闭; the state table holds the two
  // texts separately, so one must not be derived from the other. Code 99 has no row and gives
  // empty text.
  it('names the after-sales state its own way', () => {
    expect([8, 11, 24, 9, 7, 2, 99].map((s) => afterSalesText(order({ refund: { status: s } })))).toEqual(['退款关闭', '退款关闭', '退款关闭', '已退款', '退款中', '退款中', ''])
  })

  it('allows the enrolment block for the categories and product types that have one', () => {
    const spu = (s: Record<string, unknown>) => order({ spu: s })
    // Category 201 is enough by itself. Otherwise `productType` decides, and null differs from
    // absent: `{ productType: null }` shows the block, `{}` does not.
    expect([spu({ projectCategoryType: 201 }), spu({ productType: null }), spu({ productType: 0 }), spu({ productType: 1 }), spu({}), order({ spu: null })].map(iszsProejct)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ])
  })

  // Flattens a row to label, amount and one more text: its `line` if it has one, else its stages,
  // each run together and joined by "|", else empty. The stage pieces are concatenated, so the
  // visible text is pinned and not where it is split.
  const rows = (o: Record<string, unknown>) => detailAmountRows(order(o)).map((r) => [r.label, r.amount, r.line ?? r.stages?.map((s) => s.lead + s.state + s.tail + s.amount).join('|') ?? ''])
  // `grouponCustomerId: '0'` marks an ordinary order. One service fee is a number and the other
  // text, so adding them with a plain `+` would join digits instead of summing.
  const fees = { grouponCustomerId: '0', skuPlatformServiceFee: 20000, skuShopServiceFee: '10000', discountedCoin: 20000, discount: 5000, grouponName: '新学员立减券' }

  // The two fees make one row: 20000 + 10000 = 30000 fen, ￥300.00. The total equals `orderPrice`
  // as given, 680000 fen, with no fee added and no reduction taken off again.
  it('lists the amounts of one payment', () => {
    expect(rows({ ...fees, payTypeStatus: 0, orderType: 0, orderPrice: 680000 })).toEqual([
      ['增值服务', '￥300.00', ''],
      ['学费减免', '-￥200.00', ''],
      ['优惠券', '-￥50.00', ''],
      ['合计', '￥6800.00', ''],
    ])
  })

  it('lists the stages of a deposit plan, and leaves them out without their object', () => {
    // The fee, tuition and coupon rows are the same as for one payment, so `slice(3)` drops them
    // and leaves the stages and the total.
    const deposit = { ...fees, payTypeStatus: 2, orderType: 1, orderPrice: 600000 }
    expect(rows({ ...deposit, payCoinInfo: { earnestAmount: 100000, earnestStatus: 1, remainAmount: 500000, remainStatus: 0 } }).slice(3)).toEqual([
      ['订单金额', '', '阶段1：已付款（定金）￥1000.00|阶段2：待付款（尾款）￥5000.00'],
      ['合计', '￥6000.00', ''],
    ])
    // The total does not depend on `payCoinInfo`: without that object the stage row goes and
    // ￥6000.00 stays.
    expect(rows({ ...deposit, payCoinInfo: null }).slice(3)).toEqual([['合计', '￥6000.00', '']])
  })

  it('lists instalments while unpaid and once paid, a null fee counting as 0', () => {
    // The figures agree with each other: 12 periods of 250000 make 3000000, and with the first
    // payment of 600000 that is the order price of 3600000. The handling fee of 36000 stands
    // outside that sum.
    const period = { firstPay: 600000, periodPay: 3000000, periodNum: 12, perPeriodPay: 250000, serviceFee: 36000 }
    // Any `grouponCustomerId` but 0 means a group purchase, so the service fee and tuition rows
    // are gone and the coupon row comes first, drawn even at zero.
    const plan = { grouponCustomerId: 88, payTypeStatus: 0, orderType: 2, orderPrice: 3600000, discount: 0 }
    expect(rows({ ...plan, orderStatus: 1, periodInfo: period })).toEqual([
      ['优惠券', '-￥0.00', ''],
      ['分期手续费', '￥360.00', ''],
      ['合计', '￥36000.00', ''],
      ['首付款', '￥6000.00', ''],
      ['分期付款', '', '分期金额￥30000.00，12期，每期需还￥2500.00'],
    ])
    // Once the order is completed the first payment's label changes to 首付款已缴, and the instalments
    // become one sum without the per-period sentence. The first two rows are skipped here.
    expect(rows({ ...plan, orderStatus: 3, periodInfo: { ...period, serviceFee: null } }).slice(2)).toEqual([
      ['首付款已缴', '￥6000.00', ''],
      ['分期款', '￥30000.00', ''],
    ])
    // amounts that cannot be known are not drawn
    expect(rows({ ...plan, orderStatus: 1, periodInfo: null }).slice(1)).toEqual([['合计', '￥36000.00', '']])
    // A completed order without `periodInfo` keeps its coupon and total rows, the same as an
    // unpaid one.
    expect(rows({ ...plan, orderStatus: 3, periodInfo: null }).slice(1)).toEqual([['合计', '￥36000.00', '']])
  })

  it('lists the refund detail amounts: only the paid sum for a group purchase', () => {
    expect(refundAmountRows(order({ grouponCustomerId: '88012', realPayedPrice: 520000 })).map((r) => [r.label, r.amount])).toEqual([['实付款', '￥5200.00']])
    const deposit = order({ ...fees, payTypeStatus: 2, payCoinInfo: { earnestAmount: 100, earnestStatus: 1, remainAmount: 200, remainStatus: 0 } })
    // Stage rows stand between the service fee and the reductions here, one row per stage. An
    // unpaid second stage reads 未付款, while the order detail says 待付款, so the two screens cannot
    // share that word.
    expect(refundAmountRows(deposit).map((r) => r.label)).toEqual(['增值服务', '阶段1：已付款（定金）', '阶段2：未付款（尾款）', '学费减免', '优惠券'])
    // the coupon's name stands beside "优惠券" in the order detail only
    const coupon = { ...fees, payTypeStatus: 0 }
    expect(detailAmountRows(order(coupon)).find((r) => r.label === '优惠券')).toMatchObject({ note: '新学员立减券', amount: '-￥50.00' })
    // `toEqual` fails if the row carries any further field with a value, so a `note` slipping into
    // the refund detail is caught; `toMatchObject` would let it pass.
    expect(refundAmountRows(order(coupon)).find((r) => r.label === '优惠券')).toEqual({ label: '优惠券', amount: '-￥50.00' })
  })

  // `updateDate` has two meanings: 完成时间 on a completed order and 关闭时间 on a closed one.
  it('shows the payment data of a completed order only when its first payment is paid', () => {
    const done = { orderStatus: 3, payDate: 'P', updateDate: 'U', orderDate: 'O' }
    expect(orderDataRows(order({ ...done, orderPays: [{ payStatus: 1, payModel: 88 }] })).map((r) => `${r.label}=${r.value}`)).toEqual([
      '订单编号=N1',
      '下单时间=O',
      '支付时间=P',
      '支付方式=核销',
      '完成时间=U',
    ])
    // With the first payment unpaid, the payment time, the payment mode and the completion time
    // all go, although `payDate` and `updateDate` are filled in.
    expect(orderDataRows(order({ ...done, orderPays: [{ payStatus: 0, payModel: 2 }] })).map((r) => r.label)).toEqual(['订单编号', '下单时间'])
    // A closed order needs no payments for its closing time, and `orderPays: null` must not throw.
    expect(orderDataRows(order({ orderStatus: 4, updateDate: 'U', orderPays: null })).map((r) => r.label)).toEqual(['订单编号', '下单时间', '关闭时间'])
  })
})

describe('count-downs', () => {
  const S = 1000
  // Milliseconds are cut down to whole seconds, so 999 counts as nothing left, and negative time
  // reads as zero. The detail text names all four units, with unpadded zeros once time is up. The
  // other text drops days and hours that are zero, even between larger and smaller units: one day
  // and 9 seconds gives 1天00分09秒.
  it.each([
    [(86400 + 3 * 3600 + 4 * 60 + 5) * S, '1天03时04分05秒', '1天03时04分05秒'],
    [12 * 3600 * S, '0天12时00分00秒', '12时00分00秒'],
    [(86400 + 9) * S, '1天00时00分09秒', '1天00分09秒'],
    [65 * S, '0天00时01分05秒', '01分05秒'],
    [0, '0天0时0分0秒', '00分00秒'],
    [-5000, '0天0时0分0秒', '00分00秒'],
    [999, '0天0时0分0秒', '00分00秒'],
  ])('%i ms', (ms, detail, plat) => {
    expect(detailCountDownText(ms)).toBe(detail)
    expect(platCountDownText(ms)).toBe(plat)
  })

  // Takes the month as people write it, 1 to 12, and subtracts one for `Date`; missing parts count
  // as 0. It builds in the time zone of the machine running the tests, so the expectations for
  // texts without a zone hold anywhere. The `Date.UTC` calls below take the zero-based month
  // directly, 11 for December.
  const local = (...p: number[]) => new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0).getTime()
  // A zone fixes the instant: 08:30:05+08:00 less 8 hours is 00:30:05 UTC, and 19:30:05-05:00 on
  // 30 November plus 5 hours is the same moment on 1 December. Fractions finer than a millisecond
  // are cut off. Impossible dates must be refused explicitly, because `Date` would roll 31
  // February 2026 over to 3 March instead of failing.
  it.each<[string, number | null]>([
    // local date-times, as the service writes them
    ['2026-12-01 08:30:05', local(2026, 12, 1, 8, 30, 5)],
    ['2026-2-3', local(2026, 2, 3)],
    ['2026-12-01 08:30', local(2026, 12, 1, 8, 30)],
    ['2026-12-01T08:30:05', local(2026, 12, 1, 8, 30, 5)],
    // with a fraction: a java.sql.Timestamp's ".0", milliseconds, nanoseconds
    ['2026-12-01 08:30:05.0', local(2026, 12, 1, 8, 30, 5)],
    ['2026-12-01T08:30:05.123', local(2026, 12, 1, 8, 30, 5, 123)],
    ['2026-12-01T08:30:05.123456789', local(2026, 12, 1, 8, 30, 5, 123)],
    // with a zone: the instant it names, wherever the phone is
    ['2026-12-01T08:30:05.123+08:00', Date.UTC(2026, 11, 1, 0, 30, 5, 123)],
    ['2026-12-01T08:30:05+0800', Date.UTC(2026, 11, 1, 0, 30, 5)],
    ['2026-12-01T08:30:05+08', Date.UTC(2026, 11, 1, 0, 30, 5)],
    ['2026-12-01T00:30:05Z', Date.UTC(2026, 11, 1, 0, 30, 5)],
    ['2026-12-01T00:30:05.000z', Date.UTC(2026, 11, 1, 0, 30, 5)],
    ['2026-11-30T19:30:05-05:00', Date.UTC(2026, 11, 1, 0, 30, 5)],
    ['2026-12-01T08:30:05+08:00[Asia/Shanghai]', Date.UTC(2026, 11, 1, 0, 30, 5)],
    [' 2026-12-01 08:30:05 ', local(2026, 12, 1, 8, 30, 5)],
    // impossible times and other texts
    ['2026-02-31 00:00:00', null],
    ['2026-13-01 00:00:00', null],
    ['2026-12-00 00:00:00', null],
    ['2026-12-01 24:00:00', null],
    ['2026-12-01 25:00:00', null],
    ['2026-12-01 08:60:00', null],
    ['2026-12-01 08:30:60', null],
    ['2026-12-01T08:30:05+25:00', null],
    ['2026-12-01T08:30:05+08:61', null],
    ['2026/12/01 08:30:00', null],
    ['tomorrow', null],
    ['', null],
  ])('the end time %j reads as %j', (text, ms) => expect(parseLocalTime(text)).toBe(ms))

  // A number is not taken as epoch milliseconds: 12345 gives null like the other non-text values.
  it('an end time that is not text is none', () => {
    expect([null, undefined, 12345, {}].map(parseLocalTime)).toEqual([null, null, null, null])
  })
})

describe('contracts', () => {
  // Button type 2 depends on `contractStatus`: 1 still asks for a signature, 2 only views. On a
  // closed order the detail offers no signing while the list keeps it, unless the current contract
  // is of type 1; then both are empty.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no contract at all', { contractDefineType: 2, contractButtonType: 1 }, '', ''],
    ['sign', { contractDefineType: 1, contractButtonType: 1 }, '签署合同', '签署合同'],
    ['view, still to sign', { contractDefineType: 1, contractButtonType: 2, contractStatus: 1 }, '签署合同', '签署合同'],
    ['view', { contractDefineType: 1, contractButtonType: 2, contractStatus: 2 }, '查看合同', '查看合同'],
    ['under way', { contractDefineType: 1, contractButtonType: 3 }, '合同签署中', '合同签署中'],
    ['termination', { contractDefineType: 1, contractButtonType: 4 }, '签署解约', '签署解约'],
    ['view termination', { contractDefineType: 1, contractButtonType: 5 }, '查看解约', '查看解约'],
    ['unknown action', { contractDefineType: 1, contractButtonType: 9 }, '', ''],
    ['closed, to sign', { orderStatus: 4, contractDefineType: 1, contractButtonType: 1 }, '', '签署合同'],
    ['closed, to sign, a contract of type 1', { orderStatus: 4, contractDefineType: 1, contractButtonType: 1, currentContract: { type: 1 } }, '', ''],
  ])('button: %s', (_, o, detail, listText) => {
    expect(getContractButtonTextByType(order(o), 'detail')).toBe(detail)
    expect(getContractButtonTextByType(order(o), 'list')).toBe(listText)
  })

  // The kind picks the table and the status is an index from 0 to 7, so 8 gives empty text. An
  // order without `currentContract` gives empty text even when its `contractStatus` is a known
  // one.
  it('names contract states by the contract kind, nothing outside the table', () => {
    expect(getStatusText(order({ currentContract: { type: 2 }, contractStatus: 0 }))).toBe('待解约')
    expect(getStatusText(order({ currentContract: { type: 1 }, contractStatus: 2 }))).toBe('签约成功')
    expect(getStatusText(order({ currentContract: { type: 1 }, contractStatus: 8 }))).toBe('')
    expect(getStatusText(order({ contractStatus: 2 }))).toBe('')
    // Status 3 reads 已解约 for type 2, where an ordinary contract would read 已归档; a null status
    // names nothing.
    expect([getStatusItem({ type: 2, status: 3 }), getStatusItem({ type: 1, status: 7 }), getStatusItem({ status: null })]).toEqual(['已解约', '已解约', ''])
  })

  it('tells documents from web pages, and opens only web addresses', () => {
    // The test looks at the end of the text, in either letter case, so a query string after `.pdf`
    // makes the address count as a web page.
    expect(['https://a.test/c.pdf', 'https://a.test/C.PDF', 'https://a.test/c.pdf?x=1', 'https://a.test/sign'].map(isPdfAddress)).toEqual([true, true, false, false])
    // Whatever is not an absolute web address becomes empty text, scripts, paths and numbers
    // included; surrounding spaces are trimmed first.
    expect(['javascript:alert(1)', '/contracts/c.pdf', 'file:///etc/c.pdf', ' https://a.test/x ', 12].map(webAddress)).toEqual(['', '', '', 'https://a.test/x', ''])
    // The download address wins over the contract file, and an empty text counts as missing, so
    // the signing address is reached when both are blank.
    expect(contractEntryAddress({ ossDownloadUrl: 'a', contractFile: 'b' })).toBe('a')
    expect(contractEntryAddress({ ossDownloadUrl: '', contractFile: '', onlineSignUrl: 'c' })).toBe('c')
    expect(contractEntryAddress({})).toBe('')
  })
})

it('draws the bar see-through at the top and the wash once scrolled', () => {
  // One unit of scrolling is enough to switch. Without a second argument the scrolled colour falls
  // back to the surface variable.
  expect([navBarBackground(0, ORDER_BAR_SCROLLED), navBarBackground(1, ORDER_BAR_SCROLLED), navBarBackground(3)]).toEqual(['transparent', ORDER_BAR_SCROLLED, 'var(--xl-surface)'])
})
