/*
 * Drives the exam home, paper list, grant check and paper detail endpoints against one app
 * instance, with the expected figures tied to seeded students and papers. A single sign-in before
 * the tests fills a shared session, and the small request helpers fall back to its token unless a
 * test passes another. Tests about a different student sign in separately, so each reply can be
 * matched to its owner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, newServer, signIn, type Signed } from '../server.fixtures'
import { signInSecond } from './exam.fixtures'

const app = newServer()
/**
 * Assigned in beforeAll, so it is still undefined while describe blocks and it.each tables are
 * being built. The helpers may name s.token as a default because defaults are evaluated on each
 * call.
 */
let s: Signed
beforeAll(async () => {
  s = await signIn(app)
})
afterAll(() => app.close())

type Row = { examId: number; answeredQuestionNum: number; allQuestionNum: number; buttonDisplayState: number; title: string }
type TypeRow = { examTypeId: number; examTypeName: string; answerQuestionNum: number; totalQuestionNum: number }
const get = (path: string, query: Record<string, string | number>, token = s.token) => api(app, 'GET', path, { token, query })
const list = (examType: number | string, page = 1, subjectId: number | string = 9101, token = s.token) =>
  api(app, 'POST', '/oem/exam/list', { token, json: { page, maxResults: 10, subjectId, examType } })
const rows = async (examType: number) => (await list(examType)).body.d as { total: number; items: Row[]; size: number }
/**
 * Looks at the first page of ten only. For a paper further on, the `!` hides an undefined that
 * fails at the first property read.
 */
const row = async (examType: number, examId: number) => (await rows(examType)).items.find((r) => r.examId === examId)!

describe('exam home', () => {
  it('gives today’s figures from today’s answers and one row per paper type, the mistake book last', async () => {
    // Duration is in seconds (9 × 60 = 540) and the ratio is a percentage (3 of 5 gives 60).
    const d = (await get('/oem/exam/index', { subjectId: 9101 })).body.d as { todayQuestionNum: number; todayAnswerDuration: number; correctRatioPercent: number; examTypeList: TypeRow[] }
    // The seeded practice run of today: five answers, three right, nine minutes.
    expect(d).toMatchObject({ todayQuestionNum: 5, todayAnswerDuration: 540, correctRatioPercent: 60 })
    // Order matters here, since the checks below pick rows by position: index 0 is type 1, index 3
    // is type 4 and index 4 is the mistake book.
    expect(d.examTypeList.map((t) => [t.examTypeId, t.examTypeName])).toEqual([
      [1, '历年真题'],
      [2, '模拟试题'],
      [3, '训练营'],
      [4, '押题密押'],
      [100, '错题本'],
    ])
    const past = d.examTypeList[0]
    expect(past.answerQuestionNum).toBeGreaterThan(0)
    expect(past.answerQuestionNum).toBeLessThan(past.totalQuestionNum)
    expect(d.examTypeList[3].answerQuestionNum).toBe(0)
    expect(d.examTypeList[4].totalQuestionNum).toBeGreaterThan(0)
  })

  it('shows the second demo student their own figures on 9001, none of the first student’s', async () => {
    const other = await signInSecond(app)
    const mine = (await get('/oem/exam/index', { subjectId: 9001 }, other)).body.d as { todayQuestionNum: number; examTypeList: TypeRow[] }
    expect(mine.todayQuestionNum).toBe(3)
    // Same subject, default session: the first student has five answers today on 9101 yet none
    // here, so figures are separate per subject as well as per student.
    const first = (await get('/oem/exam/index', { subjectId: 9001 })).body.d as { todayQuestionNum: number }
    expect(first.todayQuestionNum).toBe(0)
  })

  it.each([
    ['no subject', ''],
    ['a subject of no major of the student', 9501],
    ['an unknown subject', 123],
  ])('refuses %s', async (_case, subjectId) => {
    expect((await get('/oem/exam/index', { subjectId })).body).toEqual({ s: 0, m: '科目不存在', d: null })
  })
})

describe('paper list', () => {
  it('pages a type of 28 papers by 10 without skipping or repeating one', async () => {
    const seen: number[] = []
    // Pages hold 10, 10, 8 and 0 rows; the fourth checks that reading past the end adds nothing.
    for (const page of [1, 2, 3, 4]) {
      const d = (await list(2, page)).body.d as { total: number; items: Row[]; size: number }
      expect(d.total).toBe(28)
      expect(d.size).toBe(d.items.length)
      seen.push(...d.items.map((r) => r.examId))
    }
    expect(seen.length).toBe(28)
    // Length alone would miss one paper repeated in place of another; the set catches that.
    expect(new Set(seen).size).toBe(28)
  })

  it('has papers in every button state, with light ones where all questions are answered', async () => {
    const d = await rows(1)
    const state = (id: number) => {
      const r = d.items.find((x) => x.examId === id)!
      // Pairs the button state with whether everything is answered. States 1 and 2 each occur with
      // both true and false, so the state cannot be derived from the counts.
      return [r.buttonDisplayState, r.answeredQuestionNum === r.allQuestionNum]
    }
    expect(state(310106)).toEqual([0, false])
    expect(state(310101)).toEqual([1, false])
    expect(state(310103)).toEqual([1, true])
    expect(state(310102)).toEqual([2, true])
    expect(state(310104)).toEqual([2, false])
  })

  it('counts sub-questions of composites as questions', async () => {
    // 17 plain questions and a material question of three.
    expect((await row(1, 310101)).allQuestionNum).toBe(20)
  })

  it.each([
    ['an unknown type', 9, 0],
    ['no type', '', 0],
  ])('answers %s with an empty page', async (_case, examType, total) => {
    // Unlike a bad subject, a bad type is no error: the reply is a success with zero rows.
    expect((await list(examType)).body).toEqual({ s: 1, m: '', d: { total, items: [], size: 0 } })
  })

  it('refuses a subject of no major of the student', async () => {
    expect((await list(1, 1, 9501)).body).toMatchObject({ s: 0, m: '科目不存在' })
  })
})

describe('grant and detail', () => {
  it.each([
    [310101, true],
    [310107, false],
  ])('tells whether the package grants paper %s', async (examId, benefitStatus) => {
    // A missing grant is still a successful reply here, with false as its data; the detail
    // endpoint refuses the same paper 310107.
    expect((await get('/oem/exam/benefit/judge', { examId, subjectId: 9101 })).body).toEqual({ s: 1, m: '', d: { benefitStatus } })
  })

  it.each([
    ['an unknown paper', '13800000001', { examId: 1, subjectId: 9101 }],
    ['a paper of another subject than the one given', '13800000001', { examId: 310101, subjectId: 9102 }],
    ['a paper of no subject of the student', '13800000005', { examId: 310301, subjectId: 9006 }],
  ])('refuses the grant check of %s', async (_case, phone, query) => {
    // The table carries a phone rather than a token because no session exists when it is built.
    const who = phone === '13800000001' ? s : await signIn(app, phone)
    expect((await get('/oem/exam/benefit/judge', query, who.token)).body).toMatchObject({ s: 0, m: '试卷不存在' })
  })

  it('details a paper with its type lines and the last run of each mode', async () => {
    const d = (await get('/oem/exam/detail', { examId: 310105 })).body.d as Record<string, unknown>
    expect(d).toMatchObject({ title: '2022年10月 国际贸易理论与实务（00149）真题', year: 2022, total: 38, type: 1, answerTime: 150 })
    // A composite counts once in count, with its parts in subQuestionCount; plain questions leave
    // the latter at 0.
    expect(d.questionTypeInfoList).toContainEqual({ questionCategoryId: 5, count: 1, subQuestionCount: 3, totalScore: 8 })
    expect(d.questionTypeInfoList).toContainEqual({ questionCategoryId: 1, count: 4, subQuestionCount: 0, totalScore: 8 })
    const runs = d.lastExaminationAnswerDataList as { pattern: number; buttonDisplayState: number; examinationPaperDataId: number }[]
    // Each pair is pattern and button state, and toEqual also fixes the order, pattern 2 first.
    expect(runs.map((r) => [r.pattern, r.buttonDisplayState])).toEqual([
      [2, 1],
      [1, 2],
    ])
    expect(runs.every((r) => Number.isInteger(r.examinationPaperDataId))).toBe(true)
  })

  it('details an untouched paper without runs, and refuses one without grant', async () => {
    expect((await get('/oem/exam/detail', { examId: 310106 })).body.d).toMatchObject({ lastExaminationAnswerDataList: [] })
    expect((await get('/oem/exam/detail', { examId: 310107 })).body).toEqual({ s: 0, m: '当前课包已关闭，请联系机构老师', d: null })
    expect((await get('/oem/exam/detail', { examId: 'x' })).body).toMatchObject({ s: 0, m: '试卷不存在' })
  })

  it.each(['/oem/exam/index', '/oem/exam/detail', '/oem/exam/benefit/judge'])('%s needs a session', async (path) => {
    // Both ids are ones a signed-in student may use, which leaves the absent token as the reason
    // for refusal.
    expect((await api(app, 'GET', path, { query: { subjectId: 9101, examId: 310101 } })).body).toMatchObject({ s: 0, d: null })
  })
})
