// Flattening a loaded list: composites are followed by their sub-question entries, pages are
// numbered by leaf question, and the total counts leaves. The session, the report and the mistake
// book all number questions this way.
import { readId, readText, recordsOf, sameId } from '@/app/read'
import { normalizeJudgeRecords } from './judge'
import { COMPOSITE_CATEGORIES, toCategoryCode, type QuestionId, type QuestionRecord } from './model'

export interface FlatList {
  /** Every entry of the first level followed by its sub-question entries. */
  questionList: QuestionRecord[]
  /** The pages: the entries that are not sub-questions (the same objects). */
  visibleQuestionList: QuestionRecord[]
  /** Leaf questions: a composite counts its sub-questions, every other page 1. */
  totalCount: number
}

const idText = readText

/** Question ids arrive as text or number; an empty or absent id equals nothing. */
export const sameQuestionId = (a: unknown, b: unknown): boolean => sameId(readId(a), readId(b))

export function isComposite(record: QuestionRecord | null | undefined): boolean {
  const c = toCategoryCode(record?.category)
  return c !== undefined && COMPOSITE_CATEGORIES.has(c)
}

/** The sub-question records of a composite; anything unreadable counts as none. */
export function subQuestionsOf(record: QuestionRecord | null | undefined): QuestionRecord[] {
  return recordsOf<QuestionRecord>(record?.materialsList)
}

/** The key of a sub-question's answer state; a sub-question without an id is keyed by its place. */
export function combinedIdOf(parentId: QuestionId | undefined, sub: QuestionRecord, subIndex: number): string {
  const own = idText(sub.questionId)
  return `${idText(parentId)}_${own !== '' ? own : `#${subIndex}`}`
}

/** Steps 1 and 2: judge records normalised, composites followed by their sub-question entries. */
export function flattenQuestions(records: unknown): QuestionRecord[] {
  if (!Array.isArray(records)) return []
  const kept = recordsOf<QuestionRecord>(records)
  normalizeJudgeRecords(kept)
  const out: QuestionRecord[] = []
  kept.forEach((record, i) => {
    const p = i + 1
    if (!isComposite(record)) {
      out.push({ ...record, originalIndex: p })
      return
    }
    const parent: QuestionRecord = { ...record, isParentQuestion: true, originalIndex: p }
    out.push(parent)
    subQuestionsOf(record).forEach((sub, j) => {
      const s = j + 1
      out.push({
        ...sub,
        isSubQuestion: true,
        parentQuestionId: record.questionId,
        parentQuestion: parent,
        originalIndex: p,
        subIndex: s,
        displayTitle: `${p}-${s}`,
        combinedQuestionId: combinedIdOf(record.questionId, sub, s),
      })
    })
  })
  return out
}

/** Steps 3 and 4: pages with their 0-based index and first leaf number, and the leaf total. */
export function paginate(questionList: QuestionRecord[]): Omit<FlatList, 'questionList'> {
  const visibleQuestionList = questionList.filter((e) => !e.isSubQuestion)
  let number = 1
  let totalCount = 0
  visibleQuestionList.forEach((page, i) => {
    page.curIndex = i
    page.rightIndex = number
    const subs = isComposite(page) ? subQuestionsOf(page).length : 0
    number += subs > 0 ? subs : 1
    totalCount += isComposite(page) ? subs : 1
  })
  return { visibleQuestionList, totalCount }
}

/** `handleQuestionData`: the flat list, its pages and its total. */
export function handleQuestionData(records: unknown): FlatList {
  const questionList = flattenQuestions(records)
  return { questionList, ...paginate(questionList) }
}

/** The number shown over a page: its first leaf number, plus the shown sub-question on the current page. */
export function rightIndexFn(page: QuestionRecord, isCurrent: boolean, shownSubIndex: number | undefined): number {
  const base = page.rightIndex ?? 1
  return isCurrent ? base + (shownSubIndex ?? 0) : base
}

/** The entries that are answered as questions of their own: every entry but composites. */
export function leafEntries(questionList: QuestionRecord[]): QuestionRecord[] {
  return questionList.filter((e) => !e.isParentQuestion)
}

/** The key of an entry's answer state. */
export function stateKeyOf(entry: QuestionRecord): string {
  return entry.isSubQuestion && entry.combinedQuestionId ? entry.combinedQuestionId : idText(entry.questionId)
}
