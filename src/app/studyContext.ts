// The study context: helpers shared by the major header, the subject strip, the subject page
// and the host pages that wait for a current subject before loading their content.
import { CATEGORY_FIELDS, emptyCategories, useSessionStore, type EnrolmentRecord, type SubjectCategories, type SubjectRecord } from '@/store/session'

type Id = string | number | null | undefined

/** Ids arrive as text or number; they are compared by their text form. */
export function sameId(a: Id, b: Id): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

export function hasId(entry: { id?: Id } | null | undefined): boolean {
  return !!entry && entry.id !== null && entry.id !== undefined && entry.id !== ''
}

const LEVELS: Record<number, string> = { 1: '高起本', 2: '高起专', 3: '专升本' }

function code(value: unknown): number | null {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return null
}

export function getLevelCategory(level: unknown): string {
  const c = code(level)
  return (c !== null && LEVELS[c]) || ''
}

/** 2 is the adult college entrance exam; every other value the self-taught exam. */
export function getCategoryText(categoryId: unknown): string {
  return code(categoryId) === 2 ? '成人高考' : '自学考试'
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

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The five category lists of a subject reply, each subject copied with `id` and `examTime` added. */
export function processSubjectData(d: unknown): SubjectCategories {
  const reply = isRecord(d) ? d : {}
  const out = emptyCategories()
  for (const field of CATEGORY_FIELDS) {
    const list = Array.isArray(reply[field]) ? (reply[field] as unknown[]) : []
    out[field] = list.filter(isRecord).map((s): SubjectRecord => ({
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
  if (subjectPlan === null || subjectPlan === undefined || subjectPlan === '' || code(subjectPlan) === 0) return null
  const c = code(subjectPlan)
  return (c !== null && PLANS[c]) || { text: '', plan: 'other' }
}

// The saved profile's enrolment id is applied at the first major load of the process only.
let __appliedEnrollInfoIdOnce__ = false

export function appliedEnrollInfoIdOnce(): boolean {
  return __appliedEnrollInfoIdOnce__
}

export function markEnrollInfoIdApplied(): void {
  __appliedEnrollInfoIdOnce__ = true
}

/** Tests only: a new process. */
export function resetAppliedEnrollInfoIdOnce(): void {
  __appliedEnrollInfoIdOnce__ = false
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
