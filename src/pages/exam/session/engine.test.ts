// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, setupHarness, type FakeReply, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { useSessionStore } from '@/store/session'
import { resetNavigation, topEntry } from '@/platform/navigation'
import { ok, openSession, paper, refused, type Opened } from './engine.fixtures'
import { ANSWER_WAIT_MS } from './engine'
import { categorizeQuestions } from '../question/card'
import type { QuestionRecord } from '../question/model'

/**
 * Reassigned before each test, so stubs, recorded requests, toasts and routes start anew. The
 * tests read the outside effects of a session through it and the session's own state through what
 * openSession returns.
 */
let h: Harness

beforeEach(async () => {
  // The fake clock is switched on before the harness and before a session exists, so the timers
  // they start run on the test's clock and move only when a test advances it.
  vi.useFakeTimers()
  h = await setupHarness()
  // The subject is set before a session opens because some requests carry its id. It is a number
  // here but goes out as the text '9101' in the mistake book bodies and queries.
  useSessionStore().changeSubject({ id: 9101, subjectName: '国际贸易理论与实务' })
})

afterEach(() => {
  // close this test's pages now, so their unload writes into this test's storage, not the next one's
  resetNavigation()
  // Real timers come back last, so the pages are torn down while the clock their timers were
  // started on is still in place.
  vi.useRealTimers()
})

/**
 * The route query the tests open a session with. examPaperId comes back as examPapersId in the
 * answer body, and the number 2 of examPaperType goes out as the text category '2'.
 */
const practice = { examMode: 'practice', examId: 'E1', examPaperType: 2, examPaperId: 'P1', maxExamSeconds: 0 } as const
/**
 * Spreading practice keeps the same exam id, which lets the saved-time tests show that the two
 * modes do not share a clock. The limit counts in minutes: a test with 1 hands in after 60 seconds
 * and passes '60' to the report, so 30 stands for 1800 seconds.
 */
const exam = { ...practice, examMode: 'exam', maxExamSeconds: 30 } as const

/**
 * Builds the reply to a sent answer. The extra fields are spread last and win over the defaults,
 * so answerReply({ isCorrect: false, questionIsCorrect: 0 }) is a wrong verdict that still carries
 * the parse text and the correct answer 'B'.
 */
function answerReply(extra: Record<string, unknown> = {}) {
  return ok({ isCorrect: true, score: 2, answerParse: '<p>解析</p>', correctAnswer: 'B', questionIsCorrect: 1, ...extra })
}

describe('loading a session', () => {
  it('loads a fresh practice list, numbers it, starts at the first page and counts time', async () => {
    // Stubs have to be in place before openSession, since the session requests its list while it
    // opens.
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const { state } = await openSession(practice)
    // toEqual on the parsed body also fails on an extra field, so this pins the whole request.
    // Pattern 1 marks practice; the exam test below expects 2.
    expect(h.fetch.sent('/oem/exam/question/list')[0].json()).toEqual({ examId: 'E1', category: '2', pattern: 1, source: 10 })
    // There are five pages but six questions, because a composite takes one page and counts by its
    // sub-questions: four plain questions plus two sub-questions make 6.
    expect(state.visibleQuestionList).toHaveLength(5)
    expect(state.totalCount).toBe(6)
    expect(state.practiceType).toBe('close')
    expect(state.currentIndex).toBe(0)
    // Three ticks of the faked one-second clock. It runs as soon as the list is shown, with no
    // call from the test.
    vi.advanceTimersByTime(3000)
    expect(state.examTime).toBe(3)
  })

  it('sends pattern 2 for an exam and turns the swipe-back gesture off', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const { entry } = await openSession(exam)
    expect(h.fetch.sent('/oem/exam/question/list')[0].json().pattern).toBe(2)
    expect(entry.swipeBack).toBe(false)
  })

  it('continues a run: used time, first undone page, restored states and revealed done answers', async () => {
    // The list is changed before it is stubbed. The first two questions are marked done, so the
    // run should resume at index 2.
    const list = paper()
    Object.assign(list[0], { practiveDone: true, chooseAnAnswer: 'B', isCorrect: true, questionIsCorrect: 1 })
    // The blank chooseAnAnswer is deliberate: an answer of spaces counts as none, and the restored
    // answer comes from userAnswer, here 'B'.
    Object.assign(list[1], { practiveDone: true, chooseAnAnswer: '  ', userAnswer: 'B', isCorrect: false, questionIsCorrect: 0 })
    h.fetch.on('/oem/exam/continue/answer/sheet/details', ok(list))
    h.fetch.on('/oem/exam/continue/answer/used/time', ok(125))
    // lastExaminationPaperDataId picks the sheet to continue and goes into the details query. The
    // used time is asked for by exam id instead.
    const { state, session } = await openSession({ ...practice, continue: 1, lastExaminationPaperDataId: 'EPD-OLD' })
    expect(h.fetch.sent('/oem/exam/continue/answer/sheet/details')[0].query.get('examinationPaperDataId')).toBe('EPD-OLD')
    expect(h.fetch.sent('/oem/exam/continue/answer/used/time')[0].query.get('examId')).toBe('E1')
    // A continued run that loads must not ask for a fresh list as well, or the restored answers
    // would be replaced by blank questions.
    expect(h.fetch.sent('/oem/exam/question/list')).toHaveLength(0)
    expect(state.examTime).toBe(125)
    // Both indexes have to agree after a restore: currentIndex is the question the session works
    // with and pagerIndex the page on screen.
    expect(state.currentIndex).toBe(2)
    expect(state.pagerIndex).toBe(2)
    // A restored question is unlocked and shows its answer, as if it had just been answered in
    // this session. Its verdict code 1 comes from the record.
    expect(session.stateOf('1')).toMatchObject({ answered: true, questionIsCorrect: 1, isCorrect: true, showAnswer: true, locked: false })
    expect(session.stateOf('2')).toMatchObject({ answered: true, questionIsCorrect: 0, showAnswer: true })
    // Code 2 stands for a question without a verdict, in contrast to 1 for right and 0 for wrong
    // in the two lines above.
    expect(session.stateOf('3')).toMatchObject({ answered: false, questionIsCorrect: 2 })
    expect(state.visibleQuestionList[1].userAnswer).toBe('B')
  })

  it('starts a continued run at the first page when every question is done', async () => {
    // With no undone question the search for one finds nothing. The start must then be index 0 and
    // not a not-found index, which would leave the pager without a page.
    h.fetch.on('/oem/exam/continue/answer/sheet/details', ok(paper().map((q) => ({ ...q, practiveDone: true }))))
    h.fetch.on('/oem/exam/continue/answer/used/time', ok(10))
    const { state } = await openSession({ ...exam, continue: 1 })
    expect(state.currentIndex).toBe(0)
  })

  // Each row gives the reply to the details request and the toast it should lead to. A refusal's
  // own message is shown when it has one; an empty message and a dropped connection both end in
  // the general text.
  it.each([
    ['a refusal with its message', refused('答题记录已失效'), '答题记录已失效'],
    ['a refusal without message', refused(''), '获取继续答题数据失败'],
    ['a dropped connection', 'drop' as const, '获取继续答题数据失败'],
  ])('falls back to a fresh list after %s', async (_name, reply, toast) => {
    h.fetch.on('/oem/exam/continue/answer/sheet/details', reply)
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const { state } = await openSession({ ...exam, continue: 1 })
    // Looks through all toasts instead of the last one, so the order in which the fallback reports
    // does not matter.
    expect(h.feedback.toasts.map((t) => t.title)).toContain(toast)
    // Exactly one fresh request: the fallback happens once and does not loop.
    expect(h.fetch.sent('/oem/exam/question/list')).toHaveLength(1)
    expect(state.visibleQuestionList).toHaveLength(5)
  })

  // Both replies are needed to continue. The sheet arrives here but the time does not, so the
  // sheet is dropped and a fresh list is loaded; a run with restored answers and a clock at 0
  // would be wrong.
  it('falls back to a fresh list when the used time cannot be fetched', async () => {
    h.fetch.on('/oem/exam/continue/answer/sheet/details', ok(paper()))
    h.fetch.on('/oem/exam/continue/answer/used/time', 'drop')
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    await openSession({ ...exam, continue: 1 })
    expect(h.feedback.lastToast()).toBe('获取继续答题数据失败')
    expect(h.fetch.sent('/oem/exam/question/list')).toHaveLength(1)
  })

  // The first two rows are accepted replies without one usable question record. They count as
  // failures, unlike an empty array, which is an empty paper in the test after this one.
  it.each([
    ['d null', ok(null), '试题加载失败，请检查网络后重试'],
    ['a list of junk', ok([null, 3, 'x']), '试题加载失败，请检查网络后重试'],
    ['a refusal', refused('试卷不存在'), '试卷不存在'],
    ['a dropped connection', 'drop' as const, '试题加载失败，请检查网络后重试'],
  ])('shows a failure with a retry, never an endless animation, and stays usable with %s', async (_name, reply, text) => {
    h.fetch.on('/oem/exam/question/list', reply)
    const { state, session } = await openSession(exam)
    // Phase and message are compared as a pair, so a failing row shows both values at once.
    expect([session.load.phase.value, session.load.failure.value]).toEqual(['failed', text])
    expect(h.feedback.toasts).toEqual([])
    expect(state.visibleQuestionList).toEqual([])
    // The clock must not run without questions, or the time spent on the failure page would count
    // as answering time.
    vi.advanceTimersByTime(5000)
    expect(state.examTime).toBe(0)
    // leaving still works with nothing loaded
    session.goBack()
    // With no question loaded there is no answer sheet to save to, so confirming sends no hand-in
    // and leaves at once, without the 1000 ms wait that follows a save.
    session.confirmBack()
    await flush()
    expect(h.fetch.sent('/oem/exam/papers/submit')).toHaveLength(0)
    expect(h.top()).toBe('pages/exam/examList')
  })

  // The three sources share one loading path but not one reply shape: the first two send a bare
  // array, the mistake book wraps its list in questions.
  it.each([
    ['an exam', exam, '/oem/exam/question/list', ok(paper())],
    ['an analysis', { examMode: 'report', examinationPaperDataId: 'EPD-1' }, '/oem/exam/all/question/analysis', ok(paper())],
    ['the mistake book', { examMode: 'mistake', practiceType: 'open', questionCategory: '1' }, '/oem/question/error/data', ok({ questions: paper() })],
  ])('重新加载 after a failed list of %s loads it again and shows the pages; an empty list is an empty paper', async (_n, q, path, reply) => {
    // An error status with an HTML body, so the reply cannot be read as the usual JSON result.
    h.fetch.on(path, { status: 500, text: '<html>bad gateway</html>' })
    const { state, session } = await openSession(q as typeof exam)
    expect(session.load.phase.value).toBe('failed')
    // one message: the failure on the page, not the general toast over it
    await vi.advanceTimersByTimeAsync(1)
    expect(h.feedback.toasts).toEqual([])
    // A later stub for the same path replaces the earlier one, so only the retry gets the good
    // list.
    h.fetch.on(path, reply)
    session.retryLoad()
    await flush()
    expect(session.load.phase.value).toBe('content')
    expect(state.visibleQuestionList.length).toBeGreaterThan(0)
    // Two requests in all, the failed one and the retry, so nothing was repeated behind the
    // student's back.
    expect(h.fetch.sent(path)).toHaveLength(2)

    // The path decides the shape of the empty reply. Of the three paths only the mistake book's
    // contains 'error', and that one needs the questions wrapper.
    h.fetch.on(path, path.includes('error') ? ok({ questions: [] }) : ok([]))
    const again = await openSession(q as typeof exam)
    expect(again.session.load.phase.value).toBe('empty')
  })

  it('opens an analysis at a composite with its third sub-question shown, and an unknown id at the first page', async () => {
    const list = paper()
    // The fixture's composite has two sub-questions. A third is added so that subIndex 2, counted
    // from 0, points at something.
    list[4].materialsList?.push({ questionId: 53, category: 1, answer: 'A' })
    h.fetch.on('/oem/exam/all/question/analysis', ok(list))
    // currentQuestionId is a question id and not a position: id 5 is found at index 4.
    const { state, session } = await openSession({ examMode: 'report', examinationPaperDataId: 'EPD-1', currentQuestionId: 5, subIndex: 2 })
    expect(h.fetch.sent('/oem/exam/all/question/analysis')[0].query.get('examinationPaperDataId')).toBe('EPD-1')
    expect(state.currentIndex).toBe(4)
    // The place within a composite is kept in a map keyed by the question id as text, apart from
    // the page index, so each composite has its own.
    expect(session.currentSubIndexMap.get('5')).toBe(2)
    // The number shown counts sub-questions: four questions come before the composite, two
    // sub-questions before the open one, and 4 + 2 + 1 = 7.
    expect(session.numberOf(state.visibleQuestionList[4])).toBe(7)
    expect(state.showAnswer).toBe(true)
    expect(state.practiceType).toBe('open')

    h.fetch.on('/oem/exam/error/question/analysis', ok(paper()))
    // The report mode 'part' reads the analysis of wrong answers from another path. Id 999 is in
    // no record, so the session opens at index 0.
    const other = await openSession({ examMode: 'report', reportMode: 'part', examinationPaperDataId: 'EPD-1', currentQuestionId: 999 })
    expect(h.fetch.sent('/oem/exam/error/question/analysis')).toHaveLength(1)
    expect(other.state.currentIndex).toBe(0)
  })

  it('loads nothing for an unknown mode', async () => {
    // The cast only satisfies the type checker; at run time the session receives 'quiz'. It ends
    // in the empty phase and not in a failure, since nothing was tried.
    const { session } = await openSession({ examMode: 'quiz' as 'exam' })
    expect(h.fetch.requests).toHaveLength(0)
    expect(session.load.phase.value).toBe('empty')
  })

  it('shows the guide once per device', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    // The flag lies in storage and not in the session. The first session uses it up by writing
    // false, which is what the second one, opened in the same test, reads.
    LocalStore.set('FIRST_DEVICE', true)
    const first = await openSession(practice)
    expect(first.state.isShowGuide).toBe(true)
    expect(LocalStore.get('FIRST_DEVICE')).toBe(false)
    const second = await openSession(practice)
    expect(second.state.isShowGuide).toBe(false)
  })
})

describe('answering', () => {
  it('sends a practice answer with the exact payload, stores the verdict and reveals the answer', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/exercise/question/submit', answerReply())
    const { session, state } = await openSession(practice)
    await session.handleSubmitAnswer({ questionId: 1, answer: 'B', questionType: 'single' })
    // chooseAnAnswer is what the student picked and answer is the question's own correct answer.
    // They are both 'B' here; the failed-send test below picks 'C' and shows them apart.
    // questionIsCorrect is worked out before sending by comparing the two.
    expect(h.fetch.sent('/oem/exam/exercise/question/submit')[0].json()).toEqual({
      examPapersId: 'P1',
      examId: 'E1',
      examinationPaperDataId: 'EPD-1',
      questionSubmit: [{ answer: 'B', category: 1, chooseAnAnswer: 'B', questionId: 1, questionIsCorrect: 1 }],
    })
    expect(session.stateOf('1')).toMatchObject({ answered: true, isCorrect: true, questionIsCorrect: 1, showAnswer: true, locked: false, answerParse: '<p>解析</p>' })
    // The answer is also written into the question record, not just the state map, because the
    // page draws from the record.
    expect(state.visibleQuestionList[0].userAnswer).toBe('B')
    expect(session.shouldShowAnswer(state.visibleQuestionList[0])).toBe(true)
  })

  // The columns are the self-given score, the verdict code sent, the manualScore sent and whether
  // the state counts as scored. A score of 1.5 goes out with code 3; null goes out with code 0 and
  // no manualScore.
  it.each([
    ['a score', 1.5, 3, 1.5, true],
    ['no score yet', null, 0, undefined, false],
  ])('sends a fill-in answer with %s and its self-score verdict', async (_n, score, code, manualScore, scored) => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/exercise/question/submit', ok({ isCorrect: false, score: 0 }))
    const { session, state } = await openSession(practice)
    await session.handleSubmitAnswer({ questionId: 4, answer: ' 质量 ', questionType: 'fill', score })
    const item = (h.fetch.sent('/oem/exam/exercise/question/submit')[0].json().questionSubmit as Record<string, unknown>[])[0]
    // The spaces around the fill-in text are sent as typed, without trimming.
    expect(item).toMatchObject({ chooseAnAnswer: ' 质量 ', questionIsCorrect: code })
    // JSON drops undefined fields, so for the row without a score this reads a missing key as
    // undefined.
    expect(item.manualScore).toBe(manualScore)
    expect(session.stateOf('4')?.hasManualScore).toBe(scored)
    expect(state.visibleQuestionList[3].manualScore).toBe(manualScore)
  })

  it('submits a sub-question with its composite, keyed apart, without moving the session', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/papers/submit/exam', answerReply({ correctAnswer: 'A' }))
    const { session, state } = await openSession(exam)
    // pQuestionId names the composite. It makes the session look for question 51 inside question 5
    // instead of among the pages.
    await session.handleSubmitAnswer({ questionId: 51, answer: 'A', questionType: 'single', pQuestionId: 5 })
    const body = h.fetch.sent('/oem/exam/papers/submit/exam')[0].json()
    expect(body.examinationPaperDataId).toBe('EPD-1')
    expect((body.questionSubmit as unknown[])[0]).toMatchObject({ questionId: 51, pQuestionId: 5, questionIsCorrect: 1 })
    // The state key joins the composite's id and the sub-question's id with an underscore, so it
    // cannot clash with a plain question's key such as '5'.
    expect(session.stateOf('5_51')).toMatchObject({ answered: true, locked: false })
    expect(state.visibleQuestionList[4].materialsList?.[0].userAnswer).toBe('A')
    // Twice the 500 ms after which a plain single answer moves an exam on. Sub-questions must not
    // start that timer, since the next one lies inside the same page.
    vi.advanceTimersByTime(1000)
    expect(state.currentIndex).toBe(0)
  })

  it('in exam mode locks while sending, moves on 500 ms after a single answer and at once after a multiple one', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    // Starts as a function that does nothing and is replaced once the request reaches the handler.
    // Calling it before that would release nothing and leave the send waiting.
    let release: () => void = () => undefined
    h.fetch.on('/oem/exam/papers/submit/exam', () => new Promise((r) => (release = () => r(answerReply().body ? answerReply() : answerReply()))))
    const { session, state } = await openSession(exam)
    const sending = session.handleSubmitAnswer({ questionId: 1, answer: 'B', questionType: 'single' })
    // Lets the request go out, so that the handler has run and release is the real one.
    await flush()
    expect(session.isQuestionLocked(state.visibleQuestionList[0])).toBe(true)
    release()
    await sending
    expect(session.isQuestionLocked(state.visibleQuestionList[0])).toBe(false)
    // 499 ms and then 1 ms more pins the delay at exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(state.currentIndex).toBe(0)
    vi.advanceTimersByTime(1)
    expect(state.currentIndex).toBe(1)
    expect(state.pagerIndex).toBe(1)

    h.fetch.on('/oem/exam/papers/submit/exam', answerReply())
    // Tells the session that the pager settled on index 2, the page of question 3. An answer moves
    // on only when its own page is the current one.
    session.onPageChange(2)
    await session.handleSubmitAnswer({ questionId: 3, answer: 'AC', questionType: 'multiple' })
    // No time is advanced between the answer and this check: a multiple answer is confirmed as a
    // whole, so it moves on without the pause a single choice gets.
    expect(state.currentIndex).toBe(3)
  })

  it('moves on from the answered page only: a changed answer within 500 ms and a late reply after a swipe skip no question', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/papers/submit/exam', answerReply())
    const { session, state } = await openSession(exam)
    await session.handleSubmitAnswer({ questionId: 1, answer: 'B', questionType: 'single' })
    vi.advanceTimersByTime(200)
    // The second answer comes 200 ms into the first one's 500 ms. If both moves were carried out,
    // the index would end at 2 and question 2 would be skipped.
    await session.handleSubmitAnswer({ questionId: 1, answer: 'C', questionType: 'single' })
    vi.advanceTimersByTime(1000)
    expect(state.currentIndex).toBe(1)

    // the student swiped on while the answer of page 2 was on its way
    let release: () => void = () => undefined
    h.fetch.on('/oem/exam/papers/submit/exam', () => new Promise((r) => (release = () => r(answerReply()))))
    const sending = session.handleSubmitAnswer({ questionId: 2, answer: 'A', questionType: 'judge' })
    await flush()
    // The student is on index 3 when the reply for question 2, at index 1, arrives. A move counted
    // from the current page would go past index 3, and one counted from the answer would pull the
    // student back to 2.
    session.onPageChange(3)
    release()
    await sending
    vi.advanceTimersByTime(1000)
    expect(state.currentIndex).toBe(3)
    expect(state.showAnswerCard).toBe(false)
  })

  it('opens the answer card instead of moving on at the last page', async () => {
    // Two questions make index 1 the last page, so there is no page to move on to.
    h.fetch.on('/oem/exam/question/list', ok(paper().slice(0, 2)))
    h.fetch.on('/oem/exam/papers/submit/exam', answerReply())
    const { session, state } = await openSession(exam)
    session.onPageChange(1)
    await session.handleSubmitAnswer({ questionId: 2, answer: 'A', questionType: 'judge' })
    vi.advanceTimersByTime(500)
    expect(state.currentIndex).toBe(1)
    expect(state.showAnswerCard).toBe(true)
  })

  // The three kinds of failure end alike. The refusal's own message is not shown here, unlike for
  // the hand-in, where it is.
  it.each([
    ['a refusal', refused('服务繁忙')],
    ['a reply without d', ok(null)],
    ['a dropped connection', 'drop' as const],
  ])('after %s shows the failure, keeps the state, releases the lock and marks the answer as not sent', async (_n, reply) => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/papers/submit/exam', reply)
    const { session, state } = await openSession(exam)
    await session.handleSubmitAnswer({ questionId: 1, answer: 'C', questionType: 'single' })
    expect(h.feedback.lastToast()).toBe('提交失败，请重试')
    expect(session.stateOf('1')).toMatchObject({ answered: false, locked: false })
    // An answer that was not accepted is not written into the record, so the record does not claim
    // something the server has not got. The choice is kept as unsent instead.
    expect(state.visibleQuestionList[0].userAnswer).toBeUndefined()
    expect(session.isUnsent(state.visibleQuestionList[0])).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(state.currentIndex).toBe(0)

    // one tap on the card cell sends it again
    h.fetch.on('/oem/exam/papers/submit/exam', answerReply({ isCorrect: false, questionIsCorrect: 0 }))
    // For an unsent question a tap on the card sends the kept answer again; for other questions
    // the same call jumps to the page.
    session.tapCardItem(state.visibleQuestionList[0])
    await flush()
    // at(-1) picks the resend from the recorded requests, the first being the refused one. The
    // choice 'C' was kept, and against the correct 'B' it gives code 0.
    expect(h.fetch.sent('/oem/exam/papers/submit/exam').at(-1)?.json().questionSubmit).toEqual([
      { answer: 'B', category: 1, chooseAnAnswer: 'C', questionId: 1, questionIsCorrect: 0 },
    ])
    expect(session.isUnsent(state.visibleQuestionList[0])).toBe(false)
    expect(session.stateOf('1')).toMatchObject({ answered: true, questionIsCorrect: 0 })
    // sent from the card, it does not move the student on
    vi.advanceTimersByTime(1000)
    expect(state.currentIndex).toBe(0)
  })

  it('sends one request for the same answer tapped twice while it is on its way', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/exercise/question/submit', answerReply())
    const { session } = await openSession(practice)
    // Both calls start before either has a reply, as with a fast double tap. Awaiting them one
    // after the other would test a repeated answer instead of a doubled one.
    await Promise.all([
      session.handleSubmitAnswer({ questionId: 3, answer: 'AC', questionType: 'multiple' }),
      session.handleSubmitAnswer({ questionId: 3, answer: 'AC', questionType: 'multiple' }),
    ])
    expect(h.fetch.sent('/oem/exam/exercise/question/submit')).toHaveLength(1)
  })

  it('fails without a request for a question that names no answer sheet', async () => {
    const list = paper()
    // The answer sheet id is read from the question record, so a record without it gives the
    // answer nowhere to go. The send fails before a request is made but ends in the same toast and
    // unsent mark as a network failure.
    delete list[0].examinationPaperDataId
    h.fetch.on('/oem/exam/question/list', ok(list))
    const { session, state } = await openSession(practice)
    await session.handleSubmitAnswer({ questionId: 1, answer: 'A', questionType: 'single' })
    expect(h.fetch.sent('/oem/exam/exercise/question/submit')).toHaveLength(0)
    expect(h.feedback.lastToast()).toBe('提交失败，请重试')
    expect(session.isUnsent(state.visibleQuestionList[0])).toBe(true)
  })

  // A refusal without a message and a dropped connection have different texts here, so the two
  // cases must stay apart in the code that handles them.
  it.each([
    ['success', ok(true), '已加入错题本', 'success'],
    ['a refusal', refused('已在错题本中'), '已在错题本中', 'none'],
    ['a refusal without message', refused(''), '添加错题失败', 'none'],
    ['a dropped connection', 'drop' as const, '添加失败，请重试', 'none'],
  ])('adds a question to the mistake book: %s', async (_n, reply, toast, icon) => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/exercise/question/add/error', reply)
    // The customer id is read from storage when the question is added, so it has to be set before
    // the call and not through the session.
    LocalStore.set('org_customerId', 'C7')
    const { session } = await openSession(practice)
    await session.handleAddErrorQuestion(3)
    expect(h.fetch.sent('/oem/exam/exercise/question/add/error')[0].json()).toEqual({ customerId: 'C7', subjectId: '9101', questionId: 3, questionType: 2, examId: 'E1' })
    expect(h.feedback.toasts.at(-1)).toMatchObject({ title: toast, icon })
  })
})

describe('paging', () => {
  it('opens the answer card after a drag of more than 70 px past the last page once the move ends', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper().slice(0, 2)))
    const { session, state } = await openSession(practice)
    session.onPageChange(1)
    // A move that ends without a drag before it must not open the card, though the pager stands on
    // the last page.
    session.onMoveEnd(1)
    // Exactly 70 px is not enough, as the limit is strict. A negative distance is a drag towards
    // the following page.
    session.onDrag(-70)
    session.onMoveEnd(1)
    expect(state.showAnswerCard).toBe(false)
    // 71 px passes the limit but only marks the wish. The card opens at the next move end, so it
    // does not appear under a finger that is still dragging.
    session.onDrag(-71)
    expect(state.showAnswerCard).toBe(false)
    session.onMoveEnd(1)
    expect(state.showAnswerCard).toBe(true)
  })

  it('does not open the card from a drag on a page before the last', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const { session, state } = await openSession(practice)
    // The distance is far past 70 px, so the page index alone keeps the card shut: index 0 of five
    // pages.
    session.onDrag(-200)
    session.onMoveEnd(1)
    expect(state.showAnswerCard).toBe(false)
  })

  it('clears the exam lock of a page when the pager settles on it', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const { session } = await openSession(exam)
    // The locked state is put in by hand because an ordinary answer releases its lock when the
    // reply comes. Key '2' belongs to the page at index 1.
    session.questionStates.set('2', { answered: true, isCorrect: false, hasManualScore: false, showAnswer: false, locked: true })
    session.onPageChange(1)
    expect(session.stateOf('2')?.locked).toBe(false)
  })

  it('moves the session 300 ms after a composite finished, starting the next composite at its first sub-question', async () => {
    const list = paper()
    // A second composite is added at index 5, copied from the first with its own id and a single
    // sub-question, so one composite follows directly on another.
    list.push({ ...list[4], questionId: 6, materialsList: [{ questionId: 61, category: 1 }] })
    h.fetch.on('/oem/exam/question/list', ok(list))
    const { session, state } = await openSession(practice)
    session.onPageChange(4)
    session.handleCombinationNextQuestion()
    expect(state.currentIndex).toBe(5)
    // The session moves at once while the pager waits 300 ms. In between the two indexes differ on
    // purpose, and isHandlingBoundarySwipe marks that time.
    expect(state.pagerIndex).toBe(4)
    session.onPageChange(4) // reports during the move are not taken
    expect(state.currentIndex).toBe(5)
    // The sub-question index is set in a later step and not within the call, so it can be read
    // only after pending work has run.
    await flush()
    expect(session.currentSubIndexMap.get('6')).toBe(0)
    vi.advanceTimersByTime(300)
    expect(state.pagerIndex).toBe(5)
    expect(state.isHandlingBoundarySwipe).toBe(false)
    // Index 5 is now the last page. Finishing a composite there neither moves on nor opens the
    // card.
    session.handleCombinationNextQuestion()
    expect(state.currentIndex).toBe(5)
    expect(state.showAnswerCard).toBe(false)
  })

  it('jumps from a card item of a sub-question to its composite with that sub-question', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const { page, session, state } = await openSession(practice)
    session.openAnswerCard()
    // The card groups questions by kind, so the groups are flattened before searching. '5-2' is
    // the second sub-question of the fifth question.
    const item = page.cardGroups.value.flatMap((g) => g.questions).find((q) => q.displayTitle === '5-2')
    session.tapCardItem(item!)
    expect(state.currentIndex).toBe(4)
    // Sub-question 5-2 is index 1 counted from 0, and its running number is 4 + 1 + 1 = 6.
    expect(session.externalActiveIndex(state.visibleQuestionList[4])).toBe(1)
    expect(session.numberOf(state.visibleQuestionList[4])).toBe(6)
    expect(state.showAnswerCard).toBe(false)
  })
})

describe('timer, pause and hand-in', () => {
  it('hands in by itself at the time limit and replaces the session with the report', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/papers/submit', ok('R-77'))
    const { state } = await openSession({ ...exam, maxExamSeconds: 1 })
    // Written after the session has opened, so the 12 seconds do not shift the clock. They are
    // there to show that a finished hand-in clears the saved time.
    LocalStore.set('EXAM_USED_TIME_E1', 12)
    // One second short of the one-minute limit, to show that the hand-in does not come early.
    vi.advanceTimersByTime(59_000)
    expect(h.fetch.sent('/oem/exam/papers/submit')).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    await flush()
    // Status 4 is the hand-in by the clock. The other tests show 3 for one by the student, 2 for
    // save and exit and 1 for a pause.
    expect(h.fetch.sent('/oem/exam/papers/submit')[0].json()).toEqual({ examId: 'E1', answerStatus: 4, answerUseTime: 60, examinationPaperDataId: 'EPD-1' })
    expect(state.timeUpAutoSubmitting).toBe(true)
    expect(h.feedback.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(LocalStore.getText('EXAM_USED_TIME_E1')).toBe('')
    // Covers the wait before the report opens and shows that the clock stopped at 60 instead of
    // running on during it.
    vi.advanceTimersByTime(5000)
    expect(state.examTime).toBe(60)
    await flush()
    expect(h.top()).toBe('pages/exam/report')
    // Route values are text. maxExamSeconds reaches the report in seconds, so the 1 minute of the
    // session becomes '60'.
    expect(h.topQuery()).toEqual({ examId: 'E1', examMode: 'exam', reportId: 'R-77', examPaperType: '2', maxExamSeconds: '60' })
  })

  it('counts unanswered questions in the hand-in dialog, scored or not, and answers not sent apart', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/exercise/question/submit', answerReply())
    const { session, state } = await openSession(practice)
    await session.handleSubmitAnswer({ questionId: 1, answer: 'B', questionType: 'single' })
    // The server answers with code 2, no verdict yet. That keeps question 4 among the unanswered
    // although its text was accepted.
    h.fetch.on('/oem/exam/exercise/question/submit', ok({ questionIsCorrect: 2 }))
    await session.handleSubmitAnswer({ questionId: 4, answer: '质量', questionType: 'fill', score: null })
    h.fetch.on('/oem/exam/exercise/question/submit', 'drop')
    await session.handleSubmitAnswer({ questionId: 2, answer: 'A', questionType: 'judge' })
    session.openAnswerCard()
    session.checkAndSubmitExam()
    expect(state.showAnswerCard).toBe(false)
    expect(state.isShowSubmitPopup).toBe(true)
    // judge (not sent), multiple, fill-in without a score, two sub-questions
    expect(state.unansweredCount).toBe(4)
    // The unsent answer is counted here and not in the 4 above: six questions less the answered
    // one and the unsent one leave the multiple question, the fill-in and two sub-questions.
    expect(state.unsentCount).toBe(1)
    expect(h.fetch.sent('/oem/exam/exercise/submit')).toHaveLength(0)

    h.fetch.on('/oem/exam/exercise/question/submit', answerReply({ correctAnswer: 'A' }))
    // Resending from the dialog also closes it, because the counts it shows no longer hold once
    // the answer is in.
    session.resendAll()
    await flush()
    expect(state.isShowSubmitPopup).toBe(false)
    expect(session.unsent.size).toBe(0)
  })

  it('hands in at once without a dialog when everything is answered, and ignores a second confirmation', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper().slice(0, 1)))
    h.fetch.on('/oem/exam/exercise/question/submit', answerReply())
    // The promise stays open for good, so the first hand-in is still under way when the second
    // check and the confirmation come.
    h.fetch.on('/oem/exam/exercise/submit', () => new Promise(() => undefined))
    const { session, state } = await openSession(practice)
    await session.handleSubmitAnswer({ questionId: 1, answer: 'B', questionType: 'single' })
    session.checkAndSubmitExam()
    session.checkAndSubmitExam()
    session.confirmSubmit()
    await flush()
    expect(state.isShowSubmitPopup).toBe(false)
    // The answered-up path shows a loading mark without a title, unlike the hand-in confirmed in
    // the dialog, which reads 交卷中.
    expect(h.feedback.loading).toEqual({})
    expect(h.fetch.sent('/oem/exam/exercise/submit')).toHaveLength(1)
    expect(h.fetch.sent('/oem/exam/exercise/submit')[0].json().answerStatus).toBe(3)
  })

  // Each row has its own text: the server's message if there is one, a general text for a refusal
  // without one and another for a lost connection.
  it.each([
    ['a refusal', refused('交卷失败：试卷已关闭'), '交卷失败：试卷已关闭'],
    ['a refusal without message', refused(''), '提交失败'],
    ['a dropped connection', 'drop' as const, '交卷失败，请重试'],
  ])('after %s the student stays and the dialog works again', async (_n, reply, toast) => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/papers/submit', reply)
    const { session, state } = await openSession(exam)
    session.checkAndSubmitExam()
    session.confirmSubmit()
    expect(h.feedback.loading).toEqual({ title: '交卷中..' })
    await flush()
    expect(h.feedback.lastToast()).toBe(toast)
    expect(h.feedback.loading).toBeNull()
    // Both flags guard against a second hand-in. If either stayed set after a failure, the
    // dialog's button would be ignored and the student could not hand in any more.
    expect(state.confirmSubmitState).toBe(false)
    expect(state.handleSubmitting).toBe(false)
    session.checkAndSubmitExam()
    session.confirmSubmit()
    await flush()
    expect(h.fetch.sent('/oem/exam/papers/submit')).toHaveLength(2)
    // Longer than the 1000 ms after which a finished hand-in leaves, so a leave timer started by
    // mistake would show up here.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(h.top()).toBe('pages/exam/examContainer')
  })

  it('goes back to the exam list 1000 ms after a -1002 reply', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    // Code -1002 is handled apart from other refusals: its message is shown and then the page
    // leaves, since staying on a paper that is already handed in is of no use.
    h.fetch.on('/oem/exam/papers/submit', refused('该试卷已交卷', -1002))
    const { session } = await openSession(exam, { below: ['pages/exam/examList', 'pages/exam/examPaper'] })
    session.checkAndSubmitExam()
    session.confirmSubmit()
    await flush()
    expect(h.feedback.lastToast()).toBe('该试卷已交卷')
    vi.advanceTimersByTime(999)
    await flush()
    expect(h.top()).toBe('pages/exam/examContainer')
    vi.advanceTimersByTime(1)
    await flush()
    // The exam paper page between the list and the session is dropped as well, so going back takes
    // two steps at once.
    expect(h.routes()).toEqual(['pages/exam/exam', 'pages/exam/examList'])
  })

  it('saves and exits from the back dialog: status 2, time cached, back to the exam list', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/exercise/submit', ok(null))
    const { session, state } = await openSession(practice)
    vi.advanceTimersByTime(42_000)
    session.goBack()
    expect(state.isShowBackPopup).toBe(true)
    session.confirmBack()
    await flush()
    // Status 2 saves without finishing. The time sent and the time stored in the next line are the
    // same 42 seconds.
    expect(h.fetch.sent('/oem/exam/exercise/submit')[0].json()).toEqual({ examId: 'E1', answerStatus: 2, answerUseTime: 42, examinationPaperDataId: 'EPD-1' })
    // The storage key starts with the mode, which is what keeps practice time and exam time of the
    // same exam E1 apart.
    expect(LocalStore.get('PRACTICE_USED_TIME_E1')).toBe(42)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(h.top()).toBe('pages/exam/examList')

    // practice time never counts towards the exam's limit; the next practice run counts on from it
    const asExam = await openSession(exam)
    expect(asExam.state.examTime).toBe(0)
    expect(LocalStore.getText('EXAM_USED_TIME_E1')).toBe('')
    const again = await openSession(practice)
    expect(again.state.examTime).toBe(42)
  })

  it('carries an exam\'s saved time into the next exam run of the same exam, and not into practice', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/papers/submit', ok(null))
    // The limit is one minute, so the 20 seconds carried into the next run leave 40 and do not
    // hand in by themselves.
    const { session } = await openSession({ ...exam, maxExamSeconds: 1 })
    vi.advanceTimersByTime(20_000)
    session.goBack()
    session.confirmBack()
    await flush()
    expect(LocalStore.get('EXAM_USED_TIME_E1')).toBe(20)
    vi.advanceTimersByTime(1000)
    await flush()
    const again = await openSession({ ...exam, maxExamSeconds: 1 })
    expect(again.state.examTime).toBe(20)
    const practised = await openSession(practice)
    expect(practised.state.examTime).toBe(0)
  })

  it.each([
    ['a dropped connection', 'drop' as const, '保存失败，请重试'],
    ['a refusal', refused('服务维护中'), '服务维护中'],
  ])('after a save and exit fails by %s, offers to leave all the same', async (_n, reply, text) => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/exercise/submit', reply)
    const { session, state } = await openSession(practice)
    vi.advanceTimersByTime(9000)
    session.goBack()
    session.confirmBack()
    await flush()
    expect([state.isShowLeavePopup, state.leaveFailure]).toEqual([true, text])
    // The failure text belongs to the leave dialog. A toast with the same words on top of it would
    // say it twice.
    expect(h.feedback.toasts.map((t) => t.title)).not.toContain(text)
    expect([state.handleSubmitting, state.confirmSubmitState]).toEqual([false, false])
    // staying: the back dialog works again, and so does leaving after a second failure
    session.closeLeavePopup()
    session.goBack()
    session.confirmBack()
    await flush()
    expect(h.fetch.sent('/oem/exam/exercise/submit')).toHaveLength(2)
    session.leaveAnyway()
    await flush()
    expect(h.top()).toBe('pages/exam/examList')
    // The 9 seconds are kept although both saves failed, so a later practice run can go on from
    // them.
    expect(LocalStore.get('PRACTICE_USED_TIME_E1')).toBe(9)
  })

  it('goes back to the first page when no exam list is on the stack', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    // The stack under the session has no exam list, so there is no page to go back to by name and
    // the session falls back to the root.
    const { session } = await openSession(practice, { below: ['pages/exam/examPaper', 'pages/exam/mistakeList'] })
    session.getRouteBack()
    await flush()
    expect(h.routes()).toEqual(['pages/exam/exam'])
  })

  it('refuses the system back until the page leaves by itself', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const { session } = await openSession(exam)
    // True means the back press was dealt with and the platform should not leave. The next line
    // checks the same through the page's own hook.
    expect(session.onBackPress()).toBe(true)
    expect(topEntry()?.ctx.backPress('backbutton')).toBe(true)
    // The session's own way out is not held up by that refusal.
    session.getRouteBack()
    await flush()
    expect(h.top()).toBe('pages/exam/examList')
  })

  it('hands in a pause with leavePageAutoCall when hidden during an exam, and resumes the time on show', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/papers/submit', ok(null))
    const { entry, state, session } = await openSession(exam)
    vi.advanceTimersByTime(7000)
    entry.ctx.hide()
    await flush()
    // Status 1 marks a pause, and leavePageAutoCall says that the page sent it by itself. The
    // session is not finished, so the submitting flag is released again.
    expect(h.fetch.sent('/oem/exam/papers/submit')[0].json()).toEqual({ examId: 'E1', answerStatus: 1, answerUseTime: 7, examinationPaperDataId: 'EPD-1', leavePageAutoCall: 1 })
    expect(LocalStore.get('EXAM_USED_TIME_E1')).toBe(7)
    expect(state.handleSubmitting).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(state.examTime).toBe(7)
    // The clock in memory is cleared to prove that showing the page takes the 7 seconds from
    // storage.
    state.examTime = 0
    entry.ctx.show()
    expect(state.examTime).toBe(7)
    expect(session.timerRunning()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(state.examTime).toBe(8)
    // a second hide pauses again
    entry.ctx.hide()
    await flush()
    // The first pause must not leave anything set that holds back the next one: each hide sends
    // its own.
    expect(h.fetch.sent('/oem/exam/papers/submit')).toHaveLength(2)
  })

  it('keeps a practice run\'s time over a hide and stops counting while hidden', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const { entry, state } = await openSession(practice)
    vi.advanceTimersByTime(5000)
    entry.ctx.hide()
    vi.advanceTimersByTime(5000)
    entry.ctx.show()
    expect(state.examTime).toBe(5)
    // Practice has no time limit to guard, so hiding stops the clock without telling the server.
    expect(h.fetch.sent('/oem/exam/exercise/submit')).toHaveLength(0)
  })

  it('pauses with the dialog and restarts the clock when it closes', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const { session, state } = await openSession(exam)
    vi.advanceTimersByTime(3000)
    session.stopTimer()
    expect(state.isShowCountdownPopup).toBe(true)
    // The pause dialog counts afresh when it opens. Nothing is answered yet, so all 6 questions
    // are open, sub-questions included.
    expect(state.unansweredCount).toBe(6)
    vi.advanceTimersByTime(3000)
    expect(state.examTime).toBe(3)
    session.closeCountdownPopup()
    vi.advanceTimersByTime(1000)
    expect(state.examTime).toBe(4)
  })
})

/** A reply held back until the test lets it go. */
function held(reply: () => FakeReply = () => answerReply()) {
  // Until a request arrives there is nothing to release and this does nothing, so callers flush
  // before they release.
  let release: () => void = () => undefined
  // The reply is built at release and not at the request. If the handler runs twice, only the
  // latest request can be let go.
  const handler = () => new Promise<FakeReply>((r) => (release = () => r(reply())))
  // Wrapped in a function so that it looks up the current release at call time. Returning the
  // variable itself would hand out the first, empty one.
  return { handler, release: () => release() }
}

function cardItem(session: Opened['session'], id: number) {
  // Uses the same grouping as the answer card, so the item has the form a tap would pass on.
  // Flattening the groups lets a sub-question be found by its own id.
  const item = categorizeQuestions(session.state.questionList).flatMap((g) => g.questions).find((q) => q.questionId === id)
  // Fails with the id in the message instead of letting undefined into a later check, where the
  // cause would be hard to see.
  if (!item) throw new Error(`no card item ${id}`)
  return item
}

describe('answers in flight, and one hand-in at a time', () => {
  it('draws and counts an answer on its way or refused as not done, the card agreeing with the dialog', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const answer = held()
    h.fetch.on('/oem/exam/exercise/question/submit', answer.handler)
    const { session } = await openSession(practice)
    const sending = session.handleSubmitAnswer({ questionId: 1, answer: 'B', questionType: 'single' })
    await flush()
    expect(session.isItemActive(cardItem(session, 1))).toBe(false)
    // Changing the stub affects later requests only. The first answer is already in the held
    // handler and still gets its good reply.
    h.fetch.on('/oem/exam/exercise/question/submit', 'drop')
    answer.release()
    await sending
    expect(session.isItemActive(cardItem(session, 1))).toBe(true)
    await session.handleSubmitAnswer({ questionId: 2, answer: 'A', questionType: 'judge' })
    expect(session.isItemActive(cardItem(session, 2))).toBe(false)
    expect(session.isUnsent(cardItem(session, 2))).toBe(true)
  })

  it('waits for an answer on its way before counting and handing in', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper().slice(0, 2)))
    h.fetch.on('/oem/exam/exercise/question/submit', answerReply())
    h.fetch.on('/oem/exam/exercise/submit', ok('R-1'))
    const { session, state } = await openSession(practice)
    await session.handleSubmitAnswer({ questionId: 1, answer: 'B', questionType: 'single' })
    // The reply carries 'A', the correct answer of question 2, so the record does not take over
    // the default 'B'.
    const answer = held(() => answerReply({ correctAnswer: 'A' }))
    h.fetch.on('/oem/exam/exercise/question/submit', answer.handler)
    // Not awaited, because the send cannot finish before the reply is released further down;
    // awaiting it here would hang the test.
    void session.handleSubmitAnswer({ questionId: 2, answer: 'A', questionType: 'judge' })
    await flush()
    void session.checkAndSubmitExam()
    // The loading mark appears within the call, before any waiting, so the student sees at once
    // why no dialog comes up.
    expect(h.feedback.loading).toEqual({ title: '答案提交中..' })
    expect(state.isShowSubmitPopup).toBe(false)
    // Still within ANSWER_WAIT_MS: had the wait run out, the answer would count as unsent and the
    // dialog would open.
    vi.advanceTimersByTime(2500)
    answer.release()
    await flush()
    // both answered: no dialog, and the hand-in goes after the answer
    expect(state.isShowSubmitPopup).toBe(false)
    const sent = h.fetch.sent('/oem/exam/exercise/submit')
    expect(sent).toHaveLength(1)
    expect(sent[0].json().answerStatus).toBe(3)
    await flush()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(h.top()).toBe('pages/exam/report')
  })

  it('counts an answer still out after the short wait as not sent', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper().slice(0, 2)))
    // The reply never comes, so only the end of the wait can bring the dialog.
    h.fetch.on('/oem/exam/exercise/question/submit', () => new Promise(() => undefined))
    const { session, state } = await openSession(practice)
    void session.handleSubmitAnswer({ questionId: 1, answer: 'B', questionType: 'single' })
    await flush()
    void session.checkAndSubmitExam()
    vi.advanceTimersByTime(ANSWER_WAIT_MS - 1)
    await flush()
    expect(state.isShowSubmitPopup).toBe(false)
    vi.advanceTimersByTime(1)
    await flush()
    expect(h.feedback.loading).toBeNull()
    expect(state.isShowSubmitPopup).toBe(true)
    // Two questions split into one untouched and one unsent. The sum stays at 2, and no question
    // is counted in both.
    expect([state.unansweredCount, state.unsentCount]).toEqual([1, 1])
    expect(session.isUnsent(cardItem(session, 1))).toBe(true)
  })

  it('at time-up hands in once the answer on its way is in', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const answer = held()
    h.fetch.on('/oem/exam/papers/submit/exam', answer.handler)
    h.fetch.on('/oem/exam/papers/submit', ok('R-2'))
    const { session } = await openSession({ ...exam, maxExamSeconds: 1 })
    vi.advanceTimersByTime(59_000)
    // Sent one second before the limit, so the answer is on its way when time runs out.
    void session.handleSubmitAnswer({ questionId: 1, answer: 'B', questionType: 'single' })
    await flush()
    vi.advanceTimersByTime(1000)
    await flush()
    // The limit has passed, but handing in now could close the sheet before the last answer
    // reaches it.
    expect(h.fetch.sent('/oem/exam/papers/submit')).toHaveLength(0)
    answer.release()
    await flush()
    // The time sent is 60 although the hand-in waited, as the clock stopped at the limit.
    expect(h.fetch.sent('/oem/exam/papers/submit').map((r) => r.json())).toEqual([{ examId: 'E1', answerStatus: 4, answerUseTime: 60, examinationPaperDataId: 'EPD-1' }])
    expect(session.stateOf('1')?.answered).toBe(true)
  })

  // The last column lists the statuses sent in order. If the student's hand-in succeeds, 3 is all;
  // if it is refused, the one by the clock follows with 4. Both rows end on the report.
  it.each([
    ['succeeds', ok('R-3'), ['pages/exam/report'], [3]],
    ['fails', refused('服务繁忙'), ['pages/exam/report'], [3, 4]],
  ])('sends no second hand-in at time-up while one is under way, and when that one %s', async (_n, first, top, statuses) => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const handIn = held(() => first)
    h.fetch.on('/oem/exam/papers/submit', handIn.handler)
    const { session, state } = await openSession({ ...exam, maxExamSeconds: 1 })
    vi.advanceTimersByTime(59_000)
    // Started by the student at 59 seconds. The held reply keeps it open past the limit one second
    // later.
    void session.checkAndSubmitExam()
    session.confirmSubmit()
    await flush()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(state.timeUpAutoSubmitting).toBe(true)
    // a second confirmation and the card's button are ignored meanwhile
    session.confirmSubmit()
    void session.checkAndSubmitExam()
    await flush()
    expect(h.fetch.sent('/oem/exam/papers/submit')).toHaveLength(1)
    // Answers only a hand-in sent from now on. The first still gets its row's reply from the held
    // handler.
    h.fetch.on('/oem/exam/papers/submit', ok('R-4'))
    handIn.release()
    await flush(30)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(h.fetch.sent('/oem/exam/papers/submit').map((r) => r.json().answerStatus)).toEqual(statuses)
    expect([h.top()]).toEqual(top)
    expect(state.confirmSubmitState).toBe(false)
  })

  it('opens the report by the answer sheet when the hand-in reply carries no id', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/papers/submit', ok(null))
    const { session } = await openSession(exam)
    void session.checkAndSubmitExam()
    session.confirmSubmit()
    await flush()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(h.top()).toBe('pages/exam/report')
    // Without an id in the reply, the report is opened by the answer sheet id of the questions, so
    // a finished exam still has something to show.
    expect(h.topQuery()?.reportId).toBe('EPD-1')
  })

  it('takes no reply after the page was left: no navigation, no toast, nothing stored', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    const handIn = held(() => ok('R-5'))
    const answer = held()
    h.fetch.on('/oem/exam/papers/submit', handIn.handler)
    h.fetch.on('/oem/exam/papers/submit/exam', answer.handler)
    const { session, entry } = await openSession(exam)
    void session.handleSubmitAnswer({ questionId: 1, answer: 'B', questionType: 'single' })
    void session.checkAndSubmitExam()
    // The answer in flight holds back the dialog. Letting the wait run out makes it possible to
    // confirm, so that both an answer and a hand-in are open when the page goes.
    vi.advanceTimersByTime(ANSWER_WAIT_MS)
    await flush()
    session.confirmSubmit()
    await flush()
    // Called on the page context directly, without navigating. The session page therefore stays on
    // top, and a late navigation would be seen as a changed top page.
    entry.ctx.unload()
    // The count is taken after leaving, so only toasts caused by the late replies would raise it.
    const toasts = h.feedback.toasts.length
    answer.release()
    handIn.release()
    await flush()
    vi.advanceTimersByTime(2000)
    await flush()
    expect(h.feedback.toasts).toHaveLength(toasts)
    expect(h.top()).toBe('pages/exam/examContainer')
    expect(session.stateOf('1')?.answered).toBe(false)
  })

  it('takes an answer reply for a question removed meanwhile without a trace', async () => {
    h.fetch.on('/oem/question/error/redo', ok({ questions: paper().slice(0, 2).map((q) => ({ ...q, examinationPaperDataId: 'EPD-M' })) }))
    h.fetch.on('/oem/exam/error/question/remove', ok(null))
    const answer = held()
    h.fetch.on('/oem/exam/papers/submit/error', answer.handler)
    const { session, state } = await openSession({ examMode: 'mistake', questionCategory: 1, practiceType: 'close' })
    const sending = session.handleSubmitAnswer({ questionId: 1, answer: 'B', questionType: 'single' })
    // Removes the current question, number 1, while its answer is still held.
    await session.confirmDelete()
    answer.release()
    await sending
    // The reply finds no record for its question any more. It must not bring it back, mark it
    // unsent or move the session, which now stands on question 2 at index 0.
    expect(state.questionList.map((e) => e.questionId)).toEqual([2])
    expect(session.unsent.size).toBe(0)
    expect(state.currentIndex).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(state.currentIndex).toBe(0)
  })
})

describe('answers kept across a reload until the student resends them', () => {
  // Fires the browser's own connection events on the window, which is all the session gets to know
  // about the network in these tests.
  const network = (online: boolean) => window.dispatchEvent(new Event(online ? 'online' : 'offline'))

  it('keeps an unsent answer with the run, brings it back after a reload and resends it only on one tap', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/exercise/question/submit', 'drop')
    const first = await openSession(practice)
    network(false)
    await first.session.handleSubmitAnswer({ questionId: 3, answer: 'AC', questionType: 'multiple' })
    await first.session.handleSubmitAnswer({ questionId: 51, answer: 'A', questionType: 'single', pQuestionId: 5 })
    // The key joins the mode and the answer sheet id, so another run does not pick these answers
    // up. Only what is needed to send again is kept, and pQuestionId only for a sub-question.
    expect(LocalStore.get('EXAM_UNSENT_practice_EPD-1')).toEqual([
      { questionId: 3, answer: 'AC', questionType: 'multiple' },
      { questionId: 51, answer: 'A', questionType: 'single', pQuestionId: 5 },
    ])
    // Two answers wait, but the offer to resend stays hidden while offline, since a tap could only
    // fail.
    expect([first.state.unsentWaiting, first.state.online, first.page.resendShown.value]).toEqual([2, false, false])

    // the session reloaded on the same answer sheet
    const { session, state, page } = await openSession(practice)
    const sends = () => h.fetch.sent('/oem/exam/exercise/question/submit').length
    // The recorded requests reach across both sessions, so the earlier failed sends are taken as a
    // base for the counts below.
    const before = sends()
    expect(state.unsentWaiting).toBe(2)
    expect(session.isUnsent(cardItem(session, 3))).toBe(true)
    expect(session.isItemActive(cardItem(session, 3))).toBe(false)
    // Kept answers are put back into the records, so the student sees the choice although it does
    // not count as done.
    expect(state.visibleQuestionList[2].chooseAnAnswer).toBe('AC')
    expect(state.visibleQuestionList[4].materialsList?.[0].userAnswer).toBe('A')
    network(false)
    expect(page.resendShown.value).toBe(false)
    network(true)
    expect(page.resendShown.value).toBe(true)
    expect(page.resendLine.value).toBe('2题答案等待提交')
    vi.advanceTimersByTime(60_000)
    await flush()
    // Neither coming back online nor a full minute sends anything: a resend needs the student's
    // tap.
    expect(sends()).toBe(before)

    h.fetch.on('/oem/exam/exercise/question/submit', answerReply({ correctAnswer: 'AC' }))
    session.resendAll()
    await flush()
    expect(sends()).toBe(before + 2)
    expect(state.unsentWaiting).toBe(0)
    expect(page.resendShown.value).toBe(false)
    // With nothing left unsent the key is removed, so the next reload finds no list at all.
    expect(LocalStore.getText('EXAM_UNSENT_practice_EPD-1')).toBe('')
  })

  it('keeps an answer still on its way when the page is left, and brings it back as not sent', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/papers/submit/exam', () => new Promise<FakeReply>(() => undefined))
    const first = await openSession(exam)
    void first.session.handleSubmitAnswer({ questionId: 1, answer: 'C', questionType: 'single' })
    await flush()
    // The answer is stored when it is sent and not when it fails. A page closed in between would
    // otherwise lose it.
    expect(LocalStore.get('EXAM_UNSENT_exam_EPD-1')).toEqual([{ questionId: 1, answer: 'C', questionType: 'single' }])
    // Stored but not counted as waiting: in this session the reply may still come. The next
    // session has no such request, so it counts the answer as unsent.
    expect(first.state.unsentWaiting).toBe(0)
    const { session, state } = await openSession(exam)
    expect(state.unsentWaiting).toBe(1)
    expect(session.isUnsent(cardItem(session, 1))).toBe(true)
  })

  it('writes and says nothing for a reply that comes after the hand-in', async () => {
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/papers/submit', ok('R-8'))
    const late = held(() => refused('本次答题已交卷'))
    h.fetch.on('/oem/exam/papers/submit/exam', late.handler)
    const { session } = await openSession(exam)
    void session.handleSubmitAnswer({ questionId: 1, answer: 'C', questionType: 'single' })
    void session.checkAndSubmitExam()
    // Gives up waiting for the held answer, which lets the hand-in go ahead with the reply still
    // open.
    vi.advanceTimersByTime(ANSWER_WAIT_MS)
    await flush()
    session.confirmSubmit()
    await flush()
    expect(LocalStore.getText('EXAM_UNSENT_exam_EPD-1')).toBe('')
    late.release()
    await flush()
    // A failed answer is normally kept for a resend. After the hand-in there is no run left to
    // send it to, so the late refusal must not write the key again.
    expect(LocalStore.getText('EXAM_UNSENT_exam_EPD-1')).toBe('')
    expect(h.feedback.lastToast()).toBe('操作成功')
  })

  it('lets go of kept answers once the run is handed in, and reads none from another run or from junk', async () => {
    LocalStore.set('EXAM_UNSENT_practice_EPD-9', [{ questionId: 1, answer: 'A', questionType: 'single' }])
    // Four entries, one of them usable: null, an answer that is no text, a question id the paper
    // does not have, and a proper answer to question 2.
    LocalStore.set('EXAM_UNSENT_practice_EPD-1', [null, { questionId: 1, answer: 7, questionType: 'single' }, { questionId: 99, answer: 'A', questionType: 'single' }, { questionId: 2, answer: 'A', questionType: 'judge' }])
    h.fetch.on('/oem/exam/question/list', ok(paper()))
    h.fetch.on('/oem/exam/exercise/submit', ok('R-9'))
    const { session, state } = await openSession(practice)
    expect([...session.unsent.keys()]).toEqual(['2'])
    // The stored list is written anew without the entries that were dropped, so they do not come
    // up at each load.
    expect(LocalStore.get('EXAM_UNSENT_practice_EPD-1')).toEqual([{ questionId: 2, answer: 'A', questionType: 'judge' }])
    void session.checkAndSubmitExam()
    session.confirmSubmit()
    await flush()
    expect(state.answerStatus).toBe(3)
    expect(LocalStore.getText('EXAM_UNSENT_practice_EPD-1')).toBe('')
    // The hand-in clears its own run's key. The answers of sheet EPD-9 belong to another run and
    // stay.
    expect(LocalStore.get('EXAM_UNSENT_practice_EPD-9')).toHaveLength(1)
  })
})

describe('mistake modes', () => {
  // A function and not a constant, since the session changes the records it is given. Each call
  // makes new copies, all on one answer sheet of their own.
  const mistakes = (): QuestionRecord[] => paper().map((q) => ({ ...q, examinationPaperDataId: 'EPD-M' }))

  it('views the analysis of a group with every answer shown', async () => {
    h.fetch.on('/oem/question/error/data', ok({ questions: mistakes() }))
    const { state, session } = await openSession({ examMode: 'mistake', questionCategory: 1, practiceType: 'open', mistakePractice: 'open' })
    expect(Object.fromEntries(h.fetch.sent('/oem/question/error/data')[0].query)).toEqual({ subjectId: '9101', questionCategory: '1' })
    expect(state.showAnswer).toBe(true)
    // Question 3 has not been answered, so its answer shows because of the session-wide setting
    // and not its own state.
    expect(session.shouldShowAnswer(state.visibleQuestionList[2])).toBe(true)
    vi.advanceTimersByTime(3000)
    // Viewing an analysis has no clock.
    expect(state.examTime).toBe(0)
  })

  it('continues a mistake round at the first undone question with the done ones revealed', async () => {
    const list = mistakes()
    // Marked done with a wrong answer: done is what counts for the place to continue at, not
    // whether it was right.
    Object.assign(list[0], { practiveDone: true, userAnswer: 'A', isCorrect: false })
    h.fetch.on('/oem/question/error/continue', ok({ questions: list }))
    h.fetch.on('/oem/exam/papers/submit/error', answerReply())
    const { state, session } = await openSession({ examMode: 'mistake', questionCategory: 1, practiceType: 'close', continue: 1, examinationPaperDataId: 'EPD-M' })
    expect(h.fetch.sent('/oem/question/error/continue')[0].query.get('examinationPaperDataId')).toBe('EPD-M')
    expect(state.currentIndex).toBe(1)
    expect(session.stateOf('1')).toMatchObject({ answered: true, showAnswer: true })
    await session.handleSubmitAnswer({ questionId: 2, answer: 'A', questionType: 'judge' })
    const body = h.fetch.sent('/oem/exam/papers/submit/error')[0].json()
    // A mistake round belongs to a subject and not to an exam, so the body names the subject and
    // leaves examId out altogether instead of sending it empty.
    expect(body.subjectId).toBe('9101')
    expect('examId' in body).toBe(false)
    expect(session.stateOf('2')?.showAnswer).toBe(true)
  })

  it('removes the current question, composite included, and leaves 1000 ms after the last', async () => {
    // Leaves question 4 and composite 5, so one removal of each kind empties the list.
    h.fetch.on('/oem/question/error/redo', ok({ questions: mistakes().slice(3) }))
    h.fetch.on('/oem/exam/error/question/remove', ok(null))
    LocalStore.set('org_customerId', 'C7')
    const { state, session } = await openSession({ examMode: 'mistake', questionCategory: 5, practiceType: 'close' }, { below: ['pages/exam/mistakeList'] })
    session.onPageChange(1)
    session.deleteQuestion()
    expect(state.isShowDeletePopup).toBe(true)
    await session.confirmDelete()
    // The composite is removed by its own id, with no request for its sub-questions.
    expect(h.fetch.sent('/oem/exam/error/question/remove')[0].json()).toEqual({ customerId: 'C7', questionId: 5, subjectId: '9101' })
    expect(state.questionList.map((e) => e.questionId)).toEqual([4])
    expect(state.totalCount).toBe(1)
    // The removed page was the last one, at index 1. The index has to step back to 0, or it would
    // point past the end of the list.
    expect(state.currentIndex).toBe(0)
    await session.confirmDelete()
    expect(state.visibleQuestionList).toEqual([])
    // The wait lets the message of the removal be read before the empty page goes away.
    vi.advanceTimersByTime(999)
    await flush()
    expect(h.top()).toBe('pages/exam/examContainer')
    vi.advanceTimersByTime(1)
    await flush()
    expect(h.top()).toBe('pages/exam/mistakeList')
  })
})
