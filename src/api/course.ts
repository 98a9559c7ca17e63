// Study context and course list operations.
import { http, type ApiResponse } from '@/http'
import { LocalStore } from '@/store/localStore'
import type { CategoryField } from '@/app/studyStart'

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

export type SubjectsQuery = {
  enrollInfoId?: Id
  signUpType?: Id
}

const fetchMajors = () => http.get<EnrolmentRecord[]>('/oem/getSelectSchoolAndMajor')
const fetchSubjects = (data: SubjectsQuery) => http.get<SubjectsReply>('/oem/getSubjectsByEnrollInfo', data)

/** A start-up reply nobody took this soon is stale: a later reader asks anew. */
export const EARLY_REPLY_MS = 10_000

// Start-up requests sent before their page asks, by request. The next reader of the same request
// under the same session takes the reply; any later one asks anew.
interface Early {
  token: string
  at: number
  reply: Promise<ApiResponse<unknown>>
}
const early = new Map<string, Early>()

function sendEarly<T>(key: string, send: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> | null {
  const token = LocalStore.getText('org_token')
  if (!token) return null
  const reply = send()
  reply.catch(() => undefined)
  early.set(key, { token, at: Date.now(), reply })
  return reply
}

function takeEarly<T>(key: string, send: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  const taken = early.get(key)
  early.delete(key)
  const usable = taken && taken.token === LocalStore.getText('org_token') && Date.now() - taken.at < EARLY_REPLY_MS
  return usable ? (taken.reply as Promise<ApiResponse<T>>) : send()
}

const subjectsKey = (data: SubjectsQuery) => `subjects ${String(data.enrollInfoId)} ${String(data.signUpType)}`

/**
 * Start-up with a session: the course tab's first request leaves beside the tab's code instead of
 * after it. Null without a session.
 */
export function prefetchSelectSchoolAndMajor(): Promise<ApiResponse<EnrolmentRecord[]>> | null {
  return sendEarly('majors', fetchMajors)
}

export function getSelectSchoolAndMajor(): Promise<ApiResponse<EnrolmentRecord[]>> {
  return takeEarly('majors', fetchMajors)
}

/** The first major's subjects, asked for as soon as the majors are in, before the strip is drawn. */
export function prefetchSubjectsByEnrollInfo(data: SubjectsQuery): void {
  sendEarly(subjectsKey(data), () => fetchSubjects(data))
}

export const getSubjectsByEnrollInfo = (data: SubjectsQuery) => takeEarly(subjectsKey(data), () => fetchSubjects(data))

export const updateArchive = (data: { id: Id }) => http.get('/oem/updateArchive', data)

export const getClassTypeBySubjectId = (data: { subjectId: Id; page: number; maxResults: number }) =>
  http.get<CoursePage>('/oem/getClassTypeBySubjectId', data)
