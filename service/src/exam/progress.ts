// Figures, progress and button states of papers and exam types, computed from the answer sheets.
import { isAnswerGiven } from '../../../src/pages/exam/question/judge'
import { MISTAKE_TYPE, PAPER_TYPES, type Leaf, type Paper } from './bank'
import { dayOf, type ExamBook, type Sheet } from './sheets'

/**
 * Counts leaves, so each part of a composite counts by itself. Without a sheet the result is 0,
 * and an entry that isAnswerGiven rejects is not counted.
 */
export const answeredIn = (sheet: Sheet | undefined, leaves: Leaf[]) =>
  sheet ? leaves.filter((l) => isAnswerGiven(sheet.answers[l.key]?.answer)).length : 0

/** 0 not started, 1 a run is open, 2 the last run was handed in. */
export function buttonState(sheet: Sheet | undefined): 0 | 1 | 2 {
  if (!sheet) return 0
  return sheet.handedIn ? 2 : 1
}

export function paperRow(book: ExamBook, customerId: number, paper: Paper) {
  // No pattern is passed, so one run, whatever its mode, sets both the progress and the button.
  const last = book.latest(customerId, paper.examId)
  return {
    examId: paper.examId,
    examPaperId: paper.examPaperId,
    title: paper.title,
    type: paper.type,
    validTime: paper.validTime,
    answerTime: paper.answerTime,
    answeredQuestionNum: answeredIn(last, paper.leaves),
    allQuestionNum: paper.leaves.length,
    buttonDisplayState: buttonState(last),
  }
}

/** Question-type lines in the order the types first appear in the paper. */
export function questionTypeLines(paper: Paper) {
  const lines = new Map<number, { questionCategoryId: number; count: number; subQuestionCount: number; totalScore: number }>()
  for (const q of paper.questions) {
    const line = lines.get(q.category) ?? { questionCategoryId: q.category, count: 0, subQuestionCount: 0, totalScore: 0 }
    line.count += 1
    // A composite adds 1 to count and its parts to subQuestionCount: four parts of 2 marks add 1,
    // 4 and 8 marks. Its own score is not used.
    if (q.materialsList) {
      line.subQuestionCount += q.materialsList.length
      line.totalScore += q.materialsList.reduce((sum, s) => sum + s.score, 0)
    } else {
      line.totalScore += q.score
    }
    // Setting an existing key again keeps its place in the Map, which preserves the order of first
    // appearance.
    lines.set(q.category, line)
  }
  return [...lines.values()]
}

export function paperDetail(book: ExamBook, customerId: number, paper: Paper) {
  // At most one attempt per mode, its latest; a mode without a run is left out. Newest comes
  // first, and callers that take index 0 rely on it.
  const attempts = ([1, 2] as const)
    .map((pattern) => book.latest(customerId, paper.examId, pattern))
    .filter((s): s is Sheet => s !== undefined)
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((s) => ({ pattern: s.pattern, buttonDisplayState: buttonState(s), examinationPaperDataId: s.id }))
  return {
    examId: paper.examId,
    examPaperId: paper.examPaperId,
    title: paper.title,
    year: paper.year,
    total: paper.total,
    type: paper.type,
    answerTime: paper.answerTime,
    validTime: paper.validTime,
    questionTypeInfoList: questionTypeLines(paper),
    lastExaminationAnswerDataList: attempts,
  }
}

/** Mistake groups of a subject in card order of their categories. */
export function mistakeGroups(book: ExamBook, customerId: number, subjectId: number, names: (code: number) => string) {
  // Groups come out in the order in which their first mistake is met; the group route sorts them
  // afterwards.
  const groups = new Map<number, { id: number; name: string; count: number; answeredCount: number; lastExaminationPaperDataId: number | '' }>()
  for (const m of book.mistakesOf(customerId, subjectId)) {
    const g = groups.get(m.category) ?? { id: m.category, name: names(m.category), count: 0, answeredCount: 0, lastExaminationPaperDataId: '' as const }
    const round = book.roundOf(customerId, subjectId, m.category)
    g.count += 1
    const leaves = book.mistakeLeaves(m)
    // A mistake counts as answered once its leaves are all answered in the round, so a composite
    // with one of two parts done adds nothing. The length check stops a mistake without leaves
    // from passing as 0 === 0.
    if (round && leaves.length > 0 && answeredIn(round, leaves) === leaves.length) g.answeredCount += 1
    groups.set(m.category, g)
  }
  for (const g of groups.values()) g.lastExaminationPaperDataId = book.roundOf(customerId, subjectId, g.id)?.id ?? ''
  return [...groups.values()]
}

/**
 * Builds the exam home page's figures for one subject. The groups passed in must belong to the
 * same student and subject, since the mistake row is summed from them.
 */
export function examHome(book: ExamBook, customerId: number, subjectId: number, papers: Paper[], groups: ReturnType<typeof mistakeGroups>, now = Date.now()) {
  const today = dayOf(now)
  let count = 0
  let judged = 0
  let correct = 0
  for (const s of book.state.sheets) {
    if (s.customerId !== customerId || s.subjectId !== subjectId) continue
    for (const given of Object.values(s.answers)) {
      // The day is that of the answer, not of the sheet, so a run begun yesterday counts only with
      // today's answers. A question answered in two sheets counts twice.
      if (dayOf(given.at) !== today || !isAnswerGiven(given.answer)) continue
      count += 1
      // Code 2 adds to today's number but not to the ratio: 5 given, 4 judged and 3 right make 75
      // percent.
      if (given.code !== 2) judged += 1
      if (given.code === 1) correct += 1
    }
  }
  const types = [...new Set(papers.map((p) => p.type))].sort((a, b) => a - b)
  const examTypeList = types.map((type) => {
    const ofType = papers.filter((p) => p.type === type)
    return {
      examTypeId: type,
      examTypeName: PAPER_TYPES[type] ?? '',
      // Questions done in any run of the paper, each once.
      answerQuestionNum: ofType.reduce((sum, p) => sum + distinctAnswered(book.sheetsOf(customerId, p.examId), p.leaves), 0),
      totalQuestionNum: ofType.reduce((sum, p) => sum + p.leaves.length, 0),
    }
  })
  // Appended after the sorting, so the mistake book is the last row whatever its type number.
  examTypeList.push({
    examTypeId: MISTAKE_TYPE,
    examTypeName: '错题本',
    answerQuestionNum: groups.reduce((sum, g) => sum + g.answeredCount, 0),
    totalQuestionNum: groups.reduce((sum, g) => sum + g.count, 0),
  })
  return {
    todayQuestionNum: count,
    todayAnswerDuration: book.secondsOn(customerId, subjectId, today),
    correctRatioPercent: judged === 0 ? 0 : Math.round((correct / judged) * 100),
    examTypeList,
  }
}

function distinctAnswered(sheets: Sheet[], leaves: Leaf[]): number {
  // Walks the leaves and not the answers, so a question done in three runs counts once.
  return leaves.filter((l) => sheets.some((s) => isAnswerGiven(s.answers[l.key]?.answer))).length
}
