/*
 * Checks how a loaded list becomes a flat list of entries, a list of pages and a leaf total. The
 * lists are built from small factories and go through `handleQuestionData`, which normalises,
 * flattens and then numbers. Several checks use `toBe` on objects, because pages and parent links
 * must be the very entries of the flat list and not copies.
 */
import { describe, expect, it } from 'vitest'
import { handleQuestionData, rightIndexFn, stateKeyOf } from './flatten'
import type { QuestionRecord } from './model'

const single = (id: number): QuestionRecord => ({ questionId: id, category: 1, answer: 'A', title: `<p>${id}</p>` })
/**
 * Sub-question ids derive from the composite's id: `composite(3, 2)` holds 31 and 32.
 */
const composite = (id: number, subs: number, category = 5): QuestionRecord => ({
  questionId: id,
  category,
  title: '<p>材料</p>',
  materialsList: Array.from({ length: subs }, (_, i) => ({ questionId: id * 10 + i + 1, category: 1, answer: 'B' })),
})

describe('flattening a loaded list', () => {
  it('numbers pages by leaf question: single, composite of three, single gives 3 pages and a total of 5', () => {
    const { questionList, visibleQuestionList, totalCount } = handleQuestionData([single(1), composite(2, 3), single(3)])
    // Three first-level entries plus the three sub-questions of the composite.
    expect(questionList).toHaveLength(6)
    // Each pair is the 0-based page index and the first leaf number. The composite starts at 2 and
    // takes 2, 3 and 4, so the next page starts at 5.
    expect(visibleQuestionList.map((p) => [p.curIndex, p.rightIndex])).toEqual([
      [0, 1],
      [1, 2],
      [2, 5],
    ])
    expect(totalCount).toBe(5)
    // the number over the composite follows the shown sub-question; other pages keep their first number
    expect([0, 1, 2].map((s) => rightIndexFn(visibleQuestionList[1], true, s))).toEqual([2, 3, 4])
    expect(rightIndexFn(visibleQuestionList[1], false, 2)).toBe(2)
  })

  it('marks sub-question entries with their composite, position and keys', () => {
    const { questionList, visibleQuestionList } = handleQuestionData([single(1), single(2), composite(3, 2, 13)])
    const subs = questionList.filter((e) => e.isSubQuestion)
    // The composite is third in the list, hence 3 in each title. The key joins both ids, 3 and 31,
    // while `subIndex` counts from 1.
    expect(subs.map((s) => [s.displayTitle, s.combinedQuestionId, s.originalIndex, s.subIndex])).toEqual([
      ['3-1', '3_31', 3, 1],
      ['3-2', '3_32', 3, 2],
    ])
    // Identity matters: numbering is written onto the page after flattening, and a sub-question
    // sees it only through the same parent object.
    expect(subs[0].parentQuestion).toBe(visibleQuestionList[2])
    expect(visibleQuestionList[2].isParentQuestion).toBe(true)
    // pages are the very entries of the flat list, and the composite shares its sub-question records
    expect(visibleQuestionList[2]).toBe(questionList[2])
    expect(stateKeyOf(subs[1])).toBe('3_32')
    expect(stateKeyOf(visibleQuestionList[0])).toBe('1')
  })

  it('lets a composite without sub-questions advance the numbering by 1 while adding nothing to the total', () => {
    const { visibleQuestionList, totalCount } = handleQuestionData([composite(1, 0), { questionId: 2, category: 5 }, single(3)])
    // Both an empty and an absent `materialsList` still take up one number, so pages never share
    // one, yet only the single question counts as a leaf.
    expect(visibleQuestionList.map((p) => p.rightIndex)).toEqual([1, 2, 3])
    expect(totalCount).toBe(1)
  })

  it('normalises judge records, also inside composites, before anything reads them', () => {
    const { questionList } = handleQuestionData([
      { questionId: 1, category: 3, answer: '正确' },
      { questionId: 2, category: 5, materialsList: [{ questionId: 21, category: 3, answer: '错误' }] },
    ])
    // The middle entry is the composite, which has no answer of its own.
    expect(questionList.map((e) => e.answer)).toEqual(['A', undefined, 'B'])
    expect(questionList[2].questionDetailList?.map((o) => o.optionCode)).toEqual(['A', 'B'])
  })

  it.each([
    ['null', null],
    ['an object', { questions: [] }],
    ['text', 'x'],
  ])('takes %s as an empty list', (_name, d) => {
    // Whatever is not an array ends up here, including an object that wraps a list.
    expect(handleQuestionData(d)).toEqual({ questionList: [], visibleQuestionList: [], totalCount: 0 })
  })

  it('drops entries that are no records and keeps unknown categories as pages', () => {
    const { visibleQuestionList, totalCount } = handleQuestionData([null, 7, single(1), { questionId: 9, category: 99 }, [1]])
    // Null, the number and the nested array are dropped. Category 99 is no composite, so it counts
    // as one leaf.
    expect(visibleQuestionList.map((p) => p.questionId)).toEqual([1, 9])
    expect(totalCount).toBe(2)
  })

  it('keys a sub-question without an id by its place, so two such sub-questions never share a state', () => {
    const { questionList } = handleQuestionData([{ questionId: 4, category: 5, materialsList: [{ category: 1 }, { category: 2 }, null] }])
    // The place counts from 1 among the readable sub-questions, and the null entry gets no key.
    expect(questionList.filter((e) => e.isSubQuestion).map(stateKeyOf)).toEqual(['4_#1', '4_#2'])
  })
})
