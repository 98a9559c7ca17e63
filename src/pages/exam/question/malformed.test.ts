/*
 * Feeds the judging functions records and answers of wrong shapes and checks that they neither
 * throw nor give a verdict the data cannot carry. Two tables of records are crossed with one
 * shared list of answers: the first holds records that must stay without a verdict, the second
 * holds odd correct answers that still have a text form. The last tests pin how judge records are
 * normalised and how numbers compare with text.
 */
import { describe, expect, it } from 'vitest'
import {
  computeQuestionIsCorrect,
  displayVerdict,
  handleJudgeQuestionAnswer,
  isAnswerGiven,
  isSubQuestionCorrect,
  normalizeJudgeRecords,
  resolveVerdict,
  selfScoreVerdict,
} from './judge'
import type { QuestionRecord } from './model'

// What the service or restored data may really send; the judging must survive all of it.
const hostile = {
  // Any conversion to text, be it String(), a template or a join, ends here and throws, so code
  // that converts an answer without a guard fails the test.
  toString() {
    throw new Error('no text form')
  },
}

/**
 * Each row is a test title and a raw value typed unknown, because QuestionRecord would reject
 * these shapes at compile time.
 */
const records: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['empty object', {}],
  ['no category', { questionId: 1, answer: 'A' }],
  ['null category', { questionId: 1, category: null, answer: 'A' }],
  ['category as object', { questionId: 1, category: { code: 1 }, answer: 'A' }],
  ['single without answer', { questionId: 1, category: 1 }],
  ['single with null answer', { questionId: 1, category: 1, answer: null, correctAnswer: null }],
  ['judge without options', { questionId: 2, category: 3, questionDetailList: null }],
  ['multiple with throwing answer', { questionId: 3, category: 2, answer: hostile }],
  ['fill-in with text score', { questionId: 4, category: 6, answer: '[', score: 'five' }],
  ['question-and-answer with null score', { questionId: 4, category: 4, score: null }],
  ['composite with text materialsList', { questionId: 5, category: 5, materialsList: 'x' }],
  ['cloze with null sub-questions', { questionId: 6, category: '13', materialsList: [null, 7, {}] }],
  ['unknown category', { questionId: 7, category: 99, answer: 'A' }],
]

// Present but odd correct answers: judged by their text form, still without throwing.
const odd: [string, unknown][] = [
  ['judge with number answer', { questionId: 2, category: 3, answer: 1 }],
  ['multiple with object answer', { questionId: 3, category: 2, answer: { a: 1 } }],
  ['single with list answer', { questionId: 3, category: 1, answer: ['A'] }],
  ['multiple with number correctAnswer', { questionId: 3, category: 7, answer: '', correctAnswer: 12 }],
]

/**
 * Covers both letter cases, an unsorted list, blanks and the throwing object, both bare and inside
 * a list, so that converting list entries one by one is exercised too.
 */
const answers: unknown[] = ['A', 'a', ['b', 'A'], [null, 3], 5, null, undefined, '', '  ', { x: 1 }, hostile, [hostile]]

describe('malformed records', () => {
  it.each(records)('%s: never throws, and has no verdict to give', (_, raw) => {
    const record = raw as QuestionRecord
    for (const answer of answers) {
      expect(computeQuestionIsCorrect(record, answer)).toBe(2)
      // The score 'x' cannot be read as a number, so it must never earn the codes 1 or 3.
      expect([0, 2]).toContain(selfScoreVerdict(record, answer, 'x'))
      // All stored fields are unreadable here; none of them may be taken over as a verdict.
      const resolved = resolveVerdict(answer, record, { manualScore: 'x', score: {}, questionIsCorrect: 'y' })
      expect([undefined, 2]).toContain(resolved.questionIsCorrect)
      expect(resolved.isCorrect).toBe(false)
      expect(typeof isSubQuestionCorrect(record, answer)).toBe('boolean')
      expect(displayVerdict(record, { userAnswer: answer })).toBeUndefined()
      expect(displayVerdict(record, { examMode: 'report' })).toBeUndefined()
      expect(typeof isAnswerGiven(answer)).toBe('boolean')
    }
    // Runs after the loop because handling a judge record rewrites it in place; the loop has to
    // see the raw record.
    expect(() => handleJudgeQuestionAnswer(record)).not.toThrow()
  })

  it.each(odd)('%s: never throws and gives a valid code', (_, raw) => {
    const record = raw as QuestionRecord
    for (const answer of answers) {
      expect([0, 1, 2]).toContain(computeQuestionIsCorrect(record, answer))
      // With null for the stored result, an undecided answer has to come back as undefined; the
      // code 2 would fail here.
      expect([0, 1, undefined]).toContain(resolveVerdict(answer, record, null).questionIsCorrect)
      expect(typeof isSubQuestionCorrect(record, answer)).toBe('boolean')
      expect([true, false, undefined]).toContain(displayVerdict(record, { userAnswer: answer }))
    }
  })

  it('normalising a list of malformed records never throws', () => {
    // These are the same objects the table tests use, so in a full run they arrive here after
    // those tests have handled them.
    const list = [...records, ...odd].map(([, r]) => r) as QuestionRecord[]
    expect(() => normalizeJudgeRecords(list)).not.toThrow()
    expect(() => normalizeJudgeRecords('x' as unknown as QuestionRecord[])).not.toThrow()
  })

  it('a judge record with a number answer is normalised like any other', () => {
    const record = { questionId: 2, category: 3, answer: 1 } as unknown as QuestionRecord
    handleJudgeQuestionAnswer(record)
    // The function changes the record it is given: the number 1 becomes the letter 'B', and two
    // options appear although the record had none.
    expect(record.answer).toBe('B')
    expect(record.questionDetailList).toHaveLength(2)
  })

  // The stored 5 and the answers 5, '5' and ['5'] all reduce to the text "5", so each of them
  // counts as correct.
  it('numbers where text is expected still compare by text form', () => {
    const record = { questionId: 9, category: 1, answer: 5 } as unknown as QuestionRecord
    expect(computeQuestionIsCorrect(record, 5)).toBe(1)
    expect(computeQuestionIsCorrect(record, '5')).toBe(1)
    expect(isSubQuestionCorrect(record, 5)).toBe(true)
    expect(displayVerdict(record, { userAnswer: ['5'] })).toBe(true)
  })
})
