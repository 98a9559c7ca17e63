// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { examListUrl, pageUrl, ROUTES } from '@/app/routes'
import { getPageDefinitions, push, relaunch, setPageRegistry } from '@/platform/navigation'
import { LocalStore } from '@/store/localStore'
import { flush, setupHarness, type Harness } from '@/test/harness'
import { registerWithStandIns } from './examPages.fixtures'
import { OPEN_FAILED_TEXT } from './opener'
import { DETAIL_FAILED_TEXT, getExamButtonText, getExamPaperType, getPracticeButtonText, lastAttempts, questionTypeLine, useExamPaperPage } from './examPaper'

// These tables pin the pure text helpers without mounting a page; the page tests further down
// check the same helpers through the detail reply.
describe('paper page texts', () => {
  // The code may arrive as a number or as numeric text, so 2 and '2' both read 模拟试题. Codes outside
  // 1 to 4, and null, give an empty text instead of an error.
  it.each([
    [1, '历年真题'],
    [2, '模拟试题'],
    [3, '训练营'],
    [4, '押题密押'],
    ['2', '模拟试题'],
    [0, ''],
    [5, ''],
    [null, ''],
  ])('paper type %j is %j', (code, text) => expect(getExamPaperType(code)).toBe(text))

  // Only state 1, as number or text, gives the continue labels. State 2 reads like 0 or a missing
  // state, because a new session is what those buttons start.
  it.each([
    [1, '继续练习', '继续考试'],
    ['1', '继续练习', '继续考试'],
    [0, '练习模式', '考试模式'],
    [2, '练习模式', '考试模式'],
    [undefined, '练习模式', '考试模式'],
  ])('button state %j reads %s / %s', (state, practice, exam) => {
    expect(getPracticeButtonText(state)).toBe(practice)
    expect(getExamButtonText(state)).toBe(exam)
  })

  // The sub-question part disappears for 0, null, '' and a missing count alike. Scores are fixed
  // to one decimal, so 15.25 becomes 15.3, and a score that is no number ('x') counts as 0.0. An
  // unknown category such as 99 leaves the name empty but still prints its line.
  it.each([
    [{ questionCategoryId: 1, count: 10, subQuestionCount: 0, totalScore: 20 }, '单选题', '共10题，合计20.0分'],
    [{ questionCategoryId: 5, count: 2, subQuestionCount: 6, totalScore: 15.25 }, '材料题', '共2题，小题共6题，合计15.3分'],
    [{ questionCategoryId: 6, count: 3, subQuestionCount: null, totalScore: 7.5 }, '填空题', '共3题，合计7.5分'],
    [{ questionCategoryId: 13, count: 1, subQuestionCount: '', totalScore: 0 }, '完形填空题', '共1题，合计0.0分'],
    [{ questionCategoryId: 99, count: 1, totalScore: 'x' }, '', '共1题，合计0.0分'],
  ])('question-type line %j', (line, name, text) => {
    expect(questionTypeLine(line as never)).toEqual({ name, text })
  })
})

describe('last attempts', () => {
  // The exam attempt comes first in the list on purpose: the lookup goes by pattern, not by
  // position. Of the two attempts with pattern 1, p1 wins because it stands first, so its state 1
  // is used and the 2 of p2 is ignored.
  it('takes the first attempt of each pattern and its state', () => {
    const a = lastAttempts({
      lastExaminationAnswerDataList: [
        { pattern: 2, buttonDisplayState: 2, examinationPaperDataId: 'e1' },
        { pattern: 1, buttonDisplayState: 1, examinationPaperDataId: 'p1' },
        { pattern: 1, buttonDisplayState: 2, examinationPaperDataId: 'p2' },
      ],
    })
    expect(a.practice?.examinationPaperDataId).toBe('p1')
    expect(a.exam?.examinationPaperDataId).toBe('e1')
    expect([a.practiceState, a.examState]).toEqual([1, 2])
  })

  // In the last row an attempt of pattern 1 is found beside a null entry, but it has no
  // buttonDisplayState, so its state is 0 just as when there is no attempt.
  it.each([[null], [{}], [{ lastExaminationAnswerDataList: 'x' }], [{ lastExaminationAnswerDataList: [null, { pattern: 1 }] }]])('states stay 0 for %j', (detail) => {
    const a = lastAttempts(detail as never)
    expect([a.practiceState, a.examState]).toEqual([0, 0])
  })
})

describe('paper page', () => {
  let h: Harness
  // The two attempts differ on purpose: practice has state 1 and can be continued, the exam has
  // state 2 and starts afresh. One detail therefore covers both branches of the session query.
  const DETAIL = {
    title: '2023年10月 会计学原理 真题',
    year: 2023,
    total: 100,
    type: 1,
    answerTime: 150,
    questionTypeInfoList: [
      { questionCategoryId: 1, count: 20, subQuestionCount: 0, totalScore: 20 },
      { questionCategoryId: 5, count: 1, subQuestionCount: 3, totalScore: 15 },
    ],
    lastExaminationAnswerDataList: [
      { pattern: 1, buttonDisplayState: 1, examinationPaperDataId: 'sheet-p' },
      { pattern: 2, buttonDisplayState: 2, examinationPaperDataId: 'sheet-e' },
    ],
  }

  beforeEach(async () => {
    vi.useFakeTimers()
    h = await setupHarness()
    LocalStore.set('org_token', 'token-1')
    // the session page stands in as an empty page until it is built
    registerWithStandIns(ROUTES.exam, ROUTES.examList, ROUTES.examContainer)
  })
  afterEach(() => vi.useRealTimers())

  // Builds the stack exam, list, paper, then runs the page function by hand with the query of the
  // top entry. The reply is registered first because onLoad sends the request at once. Passing
  // undefined as the detail picks the default successful reply.
  async function open(detail: unknown = { body: { s: 1, d: DETAIL } }, query = 'examId=310101&examPaperType=1&examPaperId=810101') {
    h.fetch.on('/oem/exam/detail', detail as never)
    await relaunch(pageUrl(ROUTES.exam))
    await push(examListUrl({ examPaperType: 1 }))
    await push(`${pageUrl(ROUTES.examPaper)}?${query}`)
    const page = useExamPaperPage()
    page.onLoad(h.topQuery() ?? {})
    await flush()
    return page
  }

  // Practice state 1 shows the continue label, while exam state 2 shows the plain one. The year,
  // total and answer time are numbers in the reply but texts on the page.
  it('shows the detail, its question types and the buttons by the last attempts', async () => {
    const page = await open()
    expect(h.fetch.sent('/oem/exam/detail')[0].query.get('examId')).toBe('310101')
    expect(page.info.value).toEqual({ title: DETAIL.title, year: '2023', total: '100', typeText: '历年真题', answerTime: '150' })
    expect(page.lines.value.map((l) => `${l.name} ${l.text}`)).toEqual(['单选题 共20题，合计20.0分', '材料题 共1题，小题共3题，合计15.0分'])
    expect([page.practiceText.value, page.examText.value]).toEqual(['继续练习', '考试模式'])
    expect(page.loading.value).toBe(false)
  })

  // The paper page is missing from the expected routes because the session replaces it instead of
  // being pushed on top, so going back from the session leads to the list.
  it('"继续练习" replaces the page with the session continuing the attempt', async () => {
    const page = await open()
    page.startPractice()
    await flush()
    expect(h.routes()).toEqual([ROUTES.exam, ROUTES.examList, ROUTES.examContainer])
    expect(h.topQuery()).toEqual({
      examId: '310101',
      examMode: 'practice',
      examPaperType: '1',
      examPaperId: '810101',
      maxExamSeconds: '150',
      continue: '1',
      lastExaminationPaperDataId: 'sheet-p',
      lastPattern: '1',
    })
  })

  // toEqual also rejects extra keys, so the test fails if the practice attempt's continue values,
  // or the exam attempt sheet-e, leak into the fresh exam's query.
  it('the exam button starts a fresh exam beside a practice that can be continued', async () => {
    const page = await open()
    page.startExam()
    await flush()
    expect(h.topQuery()).toEqual({ examId: '310101', examMode: 'exam', examPaperType: '1', examPaperId: '810101', maxExamSeconds: '150' })
  })

  // The attempt ids are numbers here and become text in the query: 77 is sent as '77'. The states
  // are swapped against DETAIL, so the exam button is now the one that continues.
  it('"继续考试" carries the exam attempt and pattern 2', async () => {
    const runs = [
      { pattern: 2, buttonDisplayState: 1, examinationPaperDataId: 77 },
      { pattern: 1, buttonDisplayState: 2, examinationPaperDataId: 76 },
    ]
    const page = await open({ body: { s: 1, d: { ...DETAIL, lastExaminationAnswerDataList: runs } } })
    expect([page.practiceText.value, page.examText.value]).toEqual(['练习模式', '继续考试'])
    page.startExam()
    await flush()
    expect(h.topQuery()).toMatchObject({ examMode: 'exam', continue: '1', lastExaminationPaperDataId: '77', lastPattern: '2' })
  })

  // Only the session page's loader is made to reject, so the tap gets as far as the replace and
  // fails there. The paper page must stay on top. Once the registry is restored and the clock has
  // moved on, the same button has to work, which proves the failed open did not leave the opener
  // locked.
  it('a replace that fails says so and lets a later tap try again', async () => {
    const page = await open()
    const rows = getPageDefinitions()
    const broken = rows.map((p) => (p.path === ROUTES.examContainer ? { ...p, load: () => Promise.reject(new Error('chunk')) } : p))
    setPageRegistry(broken)
    page.startPractice()
    await flush()
    expect(h.feedback.lastToast()).toBe(OPEN_FAILED_TEXT)
    expect(h.top()).toBe(ROUTES.examPaper)
    setPageRegistry(rows)
    vi.advanceTimersByTime(2100)
    page.startPractice()
    await flush()
    expect(h.top()).toBe(ROUTES.examContainer)
  })

  // Three taps come in one go and the first one, the exam, wins. The tap after 2500 ms checks a
  // second barrier: an open that succeeded and leaves the page keeps later taps out even when they
  // are no longer close to the first.
  it('a second tap does not open a second session', async () => {
    const page = await open()
    page.startExam()
    page.startPractice()
    page.startExam()
    await flush()
    vi.advanceTimersByTime(2500)
    page.startPractice()
    await flush()
    expect(h.routes()).toEqual([ROUTES.exam, ROUTES.examList, ROUTES.examContainer])
    expect(h.topQuery()?.examMode).toBe('exam')
  })

  // A refusal shows the server's own message. An empty message, a missing body, a lost connection
  // and a success whose d is null all fall back to the general text. The failure is shown in the
  // page, so no toast may appear as well.
  it.each([
    ['a refusal', { body: { s: 0, m: '试卷不存在' } }, '试卷不存在'],
    ['HTTP 500', { status: 500, body: { s: 0, m: '' } }, DETAIL_FAILED_TEXT],
    ['HTTP 500 without a body', { status: 500, text: '' }, DETAIL_FAILED_TEXT],
    ['a dropped connection', 'drop', DETAIL_FAILED_TEXT],
    ['a success without a detail', { body: { s: 1, d: null } }, DETAIL_FAILED_TEXT],
  ])('after %s: the failure with 重新加载, and no start without the detail (it would have no time limit)', async (_, reply, text) => {
    const page = await open(reply)
    expect([page.load.phase.value, page.load.failure.value, page.loading.value]).toEqual(['failed', text, false])
    expect(h.feedback.toasts).toEqual([])
    // Both taps must end without a navigation, since there is no detail to take the time limit
    // from.
    page.startPractice()
    page.startExam()
    await flush()
    expect(h.top()).toBe(ROUTES.examPaper)
    h.fetch.on('/oem/exam/detail', { body: { s: 1, d: DETAIL } })
    page.retry()
    await flush()
    expect(page.load.phase.value).toBe('content')
    // The two taps above count for the click guard too, so time has to pass before the next tap
    // can be taken as a new one.
    vi.advanceTimersByTime(2000)
    page.startExam()
    await flush()
    expect(h.topQuery()?.maxExamSeconds).toBe(String(DETAIL.answerTime))
  })

  // The answer time 'x' is carried into the query as it came, because the page treats it as text
  // and does no arithmetic with it. Question types that are no list give no lines.
  it('a detail without attempts or question types still works', async () => {
    const page = await open({ body: { s: 1, d: { title: 'T', answerTime: 'x', questionTypeInfoList: 'x' } } })
    expect([page.practiceText.value, page.examText.value]).toEqual(['练习模式', '考试模式'])
    expect(page.lines.value).toEqual([])
    page.startExam()
    await flush()
    expect(h.topQuery()).toEqual({ examId: '310101', examMode: 'exam', examPaperType: '1', examPaperId: '810101', maxExamSeconds: 'x' })
  })

  // The default reply would succeed, so the failed phase can only come from the check of the exam
  // id before the request.
  it('without an exam id nothing is asked', async () => {
    const page = await open(undefined, 'examPaperType=1')
    expect(h.fetch.sent('/oem/exam/detail')).toHaveLength(0)
    expect(page.load.phase.value).toBe('failed')
  })
})
