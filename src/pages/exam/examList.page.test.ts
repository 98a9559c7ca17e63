// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { examListUrl, pageUrl, ROUTES } from '@/app/routes'
import { resetAppliedEnrollInfoIdOnce } from '@/study/studyContext'
import { gate, MAJOR_B, serveStudyContext } from '@/study/studyContext.fixtures'
import { useChangeMajor } from '@/components/changeMajor'
import { useChangeSubject } from '@/components/changeSubject'
import { push, relaunch, topEntry } from '@/platform/navigation'
import { startPullDownRefresh } from '@/platform/window'
import { LocalStore } from '@/store/localStore'
import { useSessionStore } from '@/store/session'
import { flush as flushOnce, setupHarness, type FakeReply, type Harness, type SentRequest } from '@/test/harness'
import { LIST_FAILED_TEXT, NO_GRANT_TEXT, useExamListPage } from './examList'
import { registerWithStandIns } from './examPages.fixtures'
import { describePaging, listService } from '@/test/paging.fixtures'

let h: Harness
/**
 * Teardown calls collected by openList and run after each test, so that a page from one test does
 * not go on reacting in the next.
 */
const disposers: (() => void)[] = []

/**
 * Four rounds of the harness flush, since the list can only be asked for once the majors and
 * subjects have been answered, and a single round may not carry that whole chain through.
 */
async function flush() {
  for (let i = 0; i < 4; i++) await flushOnce()
}

/** Papers per subject: 28 for subject 1 (three pages), 3 for subject 2, 12 for subject 11. */
const COUNTS: Record<string, number> = { '1': 28, '2': 3, '11': 12 }
/**
 * Ids are derived from subject and position: paper 2 of subject 1 has examId 1002 and examPaperId
 * 501002. The remainder n % 3 runs through 0, 1 and 2, so the rows vary in progress and button
 * state.
 */
const paper = (subjectId: string, n: number) => ({
  examId: Number(subjectId) * 1000 + n,
  examPaperId: Number(subjectId) * 1000 + n + 500000,
  title: `试卷${subjectId}-${n}`,
  validTime: '长期有效',
  answerTime: 150,
  answeredQuestionNum: n % 3,
  allQuestionNum: 2,
  buttonDisplayState: n % 3,
})
/**
 * Cuts the requested page out of the subject's full set. For subject 1 at ten a page, page 3 is
 * slice(20, 30) of 28 papers and gives 8 rows. A subject not in COUNTS gets a total of 0 and no
 * rows.
 */
function servePapers(req: SentRequest): FakeReply {
  const { page, maxResults, subjectId } = req.json() as { page: number; maxResults: number; subjectId: number }
  const all = Array.from({ length: COUNTS[String(subjectId)] ?? 0 }, (_, i) => paper(String(subjectId), i + 1))
  const items = all.slice((page - 1) * maxResults, page * maxResults)
  return { body: { s: 1, d: { total: all.length, items, size: items.length } } }
}
/**
 * List requests in the order they were sent, written as subject:page, so '2:1' is the first page
 * of subject 2. Requests whose reply is still held back count too.
 */
const listRequests = () =>
  h.fetch.sent('/oem/exam/list').map((r) => {
    const b = r.json()
    return `${b.subjectId}:${b.page}`
  })

beforeEach(async () => {
  vi.useFakeTimers()
  h = await setupHarness()
  registerWithStandIns(ROUTES.exam, ROUTES.examList, ROUTES.examPaper)
  resetAppliedEnrollInfoIdOnce()
  LocalStore.set('org_token', 'token-1')
  serveStudyContext(h.fetch)
  h.fetch.on('/oem/exam/list', servePapers)
  // By default the grant is denied for examId 1002 alone, the second paper of subject 1.
  h.fetch.on('/oem/exam/benefit/judge', (req) => ({ body: { s: 1, d: { benefitStatus: req.query.get('examId') !== '1002' } } }))
})

afterEach(() => {
  // splice(0) empties the array while handing over its entries, so no disposer runs a second time
  // after a later test. They run while the fake timers are still in place.
  for (const d of disposers.splice(0)) d()
  vi.useRealTimers()
})

/** The list as its view wires it, pushed over the exam tab. */
async function openList(examPaperType: string | null = '2') {
  // The exam tab is put underneath first, which is why the route checks expect it at the bottom of
  // the stack. Passing null opens the list without a paper type in its URL.
  await relaunch(pageUrl(ROUTES.exam))
  await push(examPaperType === null ? pageUrl(ROUTES.examList) : examListUrl({ examPaperType }))
  const header = useChangeMajor()
  const strip = useChangeSubject()
  const page = useExamListPage()
  // The header is handed over before onLoad, so it is already in place when loading begins. onShow
  // then follows onLoad as on a real page, and the pair leads to one request for page 1, not two.
  page.majorHeader.value = header
  disposers.push(() => page.onUnload(), strip.dispose, header.dispose)
  page.onLoad(h.topQuery() ?? {})
  page.onShow()
  await flush()
  return { page, entry: topEntry() }
}

describe('paper list', () => {
  it('asks for the current subject’s papers of the type, ten a page, and draws the end line once complete', async () => {
    const { page } = await openList()
    expect(page.cards.value).toHaveLength(10)
    const first = h.fetch.sent('/oem/exam/list')[0].json()
    // subjectId goes out as a number, while examType stays the string '2' that came through the
    // URL.
    expect(first).toEqual({ page: 1, maxResults: 10, subjectId: 1, examType: '2' })
    expect(page.showEnd.value).toBe(false)
    // 28 papers need three pages of 10, 10 and 8 rows, so the end line may only appear after
    // reaching the bottom twice.
    page.onReachBottom()
    await flush()
    page.onReachBottom()
    await flush()
    expect(page.cards.value.map((c) => c.title)).toEqual(Array.from({ length: 28 }, (_, i) => `试卷1-${i + 1}`))
    expect(page.showEnd.value).toBe(true)
  })

  it('without a paper type it loads nothing', async () => {
    // Neither reaching the bottom nor pulling down may send a request here, and the page shows the
    // empty state instead of waiting for rows.
    const { page } = await openList(null)
    page.onReachBottom()
    page.onPullDownRefresh()
    await flush()
    expect(listRequests()).toEqual([])
    expect(page.showEmpty.value).toBe(true)
  })

  it('a return starts again at page 1 with fresh rows, each paper once', async () => {
    const { page } = await openList()
    page.onReachBottom()
    await flush()
    expect(page.cards.value).toHaveLength(20)
    // A second onShow stands for coming back from another page. The last request is '1:1' again,
    // and the 20 rows shrink to 10 because the fresh page replaces them instead of being appended.
    page.onShow()
    await flush()
    expect(listRequests()).toEqual(['1:1', '1:2', '1:1'])
    expect(new Set(page.cards.value.map((c) => c.title)).size).toBe(10)
    expect(page.cards.value).toHaveLength(10)
  })

  it('a subject switch after page 3 restarts at page 1 of the new subject, and the old subject’s late page never shows', async () => {
    const g = gate()
    h.fetch.on('/oem/exam/list', async (req) => {
      // Only page 3 waits at the gate. Its request is already recorded as sent, so the reply can
      // be released after the subject has changed.
      if (req.json().page === 3) await g.opened
      return servePapers(req)
    })
    const { page } = await openList()
    page.onReachBottom()
    await flush()
    page.onReachBottom()
    await flush()
    const store = useSessionStore()
    store.changeSubject(store.subjectList[1])
    await flush()
    // Lets the 8 rows of subject 1's third page arrive when subject 2 is already listed. Were they
    // accepted, the titles below would contain more than the three papers of subject 2.
    g.open()
    await flush()
    expect(listRequests()).toEqual(['1:1', '1:2', '1:3', '2:1'])
    expect(page.cards.value.map((c) => c.title)).toEqual(['试卷2-1', '试卷2-2', '试卷2-3'])
    expect(page.showEnd.value).toBe(true)
  })

  it('a new major empties the rows at once and lists its first subject', async () => {
    const g = gate()
    const { page } = await openList()
    // Replaced after the list has opened, so the first major loads normally and only the new
    // major's subjects are held back. That leaves a gap in which the rows must be gone and the
    // loading sign must show.
    h.fetch.on('/oem/getSubjectsByEnrollInfo', async () => {
      await g.opened
      return { body: { s: 1, d: { pendingEnteredScoreModules: [{ subjectId: 11, subjectName: '管理学原理' }] } } }
    })
    useSessionStore().changeMajor({ ...MAJOR_B })
    await flush()
    expect(page.cards.value).toEqual([])
    expect(page.showLoading.value).toBe(true)
    g.open()
    await flush()
    // Subject 11 has 12 papers, so its first page is a full ten.
    expect(listRequests().at(-1)).toBe('11:1')
    expect(page.cards.value).toHaveLength(10)
  })

  it('a later page that fails keeps the rows as content and says the list could not be loaded', async () => {
    const { page } = await openList()
    // The connection drops only from page 2 on. With rows already on screen the failure is a toast
    // and the phase stays 'content', whereas a failed first load is drawn in the page.
    h.fetch.on('/oem/exam/list', 'drop')
    page.onReachBottom()
    await flush()
    expect(h.feedback.lastToast()).toBe(LIST_FAILED_TEXT)
    expect(page.cards.value).toHaveLength(10)
    expect(page.load.phase.value).toBe('content')
  })
})

// Runs the shared paging tests against this page. The object below adapts it: the service says how
// a request names its page and how row n looks, and open() returns functions so that each check
// reads the state at the moment it asks.
describePaging(
  'the paper list',
  () => {
    const service = listService(h, '/oem/exam/list', { pageOf: (req) => Number(req.json().page), item: (n) => paper('1', n) })
    return {
      ...service,
      async open() {
        const { page, entry } = await openList()
        return {
          reachBottom: () => page.onReachBottom(),
          pullDown() {
            // The platform's refresh state on the page entry and the page's own handler are
            // separate, so a pull is played by calling both. `refreshing` then reads that state
            // back from the entry.
            startPullDownRefresh(entry)
            page.onPullDownRefresh()
          },
          refreshing: () => entry?.refreshing.value === true,
          // Recovers the row number from the title: '试卷1-7' splits at the hyphen and gives 7.
          entries: () => page.cards.value.map((c) => Number(c.title.split('-')[1])),
          complete: () => page.complete.value,
          loading: () => page.loading.value,
        }
      },
      flush,
      toasts: () => h.feedback.toasts.map((t) => t.title),
    }
  },
  { keepsOnRefresh: true, refusalShows: true, failureText: LIST_FAILED_TEXT },
)

describe('paper list with bad replies', () => {
  it.each([
    ['a refusal', { body: { s: 0, m: '科目不存在' } }, '科目不存在'],
    ['HTTP 500', { status: 500, body: { s: 0, m: '' } }, LIST_FAILED_TEXT],
    ['HTTP 500 that is not JSON', { status: 500, text: '<html>' }, LIST_FAILED_TEXT],
    ['a dropped connection', 'drop' as const, LIST_FAILED_TEXT],
    ['a success without a page', { body: { s: 1, d: null } }, LIST_FAILED_TEXT],
  ])('after %s: the failure with a retry, never the empty state; one message; the retry shows the rows', async (_case, reply, text) => {
    // Set before the list opens, so that the very first load is the one that fails and there are
    // no rows to keep.
    h.fetch.on('/oem/exam/list', reply)
    const { page } = await openList()
    await vi.advanceTimersByTimeAsync(1)
    expect([page.load.phase.value, page.load.failure.value, page.showEmpty.value, page.loading.value]).toEqual(['failed', text, false, false])
    // The failure is already drawn in the page, so a toast on top would say it twice.
    expect(h.feedback.toasts).toEqual([])
    h.fetch.on('/oem/exam/list', servePapers)
    page.reload()
    await flush()
    expect([page.load.phase.value, page.cards.value.length]).toEqual(['content', 10])
  })

  it('a pull-down that fails keeps the rows and says so', async () => {
    const { page } = await openList()
    h.fetch.on('/oem/exam/list', 'drop')
    page.onPullDownRefresh()
    await flush()
    expect([page.load.phase.value, page.cards.value.length, h.feedback.lastToast()]).toEqual(['content', 10, LIST_FAILED_TEXT])
  })

  it('rows without progress or with a reply of garbage still give cards and an end', async () => {
    // The null and the 7 are no records and give no card. The row that remains has no answered
    // count, which reads as 0 and makes '0/5'. A total that is not a number must still lead to an
    // end line, or the list would seem to go on.
    h.fetch.on('/oem/exam/list', {
      body: { s: 1, d: { total: 'x', items: [{ examId: 1, title: 'A', allQuestionNum: 5, buttonDisplayState: 0 }, null, 7], size: 'x' } },
    })
    const { page } = await openList()
    expect(page.cards.value.map((c) => [c.title, c.progress, c.button.text])).toEqual([['A', '0/5', '去做题']])
    expect(page.showEnd.value).toBe(true)
  })

  // Covers a reply with no items field at all and one whose size of 1 contradicts its empty items.
  // Both count as an answered, empty list and not as a failure.
  it.each([
    ['a reply without items', { s: 1, d: { total: 0 } }],
    ['an empty page', { s: 1, d: { total: 0, items: [], size: 1 } }],
  ])('%s is the empty list', async (_case, body) => {
    h.fetch.on('/oem/exam/list', { body })
    const { page } = await openList()
    expect(page.showEmpty.value).toBe(true)
  })
})

describe('opening a paper', () => {
  it('checks the grant for the row and the current subject, then opens the paper once', async () => {
    const { page } = await openList()
    const card = page.cards.value[0]
    page.toExamPaper(card)
    // The second tap comes before the grant check is answered. It must add neither a second check
    // nor a second page on the stack.
    page.toExamPaper(card)
    await flush()
    const sent = h.fetch.sent('/oem/exam/benefit/judge')
    expect(sent.map((r) => [r.query.get('examId'), r.query.get('subjectId')])).toEqual([['1001', '1']])
    expect(h.routes()).toEqual([ROUTES.exam, ROUTES.examList, ROUTES.examPaper])
    expect(h.topQuery()).toEqual({ examId: '1001', examPaperType: '2', examPaperId: '501001' })
  })

  // The string 'false' is truthy in JavaScript, so a plain truthiness test would open the paper. A
  // refusal shows the service's own message, while the HTTP 500 and the dropped connection each
  // have a fixed text.
  it.each([
    ['without grant', { body: { s: 1, d: { benefitStatus: false } } }, NO_GRANT_TEXT],
    ['with a grant that is not a yes', { body: { s: 1, d: { benefitStatus: 'false' } } }, NO_GRANT_TEXT],
    ['refused', { body: { s: 0, m: '试卷不存在' } }, '试卷不存在'],
    ['after HTTP 500', { status: 500, body: {} }, '操作失败，请稍后重试'],
    ['after a dropped connection', 'drop' as const, '网络连接失败，请检查网络后重试'],
  ])('%s: a toast and the list stays, and the next tap may try again', async (_case, reply, toast) => {
    const { page } = await openList()
    h.fetch.on('/oem/exam/benefit/judge', reply)
    page.toExamPaper(page.cards.value[1])
    await flush()
    expect(h.feedback.lastToast()).toBe(toast)
    expect(h.top()).toBe(ROUTES.examList)
    expect(page.cards.value).toHaveLength(10)
    // The default reply denies 1002, the very paper tapped here, so the grant has to be given
    // explicitly for the second try.
    h.fetch.on('/oem/exam/benefit/judge', { body: { s: 1, d: { benefitStatus: true } } })
    // Moves the clock on so that the next tap counts as a new one and not as a repeat of the
    // first.
    vi.advanceTimersByTime(2100)
    page.toExamPaper(page.cards.value[1])
    await flush()
    expect(h.top()).toBe(ROUTES.examPaper)
  })
})
