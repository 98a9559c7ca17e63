// The question records come from the exam API; the question code takes them from here.
export type { AnswerValue, CorrectnessCode, QuestionId, QuestionOption, QuestionRecord } from '@/api/questionRecord'
import type { CorrectnessCode } from '@/api/questionRecord'

/** The session's answer state of one leaf question. */
export interface QuestionState {
  answered: boolean
  questionIsCorrect?: CorrectnessCode
  isCorrect: boolean
  hasManualScore: boolean
  showAnswer: boolean
  locked: boolean
  score?: number
  answerParse?: string
  correctAnswer?: string
}

export * from './categories'
