/*
 * Checks the rules behind the question views as plain function calls, with no component mounted
 * and no DOM. Records come from one small builder, and the expected values follow an answer from
 * its stored form through taps and score typing to the text and marks the panel shows. The
 * functions under test keep no state between calls, so the cases need no set-up and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionRecord } from '../question/model'
import {
  answerText,
  cleanScoreInput,
  correctAnswerText,
  initialMultiple,
  initialSingle,
  multipleMarks,
  scoreOnBlur,
  showsConfirm,
  showsStudentAnswer,
  studentAnswerText,
  studentMark,
  takesTaps,
} from './views'

/**
 * The overrides are spread last, so a case can replace the category; no answer field is set by
 * default, so a fallback shows only what the case itself supplies.
 */
const q = (over: Partial<QuestionRecord>): QuestionRecord => ({ questionId: 1, category: 1, ...over })

describe('self-score field', () => {
  // "3.75" is first cut to "3.7" and then, being above 2, becomes "2"; "1.2.5" keeps its first dot
  // and one digit after it. A trailing dot is returned early, so that the student can go on to
  // type the decimal.
  it.each([
    ['3.75', 2, '2'],
    ['1.25', 2, '1.2'],
    ['1.2.5', 5, '1.2'],
    ['0.', 2, '0.'],
    ['1.', 2, '1.'],
    ['a1b', 2, '1'],
    ['分', 2, ''],
    ['12', 10, '10'],
  ])('typing %s against %d marks leaves %s', (typed, full, kept) => {
    expect(cleanScoreInput(typed, full)).toBe(kept)
  })

  // Null means the field was emptied, undefined that nothing readable was typed and nothing is to
  // be sent. Here 1.25 is rounded, 12.5 to 13 tenths, and gives 1.3, whereas typing cuts it to
  // 1.2.
  it.each([
    ['1.0', 2, 1],
    ['1.', 2, 1],
    ['', 2, null],
    ['.', 2, undefined],
    ['1.25', 2, 1.3],
    ['7', 2, 2],
  ])('leaving %s against %d marks sends %s', (score, full, sent) => {
    expect(scoreOnBlur(score, full)).toBe(sent)
  })
})

describe('starting answers of the views', () => {
  it('restores an earlier answer, except in a mistake round whose answers are hidden', () => {
    // An empty chooseAnAnswer counts as not given, so the view falls back to userAnswer.
    const rec = q({ chooseAnAnswer: '', userAnswer: 'C' })
    expect(initialSingle(rec, { examMode: 'exam' })).toEqual({ userAnswer: 'C', isAnswered: true })
    expect(initialSingle(rec, { examMode: 'mistake' })).toEqual({ userAnswer: '', isAnswered: false })
    expect(initialSingle(rec, { examMode: 'mistake', showAnswer: true })).toEqual({ userAnswer: 'C', isAnswered: true })
    // Two spaces do count as given, so there is no fallback; initialSingle then trims them and
    // starts blank.
    expect(initialSingle(q({ chooseAnAnswer: '  ' }), { examMode: 'exam' }).isAnswered).toBe(false)
    // A stored string is split into letters in its own order, without sorting.
    expect(initialMultiple(q({ category: 2, chooseAnAnswer: 'CA' }), { examMode: 'practice' })).toEqual({ userAnswer: ['C', 'A'], isAnswered: true })
    expect(initialMultiple(q({ category: 2, userAnswer: ['B', 'D'] }), { examMode: 'practice' }).userAnswer).toEqual(['B', 'D'])
  })

  it('takes taps in exam mode until locked, elsewhere until answered', () => {
    // The arguments are mode, locked, answered: an answered question in exam mode can still be
    // changed, while a lock stops taps even when nothing is answered.
    expect([takesTaps('exam', false, true), takesTaps('exam', true, false), takesTaps('practice', false, true), takesTaps('report', false, false)]).toEqual([
      true,
      false,
      false,
      true,
    ])
    expect([showsConfirm({ examMode: 'exam' }, true), showsConfirm({ examMode: 'practice', practiceType: 'open' }, false), showsConfirm({ examMode: 'mistake', practiceType: 'close' }, true)]).toEqual([
      true,
      false,
      false,
    ])
  })
})

describe('reading stored answers as text', () => {
  // An object is read by option, then text, then value. The entry with an empty text is filtered
  // out, so no separator trails, and bracketed text that fails to parse comes back as it was.
  it.each([
    [[{ option: '质量互变' }, { value: '否定之否定' }, { text: '' }], '质量互变、否定之否定'],
    ['[{"value":"about"}]', 'about'],
    ['  {"text":"甲"}  ', '甲'],
    ['[不是 JSON]', '[不是 JSON]'],
    ['  答案  ', '答案'],
    [null, ''],
    [12, '12'],
  ])('%j reads %j', (value, text) => {
    expect(answerText(value)).toBe(text)
  })
})

describe('answer panel', () => {
  const single = q({ category: 1, answer: 'A', userAnswer: 'B' })
  const judge = q({ category: 3, answer: 'A', userAnswer: 'B' })

  it('shows the student answer by mode and category', () => {
    // The typed answer stays empty here because visibility depends only on the mode, the practice
    // type and the category.
    const at = (examMode: string, practiceType: string, question: QuestionRecord) => showsStudentAnswer({ question, examMode, practiceType, userAnswer: '' })
    expect([at('practice', 'close', single), at('practice', 'open', single), at('exam', 'close', single), at('exam', 'close', q({ category: 6 })), at('report', 'open', single), at('mistake', 'open', single)]).toEqual([
      true,
      false,
      false,
      true,
      true,
      true,
    ])
  })

  it('reads the right answer source per mode, and judge letters as words', () => {
    expect(studentAnswerText({ question: single, examMode: 'practice', practiceType: 'close', userAnswer: 'C' })).toBe('C')
    // A report ignores the passed "C" and reads the record; the mistake round below does so only
    // because its passed answer is empty.
    expect(studentAnswerText({ question: single, examMode: 'report', practiceType: 'open', userAnswer: 'C' })).toBe('B')
    expect(studentAnswerText({ question: single, examMode: 'mistake', practiceType: 'close', userAnswer: '' })).toBe('B')
    expect(studentAnswerText({ question: judge, examMode: 'report', practiceType: 'open', userAnswer: '' })).toBe('错误')
    expect(studentAnswerText({ question: q({ category: 1 }), examMode: 'report', practiceType: 'open', userAnswer: '' })).toBe('未作答')
    expect(studentAnswerText({ question: q({ category: 2 }), examMode: 'practice', practiceType: 'close', userAnswer: ['A', 'C'] })).toBe('AC')
  })

  it('marks an unanswered question wrong and needs a verdict to mark one right', () => {
    // An unanswered question stays wrong even with a true verdict, and a given answer without a
    // verdict is left unmarked, not wrong.
    expect([studentMark('未作答', undefined), studentMark('未作答', true), studentMark('B', undefined), studentMark('B', true), studentMark('B', false)]).toEqual([
      false,
      false,
      undefined,
      true,
      false,
    ])
  })

  // Entries are joined with a plain comma here, unlike in answerText. An empty list yields no
  // parts, so the stored "[]" is shown as it is, and text that is not JSON passes through
  // unchanged.
  it.each([
    [q({ category: 3, answer: 'A' }), '正确'],
    [q({ category: 6, answer: '[{"option":"甲"},{"value":"乙"},{"option":""}]' }), '甲,乙'],
    [q({ category: 4, answer: '<p>参考答案</p>' }), '<p>参考答案</p>'],
    [q({ category: 6, answer: '[]' }), '[]'],
    [q({ category: 1, answer: '', correctAnswer: 'D' }), 'D'],
  ])('formats the correct answer of %j as %s', (question, text) => {
    expect(correctAnswerText(question)).toBe(text)
  })
})

describe('marks of a multiple choice answer', () => {
  const question = q({ category: 2, answer: 'AC' })
  // Gathers the marks of the four options under their letters; the key "AC" is a string, so a
  // letter is right when the string contains it.
  const marksOf = (answer: string[], shown = true) => Object.fromEntries(['A', 'B', 'C', 'D'].map((c) => [c, multipleMarks(c, answer, question, shown)]))

  it('tells the chosen, the missed and the wrong options of a partly right answer apart', () => {
    const m = marksOf(['A', 'B'])
    expect(m.A).toEqual({ chosen: true, correct: true, wrong: false, missed: false })
    expect(m.B).toEqual({ chosen: true, correct: false, wrong: true, missed: false })
    expect(m.C).toEqual({ chosen: false, correct: true, wrong: false, missed: true })
    expect(m.D).toEqual({ chosen: false, correct: false, wrong: false, missed: false })
  })

  // An option is missed only when the answer is shown and something was chosen; each row takes
  // away one of these two conditions.
  it.each([
    ['no answer given (the answers open)', [], true],
    ['the answer not shown yet', ['A'], false],
  ])('marks nothing as missed with %s', (_n, answer, shown) => {
    expect(Object.values(marksOf(answer, shown)).some((m) => m.missed)).toBe(false)
  })
})
