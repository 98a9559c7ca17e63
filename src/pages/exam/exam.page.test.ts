// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageUrl, ROUTES } from '@/app/routes'
import { resetAppliedEnrollInfoIdOnce } from '@/study/studyContext'
import { gate, MAJOR_A, serveStudyContext } from '@/study/studyContext.fixtures'
import { useChangeMajor } from '@/components/changeMajor'
import { useChangeSubject } from '@/components/changeSubject'
import { relaunch } from '@/platform/navigation'
import { LocalStore } from '@/store/localStore'
import { useSessionStore } from '@/store/session'
import { flush as flushOnce, setupHarness, type FakeReply, type Harness, type SentRequest } from '@/test/harness'
import { HOME_FAILED_TEXT, useExamPage } from './exam'
import { registerWithStandIns } from './examPages.fixtures'

/**
 * Replaced before each test, so requests, routes and toasts recorded by one test do not reach the
 * next.
 */
let h: Harness
/**
 * Clean-up calls collected by openTab and run after the test.
 */
const disposers: (() => void)[] = []

/**
 * The home request depends on the majors and subjects being answered first, so the harness flush
 * is repeated to let the chain of replies settle.
 */
async function flush() {
  for (let i = 0; i < 4; i++) await flushOnce()
}

/** The home of a subject: its id shows in the figures so that a test sees whose reply is up. */
const home = (subjectId: string) => ({
  todayQuestionNum: Number(subjectId) * 10,
  todayAnswerDuration: 61,
  correctRatioPercent: 80,
  examTypeList: [
    { examTypeId: 1, examTypeName: '历年真题', answerQuestionNum: 3, totalQuestionNum: 40 },
    { examTypeId: 2, examTypeName: '模拟试题', answerQuestionNum: 0, totalQuestionNum: 280 },
    { examTypeId: 100, examTypeName: '错题本', answerQuestionNum: 2, totalQuestionNum: 9 },
  ],
})
const serveHome = (req: SentRequest): FakeReply => ({ body: { s: 1, d: home(req.query.get('subjectId') ?? '') } })
/**
 * The subject ids in sending order, so one comparison checks how many home requests went out and
 * for which subject.
 */
const homeRequests = () => h.fetch.sent('/oem/exam/index').map((r) => r.query.get('subjectId'))

beforeEach(async () => {
  // The clock is faked before the harness and the page exist, so the tests can move time on by
  // hand.
  vi.useFakeTimers()
  h = await setupHarness()
  registerWithStandIns(ROUTES.exam, ROUTES.examList, ROUTES.mistakeList)
  resetAppliedEnrollInfoIdOnce()
  LocalStore.set('org_token', 'token-1')
  serveStudyContext(h.fetch)
  // The default reply; a test that needs another one registers the same path again, before or
  // after opening the tab.
  h.fetch.on('/oem/exam/index', serveHome)
})

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a clean-up does not run again
  // after a later test.
  for (const d of disposers.splice(0)) d()
  vi.useRealTimers()
})

/** The tab as its view wires it: header, strip and page, loaded and shown. */
async function openTab() {
  await relaunch(pageUrl(ROUTES.exam))
  const header = useChangeMajor()
  const strip = useChangeSubject()
  const page = useExamPage()
  // The page reaches the header through this ref, so it is set before onLoad runs.
  page.majorHeader.value = header
  // Registered before the first expectation, so the clean-up still happens when a check in this
  // helper fails.
  disposers.push(() => page.onUnload(), strip.dispose, header.dispose)
  // The loading state must hold before any request is made, or the tab would open on empty
  // content.
  expect(page.showLoading.value).toBe(true)
  page.onLoad()
  page.onShow()
  await flush()
  return { header, strip, page }
}

describe('exam tab', () => {
  it('shows the figures and one card per type of the first subject, with the loading animation until then', async () => {
    const { page } = await openTab()
    // onLoad and onShow have both run by now, yet only one home request went out.
    expect(homeRequests()).toEqual(['1'])
    expect(page.showLoading.value).toBe(false)
    // 61 seconds read as 2 minutes, as a started minute counts in full; 3600 further down gives
    // exactly 1 hour and 0 minutes.
    expect(page.figures.value).toEqual({ questions: '10', hours: 0, minutes: 2, correctPercent: '80' })
    // The button text follows the answered count: 0 of 280 offers a start, 3 of 40 and 2 of 9 a
    // continuation.
    expect(page.cards.value.map((c) => [c.name, c.mistakeBook, c.buttonText])).toEqual([
      ['历年真题', false, '继续'],
      ['模拟试题', false, '去做题'],
      ['错题本', true, '继续'],
    ])
  })

  it('reloads on every show and on a subject change, for the subject that is current', async () => {
    const { page } = await openTab()
    page.onShow()
    await flush()
    expect(homeRequests()).toEqual(['1', '1'])
    const store = useSessionStore()
    // The change goes through the store alone; the page has to notice it without being called.
    store.changeSubject(store.subjectList[1])
    await flush()
    expect(homeRequests()).toEqual(['1', '1', '2'])
    expect(page.figures.value.questions).toBe('20')
  })

  it('a late reply for an earlier subject never replaces the screen', async () => {
    // Holds back the reply for subject 1 until the test opens the gate, so that it arrives after
    // the reply for a later subject.
    const g = gate()
    h.fetch.on('/oem/exam/index', async (req) => {
      if (req.query.get('subjectId') === '1') await g.opened
      return serveHome(req)
    })
    const { page } = await openTab()
    expect(page.showLoading.value).toBe(true)
    const store = useSessionStore()
    store.changeSubject(store.subjectList[2])
    await flush()
    // The third subject has id 3, hence 30; the held reply would show 10.
    expect(page.figures.value.questions).toBe('30')
    g.open()
    await flush()
    // The late reply has arrived by now and must change neither the figures nor the loading state.
    expect(page.figures.value.questions).toBe('30')
    expect(page.showLoading.value).toBe(false)
  })

  it('the rows open the paper list by type and the mistake book with the subject, one navigation per tap', async () => {
    const { page } = await openTab()
    const [past, , book] = page.cards.value
    page.openType(past)
    // A second tap before anything has settled; the route stack below must hold the paper list
    // once.
    page.openType(past)
    await flush()
    expect(h.routes()).toEqual([ROUTES.exam, ROUTES.examList])
    expect(h.topQuery()).toEqual({ examPaperType: '1' })
    await relaunch(pageUrl(ROUTES.exam))
    // Fake time does not pass by itself, so the clock is moved on between the earlier taps and
    // this one.
    vi.advanceTimersByTime(2100)
    page.openType(book)
    await flush()
    expect(h.top()).toBe(ROUTES.mistakeList)
    expect(h.topQuery()).toEqual({ subjectId: '1', examPaperType: '100' })
  })

  it('a student without majors gets the empty state, not an endless loading animation, and no request', async () => {
    serveStudyContext(h.fetch, [])
    const { page } = await openTab()
    // Gives anything that waits on a timer a chance to run, so a loading state or request that
    // comes late would show up here.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(homeRequests()).toEqual([])
    expect([page.noSubject.value, page.showLoading.value]).toEqual([true, false])
  })

  it('a major whose subjects come back empty shows the empty state', async () => {
    serveStudyContext(h.fetch, [{ ...MAJOR_A, enrollmentPlanId: 999 }])
    const { page } = await openTab()
    expect(homeRequests()).toEqual([])
    expect(page.noSubject.value).toBe(true)
  })

  it.each([
    ['the majors', '/oem/getSelectSchoolAndMajor'],
    ['the subjects', '/oem/getSubjectsByEnrollInfo'],
  ])('when %s cannot be had (offline at start) the tab shows the failure, not 暂无内容, and 重新加载 brings the figures', async (_, path) => {
    // Only one of the two paths is dropped per row, so a failure at either step has to reach the
    // screen.
    h.fetch.on(path, 'drop')
    const { page } = await openTab()
    // Not knowing the subjects is different from having none, so the empty state must stay off.
    expect(page.noSubject.value).toBe(false)
    expect([page.load.phase.value, page.load.failure.value]).toEqual(['failed', HOME_FAILED_TEXT])
    serveStudyContext(h.fetch)
    page.retry()
    // Checked before the flush: retry has to bring the loading state back at once.
    expect(page.showLoading.value).toBe(true)
    await flush()
    expect(page.load.phase.value).toBe('content')
    // A single request in all, so the failed first attempt never got as far as the home.
    expect(homeRequests()).toEqual(['1'])
  })
})

describe('exam tab with bad replies', () => {
  // A missing list gives no cards and an unreadable duration counts as 0, while the figures that
  // can be read are kept.
  it.each([
    ['no examTypeList', { s: 1, d: { todayQuestionNum: 4, todayAnswerDuration: 3600, correctRatioPercent: 50 } }, { questions: '4', hours: 1, minutes: 0, correctPercent: '50' }, 0],
    ['a duration that is not a number', { s: 1, d: { ...home('1'), todayAnswerDuration: '九十' } }, { questions: '10', hours: 0, minutes: 0, correctPercent: '80' }, 3],
  ])('%s still gives a sane screen', async (_case, body, figures, rows) => {
    h.fetch.on('/oem/exam/index', { body })
    const { page } = await openTab()
    expect(page.record.value).not.toBeNull()
    expect(page.figures.value).toEqual(figures)
    expect(page.cards.value).toHaveLength(rows)
    expect(h.feedback.toasts).toEqual([])
  })

  // The service's own message is shown when it sends one; an empty message falls back to the
  // general text. A successful reply without any figures also counts as a failure, even though its
  // list has an entry.
  it.each([
    ['a refusal', { body: { s: 0, m: '科目不存在' } }, '科目不存在'],
    ['HTTP 500', { status: 500, body: { s: 0, m: '' } }, HOME_FAILED_TEXT],
    ['a dropped connection', 'drop' as const, HOME_FAILED_TEXT],
    ['no record at all', { body: { s: 1, d: null } }, HOME_FAILED_TEXT],
    ['figures missing', { body: { s: 1, d: { examTypeList: [null, 'x', { examTypeId: 3 }] } } }, HOME_FAILED_TEXT],
  ])('after %s: the failure with 重新加载, never zero figures; one message; a retry that works', async (_case, reply, text) => {
    h.fetch.on('/oem/exam/index', reply)
    const { page } = await openTab()
    // With nothing on screen yet the failure takes the page itself, so a toast would say it twice.
    expect(h.feedback.toasts).toEqual([])
    expect([page.load.phase.value, page.load.failure.value, page.showLoading.value, page.failed.value]).toEqual(['failed', text, false, true])
    h.fetch.on('/oem/exam/index', serveHome)
    page.retry()
    await flush()
    expect(page.failed.value).toBe(false)
    expect(page.cards.value).toHaveLength(3)
  })

  it('a refresh on show that fails keeps the figures and says so', async () => {
    const { page } = await openTab()
    h.fetch.on('/oem/exam/index', 'drop')
    // With content already up, a failed retry leaves the phase and the three cards alone, and the
    // toast is the only sign of it.
    page.retry()
    await flush()
    expect([page.load.phase.value, page.cards.value.length, h.feedback.lastToast()]).toEqual(['content', 3, HOME_FAILED_TEXT])
  })
})
