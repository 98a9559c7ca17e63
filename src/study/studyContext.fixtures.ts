// Test data and fake service routes for the study context (majors, subjects, courses).
import type { FakeFetch, FakeReply, SentRequest } from '@/test/harness'
import type { EnrolmentRecord } from '@/store/session'

/**
 * The plan ids 501 and 502 are the keys of SUBJECTS; the major ids are different numbers, so
 * mixing the two up finds no subjects.
 */
export const MAJOR_A: EnrolmentRecord = { id: 101, schoolName: '星澜大学', majorName: '汉语言文学', level: 3, categoryId: 1, enrollmentPlanId: 501 }
export const MAJOR_B: EnrolmentRecord = { id: 102, schoolName: '星澜大学', majorName: '工商管理', level: 1, categoryId: 2, enrollmentPlanId: 502 }

/**
 * The extra fields are spread last and win over the defaults: subjectPlan 3 replaces the 1.
 */
export const subject = (subjectId: number, name: string, extra: Record<string, unknown> = {}) => ({
  subjectId,
  subjectCode: String(subjectId),
  subjectName: name,
  subjectPlan: 1,
  examStartTime: '',
  ...extra,
})

/** Subject replies by enrolment plan. */
export const SUBJECTS: Record<string, Record<string, unknown>> = {
  '501': {
    passedExaminationModules: [subject(1, '古代汉语', { examStartTime: '2025-04-12 09:30:00' })],
    notScheduledModules: [subject(2, '现代汉语'), subject(3, '文学概论', { subjectPlan: 3 })],
  },
  '502': {
    pendingEnteredScoreModules: [subject(11, '管理学原理')],
    passedModules: [subject(12, '经济学')],
  },
}

/**
 * Only id is unique across subjects: courses(2, 3) gives 2-1, 2-2 and 2-3, while courseId starts
 * at 9000 again for each subject.
 */
export function courses(subjectId: number | string, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `${subjectId}-${i + 1}`,
    courseId: 9000 + i,
    coursePackageId: 70,
    courseName: `课程${subjectId}-${i + 1}`,
    courseValidity: '2025-12-31 23:59:59',
    customerCourseId: 300 + i,
    refCourseId: 400 + i,
    supplierId: 1,
    typeOfLearningResource: [1, 2],
    updateState: i % 2 ? 1 : 2,
  }))
}

/** A page of the fixed course lists: `counts` gives the number of courses per subject id. */
export function coursePage(counts: Record<string, number>) {
  return (req: SentRequest): FakeReply => {
    const id = req.query.get('subjectId') ?? ''
    const page = Number(req.query.get('page'))
    const size = Number(req.query.get('maxResults'))
    // A subject without an entry in counts has no courses.
    const all = courses(id, counts[id] ?? 0)
    // Pages count from 1. With 25 courses and 10 a page, page 3 is slice(20, 30) and holds five,
    // page 4 is empty, and total stays 25.
    return { body: { s: 1, d: { total: all.length, items: all.slice((page - 1) * size, page * size), size: 0 } } }
  }
}

/** A reply held back until the test lets it go. */
export function gate() {
  let open!: () => void
  // The executor runs at once, so open is already assigned when gate returns; the definite
  // assignment mark relies on that.
  const opened = new Promise<void>((r) => (open = r))
  return { open: () => open(), opened }
}

export function serveStudyContext(fetch: FakeFetch, majors: EnrolmentRecord[] = [MAJOR_A, MAJOR_B]): void {
  fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: majors } })
  fetch.on('/oem/updateArchive', { body: { s: 1 } })
  // An unknown plan gets an empty object, which is still a successful reply and ends as empty
  // lists.
  fetch.on('/oem/getSubjectsByEnrollInfo', (req) => ({ body: { s: 1, d: SUBJECTS[req.query.get('enrollInfoId') ?? ''] ?? {} } }))
}
