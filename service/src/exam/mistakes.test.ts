import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { api, call, newServer, signIn } from '../server.fixtures'
import { signInSecond } from './exam.fixtures'

const app = newServer()
let token = ''
// The server is shared by the tests, so this reset is what keeps a removal or a new round in one
// test out of the next.
beforeEach(async () => {
  await call(app, 'POST', '/__test/reset')
  token = (await signIn(app)).token
})
afterAll(() => app.close())

/**
 * Ids arrive as numbers or as strings ('100102' but 210107), so a comparison must use the right
 * form or convert first.
 */
type Rec = { questionId: number | string; category: number; userAnswer?: unknown; questionIsCorrect?: number; rank?: number; score?: number; practiveDone?: boolean; examinationPaperDataId: number; materialsList?: Rec[] }
type Group = { id: number; name: string; count: number; answeredCount: number; lastExaminationPaperDataId: number | '' }
/**
 * The default token is read at the moment of the call, so it is the one the latest beforeEach
 * obtained.
 */
const get = (path: string, query: Record<string, string | number>, t = token) => api(app, 'GET', path, { token: t, query })
const post = (path: string, json: unknown, t = token) => api(app, 'POST', path, { token: t, json })

/** The seeded handed-in exam run of the all-categories paper. */
const seededReport = async () => {
  // Attempts are listed newest first, so index 0 is the seeded run only while the test has opened
  // no later run of this paper.
  const d = (await get('/oem/exam/detail', { examId: 330101 })).body.d as { lastExaminationAnswerDataList: { examinationPaperDataId: number }[] }
  return d.lastExaminationAnswerDataList[0].examinationPaperDataId
}
const groups = async (subjectId = 9101) => (await get('/oem/question/error/type/group', { subjectId })).body.d as { details: Group[]; removedCount: number }
const group = async (id: number) => (await groups()).details.find((g) => g.id === id)
/**
 * Type 100 is the mistake book's row on the exam home page; its total must equal the sum of the
 * group counts.
 */
const mistakeRow = async () =>
  ((await get('/oem/exam/index', { subjectId: 9101 })).body.d as { examTypeList: { examTypeId: number; totalQuestionNum: number }[] }).examTypeList.find((t) => t.examTypeId === 100)!.totalQuestionNum

/**
 * Practises a paper in mode 1 and returns the sheet id, which also serves as the report id.
 * Answers go one per request because the submit route refuses several at once. Until the final
 * hand-in there is no report, and the wrong answers are not yet in the mistake book.
 */
async function handedInRun(examId: number, answers: [number | string, string][]) {
  const list = (await post('/oem/exam/question/list', { examId, pattern: 1, category: 4, source: 10 })).body.d as Rec[]
  const sheet = list[0].examinationPaperDataId
  for (const [questionId, chooseAnAnswer] of answers) {
    await post('/oem/exam/exercise/question/submit', { examId, examinationPaperDataId: sheet, questionSubmit: [{ questionId, chooseAnAnswer }] })
  }
  expect((await post('/oem/exam/exercise/submit', { examId, answerStatus: 3, answerUseTime: 3725, examinationPaperDataId: sheet })).body.d).toBe(sheet)
  return sheet
}

describe('answer report and analyses', () => {
  it('reports a handed-in run from its answers', async () => {
    // 340102: eight questions of 2, 2, 2, 2, 3, 3, 1, 1 marks.
    const id = await handedInRun(340102, [[210101, 'B'], [210103, 'B'], [210105, 'A'], [210201, 'ABC'], [210301, 'B']])
    const r = (await get('/oem/exam/answer/report', { examAnswerReportId: id })).body.d as Record<string, unknown>
    // Right are questions of 2, 2, 3 and 1 marks: 8 of 16, and 4 of 8 questions give 0.5. The
    // three unanswered ones count in totalNumber but are neither correct, incorrect nor partly
    // correct.
    expect(r).toMatchObject({
      examPapersId: 840102,
      score: 8,
      totalScore: 16,
      correctRatio: 0.5,
      answerUseTime: 3725,
      totalNumber: 8,
      correctNumber: 4,
      incorrectNumber: 1,
      notFullyCorrectNumber: 0,
    })
    const codes = (r.questionVoList as Rec[]).map((q) => q.questionIsCorrect)
    expect(codes).toEqual([1, 1, 0, 2, 1, 2, 1, 2])
  })

  it('gives composites their parts with their own marks, and counts self-scores', async () => {
    const r = (await get('/oem/exam/answer/report', { examAnswerReportId: await seededReport() })).body.d as { questionVoList: Rec[]; notFullyCorrectNumber: number; totalNumber: number }
    // Parts are counted, composites are not: 16 simple questions and two composites of four parts
    // give 24.
    expect(r.totalNumber).toBe(24)
    // The one is 100401 with 6 of 10 marks. Composite 100501, though its parts are mixed, adds
    // nothing because the counts run over parts.
    expect(r.notFullyCorrectNumber).toBe(1)
    const material = r.questionVoList.find((q) => q.questionId === 100501)!
    expect(material.materialsList?.map((s) => [s.questionId, s.questionIsCorrect])).toEqual([
      [100511, 1],
      [100512, 0],
      [100513, 1],
      [100514, 1],
    ])
  })

  it('analyses all questions, or the wrong ones with composites cut to their wrong parts', async () => {
    const id = await seededReport()
    const all = (await get('/oem/exam/all/question/analysis', { examinationPaperDataId: id })).body.d as Rec[]
    expect(all.length).toBe(18)
    // Full marks in rank, points earned in score; unanswered questions as "" with code 2.
    expect(all.find((q) => q.questionId === 100401)).toMatchObject({ rank: 10, score: 6, questionIsCorrect: 3 })
    expect(all.find((q) => q.questionId === 100801)).toMatchObject({ userAnswer: '', questionIsCorrect: 2 })
    const wrong = (await get('/oem/exam/error/question/analysis', { examinationPaperDataId: id })).body.d as Rec[]
    // Partly right answers such as 100401 belong to the wrong ones, the unanswered 100801 does
    // not. String() evens out the mixed id types.
    expect(wrong.map((q) => String(q.questionId))).toEqual(['100102', '100201', '100302', '100401', '100501', '100602', '101301'])
    expect(wrong.find((q) => q.questionId === 101301)?.materialsList?.map((s) => s.questionId)).toEqual([101312])
  })

  it.each([
    ['an open run', async () => ((await post('/oem/exam/question/list', { examId: 310106, pattern: 1 })).body.d as Rec[])[0].examinationPaperDataId, '本次答题尚未交卷'],
    ['an unknown id', async () => 1, '报告不存在'],
    ['another student’s run', async () => {
      // The second student's token fetches the run, while the requests under test use the first
      // student's, who gets the same reply as for an unknown id.
      const t = await signInSecond(app)
      return ((await get('/oem/exam/detail', { examId: 310201 }, t)).body.d as { lastExaminationAnswerDataList: { examinationPaperDataId: number }[] }).lastExaminationAnswerDataList[0].examinationPaperDataId
    }, '报告不存在'],
  ])('refuses the report and analyses of %s', async (_case, idOf, m) => {
    // The table holds functions because its rows are built before beforeEach has run; the id can
    // only be fetched inside the test.
    const id = await idOf()
    expect((await get('/oem/exam/answer/report', { examAnswerReportId: id })).body).toEqual({ s: 0, m, d: null })
    expect((await get('/oem/exam/all/question/analysis', { examinationPaperDataId: id })).body).toEqual({ s: 0, m, d: null })
    expect((await get('/oem/exam/error/question/analysis', { examinationPaperDataId: id })).body).toEqual({ s: 0, m, d: null })
  })
})

describe('mistake book', () => {
  it('groups the seeded mistakes by type in card order, with a round in progress and the removals so far', async () => {
    const d = await groups()
    expect(d.removedCount).toBe(1)
    // Card order differs from numeric order: 6 comes before 4, and 13 before 5.
    expect(d.details.map((g) => g.id)).toEqual([1, 2, 3, 6, 4, 13, 5])
    expect(d.details[0]).toMatchObject({ name: '单选题', count: 3, answeredCount: 1, lastExaminationPaperDataId: expect.any(Number) })
    expect(d.details[1]).toMatchObject({ name: '多选题', answeredCount: 0, lastExaminationPaperDataId: '' })
    expect(await mistakeRow()).toBe(d.details.reduce((sum, g) => sum + g.count, 0))
  })

  it('takes in a run’s wrong answers and shows the wrong answer given', async () => {
    const before = (await group(3))!.count
    await handedInRun(340102, [[210303, 'B'], [210301, 'B']])
    // Only 210303 is answered wrong, so two answers add one mistake.
    expect((await group(3))!.count).toBe(before + 1)
    const data = (await get('/oem/question/error/data', { subjectId: 9101, questionCategory: 3 })).body.d as { questions: Rec[] }
    expect(data.questions.find((q) => q.questionId === 210303)).toMatchObject({ userAnswer: 'B', questionIsCorrect: 0 })
  })

  it('removes a mistake: the totals drop and the removals grow; a composite goes whole, by a part’s id too', async () => {
    const before = await groups()
    const remove = (questionId: number | string) => post('/oem/exam/error/question/remove', { customerId: 20001, questionId, subjectId: 9101 })
    expect((await remove(210107)).body).toEqual({ s: 1, m: '操作成功', d: null })
    // 100512 is a part of 100501, so this takes out the whole composite and counts as one removal.
    expect((await remove(100512)).body.s).toBe(1)
    const after = await groups()
    expect(after.removedCount).toBe(before.removedCount + 2)
    expect(after.details.find((g) => g.id === 1)!.count).toBe(2)
    expect(after.details.find((g) => g.id === 5)!.count).toBe(1)
    expect(await mistakeRow()).toBe(after.details.reduce((sum, g) => sum + g.count, 0))
    expect((await remove(210107)).body).toEqual({ s: 0, m: '该错题不存在', d: null })
    // Another student holding the same subject has no such mistake: theirs is their own book.
    const other = await signInSecond(app)
    // The claimed customer matches the session here, so the request gets as far as the book and
    // fails there.
    expect((await post('/oem/exam/error/question/remove', { customerId: 20002, questionId: 100102, subjectId: 9101 }, other)).body).toMatchObject({ s: 0, m: '该错题不存在' })
    expect((await groups()).removedCount).toBe(after.removedCount)
    // The same body under the first student's token fails earlier, when customer and session are
    // compared.
    expect((await post('/oem/exam/error/question/remove', { customerId: 20002, questionId: 100102, subjectId: 9101 })).body).toMatchObject({ s: 0, m: '请求参数与登录信息不符' })
  })

  it('continues the open round and starts a new one on redo, whose answers move the group', async () => {
    const seeded = (await group(1))!
    const cont = (await get('/oem/question/error/continue', { subjectId: 9101, questionCategory: 1, examinationPaperDataId: seeded.lastExaminationPaperDataId })).body.d as { questions: Rec[] }
    expect(cont.questions.map((q) => q.practiveDone)).toEqual([true, false, false])
    expect(cont.questions[0]).toMatchObject({ userAnswer: 'B', examinationPaperDataId: seeded.lastExaminationPaperDataId })

    const redo = (await get('/oem/question/error/redo', { subjectId: 9101, questionCategory: 1 })).body.d as { questions: Rec[] }
    const round = redo.questions[0].examinationPaperDataId
    // Redo opens a new sheet although the seeded round is unfinished; the group then points to the
    // new one.
    expect(round).not.toBe(seeded.lastExaminationPaperDataId)
    // Plain records leave the key out altogether, so its presence is tested and not its value.
    expect(redo.questions.some((q) => 'userAnswer' in q)).toBe(false)
    expect(await group(1)).toMatchObject({ answeredCount: 0, lastExaminationPaperDataId: round })

    const answer = (questionId: number | string, chooseAnAnswer: string, t = token) =>
      post('/oem/exam/papers/submit/error', { examPapersId: '', examinationPaperDataId: round, subjectId: 9101, questionSubmit: [{ questionId, chooseAnAnswer }] }, t)
    expect((await answer(210107, 'B')).body.d).toMatchObject({ questionIsCorrect: 1 })
    expect((await answer('100102', 'D')).body.d).toMatchObject({ questionIsCorrect: 0 })
    // A right answer in a round does not take the mistake out: the count stays 3 and only the
    // progress moves to 2.
    expect(await group(1)).toMatchObject({ count: 3, answeredCount: 2 })
    // Wrong again: the book shows the new wrong answer.
    const data = (await get('/oem/question/error/data', { subjectId: 9101, questionCategory: 1 })).body.d as { questions: Rec[] }
    expect(data.questions.find((q) => q.questionId === '100102')).toMatchObject({ userAnswer: 'D' })

    // 210101 is a known question but not part of this round.
    expect((await answer(210101, 'B')).body).toMatchObject({ s: 0, m: '题目不存在' })
    expect((await answer(210107, 'B', await signInSecond(app))).body).toMatchObject({ s: 0, m: '答题记录不存在' })
  })

  it.each([
    ['an unknown category', { subjectId: 9101, questionCategory: 16 }, '题型不存在'],
    ['no category', { subjectId: 9101 }, '题型不存在'],
    ['a subject of no major of the student', { subjectId: 9501, questionCategory: 1 }, '科目不存在'],
  ])('refuses %s', async (_case, query, m) => {
    for (const path of ['/oem/question/error/data', '/oem/question/error/continue', '/oem/question/error/redo']) {
      expect((await get(path, query)).body).toEqual({ s: 0, m, d: null })
    }
  })

  it('answers an empty group with no questions and a student without mistakes with no groups', async () => {
    // Category 9 exists but has no mistakes here, which is a success with an empty list and not a
    // refusal.
    expect((await get('/oem/question/error/redo', { subjectId: 9101, questionCategory: 9 })).body).toEqual({ s: 1, m: '', d: { questions: [] } })
    expect(await groups(9102)).toEqual({ details: [], removedCount: 0 })
  })
})
