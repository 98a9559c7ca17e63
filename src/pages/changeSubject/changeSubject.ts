// The subject page: every subject of the current major, grouped by exam state; a row makes it current.
import { computed } from 'vue'
import { navigateBack } from '@/platform/navigation'
import { hasId, planTag, sameId, type PlanTag } from '@/study/studyContext'
import { useSessionStore, type CategoryField, type SubjectRecord } from '@/store/session'

export const SECTIONS: { field: CategoryField; heading: string }[] = [
  { field: 'passedExaminationModules', heading: '已排考科目' },
  { field: 'pendingEnteredScoreModules', heading: '待录分科目' },
  { field: 'recordedScoreModules', heading: '已录分科目' },
  { field: 'notScheduledModules', heading: '待排考科目' },
  { field: 'passedModules', heading: '已通过科目' },
]

export interface SubjectRow {
  key: string
  subject: SubjectRecord
  tag: PlanTag | null
  title: string
  examTime: string
  current: boolean
}

export interface SubjectSection {
  field: CategoryField
  heading: string
  rows: SubjectRow[]
}

export function useChangeSubjectPage() {
  const store = useSessionStore()
  // One tap (a row or the back control) leaves the page; a second tap before it has gone must not
  // close the page below too.
  let leaving = false

  function leave() {
    if (leaving) return
    leaving = true
    void navigateBack().then((left) => {
      if (!left) leaving = false
    })
  }

  const sections = computed<SubjectSection[]>(() =>
    SECTIONS.map(({ field, heading }) => {
      const list = store.subjectCategories[field]
      const rows = (Array.isArray(list) ? list : []).map((s, i) => ({
        key: `${field}-${hasId(s) ? String(s.id) : i}`,
        subject: s,
        tag: planTag(s.subjectPlan),
        title: `${s.subjectCode ?? ''}-${s.subjectName ?? ''}`,
        examTime: s.examTime?.examData ?? '',
        current: hasId(s) && sameId(s.id, store.currentSubject?.id),
      }))
      return { field, heading, rows }
    }).filter((s) => s.rows.length > 0),
  )

  function choose(subject: SubjectRecord) {
    if (leaving) return
    store.changeSubject(subject)
    leave()
  }

  return { sections, choose, goBack: leave }
}
