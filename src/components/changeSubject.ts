// The subject strip: loads the subjects of the current major, keeps one current and scrolls it into view.
import { computed, effectScope, watch } from 'vue'
import { getSubjectsByEnrollInfo } from '@/api/course'
import type { ApiResponse } from '@/http'
import { push } from '@/platform/navigation'
import { LocalStore } from '@/store/localStore'
import { useSessionStore, type EnrolmentRecord, type SubjectRecord } from '@/store/session'
import { hasId, processSubjectData, sameId } from '@/app/studyContext'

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

// Which load set the store's loading mark. Strips of several host pages share it, so a late
// reply (or a strip going away) only clears a mark that is still its own.
let markSeq = 0
let markOwner = 0

export const SUBJECT_PAGE = '/pages/changeSubject/changeSubject'

export function useChangeSubject(events: ChangeSubjectEvents = {}) {
  const store = useSessionStore()
  const signedIn = !!LocalStore.getText('org_token')
  const owned = new Set<number>()

  const items = computed<SubjectItem[]>(() =>
    store.subjectList.map((s, i) => ({
      key: hasId(s) ? String(s.id) : `subject-${i}`,
      subject: s,
      title: `${s.subjectCode ?? ''}${s.subjectName ?? ''}`,
      examTime: s.examTime?.examData ?? '',
      current: hasId(s) && sameId(s.id, store.currentSubject?.id),
    })),
  )

  function scroll(subject: SubjectRecord | null | undefined) {
    if (subject && hasId(subject)) events.scrollIntoView?.(subject.id as Id)
  }

  function clearMark(token: number) {
    owned.delete(token)
    if (markOwner !== token) return
    markOwner = 0
    store.setLoadingCourseList(false)
  }

  function emptyLists() {
    store.setSubjectList([])
    store.setSubjectCategories({})
  }

  async function loadSubjects(majorSwitch: boolean): Promise<void> {
    const major: EnrolmentRecord | null = store.currentMajor
    if (!signedIn || !major || !hasId(major)) return
    // One load per major at a time, however many strips react to the same change.
    if (store.isLoadingCourseList && sameId(store.currentLoadingMajorId, major.id)) return
    const token = ++markSeq
    markOwner = token
    owned.add(token)
    store.setLoadingCourseList(true, major.id)
    if (majorSwitch) emptyLists()
    // A reply for a major that is no longer current is dropped.
    const stillCurrent = () => sameId(store.currentMajor?.id, major.id)
    let res: ApiResponse<unknown>
    try {
      res = await getSubjectsByEnrollInfo({
        enrollInfoId: major.enrollmentPlanId as Id | undefined,
        signUpType: major.categoryId as Id | undefined,
      })
    } catch {
      if (majorSwitch && stillCurrent()) emptyLists()
      clearMark(token)
      return
    }
    if (res.s === 1 && stillCurrent()) apply(res.d, majorSwitch)
    clearMark(token)
  }

  function apply(d: unknown, majorSwitch: boolean) {
    const categories = processSubjectData(d)
    const flat = categories.allSubjects
    store.setSubjectList(flat)
    if (flat.length) {
      const held = store.currentSubject
      const keep = !majorSwitch && held && flat.some((s) => sameId(s.id, held.id))
      if (keep) {
        scroll(held)
      } else {
        store.changeSubject(flat[0])
        events.onChangeSubject?.(flat[0])
        scroll(flat[0])
      }
    }
    store.setSubjectCategories(categories)
    events.onDataUpdated?.()
  }

  function choose(subject: SubjectRecord) {
    store.changeSubject(subject)
    events.onChangeSubject?.(subject)
    scroll(subject)
  }

  function openSubjectPage() {
    push(SUBJECT_PAGE).catch(() => undefined)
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
      // A reply that never comes (the session ended) must not block the next strip.
      for (const token of [...owned]) clearMark(token)
    },
  }
}

export type ChangeSubjectLogic = ReturnType<typeof useChangeSubject>
