/*
 * Checks the answer card helpers against question lists flattened by `handleQuestionData`. The
 * full flat list goes into `categorizeQuestions`, which groups and numbers the items; those items
 * are then tested for their answered mark and for the page a tap leads to. Page lookups use the
 * visible list instead, where a composite takes a single page.
 */
import { describe, expect, it } from 'vitest'
import { categorizeQuestions, getQuestionIndex, isQuestionActive } from './card'
import { handleQuestionData } from './flatten'
import type { QuestionRecord, QuestionState } from './model'

/**
 * The defaults describe an answered question without a self-score; a case overrides only what it
 * is about.
 */
const state = (over: Partial<QuestionState>): QuestionState => ({
  answered: true,
  isCorrect: false,
  hasManualScore: false,
  showAnswer: false,
  locked: false,
  ...over,
})

/**
 * A function rather than a constant, so each test flattens fresh records.
 */
const paper = (): QuestionRecord[] => [
  { questionId: 1, category: 1 },
  {
    questionId: 2,
    category: 5,
    materialsList: [
      { questionId: 21, category: 1 },
      { questionId: 22, category: 6 },
      { questionId: 23, category: 2 },
    ],
  },
  { questionId: 3, category: 3 },
]

describe('answer card grouping', () => {
  // The composite itself gets no number but its three sub-questions do: 1, then 2 to 4, then 5 for
  // the judge question. They share the composite's group whatever their own categories are.
  it('groups single, composite of three and judge into 单选题, 判断题, 材料题 with the numbers of the card', () => {
    const groups = categorizeQuestions(handleQuestionData(paper()).questionList)
    expect(groups.map((g) => [g.categoryName, g.order, g.questions.length])).toEqual([
      ['单选题', 1, 1],
      ['判断题', 3, 1],
      ['材料题', 8, 3],
    ])
    expect(groups[0].questions[0]).toMatchObject({ displayIndex: 1, displayTitle: '1', categoryIndex: 1 })
    expect(groups[1].questions[0]).toMatchObject({ displayIndex: 5, displayTitle: '5' })
    expect(groups[2].questions.map((q) => [q.originalIndex, q.subIndex, q.displayTitle, q.categoryIndex])).toEqual([
      [2, 1, '2-1', 1],
      [2, 2, '2-2', 2],
      [2, 3, '2-3', 3],
    ])
  })

  it('lists a question without a view under its name and drops unknown categories', () => {
    // Category 9 is in the table without a view and still gets a group, while 42 is not in the
    // table at all.
    const groups = categorizeQuestions(handleQuestionData([{ questionId: 1, category: 9 }, { questionId: 2, category: 42 }]).questionList)
    expect(groups.map((g) => g.categoryName)).toEqual(['名词解释题'])
    expect(categorizeQuestions(null)).toEqual([])
  })

  it('marks items answered by their state, subjective ones only once scored outside mistake mode', () => {
    const list = handleQuestionData([...paper(), { questionId: 4, category: 6 }]).questionList
    // Keys are the question id, or composite id and sub-question id joined by an underscore.
    // "2_23" has no entry, so item 2-3 counts as unanswered.
    const states = new Map<string, QuestionState>([
      ['1', state({ questionIsCorrect: 2 })],
      ['2_21', state({ questionIsCorrect: 0 })],
      ['2_22', state({ questionIsCorrect: 0 })],
      ['3', state({ questionIsCorrect: undefined })],
      ['4', state({ questionIsCorrect: 2, hasManualScore: true })],
    ])
    const items = categorizeQuestions(list).flatMap((g) => g.questions)
    const marks = (mode: string) => Object.fromEntries(items.map((i) => [i.displayTitle, isQuestionActive(i, (k) => states.get(k), mode)]))
    // Item 1 is off because its result is 2, yet item 6 with the same result is on: it is a
    // fill-in, where the self-score decides. Item 2-2 lacks that score and is marked only in
    // mistake mode.
    expect(marks('practice')).toEqual({ '1': false, '5': true, '2-1': true, '2-2': false, '2-3': false, '6': true })
    expect(marks('mistake')['2-2']).toBe(true)
  })

  it('jumps from a sub-question item to its composite page with that sub-question', () => {
    const { questionList, visibleQuestionList } = handleQuestionData(paper())
    const items = categorizeQuestions(questionList).flatMap((g) => g.questions)
    // The composite is the second page, so page 1 counted from 0, and sub-question 3 becomes index
    // 2.
    expect(getQuestionIndex(items.find((i) => i.displayTitle === '2-3')!, visibleQuestionList)).toEqual({ page: 1, subIndex: 2 })
    expect(getQuestionIndex(items.find((i) => i.displayTitle === '5')!, visibleQuestionList)).toEqual({ page: 2 })
    // Without a `subIndex` the first sub-question is assumed, giving 0.
    expect(getQuestionIndex({ questionId: 2, category: 1, isSubQuestion: true, parentQuestionId: 2 }, visibleQuestionList)).toEqual({ page: 1, subIndex: 0 })
  })
})
