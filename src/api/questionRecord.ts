// The question record of the exam area as the service sends it, with the fields the answering
// session adds while it holds one. The question model (pages/exam/question) builds on it.

/** Identifiers arrive as text or number; they are compared by their text form. */
export type QuestionId = string | number

/** A student's answer: option letters or typed text, or a list of letters from older data. */
export type AnswerValue = string | readonly string[]

/** 0 wrong, 1 correct, 2 not answered or not judged, 3 not fully correct. */
export type CorrectnessCode = 0 | 1 | 2 | 3

export interface QuestionOption {
  optionCode: string
  option: string
  createTime?: string
  id?: QuestionId | ''
  isDeleted?: string | number
  questionId?: QuestionId | ''
  updateTime?: string
  title?: string
}

/** One question as the service sends it, plus the fields the session adds while holding it. */
export interface QuestionRecord {
  questionId: QuestionId
  category: number
  title?: string
  questionDetailList?: QuestionOption[] | null
  /** Option letters, "正确"/"错误" for judge records before loading, or a reference answer. */
  answer?: string | null
  correctAnswer?: string | null
  answerParse?: string | null
  score?: number | null
  examinationPaperDataId?: QuestionId
  materialsList?: QuestionRecord[] | null
  chooseAnAnswer?: AnswerValue | null
  userAnswer?: AnswerValue | null
  isCorrect?: boolean | null
  questionIsCorrect?: CorrectnessCode | null
  manualScore?: number | null
  /** Spelled as the service spells it. */
  practiveDone?: boolean
  rank?: number | null

  // Added by the session when it flattens a loaded list.
  isParentQuestion?: boolean
  isSubQuestion?: boolean
  parentQuestionId?: QuestionId
  parentQuestion?: QuestionRecord
  originalIndex?: number
  subIndex?: number
  displayTitle?: string
  combinedQuestionId?: string
  rightIndex?: number
  curIndex?: number
  hasManualScore?: boolean
  showAnswer?: boolean
}
