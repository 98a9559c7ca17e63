// Study context and course list operations.
import { http } from '@/http'
import type { CategoryField } from '@/app/studyStart'
import type { EnrolmentRecord, SubjectRecord } from '@/store/session'

type Id = string | number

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

/**
 * Start-up with a session: the course tab's first request leaves beside the tab's code instead of
 * after it (where the page's head has not sent it already). Null without a session.
 */
export const prefetchSelectSchoolAndMajor = () => http.prefetch<EnrolmentRecord[]>('/oem/getSelectSchoolAndMajor')

export const getSelectSchoolAndMajor = () => http.get<EnrolmentRecord[]>('/oem/getSelectSchoolAndMajor')

/** The first major's subjects, asked for as soon as the majors are in, before the strip is drawn. */
export function prefetchSubjectsByEnrollInfo(data: SubjectsQuery): void {
  void http.prefetch<SubjectsReply>('/oem/getSubjectsByEnrollInfo', data)?.catch(() => undefined)
}

export const getSubjectsByEnrollInfo = (data: SubjectsQuery) => http.get<SubjectsReply>('/oem/getSubjectsByEnrollInfo', data)

export const updateArchive = (data: { id: Id }) => http.get('/oem/updateArchive', data)

export const getClassTypeBySubjectId = (data: { subjectId: Id; page: number; maxResults: number }) =>
  http.get<CoursePage>('/oem/getClassTypeBySubjectId', data)
