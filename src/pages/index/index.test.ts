// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { setupHarness, flush as flushOnce, type Harness } from '@/test/harness'
import { pages } from '@/shell/pages'
import { relaunch, setPageRegistry, getCurrentPages, topEntry } from '@/platform/navigation'
import { closeSplash, showTabBar, startPullDownRefresh, tabBarHidden } from '@/platform/window'
import { LocalStore } from '@/store/localStore'
import { useSessionStore } from '@/store/session'
import { resetAppliedEnrollInfoIdOnce } from '@/study/studyContext'
import { MAJOR_A, MAJOR_B, courses, coursePage, gate, serveStudyContext } from '@/study/studyContext.fixtures'
import { useChangeMajor } from '@/components/changeMajor'
import { useChangeSubject } from '@/components/changeSubject'
import { describePaging, listService } from '@/test/paging.fixtures'
import { COURSES_FAILED_TEXT, formatDate, useIndexPage } from './index'

let h: Harness
/**
 * Holds the cleanup of each opened tab. Whoever runs it empties the list with splice(0), so a tab
 * closed in the middle of a test is not closed again afterwards.
 */
const disposers: (() => void)[] = []

/** Majors, subjects and courses arrive one after another: let the whole chain settle. */
async function flush() {
  for (let i = 0; i < 4; i++) await flushOnce()
}

/**
 * Number of courses by subject id. With pages of 10, subject 1 fills three pages (10, 10 and 3),
 * subject 2 is complete after one page of 4, and subject 11 needs two.
 */
const COURSES = { '1': 23, '2': 4, '3': 0, '11': 12, '12': 1 }

beforeEach(async () => {
  // The fake clock comes first, so that timers started during the setup or by the page run on it
  // as well.
  vi.useFakeTimers()
  h = await setupHarness()
  // A saved enrolment is applied only at an account's first major load; without this reset an
  // earlier test could use that up for the next one.
  resetAppliedEnrollInfoIdOnce()
  showTabBar()
  LocalStore.set('org_token', 'token-1')
  // A value that counts as already logged in keeps the set-password prompt, and with it the hidden
  // tab bar, out of tests that are not about it.
  LocalStore.set('isFirstLogin', 1)
  serveStudyContext(h.fetch)
  h.fetch.on('/oem/getClassTypeBySubjectId', coursePage(COURSES))
})

afterEach(() => {
  for (const d of disposers.splice(0)) d()
  vi.useRealTimers()
})

/**
 * Lists the course requests in the order sent as subject:page, so '1:2' is page 2 of subject 1.
 * Held and dropped requests are listed too.
 */
const courseRequests = () => h.fetch.sent('/oem/getClassTypeBySubjectId').map((r) => `${r.query.get('subjectId')}:${r.query.get('page')}`)

/** The course tab as its view wires it: header, strip and the page, loaded and shown. */
async function openTab() {
  // The relaunch comes first so that the page has a navigation entry on top of the stack, which
  // the refresh checks read.
  await relaunch('/pages/index/index')
  const header = useChangeMajor()
  const strip = useChangeSubject()
  const page = useIndexPage()
  page.majorHeader.value = header
  // The page is unloaded before the strip and the header are disposed, so it no longer reacts
  // while they are taken down.
  disposers.push(() => page.onUnload(), strip.dispose, header.dispose)
  page.onLoad()
  page.onShow()
  await flush()
  return { header, strip, page }
}

/** Holds course replies matching `match` until released. */
function holdCourses(match: (subjectId: string, page: number) => boolean) {
  // Requests that do not match are answered at once, so a newer request can overtake a held one. A
  // held request waits on the gate and is then served normally, as a late reply would be.
  const g = gate()
  const serve = coursePage(COURSES)
  h.fetch.on('/oem/getClassTypeBySubjectId', async (req) => {
    if (match(req.query.get('subjectId') ?? '', Number(req.query.get('page')))) await g.opened
    return serve(req)
  })
  return g
}

describe('start', () => {
  it('without a session relaunches the login page and keeps the start screen up until it is there', async () => {
    // The start screen is looked up by this id, so the element must exist before the page loads
    // for its removal to be observable.
    document.body.innerHTML = '<div id="splash"></div>'
    LocalStore.remove('org_token')
    const page = useIndexPage()
    page.onLoad()
    // the launcher's own close does not take the start screen down
    closeSplash()
    expect(document.getElementById('splash')).not.toBeNull()
    await flush()
    expect(h.top()).toBe('pages/login/login')
    expect(document.getElementById('splash')).toBeNull()
    // The host may still call the page's hooks while it is being replaced; without a session none
    // of them may send a request.
    page.onShow()
    page.onPullDownRefresh()
    page.onReachBottom()
    await flush()
    expect(h.fetch.requests).toHaveLength(0)
    expect(tabBarHidden.value).toBe(false)
  })

  it('shows the header major, its subjects and the first 10 courses with one request each', async () => {
    // The saved enrolment 102 selects the second major instead of the first, which makes its first
    // subject, 11, current. That subject has 12 courses, so the first page of 10 is full.
    LocalStore.set('org_userInfo', { enrollInfoId: 102 })
    const { header, strip, page } = await openTab()
    expect(header.title.value).toBe('工商管理')
    expect(strip.items.value.map((i) => i.title)).toEqual(['11管理学原理', '12经济学'])
    expect(page.cards.value).toHaveLength(10)
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(1)
    expect(h.fetch.sent('/oem/getSubjectsByEnrollInfo')).toHaveLength(1)
    expect(courseRequests()).toEqual(['11:1'])
    expect(h.fetch.sent('/oem/getClassTypeBySubjectId')[0].query.get('maxResults')).toBe('10')
    // the 100 ms re-check found its subject through the store already
    vi.advanceTimersByTime(1000)
    await flush()
    expect(courseRequests()).toEqual(['11:1'])
  })

  it('every later show refreshes the majors and so reloads subjects and courses from page 1', async () => {
    const { page } = await openTab()
    page.onReachBottom()
    await flush()
    expect(page.list.value).toHaveLength(20)
    page.onShow()
    await flush()
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(2)
    expect(h.fetch.sent('/oem/getSubjectsByEnrollInfo')).toHaveLength(2)
    // The last entry is page 1 again, not page 3: a reload starts over, and the 20 courses shown
    // shrink back to 10.
    expect(courseRequests()).toEqual(['1:1', '1:2', '1:1'])
    expect(page.list.value).toHaveLength(10)
  })

  it('a show whose course reload fails keeps the cards that were shown, and paging goes on from them', async () => {
    const { page } = await openTab()
    page.onReachBottom()
    await flush()
    // Later replies to this path replace the earlier ones, so from here on each course request is
    // lost until a working reply is set again.
    h.fetch.on('/oem/getClassTypeBySubjectId', () => 'drop')
    page.onShow()
    // the cards stay up while page 1 is asked again
    expect(page.list.value).toHaveLength(20)
    await flush()
    expect(courseRequests()).toEqual(['1:1', '1:2', '1:1'])
    expect(page.list.value).toHaveLength(20)
    expect(page.loading.value).toBe(false)
    h.fetch.on('/oem/getClassTypeBySubjectId', coursePage(COURSES))
    page.onReachBottom()
    await flush()
    // The failed reload must not reset the page counter. Two pages were loaded before it, so the
    // next one is 3, and its 3 courses bring the 20 kept ones to 23.
    expect(courseRequests().at(-1)).toBe('1:3')
    expect(page.list.value).toHaveLength(23)
  })

  it('stops reacting once unloaded', async () => {
    const { page } = await openTab()
    // The cleanup after the test unloads this page once more, so unloading has to tolerate a
    // second call.
    page.onUnload()
    useSessionStore().changeSubject({ id: 2 })
    useSessionStore().changeMajor({ ...MAJOR_B })
    await flush()
    // Advancing the clock also covers delayed work, such as the re-check after loading, which must
    // not fire a request for an unloaded page.
    vi.advanceTimersByTime(1000)
    expect(courseRequests()).toEqual(['1:1'])
  })
})

describe('set-password prompt', () => {
  // Empty text, zero, the text '0' and false all count as not yet set. The missing key is covered
  // by the test of the 立即设置 button.
  it.each([[''], [0], ['0'], [false]])('shows for isFirstLogin %j and hides the tab bar', async (value) => {
    LocalStore.set('isFirstLogin', value)
    const { page } = await openTab()
    expect(page.showPasswordPrompt.value).toBe(true)
    expect(tabBarHidden.value).toBe(true)
    // Closing has to undo both effects together; a tab bar left hidden would leave the student
    // without a way to the other tabs.
    page.closePasswordPrompt()
    expect(page.showPasswordPrompt.value).toBe(false)
    expect(tabBarHidden.value).toBe(false)
    // decided at load only
    page.onShow()
    await flush()
    expect(page.showPasswordPrompt.value).toBe(false)
  })

  it.each([[1], ['1'], [true]])('never shows for isFirstLogin %j', async (value) => {
    LocalStore.set('isFirstLogin', value)
    const { page } = await openTab()
    expect(page.showPasswordPrompt.value).toBe(false)
    expect(tabBarHidden.value).toBe(false)
  })

  it('立即设置 closes it, brings the tab bar back and opens the password page', async () => {
    LocalStore.remove('isFirstLogin')
    const { page } = await openTab()
    // No explicit close comes before this: setPassword itself hides the prompt and restores the
    // tab bar before it navigates.
    page.setPassword()
    await flush()
    expect(page.showPasswordPrompt.value).toBe(false)
    expect(tabBarHidden.value).toBe(false)
    expect(h.top()).toBe('pages/my/updatePsd')
  })
})

// Runs the shared paging cases against this page. The adapter below maps their neutral actions and
// readings to the tab, so the expectations about paging live in the shared fixture and only the
// differences are passed as options.
describePaging(
  'the course tab',
  () => {
    // The page number is read from the query, and item n is the nth course of subject 1, taken as
    // the last element of a list of n courses.
    const service = listService(h, '/oem/getClassTypeBySubjectId', { pageOf: (req) => Number(req.query.get('page')), item: (n) => courses(1, n)[n - 1] })
    return {
      ...service,
      async open() {
        const { page } = await openTab()
        return {
          reachBottom: () => page.onReachBottom(),
          pullDown() {
            // The refresh mark is set on the top entry before the handler runs, as a real pull
            // would do; `refreshing` then tells whether the page has cleared it.
            startPullDownRefresh(topEntry()!)
            page.onPullDownRefresh()
          },
          refreshing: () => topEntry()!.refreshing.value === true,
          // Course ids have the form subject-number, so '1-7' gives 7 and the shared cases can
          // compare plain item numbers.
          entries: () => page.list.value.map((c) => Number(String(c.id).split('-')[1])),
          complete: () => page.complete.value,
          loading: () => page.loading.value,
        }
      },
      flush,
      toasts: () => h.feedback.toasts.map((t) => t.title),
    }
  },
  { keepsOnRefresh: true, refusalShows: true, failureText: COURSES_FAILED_TEXT },
)

describe('changing the study context', () => {
  it('a subject change while page 2 loads shows only the new subject\'s courses, from page 1', async () => {
    const { strip, page } = await openTab()
    // Only page 2 of subject 1 is held. The first page of subject 2 is answered at once and
    // therefore arrives before the older request.
    const g = holdCourses((s, p) => s === '1' && p === 2)
    page.onReachBottom()
    await flush()
    strip.choose(strip.items.value[1].subject)
    await flush()
    expect(courseRequests()).toEqual(['1:1', '1:2', '2:1'])
    expect(page.list.value.map((c) => c.courseName)).toEqual(['课程2-1', '课程2-2', '课程2-3', '课程2-4'])
    // Releasing the old page now is the point of the test: its 10 courses must neither be appended
    // to the 4 shown nor change the loading and complete marks.
    g.open()
    await flush()
    expect(page.list.value.map((c) => c.courseName)).toEqual(['课程2-1', '课程2-2', '课程2-3', '课程2-4'])
    expect(page.loading.value).toBe(false)
    expect(page.complete.value).toBe(true)
  })

  it('a late first page of the old subject does not replace the new one', async () => {
    // The hold is set before the tab opens, so even the very first page is pending and the list is
    // still empty when the subject changes.
    const g = holdCourses((s) => s === '1')
    const { strip, page } = await openTab()
    expect(page.loading.value).toBe(true)
    strip.choose(strip.items.value[1].subject)
    await flush()
    expect(page.list.value).toHaveLength(4)
    g.open()
    await flush()
    expect(page.list.value.every((c) => String(c.id).startsWith('2-'))).toBe(true)
  })

  it('switching the major in the header reloads subjects and shows the first subject\'s courses of the new major', async () => {
    const { header, page } = await openTab()
    header.toggle()
    await header.selectMajor(MAJOR_B)
    await flush()
    const store = useSessionStore()
    expect(store.currentSubject?.id).toBe(11)
    // Subject 11 has 12 courses, so the list holds exactly its first 10 and nothing left over from
    // subject 1.
    expect(page.list.value.map((c) => c.id)).toEqual(courses(11, 10).map((c) => c.id))
    expect(h.fetch.sent('/oem/getSubjectsByEnrollInfo')).toHaveLength(2)
    expect(courseRequests().at(-1)).toBe('11:1')
  })

  it('a major whose subjects come back empty shows no courses of the old subject, and none are requested', async () => {
    // Plan 599 is one for which the served context has no subjects, so the switch succeeds but
    // ends with an empty subject list.
    const MAJOR_EMPTY = { ...MAJOR_B, id: 109, majorName: '法学', enrollmentPlanId: 599 }
    serveStudyContext(h.fetch, [MAJOR_A, MAJOR_B, MAJOR_EMPTY])
    const { header, page } = await openTab()
    expect(page.cards.value).toHaveLength(10)
    const before = courseRequests().length
    header.toggle()
    await header.selectMajor(MAJOR_EMPTY)
    await flush()
    const store = useSessionStore()
    // the old subject stays current, as the store keeps it, but it is not one of this major's
    expect(store.currentSubject?.id).toBe(1)
    expect(store.subjectList).toEqual([])
    expect(page.cards.value).toEqual([])
    expect(page.loading.value).toBe(false)
    // An unchanged count shows that the stale current subject was not used for a request under the
    // new major.
    expect(courseRequests().length).toBe(before)
  })

  it.each([
    ['the header and strip first, as the view makes them', false],
    ['the page first', true],
  ])('whichever reacts first to a major switch (%s), a late course reply of the old subject shows nothing', async (_order, pageFirst) => {
    const MAJOR_EMPTY = { ...MAJOR_B, id: 109, majorName: '法学', enrollmentPlanId: 599 }
    serveStudyContext(h.fetch, [MAJOR_A, MAJOR_B, MAJOR_EMPTY])
    let oldSubjectRequests = 0
    const late = gate()
    const serve = coursePage(COURSES)
    h.fetch.on('/oem/getClassTypeBySubjectId', async (req) => {
      // The counter goes up only for subject 1. Its first request, made when the tab opens, is
      // answered; each later one waits, so a reload set off by the switch would reply late.
      if (req.query.get('subjectId') === '1' && ++oldSubjectRequests > 1) await late.opened
      return serve(req)
    })
    // The view makes the page, then the header and strip, and loads the page once they are there:
    // the strip's watcher runs before the page's. The other order is tried too.
    await relaunch('/pages/index/index')
    const page = useIndexPage()
    if (pageFirst) page.onLoad()
    const header = useChangeMajor()
    const strip = useChangeSubject()
    if (!pageFirst) page.onLoad()
    page.majorHeader.value = header
    disposers.push(() => page.onUnload(), strip.dispose, header.dispose)
    page.onShow()
    await flush()
    expect(page.cards.value).toHaveLength(10)
    header.toggle()
    await header.selectMajor(MAJOR_EMPTY)
    await flush()
    // The gate opens only after the empty subject list has settled, so a stale reply would find
    // nothing left that could overwrite it.
    late.open()
    await flush()
    expect(useSessionStore().subjectList).toEqual([])
    expect(page.cards.value).toEqual([])
    expect(page.loading.value).toBe(false)
  })

  it('the page\'s event handlers act only on an entry that is not current yet', async () => {
    const { page } = await openTab()
    const store = useSessionStore()
    const before = courseRequests().length
    // Passing the entry that is already current must be a no-op, otherwise the strip's own store
    // change followed by its event would load the courses twice.
    page.onSubjectEvent(store.currentSubject!)
    page.onMajorEvent(store.currentMajor!)
    await flush()
    expect(courseRequests()).toHaveLength(before)
    page.onSubjectEvent({ id: 2, subjectId: 2 })
    await flush()
    expect(courseRequests().at(-1)).toBe('2:1')
    page.onMajorEvent(MAJOR_B)
    await flush()
    // Checks for the same object, so the handler puts the given entry into the store instead of
    // looking up or copying one.
    expect(store.currentMajor).toBe(MAJOR_B)
  })
})

describe('whose study context', () => {
  /** Signs `customerId` in as the login pages leave it: keys stored, the course tab relaunched. */
  async function signIn(customerId: string, majors: typeof MAJOR_A[]) {
    LocalStore.set('org_token', `token-${customerId}`)
    LocalStore.set('org_customerId', customerId)
    LocalStore.set('org_companyId', '7')
    serveStudyContext(h.fetch, majors)
    // The previous tab is closed before the new one opens, so that its page and watchers do not
    // answer the change of account with requests of their own.
    for (const d of disposers.splice(0)) d()
    return openTab()
  }

  it('a second account in the same run never sees or sends the first one\'s majors, subjects or courses', async () => {
    const first = await signIn('c-1', [MAJOR_A])
    expect(first.page.cards.value[0].courseName).toBe('课程1-1')
    const MAJOR_C = { ...MAJOR_B, id: 201, majorName: '法学', enrollmentPlanId: 502 }
    // the second account's majors are held back: whatever shows meanwhile is the first account's if anything
    const g = gate()
    h.fetch.on('/oem/getSelectSchoolAndMajor', async () => {
      await g.opened
      return { body: { s: 1, d: [MAJOR_C] } }
    })
    const sentBefore = h.fetch.requests.length
    // The account is switched by hand here because signIn would set up the study context replies
    // again and so replace the held one.
    LocalStore.set('org_token', 'token-c-2')
    LocalStore.set('org_customerId', 'c-2')
    for (const d of disposers.splice(0)) d()
    const { header, strip, page } = await openTab()
    const store = useSessionStore()
    expect(store.currentMajor).toBeNull()
    expect(store.currentSubject).toBeNull()
    expect(header.title.value).toBe('课程学习')
    expect(strip.items.value).toEqual([])
    expect(page.cards.value).toEqual([])
    expect(page.subjectsLoading.value).toBe(true)
    const sentMeanwhile = h.fetch.requests.slice(sentBefore).map((r) => r.path)
    // The majors request is the only one allowed while they are pending. A subjects or courses
    // request at this point could only be built from the first account's data.
    expect(sentMeanwhile).toEqual(['/oem/getSelectSchoolAndMajor'])
    g.open()
    await flush()
    expect(header.title.value).toBe('法学')
    expect(courseRequests().at(-1)).toBe('11:1')
    // The subjects are asked for by the major's enrollmentPlanId, 502, and not by its own id, 201.
    expect(h.fetch.sent('/oem/getSubjectsByEnrollInfo').at(-1)?.query.get('enrollInfoId')).toBe('502')
  })

  it('the second account\'s saved enrolment applies at its first major load, as the first one\'s did', async () => {
    LocalStore.set('org_userInfo', { enrollInfoId: 102 })
    await signIn('c-1', [MAJOR_A, MAJOR_B])
    expect(useSessionStore().currentMajor?.id).toBe(102)
    LocalStore.set('org_userInfo', { enrollInfoId: 101 })
    const { header } = await signIn('c-2', [MAJOR_A, MAJOR_B])
    expect(header.title.value).toBe('汉语言文学')
    // the same account again keeps what it had chosen
    LocalStore.set('org_userInfo', { enrollInfoId: 102 })
    await signIn('c-2', [MAJOR_A, MAJOR_B])
    // The saved enrolment now says 102, but this account has had its first major load, so its
    // major 101 stays.
    expect(useSessionStore().currentMajor?.id).toBe(101)
  })

  it.each([
    ['the majors fail', '/oem/getSelectSchoolAndMajor', 'drop'],
    ['the majors are refused', '/oem/getSelectSchoolAndMajor', { body: { s: -1, m: '系统繁忙' } }],
    ['the majors answer HTTP 500', '/oem/getSelectSchoolAndMajor', { status: 500, text: 'oops' }],
    ['the subjects fail', '/oem/getSubjectsByEnrollInfo', 'drop'],
    ['the subjects are refused', '/oem/getSubjectsByEnrollInfo', { body: { s: 0, m: '' } }],
  ] as const)('when %s (offline at start) the tab shows the failure, not 暂无内容, and 重新加载 brings the courses', async (_, path, reply) => {
    h.fetch.on(path, reply as never)
    const { page } = await openTab()
    expect(page.load.phase.value).toBe('failed')
    // Even when the service sends a message, such as 系统繁忙, a failure of majors or subjects shows
    // the page's own text; only a refused course request passes its message on.
    expect(page.load.failure.value).toBe(COURSES_FAILED_TEXT)
    expect(courseRequests()).toEqual([])
    serveStudyContext(h.fetch)
    // No course request was made before, so the retry cannot just repeat the last page: it has to
    // start again with the majors and follow the chain from there.
    page.retry()
    await flush()
    expect(page.load.phase.value).toBe('content')
    expect(page.cards.value).toHaveLength(10)
  })

  it('a major list that comes back empty clears the study context: nothing of it is shown or sent', async () => {
    const { header, page } = await openTab()
    expect(page.cards.value).toHaveLength(10)
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: [] } })
    const before = courseRequests().length
    page.onShow()
    await flush()
    const store = useSessionStore()
    // All four values are checked because a leftover subject or list would be enough to send a
    // request for a major the student no longer has.
    expect([store.currentMajor, store.currentSubject, store.majorList, store.subjectList]).toEqual([null, null, [], []])
    expect(header.title.value).toBe('课程学习')
    expect(page.hasMajor.value).toBe(false)
    expect(page.cards.value).toEqual([])
    expect(page.subjectsLoading.value).toBe(false)
    expect(page.load.phase.value).toBe('empty')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(courseRequests()).toHaveLength(before)
  })

  it('shows loading, not an empty list, while the first majors and then the subjects are on their way', async () => {
    // Two separate gates stop the chain after each step, so the loading state can be checked once
    // without a major and once with a major but no subjects.
    const majors = gate()
    const subjects = gate()
    h.fetch.on('/oem/getSelectSchoolAndMajor', async () => {
      await majors.opened
      return { body: { s: 1, d: [MAJOR_A] } }
    })
    h.fetch.on('/oem/getSubjectsByEnrollInfo', async () => {
      await subjects.opened
      return { body: { s: 1, d: { notScheduledModules: [{ subjectId: 2, subjectName: '现代汉语' }] } } }
    })
    const { page } = await openTab()
    expect([page.subjectsLoading.value, page.cards.value.length]).toEqual([true, 0])
    majors.open()
    await flush()
    expect([page.subjectsLoading.value, page.hasMajor.value]).toEqual([true, true])
    subjects.open()
    await flush()
    // Subject 2 is the only one served, and it has 4 courses, so four cards replace the animation.
    expect([page.subjectsLoading.value, page.cards.value.length]).toEqual([false, 4])
    // a later refresh of the same major shows the cards meanwhile, not the animation
    page.onShow()
    // There is deliberately no flush before this check: the refresh has just begun, and the cards
    // must stay up while it is under way.
    expect(page.subjectsLoading.value).toBe(false)
  })

  it.each([
    ['a transport failure', () => 'drop' as const],
    ['a refusal', () => ({ body: { s: 0, m: '稍后再试' } })],
  ])('after %s of the first majors the empty state shows, not the animation for ever', async (_name, reply) => {
    // The handler form answers each request afresh, so the failure would also hold for a repeated
    // attempt.
    h.fetch.on('/oem/getSelectSchoolAndMajor', reply)
    const { page } = await openTab()
    expect(page.subjectsLoading.value).toBe(false)
    expect(page.cards.value).toEqual([])
  })
})

describe('cards and the course detail', () => {
  it('reads name, validity, tags and status', async () => {
    h.fetch.on('/oem/getClassTypeBySubjectId', {
      body: {
        s: 1,
        d: {
          total: 3,
          items: [
            { id: 1, courseName: '完结课', courseValidity: '2025-12-31 23:59:59', typeOfLearningResource: [1, 2, 3, 4, 9], updateState: 1 },
            { id: 2, courseName: '更新课', courseValidity: '', typeOfLearningResource: [], updateState: 0 },
            { id: 3, courseName: '无字段' },
          ],
        },
      },
    })
    const { page } = await openTab()
    // The validity loses its time and uses slashes, an unknown resource type such as 9 keeps its
    // place as an empty tag, and absent fields read as empty text, no tags and not finished.
    expect(page.cards.value.map(({ courseName, validity, tags, finished }) => ({ courseName, validity, tags, finished }))).toEqual([
      { courseName: '完结课', validity: '2025/12/31', tags: ['直播', '录播', '资料', '考试', ''], finished: true },
      { courseName: '更新课', validity: '', tags: [], finished: false },
      { courseName: '无字段', validity: '', tags: [], finished: false },
    ])
    expect(page.complete.value).toBe(true)
  })

  it('two quick taps open the detail once with its exact query; a tap after 2 s opens it again', async () => {
    // Pages are loaded as empty components, so the test can follow the navigation stack and its
    // queries without drawing the real screens.
    const empty = defineComponent({ render: () => null })
    setPageRegistry([
      ...pages.map((p) => ({ ...p, load: async () => ({ default: empty }) })),
      { path: 'pages/index/courseDetail', title: '', ownBar: false, refresh: false, load: async () => ({ default: empty }) },
    ])
    h.fetch.on('/oem/getClassTypeBySubjectId', {
      body: {
        s: 1,
        d: {
          total: 2,
          items: [
            { id: 1, courseId: 55, coursePackageId: 66, courseName: '语文 & 写作=基础', courseValidity: '2025-03-07 10:00:00', customerCourseId: 77, refCourseId: 'r-88', supplierId: 1 },
            { id: 2, courseId: 56, courseName: '无有效期' },
          ],
        },
      },
    })
    LocalStore.set('expandedLeafId', 'chapter-9')
    const { page } = await openTab()
    page.openCourse(page.cards.value[0])
    page.openCourse(page.cards.value[0])
    // The third tap is on another card and is dropped as well: the 2 second pause applies to the
    // page as a whole, not to a single course.
    page.openCourse(page.cards.value[1])
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/courseDetail'])
    // The course name arrives still percent-encoded, because its '&' and '=' would otherwise split
    // the query. Numeric ids arrive as text, and the date has no leading zeros.
    expect(h.topQuery()).toEqual({
      classId: '55',
      coursePackageId: '66',
      courseName: encodeURIComponent('语文 & 写作=基础'),
      courseValidity: '2025/3/7',
      customerCourseId: '77',
      refCourseId: 'r-88',
      supplierId: '1',
    })
    // Opening a course clears the remembered leaf, so a chapter left open in one course is not
    // carried over into the next.
    expect(LocalStore.get('expandedLeafId')).toBe('')

    vi.advanceTimersByTime(2000)
    page.openCourse(page.cards.value[1])
    await flush()
    expect(h.routes()).toHaveLength(3)
    // Fields the course lacks are sent as empty text rather than left out or written as
    // 'undefined'.
    expect(h.topQuery()).toMatchObject({ classId: '56', courseValidity: '', coursePackageId: '' })
  })

  it('a tap on a course whose detail page cannot be opened says so instead of failing', async () => {
    const empty = defineComponent({ render: () => null })
    // With the detail page taken out of the registry the navigation itself fails, and that failure
    // must end in a message, not in an unhandled rejection.
    setPageRegistry(pages.filter((p) => p.path !== 'pages/index/courseDetail').map((p) => ({ ...p, load: async () => ({ default: empty }) })))
    const { page } = await openTab()
    page.openCourse(page.cards.value[0])
    await flush()
    expect(h.feedback.lastToast()).toBe('页面打开失败，请稍后重试')
    expect(h.top()).toBe('pages/index/index')
  })
})

describe('replies', () => {
  it.each([
    ['items that are not a list', { s: 1, d: { total: 5, items: 'x' } }, 0, false],
    ['total missing', { s: 1, d: { items: courses(1, 3) } }, 3, true],
    ['total unreadable', { s: 1, d: { total: 'many', items: courses(1, 10) } }, 10, true],
    ['total as text', { s: 1, d: { total: '23', items: courses(1, 10) } }, 10, false],
    ['items with holes', { s: 1, d: { total: 2, items: [null, courses(1, 1)[0], 'x'] } }, 1, false],
    ['total 0', { s: 1, d: { total: 0, items: [] } }, 0, true],
  ])('%s: a sane list and no exception', async (_name, body, shown, complete) => {
    h.fetch.on('/oem/getClassTypeBySubjectId', { body })
    const { page } = await openTab()
    expect(page.loading.value).toBe(false)
    expect(page.cards.value).toHaveLength(shown)
    // Complete means that nothing more is expected. A total that is missing or unreadable ends
    // paging after the first page, while the text '23' still counts as 23, so 10 courses are not
    // all. With holes, 1 readable course of 2 leaves the list open.
    expect(page.complete.value).toBe(complete)
    expect(h.feedback.toasts).toEqual([])
    // Reaching the bottom is tried for complete and incomplete lists alike; in either case loading
    // must not get stuck.
    page.onReachBottom()
    await flush()
    expect(page.loading.value).toBe(false)
  })

  it.each([
    ['a refusal', { body: { s: 0, m: '无课程' } }, '无课程'],
    ['an unknown s without a message', { body: { s: -3 } }, COURSES_FAILED_TEXT],
    ['no payload', { body: { s: 1 } }, COURSES_FAILED_TEXT],
    ['a payload that is a list', { body: { s: 1, d: [1, 2] } }, COURSES_FAILED_TEXT],
    ['a dropped connection', 'drop' as const, COURSES_FAILED_TEXT],
    ['an unreadable reply', { status: 500, text: '<html>Bad Gateway</html>' }, COURSES_FAILED_TEXT],
  ])('%s: the failure with 重新加载 and one message, never 暂无内容; the retry brings the courses', async (_n, reply, text) => {
    h.fetch.on('/oem/getClassTypeBySubjectId', reply)
    const { page } = await openTab()
    // Moving the clock on lets a message queued on a short timer appear, so the check for no
    // toasts below means something.
    await vi.advanceTimersByTimeAsync(1)
    // A refusal shows the service's own message; a reply without one, without a usable payload or
    // without a readable body falls back to the page's text.
    expect([page.load.phase.value, page.load.failure.value, page.cards.value.length]).toEqual(['failed', text, 0])
    expect(h.feedback.toasts).toEqual([])
    h.fetch.on('/oem/getClassTypeBySubjectId', coursePage(COURSES))
    page.retry()
    await flush()
    expect([page.load.phase.value, page.cards.value.length]).toEqual(['content', 10])
  })

  it.each(['/oem/getSelectSchoolAndMajor', '/oem/getSubjectsByEnrollInfo'])(
    '%s dropped at start: the empty list, and a pull-down asks again and brings the courses',
    async (path) => {
      h.fetch.on(path, () => 'drop')
      const { page } = await openTab()
      expect(page.cards.value).toEqual([])
      expect(page.subjectsLoading.value).toBe(false)
      serveStudyContext(h.fetch)
      // After a loss this early there is no subject to reload courses for, so the pull-down must
      // ask for the majors and subjects again, not only for page 1.
      page.onPullDownRefresh()
      await flush()
      expect(page.cards.value).toHaveLength(10)
    },
  )

  it('a major without subjects and a student without majors show the empty list', async () => {
    // A payload that is not a list reads as no majors, so the chain ends there without an error
    // and without a course request.
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: 'not a list' } })
    const { page, strip } = await openTab()
    expect(page.hasMajor.value).toBe(false)
    expect(strip.items.value).toEqual([])
    expect(page.cards.value).toEqual([])
    expect(page.loading.value).toBe(false)
    expect(courseRequests()).toEqual([])
  })
})

describe('formatDate', () => {
  it.each([
    ['2025-03-07', '2025/3/7'],
    ['2025-12-31 23:59:59', '2025/12/31'],
    ['2025-10-01 00:00:00', '2025/10/1'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['later', ''],
    [20251231, ''],
  ])('%j -> %j', (value, text) => {
    // Month and day lose their leading zero, so '2025-03-07' becomes '2025/3/7', and any time is
    // dropped. Values that are not readable date text give an empty string, the number 20251231
    // included.
    expect(formatDate(value)).toBe(text)
  })
})
