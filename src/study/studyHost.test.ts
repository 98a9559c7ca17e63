// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { useSessionStore } from '@/store/session'
import { createPageScope } from '@/app/pageScope'
import { resetAppliedEnrollInfoIdOnce, RECHECK_INTERVAL_MS } from './studyContext'
import { MAJOR_A, MAJOR_B } from './studyContext.fixtures'
import { useStudyHost, type StudyHostOptions } from './studyHost'

let h: Harness
const S1 = { id: 1, subjectId: 1 }
const S2 = { id: 2, subjectId: 2 }

// The token is set after `setupHarness`, which switches to memory storage. Without `org_token`,
// `start()` returns before it creates any watcher.
beforeEach(async () => {
  vi.useFakeTimers()
  h = await setupHarness()
  resetAppliedEnrollInfoIdOnce()
  LocalStore.set('org_token', 't')
})

afterEach(() => vi.useRealTimers())

/**
 * `opts` is spread last, so a case that passes its own `load` replaces the mock in the host, and
 * the returned `load` then records nothing. The header is assigned by hand because no view binds
 * the ref here.
 */
function host(opts: Partial<StudyHostOptions> = {}) {
  const load = vi.fn()
  const onStale = vi.fn()
  const header = { refreshMajorList: vi.fn() }
  const hosted = useStudyHost({ variant: 'A', load, onStale, ...opts })
  hosted.majorHeader.value = header
  return { hosted, load, onStale, header }
}

/** A major with its subjects, as the strip leaves the store. */
function context(major = MAJOR_A, subjects = [S1, S2], current: typeof S1 | null = S1) {
  const store = useSessionStore()
  store.changeMajor(major)
  store.setSubjectList(subjects)
  store.changeSubject(current)
}

describe('useStudyHost', () => {
  it('loads for a subject already current at start, for every new subject, and once per major change', async () => {
    context()
    const { hosted, load } = host()
    // S1 is current, so the immediate subject watcher loads, and `firstMajorRun` makes the first
    // major run skip its re-check.
    hosted.start()
    // one load at start, though both the subject watcher and the major's re-check see the subject
    expect(load).toHaveBeenCalledTimes(1)
    load.mockClear()
    useSessionStore().changeSubject(S2)
    await flush()
    expect(load).toHaveBeenCalledTimes(1)
    // The copy keeps the id but is a new object, so the major watcher fires again. The skip is
    // used up by now, so the re-check runs and brings the second load.
    useSessionStore().changeMajor({ ...MAJOR_A })
    await flush()
    expect(load).toHaveBeenCalledTimes(2)
    expect(hosted.subject()).toEqual(S2)
  })

  it('variant A looks for a subject every 100 ms without limit; a stopped host no longer does', async () => {
    // With no current subject nothing is skipped, and the first major run starts the re-check.
    context(MAJOR_A, [], null)
    const { hosted, load } = host()
    hosted.start()
    // 200 intervals are four times the 50 looks after which variant B gives up.
    vi.advanceTimersByTime(RECHECK_INTERVAL_MS * 200)
    expect(load).not.toHaveBeenCalled()
    expect(hosted.recheck.waiting).toBe(true)
    hosted.stop()
    expect(hosted.recheck.waiting).toBe(false)
    useSessionStore().changeSubject(S1)
    await flush()
    expect(load).not.toHaveBeenCalled()
  })

  it('variant B re-checks on show after the header refresh, and gives up after 50 looks', async () => {
    context(MAJOR_A, [S1], null)
    const { hosted, load, header } = host({ variant: 'B', recheckOnShow: true })
    hosted.start()
    vi.advanceTimersByTime(RECHECK_INTERVAL_MS * 60)
    // Besides settling the watchers, this runs the microtask that clears `firstShow`. Otherwise
    // the `onShow` below would count as the start's own show and skip the header refresh.
    await flush()
    expect(hosted.recheck.waiting).toBe(false)
    useSessionStore().setSubjectList([S1])
    hosted.onShow()
    expect(header.refreshMajorList).toHaveBeenCalledTimes(1)
    expect(hosted.recheck.waiting).toBe(true)
    // The subject watcher cancels the waiting re-check before it loads, hence one load and not
    // two.
    useSessionStore().changeSubject(S1)
    await flush()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('the show that comes with the start asks the header for nothing more: it has just loaded the majors', async () => {
    context(MAJOR_A, [S1], S1)
    const { hosted, header } = host({ variant: 'B', recheckOnShow: true })
    hosted.start()
    // Called in the same tick as `start()`, so `firstShow` is still set and this show uses it up.
    hosted.onShow()
    expect(header.refreshMajorList).not.toHaveBeenCalled()
    await flush()
    hosted.onShow()
    expect(header.refreshMajorList).toHaveBeenCalledTimes(1)
  })

  it('onMajor runs before the re-check; false for both follows nothing of the store', async () => {
    context()
    const order: string[] = []
    // Without a subject watcher there is no skip, so the load comes from the re-check. Both
    // entries are there without a flush because the major watcher runs immediately inside
    // `start()`.
    const a = host({ onMajor: () => order.push('major'), load: () => order.push('load'), onSubject: false })
    a.hosted.start()
    expect(order).toEqual(['major', 'load'])

    // Host `a` is still running and reacts to the changes below too, but `b` has its own `load`
    // mock.
    const b = host({ onMajor: false, onSubject: false })
    b.hosted.start()
    useSessionStore().changeMajor({ ...MAJOR_B })
    useSessionStore().changeSubject(S2)
    await flush()
    // Long enough for a re-check, had one been started, to look several times.
    vi.advanceTimersByTime(1000)
    expect(b.load).not.toHaveBeenCalled()
  })

  it('tells the page when what it shows went stale: subject not of the major, or the context cleared', async () => {
    context()
    const { hosted, onStale } = host()
    hosted.start()
    // S1 stays current but is missing from the new list, so `subject()` turns null and the list
    // watcher reports stale.
    useSessionStore().setSubjectList([S2])
    await flush()
    expect(onStale).toHaveBeenCalledTimes(1)
    expect(hosted.subject()).toBeNull()
    useSessionStore().clearStudyContext()
    await flush()
    // Clearing adds two calls to the first, one from the list watcher and one from the major
    // watcher, so `onStale` must bear being called repeatedly.
    expect(onStale).toHaveBeenCalledTimes(3)
    expect(hosted.hasMajor.value).toBe(false)
  })

  it('a signed-in page counts as loading from its first frame, before its load starts the host', () => {
    context()
    LocalStore.set('org_token', 't')
    expect(host().hosted.contextLoading.value).toBe(true)
  })

  it('does nothing without a session, and stops with the page scope it was given', async () => {
    context()
    LocalStore.remove('org_token')
    const signedOut = host()
    signedOut.hosted.start()
    // `start()` returned early and left `started` false, so the show is ignored as well.
    signedOut.hosted.onShow()
    expect([signedOut.load.mock.calls.length, signedOut.header.refreshMajorList.mock.calls.length]).toEqual([0, 0])
    expect(signedOut.hosted.contextLoading.value).toBe(false)

    LocalStore.set('org_token', 't')
    const scope = createPageScope()
    const scoped = host({ scope })
    scoped.hosted.start()
    // Starting has already loaded S1; the reset leaves only loads after the dispose to be counted.
    scoped.load.mockClear()
    scope.dispose()
    useSessionStore().changeSubject(S2)
    await flush()
    expect(scoped.load).not.toHaveBeenCalled()
  })

  it('the header and strip events act only on an entry that is not current', () => {
    context()
    const { hosted } = host()
    const store = useSessionStore()
    const held = store.currentMajor
    // Same id, different object: the store must keep the object it holds, which `toBe` checks by
    // identity. The host is never started, as these handlers work without it.
    hosted.onMajorEvent({ ...MAJOR_A })
    expect(store.currentMajor).toBe(held)
    hosted.onMajorEvent(MAJOR_B)
    expect(store.currentMajor).toBe(MAJOR_B)
    hosted.onSubjectEvent(S2)
    expect(store.currentSubject).toBe(S2)
    expect(h.fetch.requests).toEqual([])
  })
})
