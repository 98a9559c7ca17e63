// The study context shared by the tabs. Fields are shallow: an observer is told when a field
// gets another object, even one with equal content, and not when the same object is set again.
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'

export interface EnrolmentRecord {
  id?: string | number
  schoolName?: string
  majorName?: string
  level?: number | string
  categoryId?: number | string
  enrollmentPlanId?: string | number
  [key: string]: unknown
}

export interface SubjectRecord {
  subjectId?: string | number
  subjectCode?: string
  subjectName?: string
  subjectPlan?: number | string | null
  examStartTime?: string | null
  id?: string | number
  examTime?: { examData: string }
  [key: string]: unknown
}

export const CATEGORY_FIELDS = [
  'passedExaminationModules',
  'pendingEnteredScoreModules',
  'recordedScoreModules',
  'notScheduledModules',
  'passedModules',
] as const

export type CategoryField = (typeof CATEGORY_FIELDS)[number]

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

  return {
    currentMajor,
    currentSubject,
    majorList,
    subjectList,
    subjectCategories,
    isLoadingCourseList,
    currentLoadingMajorId,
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
  }
})

export type SessionStore = ReturnType<typeof useSessionStore>
