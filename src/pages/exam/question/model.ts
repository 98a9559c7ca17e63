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

export type QuestionView = 'SingleChoice' | 'MultipleChoice' | 'FillBlank' | 'combination'
export type AnswerKind = 'single' | 'multiple' | 'judge' | 'fill'

export interface QuestionCategory {
  code: number
  name: string
  /** Sort key of the answer card's groups. */
  cardOrder: number
  /** No view means the session page shows no question. */
  view: QuestionView | null
  /** Composites have no answer of their own: each sub-question sends its own kind. */
  answerKind: AnswerKind | null
  /** Composite only: whether the sub-question stems are shown (a cloze hides them). */
  showSubStems?: boolean
  /** Objective categories the client compares itself. */
  judged: boolean
  /** Subjective categories the student scores by hand. */
  selfScored: boolean
}

const table: QuestionCategory[] = [
  { code: 1, name: '单选题', cardOrder: 1, view: 'SingleChoice', answerKind: 'single', judged: true, selfScored: false },
  { code: 2, name: '多选题', cardOrder: 2, view: 'MultipleChoice', answerKind: 'multiple', judged: true, selfScored: false },
  { code: 3, name: '判断题', cardOrder: 3, view: 'SingleChoice', answerKind: 'judge', judged: true, selfScored: false },
  { code: 4, name: '问答题', cardOrder: 6, view: 'FillBlank', answerKind: 'fill', judged: false, selfScored: true },
  { code: 5, name: '材料题', cardOrder: 8, view: 'combination', answerKind: null, showSubStems: true, judged: false, selfScored: false },
  { code: 6, name: '填空题', cardOrder: 4, view: 'FillBlank', answerKind: 'fill', judged: false, selfScored: true },
  { code: 7, name: '不定项选择题', cardOrder: 5, view: 'MultipleChoice', answerKind: 'multiple', judged: true, selfScored: false },
  { code: 8, name: '计算题', cardOrder: 13, view: null, answerKind: null, judged: false, selfScored: false },
  { code: 9, name: '名词解释题', cardOrder: 9, view: null, answerKind: null, judged: false, selfScored: false },
  { code: 10, name: '理解题', cardOrder: 10, view: null, answerKind: null, judged: false, selfScored: false },
  { code: 11, name: '案例题', cardOrder: 11, view: null, answerKind: null, judged: false, selfScored: false },
  { code: 12, name: '论述题', cardOrder: 12, view: null, answerKind: null, judged: false, selfScored: false },
  { code: 13, name: '完形填空题', cardOrder: 7, view: 'combination', answerKind: null, showSubStems: false, judged: false, selfScored: false },
  { code: 14, name: '分析题', cardOrder: 14, view: null, answerKind: null, judged: false, selfScored: false },
  { code: 15, name: '综合题', cardOrder: 15, view: null, answerKind: null, judged: false, selfScored: false },
]

export const QUESTION_CATEGORIES: ReadonlyMap<number, Readonly<QuestionCategory>> = new Map(
  table.map((c) => [c.code, Object.freeze(c)]),
)

/** Categories whose sub-questions live in `materialsList`. */
export const COMPOSITE_CATEGORIES: ReadonlySet<number> = new Set([5, 13])

/** Reads a category code sent as number or numeric text; anything else is no code. */
export function toCategoryCode(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && QUESTION_CATEGORIES.has(n) ? n : undefined
}

export function getQuestionCategory(code: unknown): Readonly<QuestionCategory> | undefined {
  const c = toCategoryCode(code)
  return c === undefined ? undefined : QUESTION_CATEGORIES.get(c)
}

/** The type tag every question view shows; an unknown code has none. */
export function getQuestionType(code: unknown): string | undefined {
  return getQuestionCategory(code)?.name
}
