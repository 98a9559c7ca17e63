// What every order screen shares: money in fen, the code tables and their texts, and the cover and
// tag rules of the goods. Pure functions over service values, so malformed replies read as "nothing".
import { fromTable, isRecord, readInt, readNumber, readText, recordsOf, tableText } from '@/app/read'
import { config } from '@/app/config'

type Rec = Record<string, unknown>

// ---- money ---------------------------------------------------------------------------------------

/** No amount at all: absent, null or the empty text. */
export const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === ''

/** An amount in whole fen (numeric text is read); null when there is none or it is no number. */
export function readFen(value: unknown): number | null {
  const n = readNumber(value)
  return n === null ? null : Math.round(n)
}

/** Sum of amounts, formed in fen; an absent addend counts as 0, one that is no number makes it unknown. */
export function sumFen(...values: unknown[]): number | null {
  let sum = 0
  for (const v of values) {
    if (isAbsent(v)) continue
    const n = readFen(v)
    if (n === null) return null
    sum += n
  }
  return sum
}

/** Difference of two amounts, formed in fen; unknown (null) unless both are there. */
export function diffFen(a: unknown, b: unknown): number | null {
  const x = readFen(a)
  const y = readFen(b)
  return x === null || y === null ? null : x - y
}

/** Yuan with two decimals of a whole number of fen, exact also beyond the safe integers. */
function yuanDigits(fenAmount: number): string {
  const abs = BigInt(Math.abs(fenAmount))
  return `${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

/** Display text of an amount in fen: 12345 gives 123.45; an absent, empty or unreadable amount gives 0. */
export function fenToYuan(value: unknown): string {
  const n = readFen(value)
  if (n === null) return '0'
  return (n < 0 ? '-' : '') + yuanDigits(n)
}

/** An amount behind the one currency sign; a negative one has its minus in front: -￥1.00. */
export function money(value: unknown): string {
  const n = readFen(value)
  return n !== null && n < 0 ? '-￥' + yuanDigits(n) : '￥' + fenToYuan(value)
}

/** A reduction: its size once, with its one minus, whichever sign the service gave it. */
export function reduction(value: unknown): string {
  const n = readFen(value)
  return '-￥' + (n === null ? '0' : yuanDigits(n))
}

/** An ID card number as such apps show it: only its first and last characters, the rest as "*". */
export function maskIdNumber(value: unknown): string {
  const chars = Array.from(readText(value).trim())
  if (chars.length <= 2) return '*'.repeat(chars.length)
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

// ---- code tables ---------------------------------------------------------------------------------

/** Institution order states (`orderStatus`); an unpaid instalment order is being repaid. */
export const ORDER_STATUS = { unpaid: 1, completed: 3, closed: 4 } as const
/** One of the three states the order screens draw (an unknown code shows no state, money or buttons). */
export const knownOrderStatus = (status: number | null): boolean =>
  status === ORDER_STATUS.unpaid || status === ORDER_STATUS.completed || status === ORDER_STATUS.closed
/** Payment plans (`orderType`): one sum, deposit and final payment, or instalments. */
export const PAYMENT_PLAN = { onePayment: 0, deposit: 1, instalments: 2 } as const
/** Payment stages (`payTypeStatus`). */
export const PAY_STAGE = { oneSum: 0, depositDue: 1, finalDue: 2, finalUnderWay: 3 } as const
/** Platform order states (`status`): paid covers completed and in refund. */
export const PLAT_STATUS = { unpaid: 1, paid: 2, closed: 3 } as const
/** Platform refund states (`refundStatus`). */
export const PLAT_REFUND = { none: 0, requested: 2, underWay: 3, refunded: 4 } as const
/** Institution refund states (`refundStatus`, a refund's `status`) that a rule tests by name; the rest live in REFUND_STATES. */
export const REFUND = { institutionRefused: 8, refunded: 9 } as const

export const PAY_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '未支付', 1: '已支付', 2: '已取消', 3: '取消支付', 4: '支付中' }

const PAY_MODEL_TEXT: Readonly<Record<number, string>> = {
  1: '支付宝',
  2: '微信',
  3: '云闪付',
  4: '云闪付',
  5: '微信',
  6: '支付宝',
  7: '微信',
  8: '聚合支付',
  81: '现金',
  82: '微信转账',
  83: '支付宝转账',
  84: '银行转账(公对公)',
  85: '银行转账(公对私)',
  86: 'pos机',
  87: '其他',
  88: '核销',
}

/** Text of a payment mode; the final payment detail does not know 88. */
export function payModelText(code: unknown, opts: { withWriteOff?: boolean } = {}): string {
  const withWriteOff = opts.withWriteOff ?? true
  if (!withWriteOff && readInt(code) === 88) return ''
  return tableText(PAY_MODEL_TEXT, code)
}

export const payStatusText = (code: unknown): string => tableText(PAY_STATUS_TEXT, code)

const REFUND_CHANNEL_TEXT: Readonly<Record<number, string>> = { [-1]: '线下退款', 1: '支付宝', 2: '微信', 3: '云闪付' }
export const refundChannelText = (code: unknown): string => tableText(REFUND_CHANNEL_TEXT, code)

/** Distinct channel texts of the refund payments, in order of first appearance, joined by ",". */
export function refundChannelsText(refunds: unknown): string {
  const texts: string[] = []
  for (const r of recordsOf(refunds)) {
    const t = refundChannelText(r.refundChannel)
    if (t && !texts.includes(t)) texts.push(t)
  }
  return texts.join(',')
}

export const REFUND_REASONS: readonly { code: number; text: string }[] = [
  { code: 1, text: '太难了，不想学了' },
  { code: 2, text: '时间周期太长' },
  { code: 3, text: '想报其它的班级/课程/证书' },
  { code: 4, text: '课程/教学的质量太差' },
  { code: 5, text: '证书/学历没有用' },
  { code: 6, text: '服务太差' },
  { code: 7, text: '其它' },
]
export const refundReasonText = (code: unknown): string => REFUND_REASONS.find((r) => r.code === readInt(code))?.text ?? ''

interface RefundState {
  /** Title of the refund detail. */
  detailTitle: string
  /** Text of the order detail's after-sales row. */
  afterSales: string
  /** Label of the list card; empty for none. */
  listLabel: string
  canCancel: boolean
  canAnswerAmount: boolean
  /** A new refund may be asked for. */
  reopens: boolean
}

const refundState = (detailTitle: string, afterSales: string, listLabel: string, more: Partial<RefundState> = {}): RefundState => ({
  detailTitle,
  afterSales,
  listLabel,
  canCancel: false,
  canAnswerAmount: false,
  reopens: false,
  ...more,
})

export const REFUND_STATES: Readonly<Record<number, RefundState>> = {
  2: refundState('等待退款金额核算', '退款中', '退款中', { canCancel: true }),
  4: refundState('确认退款金额', '退款中', '退款中', { canCancel: true, canAnswerAmount: true }),
  5: refundState('已确定退款金额，等待审核及打款', '退款中', '退款中'),
  6: refundState('学员不认可退款金额', '退款关闭', '退款关闭', { reopens: true }),
  7: refundState('退款关闭', '退款中', '退款中'),
  8: refundState('机构拒绝退款', '退款关闭', '', { reopens: true }),
  9: refundState('退款成功', '已退款', '退款成功'),
  10: refundState('已确定退款金额，等待打款', '退款中', '退款中'),
  11: refundState('学员取消退款', '退款关闭', '', { reopens: true }),
  24: refundState('退款关闭', '退款关闭', '已完成', { reopens: true }),
}

export const refundStateOf = (code: unknown): RefundState | undefined => fromTable(REFUND_STATES, code)

/** Refund states during which a contract cannot be signed. */
export const REFUND_BLOCKS_SIGNING: ReadonlySet<number> = new Set([2, 4, 5, 9, 10])

export const ProjectCategoryType = {
  SECONDARY_VOCATIONAL: 101,
  COLLEGE_ENTRY: 102,
  VOCATIONAL_SINGLE_RECRUIT: 103,
  FULLTIME_SELF_STUDY: 104,
  UNIFIED_UPGRADE: 105,
  ADULT_EDUCATION: 106,
  SELF_STUDY_DEGREE: 107,
  OPEN_UNIVERSITY: 108,
  POSTGRADUATE_ENTRANCE: 109,
  SINO_FOREIGN_COOP: 201,
  STUDY_ABROAD_APPLY: 202,
  STUDY_ABROAD_EXAM: 203,
  IMMIGRATION: 204,
  TECHNICAL_SCHOOL: 301,
} as const

const ENROLMENT_CATEGORIES: ReadonlySet<number> = new Set([102, 201, 202, 203])

/** Goods for which the order detail shows the enrolment block; a missing productType counts as neither. */
export function showsEnrolment(goods: unknown): boolean {
  if (!isRecord(goods)) return false
  const category = readInt(goods.projectCategoryType)
  if (category !== null && ENROLMENT_CATEGORIES.has(category)) return true
  return 'productType' in goods && (goods.productType === null || readInt(goods.productType) === 0)
}

/** "0" (or 0) marks an ordinary order; anything else a group purchase. */
export const isOrdinaryOrder = (order: Rec): boolean => readText(order.grouponCustomerId) === '0'

// ---- goods ---------------------------------------------------------------------------------------

/** True for orders of the platform's own goods. */
export function orderJudgePlat(order: unknown): boolean {
  if (!isRecord(order)) return false
  const t = readInt(order.type)
  return t !== null && t >= 2 && t <= 6
}

/** Pictures the order screens name by role, under the configured base address. */
export const ORDER_IMAGE = {
  noCover: 'no-cover.svg',
  questionBank1: 'qbank-cover-1.svg',
  questionBank2: 'qbank-cover-2.svg',
  video1: 'video-cover-1.svg',
  video2: 'video-cover-2.svg',
  thesis1: 'thesis-cover-1.svg',
  thesis2: 'thesis-cover-2.svg',
  thesis3: 'thesis-cover-3.svg',
  testing1: 'testing-1.svg',
  testing2: 'testing-2.svg',
  memberCover: 'member-cover.svg',
  couponCover: 'coupon-cover.svg',
  paying: 'state-paying.svg',
  closed: 'state-closed.svg',
  success: 'state-success.svg',
  inProgress: 'in-progress.svg',
  noData: 'no-data.svg',
  refundAmountPending: 'refund-amount-pending.svg',
  refundAmountConfirm: 'refund-amount-confirm.svg',
  refundStudentDeclined: 'refund-student-declined.svg',
  refundInstitutionRefused: 'refund-institution-refused.svg',
  refundAwaitingPayout: 'refund-awaiting-payout.svg',
} as const
export type OrderImageRole = keyof typeof ORDER_IMAGE

export const orderImage = (role: OrderImageRole): string => `${config.orderImages}/${ORDER_IMAGE[role]}`

/** The app's own cover for goods without one. */
export const DEFAULT_COVER = '/static/images/course_no_img.png'

/** Cover of platform goods by the kind of cover wanted (2 by default). */
export function tkCoverImg(goods: unknown, kind: unknown = 2): string {
  let cover = orderImage('noCover')
  if (!isRecord(goods)) return cover
  const noCover = readInt(goods.noCoverImageType)
  if (noCover === 1 || noCover === 2) cover = orderImage('questionBank1')
  else if (noCover === 3) cover = orderImage('questionBank2')
  const k = readInt(kind)
  if (k === 3) {
    if (noCover === 1 || noCover === 2) cover = orderImage('video1')
    else if (noCover === 3) cover = orderImage('video2')
  } else if (k === 4) {
    const thesis = readInt(goods.thesisType)
    cover = thesis === 1 ? orderImage('thesis1') : thesis === 2 ? orderImage('thesis2') : orderImage('thesis3')
  } else if (k === 5) {
    const inst = readInt(goods.testingInstitution)
    cover = inst === 1 ? orderImage('testing1') : inst === 2 ? orderImage('testing2') : orderImage('thesis3')
  }
  return cover
}

/** Cover of a list item. */
export function orderSpuCover(item: unknown): string {
  if (!isRecord(item)) return DEFAULT_COVER
  const t = readInt(item.type)
  if (t !== null && t >= 2 && t <= 5) {
    if (!isRecord(item.platData)) return DEFAULT_COVER
    return readText(item.platData.coverImg) || tkCoverImg(item.platData, t)
  }
  return isRecord(item.product) && readText(item.product.coverImg) ? readText(item.product.coverImg) : DEFAULT_COVER
}

/** The "班型" value of a goods variant given as JSON object text. */
export function classType(skuSpec: unknown): string {
  if (typeof skuSpec !== 'string' || !skuSpec) return isRecord(skuSpec) ? readText(skuSpec['班型']) : ''
  try {
    const v: unknown = JSON.parse(skuSpec)
    return isRecord(v) ? readText(v['班型']) : ''
  } catch {
    return ''
  }
}

/** Names longer than 7 characters show their first 7 and "...". */
export function shortName(name: unknown): string {
  const chars = Array.from(readText(name))
  return chars.length > 7 ? chars.slice(0, 7).join('') + '...' : chars.join('')
}

/**
 * Special tags of goods by their project category, or null when the category has none (the screen then
 * shows the standard tags). `info` is the goods' projectInfo with their degreeName added.
 */
export function getTag(info: unknown): string[] | null {
  if (!isRecord(info)) return null
  const t = (k: string) => readText(info[k])
  let tags: string[]
  switch (readInt(info.projectCategoryType)) {
    case 102:
      return []
    case 201: {
      const model = isRecord(info.trainModel) ? info.trainModel : null
      const land = model ? readText(model.landSchoolTerm) : ''
      const out = model ? readText(model.outSchoolTerm) : ''
      tags = [t('schoolTerm') ? t('schoolTerm') + '年学制' : '', land && out ? `${land} + ${out}` : '', t('degreeName'), t('globalSchoolName'), t('globalMajorName')]
      break
    }
    case 202:
      tags = [t('degreeName'), t('globalSchoolName'), t('countryRegionName')]
      break
    case 203:
      tags = [t('degreeName'), t('globalSchoolName'), t('globalMajorName'), t('countryRegionName')]
      break
    default:
      return null
  }
  return tags.filter(Boolean)
}

/** Standard tags: the degree category as given, then degree, school and major as short names. */
export function standardTags(goods: unknown, degreeCategoryText?: (goods: Rec) => string): string[] {
  if (!isRecord(goods)) return []
  const category = degreeCategoryText ? degreeCategoryText(goods) : readText(goods.degreeCategoryCodeName)
  return [category, shortName(goods.degreeName), shortName(goods.schoolName), shortName(goods.majorName)].filter(Boolean)
}

/** The tags a goods row shows: the special ones of its category, else the standard ones. */
export function goodsTags(goods: unknown, degreeCategoryText?: (goods: Rec) => string): string[] {
  if (!isRecord(goods)) return []
  const special = isRecord(goods.projectInfo) ? getTag({ ...goods.projectInfo, degreeName: goods.degreeName }) : null
  return special ?? standardTags(goods, degreeCategoryText)
}

// ---- further tables ------------------------------------------------------------------------------

/** Tabs of the order list, in display order; the code is the search filter. */
export const ORDER_TABS: readonly { code: number; text: string }[] = [
  { code: 0, text: '全部' },
  { code: 3, text: '已完成' },
  { code: 1, text: '待付款' },
  { code: 2, text: '退款售后' },
]

/** Degree category texts of the refund detail. */
const DEGREE_CATEGORY_TEXT: Readonly<Record<number, string>> = { 1: '国开', 2: '成教', 3: '自考', 4: '网教' }
export const degreeCategoryText = (goods: Rec): string =>
  readText(goods.degreeCategoryCodeName) ? tableText(DEGREE_CATEGORY_TEXT, goods.degreeCategoryCode) : ''

/** How a platform order was paid. */
const PLAT_PAY_TYPE_TEXT: Readonly<Record<number, string>> = { 1: '权益兑换', 2: '微信支付', 3: '抖店' }
export const platPayTypeText = (code: unknown): string => tableText(PLAT_PAY_TYPE_TEXT, code)

/** How a platform order was refunded. */
const PLAT_REFUND_TYPE_TEXT: Readonly<Record<number, string>> = { 1: '原路返回', 2: '现金支付' }
export const platRefundTypeText = (code: unknown): string => tableText(PLAT_REFUND_TYPE_TEXT, code)

/** State texts of a contract and of a termination agreement (type 2), by state index. */
const CONTRACT_STATE_TEXT: readonly string[] = ['待签约', '进行中', '签约成功', '已归档', '学员拒签', '已撤销', '已失效', '已解约']
const TERMINATION_STATE_TEXT: readonly string[] = ['待解约', '进行中', '已解约', '已解约', '学员拒签', '已撤销', '已失效', '已解约']

export function contractStateText(type: unknown, status: unknown): string {
  const i = readInt(status)
  if (i === null || i < 0 || i > 7) return ''
  return (readInt(type) === 2 ? TERMINATION_STATE_TEXT : CONTRACT_STATE_TEXT)[i]
}
