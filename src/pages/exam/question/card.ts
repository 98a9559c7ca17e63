// The answer card's grouping, shared by the session and the report.
import { getQuestionCategory, toCategoryCode, type QuestionRecord, type QuestionState } from './model'
import { sameQuestionId, stateKeyOf } from './flatten'

export interface CardItem extends QuestionRecord {
  /** Running number over all kept entries, from 1. */
  displayIndex: number
  /** A sub-question's own "3-2", else the running number. */
  displayTitle: string
  /** 1-based position in its group. */
  categoryIndex: number
}

export interface CardGroup {
  categoryId: number
  categoryName: string
  order: number
  questions: CardItem[]
}

/** Groups the leaf entries of a flat list by category (a sub-question by its composite's), sorted by card order. */
export function categorizeQuestions(list: readonly QuestionRecord[] | null | undefined): CardGroup[] {
  const groups = new Map<number, CardGroup>()
  let displayIndex = 0
  for (const entry of Array.isArray(list) ? list : []) {
    if (!entry || typeof entry !== 'object' || entry.isParentQuestion) continue
    const code = toCategoryCode(entry.isSubQuestion ? entry.parentQuestion?.category : entry.category)
    const category = code === undefined ? undefined : getQuestionCategory(code)
    if (!category) continue
    let group = groups.get(category.code)
    if (!group) {
      group = { categoryId: category.code, categoryName: category.name, order: category.cardOrder, questions: [] }
      groups.set(category.code, group)
    }
    displayIndex += 1
    group.questions.push({
      ...entry,
      displayIndex,
      displayTitle: entry.isSubQuestion && entry.displayTitle ? entry.displayTitle : String(displayIndex),
      categoryIndex: group.questions.length + 1,
    })
  }
  return [...groups.values()].filter((g) => g.questions.length > 0).sort((a, b) => a.order - b.order)
}

export type StateLookup = (key: string) => QuestionState | undefined

/** Whether a card item is marked answered. Subjective questions need a self-score, except in mistake mode. */
export function isQuestionActive(item: QuestionRecord, stateOf: StateLookup, examMode?: string): boolean {
  const state = stateOf(stateKeyOf(item))
  if (!state) return false
  const category = toCategoryCode(item.category)
  if (category === 4 || category === 6) return examMode === 'mistake' ? state.answered : state.answered && state.hasManualScore
  return state.questionIsCorrect !== 2
}

/** The page that shows a card item, and for a sub-question the 0-based sub-question to show there. */
export function getQuestionIndex(item: QuestionRecord, pages: readonly QuestionRecord[]): { page: number; subIndex?: number } {
  if (item.isSubQuestion) {
    const page = pages.findIndex((p) => sameQuestionId(p.questionId, item.parentQuestionId))
    return { page: Math.max(0, page), subIndex: Math.max(0, (item.subIndex ?? 1) - 1) }
  }
  const page = pages.findIndex((p) => p.questionId === item.questionId || sameQuestionId(p.questionId, item.questionId))
  return { page: Math.max(0, page) }
}
