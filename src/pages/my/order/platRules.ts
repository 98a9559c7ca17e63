// What the platform order detail shows for each goods kind: header, goods block, amounts, the
// package's included items, the thesis services, order and refund data.
import { isRecord, readInt, readText, recordsOf } from '@/app/read'
import type { PlatformOrder } from '@/api/order'
import { classType, fenToYuan, money, orderImage, PLAT_REFUND, PLAT_STATUS, platPayTypeText, platRefundTypeText, reduction, tkCoverImg } from './vocabulary'
import { parseLocalTime, two } from './countDown'

/** A closing time as 2026年01月02日 03:04; a text that is no date is shown as it came. */
export function closeTimeText(v: unknown): string {
  // A text with an offset becomes an instant, and the getters below print it in the device's own
  // zone: 2026-01-02T03:04:00Z reads 11:04 on a device at +08:00.
  const ms = parseLocalTime(v)
  if (ms === null) return readText(v)
  const d = new Date(ms)
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The date part of a time text. */
export const dateOf = (v: unknown): string => readText(v).slice(0, 10)

export interface PlatHeader {
  title: string
  lines: string[]
  /** The count-down line is shown (unpaid). */
  countDown: boolean
  icon: string
}

/**
 * The order status picks the branch first; the refund state only refines paid and closed orders.
 * An unreadable or unknown status falls through to an empty header without an icon.
 */
export function platHeader(o: PlatformOrder): PlatHeader {
  const status = readInt(o.status)
  const refund = readInt(o.refundStatus) ?? 0
  const closed = orderImage('closed')
  if (status === PLAT_STATUS.unpaid) return { title: '请尽快支付哦', lines: [], countDown: true, icon: orderImage('paying') }
  if (status === PLAT_STATUS.paid) {
    // Only these two refund states replace the completed header of a paid order.
    if (refund === PLAT_REFUND.requested || refund === PLAT_REFUND.underWay) return { title: '订单退款中', lines: ['正在加急处理退款订单，请耐心等待'], countDown: false, icon: orderImage('paying') }
    return { title: '订单已完成', lines: ['恭喜您，订单已完成！'], countDown: false, icon: orderImage('success') }
  }
  if (status === PLAT_STATUS.closed) {
    const at = closeTimeText(o.closeTime)
    const payType = readInt(o.payType)
    // Pay type 1 gives back an entitlement instead of money, so this header has no amount line;
    // pay types 2 and 3 below add refundCoin.
    if (refund === PLAT_REFUND.refunded && payType === 1) return { title: '订单已关闭，已成功退还权益', lines: ['关闭时间： ' + at], countDown: false, icon: closed }
    if (refund === PLAT_REFUND.refunded && (payType === 2 || payType === 3))
      return { title: '订单已关闭，已退款成功', lines: ['关闭时间：' + at, '退款：' + money(o.refundCoin)], countDown: false, icon: closed }
    if (refund === PLAT_REFUND.none) {
      const cancel = readInt(o.isCancel) ?? 0
      const close = readInt(o.isClose) ?? 0
      // isClose wins over isCancel when both are 1; with neither set, the order is taken to have
      // run out of time unpaid.
      const title = close === 1 ? '订单已关闭' : cancel === 1 ? '订单已取消' : '订单超时未支付'
      return { title, lines: ['关闭时间：' + (readText(o.closeTime) ? at : '')], countDown: false, icon: closed }
    }
    // Reached by a closed order whose refund is neither finished nor absent, or is finished under
    // another pay type: only the icon remains.
    return { title: '', lines: [], countDown: false, icon: closed }
  }
  return { title: '', lines: [], countDown: false, icon: '' }
}

export interface PlatGoods {
  /**
   * Decides which fields are filled: type 3 leaves cover, lines and price empty and puts its data
   * in `thesis`, which no other type sets.
   */
  type: number | null
  cover: string
  /** The check label drawn on a thesis cover. */
  coverLabel: string
  name: string
  /** Lines under the name. */
  lines: string[]
  price: string
  /** Paper check (type 3) rows. */
  thesis?: { title: string; logo: string; words: string; unitPrice: string; total: string }
}

/**
 * Keyed by thesisType. An unreadable type is looked up as -1, which is no key here, so the cover
 * gets no label.
 */
const THESIS_LABEL: Record<number, string> = { 1: '万方查重', 2: '维普查重', 3: '通用查重' }

/**
 * Counts that are missing or 0 are left out: 3 question uses and 2 video uses give 题库3次卡、套餐课2次卡.
 * The result is '' without a card record or without any uses, and platGoods then adds no line.
 */
function cardUses(o: PlatformOrder): string {
  const card = isRecord(o.cardInfoVo) ? o.cardInfoVo : null
  if (!card) return ''
  const q = readInt(card.questionSpuNum) ?? 0
  const v = readInt(card.videoSpuNum) ?? 0
  const t = readInt(card.thesisSpuNum) ?? 0
  let text = q ? `题库${q}次卡` : ''
  if (v) text += (q ? '、' : '') + `套餐课${v}次卡`
  if (t) text += (v ? '、' : '') + `论文${t}次卡`
  return text
}

/**
 * Types 1 and 7 return first, then type 3; everything else, an unreadable type included, reaches
 * the shared block at the end, where an unknown type gets a cover, name and price but no lines.
 */
export function platGoods(o: PlatformOrder): PlatGoods {
  const type = readInt(o.type)
  const name = readText(o.spuName)
  const price = money(o.price)
  if (type === 1 || type === 7) {
    const lines: string[] = []
    if (type === 1 && readText(o.effectTime)) lines.push('有效期：' + readText(o.effectTime))
    if (type === 7) {
      // Effect type 3 needs no date. Types 1 and 2 show one only if the order carries it, and any
      // other value adds no validity line.
      const eff = readInt(o.effectType)
      if (eff === 3) lines.push('有效期：长期有效')
      else if ((eff === 1 || eff === 2) && dateOf(o.effectTime)) lines.push('有效期：' + dateOf(o.effectTime))
    }
    // A type 7 order passes '' as its price, so its amount appears only through platAmounts.
    return { type, cover: orderImage(type === 1 ? 'memberCover' : 'couponCover'), coverLabel: '', name, lines, price: type === 1 ? price : '' }
  }
  if (type === 3) {
    const inst = readInt(o.testingInstitution)
    return {
      type,
      cover: '',
      coverLabel: '',
      name,
      lines: [],
      price: '',
      thesis: {
        title: readText(o.thesisTitle),
        logo: inst === 1 ? orderImage('testing1') : inst === 2 ? orderImage('testing2') : '',
        words: readText(o.wordCount),
        unitPrice: readText(o.unitPriceDescription),
        total: fenToYuan(o.price),
      },
    }
  }
  // Chooses the cover tkCoverImg supplies, which is used only when the order has no coverImg of
  // its own.
  const kind = type === 4 ? 3 : type === 5 ? 4 : 2
  const own = readText(o.coverImg)
  const lines: string[] = []
  if (type === 2 || type === 4 || type === 5) {
    if (readText(o.skuSpecs)) lines.push(`${classType(o.skuSpecs)}：${readText(o.subjects)}`)
    const payType = readInt(o.payType)
    // a validity the order does not carry is left out, not shown empty
    if (payType === 1 && dateOf(o.endTime)) lines.push('有效期至：' + dateOf(o.endTime))
    // The validity follows the pay type: 1 shows an end date, 2 a number of days, and any other
    // pay type gets no validity line.
    if (payType === 2 && readText(o.effectDays)) lines.push(`有效期：${readText(o.effectDays)}天`)
    if (readText(o.memberRefundTime)) lines.push(`会员于${dateOf(o.memberRefundTime)}已退款`)
  } else if (type === 6) {
    const uses = cardUses(o)
    if (uses) lines.push(uses)
    if (readText(o.endTime)) lines.push('有效期至：' + dateOf(o.endTime))
    if (readText(o.memberRefundTime)) lines.push(`商品券于${dateOf(o.memberRefundTime)}已退款`)
  }
  // The label belongs to the substitute cover of type 5, so an order with its own image never has
  // it drawn on top.
  return {
    type,
    cover: own || tkCoverImg(o, kind),
    coverLabel: type === 5 && !own ? (THESIS_LABEL[readInt(o.thesisType) ?? -1] ?? '') : '',
    name,
    lines,
    price,
  }
}

/** The total row's label by kind and state. */
export function platTotalLabel(o: PlatformOrder): string {
  const type = readInt(o.type)
  const status = readInt(o.status)
  const refund = readInt(o.refundStatus) ?? 0
  if (type === 1 || type === 3 || type === 7) {
    // For these three types isClose is not consulted. A closed order with isClose 1 and no
    // finished refund reads 订单金额 for type 1, but 实付款 for type 2 through the branch further down.
    if (status === PLAT_STATUS.paid || (status === PLAT_STATUS.closed && refund === PLAT_REFUND.refunded)) return '实付款'
    return type === 3 ? '应付款' : '订单金额'
  }
  if (status === PLAT_STATUS.unpaid) return '应付款'
  if (status === PLAT_STATUS.paid) return '实付款'
  if (status === PLAT_STATUS.closed) return refund === PLAT_REFUND.refunded || readInt(o.isClose) === 1 ? '实付款' : '应付款'
  // An unreadable or unknown status is labelled as still to be paid.
  return '应付款'
}

/** The reduction and the total, each with its sign ("￥ " with a space for memberships and coupons). */
export function platAmounts(o: PlatformOrder): { cut: string; label: string; total: string } {
  const type = readInt(o.type)
  const total = money(o.payCoin)
  // Only the total gets the extra space, ￥12.00 becoming ￥ 12.00; the reduction keeps the form
  // reduction() gives it.
  return { cut: reduction(o.cutPrice), label: platTotalLabel(o), total: type === 1 || type === 7 ? total.replace('￥', '￥ ') : total }
}

/** Included items of a course package; null when it has none. */
export function packageItems(o: PlatformOrder): string[] | null {
  if (readInt(o.type) !== 4 || !isRecord(o.otherInfo)) return null
  const info = o.otherInfo
  // Each entry holds the label, the raw count and the counting word; the order here is the display
  // order.
  const rows: [string, unknown, string][] = [
    ['配套视频课程', info.videoNum, '个'],
    ['配套直播课程', info.onlineNum, '场'],
    ['配套讲义资料', info.materialNum, '份'],
    ['模拟考试试卷', info.examMockNum, '套'],
    ['历年真题考试试卷', info.examRealNum, '套'],
  ]
  // The bar separates name from quantity, so a videoNum of 12 gives 配套视频课程|共12个. Counts that are
  // missing, 0 or negative drop their row.
  const out = rows.filter(([, n]) => (readInt(n) ?? 0) > 0).map(([label, n, unit]) => `${label}|共${readInt(n)}${unit}`)
  // This item has no quantity but keeps the bar, so splitting on it still yields two parts, the
  // second one empty.
  if (info.hasKnowledgeQuestion) out.push('知识点练习特权|')
  // An empty list becomes null, so callers need only one test for "nothing included".
  return out.length ? out : null
}

/** Thesis service rows (name, times). */
export const thesisRows = (o: PlatformOrder): { name: string; times: string }[] =>
  readInt(o.type) === 5 ? recordsOf(o.thesisInfo).map((r) => ({ name: readText(r.name), times: `${readText(r.times)}次` })) : []

export function platOrderData(o: PlatformOrder): { label: string; value: string; copy?: boolean }[] {
  const rows: { label: string; value: string; copy?: boolean }[] = [
    { label: '订单编号', value: readText(o.id), copy: true },
    { label: '下单时间', value: readText(o.createTime) },
  ]
  const status = readInt(o.status)
  const refund = readInt(o.refundStatus) ?? 0
  // A closed order shows how it was paid only if it was refunded or has isClose 1; one that was
  // cancelled or timed out has no such row.
  if (status === PLAT_STATUS.paid || (status === PLAT_STATUS.closed && (refund === PLAT_REFUND.refunded || readInt(o.isClose) === 1))) {
    // The member name is added for pay type 1 only, and it is lost with the whole row when the pay
    // type has no text.
    const member = readInt(o.payType) === 1 && readText(o.memberName) ? `（${readText(o.memberName)}）` : ''
    const mode = platPayTypeText(o.payType)
    if (mode) rows.push({ label: '支付方式', value: mode + member })
  }
  return rows
}

export function platRefundData(o: PlatformOrder): { label: string; value: string }[] | null {
  // Pay type 1 is excluded because its refund returns an entitlement, as platHeader words it, and
  // not money. A refund without a time also gives null, so the block is left out as a whole.
  if ((readInt(o.refundStatus) ?? 0) !== PLAT_REFUND.refunded || !readText(o.refundTime) || readInt(o.payType) === 1) return null
  return [
    { label: '退款时间', value: readText(o.refundTime) },
    { label: '退款方式', value: platRefundTypeText(o.refundType) },
  ]
}
