// Course contents: both chapter sources, the supplier's documents, the chapter record, the package
// grant and the lesson start.
import type { Id } from '@/app/read'
import { http } from '@/http'

/**
 * The reply is typed unknown, so the caller has to check its shape before reading it.
 */
export const spuDetailClassChapters = (data: { classId: Id }) => http.get<unknown>('/oem/spu/detail/class/chapters', data)

/**
 * The three ids share one type, so the compiler does not notice two of them swapped. courseList
 * may be absent.
 */
export const minshengSectionCourseContents = (data: { refCourseId: Id; courseId: Id; customerCourseId: Id }) =>
  http.get<{ courseList?: unknown }>('/oem/minsheng/section/course/contents', data)

export const getMinshengDocList = (data: { customerCourseId: Id }) => http.get<unknown>('/oem/my/course/minsheng/doc/list', data)

export const getDocDeleteStatus = (data: { fileId: Id; customerCourseId: Id }) => http.get<unknown>('/oem/my/course/doc/delete/status', data)

export const customerChapterRecord = (data: { classId: Id; customerId: Id }) => http.get<unknown>('/oem/customer/chapter-record/get', data)

/**
 * Adds chapterId to the two ids customerChapterRecord reads by.
 */
export const customerChapterRecordSave = (data: { classId: Id; chapterId: Id; customerId: Id }) => http.post<unknown>('/oem/customer/chapter-record/save', data)

export const packageBenefitJudge = (data: { classId: Id }) => http.get<unknown>('/oem/class/package/benefit/judge', data)

/**
 * Values must already be strings, so convert numeric ids first; the compiler does not check the
 * field names.
 */
export const startLearn = (data: Record<string, string>) => http.get<unknown>('/oem/my/course/section/video/start/learn', data)
