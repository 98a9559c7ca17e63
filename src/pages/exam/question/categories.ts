// The fifteen question categories in one table; every set of categories is derived from it.
import { readInt } from '@/app/read'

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

const codesWhere = (test: (c: QuestionCategory) => boolean): ReadonlySet<number> =>
  new Set(table.filter(test).map((c) => c.code))

/** Categories whose sub-questions live in `materialsList`. */
export const COMPOSITE_CATEGORIES = codesWhere((c) => c.view === 'combination')
/** Answered by choosing options (single, multiple, judge, indefinite). */
export const CHOICE_CATEGORIES = codesWhere((c) => c.answerKind === 'single' || c.answerKind === 'multiple' || c.answerKind === 'judge')
/** Answered with one or more letters. */
export const MULTIPLE_CATEGORIES = codesWhere((c) => c.answerKind === 'multiple')
/** Scored by the student by hand. */
export const SELF_SCORED_CATEGORIES = codesWhere((c) => c.selfScored)
/** Compared with the answer by the client itself. */
export const JUDGED_CATEGORIES = codesWhere((c) => c.judged)

/** Reads a category code sent as number or numeric text; anything else is no code. */
export function toCategoryCode(value: unknown): number | undefined {
  const n = readInt(value)
  return n !== null && QUESTION_CATEGORIES.has(n) ? n : undefined
}

export function getQuestionCategory(code: unknown): Readonly<QuestionCategory> | undefined {
  const c = toCategoryCode(code)
  return c === undefined ? undefined : QUESTION_CATEGORIES.get(c)
}

/** The type tag every question view shows; an unknown code has none. */
export function getQuestionType(code: unknown): string | undefined {
  return getQuestionCategory(code)?.name
}
