// The exam tab: today's figures and one row per exam type of the current subject.
import type { ExamHomeRecord, ExamTypeRow } from '@/api/exam'

/** The exam-type row that stands for the mistake book. */
export const MISTAKE_BOOK_TYPE = 100

function seconds(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Study time today: a few seconds count as a minute; minutes are rounded up and never carried into hours. */
export function studyTime(todayAnswerDuration: unknown): { hours: number; minutes: number } {
  const t = seconds(todayAnswerDuration)
  if (t > 0 && t < 60) return { hours: 0, minutes: 1 }
  return { hours: Math.floor(t / 3600), minutes: Math.ceil((t % 3600) / 60) }
}

/** A figure shown as it comes; nothing readable shows 0. */
export function figureText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0'
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return '0'
}

export interface Figures {
  questions: string
  hours: number
  minutes: number
  correctPercent: string
}

export function figuresOf(record: ExamHomeRecord | null): Figures {
  const { hours, minutes } = studyTime(record?.todayAnswerDuration)
  return {
    questions: figureText(record?.todayQuestionNum),
    hours,
    minutes,
    correctPercent: figureText(record?.correctRatioPercent),
  }
}

export interface TypeCard {
  key: string
  row: ExamTypeRow
  name: string
  mistakeBook: boolean
  answered: string
  total: string
  /** "继续" (filled) once something is answered, else "去做题" (outlined). */
  started: boolean
  buttonText: string
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

export function isMistakeBookRow(row: ExamTypeRow): boolean {
  return count(row.examTypeId) === MISTAKE_BOOK_TYPE
}

export function typeCards(record: ExamHomeRecord | null): TypeCard[] {
  const list = Array.isArray(record?.examTypeList) ? record.examTypeList : []
  return list
    .filter((r): r is ExamTypeRow => !!r && typeof r === 'object' && !Array.isArray(r))
    .map((row, i) => {
      const started = count(row.answerQuestionNum) > 0
      return {
        key: `${i}-${String(row.examTypeId ?? '')}`,
        row,
        name: typeof row.examTypeName === 'string' ? row.examTypeName : '',
        mistakeBook: isMistakeBookRow(row),
        answered: String(count(row.answerQuestionNum)),
        total: String(count(row.totalQuestionNum)),
        started,
        buttonText: started ? '继续' : '去做题',
      }
    })
}
