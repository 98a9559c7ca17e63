// The rules of the choice and fill-in views and of the answer panel, apart from their templates:
// which answer a view starts from, how options are marked, how a self-score is cleaned, and what
// the panel shows in each mode.
import { isRecord, numberOr, readNumber } from '@/app/read'
import { CHOICE_CATEGORIES, SELF_SCORED_CATEGORIES, toCategoryCode, type AnswerValue, type QuestionRecord } from '../question/model'

export interface ViewModeInput {
  examMode?: string
  practiceType?: string
  showAnswer?: boolean
}

/** What the session hands every question view. */
export interface QuestionViewProps extends ViewModeInput {
  question: QuestionRecord
  currentIndex?: number
  totalCount?: number
  showChoiceType?: boolean
  showChoiceTitle?: boolean
}

/** The choice views also take the exam mode's lock and the verdict of the answer sent. */
export interface ChoiceViewProps extends QuestionViewProps {
  isLocked?: boolean
  isCorrect?: boolean
}

/** Report mode and practice with the answers open show every answer. */
export function shouldShowAnswer(p: ViewModeInput): boolean {
  if (p.examMode === 'report') return true
  if (p.examMode === 'practice' && p.practiceType === 'open') return true
  return !!p.showAnswer
}

/** The direct-answer modes of the fill-in view: nothing to type, the record's answer shown. */
export function isDirectAnswerMode(p: ViewModeInput): boolean {
  return p.examMode === 'report' || (p.examMode === 'practice' && p.practiceType === 'open')
}

/** The earlier answer a view starts from: `chooseAnAnswer`, else `userAnswer`. */
function earlierAnswer(q: QuestionRecord | null | undefined): unknown {
  if (!q) return undefined
  const c = q.chooseAnAnswer
  const given = Array.isArray(c) ? c.length > 0 : typeof c === 'string' ? c !== '' : c !== null && c !== undefined
  return given ? c : q.userAnswer
}

/** A mistake round starts blank unless the answers are shown. */
const mayRestore = (p: ViewModeInput) => p.examMode !== 'mistake' || !!p.showAnswer

export function initialSingle(q: QuestionRecord | null | undefined, p: ViewModeInput): { userAnswer: string; isAnswered: boolean } {
  const earlier = earlierAnswer(q)
  if (typeof earlier === 'string' && earlier.trim() !== '' && mayRestore(p)) return { userAnswer: earlier, isAnswered: true }
  return { userAnswer: '', isAnswered: false }
}

export function initialMultiple(q: QuestionRecord | null | undefined, p: ViewModeInput): { userAnswer: string[]; isAnswered: boolean } {
  const earlier = earlierAnswer(q)
  const present = Array.isArray(earlier) ? earlier.length > 0 : typeof earlier === 'string' ? earlier !== '' : false
  if (!present || !mayRestore(p)) return { userAnswer: [], isAnswered: false }
  const letters = Array.isArray(earlier) ? earlier.map(String) : String(earlier).split('')
  return { userAnswer: letters, isAnswered: true }
}

/** A view taps its options: in exam mode until locked, elsewhere until answered. */
export function takesTaps(examMode: string | undefined, isLocked: boolean, isAnswered: boolean): boolean {
  if (isLocked) return false
  return examMode === 'exam' ? true : !isAnswered
}

/** The modes in which a choice tap is an answer to send. */
export function sendsOnTap(p: ViewModeInput): boolean {
  return (p.examMode === 'practice' && p.practiceType === 'close') || p.examMode === 'exam' || p.examMode === 'mistake'
}

export interface OptionMarks {
  chosen: boolean
  correct: boolean
  wrong: boolean
  /** A correct option the student left out of an answer given: drawn apart from a chosen one. */
  missed: boolean
}

export function singleMarks(code: string, userAnswer: string, answer: unknown, shown: boolean): OptionMarks {
  const chosen = code === userAnswer
  const right = typeof answer === 'string' && code === answer
  return { chosen, correct: shown && right, wrong: shown && chosen && !right, missed: false }
}

export function multipleMarks(code: string, userAnswer: readonly string[], q: QuestionRecord, shown: boolean): OptionMarks {
  const chosen = userAnswer.includes(code)
  const correctValue: unknown = q.answer !== undefined && q.answer !== null && q.answer !== '' ? q.answer : q.correctAnswer
  const right = Array.isArray(correctValue) ? correctValue.includes(code) : typeof correctValue === 'string' && correctValue.includes(code)
  return { chosen, correct: shown && right, wrong: shown && chosen && !right, missed: shown && right && !chosen && userAnswer.length > 0 }
}

/** The confirm bar of the multiple choice view. */
export function showsConfirm(p: ViewModeInput, isAnswered: boolean): boolean {
  return p.examMode === 'exam' || (p.practiceType !== 'open' && !isAnswered)
}

// ---- fill-in ------------------------------------------------------------------------------------

/** A stored answer read as text: lists joined with "、", objects by option, text or value, JSON text parsed. */
export function answerText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) {
    return value
      .map((item) => (typeof item === 'string' ? item : item && typeof item === 'object' ? objectText(item as Record<string, unknown>) : answerText(item)))
      .filter((t) => t !== '')
      .join('、')
  }
  if (typeof value === 'object') return objectText(value as Record<string, unknown>)
  if (typeof value === 'string') {
    const t = value.trim()
    if ((t.startsWith('[') && t.endsWith(']')) || (t.startsWith('{') && t.endsWith('}'))) {
      try {
        return answerText(JSON.parse(t) as unknown)
      } catch {
        return value
      }
    }
    return t
  }
  return String(value)
}

function objectText(o: Record<string, unknown>): string {
  for (const k of ['option', 'text', 'value']) {
    const v = o[k]
    if (v !== undefined && v !== null && v !== '') return String(v)
  }
  return ''
}

/** What typing leaves in the score field, given full marks. */
export function cleanScoreInput(typed: string, full: number): string {
  const digits = typed.replace(/[^\d.]/g, '')
  if (digits === '') return ''
  if (digits === '0.' || digits.endsWith('.')) return digits
  const dot = digits.indexOf('.')
  let value = dot < 0 ? digits : digits.slice(0, dot + 1) + digits.slice(dot + 1).replace(/\./g, '').slice(0, 1)
  if (numberOr(value, 0) > full) value = String(full)
  return value
}

/** The score sent when the field is left: null for none, undefined for unreadable (nothing sent). */
export function scoreOnBlur(userScore: string, full: number): number | null | undefined {
  if (userScore === '') return null
  const n = readNumber(userScore)
  if (n === null) return undefined
  const clamped = Math.min(Math.max(n, 0), Math.max(full, 0))
  return Math.round(clamped * 10) / 10
}

export const fullMarks = (q: QuestionRecord | null | undefined): number => numberOr(q?.score, 0)

// ---- answer panel -------------------------------------------------------------------------------

export interface PanelInput {
  question: QuestionRecord | null | undefined
  examMode: string
  practiceType: string
  userAnswer: AnswerValue | null | undefined
}

export const isChoice = (q: QuestionRecord | null | undefined) => CHOICE_CATEGORIES.has(toCategoryCode(q?.category) ?? 0)
export const isFill = (q: QuestionRecord | null | undefined) => SELF_SCORED_CATEGORIES.has(toCategoryCode(q?.category) ?? 0)

export function showsStudentAnswer(p: PanelInput): boolean {
  switch (p.examMode) {
    case 'practice':
      return p.practiceType === 'close'
    case 'exam':
      return isFill(p.question)
    case 'report':
    case 'mistake':
      return true
    default:
      return false
  }
}

export const showsCorrectAnswer = (examMode: string) => examMode !== 'exam'

export const UNANSWERED = '未作答'

const given = (v: unknown) => (Array.isArray(v) ? v.length > 0 : v !== null && v !== undefined && String(v) !== '')

/** The student's answer as the panel shows it. */
export function studentAnswerText(p: PanelInput): string {
  const own = p.question?.userAnswer
  const raw = p.examMode === 'report' ? own : p.examMode === 'mistake' ? (given(p.userAnswer) ? p.userAnswer : own) : p.userAnswer
  if (!given(raw)) return UNANSWERED
  const text = Array.isArray(raw) ? raw.join('') : String(raw)
  if (toCategoryCode(p.question?.category) === 3) return text === 'A' ? '正确' : text === 'B' ? '错误' : text
  return text
}

/** Correct (true), wrong (false) or unmarked (undefined) for the student's answer text. */
export function studentMark(text: string, verdict: boolean | undefined): boolean | undefined {
  if (verdict === undefined) return text === UNANSWERED ? false : undefined
  return verdict && text !== UNANSWERED
}

export function correctAnswerText(q: QuestionRecord | null | undefined): string {
  if (!q) return ''
  const value: unknown = q.answer !== undefined && q.answer !== null && q.answer !== '' ? q.answer : q.correctAnswer
  const category = toCategoryCode(q.category)
  if (category === 3) return value === 'A' ? '正确' : value === 'B' ? '错误' : String(value ?? '')
  if (category === 4 || category === 6) {
    let list: unknown = value
    if (typeof value === 'string') {
      try {
        list = JSON.parse(value) as unknown
      } catch {
        list = value
      }
    }
    if (Array.isArray(list)) {
      const parts = list
        .map((item) => (isRecord(item) ? (item.option ?? item.value) : undefined))
        .filter((t) => t !== undefined && t !== null && t !== '')
        .map(String)
      if (parts.length > 0) return parts.join(',')
    }
  }
  return value === null || value === undefined ? '' : String(value)
}
