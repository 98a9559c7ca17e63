// The paper page: the paper's detail, its question types and the two ways to start.
import type { LastAttempt, PaperDetail, QuestionTypeLine } from '@/api/exam'
import { getQuestionType } from '@/pages/exam/question/model'

const PAPER_TYPES: Record<number, string> = { 1: '历年真题', 2: '模拟试题', 3: '训练营', 4: '押题密押' }

function num(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

export function getExamPaperType(code: unknown): string {
  const c = num(code)
  return (c !== null && PAPER_TYPES[c]) || ''
}

export const getPracticeButtonText = (state: unknown) => (num(state) === 1 ? '继续练习' : '练习模式')
export const getExamButtonText = (state: unknown) => (num(state) === 1 ? '继续考试' : '考试模式')

/** "共10题，小题共4题，合计20.0分": the sub-question part only when there are sub-questions. */
export function questionTypeLine(line: QuestionTypeLine): { name: string; text: string } {
  const sub = num(line.subQuestionCount)
  const score = num(line.totalScore) ?? 0
  return {
    name: getQuestionType(line.questionCategoryId) ?? '',
    text: `共${num(line.count) ?? 0}题，` + (sub ? `小题共${sub}题，` : '') + `合计${score.toFixed(1)}分`,
  }
}

export interface Attempts {
  practice: LastAttempt | null
  exam: LastAttempt | null
  /** 1 means the attempt can be continued; 0 until the detail says otherwise. */
  practiceState: number
  examState: number
}

export function lastAttempts(detail: PaperDetail | null): Attempts {
  const list = Array.isArray(detail?.lastExaminationAnswerDataList) ? detail.lastExaminationAnswerDataList : []
  const rows = list.filter((a): a is LastAttempt => !!a && typeof a === 'object')
  const practice = rows.find((a) => num(a.pattern) === 1) ?? null
  const exam = rows.find((a) => num(a.pattern) === 2) ?? null
  return {
    practice,
    exam,
    practiceState: num(practice?.buttonDisplayState) ?? 0,
    examState: num(exam?.buttonDisplayState) ?? 0,
  }
}
