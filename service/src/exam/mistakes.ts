// Reports and analyses of handed-in runs, and the mistake book: groups, viewing, rounds of practice, removal.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sessionOf } from '../context'
import { fail, field, intField, ok, type Envelope } from '../envelope'
import type { Guard } from '../guard'
import { QUESTION_CATEGORIES, type CorrectnessCode } from '../../../src/pages/exam/question/model'
import { EXAM_TEXT, type ExamContext } from './area'
import { keyOf, type BankQuestion, type Paper } from './bank'
import { mistakeGroups } from './progress'
import { analysisRecord, continueRecord, plainRecord } from './records'
import { isWrong, pointsOf, type Mistake, type Sheet } from './sheets'
import { SESSION_TEXT, sheetIdOf } from './session'

export const MISTAKE_TEXT = {
  noReport: '报告不存在',
  notHandedIn: '本次答题尚未交卷',
  noMistake: '该错题不存在',
  badCategory: '题型不存在',
} as const

/**
 * Sums of tenths drift in floating point: 1.1 + 2.2 is 3.3000000000000003 and becomes 3.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10
const cardOrder = (code: number) => QUESTION_CATEGORIES.get(code)?.cardOrder ?? 99

/** A composite's own mark on the report's list: right when all parts are, unanswered when none is. */
function compositeCode(codes: CorrectnessCode[]): CorrectnessCode {
  // Must come first: every() is true for an empty list, so a composite without parts would
  // otherwise pass as right.
  if (codes.length === 0 || codes.every((c) => c === 2)) return 2
  if (codes.every((c) => c === 1)) return 1
  // One part right or partly right is enough for partial: [1, 0, 1, 1] and [1, 2] give 3, while
  // [0, 2] gives 0.
  return codes.some((c) => c === 1 || c === 3) ? 3 : 0
}

/**
 * Registers the routes behind the guard. The helpers handedIn and groupOf do the shared checks and
 * return either their data or a failure envelope, told apart by the key s, which the handlers pass
 * on unchanged.
 */
export function mistakeRoutes(api: FastifyInstance, guard: Guard, x: ExamContext): void {
  const protect = { preHandler: guard }
  const { book, bank } = x

  /** A handed-in run of a paper of the student's. */
  const handedIn = (request: FastifyRequest, id: number | null): { sheet: Sheet; paper: Paper } | Envelope<null> => {
    // The lookup takes the session's customer along with the id, so another student's sheet ends
    // in noReport like an unknown one.
    const sheet = book.sheet(sessionOf(request).customerId, id)
    const paper = sheet && x.paperOf(request, sheet.examId)
    if (!sheet || !paper) return fail(MISTAKE_TEXT.noReport)
    if (!sheet.handedIn) return fail(MISTAKE_TEXT.notHandedIn)
    return { sheet, paper }
  }

  api.get('/oem/exam/answer/report', protect, async (request) => {
    const run = handedIn(request, sheetIdOf(request.query, 'examAnswerReportId'))
    if ('s' in run) return run
    const { sheet, paper } = run
    // One code per leaf, so the parts of a composite count singly; a question without an entry is
    // 2, unanswered.
    const codes = paper.leaves.map((l) => sheet.answers[l.key]?.code ?? 2)
    const count = (code: CorrectnessCode) => codes.filter((c) => c === code).length
    const questionVoList = paper.questions.map((q) => {
      const r = analysisRecord(q, sheet.id, sheet.answers)
      // analysisRecord sets no verdict on a composite itself, so the list's mark is derived from
      // its parts. It does not enter the counts, which run over leaves.
      if (q.materialsList) r.questionIsCorrect = compositeCode(q.materialsList.map((s) => sheet.answers[keyOf(s.questionId)]?.code ?? 2))
      return r
    })
    // The ratio keeps four decimals, so 5 of 24 gives 0.2083, and a paper without leaves gives 0
    // instead of NaN. Unanswered questions lower it, since they are in the divisor.
    return ok({
      examId: paper.examId,
      examPapersId: paper.examPaperId,
      title: paper.title,
      score: round1(paper.leaves.reduce((sum, l) => sum + pointsOf(l.question, sheet.answers[l.key]), 0)),
      totalScore: paper.total,
      correctRatio: paper.leaves.length === 0 ? 0 : Math.round((count(1) / paper.leaves.length) * 10000) / 10000,
      answerUseTime: sheet.usedTime,
      totalNumber: paper.leaves.length,
      correctNumber: count(1),
      incorrectNumber: count(0),
      notFullyCorrectNumber: count(3),
      questionVoList,
    })
  })

  api.get('/oem/exam/all/question/analysis', protect, async (request) => {
    const run = handedIn(request, sheetIdOf(request.query))
    if ('s' in run) return run
    return ok(run.paper.questions.map((q) => analysisRecord(q, run.sheet.id, run.sheet.answers)))
  })

  api.get('/oem/exam/error/question/analysis', protect, async (request) => {
    const run = handedIn(request, sheetIdOf(request.query))
    if ('s' in run) return run
    const { sheet, paper } = run
    // A question without an entry passes undefined, which does not count as wrong; a partly right
    // one does.
    const wrong = (q: BankQuestion) => isWrong(sheet.answers[keyOf(q.questionId)]?.code)
    // A composite stays with its wrong parts only.
    const out = paper.questions.flatMap((q) => {
      if (!q.materialsList) return wrong(q) ? [analysisRecord(q, sheet.id, sheet.answers)] : []
      const parts = q.materialsList.filter(wrong)
      // The record sums rank and score over the parts passed in, so a cut composite shows the
      // marks of its wrong parts alone.
      return parts.length > 0 ? [analysisRecord(q, sheet.id, sheet.answers, parts)] : []
    })
    return ok(out)
  })

  /** Subject and category of a mistake-book request, the student's own. */
  const groupOf = (request: FastifyRequest): { subjectId: number; category: number; mistakes: Mistake[] } | Envelope<null> => {
    const subjectId = intField(request.query, 'subjectId')
    if (!x.holds(request, subjectId)) return fail(EXAM_TEXT.noSubject)
    const category = intField(request.query, 'questionCategory')
    if (category === null || !QUESTION_CATEGORIES.has(category)) return fail(MISTAKE_TEXT.badCategory)
    // a saved state may name a question the bank no longer holds
    const mistakes = book.mistakesOf(sessionOf(request).customerId, subjectId).filter((m) => m.category === category && bank.question(m.questionId))
    return { subjectId, category, mistakes }
  }
  // Call it only with mistakes from groupOf, whose filter ensures that the bank still holds the
  // question. For a composite, parts are the ones the book holds, which may be fewer than its full
  // set; for a simple question undefined lets the record builders use their default.
  const topOf = (m: Mistake) => {
    const top = bank.question(m.questionId)!
    return { top, parts: top.materialsList ? book.mistakeLeaves(m).map((l) => l.question) : undefined }
  }

  api.get('/oem/question/error/type/group', protect, async (request) => {
    const subjectId = intField(request.query, 'subjectId')
    if (!x.holds(request, subjectId)) return fail(EXAM_TEXT.noSubject)
    const { customerId } = sessionOf(request)
    const details = mistakeGroups(book, customerId, subjectId, x.groupName).sort((a, b) => cardOrder(a.id) - cardOrder(b.id))
    return ok({ details, removedCount: book.removedCount(customerId, subjectId) })
  })

  api.get('/oem/question/error/data', protect, async (request) => {
    const g = groupOf(request)
    if ('s' in g) return g
    // Returns before book.round is called, so looking at an empty group involves no round.
    if (g.mistakes.length === 0) return ok({ questions: [] })
    const round = book.round(sessionOf(request).customerId, g.subjectId, g.category)
    // The wrong answer last given is what the book shows.
    const questions = g.mistakes.map((m) => {
      const { top, parts } = topOf(m)
      // The round lends only its id; answers and verdicts come from the mistake.
      return analysisRecord(top, round.id, m.answers, parts)
    })
    return ok({ questions })
  })

  api.get('/oem/question/error/continue', protect, async (request) => {
    const g = groupOf(request)
    if ('s' in g) return g
    const { customerId } = sessionOf(request)
    const named = field(request.query, 'examinationPaperDataId').trim() !== ''
    // An id sent by the client has to resolve by itself: one that leads to no sheet is refused and
    // does not fall back to the open round.
    const round = named ? book.sheet(customerId, sheetIdOf(request.query)) : book.roundOf(customerId, g.subjectId, g.category)
    // Pattern 3 marks a round of the mistake book. Together with subject and category it keeps a
    // paper's sheet, or a round of another group, from being continued under this one.
    if (!round || round.pattern !== 3 || round.subjectId !== g.subjectId || round.category !== g.category) return fail(SESSION_TEXT.nothingToContinue)
    const questions = g.mistakes.map((m) => {
      const { top, parts } = topOf(m)
      return continueRecord(top, round.id, round.answers, parts)
    })
    return ok({ questions })
  })

  api.get('/oem/question/error/redo', protect, async (request) => {
    const g = groupOf(request)
    if ('s' in g) return g
    if (g.mistakes.length === 0) return ok({ questions: [] })
    // The flag asks for a new round even when one is open; the records then go out without earlier
    // answers.
    const round = book.round(sessionOf(request).customerId, g.subjectId, g.category, true)
    const questions = g.mistakes.map((m) => {
      const { top, parts } = topOf(m)
      return plainRecord(top, round.id, parts)
    })
    return ok({ questions })
  })

  api.post('/oem/exam/error/question/remove', protect, async (request) => {
    const { customerId } = sessionOf(request)
    const claimed = field(request.body, 'customerId')
    // The customer in the body is optional and only compared; the lookup below uses the session's.
    if (claimed !== '' && claimed !== String(customerId)) return fail(SESSION_TEXT.notYours)
    const subjectId = intField(request.body, 'subjectId')
    if (!x.holds(request, subjectId)) return fail(EXAM_TEXT.noSubject)
    const id = field(request.body, 'questionId')
    // A part of a composite names the composite, which the book holds as one question.
    const top = bank.parentOf(id) ? keyOf(bank.parentOf(id)!.questionId) : id
    const m = book.mistake(customerId, subjectId, top)
    // A removed mistake stays in the book with a flag, so this test is what gives a second removal
    // the same refusal as a question never held.
    if (!m || m.removed) return fail(MISTAKE_TEXT.noMistake)
    book.removeMistake(m)
    return ok(null, '操作成功')
  })
}
