// The subject strip: shows the subjects of the current major, keeps one current and scrolls it into view.
// Loading them (single flight per major across all strips) is the study context's.
import { computed, effectScope, watch } from 'vue'
import { createClickGuard } from '@/app/clickGuard'
import { pageUrl, ROUTES } from '@/app/routes'
import { push } from '@/platform/navigation'
import { LocalStore } from '@/store/localStore'
import { useSessionStore, type SubjectRecord } from '@/store/session'
import { createSubjectLoader, hasId, sameId, subjectTitle } from '@/study/studyContext'

type Id = string | number

export interface ChangeSubjectEvents {
  onChangeSubject?: (subject: SubjectRecord) => void
  onDataUpdated?: () => void
  /** The view scrolls the strip so that the subject with this id is visible. */
  scrollIntoView?: (id: Id) => void
}

export interface SubjectItem {
  key: string
  subject: SubjectRecord
  title: string
  examTime: string
  current: boolean
}

export function useChangeSubject(events: ChangeSubjectEvents = {}) {
  const store = useSessionStore()
  // A strip created without a session never loads.
  const signedIn = !!LocalStore.getText('org_token')
  // A quick second tap on the icon must not stack a second subject page.
  const guard = createClickGuard()

  const items = computed<SubjectItem[]>(() =>
    store.subjectList.map((s, i) => ({
      key: hasId(s) ? String(s.id) : `subject-${i}`,
      subject: s,
      title: subjectTitle(s),
      examTime: s.examTime?.examData ?? '',
      current: hasId(s) && sameId(s.id, store.currentSubject?.id),
    })),
  )

  function scroll(subject: SubjectRecord | null | undefined) {
    if (subject && hasId(subject)) events.scrollIntoView?.(subject.id as Id)
  }

  const loader = createSubjectLoader({
    onChangeSubject: events.onChangeSubject,
    onDataUpdated: events.onDataUpdated,
    scrollIntoView: scroll,
  })

  async function loadSubjects(majorSwitch: boolean): Promise<void> {
    if (signedIn) await loader.load(majorSwitch)
  }

  function choose(subject: SubjectRecord) {
    store.changeSubject(subject)
    events.onChangeSubject?.(subject)
    scroll(subject)
  }

  function openSubjectPage() {
    guard.debounceClick(() => push(pageUrl(ROUTES.changeSubject)).catch(() => undefined))
  }

  const scope = effectScope()
  scope.run(() => {
    watch(
      () => store.currentMajor,
      (next, prev) => {
        if (!next || !hasId(next)) return
        void loadSubjects(!!prev && hasId(prev) && !sameId(prev.id, next.id))
      },
    )
    watch(
      () => store.currentSubject,
      (s) => scroll(s),
    )
  })

  if (hasId(store.currentMajor)) void loadSubjects(false)

  return {
    items,
    choose,
    openSubjectPage,
    loadSubjects,
    dispose() {
      scope.stop()
      loader.dispose()
    },
  }
}

export type ChangeSubjectLogic = ReturnType<typeof useChangeSubject>
