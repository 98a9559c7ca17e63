/*
 * Pins the question category table and the lookups by code that the exam pages group and label
 * with. It checks names, card order, views and answer kinds row by row, then how the lookup treats
 * codes that are unknown or sent as text.
 */
import { describe, expect, it } from 'vitest'
import { getQuestionCategory, getQuestionType, QUESTION_CATEGORIES } from './model'

describe('question categories', () => {
  // Code and card order are separate numbers: code 4 sorts sixth and code 6 fourth, so sorting
  // groups by code would misplace them.
  it.each([
    [1, '单选题', 1, 'SingleChoice', 'single'],
    [2, '多选题', 2, 'MultipleChoice', 'multiple'],
    [3, '判断题', 3, 'SingleChoice', 'judge'],
    [4, '问答题', 6, 'FillBlank', 'fill'],
    [5, '材料题', 8, 'combination', null],
    [6, '填空题', 4, 'FillBlank', 'fill'],
    [7, '不定项选择题', 5, 'MultipleChoice', 'multiple'],
    [8, '计算题', 13, null, null],
    [9, '名词解释题', 9, null, null],
    [10, '理解题', 10, null, null],
    [11, '案例题', 11, null, null],
    [12, '论述题', 12, null, null],
    [13, '完形填空题', 7, 'combination', null],
    [14, '分析题', 14, null, null],
    [15, '综合题', 15, null, null],
  ])('%i is %s, card order %i, view %s, kind %s', (code, name, cardOrder, view, answerKind) => {
    expect(getQuestionType(code)).toBe(name)
    expect(getQuestionCategory(code)).toMatchObject({ code, name, cardOrder, view, answerKind })
  })

  it('card orders are a permutation of 1..15, so answer card groups sort without ties', () => {
    const orders = [...QUESTION_CATEGORIES.values()].map((c) => c.cardOrder).sort((a, b) => a - b)
    expect(orders).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  })

  it('only a cloze hides its sub-question stems', () => {
    expect(getQuestionCategory(5)?.showSubStems).toBe(true)
    expect(getQuestionCategory(13)?.showSubStems).toBe(false)
  })

  // A bare Number() would turn '' and null into 0 and the list [3] into 3; the list must not pass
  // as code 3.
  it.each([[0], [16], [-1], [1.5], [NaN], [null], [undefined], [''], ['abc'], [{}], [[3]]])(
    'unknown code %j has no name',
    (code) => {
      expect(getQuestionType(code)).toBeUndefined()
    },
  )

  // Padding is tolerated as well: ' 13 ' finds the same category as 13.
  it('accepts a code sent as numeric text', () => {
    expect(getQuestionType('9')).toBe('名词解释题')
    expect(getQuestionType(' 13 ')).toBe('完形填空题')
  })
})
