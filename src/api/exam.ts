// Exam practice: exam home, paper lists, the answering session, reports and the mistake book.
import { http } from '@/http'
import type { QuestionRecord } from '@/api/questionRecord'

/**
 * The same id may come as 5 or "5", and a strict comparison of the two fails; compare their text
 * forms.
 */
type Id = string | number

// --- exam home, paper lists and paper page ---

export interface ExamTypeRow {
  /** 100 is the mistake book row; every other value is a paper type. */
  examTypeId?: Id
  examTypeName?: string
  answerQuestionNum?: number
  totalQuestionNum?: number
  /**
   * Lets fields not named here through as unknown, so they must be narrowed before use.
   */
  [key: string]: unknown
}

export interface ExamHomeRecord {
  /**
   * The figures may be text, so convert them before adding: "5" + 1 gives "51".
   */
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

/**
 * Even `items` is optional, so a caller needs a fallback to an empty list before looping.
 */
export interface PaperPage {
  total?: number
  items?: PaperRow[]
  size?: number
}

export interface QuestionTypeLine {
  questionCategoryId?: number
  count?: number
  /**
   * Can be missing as well as null; test for both with `??` or `!= null`.
   */
  subQuestionCount?: number | null
  totalScore?: number
  [key: string]: unknown
}

export interface LastAttempt {
  /** 1 practice, 2 exam. */
  pattern?: number
  buttonDisplayState?: number
  /**
   * Identifies one run through a paper, not the paper itself. The continue, analysis, submit and
   * hand-in calls below take a field of this name.
   */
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

/**
 * `examType` takes a paper type from the exam home rows. The mistake book row, 100, has its own
 * calls, starting with `getMistakeTypeList`.
 */
export const postExamList = (data: { page: number; maxResults: number; subjectId: Id; examType: Id }) =>
  http.post<PaperPage>('/oem/exam/list', data)

/**
 * `benefitStatus` may be missing; a plain truth test then counts as no right to the paper.
 */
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
  /**
   * These three counts match correctness codes 1, 0 and 3 of `CorrectnessCode`. Code 2, not
   * answered or not judged, has no count here, so do not rely on the three adding up to
   * `totalNumber`.
   */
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

/**
 * The groups sit under `details` beside a count, not in a bare list, and either may be missing.
 */
export const getMistakeTypeList = (data: { subjectId: Id }) =>
  http.get<{ details?: MistakeGroup[]; removedCount?: number }>('/oem/question/error/type/group', data)

// --- answering session ---

export type QuestionListRequest = {
  examId: Id
  /** The paper type. */
  category?: Id
  /** 1 practice, 2 exam. */
  pattern: 1 | 2
  /**
   * The type admits this single value, so a variable typed as plain number is rejected by the
   * compiler.
   */
  source: 10
}

export const postQuestionList = (data: QuestionListRequest) => http.post<QuestionRecord[]>('/oem/exam/question/list', data)

/**
 * Takes the same fields as a fresh start plus the earlier run's id. The questions come from here
 * and the seconds already used from `getExamContinueTime`, so resuming with the clock intact takes
 * both calls.
 */
export const getExamContinue = (data: QuestionListRequest & { examinationPaperDataId?: Id }) =>
  http.get<QuestionRecord[]>('/oem/exam/continue/answer/sheet/details', data)

/** Seconds already used in the earlier run. */
export const getExamContinueTime = (data: { examId: Id; examinationPaperDataId?: Id }) =>
  http.get<number>('/oem/exam/continue/answer/used/time', data)

export const getAllAnalysis = (data: { examinationPaperDataId: Id }) => http.get<QuestionRecord[]>('/oem/exam/all/question/analysis', data)

export const getMistakeAnalysis = (data: { examinationPaperDataId: Id }) =>
  http.get<QuestionRecord[]>('/oem/exam/error/question/analysis', data)

/**
 * The three mistake-book calls wrap their questions in an object, unlike `postQuestionList`, which
 * gives the list itself. Only the continue call accepts the id of an earlier run.
 */
export const getMistakeQuestionList = (data: { subjectId: Id; questionCategory: Id }) =>
  http.get<{ questions?: QuestionRecord[] }>('/oem/question/error/data', data)

export const getMistakeQuestionContinue = (data: { subjectId: Id; questionCategory: Id; examinationPaperDataId?: Id }) =>
  http.get<{ questions?: QuestionRecord[] }>('/oem/question/error/continue', data)

export const getMistakeQuestionRedo = (data: { subjectId: Id; questionCategory: Id }) =>
  http.get<{ questions?: QuestionRecord[] }>('/oem/question/error/redo', data)

export type QuestionSubmitItem = {
  answer: unknown
  category: unknown
  chooseAnAnswer: unknown
  questionId: Id
  /**
   * Typed as any number, so the compiler does not hold it to the codes 0 to 3 of
   * `CorrectnessCode`.
   */
  questionIsCorrect: number
  pQuestionId?: Id
  manualScore?: number
}

export type AnswerSubmission = {
  examPapersId: Id
  examId?: Id
  examinationPaperDataId: Id
  /**
   * A tuple of exactly one item: each request submits one question, and passing two does not
   * compile.
   */
  questionSubmit: [QuestionSubmitItem]
  subjectId?: Id
}

export interface AnswerReply {
  /**
   * A boolean cannot tell a wrong answer (code 0) from a not fully correct one (code 3);
   * `questionIsCorrect` has room for that difference.
   */
  isCorrect?: boolean
  score?: number
  answerParse?: string
  correctAnswer?: string
  answer?: string
  questionIsCorrect?: number
  manualScore?: number
  [key: string]: unknown
}

/**
 * Practice, exam and mistake-book answers share one request type and differ only in the path, so
 * calling the wrong function still compiles.
 */
export const postPracticeQuestion = (data: AnswerSubmission) => http.post<AnswerReply>('/oem/exam/exercise/question/submit', data)
export const postExamQuestion = (data: AnswerSubmission) => http.post<AnswerReply>('/oem/exam/papers/submit/exam', data)
export const postMistakeQuestion = (data: AnswerSubmission) => http.post<AnswerReply>('/oem/exam/papers/submit/error', data)

export type HandInRequest = {
  examId: Id
  /** 1 pause on leaving, 2 save and exit, 3 hand-in, 4 hand-in at time-up. */
  answerStatus: 1 | 2 | 3 | 4
  /** Seconds. */
  answerUseTime: number
  examinationPaperDataId: Id
  /**
   * Either left out or 1; false and 0 do not compile.
   */
  leavePageAutoCall?: 1
}

/** Reply `d`: the id of the answer report. */
export const postExamQuestionSubmit = (data: HandInRequest) => http.post<Id>('/oem/exam/papers/submit', data)
/**
 * Replies with an id like the exam hand-in above; `getAnswerReport` takes a report's id as
 * `examAnswerReportId`.
 */
export const postPracticeQuestionSubmit = (data: HandInRequest) => http.post<Id>('/oem/exam/exercise/submit', data)

export const postPracticeQuestionAddError = (data: { customerId: Id; subjectId: Id; questionId: Id; questionType: unknown; examId: Id }) =>
  http.post<unknown>('/oem/exam/exercise/question/add/error', data)

/**
 * Needs no `examId`, unlike adding: customer, subject and question are enough to name the entry.
 */
export const postMistakeQuestionRemove = (data: { customerId: Id; questionId: Id; subjectId: Id }) =>
  http.post<unknown>('/oem/exam/error/question/remove', data)
