// How the session reads its address (the builder and the raw reader live with the routes).
import { readNumber } from '@/app/read'
import { readExamContainerQuery, type RawQuery } from '@/app/routes'

export interface SessionQuery {
  examMode: string
  examId: string
  examPaperType?: string
  examPaperId?: string
  /** The limit in whole seconds; 0 is none. */
  maxExamSeconds: number
  isContinue: boolean
  lastExaminationPaperDataId?: string
  examinationPaperDataId?: string
  reportMode?: string
  currentQuestionId?: string
  /** 0 when absent or unreadable. */
  subIndex: number
  questionCategory?: string
  practiceType?: string
  mistakePractice?: string
}

/** Minutes from the opener, as whole seconds; anything unreadable or below 0 is no limit. */
export function limitSeconds(minutes: string): number {
  const n = readNumber(minutes)
  return n !== null && n > 0 ? Math.trunc(n * 60) : 0
}

export function parseExamContainerQuery(query: RawQuery): SessionQuery {
  const q = readExamContainerQuery(query)
  const take = (v: string) => (v === '' ? undefined : v)
  return {
    examMode: q.examMode,
    examId: q.examId,
    examPaperType: take(q.examPaperType),
    examPaperId: take(q.examPaperId),
    maxExamSeconds: limitSeconds(q.maxExamSeconds),
    isContinue: q.continue === '1',
    lastExaminationPaperDataId: take(q.lastExaminationPaperDataId),
    examinationPaperDataId: take(q.examinationPaperDataId),
    reportMode: take(q.reportMode),
    currentQuestionId: take(q.currentQuestionId),
    // parsed as an integer ("2" and "2.0" alike); nothing readable is 0
    subIndex: Number.isFinite(Number.parseInt(q.subIndex, 10)) ? Number.parseInt(q.subIndex, 10) : 0,
    questionCategory: take(q.questionCategory),
    practiceType: take(q.practiceType),
    mistakePractice: take(q.mistakePractice),
  }
}
