// The study context: the current major and subject of the signed-in student, how majors and
// subjects are loaded into the store, and the helpers shared by the major header, the subject
// strip, the subject page and the host pages (see studyHost.ts for the hosting itself).
import { shallowRef } from 'vue'
import { getSelectSchoolAndMajor, getSubjectsByEnrollInfo, updateArchive } from '@/api/course'
import { forgetEnrollInfoIdApplied, keepChosenEnrolment, markEnrollInfoIdApplied, preferredMajor, subjectsQueryOf } from './startUp'
import { isExactlyOk, isOk, replyMessage, type ApiResponse } from '@/http'
import { showToast } from '@/platform/feedback'
import { LocalStore } from '@/store/localStore'
import { CATEGORY_FIELDS, emptyCategories, useSessionStore, type EnrolmentRecord, type SubjectCategories, type SubjectRecord } from '@/store/session'
import { hasId, isRecord, readInt, readText, recordsOf, sameId, tableText } from '@/app/read'

export { hasId, sameId } from '@/app/read'
export { keepChosenEnrolment } from './startUp'

type Id = string | number

const LEVELS: Record<number, string> = { 1: '高起本', 2: '高起专', 3: '专升本' }

export function getLevelCategory(level: unknown): string {
  return tableText(LEVELS, level)
}

/** 2 is the adult college entrance exam; every other value the self-taught exam. */
export function getCategoryText(categoryId: unknown): string {
  return readInt(categoryId) === 2 ? '成人高考' : '自学考试'
}

/** The text of one drop-down row of the major header. */
export function majorRowText(m: EnrolmentRecord): string {
  return [getCategoryText(m.categoryId), m.schoolName ?? '', getLevelCategory(m.level), m.majorName ?? ''].join('-')
}

export function isSameMajorData(a: EnrolmentRecord | null | undefined, b: EnrolmentRecord | null | undefined): boolean {
  if (!a || !b) return false
  return a.id === b.id && a.majorName === b.majorName && a.enrollmentPlanId === b.enrollmentPlanId && a.categoryId === b.categoryId
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

function readLocal(text: string): Date | null {
  const m = LOCAL_DATE_TIME.exec(text)
  if (m) {
    const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[]
    const date = new Date(y, mo - 1, d, h, mi, s)
    // reject what Date would silently roll over (2025-02-30, 24:00)
    if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h) return null
    return date
  }
  // other forms (with a zone, slashes...) go to the platform's parser
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? null : date
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2025-04-12 上午": the day of the exam and its half of the day; empty when unknown or unreadable. */
export function formatExamTime(value: unknown): string {
  let date: Date | null = null
  if (typeof value === 'string' && value.trim() !== '') date = readLocal(value.trim())
  else if (typeof value === 'number' && Number.isFinite(value)) date = new Date(value)
  if (!date || Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${date.getHours() < 12 ? '上午' : '下午'}`
}

/** The five category lists of a subject reply, each subject copied with `id` and `examTime` added. */
export function processSubjectData(d: unknown): SubjectCategories {
  const reply = isRecord(d) ? d : {}
  const out = emptyCategories()
  for (const field of CATEGORY_FIELDS) {
    out[field] = recordsOf(reply[field]).map((s): SubjectRecord => ({
      ...s,
      id: s.subjectId as SubjectRecord['id'],
      examTime: { examData: formatExamTime(s.examStartTime) },
    }))
  }
  out.allSubjects = CATEGORY_FIELDS.flatMap((f) => out[f])
  return out
}

export interface PlanTag {
  text: string
  plan: 'required' | 'selective' | 'optional' | 'additional' | 'other'
}

const PLANS: Record<number, PlanTag> = {
  1: { text: '必考', plan: 'required' },
  2: { text: '选择性必考', plan: 'selective' },
  3: { text: '选考', plan: 'optional' },
  4: { text: '加考', plan: 'additional' },
}

/** The tag before a subject on the subject page; none when the plan is empty or 0. */
export function planTag(subjectPlan: unknown): PlanTag | null {
  if (subjectPlan === null || subjectPlan === undefined || subjectPlan === '' || readInt(subjectPlan) === 0) return null
  const c = readInt(subjectPlan)
  return (c !== null && PLANS[c]) || { text: '', plan: 'other' }
}

export { appliedEnrollInfoIdOnce, markEnrollInfoIdApplied } from './startUp'

/** Tests only: a new process (the flag and the loading marks of the study context start over). */
export function resetAppliedEnrollInfoIdOnce(): void {
  forgetEnrollInfoIdApplied()
  majorsAnsweredFor.value = null
  subjectsSettledFor.value = null
  majorsFailedFor.value = null
  subjectsFailedFor.value = null
}

export const RECHECK_INTERVAL_MS = 100
export const RECHECK_MAX_LOOKS = 50

export interface SubjectDataCheck {
  /** Load now if the context allows, else look again every 100 ms. A new run replaces a pending one. */
  checkAndUpdateSubjectData(): void
  /** Stop looking (the host page unloads, or it loaded by other means). */
  cancel(): void
  readonly waiting: boolean
}

/**
 * Variant A (course list, exam home) looks for a current subject without limit while a major is current;
 * variant B (exam list) needs a current major too and gives up after 50 looks.
 */
export function createSubjectDataCheck(variant: 'A' | 'B', load: () => void): SubjectDataCheck {
  const store = useSessionStore()
  let timer: ReturnType<typeof setTimeout> | null = null
  let looks = 0

  function cancel() {
    if (timer) clearTimeout(timer)
    timer = null
    looks = 0
  }

  function look() {
    timer = null
    if (!store.currentMajor) return cancel()
    if (store.currentSubject) {
      cancel()
      return load()
    }
    looks++
    if (variant === 'B' && looks >= RECHECK_MAX_LOOKS) return cancel()
    timer = setTimeout(look, RECHECK_INTERVAL_MS)
  }

  return {
    checkAndUpdateSubjectData() {
      cancel()
      const major = store.currentMajor
      const subject = store.currentSubject
      if (variant === 'A' ? subject : major && subject) return load()
      if (!major) return
      timer = setTimeout(look, RECHECK_INTERVAL_MS)
    },
    cancel,
    get waiting() {
      return timer !== null
    },
  }
}

// ---- whose study context ---------------------------------------------------------------------

/** The signed-in account as the session keys name it (customer within institution). */
export function signedInAccount(): string {
  return `${LocalStore.getText('org_customerId')}@${LocalStore.getText('org_companyId')}`
}

/**
 * Binds the store's study context to the signed-in account before anything reads or sends it.
 * Another account than the one it was loaded for finds it empty, and that account's saved
 * enrolment id applies again at its first major load.
 */
export function ensureStudyAccount(): void {
  if (!LocalStore.getText('org_token')) return
  if (!useSessionStore().setContextAccount(signedInAccount())) return
  forgetEnrollInfoIdApplied()
  subjectsSettledFor.value = null
  subjectsFailedFor.value = null
}

// ---- loading the majors ------------------------------------------------------------------------

/**
 * The account whose major list has been answered at least once (replied, refused or failed).
 * Until then its host pages show the loading animation rather than an empty state.
 */
export const majorsAnsweredFor = shallowRef<string | null>(null)

/**
 * The account whose last major list failed or was refused (null once one came back). With no
 * major to show, its host pages show the failure with 重新加载, not an empty state.
 */
export const majorsFailedFor = shallowRef<string | null>(null)

/** Counts every answer (reply, refusal or failure) to a major or subject load: a page without a subject settles again on each. */
export const contextAnswers = shallowRef(0)

export interface MajorLoaderEvents {
  /** A major was made current by the loader and the header announces it (`changeMajor`). */
  onChangeMajor?: (major: EnrolmentRecord) => void
  /** The list came back empty (the header closes its drop-down). */
  onEmpty?: () => void
  /** A switch succeeded (the header closes its drop-down). */
  onSwitched?: () => void
}

/** Loading and switching the majors, as one header does it; a refresh during a load is answered by that load. */
export function createMajorLoader(events: MajorLoaderEvents = {}) {
  const store = useSessionStore()
  let loading = false

  function makeCurrent(major: EnrolmentRecord, announce: boolean) {
    store.changeMajor(major)
    if (announce) events.onChangeMajor?.(major)
  }

  async function load(): Promise<void> {
    if (!LocalStore.getText('org_token') || loading) return
    ensureStudyAccount()
    loading = true
    const account = signedInAccount()
    let res: ApiResponse<EnrolmentRecord[]>
    try {
      res = await getSelectSchoolAndMajor()
    } catch {
      majorsFailedFor.value = account
      return
    } finally {
      loading = false
      majorsAnsweredFor.value = account
      contextAnswers.value++
    }
    // A reply for an account that has signed out since belongs to nobody.
    if (account !== signedInAccount()) return
    majorsFailedFor.value = isExactlyOk(res) ? null : account
    if (!isExactlyOk(res)) return
    const list = recordsOf<EnrolmentRecord>(res.d)
    if (!list.length) {
      // No major: nothing of a previous one may stay current or be sent.
      store.clearStudyContext()
      events.onEmpty?.()
      return
    }
    store.setMajorList(list)

    // Decided when the reply arrives, so that a switch made meanwhile is not undone.
    const current = store.currentMajor
    if (!current) {
      const hit = preferredMajor(list)
      if (hit) {
        makeCurrent(hit, true)
        markEnrollInfoIdApplied()
        return
      }
    }
    if (current) {
      const found = list.find((m) => sameId(m.id, current.id))
      if (found) return makeCurrent(found, !isSameMajorData(current, found))
    }
    makeCurrent(list[0], true)
  }

  async function select(major: EnrolmentRecord): Promise<void> {
    if (!hasId(major)) return
    let res: ApiResponse
    try {
      res = await updateArchive({ id: major.id as Id })
    } catch {
      showToast('切换失败')
      return
    }
    if (!isOk(res)) {
      showToast(replyMessage(res, '切换失败'))
      return
    }
    keepChosenEnrolment(major.id as Id)
    makeCurrent(major, true)
    events.onSwitched?.()
    const subject = store.currentSubject
    const subjects = store.subjectList
    if (subject && subjects.length && !subjects.some((s) => sameId(s.id, subject.id))) store.changeSubject(null)
  }

  return {
    load,
    select,
    get loading() {
      return loading
    },
  }
}

// ---- loading the subjects ----------------------------------------------------------------------

// Which load set the store's loading mark. Strips of several host pages share it, so a late
// reply (or a strip going away) only clears a mark that is still its own.
let markSeq = 0
let markOwner = 0

/** The major whose subjects have last been answered (or failed); until then its host shows loading. */
export const subjectsSettledFor = shallowRef<Id | null>(null)

/** The major whose last subject list failed or was refused (null once one came back for it). */
export const subjectsFailedFor = shallowRef<Id | null>(null)

export interface SubjectLoaderEvents {
  onChangeSubject?: (subject: SubjectRecord) => void
  onDataUpdated?: () => void
  /** The subject to bring into view in the strip. */
  scrollIntoView?: (subject: SubjectRecord) => void
}

/** Loading the subjects of the current major, single-flight per major across all strips. */
export function createSubjectLoader(events: SubjectLoaderEvents = {}) {
  const store = useSessionStore()
  const owned = new Set<number>()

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

  /** Whether a session exists is the strip's to decide (it was signed in when it was made). */
  async function load(majorSwitch: boolean): Promise<void> {
    ensureStudyAccount()
    const major: EnrolmentRecord | null = store.currentMajor
    if (!major || !hasId(major)) return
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
      res = await getSubjectsByEnrollInfo(subjectsQueryOf(major))
    } catch {
      if (majorSwitch && stillCurrent()) emptyLists()
      settle(major, false)
      clearMark(token)
      return
    }
    if (isExactlyOk(res) && stillCurrent()) apply(res.d, majorSwitch)
    settle(major, isExactlyOk(res))
    clearMark(token)
  }

  function settle(major: EnrolmentRecord, answered: boolean) {
    if (!sameId(store.currentMajor?.id, major.id)) return
    subjectsSettledFor.value = major.id as Id
    subjectsFailedFor.value = answered ? null : (major.id as Id)
    contextAnswers.value++
  }

  function apply(d: unknown, majorSwitch: boolean) {
    const categories = processSubjectData(d)
    const flat = categories.allSubjects
    store.setSubjectList(flat)
    if (flat.length) {
      const held = store.currentSubject
      const keep = !majorSwitch && held && flat.some((s) => sameId(s.id, held.id))
      if (keep) {
        events.scrollIntoView?.(held)
      } else {
        store.changeSubject(flat[0])
        events.onChangeSubject?.(flat[0])
        events.scrollIntoView?.(flat[0])
      }
    }
    store.setSubjectCategories(categories)
    events.onDataUpdated?.()
  }

  return {
    load,
    /** The strip goes away: a reply that never comes (the session ended) must not block the next strip. */
    dispose() {
      for (const token of [...owned]) clearMark(token)
    },
  }
}

/** The strip's text of a subject: code and name run together. */
export const subjectTitle = (s: SubjectRecord): string => `${readText(s.subjectCode)}${readText(s.subjectName)}`
