// Seed data (service/fixtures/*.json) and the mutable state built from it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The seed: fixtures/, or SERVICE_FIXTURES_DIR (the scale bench seeds a generated copy). */
export const FIXTURES_DIR = process.env.SERVICE_FIXTURES_DIR || fileURLToPath(new URL('../fixtures/', import.meta.url))

export interface Institution {
  id: number
  name: string
  /** Path under /service-assets, or empty when the institution has no logo. */
  logo: string
}

/** A student record of one account at one institution. */
export interface Membership {
  customerId: number
  companyId: number
  /** The enrolment the student last chose (the archive); null when none was chosen. */
  enrollInfoId: number | null
}

export interface Account {
  phone: string
  userId: number
  nickName: string
  avatar: string
  /** scrypt hash; null while the account has no login password. */
  passwordHash: string | null
  /** 1 once the account has a login password. */
  isFirstLogin: number
  disabled: boolean
  /** Disabled in the profile only: sessions keep working, the profile's `status` says 1 (test control). */
  profileDisabled?: boolean
  customers: Membership[]
}

export interface Enrolment {
  id: number
  customerId: number
  schoolName: string
  majorName: string
  level: number
  categoryId: number
  enrollmentPlanId: number
  /** The exam registration number; empty when the school has not issued one yet. */
  account: string
}

export interface SubjectRecord {
  subjectId: number
  subjectCode: string
  subjectName: string
  subjectPlan: number | ''
  examStartTime: string
}

export const CATEGORY_FIELDS = [
  'passedExaminationModules',
  'pendingEnteredScoreModules',
  'recordedScoreModules',
  'notScheduledModules',
  'passedModules',
] as const
export type CategoryField = (typeof CATEGORY_FIELDS)[number]
export type SubjectCategories = Record<CategoryField, SubjectRecord[]>

export interface CourseEntry {
  id: number
  courseId: number
  coursePackageId: number
  courseName: string
  courseValidity: string
  customerCourseId: number
  refCourseId: string
  supplierId: number
  typeOfLearningResource: number[]
  updateState: number
}

export interface Seed {
  institutions: Institution[]
  accounts: Account[]
  enrolments: Enrolment[]
  /** Subjects by enrolment plan id. */
  subjects: Record<string, SubjectCategories>
  /** Courses by subject id. */
  courses: Record<string, CourseEntry[]>
}

function read<T>(dir: string, name: string, check: (v: unknown) => boolean): T {
  const value: unknown = JSON.parse(readFileSync(join(dir, name), 'utf8'))
  if (!check(value)) throw new Error(`fixture ${name} has an unexpected shape`)
  return value as T
}

const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)

export function loadSeed(dir = FIXTURES_DIR): Seed {
  return {
    institutions: read(dir, 'institutions.json', Array.isArray),
    accounts: read(dir, 'accounts.json', Array.isArray),
    enrolments: read(dir, 'enrolments.json', Array.isArray),
    subjects: read(dir, 'subjects.json', isObject),
    courses: read(dir, 'courses.json', isObject),
  }
}

/** What survives a restart: per account its password, flags and chosen enrolments. */
export interface AccountsSnapshot {
  [phone: string]: Pick<Account, 'passwordHash' | 'isFirstLogin' | 'disabled'> & { enrollInfoIds: Record<string, number | null> }
}

export class Store {
  private accounts = new Map<string, Account>()

  constructor(
    private readonly seed: Seed,
    private readonly changed: () => void,
  ) {
    this.reset()
  }

  reset(): void {
    this.accounts = new Map(structuredClone(this.seed.accounts).map((a) => [a.phone, a]))
  }

  account(phone: string): Account | undefined {
    return this.accounts.get(phone)
  }

  institution(id: number): Institution | undefined {
    return this.seed.institutions.find((i) => i.id === id)
  }

  enrolmentsOf(customerId: number): Enrolment[] {
    return this.seed.enrolments.filter((e) => e.customerId === customerId)
  }

  subjectsOfPlan(planId: number): SubjectCategories | undefined {
    return this.seed.subjects[String(planId)]
  }

  coursesOf(subjectId: number): CourseEntry[] {
    return this.seed.courses[String(subjectId)] ?? []
  }

  membership(phone: string, customerId: number): Membership | undefined {
    return this.account(phone)?.customers.find((c) => c.customerId === customerId)
  }

  setPassword(phone: string, hash: string): void {
    const a = this.mustGet(phone)
    a.passwordHash = hash
    a.isFirstLogin = 1
    this.changed()
  }

  setDisabled(phone: string, disabled: boolean): void {
    this.mustGet(phone).disabled = disabled
    this.changed()
  }

  setProfileDisabled(phone: string, disabled: boolean): void {
    this.mustGet(phone).profileDisabled = disabled
  }

  setCurrentEnrolment(phone: string, customerId: number, enrolmentId: number): void {
    const m = this.membership(phone, customerId)
    if (!m) throw new Error('no such student')
    m.enrollInfoId = enrolmentId
    this.changed()
  }

  snapshot(): AccountsSnapshot {
    const out: AccountsSnapshot = {}
    for (const a of this.accounts.values()) {
      out[a.phone] = {
        passwordHash: a.passwordHash,
        isFirstLogin: a.isFirstLogin,
        disabled: a.disabled,
        enrollInfoIds: Object.fromEntries(a.customers.map((c) => [String(c.customerId), c.enrollInfoId])),
      }
    }
    return out
  }

  /** Applies saved state over the seed; entries the seed no longer has are dropped. */
  restore(saved: AccountsSnapshot): void {
    for (const [phone, s] of Object.entries(saved)) {
      const a = this.accounts.get(phone)
      if (!a) continue
      a.passwordHash = s.passwordHash ?? null
      a.isFirstLogin = s.isFirstLogin
      a.disabled = Boolean(s.disabled)
      for (const c of a.customers) {
        const id = s.enrollInfoIds?.[String(c.customerId)]
        if (id !== undefined) c.enrollInfoId = id
      }
    }
  }

  private mustGet(phone: string): Account {
    const a = this.accounts.get(phone)
    if (!a) throw new Error('no such account')
    return a
  }
}
