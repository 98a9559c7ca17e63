import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { api, call, newServer, signIn } from '../server.fixtures'
import { signInSecond } from './exam.fixtures'

const app = newServer()
let token = ''
beforeEach(async () => {
  await call(app, 'POST', '/__test/reset')
  token = (await signIn(app)).token
})
afterAll(() => app.close())

type Rec = { questionId: number | string; category: number; answer: string; score: number; examinationPaperDataId: number; materialsList?: Rec[]; practiveDone?: boolean; chooseAnAnswer?: unknown; questionIsCorrect?: number; manualScore?: number }
const get = (path: string, query: Record<string, string | number>, t = token) => api(app, 'GET', path, { token: t, query })
const post = (path: string, json: unknown, t = token) => api(app, 'POST', path, { token: t, json })

/**
 * Asserts success before reading the list, so a refusal fails with the reply's text and not on
 * list[0]. Despite the name it can return a known sheet, since an untouched one is reused.
 */
async function fresh(examId: number, pattern: 1 | 2, t = token) {
  const r = await post('/oem/exam/question/list', { examId, category: 1, pattern, source: 10 }, t)
  expect(r.body.s, r.text).toBe(1)
  const list = r.body.d as Rec[]
  return { list, sheet: list[0].examinationPaperDataId }
}
const answerPath = { 1: '/oem/exam/exercise/question/submit', 2: '/oem/exam/papers/submit/exam' } as const
const handInPath = { 1: '/oem/exam/exercise/submit', 2: '/oem/exam/papers/submit' } as const
/**
 * The item is spread last and overrides the defaults. Those are a client's claims, a key of 'X'
 * and code 2, which the server's own verdict must not follow. The paper id is the exam id plus
 * 500000, as 340102 gives 840102.
 */
function answer(pattern: 1 | 2, examId: number, sheet: number, item: Record<string, unknown>, t = token) {
  return post(answerPath[pattern], { examPapersId: examId + 500000, examId, examinationPaperDataId: sheet, questionSubmit: [{ answer: 'X', category: 1, questionIsCorrect: 2, ...item }] }, t)
}
/**
 * Status 2 saves and leaves the run open, while 3 and 4 finish it; status 1 is sent together with
 * leavePageAutoCall.
 */
const handIn = (pattern: 1 | 2, examId: number, sheet: number, answerStatus: number, answerUseTime = 30) =>
  post(handInPath[pattern], { examId, answerStatus, answerUseTime, examinationPaperDataId: sheet, ...(answerStatus === 1 ? { leavePageAutoCall: 1 } : {}) })
const row = async (examType: number, examId: number) =>
  ((await post('/oem/exam/list', { page: 1, maxResults: 10, subjectId: 9101, examType })).body.d as { items: { examId: number; answeredQuestionNum: number; buttonDisplayState: number }[] }).items.find((r) => r.examId === examId)!
const home = async () => (await get('/oem/exam/index', { subjectId: 9101 })).body.d as { todayQuestionNum: number; todayAnswerDuration: number; examTypeList: { examTypeId: number; totalQuestionNum: number }[] }
const mistakeTotal = async () => (await home()).examTypeList.find((t) => t.examTypeId === 100)!.totalQuestionNum

describe('a fresh run', () => {
  it('hands out the paper under a new answer sheet, sub-questions included, judge answers as the bank words them', async () => {
    const { list, sheet } = await fresh(330101, 1)
    expect(new Set(list.map((q) => q.category))).toEqual(new Set(Array.from({ length: 15 }, (_, i) => i + 1)))
    const composites = list.filter((q) => q.category === 5 || q.category === 13)
    // Categories 5 and 13 are the composites; each occurs once in this paper, with four parts.
    expect(composites.map((q) => q.materialsList?.length)).toEqual([4, 4])
    for (const q of [...list, ...composites.flatMap((c) => c.materialsList!)]) expect(q.examinationPaperDataId).toBe(sheet)
    // The list gives the judge answer in words, while the reply to a submitted answer gives it as
    // a letter.
    expect(list.find((q) => q.category === 3)?.answer).toBe('正确')
    // A second fresh list before any answer reuses the untouched sheet.
    expect((await fresh(330101, 1)).sheet).toBe(sheet)
  })

  it('serves the one-minute paper and the paper of 1,000 distinct questions', async () => {
    expect((await get('/oem/exam/detail', { examId: 330102 })).body.d).toMatchObject({ answerTime: 1 })
    const { list } = await fresh(330103, 2)
    expect(list.length).toBe(1000)
    // String() makes 7 and '7' equal, so an id repeated in the other form would show up as a
    // duplicate.
    expect(new Set(list.map((q) => String(q.questionId))).size).toBe(1000)
  })

  it.each([
    ['a paper without grant', { examId: 310107, pattern: 1 }, '当前课包已关闭，请联系机构老师'],
    ['an unknown paper', { examId: 1, pattern: 1 }, '试卷不存在'],
    ['no mode', { examId: 310106 }, '参数错误'],
  ])('refuses %s', async (_case, body, m) => {
    // The third case works by leaving pattern out of its body, since the fields added here do not
    // fill it in.
    expect((await post('/oem/exam/question/list', { category: 1, source: 10, ...body })).body).toEqual({ s: 0, m, d: null })
  })
})

describe('answers', () => {
  // Paper 330101: 100101 single B, 100201 multiple ACD, 100301 judge 正确, 100401 question-and-answer of 10 marks,
  // 100601 fill-in of 4 marks, 100511 a single choice inside material 100501.
  it.each([
    ['a right single choice', { questionId: 100101, chooseAnAnswer: 'B' }, 1],
    ['a lower-case single choice', { questionId: 100101, chooseAnAnswer: 'b' }, 1],
    ['a wrong single choice the client calls right', { questionId: 100101, chooseAnAnswer: 'A', questionIsCorrect: 1, answer: 'A' }, 0],
    ['a multiple choice as a list in any order', { questionId: 100201, chooseAnAnswer: ['D', 'a', 'C'] }, 1],
    ['a multiple choice as unsorted text', { questionId: 100201, chooseAnAnswer: 'DCA' }, 0],
    ['a judge answer A for 正确', { questionId: 100301, chooseAnAnswer: 'A' }, 1],
    ['a judge answer B for 正确', { questionId: 100301, chooseAnAnswer: 'B' }, 0],
    ['a fill-in scored full', { questionId: 100601, chooseAnAnswer: '质量互变规律、否定之否定规律', manualScore: 4 }, 1],
    ['a fill-in scored in part', { questionId: 100601, chooseAnAnswer: '质量互变规律', manualScore: 2.5 }, 3],
    ['a fill-in scored 0', { questionId: 100601, chooseAnAnswer: '不知道', manualScore: 0 }, 0],
    ['an answer not yet scored', { questionId: 100401, chooseAnAnswer: '实践是检验真理的唯一标准' }, 0],
    ['a sub-question of a material question', { questionId: 100511, pQuestionId: 100501, chooseAnAnswer: 'B' }, 1],
  ])('judges %s itself', async (_case, item, code) => {
    // The table fixes the rules: letter case does not matter and a list may come in any order, but
    // text must be sorted, so 'DCA' fails against ACD. Self-scored questions are right at full
    // marks, partly right in between (2.5 of 4 gives 3), and wrong at 0 or without a score.
    const { sheet } = await fresh(330101, 1)
    const r = await answer(1, 330101, sheet, item)
    expect(r.body.s, r.text).toBe(1)
    expect(r.body.d).toMatchObject({ questionIsCorrect: code, isCorrect: code === 1 })
  })

  it('replies with full marks, the analysis and the judge answer as a letter, echoing a self-score only when given', async () => {
    const { sheet } = await fresh(330101, 2)
    const judge = (await answer(2, 330101, sheet, { questionId: 100301, chooseAnAnswer: 'B' })).body.d
    expect(judge).toMatchObject({ score: 1, correctAnswer: 'A', answerParse: expect.stringContaining('社会存在') })
    expect(judge).not.toHaveProperty('manualScore')
    // A self-score is rounded to tenths, 1.25 to 1.3, and the verdict is partial because it lies
    // between 0 and the full 4.
    expect((await answer(2, 330101, sheet, { questionId: 100601, chooseAnAnswer: 'x', manualScore: 1.25 })).body.d).toMatchObject({ manualScore: 1.3, questionIsCorrect: 3 })
  })

  it('moves the paper’s progress, its button and today’s figures', async () => {
    // Today's figures are compared as differences, since the seeds may hold answers given today.
    const before = await home()
    expect(await row(1, 310106)).toMatchObject({ answeredQuestionNum: 0, buttonDisplayState: 0 })
    const { sheet } = await fresh(310106, 1)
    // An open sheet without answers still shows as not started; the button turns to 1 once answers
    // are in.
    expect(await row(1, 310106)).toMatchObject({ buttonDisplayState: 0 })
    await answer(1, 310106, sheet, { questionId: 210101, chooseAnAnswer: 'B' })
    await answer(1, 310106, sheet, { questionId: 210103, chooseAnAnswer: 'A' })
    expect(await row(1, 310106)).toMatchObject({ answeredQuestionNum: 2, buttonDisplayState: 1 })
    // Status 2 only saves, so the reply carries no report id.
    expect((await handIn(1, 310106, sheet, 2, 95)).body).toEqual({ s: 1, m: '操作成功', d: null })
    const after = await home()
    expect(after.todayQuestionNum).toBe(before.todayQuestionNum + 2)
    expect(after.todayAnswerDuration).toBe(before.todayAnswerDuration + 95)
  })

  it.each([
    ['an unknown question', { questionId: 999 }, '题目不存在'],
    ['a question of another paper', { questionId: 210101, chooseAnAnswer: 'B' }, '题目不存在'],
    ['a composite itself', { questionId: 100501, chooseAnAnswer: 'B' }, '题目不存在'],
    ['a sub-question under the wrong composite', { questionId: 100511, pQuestionId: 101301, chooseAnAnswer: 'B' }, '题目不存在'],
    ['a self-score above full marks', { questionId: 100601, chooseAnAnswer: 'x', manualScore: 4.5 }, '评分超出本题分值'],
    ['a negative self-score', { questionId: 100601, chooseAnAnswer: 'x', manualScore: -1 }, '评分超出本题分值'],
    ['an answer that is an object', { questionId: 100101, chooseAnAnswer: { a: 1 } }, '答案格式错误'],
  ])('refuses %s', async (_case, item, m) => {
    const { sheet } = await fresh(330101, 1)
    // Composite 100501 is refused because only its parts take answers, and the score of 4.5
    // because the question has 4 marks.
    expect((await answer(1, 330101, sheet, item)).body).toEqual({ s: 0, m, d: null })
  })

  it('refuses two items at once, the other mode’s endpoint, and another student’s sheet', async () => {
    const { sheet } = await fresh(330101, 1)
    // Both questions belong to the paper, so it is their number in one request that is refused.
    const two = await post(answerPath[1], { examId: 330101, examinationPaperDataId: sheet, questionSubmit: [{ questionId: 100101, chooseAnAnswer: 'B' }, { questionId: 100102, chooseAnAnswer: 'C' }] })
    expect(two.body).toMatchObject({ s: 0, m: '参数错误' })
    // A sheet keeps the mode it was opened in: this one is for practice and is sent to the exam
    // endpoint.
    expect((await answer(2, 330101, sheet, { questionId: 100101, chooseAnAnswer: 'B' })).body).toMatchObject({ s: 0, m: '答题记录与模式不符' })
    const other = await signInSecond(app)
    const theirs = (await fresh(310201, 1, other)).sheet
    // Sent with the first student's token, for whom the second student's sheet does not exist.
    expect((await answer(1, 310201, theirs, { questionId: 200101, chooseAnAnswer: 'B' })).body).toMatchObject({ s: 0, m: '答题记录不存在' })
  })
})

describe('save, continue and hand-in', () => {
  it('continues a saved run with its answers, done marks and used time', async () => {
    const { sheet } = await fresh(340101, 2)
    await answer(2, 340101, sheet, { questionId: 210102, chooseAnAnswer: 'B' })
    // These are the three parts of composite 210501. Only the last has a self-score; for the two
    // choices manualScore is undefined and drops out of the JSON.
    for (const [questionId, chooseAnAnswer, manualScore] of [[210511, 'B'], [210512, 'A'], [210513, '向保险公司索赔', 3]] as const) {
      await answer(2, 340101, sheet, { questionId, pQuestionId: 210501, chooseAnAnswer, manualScore })
    }
    expect((await handIn(2, 340101, sheet, 2, 321)).body.s).toBe(1)

    const query = { examId: 340101, category: 4, pattern: 2, source: 10, examinationPaperDataId: sheet }
    const list = (await get('/oem/exam/continue/answer/sheet/details', query)).body.d as Rec[]
    // The first question and the composite at the end are done, the composite only because its
    // three parts were all answered.
    expect(list.map((q) => q.practiveDone)).toEqual([true, false, false, false, false, false, false, false, false, true])
    expect(list[0]).toMatchObject({ chooseAnAnswer: 'B', questionIsCorrect: 1, examinationPaperDataId: sheet })
    expect(list[9].materialsList?.[2]).toMatchObject({ chooseAnAnswer: '向保险公司索赔', manualScore: 3, questionIsCorrect: 3 })
    expect((await get('/oem/exam/continue/answer/used/time', { examId: 340101, examinationPaperDataId: sheet })).body).toEqual({ s: 1, m: '', d: 321 })
    // Without a sheet id the latest open run of the mode is continued.
    const { examinationPaperDataId: _omit, ...latest } = query
    expect(((await get('/oem/exam/continue/answer/sheet/details', latest)).body.d as Rec[])[0].examinationPaperDataId).toBe(sheet)
    // toMatchObject still compares the length of arrays, so this also proves that no practice run
    // of the paper is listed.
    expect((await get('/oem/exam/detail', { examId: 340101 })).body.d).toMatchObject({ lastExaminationAnswerDataList: [{ pattern: 2, buttonDisplayState: 1, examinationPaperDataId: sheet }] })
  })

  it('hands in: the reply is the report id, wrong answers land in the mistake book, a second hand-in answers -1002', async () => {
    const total = await mistakeTotal()
    const { sheet } = await fresh(340102, 1)
    await answer(1, 340102, sheet, { questionId: 210101, chooseAnAnswer: 'A' })
    await answer(1, 340102, sheet, { questionId: 210103, chooseAnAnswer: 'B' })
    // A wrong answer counts only once the run is handed in.
    expect(await mistakeTotal()).toBe(total)
    // Status 3 finishes the run, and d is the sheet id under which the report is read.
    expect((await handIn(1, 340102, sheet, 3, 600)).body).toEqual({ s: 1, m: '交卷成功', d: sheet })
    expect(await mistakeTotal()).toBe(total + 1)
    expect(await row(4, 340102)).toMatchObject({ buttonDisplayState: 2, answeredQuestionNum: 2 })

    // The code -1002 lets a client tell a run that is already finished from an ordinary refusal
    // with s 0. A late request with status 1 gets it too.
    expect((await handIn(1, 340102, sheet, 3)).body).toEqual({ s: -1002, m: '本次答题已交卷，请勿重复提交', d: null })
    expect((await handIn(1, 340102, sheet, 1)).body.s).toBe(-1002)
    // Handing in closes the sheet: a later answer is refused with s 0, and there is nothing left
    // to continue.
    expect((await answer(1, 340102, sheet, { questionId: 210105, chooseAnAnswer: 'B' })).body).toMatchObject({ s: 0, m: '本次答题已交卷' })
    expect((await get('/oem/exam/continue/answer/sheet/details', { examId: 340102, pattern: 1, examinationPaperDataId: sheet })).body).toMatchObject({ s: 0, m: '没有可继续的答题记录' })
  })

  it('hands in at time-up with status 4 on the one-minute paper', async () => {
    const { sheet } = await fresh(330102, 2)
    await answer(2, 330102, sheet, { questionId: 210101, chooseAnAnswer: 'B' })
    // Status 4 finishes a run just as 3 does, so the sheet id comes back.
    expect((await handIn(2, 330102, sheet, 4, 60)).body).toMatchObject({ s: 1, d: sheet })
  })

  it.each([
    ['an unknown status', { answerStatus: 5, answerUseTime: 1 }, '参数错误'],
    ['a negative time', { answerStatus: 2, answerUseTime: -3 }, '答题时长无效'],
    ['a time that is no number', { answerStatus: 2, answerUseTime: 'abc' }, '答题时长无效'],
    ['another paper’s id', { answerStatus: 3, answerUseTime: 1, examId: 310101 }, '试卷不存在'],
  ])('refuses a hand-in with %s', async (_case, body, m) => {
    const { sheet } = await fresh(340102, 1)
    // The case's body is spread last, so the fourth one can name another paper while keeping the
    // sheet of 340102.
    expect((await post(handInPath[1], { examId: 340102, examinationPaperDataId: sheet, ...body })).body).toEqual({ s: 0, m, d: null })
  })

  it('refuses to continue or time a run that does not exist or is another student’s', async () => {
    const other = await signInSecond(app)
    const theirs = (await fresh(310201, 1, other)).sheet
    // With an answer in it the run is one its owner could continue, so the refusal below rests on
    // whose it is.
    await answer(1, 310201, theirs, { questionId: 200101, chooseAnAnswer: 'B' }, other)
    for (const examinationPaperDataId of [theirs, 1]) {
      expect((await get('/oem/exam/continue/answer/used/time', { examId: 310201, examinationPaperDataId })).body).toMatchObject({ s: 0, m: '没有可继续的答题记录' })
    }
  })
})

describe('adding to the mistake book', () => {
  it('adds a question answered right, once however often it is added', async () => {
    const total = await mistakeTotal()
    // No answer is submitted in this test: the route takes a paper and a question, and needs no
    // wrong answer behind the mistake.
    const add = { customerId: 20001, subjectId: 9101, questionId: 210106, questionType: 1, examId: 340101 }
    expect((await post('/oem/exam/exercise/question/add/error', add)).body).toEqual({ s: 1, m: '已加入错题本', d: null })
    await post('/oem/exam/exercise/question/add/error', add)
    expect(await mistakeTotal()).toBe(total + 1)
  })

  it.each([
    ['another student', { customerId: 20002 }, '请求参数与登录信息不符'],
    ['a question not in the paper', { questionId: 100101 }, '题目不存在'],
    ['a subject of no major of the student', { subjectId: 9501 }, '科目不存在'],
  ])('refuses %s', async (_case, change, m) => {
    // A valid request with one field changed, so the refusal can only come from that field. 100101
    // is a question of paper 330101 and not of 340101.
    const add = { customerId: 20001, subjectId: 9101, questionId: 210106, questionType: 1, examId: 340101, ...change }
    expect((await post('/oem/exam/exercise/question/add/error', add)).body).toEqual({ s: 0, m, d: null })
  })
})

describe('the data file', () => {
  it('keeps an open run across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'exam-state-'))
    try {
      const dataFile = join(dir, 'state.json')
      const first = newServer({ dataFile })
      const t1 = (await signIn(first)).token
      const list = (await api(first, 'POST', '/oem/exam/question/list', { token: t1, json: { examId: 310106, pattern: 1 } })).body.d as Rec[]
      const sheet = list[0].examinationPaperDataId
      await api(first, 'POST', answerPath[1], { token: t1, json: { examId: 310106, examinationPaperDataId: sheet, questionSubmit: [{ questionId: 210101, chooseAnAnswer: 'B' }] } })
      // The first server is closed before the second starts, so the two do not work on the same
      // file at once.
      await first.close()
      const second = newServer({ dataFile })
      // The first server's token is used without a new sign-in, so the session has to survive the
      // restart as well as the sheet.
      const back = await api(second, 'GET', '/oem/exam/continue/answer/sheet/details', { token: t1, query: { examId: 310106, pattern: 1, examinationPaperDataId: sheet } })
      expect((back.body.d as Rec[])[0]).toMatchObject({ chooseAnAnswer: 'B', practiveDone: true })
      await second.close()
    } finally {
      // Being in finally, the clean-up also runs when an expectation above fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
