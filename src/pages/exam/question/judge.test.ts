/*
 * Pins down the judging rules case by case, mostly as tables of record, answer and expected
 * result. The functions differ on purpose in how strictly they compare and in how they express
 * that no verdict is possible, so similar rows in different tables may expect different results.
 * Codes read as 0 wrong, 1 right, 2 not judged and 3 partly right. Judge records in the comparison
 * tables already carry letters, as they do after normalising.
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
  submissionVerdict,
} from './judge'
import type { QuestionRecord } from './model'

/**
 * `extra` is spread last, so a row can add a score or options and can also override the defaults.
 */
function q(category: number, answer?: string | null, extra: Partial<QuestionRecord> = {}): QuestionRecord {
  return { questionId: 1, category, answer, ...extra }
}

describe('isAnswerGiven', () => {
  // A list counts by its length alone, so a list holding one empty text is given while an empty
  // list is not. Other values are turned into text and trimmed, which makes the number 0 a given
  // answer, "0".
  it.each<[unknown, boolean]>([
    ['A', true],
    [' x ', true],
    [0, true],
    [['A'], true],
    [[''], true],
    ['', false],
    ['   ', false],
    ['\n\t', false],
    [[], false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (answer, expected) => {
    expect(isAnswerGiven(answer)).toBe(expected)
  })
})

describe('handleJudgeQuestionAnswer', () => {
  // Only the exact word "正确" becomes A. The letter A itself becomes B, so a record must be
  // normalised once only: a second pass would turn a true answer into a false one.
  it.each<[unknown, string]>([
    ['正确', 'A'],
    ['错误', 'B'],
    ['', 'B'],
    [null, 'B'],
    [undefined, 'B'],
    ['B', 'B'],
    ['A', 'B'],
    ['a', 'B'],
  ])('answer %j becomes %s', (answer, expected) => {
    const record = { questionId: 7, category: 3, answer } as QuestionRecord
    handleJudgeQuestionAnswer(record)
    expect(record.answer).toBe(expected)
  })

  it('replaces the raw options with the two synthesised ones', () => {
    // The raw codes 1 and 2 and their wording must vanish, because the normalised answer is a
    // letter and has to match an `optionCode`.
    const record = q(3, '正确', {
      questionDetailList: [
        { id: 9, questionId: 7, optionCode: '1', option: '对', isDeleted: 0 },
        { id: 10, questionId: 7, optionCode: '2', option: '错', isDeleted: 0 },
      ],
    })
    handleJudgeQuestionAnswer(record)
    const blank = { createTime: '', id: '', isDeleted: '', questionId: '', updateTime: '', title: '' }
    expect(record.questionDetailList).toEqual([
      { ...blank, optionCode: 'A', option: '<p>正确</p>' },
      { ...blank, optionCode: 'B', option: '<p>错误</p>' },
    ])
  })

  it('leaves other categories alone', () => {
    const record = q(1, '正确', { questionDetailList: [] })
    handleJudgeQuestionAnswer(record)
    // Compared with a freshly built record, since the function works in place and comparing the
    // object with itself would prove nothing.
    expect(record).toEqual(q(1, '正确', { questionDetailList: [] }))
  })

  it('normalizeJudgeRecords reaches the sub-questions of composites', () => {
    // Covers a judge record on the first level, one inside a composite next to a choice question,
    // and a composite whose `materialsList` is null.
    const list = [
      q(3, '正确'),
      q(5, '', { materialsList: [q(3, '错误'), q(1, 'C')] }),
      q(13, '', { materialsList: null }),
    ]
    normalizeJudgeRecords(list)
    expect(list[0].answer).toBe('A')
    // The choice answer C passes through untouched although its neighbour is rewritten.
    expect(list[1].materialsList?.map((s) => s.answer)).toEqual(['B', 'C'])
    expect(list[1].materialsList?.[0].questionDetailList).toHaveLength(2)
    expect(normalizeJudgeRecords(null)).toEqual([])
  })
})

describe('computeQuestionIsCorrect', () => {
  // The list `['c', 'A']` is upper-cased and sorted to "AC" and matches, while the text "CA" is
  // compared as it stands and fails. Blanks are trimmed only when deciding whether an answer was
  // given, so " B" counts as given but is wrong, whereas three blanks give 2. An empty `answer`
  // gives 2 even when `correctAnswer` is filled, unlike in `resolveVerdict`.
  it.each<[string, QuestionRecord, unknown, number]>([
    ['single right', q(1, 'B'), 'B', 1],
    ['single wrong', q(1, 'B'), 'C', 0],
    ['lower case matches', q(1, 'B'), 'b', 1],
    ['lower-case correct answer matches', q(2, 'acd'), 'ACD', 1],
    ['multiple text is not re-sorted', q(2, 'AC'), 'CA', 0],
    ['multiple list is sorted', q(2, 'AC'), ['c', 'A'], 1],
    ['indefinite list', q(7, 'ABD'), ['D', 'B', 'A'], 1],
    ['surrounding blanks are not trimmed', q(1, 'B'), ' B', 0],
    ['judge after loading', q(3, 'A'), 'A', 1],
    ['blank answer', q(1, 'B'), '   ', 2],
    ['empty list', q(2, 'AC'), [], 2],
    ['absent answer', q(1, 'B'), undefined, 2],
    ['fill-in is self-scored', q(6, '质量互变规律'), '质量互变规律', 2],
    ['question-and-answer is self-scored', q(4, 'x'), 'x', 2],
    ['category 9 is not judged', q(9, '剩余价值'), '剩余价值', 2],
    ['composite has no answer of its own', q(5, 'A'), 'A', 2],
    ['unknown category', q(42, 'A'), 'A', 2],
    ['correctAnswer is not read', q(1, '', { correctAnswer: 'B' }), 'B', 2],
  ])('%s', (_, record, answer, expected) => {
    expect(computeQuestionIsCorrect(record, answer)).toBe(expected)
  })
})

describe('selfScoreVerdict', () => {
  const five = q(4, 'ref', { score: 5 })
  // A missing score is handled first: 0 for a given answer, 2 for a blank one. Next, full marks
  // that are absent or 0 give 2 whatever the score. Only then is the score compared, so 0 of 5
  // gives 0, 5 of 5 gives 1 and 2.5 of 5 gives 3. The text "5" is read as a number.
  it.each<[string, QuestionRecord, unknown, unknown, number]>([
    ['self-score 0', five, 'text', 0, 0],
    ['full marks', five, 'text', 5, 1],
    ['2.5 of 5', five, 'text', 2.5, 3],
    ['score as numeric text', five, 'text', '5', 1],
    ['full marks 0', q(6, 'ref', { score: 0 }), 'text', 3, 2],
    ['full marks absent', q(6, 'ref'), 'text', 3, 2],
    ['no score, answer given', five, 'text', undefined, 0],
    ['no score (null), answer given', five, 'text', null, 0],
    ['no score, blank answer', five, '  ', undefined, 2],
  ])('%s', (_, record, answer, selfScore, expected) => {
    expect(selfScoreVerdict(record, answer, selfScore)).toBe(expected)
  })

  it('submissionVerdict scores subjective answers and compares objective ones', () => {
    expect(submissionVerdict(q(6, 'x', { score: 4 }), 'x', 4)).toBe(1)
    // No self-score yet, so the answer is reported wrong although it equals the reference text.
    expect(submissionVerdict(q(4, 'x', { score: 4 }), 'x', undefined)).toBe(0)
    // The self-score of 4 is ignored for a choice question, where the letters decide.
    expect(submissionVerdict(q(1, 'A'), 'A', 4)).toBe(1)
  })
})

// The code is settled in order: the service's code, then a positive self-score that overrides it
// for self-scored categories, then the comparison if a choice question still has none. Once a code
// exists, `isCorrect` follows from it alone, so a reply flag of true loses against code 0.
describe('resolveVerdict', () => {
  // A self-score of 2.5 out of 5 replaces the service's 2 with 3 and reveals the answer. A
  // `manualScore` of 0 or null only marks the question as scored, leaving the code and `reveal` as
  // they were; an absent entry does not even do that. An absent answer to a choice question
  // compares as empty text and gives 0 with `answered` false, where `computeQuestionIsCorrect`
  // would give 2.
  it.each<[string, QuestionRecord, unknown, Parameters<typeof resolveVerdict>[2], ReturnType<typeof resolveVerdict>]>([
    [
      'the service code wins over the comparison',
      q(1, 'A'),
      'A',
      { questionIsCorrect: 0, isCorrect: true },
      { questionIsCorrect: 0, isCorrect: false, hasManualScore: false, reveal: false, answered: true },
    ],
    [
      'compares when no code came, list sorted',
      q(2, 'AC'),
      ['c', 'a'],
      {},
      { questionIsCorrect: 1, isCorrect: true, hasManualScore: false, reveal: false, answered: true },
    ],
    [
      'falls back to correctAnswer',
      q(1, '', { correctAnswer: 'b' }),
      'B',
      {},
      { questionIsCorrect: 1, isCorrect: true, hasManualScore: false, reveal: false, answered: true },
    ],
    [
      'absent answer against a known answer is wrong',
      q(1, 'A'),
      undefined,
      {},
      { questionIsCorrect: 0, isCorrect: false, hasManualScore: false, reveal: false, answered: false },
    ],
    [
      'self-scored full marks',
      q(4, 'ref'),
      'text',
      { manualScore: 5, score: 5 },
      { questionIsCorrect: 1, isCorrect: true, hasManualScore: true, reveal: true, answered: true },
    ],
    [
      'self-scored partly',
      q(6, 'ref'),
      'text',
      { manualScore: 2.5, score: 5, questionIsCorrect: 2 },
      { questionIsCorrect: 3, isCorrect: false, hasManualScore: true, reveal: true, answered: true },
    ],
    [
      'self-scored with score 0',
      q(6, 'ref'),
      'text',
      { manualScore: 3, score: 0 },
      { questionIsCorrect: 0, isCorrect: false, hasManualScore: true, reveal: true, answered: true },
    ],
    [
      'manualScore 0 marks it scored and keeps the code',
      q(4, 'ref'),
      'text',
      { manualScore: 0, score: 0, questionIsCorrect: 2 },
      { questionIsCorrect: 2, isCorrect: false, hasManualScore: true, reveal: false, answered: true },
    ],
    [
      'an empty manualScore entry also marks it scored',
      q(4, 'ref'),
      '',
      { manualScore: null },
      { questionIsCorrect: undefined, isCorrect: false, hasManualScore: true, reveal: false, answered: false },
    ],
    [
      'no manualScore entry, no code: the reply flag decides',
      q(6, 'ref'),
      'text',
      { isCorrect: true },
      { questionIsCorrect: undefined, isCorrect: true, hasManualScore: false, reveal: false, answered: true },
    ],
    [
      'hasManualScore is carried over',
      q(6, 'ref'),
      'text',
      { hasManualScore: true, questionIsCorrect: 0 },
      { questionIsCorrect: 0, isCorrect: false, hasManualScore: true, reveal: false, answered: true },
    ],
    [
      'category 9 keeps no code',
      q(9, '剩余价值'),
      '剩余价值',
      {},
      { questionIsCorrect: undefined, isCorrect: false, hasManualScore: false, reveal: false, answered: true },
    ],
    [
      'code sent as text is read',
      q(1, 'A'),
      'B',
      { questionIsCorrect: '1' },
      { questionIsCorrect: 1, isCorrect: true, hasManualScore: false, reveal: false, answered: true },
    ],
  ])('%s', (_, record, answer, inputs, expected) => {
    // `toEqual` treats an undefined property like an absent one, so rows without a code hold
    // either way.
    expect(resolveVerdict(answer, record, inputs)).toEqual(expected)
  })

  it('"false" as text is not taken for true', () => {
    // A non-empty text is truthy in JavaScript, so a plain truth test would read "false" as true.
    // Category 9 gets no code, which leaves the flag to decide.
    expect(resolveVerdict('x', q(9, 'y'), { isCorrect: 'false' }).isCorrect).toBe(false)
  })
})

describe('isSubQuestionCorrect', () => {
  // Self-scored categories return true before the answer is looked at, even for an empty one. For
  // multiple choice only a list is sorted, so `['C', 'a', 'B']` matches "ABC" but the text "CA"
  // does not match "AC". In the last row both sides are empty and would be equal, so the missing
  // correct answer has to be ruled out first.
  it.each<[string, QuestionRecord, unknown, boolean]>([
    ['single, case folded', q(1, 'B'), 'b', true],
    ['single wrong', q(1, 'B'), 'A', false],
    ['single not trimmed', q(1, 'B'), 'B ', false],
    ['judge after loading', q(3, 'B'), 'B', true],
    ['correctAnswer when answer empty', q(1, '', { correctAnswer: 'B' }), 'B', true],
    ['multiple list sorted', q(2, 'ABC'), ['C', 'a', 'B'], true],
    ['multiple text taken as it is', q(2, 'AC'), 'CA', false],
    ['multiple text in order', q(7, 'AC'), 'ac', true],
    ['fill-in counts as right', q(6, 'x'), 'anything', true],
    ['question-and-answer counts as right', q(4, 'x'), '', true],
    ['category 9', q(9, 'x'), 'x', false],
    ['unknown category', q(99, 'A'), 'A', false],
    ['no correct answer, no answer', q(1, ''), '', false],
  ])('%s', (_, record, answer, expected) => {
    expect(isSubQuestionCorrect(record, answer)).toBe(expected)
  })
})

describe('displayVerdict', () => {
  // This comparison is the lenient one: each side is trimmed, upper-cased and, for multiple
  // choice, sorted by letter. `[' c', 'A ', '']` loses its empty item and becomes "AC", as does "
  // ac ". The text "CA" is right here, though `computeQuestionIsCorrect` calls it wrong. In the
  // report and mistake modes the view's answer is ignored, so a record without its own
  // `userAnswer` gets no verdict even if the view holds the right letter.
  it.each<[string, QuestionRecord, Parameters<typeof displayVerdict>[1], boolean | undefined]>([
    ['the view verdict holds', q(1, 'A'), { isCorrect: false, userAnswer: 'A' }, false],
    ['the view verdict holds for any category', q(9, 'A'), { isCorrect: true }, true],
    ['text answers are sorted', q(2, 'AC'), { userAnswer: 'CA' }, true],
    ['blanks and case ignored', q(7, ' ac '), { userAnswer: [' c', 'A ', ''] }, true],
    ['multiple wrong', q(2, 'AC'), { userAnswer: 'ACD' }, false],
    ['single trimmed and folded', q(1, 'B'), { userAnswer: ' b ' }, true],
    ['single wrong', q(1, 'B'), { userAnswer: 'C' }, false],
    ['judge letters', q(3, 'A'), { userAnswer: 'B' }, false],
    ['correctAnswer when answer empty', q(1, '', { correctAnswer: 'D' }), { userAnswer: 'd' }, true],
    ['empty answer gives no verdict', q(1, 'A'), { userAnswer: '' }, undefined],
    ['blank answer gives no verdict', q(2, 'AC'), { userAnswer: '  ' }, undefined],
    ['list of blanks gives no verdict', q(2, 'AC'), { userAnswer: [' ', ''] }, undefined],
    ['no correct answer gives no verdict', q(1, ''), { userAnswer: 'A' }, undefined],
    ['fill-in is not judged', q(6, 'x'), { userAnswer: 'x' }, undefined],
    ['category 9 is not judged', q(9, 'x'), { userAnswer: 'x' }, undefined],
    ['unknown category', q(0, 'A'), { userAnswer: 'A' }, undefined],
    ['analysis reads the record answer', q(1, 'A', { userAnswer: 'A' }), { examMode: 'report', userAnswer: 'B' }, true],
    ['mistake mode reads the record answer', q(1, 'A', { userAnswer: 'B' }), { examMode: 'mistake', userAnswer: 'A' }, false],
    ['analysis with nothing answered', q(1, 'A'), { examMode: 'report', userAnswer: 'A' }, undefined],
    ['practice reads the view answer', q(1, 'A', { userAnswer: 'B' }), { examMode: 'practice', userAnswer: 'A' }, true],
  ])('%s', (_, record, input, expected) => {
    // `toBe` keeps undefined, meaning no mark, apart from false, meaning wrong.
    expect(displayVerdict(record, input)).toBe(expected)
  })
})

describe('a record without a correct answer is never judged', () => {
  // The correct answer is missing in three ways: empty text, null, and undefined with an empty
  // `correctAnswer` as well.
  it.each<[string, QuestionRecord]>([
    ['single', q(1, '')],
    ['multiple', q(2, null)],
    ['indefinite', q(7, undefined, { correctAnswer: '' })],
  ])('%s', (_, record) => {
    // Each function has its own form of no verdict: code 2 here, an undefined code from
    // `resolveVerdict`, false for a sub-question and undefined for the display.
    expect(computeQuestionIsCorrect(record, 'A')).toBe(2)
    expect(resolveVerdict('A', record, {}).questionIsCorrect).toBeUndefined()
    // An empty answer equals an empty correct answer as text, so without the check for a missing
    // correct answer this would come out as right.
    expect(resolveVerdict('', record, {}).questionIsCorrect).toBeUndefined()
    expect(isSubQuestionCorrect(record, '')).toBe(false)
    expect(displayVerdict(record, { userAnswer: 'A' })).toBeUndefined()
  })
})
