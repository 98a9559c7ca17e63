// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { figuresOf, studyTime, typeCards } from './exam'

// Each row gives seconds, then hours and minutes. 3599 reads 0 hours 60 minutes, since the
// rounded-up minutes are not carried over; 7261 leaves 61 seconds after 2 hours, hence 2 minutes.
// Negative and unreadable values count as 0.
describe('study time today', () => {
  it.each([
    [0, 0, 0],
    [1, 0, 1],
    [45, 0, 1],
    [59, 0, 1],
    [60, 0, 1],
    [61, 0, 2],
    [3599, 0, 60],
    [3600, 1, 0],
    [5400, 1, 30],
    [7261, 2, 2],
    ['61', 0, 2],
    [-30, 0, 0],
    ['abc', 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    [Number.NaN, 0, 0],
    [{}, 0, 0],
  ])('%j seconds read %i 时 %i 分', (t, hours, minutes) => {
    expect(studyTime(t)).toEqual({ hours, minutes })
  })
})

describe('figures and type rows', () => {
  // The text '85.5' is kept without rounding, whereas an object or an infinite number falls back
  // to 0.
  it('shows the figures as they come and 0 for what cannot be read', () => {
    expect(figuresOf({ todayQuestionNum: 12, todayAnswerDuration: 61, correctRatioPercent: '85.5' })).toEqual({ questions: '12', hours: 0, minutes: 2, correctPercent: '85.5' })
    expect(figuresOf(null)).toEqual({ questions: '0', hours: 0, minutes: 0, correctPercent: '0' })
    expect(figuresOf({ todayQuestionNum: {} as never, correctRatioPercent: Number.POSITIVE_INFINITY })).toMatchObject({ questions: '0', correctPercent: '0' })
  })

  // The mistake book is recognised by id 100, not by its name. The last row has a text id and no
  // counts, so both counts read 0 and it is not started.
  it('one card per row in the order received, the button by progress, the mistake book marked', () => {
    const cards = typeCards({
      examTypeList: [
        { examTypeId: 2, examTypeName: '模拟试题', answerQuestionNum: 0, totalQuestionNum: 120 },
        { examTypeId: 1, examTypeName: '历年真题', answerQuestionNum: 3, totalQuestionNum: 80 },
        { examTypeId: 100, examTypeName: '错题本', answerQuestionNum: 0, totalQuestionNum: 7 },
        { examTypeId: '4', examTypeName: '押题密押' },
      ],
    })
    expect(cards.map((c) => [c.name, c.mistakeBook, c.answered, c.total, c.buttonText, c.started])).toEqual([
      ['模拟试题', false, '0', '120', '去做题', false],
      ['历年真题', false, '3', '80', '继续', true],
      ['错题本', true, '0', '7', '去做题', false],
      ['押题密押', false, '0', '0', '去做题', false],
    ])
  })

  // Each record sits in its own array because it.each spreads a row into arguments.
  it.each([[{}], [{ examTypeList: null }], [{ examTypeList: 'x' }], [null]])('no rows from %j', (record) => {
    expect(typeCards(record as never)).toEqual([])
  })

  // Dropping null and 3 keeps the mapping from reading fields off values that have none.
  it('skips rows that are not records', () => {
    expect(typeCards({ examTypeList: [null, 3, { examTypeId: 1, examTypeName: 'A' }] as never }).map((c) => c.name)).toEqual(['A'])
  })
})
