// Hosting the study context on a page: the page that embeds the major header and the subject strip
// and shows content for the current subject (course tab, exam tab, exam list, mistake book).
// The host owns the store watchers, the re-check routine, the header handle and the show-time
// refresh; the page only says how its content loads and what to drop when it went stale.
//
//   const host = useStudyHost({ variant: 'A', load: reload, onStale: () => list.clear() })
//   onLoad: host.start()      onShow: host.onShow()      onUnload: host.stop()
//   view:   <ChangeMajor ref="majorHeader" @changeMajor="page.onMajorEvent" />   (majorHeader = host.majorHeader)
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { LocalStore } from '@/store/localStore'
import { useSessionStore, type EnrolmentRecord, type SubjectRecord } from '@/store/session'
import { createPageScope, type PageScope } from '@/app/pageScope'
import { hasId, sameId } from '@/app/read'
import { LoadFailure, type LoadState } from '@/app/loadState'
import {
  createSubjectDataCheck,
  ensureStudyAccount,
  majorsAnsweredFor,
  majorsFailedFor,
  contextAnswers,
  signedInAccount,
  subjectsFailedFor,
  subjectsSettledFor,
  type SubjectDataCheck,
} from './studyContext'

/** What a host holds of its major header (the component exposes it through the view's `ref`). */
export interface MajorHeaderHandle {
  refreshMajorList(): void
}

export interface StudyHostOptions {
  /** 'A' (course tab, exam tab): looks for a subject without limit; 'B' (exam list): at most 50 looks. */
  variant: 'A' | 'B'
  /** Loads the page's content for the current subject (read it with `host.subject()`). */
  load: () => void
  /**
   * A current subject with an id arrived (also once at start): the default reloads (`load`).
   * Pass `false` for a page that does not follow the store's subject by itself.
   */
  onSubject?: ((subject: SubjectRecord) => void) | false
  /**
   * The current major changed to one with an id (also once at start), before the re-check runs.
   * Pass `false` for a page that does not follow the store's major by itself (no re-check then).
   */
  onMajor?: ((major: EnrolmentRecord) => void) | false
  /** What is shown belongs to a subject that is no longer one of the major's subjects: drop it. */
  onStale?: () => void
  /** Run the re-check on every show as well, after the header refresh (the exam list). */
  recheckOnShow?: boolean
  /** The page's scope: the host stops with it (no `stop()` call needed then). */
  scope?: PageScope
}

export interface StudyHost {
  /** Bind to the major header in the view: `ref="majorHeader"` with `const majorHeader = host.majorHeader`. */
  readonly majorHeader: ShallowRef<MajorHeaderHandle | null>
  /** A current major with an id exists: the view shows the subject strip. */
  readonly hasMajor: ComputedRef<boolean>
  /** The first major list of this account, or the subjects of the current major, are still on their way. */
  readonly contextLoading: ComputedRef<boolean>
  /**
   * The majors or the current major's subjects could not be had (offline, a failure, a refusal) and
   * there is no subject: the page shows that failure, not an empty state.
   */
  readonly contextFailed: ComputedRef<boolean>
  /**
   * Majors and subjects are in and there is no subject: the page's load state shows the failure
   * when they could not be had, else the empty state (nothing to list).
   */
  settleWithoutSubject(load: LoadState): void
  /**
   * Settles `load` that way whenever the majors or subjects are answered and leave no subject, so
   * the page never turns its sign for ever nor shows a failure as 暂无内容.
   */
  followContext(load: LoadState): void
  /**
   * The page's 重新加载 or pull-down without a subject: asks for the majors (and so the subjects)
   * again; `load` shows its loading sign until they are answered.
   */
  retryContext(load?: LoadState): void
  /** The page's 重新加载: its own load when there is a subject, else the majors again (`retryContext`). */
  retry(load: LoadState): void
  /** The re-check routine of the chosen variant (the exam list also runs it on show). */
  readonly recheck: SubjectDataCheck
  /** Signed in when started. */
  readonly started: boolean
  /** The current subject when it is one of the current major's subjects, else null. */
  subject(): SubjectRecord | null
  /** From the page's onLoad, once a session exists: binds the context to the account and starts watching. */
  start(): void
  /** From the page's onShow: the header re-reads the majors (and, with `recheckOnShow`, the re-check runs). */
  onShow(): void
  /** From the page's onUnload (not needed when a page scope was given). */
  stop(): void
  /** The header's `changeMajor`: acts only when the entry differs by id from the store's current major. */
  onMajorEvent(major: EnrolmentRecord): void
  /** The strip's `changeSubject`: acts only when the entry differs by id from the store's current subject. */
  onSubjectEvent(subject: SubjectRecord): void
}

export function useStudyHost(opts: StudyHostOptions): StudyHost {
  const store = useSessionStore()
  // The host's own scope, so that stopping the host leaves the rest of the page's scope running.
  const scope = createPageScope()
  opts.scope?.own(() => scope.dispose())
  const majorHeader = shallowRef<MajorHeaderHandle | null>(null)
  const recheck = scope.own(createSubjectDataCheck(opts.variant, () => opts.load()))
  const started = shallowRef(false)

  const hasMajor = computed(() => hasId(store.currentMajor))
  const contextLoading = computed(() => {
    // before the page's load starts the host, a signed-in page is loading: no empty state flashes up
    if (!started.value) return !scope.disposed && !!LocalStore.getText('org_token')
    if (majorsAnsweredFor.value !== signedInAccount()) return true
    const major = store.currentMajor
    return hasId(major) && !sameId(subjectsSettledFor.value, major?.id)
  })

  const contextFailed = computed(() => {
    if (contextLoading.value || !started.value) return false
    const major = store.currentMajor
    if (!hasId(major)) return majorsFailedFor.value === signedInAccount()
    return sameId(subjectsFailedFor.value, major?.id)
  })

  function settleWithoutSubject(load: LoadState) {
    if (!contextFailed.value) return load.none()
    // what was shown belonged to a subject; the failure is drawn in its place
    load.reset()
    load.fail(load.begin(), new LoadFailure(''))
  }

  function followContext(load: LoadState) {
    // after the host's own watchers, which may clear what was shown (and so reset the load state)
    scope.watch(
      () => `${contextLoading.value}|${subject() === null}|${contextAnswers.value}`,
      () => {
        if (started.value && !contextLoading.value && subject() === null) settleWithoutSubject(load)
      },
      { flush: 'post' },
    )
  }

  function retryContext(load?: LoadState) {
    load?.reset()
    majorHeader.value?.refreshMajorList()
  }

  function retry(load: LoadState) {
    if (subject()) opts.load()
    else retryContext(load)
  }

  function subject(): SubjectRecord | null {
    const s = store.currentSubject
    if (!s || !hasId(s)) return null
    return store.subjectList.some((x) => sameId(x.id, s.id)) ? s : null
  }

  let firstShow = false

  function start() {
    if (started.value || scope.disposed || !LocalStore.getText('org_token')) return
    ensureStudyAccount()
    started.value = true
    // the page's first show follows its load at once
    firstShow = true
    queueMicrotask(() => (firstShow = false))
    const onSubject = opts.onSubject === undefined ? () => opts.load() : opts.onSubject
    // A subject current at start is loaded by the subject watcher; the re-check of the first major
    // run would only load it a second time.
    let firstMajorRun = !!onSubject && hasId(store.currentSubject)
    if (onSubject) {
      scope.watch(
        () => store.currentSubject,
        (s) => {
          if (!s || !hasId(s)) return
          recheck.cancel()
          onSubject(s)
        },
        { immediate: true },
      )
    }
    scope.watch(
      () => store.subjectList,
      () => {
        if (!subject()) opts.onStale?.()
      },
    )
    // A cleared context (another account, or no majors) leaves nothing to show.
    scope.watch(
      () => store.currentMajor,
      (m) => {
        if (!m) opts.onStale?.()
      },
    )
    if (opts.onMajor !== false) {
      const onMajor = opts.onMajor
      scope.watch(
        () => store.currentMajor,
        (m) => {
          const skip = firstMajorRun
          firstMajorRun = false
          if (!m || !hasId(m)) return
          onMajor?.(m)
          if (!skip) recheck.checkAndUpdateSubjectData()
        },
        { immediate: true },
      )
    }
  }

  function onShow() {
    if (!started.value) return
    // the header asked for the majors when it was made: the show that comes with the start needs no second ask
    if (firstShow) firstShow = false
    else majorHeader.value?.refreshMajorList()
    if (opts.recheckOnShow) recheck.checkAndUpdateSubjectData()
  }

  return {
    majorHeader,
    hasMajor,
    contextLoading,
    contextFailed,
    settleWithoutSubject,
    followContext,
    retryContext,
    retry,
    recheck,
    get started() {
      return started.value
    },
    subject,
    start,
    onShow,
    stop: () => scope.dispose(),
    onMajorEvent(major) {
      if (major && !sameId(major.id, store.currentMajor?.id)) store.changeMajor(major)
    },
    onSubjectEvent(s) {
      if (s && !sameId(s.id, store.currentSubject?.id)) store.changeSubject(s)
    },
  }
}
