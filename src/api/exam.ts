// Exam practice: exam home, paper lists, the answering session, reports and the mistake book.
import { http } from '@/http'
import type { QuestionRecord } from '@/pages/exam/question/model'

type Id = string | number

// --- exam home, paper lists and paper page ---

export interface ExamTypeRow {
  /** 100 is the mistake book row; every other value is a paper type. */
  examTypeId?: Id
  examTypeName?: string
  answerQuestionNum?: number
  totalQuestionNum?: number
  [key: string]: unknown
}

export interface ExamHomeRecord {
  todayQuestionNum?: number | string
  /** Seconds. */
  todayAnswerDuration?: number | string
  correctRatioPercent?: number | string
  examTypeList?: ExamTypeRow[]
  [key: string]: unknown
}

export interface PaperRow {
  examId?: Id
  examPaperId?: Id
  title?: string
  validTime?: string
  /** Minutes. */
  answerTime?: number | string
  answeredQuestionNum?: number
  allQuestionNum?: number
  /** 0 not started, 1 in progress, anything else done. */
  buttonDisplayState?: number
  [key: string]: unknown
}

export interface PaperPage {
  total?: number
  items?: PaperRow[]
  size?: number
}

export interface QuestionTypeLine {
  questionCategoryId?: number
  count?: number
  subQuestionCount?: number | null
  totalScore?: number
  [key: string]: unknown
}

export interface LastAttempt {
  /** 1 practice, 2 exam. */
  pattern?: number
  buttonDisplayState?: number
  examinationPaperDataId?: Id
  [key: string]: unknown
}

export interface PaperDetail {
  title?: string
  year?: Id
  total?: number
  type?: number
  /** Minutes. */
  answerTime?: number | string
  questionTypeInfoList?: QuestionTypeLine[]
  lastExaminationAnswerDataList?: LastAttempt[]
  [key: string]: unknown
}

export const getExamInfo = (data: { subjectId: Id }) => http.get<ExamHomeRecord>('/oem/exam/index', data)

export const postExamList = (data: { page: number; maxResults: number; subjectId: Id; examType: Id }) =>
  http.post<PaperPage>('/oem/exam/list', data)

export const getExamRight = (data: { examId: Id; subjectId: Id }) =>
  http.get<{ benefitStatus?: boolean }>('/oem/exam/benefit/judge', data)

export const getExamDetail = (data: { examId: Id }) => http.get<PaperDetail>('/oem/exam/detail', data)

// --- answer report and mistake book ---

export interface AnswerReport {
  score?: number
  totalScore?: number
  /** A fraction from 0 to 1. */
  correctRatio?: number
  /** Seconds. */
  answerUseTime?: number
  totalNumber?: number
  correctNumber?: number
  incorrectNumber?: number
  notFullyCorrectNumber?: number
  questionVoList?: QuestionRecord[]
  examPapersId?: Id
  [key: string]: unknown
}

export const getAnswerReport = (data: { examAnswerReportId: Id }) => http.get<AnswerReport>('/oem/exam/answer/report', data)

export interface MistakeGroup {
  /** The question category of the group. */
  id?: Id
  name?: string
  count?: number
  answeredCount?: number
  lastExaminationPaperDataId?: Id
  [key: string]: unknown
}

export const getMistakeTypeList = (data: { subjectId: Id }) =>
  http.get<{ details?: MistakeGroup[]; removedCount?: number }>('/oem/question/error/type/group', data)
