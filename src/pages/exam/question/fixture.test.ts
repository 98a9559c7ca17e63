/*
 * Runs the judging functions over the shared JSON fixture, checking that the data stays broad
 * enough and that its stored verdicts match what the client computes. Each test takes a fresh deep
 * copy through `load`, because normalising rewrites judge records in place. The tests that judge
 * normalise first, since the comparisons work on the letters A and B. `leaves` swaps a composite
 * for its sub-questions wherever answerable questions are wanted.
 */
import { describe, expect, it } from 'vitest'
import raw from '../../../../service/fixtures/questions.json'
import {
  computeQuestionIsCorrect,
  displayVerdict,
  isSubQuestionCorrect,
  normalizeJudgeRecords,
  resolveVerdict,
  submissionVerdict,
} from './judge'
import { QUESTION_CATEGORIES, type QuestionRecord } from './model'

// Later exam screens build on this fixture, so it must keep covering every category and
// stay judgeable as it grows.
function load(): QuestionRecord[] {
  // The imported JSON is one shared object. Without the clone, a second normalisation would meet
  // the letter A instead of "正确" and turn it into B.
  return structuredClone(raw) as unknown as QuestionRecord[]
}

function leaves(list: QuestionRecord[]): QuestionRecord[] {
  // Returns the same record objects, not copies, so normalising a list also shows in its leaves. A
  // composite with an empty or absent `materialsList` stays in as itself.
  return list.flatMap((r) => (r.materialsList?.length ? r.materialsList : [r]))
}

describe('question fixture', () => {
  it('holds every category 1 to 15 on the first level', () => {
    const present = new Set(load().map((r) => r.category))
    // The comparator is needed because the default sort compares as text and puts 10 before 2.
    expect([...present].sort((a, b) => a - b)).toEqual([...QUESTION_CATEGORIES.keys()])
  })

  it('gives every record the fields the views read', () => {
    for (const r of [...load(), ...leaves(load())]) {
      expect(r.questionId, JSON.stringify(r)).toBeDefined()
      expect(typeof r.title).toBe('string')
      expect(typeof r.score).toBe('number')
      if ([1, 2, 7].includes(r.category)) expect(r.questionDetailList?.length).toBeGreaterThan(1)
    }
  })

  it('has composites with sub-questions of several kinds', () => {
    for (const category of [5, 13]) {
      const composite = load().find((r) => r.category === category)
      const kinds = new Set(composite?.materialsList?.map((s) => s.category))
      // A missing composite gives an empty set, so size 0 fails here as well.
      expect(kinds.size, `category ${category}`).toBeGreaterThan(1)
    }
  })

  it('normalises its judge records, sub-questions included, to A and B', () => {
    const list = load()
    // Read before normalising, which overwrites the words with letters.
    const judgesBefore = leaves(list).filter((r) => r.category === 3).map((r) => r.answer)
    expect(judgesBefore).toEqual(expect.arrayContaining(['正确', '错误']))
    normalizeJudgeRecords(list)
    for (const r of leaves(list).filter((r) => r.category === 3)) {
      expect(['A', 'B']).toContain(r.answer)
      expect(r.questionDetailList?.map((o) => o.option)).toEqual(['<p>正确</p>', '<p>错误</p>'])
    }
  })

  it('judges every record, with every kind of answer, without throwing', () => {
    const list = load()
    normalizeJudgeRecords(list)
    const answers: unknown[] = ['A', 'ac', ['C', 'a'], '', '  ', undefined, null, '质量互变规律']
    for (const r of [...list, ...leaves(list)]) {
      // The record's own answers join the made-up ones, so the shapes the fixture really holds are
      // judged too.
      const stored = [r.userAnswer, r.chooseAnAnswer]
      for (const answer of [...answers, ...stored]) {
        expect([0, 1, 2, 3]).toContain(computeQuestionIsCorrect(r, answer))
        expect([0, 1, 2, 3]).toContain(submissionVerdict(r, answer, r.manualScore))
        const resolved = resolveVerdict(answer, r, {
          isCorrect: r.isCorrect,
          score: r.score,
          manualScore: r.manualScore,
          questionIsCorrect: r.questionIsCorrect,
        })
        expect(typeof resolved.isCorrect).toBe('boolean')
        expect(typeof isSubQuestionCorrect(r, answer)).toBe('boolean')
        expect([true, false, undefined]).toContain(displayVerdict(r, { userAnswer: answer }))
        expect([true, false, undefined]).toContain(displayVerdict(r, { examMode: 'report' }))
      }
    }
  })

  it('its stored verdicts agree with the judging where the client judges', () => {
    const list = load()
    normalizeJudgeRecords(list)
    const judged = leaves(list).filter((r) => [1, 2, 3, 7].includes(r.category) && r.questionIsCorrect != null)
    // Keeps the loop below from passing on an empty or nearly empty selection.
    expect(judged.length).toBeGreaterThan(4)
    for (const r of judged) {
      const answer = r.chooseAnAnswer ?? r.userAnswer
      // Empty inputs carry no service code, which forces the comparison. It yields only 0 or 1 for
      // these categories, so a stored 2 would fail.
      expect(resolveVerdict(answer, r, {}).questionIsCorrect, String(r.questionId)).toBe(r.questionIsCorrect)
    }
  })
})
