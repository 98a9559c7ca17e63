// Per-student exam state: answer sheets (one run of one paper, or one mistake round), the mistake
// book and the answering time per day. Everything the exam screens show is computed from this.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR } from '../data'
import { computeQuestionIsCorrect, handleJudgeQuestionAnswer, isAnswerGiven, selfScoreVerdict } from '../../../src/pages/exam/question/judge'
import type { AnswerValue, CorrectnessCode, QuestionRecord } from '../../../src/pages/exam/question/model'
import { keyOf, leavesOf, type Bank, type BankQuestion, type Leaf, type Paper } from './bank'

/** 1 practice, 2 exam, 3 mistake round. */
export type Pattern = 1 | 2 | 3

export interface GivenAnswer {
  answer: AnswerValue
  code: CorrectnessCode
  /** The student's own score of a subjective answer; null when none was given. */
  manualScore: number | null
  at: number
}

export interface Sheet {
  id: number
  customerId: number
  subjectId: number
  /** null for a mistake round. */
  examId: number | null
  pattern: Pattern
  /** Mistake rounds: the question category practised. */
  category: number | null
  handedIn: boolean
  answers: Record<string, GivenAnswer>
  /** Seconds, as the client last reported. */
  usedTime: number
  createdAt: number
  handedInAt: number | null
}

/** One question of the first level in a student's mistake book; a composite lists its wrong sub-questions. */
export interface Mistake {
  customerId: number
  subjectId: number
  questionId: string
  category: number
  subKeys: string[]
  /** The wrong answers last given, by leaf. */
  answers: Record<string, GivenAnswer>
  addedAt: number
  removed: boolean
}

export interface ExamState {
  nextSheetId: number
  sheets: Sheet[]
  mistakes: Mistake[]
  /** `${customerId}|${subjectId}` to mistakes removed so far. */
  removedCounts: Record<string, number>
  /** `${customerId}|${subjectId}|${day}` to seconds spent answering. */
  seconds: Record<string, number>
}

const DAY_MS = 24 * 3600 * 1000
/** Days follow the institutions' clock (UTC+8). */
export const dayOf = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10)
const pairKey = (customerId: number, subjectId: number) => `${customerId}|${subjectId}`

/** The verdict the service gives, from its own correct answer (never the one a client sends back). */
export function judge(question: BankQuestion, answer: AnswerValue, manualScore: number | null): CorrectnessCode {
  if (question.category === 4 || question.category === 6) return selfScoreVerdict(question as QuestionRecord, answer, manualScore ?? undefined)
  const record = { category: question.category, answer: question.answer || question.correctAnswer || '', questionId: question.questionId } as QuestionRecord
  handleJudgeQuestionAnswer(record)
  return computeQuestionIsCorrect(record, answer)
}

/** Points a leaf earns: full marks when right, the own score for a subjective answer. */
export function pointsOf(question: BankQuestion, given: GivenAnswer | undefined): number {
  if (!given) return 0
  if (question.category === 4 || question.category === 6) return Math.min(question.score, Math.max(0, given.manualScore ?? 0))
  return given.code === 1 ? question.score : 0
}

export const isWrong = (code: CorrectnessCode | undefined) => code === 0 || code === 3

interface AttemptSeed {
  customerId: number
  examId?: number
  subjectId?: number
  questionCategory?: number
  pattern: Pattern
  daysAgo: number
  handedIn: boolean
  usedTime: number
  answers: Record<string, string | { answer: string; manualScore: number }>
}

export class ExamBook {
  state: ExamState
  /** Seeding writes nothing: the data file is written once the service has its state. */
  private seeding = false

  private readonly changed: () => void

  constructor(
    private readonly bank: Bank,
    changed: () => void,
    private readonly dir = FIXTURES_DIR,
  ) {
    this.changed = () => {
      if (!this.seeding) changed()
    }
    this.state = this.seed()
  }

  reset(): void {
    this.state = this.seed()
  }

  restore(saved: unknown): void {
    const s = saved as Partial<ExamState> | null
    if (!s || !Array.isArray(s.sheets) || !Array.isArray(s.mistakes)) return
    this.state = {
      nextSheetId: Number(s.nextSheetId) || this.state.nextSheetId,
      sheets: s.sheets,
      mistakes: s.mistakes,
      removedCounts: s.removedCounts ?? {},
      seconds: s.seconds ?? {},
    }
  }

  // ---- sheets

  sheet(customerId: number, id: number | null): Sheet | undefined {
    return id === null ? undefined : this.state.sheets.find((s) => s.id === id && s.customerId === customerId)
  }

  sheetsOf(customerId: number, examId: number): Sheet[] {
    return this.state.sheets.filter((s) => s.customerId === customerId && s.examId === examId)
  }

  /** The run a paper's progress and buttons follow: the latest one that holds anything. */
  latest(customerId: number, examId: number, pattern?: Pattern): Sheet | undefined {
    const runs = this.sheetsOf(customerId, examId).filter((s) => (pattern === undefined || s.pattern === pattern) && (s.handedIn || this.touched(s)))
    return runs.at(-1)
  }

  touched(s: Sheet): boolean {
    return Object.keys(s.answers).length > 0 || s.usedTime > 0
  }

  /** A fresh run; an untouched open run of the same paper and mode is reused rather than piling up. */
  startRun(customerId: number, paper: Paper, pattern: 1 | 2): Sheet {
    const idle = this.sheetsOf(customerId, paper.examId).find((s) => s.pattern === pattern && !s.handedIn && !this.touched(s))
    if (idle) return idle
    return this.newSheet({ customerId, subjectId: paper.subjectId, examId: paper.examId, pattern, category: null })
  }

  /** The current round of a mistake group; `fresh` starts a new one. */
  round(customerId: number, subjectId: number, category: number, fresh = false): Sheet {
    const current = this.roundOf(customerId, subjectId, category)
    if (current && !fresh) return current
    return this.newSheet({ customerId, subjectId, examId: null, pattern: 3, category })
  }

  roundOf(customerId: number, subjectId: number, category: number): Sheet | undefined {
    return this.state.sheets.filter((s) => s.customerId === customerId && s.subjectId === subjectId && s.pattern === 3 && s.category === category).at(-1)
  }

  record(sheet: Sheet, leaf: Leaf, answer: AnswerValue, manualScore: number | null, now = Date.now()): GivenAnswer {
    const given: GivenAnswer = { answer, code: judge(leaf.question, answer, manualScore), manualScore, at: now }
    sheet.answers[leaf.key] = given
    this.changed()
    return given
  }

  /** Credits the time reported since the last report to today. */
  useTime(sheet: Sheet, seconds: number, now = Date.now()): void {
    const delta = seconds - sheet.usedTime
    if (delta > 0) {
      const key = `${pairKey(sheet.customerId, sheet.subjectId)}|${dayOf(now)}`
      this.state.seconds[key] = (this.state.seconds[key] ?? 0) + delta
    }
    sheet.usedTime = seconds
    this.changed()
  }

  /** Hands a run in; its wrong answers go to the mistake book. */
  handIn(sheet: Sheet, paper: Paper, now = Date.now()): void {
    sheet.handedIn = true
    sheet.handedInAt = now
    for (const leaf of paper.leaves) {
      const given = sheet.answers[leaf.key]
      if (given && isWrong(given.code)) this.addMistake(sheet.customerId, sheet.subjectId, leaf, given, now)
    }
    this.changed()
  }

  // ---- mistake book

  mistakesOf(customerId: number, subjectId: number): Mistake[] {
    return this.state.mistakes.filter((m) => m.customerId === customerId && m.subjectId === subjectId && !m.removed)
  }

  mistake(customerId: number, subjectId: number, questionId: string): Mistake | undefined {
    return this.state.mistakes.find((m) => m.customerId === customerId && m.subjectId === subjectId && m.questionId === questionId)
  }

  addMistake(customerId: number, subjectId: number, leaf: Leaf, given: GivenAnswer | null, now = Date.now()): Mistake {
    const top = leaf.parent ?? leaf.question
    const questionId = keyOf(top.questionId)
    let m = this.mistake(customerId, subjectId, questionId)
    if (!m) {
      m = { customerId, subjectId, questionId, category: top.category, subKeys: [], answers: {}, addedAt: now, removed: false }
      this.state.mistakes.push(m)
    } else if (m.removed) {
      Object.assign(m, { removed: false, subKeys: [], answers: {}, addedAt: now })
    }
    if (leaf.parent && !m.subKeys.includes(leaf.key)) m.subKeys.push(leaf.key)
    if (given) m.answers[leaf.key] = given
    this.changed()
    return m
  }

  /** A whole composite added at once brings all its sub-questions. */
  addWhole(customerId: number, subjectId: number, question: BankQuestion, now = Date.now()): void {
    const leaves = leavesOf([question])
    if (leaves.length === 0) {
      this.addMistake(customerId, subjectId, { key: keyOf(question.questionId), question, parent: null }, null, now)
      return
    }
    for (const leaf of leaves) this.addMistake(customerId, subjectId, leaf, null, now)
  }

  removeMistake(m: Mistake): void {
    m.removed = true
    const key = pairKey(m.customerId, m.subjectId)
    this.state.removedCounts[key] = (this.state.removedCounts[key] ?? 0) + 1
    this.changed()
  }

  removedCount(customerId: number, subjectId: number): number {
    return this.state.removedCounts[pairKey(customerId, subjectId)] ?? 0
  }

  /** The leaves a mistake stands for: the wrong sub-questions of a composite, else the question. */
  mistakeLeaves(m: Mistake): Leaf[] {
    const top = this.bank.question(m.questionId)
    if (!top) return []
    if (!top.materialsList) return [{ key: m.questionId, question: top, parent: null }]
    return top.materialsList.filter((s) => m.subKeys.includes(keyOf(s.questionId))).map((s) => ({ key: keyOf(s.questionId), question: s, parent: top }))
  }

  secondsOn(customerId: number, subjectId: number, day: string): number {
    return this.state.seconds[`${pairKey(customerId, subjectId)}|${day}`] ?? 0
  }

  private newSheet(s: Pick<Sheet, 'customerId' | 'subjectId' | 'examId' | 'pattern' | 'category'>, now = Date.now()): Sheet {
    const sheet: Sheet = { ...s, id: this.state.nextSheetId++, handedIn: false, answers: {}, usedTime: 0, createdAt: now, handedInAt: null }
    this.state.sheets.push(sheet)
    this.changed()
    return sheet
  }

  /** The demo history, dated relative to now so that "today" shows figures. */
  private seed(): ExamState {
    this.seeding = true
    this.state = { nextSheetId: 700001, sheets: [], mistakes: [], removedCounts: {}, seconds: {} }
    const { attempts, removed } = JSON.parse(readFileSync(join(this.dir, 'exam-attempts.json'), 'utf8')) as {
      attempts: AttemptSeed[]
      removed: { customerId: number; subjectId: number; questionId: number | string }[]
    }
    const now = Date.now()
    for (const a of attempts) {
      const at = now - a.daysAgo * DAY_MS - 60_000
      const paper = this.bank.paper(a.examId ?? null)
      const subjectId = paper?.subjectId ?? a.subjectId
      if (subjectId === undefined || (a.pattern !== 3 && !paper)) throw new Error(`attempt of unknown exam ${a.examId}`)
      const sheet = this.newSheet({ customerId: a.customerId, subjectId, examId: paper?.examId ?? null, pattern: a.pattern, category: a.questionCategory ?? null }, at)
      for (const [id, value] of Object.entries(a.answers)) {
        const question = this.bank.question(id)
        if (!question) throw new Error(`attempt answers an unknown question ${id}`)
        const { answer, manualScore } = typeof value === 'string' ? { answer: value, manualScore: null } : value
        const parent = this.bank.parentOf(id) ?? null
        this.record(sheet, { key: id, question, parent }, answer, manualScore, at)
      }
      this.useTime(sheet, a.usedTime, at)
      if (a.handedIn && paper) this.handIn(sheet, paper, at + a.usedTime * 1000)
    }
    for (const r of removed) {
      const m = this.mistake(r.customerId, r.subjectId, keyOf(r.questionId))
      if (!m) throw new Error(`seeded removal of ${r.questionId}, which is no mistake`)
      this.removeMistake(m)
    }
    this.seeding = false
    return this.state
  }
}

export { isAnswerGiven }
