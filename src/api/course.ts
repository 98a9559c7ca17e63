// Study context and course list operations.
import { http, type ApiResponse } from '@/http'
import { LocalStore } from '@/store/localStore'
import type { CategoryField } from '@/store/session'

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

export type SubjectsReply = Partial<Record<CategoryField, SubjectRecord[]>>

export interface CourseEntry {
  id?: Id
  courseId?: Id
  coursePackageId?: Id
  courseName?: string
  courseValidity?: string | null
  customerCourseId?: Id
  refCourseId?: Id
  supplierId?: Id
  typeOfLearningResource?: (number | string)[] | null
  updateState?: number | string
  [key: string]: unknown
}

export interface CoursePage {
  total?: number
  items?: CourseEntry[]
  size?: number
}

const fetchMajors = () => http.get<EnrolmentRecord[]>('/oem/getSelectSchoolAndMajor')
let early: { token: string; at: number; reply: Promise<ApiResponse<EnrolmentRecord[]>> } | null = null
/** A start-up reply nobody took this soon is stale: a later reader asks anew. */
export const EARLY_REPLY_MS = 10_000

/**
 * Start-up with a session: the course tab's first request leaves beside the tab's code instead of
 * after it. The next reader under the same session takes this reply; any later one asks anew.
 */
export function prefetchSelectSchoolAndMajor(): void {
  const token = LocalStore.getText('org_token')
  if (!token) return
  const reply = fetchMajors()
  reply.catch(() => undefined)
  early = { token, at: Date.now(), reply }
}

export function getSelectSchoolAndMajor(): Promise<ApiResponse<EnrolmentRecord[]>> {
  const taken = early
  early = null
  const usable = taken && taken.token === LocalStore.getText('org_token') && Date.now() - taken.at < EARLY_REPLY_MS
  return usable ? taken.reply : fetchMajors()
}

export const updateArchive = (data: { id: Id }) => http.get('/oem/updateArchive', data)

export const getSubjectsByEnrollInfo = (data: { enrollInfoId?: Id; signUpType?: Id }) =>
  http.get<SubjectsReply>('/oem/getSubjectsByEnrollInfo', data)

export const getClassTypeBySubjectId = (data: { subjectId: Id; page: number; maxResults: number }) =>
  http.get<CoursePage>('/oem/getClassTypeBySubjectId', data)
