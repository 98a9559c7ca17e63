// What the study context decides at start-up, small enough for the entry's own chunk: the entry
// asks for the majors, then the first major's subjects, before the course tab has been drawn.
import { prefetchSelectSchoolAndMajor, prefetchSubjectsByEnrollInfo, type SubjectsQuery } from '@/api/course'
import type { EnrolmentRecord } from '@/store/session'
import { LocalStore } from '@/store/localStore'
import { isExactlyOk } from '@/http'
import { hasId, isRecord, recordsOf, sameId, type Id } from '@/app/read'

// The saved profile's enrolment id is applied at the first major load of the process only.
let applied = false

export function appliedEnrollInfoIdOnce(): boolean {
  return applied
}

export function markEnrollInfoIdApplied(): void {
  applied = true
}

/** A new process, or another account: its saved enrolment applies again. */
export function forgetEnrollInfoIdApplied(): void {
  applied = false
}

function savedEnrollInfoId(): Id | undefined {
  const info = LocalStore.get('org_userInfo')
  if (!isRecord(info)) return undefined
  const id = info.enrollInfoId
  return typeof id === 'string' || typeof id === 'number' ? id : undefined
}

/**
 * The stored profile follows a successful switch of the enrolment: a later run prefers the saved
 * enrolment id, so without this a reload would bring the old major back on the study tabs.
 */
export function keepChosenEnrolment(id: Id): void {
  const info = LocalStore.get('org_userInfo')
  LocalStore.set('org_userInfo', { ...(isRecord(info) ? info : {}), enrollInfoId: id })
}

/** The profile's enrolment, the first time majors arrive in this run. */
export function preferredMajor(list: EnrolmentRecord[]): EnrolmentRecord | undefined {
  if (applied) return undefined
  const preferred = savedEnrollInfoId()
  return preferred === undefined ? undefined : list.find((m) => sameId(m.id, preferred))
}

/** What a major's subjects are asked for with. */
export const subjectsQueryOf = (major: EnrolmentRecord): SubjectsQuery => ({
  enrollInfoId: major.enrollmentPlanId as Id | undefined,
  signUpType: major.categoryId as Id | undefined,
})

/**
 * Start-up with a session: the majors are asked for before the course tab is drawn, and the
 * subjects of the major the tab will make current (the same choice its loader makes with no major
 * yet) as soon as they are in, while the tab may still be drawing. The tab's requests take these replies.
 */
export function prefetchStudyStart(): void {
  const majors = prefetchSelectSchoolAndMajor()
  if (!majors) return
  majors.then(
    (res) => {
      if (!isExactlyOk(res)) return
      const list = recordsOf<EnrolmentRecord>(res.d)
      const first = preferredMajor(list) ?? list[0]
      if (first && hasId(first)) prefetchSubjectsByEnrollInfo(subjectsQueryOf(first))
    },
    () => undefined,
  )
}
