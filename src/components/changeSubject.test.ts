// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { useSessionStore } from '@/store/session'
import { MAJOR_A, MAJOR_B, SUBJECTS, gate, serveStudyContext } from '@/study/studyContext.fixtures'
import { mount } from '@vue/test-utils'
import { useChangeSubject } from './changeSubject'
import ChangeSubjectView from './changeSubject.vue'

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they talk to
 * the running test's fetch stub.
 */
let h: Harness
/**
 * Strips built by strip(), kept for disposal. Their watchers live in an effect scope that no
 * component owns here, so a forgotten strip would go on reacting to the store.
 */
const strips: ReturnType<typeof useChangeSubject>[] = []

// The token has to be stored before a strip is built: useChangeSubject reads it once at creation,
// and a strip made without it never loads.
beforeEach(async () => {
  h = await setupHarness()
  LocalStore.set('org_token', 'token-1')
  serveStudyContext(h.fetch)
})

// splice(0) hands over the strips and empties the list in one step, so none is carried into the
// next test. A strip that a test has disposed itself is disposed again here, so dispose() has to
// bear a second call.
afterEach(() => {
  for (const s of strips.splice(0)) s.dispose()
})

/**
 * Builds a strip whose callbacks write to arrays. Both kinds of event share one array so that
 * their order can be checked; scrolls are kept apart, because one choice can scroll twice,
 * directly and through the watcher on the current subject.
 */
function strip() {
  const events: string[] = []
  const scrolled: (string | number)[] = []
  const logic = useChangeSubject({
    onChangeSubject: (s) => events.push(`changeSubject:${s.id}`),
    onDataUpdated: () => events.push('dataUpdated'),
    scrollIntoView: (id) => scrolled.push(id),
  })
  strips.push(logic)
  return { logic, events, scrolled }
}

/**
 * Reads the request log at each call. The log grows during a test, so expected counts are totals
 * and not the requests since the last check.
 */
const subjectRequests = () => h.fetch.sent('/oem/getSubjectsByEnrollInfo')

/** Holds the subject replies of one enrolment plan until released. */
function holdPlan(plan: string) {
  // The gate is shared by all requests for the plan, and other plans are answered at once. The
  // handler takes effect for requests sent after this call, so a test must call holdPlan before it
  // changes the major.
  const g = gate()
  h.fetch.on('/oem/getSubjectsByEnrollInfo', async (req) => {
    const id = req.query.get('enrollInfoId') ?? ''
    if (id === plan) await g.opened
    return { body: { s: 1, d: SUBJECTS[id] ?? {} } }
  })
  return g
}

describe('loading the subjects', () => {
  // Both strips watch the current major, so one change asks for the same load twice. A count of
  // one shows that the loads are shared, while both strips still show the result because their
  // items are computed from the store.
  it('sends one request per major change however many strips are open', async () => {
    const store = useSessionStore()
    const first = strip()
    const second = strip()
    store.changeMajor(MAJOR_A)
    await flush()
    expect(subjectRequests()).toHaveLength(1)
    expect(subjectRequests()[0].query.get('enrollInfoId')).toBe('501')
    expect(subjectRequests()[0].query.get('signUpType')).toBe('1')
    expect(first.logic.items.value.map((i) => i.title)).toEqual(['1古代汉语', '2现代汉语', '3文学概论'])
    expect(second.logic.items.value).toEqual(first.logic.items.value)

    store.changeMajor(MAJOR_B)
    await flush()
    expect(subjectRequests()).toHaveLength(2)
    // the fresh record of a refresh reloads once too
    store.changeMajor({ ...MAJOR_B })
    await flush()
    expect(subjectRequests()).toHaveLength(3)
    expect(store.isLoadingCourseList).toBe(false)
    expect(store.currentLoadingMajorId).toBeNull()
  })

  // The two halves cover the session check at creation. The major is set before the first strip
  // exists, so its watcher sees no change and the load comes from the check at the end of
  // useChangeSubject.
  it('loads at creation when a major is already current, and never without a session', async () => {
    const store = useSessionStore()
    store.changeMajor(MAJOR_A)
    strip()
    await flush()
    expect(subjectRequests()).toHaveLength(1)

    // Removing the token affects strips built from here on. The first strip keeps the answer it
    // read earlier, so the change to B adds one request and the total is 2.
    LocalStore.remove('org_token')
    strip()
    store.changeMajor(MAJOR_B)
    await flush()
    // only the signed-in strip reacted
    expect(subjectRequests()).toHaveLength(2)
  })

  it('on a major switch empties the lists first, then makes the first subject current', async () => {
    const store = useSessionStore()
    const s = strip()
    // There was no major before, so the watcher passes false for majorSwitch: this is a plain
    // load, and the first subject is taken because none is held.
    store.changeMajor(MAJOR_A)
    await flush()
    expect(store.currentSubject?.id).toBe(1)
    expect(s.events).toEqual(['changeSubject:1', 'dataUpdated'])
    expect(s.scrolled).toContain(1)
    expect(store.subjectList[0].examTime).toEqual({ examData: '2025-04-12 上午' })

    // Holding plan 502 stops the load half way, which makes the emptied lists and the loading mark
    // visible before the reply arrives.
    const g = holdPlan('502')
    // Cut to length 0 instead of being replaced, because the callbacks keep pushing to this same
    // array.
    s.events.length = 0
    store.changeMajor(MAJOR_B)
    await flush()
    expect(store.subjectList).toEqual([])
    expect(store.subjectCategories.allSubjects).toEqual([])
    expect(store.isLoadingCourseList).toBe(true)
    // The mark carries the id of the major, 102, while the request is made with its enrolment
    // plan, 502.
    expect(store.currentLoadingMajorId).toBe(102)
    g.open()
    await flush()
    expect(store.subjectList.map((x) => x.id)).toEqual([11, 12])
    expect(store.subjectCategories.pendingEnteredScoreModules.map((x) => x.id)).toEqual([11])
    expect(store.currentSubject?.id).toBe(11)
    // The subject event comes before dataUpdated, so a host that handles dataUpdated already finds
    // the new subject current.
    expect(s.events).toEqual(['changeSubject:11', 'dataUpdated'])
  })

  it('a refresh keeps the held subject when it is still listed, else takes the first', async () => {
    const store = useSessionStore()
    const s = strip()
    store.changeMajor(MAJOR_A)
    await flush()
    // The third subject, id 3, is held on purpose: if a refresh fell back to the first one, the
    // current id would become 1.
    const held = store.subjectList[2]
    store.changeSubject(held)
    await flush()
    s.events.length = 0
    s.scrolled.length = 0

    // The copy is a new object with the same id. The watcher fires because the reference differs,
    // and sameId then makes it a refresh and not a switch, so the lists are not emptied first.
    store.changeMajor({ ...MAJOR_A })
    await flush()
    expect(store.currentSubject).toBe(held)
    expect(s.events).toEqual(['dataUpdated'])
    // The current subject did not change, so the watcher stays silent. The single scroll to 3 is
    // the one the loader asks for after a refresh.
    expect(s.scrolled).toEqual([3])

    // The new reply lists subject 40 alone. The held subject 3 is gone from it, so the first
    // listed one takes over.
    h.fetch.on('/oem/getSubjectsByEnrollInfo', { body: { s: 1, d: { passedModules: [{ subjectId: 40, subjectName: '新科目' }] } } })
    store.changeMajor({ ...MAJOR_A })
    await flush()
    expect(store.currentSubject?.id).toBe(40)
    // The array was not cleared since the first refresh: its first dataUpdated belongs to that
    // one, the other two entries to this one.
    expect(s.events).toEqual(['dataUpdated', 'changeSubject:40', 'dataUpdated'])
  })

  it('an empty subject list leaves the current subject as it is', async () => {
    const store = useSessionStore()
    const s = strip()
    store.changeMajor(MAJOR_A)
    await flush()
    const held = store.currentSubject
    // A successful reply without subjects. It still counts as an update and raises dataUpdated,
    // but there is no first subject to take, so the one held from major A stays current.
    h.fetch.on('/oem/getSubjectsByEnrollInfo', { body: { s: 1, d: {} } })
    store.changeMajor(MAJOR_B)
    await flush()
    expect(store.subjectList).toEqual([])
    expect(store.currentSubject).toBe(held)
    expect(s.events.at(-1)).toBe('dataUpdated')
  })

  // The status 2 reply carries the subjects of plan 502. If the loader looked at the data without
  // checking s, ids 11 and 12 would turn up in the list.
  it.each([
    ['a refusal', { body: { s: 0, m: '无权限' } }],
    ['status 2', { body: { s: 2, d: SUBJECTS['502'] } }],
  ])('%s keeps the lists (emptied on a switch), raises nothing and clears the mark', async (_name, reply) => {
    const store = useSessionStore()
    const s = strip()
    store.changeMajor(MAJOR_A)
    await flush()
    s.events.length = 0
    // The same bad reply serves both cases: the refresh of A must leave ids 1, 2 and 3 in place,
    // while the switch to B leaves the list empty, because it was emptied when the load began.
    h.fetch.on('/oem/getSubjectsByEnrollInfo', () => reply)
    store.changeMajor({ ...MAJOR_A })
    await flush()
    expect(store.subjectList.map((x) => x.id)).toEqual([1, 2, 3])
    store.changeMajor(MAJOR_B)
    await flush()
    expect(store.subjectList).toEqual([])
    expect(s.events).toEqual([])
    expect(h.feedback.toasts).toEqual([])
    expect(store.isLoadingCourseList).toBe(false)
  })

  it('a transport failure empties the lists on a switch only, silently', async () => {
    const store = useSessionStore()
    strip()
    store.changeMajor(MAJOR_A)
    await flush()
    // The stub drops the connection, so the request rejects instead of giving a reply with s. The
    // rule matches that of a refusal: a refresh keeps the three subjects, a switch leaves none,
    // and no toast appears.
    h.fetch.on('/oem/getSubjectsByEnrollInfo', () => 'drop')
    store.changeMajor({ ...MAJOR_A })
    await flush()
    expect(store.subjectList).toHaveLength(3)
    store.changeMajor(MAJOR_B)
    await flush()
    expect(store.subjectList).toEqual([])
    expect(store.subjectCategories.allSubjects).toEqual([])
    expect(h.feedback.toasts).toEqual([])
    expect(store.isLoadingCourseList).toBe(false)
  })

  it('drops a reply that arrives after the major changed again, and keeps the newer load\'s mark', async () => {
    const store = useSessionStore()
    const s = strip()
    const g = holdPlan('501')
    store.changeMajor(MAJOR_A)
    await flush()
    const hold502 = gate()
    // Replaces the handler while the request for A already waits inside the earlier one. Both use
    // the gate g for plan 501, so B waits on a gate of its own and the replies can be released in
    // the wrong order.
    h.fetch.on('/oem/getSubjectsByEnrollInfo', async (req) => {
      const id = req.query.get('enrollInfoId') ?? ''
      await (id === '501' ? g.opened : hold502.opened)
      return { body: { s: 1, d: SUBJECTS[id] } }
    })
    store.changeMajor(MAJOR_B)
    await flush()
    expect(subjectRequests()).toHaveLength(2)

    // Releases A while B is still waiting. The current major is B by now, so the reply has to be
    // recognised as stale.
    g.open()
    await flush()
    // the late reply for A neither fills the lists nor clears B's mark
    expect(store.subjectList).toEqual([])
    expect(store.currentSubject).toBeNull()
    // The mark belongs to B's load. If A's late end cleared it, the strip would look finished
    // while B's subjects were still on their way.
    expect(store.isLoadingCourseList).toBe(true)
    expect(store.currentLoadingMajorId).toBe(102)
    expect(s.events).toEqual([])

    hold502.open()
    await flush()
    expect(store.subjectList.map((x) => x.id)).toEqual([11, 12])
    expect(store.currentSubject?.id).toBe(11)
    expect(store.isLoadingCourseList).toBe(false)
  })

  it('a late transport failure for an old major does not empty the new lists', async () => {
    const store = useSessionStore()
    strip()
    const g = gate()
    h.fetch.on('/oem/getSubjectsByEnrollInfo', async (req) => {
      const id = req.query.get('enrollInfoId') ?? ''
      if (id === '501') {
        await g.opened
        // Thrown after the wait, as fetch does when the network fails, so the loader sees a
        // rejection and not a reply.
        throw new TypeError('Failed to fetch')
      }
      return { body: { s: 1, d: SUBJECTS[id] } }
    })
    // The order B, A, B leaves A's request hanging while B is loaded a second time. A's load was a
    // switch, the kind whose failure empties the lists, so its late failure would wipe 11 and 12
    // if it were not dropped.
    store.changeMajor(MAJOR_B)
    await flush()
    store.changeMajor(MAJOR_A)
    await flush()
    store.changeMajor(MAJOR_B)
    await flush()
    expect(store.subjectList.map((x) => x.id)).toEqual([11, 12])
    g.open()
    await flush()
    expect(store.subjectList.map((x) => x.id)).toEqual([11, 12])
  })

  it('a strip that goes away with its load under way frees the mark for the next strip', async () => {
    const store = useSessionStore()
    // the session ended: the reply never comes
    h.fetch.on('/oem/getSubjectsByEnrollInfo', () => new Promise(() => undefined))
    const gone = strip()
    store.changeMajor(MAJOR_A)
    await flush()
    expect(store.isLoadingCourseList).toBe(true)
    // Loads are shared through the store, so a mark left behind by a strip that is gone could keep
    // the next strip from loading. It has to be cleared at once: the next line checks it without a
    // flush.
    gone.logic.dispose()
    expect(store.isLoadingCourseList).toBe(false)

    serveStudyContext(h.fetch)
    strip()
    await flush()
    // One request is the unanswered one, the other is sent by the new strip at creation, because
    // major A is still current.
    expect(subjectRequests()).toHaveLength(2)
    expect(store.subjectList).toHaveLength(3)
  })
})

describe('choosing in the strip', () => {
  it('makes the subject current, raises the event and scrolls, also when it was current already', async () => {
    const store = useSessionStore()
    const s = strip()
    store.changeMajor(MAJOR_A)
    await flush()
    s.events.length = 0
    s.scrolled.length = 0
    const second = s.logic.items.value[1]
    s.logic.choose(second.subject)
    await flush()
    expect(store.currentSubject).toBe(second.subject)
    expect(s.logic.items.value.map((i) => i.current)).toEqual([false, true, false])
    s.logic.choose(second.subject)
    // Checked without a flush, since choose raises the event synchronously. It does so for the
    // second choice too, although the store's current subject stays the same.
    expect(s.events).toEqual(['changeSubject:2', 'changeSubject:2'])
    // A lower bound, because the first choice scrolls directly and again through the watcher. The
    // second scrolls directly, as the current subject does not change.
    expect(s.scrolled.filter((id) => id === 2).length).toBeGreaterThanOrEqual(2)
  })

  it('shows the exam time on a second line only when there is one', async () => {
    const store = useSessionStore()
    const s = strip()
    store.changeMajor(MAJOR_A)
    await flush()
    // A subject without an exam time gives an empty text and not undefined, so the view can test
    // it directly.
    expect(s.logic.items.value.map((i) => i.examTime)).toEqual(['2025-04-12 上午', '', ''])
  })

  it('the icon opens the subject page once for a quick double tap, and again after 2 s', async () => {
    // The click guard works by time. With a fake clock both taps fall at the same moment and the 2
    // s pass without waiting.
    vi.useFakeTimers()
    try {
      const s = strip()
      s.logic.openSubjectPage()
      s.logic.openSubjectPage()
      await flush()
      expect(h.top()).toBe('pages/changeSubject/changeSubject')
      expect(h.routes().filter((r) => r === 'pages/changeSubject/changeSubject')).toHaveLength(1)
      vi.advanceTimersByTime(2000)
      s.logic.openSubjectPage()
      await flush()
      expect(h.routes().filter((r) => r === 'pages/changeSubject/changeSubject')).toHaveLength(2)
    } finally {
      // In finally, so that a failed expectation does not leave the later tests on a fake clock.
      vi.useRealTimers()
    }
  })

  it.each([
    [false, 'smooth'],
    [true, 'auto'],
  ])('the view glides to the chosen subject, and jumps with reduced motion (%s)', async (reduced, behavior) => {
    const store = useSessionStore()
    // Set before the view is mounted, so that its strip finds a current major and loads at
    // creation.
    store.changeMajor(MAJOR_A)
    // Matches media queries that contain "reduce", and those only when the case asks for reduced
    // motion. With false it matches nothing, which leads to the smooth scroll.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduced && q.includes('reduce') }))
    const calls: ScrollToOptions[] = []
    // jsdom has no scrolling: record what the strip asks for
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
      configurable: true,
      // scrollTo can be called with options or with two numbers. Only the options form carries a
      // behavior, so only that is recorded.
      value: (o?: ScrollToOptions | number) => {
        if (typeof o === 'object') calls.push(o)
      },
    })
    const wrapper = mount(ChangeSubjectView)
    try {
      await flush()
      await wrapper.findAll('.subject-strip__item')[2].trigger('click')
      await flush()
      // every() is true for an empty array, so without this check the next line would pass when
      // nothing scrolled at all.
      expect(calls.length).toBeGreaterThan(0)
      expect(calls.every((c) => c.behavior === behavior)).toBe(true)
    } finally {
      wrapper.unmount()
      // The prototype is shared by the tests of this file. The delete works because the property
      // was defined as configurable.
      delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo
      vi.unstubAllGlobals()
    }
  })

  it('follows subject changes made elsewhere with a scroll', async () => {
    const store = useSessionStore()
    const s = strip()
    store.changeMajor(MAJOR_A)
    await flush()
    // Drops the scrolls of the initial load. The change below goes straight to the store and not
    // through choose, so the one scroll left comes from the watcher.
    s.scrolled.length = 0
    store.changeSubject(store.subjectList[2])
    await flush()
    expect(s.scrolled).toEqual([3])
  })
})
