/*
 * Feeds raw service values, including numeric text, null and malformed input, to the shared order
 * vocabulary and pins the exact text, tags or cover that comes back. Two distinctions run through
 * the cases: an unreadable amount is not the same as zero, and a null result, which lets the
 * caller fall back, is not the same as an empty one. The functions are pure, so the cases can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  classType,
  diffFen,
  fenToYuan,
  getTag,
  maskIdNumber,
  money,
  reduction,
  goodsTags,
  orderJudgePlat,
  orderSpuCover,
  payModelText,
  refundChannelsText,
  refundStateOf,
  shortName,
  showsEnrolment,
  sumFen,
  tkCoverImg,
  DEFAULT_COVER,
} from './vocabulary'

describe('money', () => {
  // An unreadable amount gives "0" without decimals, while a real zero gives "0.00". For 1999 the
  // BigInt division leaves 19 and remainder 99, hence 19.99; for 5 the remainder is padded to 05.
  it.each([
    [12345, '123.45'],
    [0, '0.00'],
    [5, '0.05'],
    [1999, '19.99'],
    ['1999', '19.99'],
    [150000, '1500.00'],
    [-500, '-5.00'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
    [{}, '0'],
    // exact beyond the safe integers, never "1e+21"
    [1e22, '100000000000000000000.00'],
  ])('fenToYuan(%j) is %s', (v, text) => {
    expect(fenToYuan(v)).toBe(text)
  })

  // For -5000 both columns agree, because `reduction` formats the absolute size and puts its own
  // minus in front. That also gives zero a minus.
  it.each([
    [12345, '￥123.45', '-￥123.45'],
    [-5000, '-￥50.00', '-￥50.00'],
    [0, '￥0.00', '-￥0.00'],
    [undefined, '￥0', '-￥0'],
    ['x', '￥0', '-￥0'],
  ])('%j is written %s, as a reduction %s: one sign, once', (v, plain, cut) => {
    expect(money(v)).toBe(plain)
    expect(reduction(v)).toBe(cut)
  })

  // Sums and differences treat gaps differently: `sumFen` skips null, undefined and empty text,
  // while `diffFen` needs both operands. Text such as "abc" is not absent, so it makes even a sum
  // unknown.
  it('sums and differences are formed in whole fen, never in floating yuan; a missing operand makes a difference unknown', () => {
    expect(fenToYuan(diffFen(1999, 1000))).toBe('9.99')
    expect(fenToYuan(sumFen(10, 20))).toBe('0.30')
    // 0.1 + 0.2 yuan in floating point would show 0.30000000000000004
    expect(fenToYuan(sumFen('10', 20, null, undefined))).toBe('0.30')
    expect(diffFen(undefined, 500)).toBeNull()
    expect(diffFen(500, '')).toBeNull()
    expect(sumFen(10, 'abc')).toBeNull()
  })

  // Two characters or fewer are starred completely, since showing the first and last would reveal
  // the whole text. Trimming comes first, so " 12 " counts as two.
  it.each([
    ['360102199805061234', '3****************4'],
    ['11010519491231002X', '1****************X'],
    [' 12 ', '**'],
    ['', ''],
    [null, ''],
  ])('an ID number %j is shown as %j', (v, shown) => expect(maskIdNumber(v)).toBe(shown))
})

describe('code tables', () => {
  it('shows nothing for a code no row names', () => {
    expect(payModelText(84)).toBe('银行转账(公对公)')
    expect(payModelText('2')).toBe('微信')
    // Code 88 has a row, and the option hides it for the final payment detail, which makes it look
    // like an unknown code there.
    expect(payModelText(88)).toBe('核销')
    expect(payModelText(88, { withWriteOff: false })).toBe('')
    expect(payModelText(99)).toBe('')
    expect(refundStateOf(42)).toBeUndefined()
  })

  // Codes 7 and 24 share a detail title but differ in both other texts, so the title cannot serve
  // to tell states apart.
  it.each([
    [8, '机构拒绝退款', '退款关闭', ''],
    [11, '学员取消退款', '退款关闭', ''],
    [24, '退款关闭', '退款关闭', '已完成'],
    [7, '退款关闭', '退款中', '退款中'],
    [9, '退款成功', '已退款', '退款成功'],
  ])('refund state %i: detail %s, after-sales %s, list label %j', (code, title, row, label) => {
    expect(refundStateOf(code)).toMatchObject({ detailTitle: title, afterSales: row, listLabel: label })
  })

  it('joins distinct refund channels in order of first appearance', () => {
    expect(refundChannelsText([{ refundChannel: 2 }, { refundChannel: 2 }, { refundChannel: -1 }])).toBe('微信,线下退款')
    // Channel 9 has no text and is skipped, as are entries that are not objects, so no stray comma
    // appears.
    expect(refundChannelsText([{ refundChannel: 9 }, null, 'x'])).toBe('')
    expect(refundChannelsText(undefined)).toBe('')
  })
})

describe('goods', () => {
  it.each([
    [{ type: 2 }, true],
    [{ type: '6' }, true],
    [{ type: 7 }, false],
    [{ type: 1 }, false],
    [null, false],
  ])('orderJudgePlat(%j) is %s', (o, plat) => {
    expect(orderJudgePlat(o)).toBe(plat)
  })

  // Types 2 to 5 take their cover from `platData`, and the type doubles as the kind of cover: type
  // 3 with `noCoverImageType: 3` ends at the second video cover. Type 6 is a platform order as
  // well, but reads `product` like an institution order.
  it('picks covers of list items and platform goods', () => {
    expect(orderSpuCover({ type: 3 })).toBe(DEFAULT_COVER)
    expect(orderSpuCover({ type: 3, platData: { coverImg: '', noCoverImageType: 3 } })).toMatch(/video-cover-2\.svg$/)
    expect(orderSpuCover({ type: 2, platData: { coverImg: 'https://cdn.example/x.png' } })).toBe('https://cdn.example/x.png')
    expect(orderSpuCover({ type: 1, product: { coverImg: 'https://cdn.example/c.png' } })).toBe('https://cdn.example/c.png')
    expect(orderSpuCover({ type: 6, product: {} })).toBe(DEFAULT_COVER)
    expect(tkCoverImg(undefined)).toMatch(/no-cover\.svg$/)
    expect(tkCoverImg({ noCoverImageType: 1 })).toMatch(/qbank-cover-1\.svg$/)
    expect(tkCoverImg({ thesisType: 2 }, 4)).toMatch(/thesis-cover-2\.svg$/)
    expect(tkCoverImg({ testingInstitution: 2 }, 5)).toMatch(/testing-2\.svg$/)
    // Kinds 4 and 5 ignore `noCoverImageType`, and an institution code other than 1 or 2 ends at
    // the third thesis cover.
    expect(tkCoverImg({ testingInstitution: 9 }, 5)).toMatch(/thesis-cover-3\.svg$/)
  })

  it('reads the class type from the variant text, and shortens long names', () => {
    expect(classType('{"班型":"全程班"}')).toBe('全程班')
    expect(classType('not json')).toBe('')
    expect(classType(undefined)).toBe('')
    // Exactly 7 characters stay whole; the eighth brings the cut and the dots.
    expect(shortName('江澜师范大学继')).toBe('江澜师范大学继')
    expect(shortName('江澜师范大学继续')).toBe('江澜师范大学继...')
  })

  it('tags by project category', () => {
    expect(getTag({ projectCategoryType: 102 })).toEqual([])
    // Null sends `goodsTags` on to the standard tags, whereas the empty list of category 102 stops
    // it there.
    expect(getTag({ projectCategoryType: 101 })).toBeNull()
    expect(getTag({ projectCategoryType: 201, schoolTerm: 3, degreeName: '硕士', globalSchoolName: '北岸大学', globalMajorName: '国际商务' })).toEqual([
      '3年学制',
      '硕士',
      '北岸大学',
      '国际商务',
    ])
    // The "land + out" tag needs both terms; with one missing it is filtered out like any other
    // empty tag.
    expect(getTag({ projectCategoryType: '201', schoolTerm: 2, trainModel: { landSchoolTerm: '1年', outSchoolTerm: '1年' } })).toEqual(['2年学制', '1年 + 1年'])
    expect(goodsTags({ projectInfo: { projectCategoryType: 102 }, degreeName: '本科', schoolName: '学校' })).toEqual([])
    expect(goodsTags({ projectInfo: { projectCategoryType: 101 }, degreeCategoryCodeName: '自考', degreeName: '本科', schoolName: '江澜师范大学继续教育学院', majorName: '' })).toEqual([
      '自考',
      '本科',
      '江澜师范大学继...',
    ])
  })

  // Category 202 is enough whatever the product type. For 107 the key must be present and hold
  // null or 0, as number or text.
  it.each([
    [{ projectCategoryType: 202, productType: 3 }, true],
    [{ projectCategoryType: 107, productType: null }, true],
    [{ projectCategoryType: 107, productType: '0' }, true],
    [{ projectCategoryType: 107 }, false],
    [{ projectCategoryType: 107, productType: 1 }, false],
    [null, false],
  ])('enrolment block for %j: %s', (goods, shows) => {
    expect(showsEnrolment(goods)).toBe(shows)
  })
})
