// The seeded orders of the demo students: one of every state, payment plan, stage, refund state and
// contract action the order screens know, plus platform orders of each goods kind. Times are set
// relative to the moment of the (re)seed, so count-downs always have something to count.

export type Json = Record<string, unknown>

const pad = (n: number) => String(n).padStart(2, '0')
/** Local date-time text as the service writes it. */
export function timeText(ms: number): string {
  // The parts are read in local time, and the month counts from 0, hence the 1 added. Fixed
  // widths, such as 2026-03-05 09:07:02, make text order the same as time order, which the order
  // search relies on when it sorts.
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const DAY = 86_400_000
const HOUR = 3_600_000

export interface SeedOrder {
  customerId: number
  record: Json
}

/**
 * Unlike an institution order, this carries its list entry and its detail as two separate records,
 * so a change of state has to be written to both.
 */
export interface SeedPlatformOrder {
  customerId: number
  /** The list entry shown among the institution's orders. */
  listItem: Json
  detail: Json
}

const projectInfo = (projectCategoryType: number, extra: Json = {}) => ({ projectCategoryType, ...extra })

/**
 * Goods the specs pick by key. `buildOrder` copies an entry one level deep, so the nested
 * `projectInfo` is shared by the orders built from it and must not be changed in place. `adult`
 * has no cover, and `sino` names its school and major inside `projectInfo` instead of at the top.
 */
const GOODS = {
  selfStudy: {
    title: '2026年自考本科·会计学（全程班）',
    coverImg: '/service-assets/orders/cover-accounting.svg',
    projectInfo: projectInfo(107),
    projectCategoryType: 107,
    productType: 1,
    degreeName: '本科',
    degreeCategoryCode: 3,
    degreeCategoryCodeName: '自考',
    schoolName: '东湖财经大学',
    majorName: '会计学',
  },
  adult: {
    title: '成人高考专升本·汉语言文学（签约保障班）',
    coverImg: '',
    projectInfo: projectInfo(106),
    projectCategoryType: 106,
    productType: 0,
    degreeName: '专升本',
    degreeCategoryCode: 2,
    degreeCategoryCodeName: '成教',
    schoolName: '江澜师范大学继续教育学院',
    majorName: '汉语言文学（师范方向）',
  },
  sino: {
    title: '中外合办硕士·国际商务（2+1）',
    coverImg: '/service-assets/orders/cover-abroad.svg',
    projectInfo: projectInfo(201, { schoolTerm: 3, trainModel: { landSchoolTerm: '2年国内', outSchoolTerm: '1年海外' }, globalSchoolName: '北岸大学', globalMajorName: '国际商务' }),
    projectCategoryType: 201,
    productType: 2,
    degreeName: '硕士',
    degreeCategoryCode: 1,
    degreeCategoryCodeName: '国开',
    schoolName: '',
    majorName: '',
  },
  college: {
    title: '高考志愿填报一对一指导',
    coverImg: '/service-assets/orders/cover-college.svg',
    projectInfo: projectInfo(102),
    projectCategoryType: 102,
    productType: 3,
    degreeName: '',
    degreeCategoryCode: 0,
    degreeCategoryCodeName: '',
    schoolName: '',
    majorName: '',
  },
}

type GoodsKey = keyof typeof GOODS

/**
 * Copied into each order that has a customer; `noAddress` blanks the three receiver fields in the
 * copy, and `noCustomer` sets the whole block to null.
 */
const CUSTOMER = {
  customerRealName: '林晓澜',
  customerPhone: '13800000001',
  customerIdNumber: '360102199805061234',
  receiverName: '林晓澜',
  receiverPhone: '13800000001',
  address: '江西省南昌市东湖区八一大道 188 号 星澜学苑城东教学点 收',
}

interface OrderSpec {
  /**
   * Must be unique, since the order number, contract ids, payment ids and shop id are made from
   * it. It also sets the age of the order and, when divisible by 3, a discount.
   */
  n: number
  goods: GoodsKey
  orderStatus: 1 | 3 | 4
  /**
   * 1 splits the price into a deposit and a final payment (`payCoinInfo`), 2 into a first payment
   * and twelve instalments (`periodInfo`), and 0 has neither block.
   */
  orderType: 0 | 1 | 2
  payTypeStatus: 0 | 1 | 2 | 3
  price: number
  /** Fen paid so far. */
  paid?: number
  hasOfflinePaying?: 0 | 1
  /**
   * Milliseconds from the moment of seeding; a negative value is a deadline already passed, as in
   * row 3 with one hour ago. Used only while the order awaits payment.
   */
  expiresIn?: number | null
  refund?: { status: number; refundPrice?: number; reasonType?: number; reasonDescription?: string; responseDescription?: string; reasonImages?: string[] }
  channels?: number[]
  /**
   * Left out, the order needs no contract and gets `contractDefineType` 2. With `buttonType` 0
   * there is a contract but no `currentContract`, and with `currentType` 2 a second contract is
   * added.
   */
  contract?: { buttonType: number; status?: number; defineType?: number; currentType?: number; signUrl?: string }
  groupon?: boolean
  /**
   * Written by hand next to `paid`, which must equal the sum of the entries with `payStatus` 1:
   * row 5 has 100000 + 30000 = 130000 paid, and its open 470000 brings the total to the price of
   * 600000.
   */
  pays?: { payStatus: number; payModel: number; payType?: number; payPrice: number }[]
  noCustomer?: boolean
  noAddress?: boolean
  serviceFee?: number | null
}

/**
 * The rows give the handlers states to branch on: row 11 is in refund state 4 and can be agreed or
 * refused, row 12 in state 8 can be asked for again, and row 1 can be cancelled.
 */
const SPECS: OrderSpec[] = [
  // awaiting payment
  { n: 1, goods: 'selfStudy', orderStatus: 1, orderType: 0, payTypeStatus: 0, price: 680000, expiresIn: DAY + 3 * HOUR + 4 * 60_000 + 5_000, contract: { buttonType: 1, status: 0 } },
  { n: 2, goods: 'adult', orderStatus: 1, orderType: 0, payTypeStatus: 0, price: 399000, hasOfflinePaying: 1, expiresIn: 12 * HOUR, contract: { buttonType: 3, status: 1 } },
  { n: 3, goods: 'selfStudy', orderStatus: 1, orderType: 0, payTypeStatus: 0, price: 129900, expiresIn: -HOUR },
  { n: 4, goods: 'adult', orderStatus: 1, orderType: 1, payTypeStatus: 1, price: 520000, expiresIn: 2 * DAY, contract: { buttonType: 1, status: 0 } },
  {
    n: 5, goods: 'selfStudy', orderStatus: 1, orderType: 1, payTypeStatus: 2, price: 600000, paid: 130000, contract: { buttonType: 2, status: 2, signUrl: '' },
    pays: [
      { payStatus: 1, payModel: 2, payPrice: 100000 },
      { payStatus: 1, payModel: 84, payType: 2, payPrice: 30000 },
      { payStatus: 0, payModel: 88, payType: 3, payPrice: 470000 },
    ],
  },
  { n: 6, goods: 'selfStudy', orderStatus: 1, orderType: 1, payTypeStatus: 3, price: 600000, paid: 100000, contract: { buttonType: 1, status: 0 }, pays: [{ payStatus: 1, payModel: 1, payPrice: 100000 }, { payStatus: 4, payModel: 8, payType: 2, payPrice: 500000 }] },
  { n: 7, goods: 'sino', orderStatus: 1, orderType: 2, payTypeStatus: 0, price: 3600000, paid: 600000, serviceFee: 36000, contract: { buttonType: 2, status: 2 }, pays: [{ payStatus: 1, payModel: 2, payPrice: 600000 }] },
  // a refund asked for once the deposit was paid, while the final payment is still due
  { n: 8, goods: 'adult', orderStatus: 1, orderType: 1, payTypeStatus: 2, price: 520000, paid: 100000, refund: { status: 2, reasonType: 2 }, pays: [{ payStatus: 1, payModel: 2, payPrice: 100000 }] },
  // completed
  { n: 9, goods: 'selfStudy', orderStatus: 3, orderType: 0, payTypeStatus: 0, price: 298000, paid: 298000, contract: { buttonType: 2, status: 2 }, pays: [{ payStatus: 1, payModel: 2, payPrice: 298000 }] },
  { n: 10, goods: 'adult', orderStatus: 3, orderType: 0, payTypeStatus: 0, price: 458000, paid: 458000, refund: { status: 2, reasonType: 1, reasonDescription: '工作调动，没有时间继续学习了。' }, pays: [{ payStatus: 1, payModel: 1, payPrice: 458000 }] },
  { n: 11, goods: 'selfStudy', orderStatus: 3, orderType: 0, payTypeStatus: 0, price: 358000, paid: 358000, refund: { status: 4, refundPrice: 215000, reasonType: 3, reasonDescription: '想改报成人高考的班级。' }, pays: [{ payStatus: 1, payModel: 5, payPrice: 358000 }], contract: { buttonType: 4, status: 0, currentType: 2 } },
  { n: 12, goods: 'college', orderStatus: 3, orderType: 0, payTypeStatus: 0, price: 99900, paid: 99900, refund: { status: 8, reasonType: 6, reasonDescription: '老师回复太慢。', responseDescription: '服务已全部完成，不符合退款条件。' }, pays: [{ payStatus: 1, payModel: 6, payPrice: 99900 }], noCustomer: true },
  { n: 13, goods: 'selfStudy', orderStatus: 3, orderType: 0, payTypeStatus: 0, price: 188000, paid: 188000, refund: { status: 24, refundPrice: 0, reasonType: 7, reasonDescription: '误操作。' }, pays: [{ payStatus: 2, payModel: 2, payPrice: 188000 }, { payStatus: 1, payModel: 1, payPrice: 188000 }] },
  { n: 14, goods: 'adult', orderStatus: 3, orderType: 1, payTypeStatus: 2, price: 520000, paid: 520000, groupon: true, pays: [{ payStatus: 1, payModel: 7, payPrice: 100000 }, { payStatus: 1, payModel: 81, payType: 2, payPrice: 420000 }] },
  { n: 15, goods: 'selfStudy', orderStatus: 3, orderType: 0, payTypeStatus: 0, price: 99000, paid: 99000, refund: { status: 11, refundPrice: 0, reasonType: 4 }, pays: [{ payStatus: 1, payModel: 3, payPrice: 99000 }], noAddress: true },
  { n: 16, goods: 'adult', orderStatus: 3, orderType: 0, payTypeStatus: 0, price: 218000, paid: 218000, refund: { status: 10, refundPrice: 180000, reasonType: 5 }, pays: [{ payStatus: 1, payModel: 86, payPrice: 218000 }] },
  { n: 17, goods: 'selfStudy', orderStatus: 3, orderType: 0, payTypeStatus: 0, price: 168000, paid: 168000, refund: { status: 5, refundPrice: 120000, reasonType: 2 }, pays: [{ payStatus: 1, payModel: 2, payPrice: 168000 }] },
  { n: 18, goods: 'adult', orderStatus: 3, orderType: 0, payTypeStatus: 0, price: 198000, paid: 198000, refund: { status: 6, refundPrice: 60000, reasonType: 1, reasonDescription: '退款金额太少。' }, pays: [{ payStatus: 1, payModel: 2, payPrice: 198000 }] },
  // closed
  { n: 19, goods: 'selfStudy', orderStatus: 4, orderType: 0, payTypeStatus: 0, price: 258000, paid: 258000, refund: { status: 9, refundPrice: 258000, reasonType: 2 }, channels: [2, 2, -1], pays: [{ payStatus: 1, payModel: 2, payPrice: 258000 }], contract: { buttonType: 5, status: 7, currentType: 2 } },
  { n: 20, goods: 'adult', orderStatus: 4, orderType: 0, payTypeStatus: 0, price: 128000, contract: { buttonType: 1, status: 0, currentType: 1 } },
  { n: 21, goods: 'selfStudy', orderStatus: 4, orderType: 0, payTypeStatus: 0, price: 88000, paid: 88000, refund: { status: 7, refundPrice: 88000, reasonType: 7 }, pays: [{ payStatus: 1, payModel: 1, payPrice: 88000 }] },
  { n: 22, goods: 'college', orderStatus: 4, orderType: 0, payTypeStatus: 0, price: 59900, contract: { buttonType: 0, defineType: 2 } },
]

/**
 * The same two fees for every order. They are already contained in `originPrice` and so are not
 * added to the price a second time.
 */
const SERVICE_FEES = { skuPlatformServiceFee: 20000, skuShopServiceFee: 10000 }

function buildOrder(spec: OrderSpec, now: number): Json {
  const goods = GOODS[spec.goods]
  // For n = 1 this is XL2026, 1001 and 007919, so XL20261001007919. Padding keeps the length equal
  // as long as n times 7919 has at most six digits, which holds up to n = 126.
  const orderNo = `XL2026${String(1000 + spec.n)}${String(spec.n * 7919).padStart(6, '0')}`
  // Works out to 720 - 23n hours ago, so a higher n is a more recent order: 697 hours for n = 1
  // and 214 for n = 22.
  const placed = now - (30 - spec.n) * DAY - spec.n * HOUR
  const paid = spec.paid ?? 0
  const discountedCoin = spec.groupon ? 0 : 20000
  const discount = spec.n % 3 === 0 ? 5000 : 0
  // The amounts add up as the detail shows them: goods price (originPrice less both fees) + fees
  // - reductions (+ the instalment fee) = orderPrice
  const instalmentFee = spec.orderType === 2 ? (spec.serviceFee ?? 0) : 0
  // Works back from the price to be paid. Row 7: 3600000 - 36000 fee + 20000 coins = 3584000; row
  // 3: 129900 + 20000 coins + 5000 discount = 154900.
  const originPrice = spec.price - instalmentFee + discountedCoin + discount
  // A fixed deposit for order type 1, so the price of such an order has to be above 100000 for the
  // remaining amount to stay positive.
  const earnest = spec.orderType === 1 ? 100000 : 0
  // Ids count from 001 within an order, so the third payment of row 5 is PAY5003, the form of id
  // `/oem/order/pay/cancel` looks for. Payments are dated one hour apart, starting an hour after
  // the order.
  const pays = (spec.pays ?? []).map((p, i) => ({
    id: `PAY${spec.n}${String(i + 1).padStart(3, '0')}`,
    payStatus: p.payStatus,
    payModel: p.payModel,
    payType: p.payType ?? 1,
    payPrice: p.payPrice,
    createTime: timeText(placed + (i + 1) * HOUR),
  }))
  const contract = spec.contract
  // Rows with `currentType` 2 get a second contract numbered 100 higher, as 7011 and 7111 for row
  // 11, so ids stay distinct while n is 100 or less.
  const contractId = 7000 + spec.n
  // Null, not an empty object, when the row has no refund: the handlers take any object here for a
  // refund with a state.
  const refund = spec.refund
    ? {
        status: spec.refund.status,
        refundPrice: spec.refund.refundPrice ?? 0,
        refundId: `RF${orderNo.slice(2)}`,
        updateDate: timeText(now - 2 * DAY + spec.n * 60_000),
        reasonType: spec.refund.reasonType ?? 7,
        reasonDescription: spec.refund.reasonDescription ?? '',
        reasonImages: spec.refund.reasonImages ?? [],
        responseDescription: spec.refund.responseDescription ?? '',
      }
    : null
  // `refundStatus` repeats the state inside `refund`, with 0 for none. For row 5 the deposit block
  // gives 100000 earnest, 500000 remaining and 30000 of that paid. For row 7 the twelve
  // instalments share 3600000 - 36000 - 600000 = 2964000, so 247000 each. Contract and cover links
  // are stored as bare paths; signing happens when an order is sent.
  return {
    orderNo,
    orderStatus: spec.orderStatus,
    orderType: spec.orderType,
    payTypeStatus: spec.payTypeStatus,
    hasOfflinePaying: spec.hasOfflinePaying ?? 0,
    type: 1,
    refundStatus: refund?.status ?? 0,
    refund,
    orderRefunds: (spec.channels ?? []).map((refundChannel, i) => ({ id: `RP${spec.n}${i}`, refundChannel })),
    orderPrice: spec.price,
    realPayedPrice: paid,
    earnestPrice: earnest,
    originPrice,
    ...SERVICE_FEES,
    discountedCoin,
    discount,
    grouponName: discount ? '新学员立减券' : '',
    grouponCustomerId: spec.groupon ? '88012' : '0',
    payCoinInfo:
      spec.orderType === 1
        ? {
            earnestAmount: earnest,
            earnestStatus: spec.payTypeStatus >= 2 || spec.orderStatus === 3 ? 1 : 0,
            remainAmount: spec.price - earnest,
            remainStatus: spec.orderStatus === 3 ? 1 : 0,
            remainPaidAmount: Math.max(0, paid - earnest),
          }
        : null,
    periodInfo:
      spec.orderType === 2
        ? { firstPay: 600000, periodPay: spec.price - instalmentFee - 600000, periodNum: 12, perPeriodPay: Math.round((spec.price - instalmentFee - 600000) / 12), serviceFee: spec.serviceFee ?? null }
        : null,
    orderPays: pays,
    orderDate: timeText(placed),
    payDate: paid > 0 ? timeText(placed + HOUR) : '',
    updateDate: timeText(placed + 2 * DAY),
    expiredTime: spec.orderStatus === 1 && spec.expiresIn !== undefined && spec.expiresIn !== null ? timeText(now + spec.expiresIn) : '',
    customer: spec.noCustomer ? null : { ...CUSTOMER, ...(spec.noAddress ? { receiverName: '', receiverPhone: '', address: '' } : {}) },
    spu: { ...goods },
    skuSpec: JSON.stringify({ 班型: spec.n % 2 ? '全程班' : '签约保障班', 学制: '2.5年' }),
    shopId: 3100 + spec.n,
    shopName: '星澜学苑·城东教学点',
    contractDefineType: contract?.defineType ?? (contract ? 1 : 2),
    contractButtonType: contract?.buttonType ?? 0,
    contractStatus: contract?.status ?? null,
    currentContract: contract && contract.buttonType !== 0 ? { id: contractId, type: contract.currentType ?? 1, onlineSignUrl: contract.signUrl ?? '' } : null,
    contractId: contract ? contractId : null,
    contractFile: contract ? `/contracts/contract-${contractId}.pdf` : '',
    cancelContractUrl: contract && (contract.buttonType === 4 || contract.buttonType === 5) ? `/contract/terminate?contractId=${contractId}` : '',
    contracts: contract
      ? [
          { id: contractId, createTime: timeText(placed + HOUR), type: contract.currentType ?? 1, status: contract.status ?? 0, ossDownloadUrl: `/contracts/contract-${contractId}.pdf`, contractFile: '', onlineSignUrl: '' },
          ...(contract.currentType === 2
            ? [{ id: contractId + 100, createTime: timeText(placed + 2 * HOUR), type: 2, status: contract.status ?? 0, ossDownloadUrl: '', contractFile: '', onlineSignUrl: `/contract/sign?contractId=${contractId + 100}` }]
            : []),
        ]
      : [],
  }
}

/** The list entry of an institution order: the same state and money fields, goods under `product`. */
export function listItemOf(order: Json): Json {
  // Takes the customer, payments and contracts out and moves the goods and shop into the shape a
  // platform list entry uses for its goods. The copy is shallow and shares nested objects with the
  // stored order, so a caller that wants to change it has to clone first, as
  // `withAbsoluteAddresses` does.
  const { spu, skuSpec, shopId, customer: _c, orderPays: _p, contracts: _k, ...rest } = order
  void _c
  void _p
  void _k
  return { ...rest, product: { ...(spu as Json), skuSpecs: skuSpec }, shop: { id: shopId } }
}

interface PlatformSpec {
  id: string
  /** Source code of the list entry (2 to 6). */
  source: number
  /**
   * Comes without the id, which `seedOrders` adds. Its `type` is a code of its own and may differ
   * from `source`: PT20261201007 has source 2 and type 1.
   */
  detail: Json
}

function platformOrders(now: number): PlatformSpec[] {
  // Defaults for a paid order; `o` is spread last so that a row overrides any of them. The amounts
  // agree, 39900 - 5000 = 34900, so a row that changes `price` has to set `payCoin` too, as the
  // PT20261201003 row does with 3700 - 500 = 3200.
  const base = (o: Json): Json => ({
    status: 2,
    refundStatus: 0,
    payType: 2,
    price: 39900,
    cutPrice: 5000,
    payCoin: 34900,
    refundCoin: 0,
    createTime: timeText(now - 10 * DAY),
    closeTime: '',
    orderEndTime: '',
    refundTime: '',
    effectType: 1,
    effectTime: timeText(now + 365 * DAY),
    endTime: timeText(now + 365 * DAY),
    effectDays: 365,
    memberRefundTime: '',
    isCancel: 0,
    isClose: 0,
    refundType: 1,
    noCoverImageType: 1,
    thesisType: 1,
    testingInstitution: 1,
    coverImg: '',
    skuSpecs: JSON.stringify({ 班型: '冲刺班' }),
    subjects: '会计学原理、财务管理学',
    ...o,
  })
  // The first row is the one order awaiting payment, and so the one that can be cancelled; its
  // deadline lies 31 minutes and 5 seconds after seeding.
  return [
    { id: 'PT20261201001', source: 2, detail: base({ type: 2, spuName: '自考会计学题库·年卡', status: 1, payCoin: 34900, orderEndTime: timeText(now + 65_000 + 30 * 60_000) }) },
    { id: 'PT20261201002', source: 2, detail: base({ type: 2, spuName: '自考英语（二）题库', refundStatus: 3 }) },
    { id: 'PT20261201003', source: 3, detail: base({ type: 3, spuName: '论文查重', thesisTitle: '小微企业内部控制问题研究', wordCount: 18500, unitPriceDescription: '2.00元/千字', price: 3700, cutPrice: 500, payCoin: 3200, testingInstitution: 2 }) },
    { id: 'PT20261201004', source: 4, detail: base({ type: 4, spuName: '财务管理学·精讲套餐课', noCoverImageType: 3, otherInfo: { videoNum: 36, onlineNum: 8, materialNum: 12, examMockNum: 5, examRealNum: 10, hasKnowledgeQuestion: 1 } }) },
    { id: 'PT20261201005', source: 5, detail: base({ type: 5, spuName: '毕业论文指导服务', thesisType: 2, thesisInfo: [{ name: '选题指导', times: 1 }, { name: '初稿修改', times: 3 }] , status: 3, refundStatus: 4, payType: 2, refundCoin: 34900, refundTime: timeText(now - 2 * DAY), closeTime: timeText(now - 2 * DAY) }) },
    { id: 'PT20261201006', source: 6, detail: base({ type: 6, spuName: '学习次卡', cardInfoVo: { questionSpuNum: 3, videoSpuNum: 0, thesisSpuNum: 2 } }) },
    { id: 'PT20261201007', source: 2, detail: base({ type: 1, spuName: '星澜会员·季度', payType: 1, memberName: '星澜季度会员', status: 3, refundStatus: 4, closeTime: timeText(now - 5 * DAY) }) },
    { id: 'PT20261201008', source: 6, detail: base({ type: 7, spuName: '满减课程券', effectType: 3, status: 3, isCancel: 1, closeTime: timeText(now - DAY) }) },
  ]
}

export interface OrdersSeed {
  orders: SeedOrder[]
  platform: SeedPlatformOrder[]
}

/** Every seeded order, for the first demo student (customer 20001). */
export function seedOrders(now = Date.now()): OrdersSeed {
  const orders = SPECS.map((spec) => ({ customerId: 20001, record: buildOrder(spec, now) }))
  const platform = platformOrders(now).map((p) => {
    const detail: Json = { id: p.id, ...p.detail }
    // Translates platform codes into those of institution orders, so that both can be filtered and
    // sorted together. Status 1, 2 and 3 become 1, 3 and 4; refund state 4 becomes 9 and any other
    // nonzero one 2, so PT20261201002 with state 3 turns up under the refund filter. The paid
    // amount is 0 while the status is 1.
    const listItem: Json = {
      orderNo: p.id,
      type: p.source,
      orderStatus: detail.status === 1 ? 1 : detail.status === 2 ? 3 : 4,
      orderType: 0,
      payTypeStatus: 0,
      hasOfflinePaying: 0,
      refundStatus: detail.refundStatus === 4 ? 9 : detail.refundStatus ? 2 : 0,
      orderPrice: detail.payCoin,
      realPayedPrice: detail.status === 1 ? 0 : detail.payCoin,
      earnestPrice: 0,
      orderDate: detail.createTime,
      platData: { id: p.id, coverImg: detail.coverImg, noCoverImageType: detail.noCoverImageType, thesisType: detail.thesisType, testingInstitution: detail.testingInstitution },
      product: { title: detail.spuName, coverImg: '', skuSpecs: detail.skuSpecs },
      contractDefineType: 2,
    }
    return { customerId: 20001, listItem, detail }
  })
  return { orders, platform }
}
