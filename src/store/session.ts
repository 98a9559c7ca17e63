// The study context shared by the tabs. Fields are shallow: an observer is told when a field
// gets another object, even one with equal content, and not when the same object is set again.
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { CATEGORY_FIELDS, type CategoryField } from '@/app/studyStart'

export { CATEGORY_FIELDS, type CategoryField }

type Id = string | number

/** One major of the student (one enrolment), kept whole as received. */
export interface EnrolmentRecord {
  id?: Id
  schoolName?: string
  majorName?: string
  level?: number | string
  categoryId?: number | string
  enrollmentPlanId?: Id
  [key: string]: unknown
}

/** One subject of a major; `id` and `examTime` are added by the client. */
export interface SubjectRecord {
  subjectId?: Id
  subjectCode?: string
  subjectName?: string
  subjectPlan?: number | string | null
  examStartTime?: string | null
  id?: Id
  examTime?: { examData: string }
  [key: string]: unknown
}

export type SubjectCategories = Record<CategoryField | 'allSubjects', SubjectRecord[]>

export function emptyCategories(): SubjectCategories {
  return {
    passedExaminationModules: [],
    pendingEnteredScoreModules: [],
    recordedScoreModules: [],
    notScheduledModules: [],
    passedModules: [],
    allSubjects: [],
  }
}

export const useSessionStore = defineStore('session', () => {
  const currentMajor = shallowRef<EnrolmentRecord | null>(null)
  const currentSubject = shallowRef<SubjectRecord | null>(null)
  const majorList = shallowRef<EnrolmentRecord[]>([])
  const subjectList = shallowRef<SubjectRecord[]>([])
  const subjectCategories = shallowRef<SubjectCategories>(emptyCategories())
  const isLoadingCourseList = shallowRef(false)
  const currentLoadingMajorId = shallowRef<string | number | null>(null)
  // The signed-in account the study context belongs to (null until one is known).
  const contextAccount = shallowRef<string | null>(null)

  function clearStudyContext() {
    currentMajor.value = null
    currentSubject.value = null
    majorList.value = []
    subjectList.value = []
    subjectCategories.value = emptyCategories()
  }

  return {
    currentMajor,
    currentSubject,
    majorList,
    subjectList,
    subjectCategories,
    isLoadingCourseList,
    currentLoadingMajorId,
    contextAccount,
    getCurrentMajor: () => currentMajor.value,
    getCurrentSubject: () => currentSubject.value,
    getMajorList: () => majorList.value,
    getSubjectList: () => subjectList.value,
    getSubjectCategories: () => subjectCategories.value,
    getIsLoadingCourseList: () => isLoadingCourseList.value,
    getCurrentLoadingMajorId: () => currentLoadingMajorId.value,
    changeMajor(major: EnrolmentRecord | null) {
      currentMajor.value = major
    },
    changeSubject(subject: SubjectRecord | null) {
      currentSubject.value = subject
    },
    setMajorList(list: EnrolmentRecord[]) {
      majorList.value = list
    },
    setSubjectList(list: SubjectRecord[]) {
      subjectList.value = list
    },
    setSubjectCategories(c: Partial<SubjectCategories>) {
      const next = emptyCategories()
      for (const key of Object.keys(next) as (keyof SubjectCategories)[]) {
        const v = c[key]
        if (Array.isArray(v)) next[key] = v
      }
      subjectCategories.value = next
    },
    setLoadingCourseList(isLoading: boolean, majorId?: string | number | null) {
      isLoadingCourseList.value = isLoading
      currentLoadingMajorId.value = majorId ?? null
    },
    /** Majors, subjects and the current pair go; the loading mark stays with the load that set it. */
    clearStudyContext,
    /**
     * Binds the study context to the signed-in account. Another account than the one it was loaded
     * for empties it first, so that nothing of the previous account is shown or sent. Returns true
     * when it was emptied.
     */
    setContextAccount(account: string): boolean {
      const previous = contextAccount.value
      contextAccount.value = account
      if (previous === null || previous === account) return false
      clearStudyContext()
      return true
    },
  }
})

export type SessionStore = ReturnType<typeof useSessionStore>
