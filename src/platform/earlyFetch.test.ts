// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, flush, TEST_BASE, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { setStorageBackend } from '@/platform/storage'
import { getClassTypeBySubjectId, getSelectSchoolAndMajor, getSubjectsByEnrollInfo } from '@/api/course'
import { prefetchStudyStart, subjectsQueryOf } from '@/study/startUp'
import { CATEGORY_FIELDS } from '@/app/studyStart'
import { PAGE_SIZE } from '@/pages/index/index'
import { EARLY_FETCH_MS, EARLY_FETCH_NAME, requestStartData } from './earlyFetch'

/**
 * The three numbers of each major differ, so a mix-up of fields would show in the query: the
 * subjects request sends enrollmentPlanId as enrollInfoId and categoryId as signUpType, while id
 * only serves to find the profile's major.
 */
const MAJORS = [
  { id: 1, enrollmentPlanId: 11, categoryId: 3 },
  { id: 2, enrollmentPlanId: 22, categoryId: 4 },
]
// the strip's first subject: the first list in its order that holds one
const SUBJECTS = { passedModules: [{ subjectId: 95 }], recordedScoreModules: [{ subjectId: 91 }, { subjectId: 92 }], pendingEnteredScoreModules: [] }
/**
 * The order counts: tests compare this array with the requests in the order they were sent, and
 * slice it to say where the chain ended.
 */
const PATHS = ['/oem/getSelectSchoolAndMajor', '/oem/getSubjectsByEnrollInfo', '/oem/getClassTypeBySubjectId']

let h: Harness
beforeEach(async () => {
  h = await setupHarness()
  // the head reads the stored values from the web view's storage, as the client does
  localStorage.clear()
  // Must come before the LocalStore.set calls below, because requestStartData reads localStorage
  // directly under 'xl:' keys.
  setStorageBackend(localStorage)
  LocalStore.set('org_token', 'T1')
  LocalStore.set('org_customerId', 'c1')
  // Stored as a number; the head sends it as the text '7', and header values are compared
  // strictly, so the client has to send the same text.
  LocalStore.set('org_companyId', 7)
  LocalStore.set('org_deviceId', 'd1')
  h.fetch.on(PATHS[0], { body: { s: 1, d: MAJORS } })
  h.fetch.on(PATHS[1], { body: { s: 1, d: SUBJECTS } })
  h.fetch.on(PATHS[2], { body: { s: 1, d: { total: 1, items: [{ id: 'c' }] } } })
})
afterEach(() => {
  vi.useRealTimers()
  // The list of early requests hangs on the global object and outlives a test; an entry left there
  // could answer the next test's request.
  delete (window as unknown as Record<string, unknown>)[EARLY_FETCH_NAME]
})

/**
 * The head takes its token from these entries, not from LocalStore, so the default has to equal
 * the stored org_token for the client's headers to match. An empty token leaves the entry out, and
 * nothing is sent.
 */
const startFromHead = (token = 'T1') =>
  requestStartData(Promise.resolve({ entries: (token ? { org_token: token } : {}) as Record<string, string> }), TEST_BASE, EARLY_FETCH_NAME, { categories: CATEGORY_FIELDS, coursePageSize: PAGE_SIZE })
const sentPaths = () => h.fetch.requests.map((r) => r.path)

describe('the course tab\'s first requests sent from the page\'s head', () => {
  it('asks for the majors, the first major\'s subjects and their first subject\'s courses; the client\'s own requests take the replies', async () => {
    startFromHead()
    await flush()
    expect(sentPaths()).toEqual(PATHS)
    expect(h.fetch.sent(PATHS[1])[0].query.toString()).toBe('enrollInfoId=11&signUpType=3')
    // 91 and not 95: passedModules is written first in SUBJECTS, but the order of CATEGORY_FIELDS
    // decides which list is searched first.
    expect(h.fetch.sent(PATHS[2])[0].query.toString()).toBe(`subjectId=91&page=1&maxResults=${PAGE_SIZE}`)

    // built by the client's own code: the same address and headers, so nothing is sent again
    expect((await getSelectSchoolAndMajor()).d).toEqual(MAJORS)
    expect((await getSubjectsByEnrollInfo(subjectsQueryOf(MAJORS[0]))).d).toEqual(SUBJECTS)
    expect((await getClassTypeBySubjectId({ subjectId: 91, page: 1, maxResults: PAGE_SIZE })).d).toEqual({ total: 1, items: [{ id: 'c' }] })
    expect(sentPaths()).toEqual(PATHS)
    // taken once: the next ask goes out
    await getSelectSchoolAndMajor()
    expect(sentPaths()).toHaveLength(4)
  })

  it("the client's own start-up prefetch sends nothing the head has sent", async () => {
    startFromHead()
    await flush()
    // The prefetch has to leave the majors reply in the list; the call to getSelectSchoolAndMajor
    // below still gets it without a fourth request.
    prefetchStudyStart()
    await flush()
    expect(sentPaths()).toEqual(PATHS)
    await getSelectSchoolAndMajor()
    expect(sentPaths()).toEqual(PATHS)
  })

  it("the profile's enrolment chooses the major, as the tab does", async () => {
    // The text '2' matches the numeric id 2 because both sides are compared as strings, so the
    // second major wins and its 22 and 4 go into the query.
    LocalStore.set('org_userInfo', { enrollInfoId: '2' })
    startFromHead()
    await flush()
    expect(h.fetch.sent(PATHS[1])[0].query.toString()).toBe('enrollInfoId=22&signUpType=4')
  })

  it('a reply is not handed to another session nor once stale', async () => {
    // Set before the head starts, so that the time stamped on each request comes from the same
    // fake clock that is moved on below.
    vi.useFakeTimers()
    startFromHead()
    await flush()
    LocalStore.set('org_token', 'T2')
    await getSelectSchoolAndMajor()
    expect(h.fetch.sent(PATHS[0]).map((r) => r.headers.Authorization)).toEqual(['T1', 'T2'])
    LocalStore.set('org_token', 'T1')
    // With the token back to T1 the headers match again, which leaves age as the reason for a new
    // request. An entry exactly EARLY_FETCH_MS old already counts as stale.
    vi.advanceTimersByTime(EARLY_FETCH_MS)
    await getSubjectsByEnrollInfo(subjectsQueryOf(MAJORS[0]))
    expect(h.fetch.sent(PATHS[1])).toHaveLength(2)
  })

  // Each row gives a start function and the paths expected to go out. The starts are functions
  // because h is set only in beforeEach, after this table has been built; a row's own reply must
  // be in place before the head runs.
  it.each([
    ['no stored session', () => startFromHead(''), []],
    ['refused majors', () => (h.fetch.on(PATHS[0], { body: { s: 0, m: '无权限' } }), startFromHead()), [PATHS[0]]],
    ['no majors', () => (h.fetch.on(PATHS[0], { body: { s: 1, d: [] } }), startFromHead()), [PATHS[0]]],
    ['an unreadable majors reply', () => (h.fetch.on(PATHS[0], { text: '<html>' }), startFromHead()), [PATHS[0]]],
    ['subjects without any subject', () => (h.fetch.on(PATHS[1], { body: { s: 1, d: {} } }), startFromHead()), PATHS.slice(0, 2)],
    ['a failed subjects request', () => (h.fetch.on(PATHS[1], 'drop'), startFromHead()), PATHS.slice(0, 2)],
  ])('%s: the chain stops there', async (_, start, sent) => {
    start()
    await flush()
    expect(sentPaths()).toEqual(sent)
  })

  it('a head request that failed is sent again by the client', async () => {
    // The head's entry stays in the list with a rejected reply, so the client finds a match that
    // cannot serve it and has to send the request itself.
    h.fetch.on(PATHS[0], 'drop')
    startFromHead()
    await flush()
    h.fetch.on(PATHS[0], { body: { s: 1, d: MAJORS } })
    expect((await getSelectSchoolAndMajor()).d).toEqual(MAJORS)
    expect(h.fetch.sent(PATHS[0])).toHaveLength(2)
  })
})
