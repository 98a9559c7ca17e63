// Exam practice: the exam home, paper lists and papers, answering runs, reports and the mistake book.
// A student only ever sees papers of their own majors' subjects and only their own answer sheets.
import type { FastifyRequest } from 'fastify'
import { sessionOf, type Context } from '../context'
import { CATEGORY_FIELDS } from '../data'
import type { DomainFactory } from '../domain'
import { fail, intField, ok } from '../envelope'
import { getQuestionType } from '../../../src/pages/exam/question/model'
import { Bank } from './bank'
import { EXAM_TEXT, type ExamContext } from './area'
import { ExamBook } from './sheets'
import { examHome, mistakeGroups, paperDetail, paperRow } from './progress'
import { sessionRoutes } from './session'
import { mistakeRoutes } from './mistakes'

/**
 * Used when `maxResults` is absent or not plain digits.
 */
const PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100

/**
 * Builds one bank and one answer book per call. The handlers here use them directly, and the
 * session and mistake routes get the same two through `x`, so all of them work on the same state.
 */
export const examArea: DomainFactory = (ctx: Context, changed) => {
  const bank = new Bank()
  const book = new ExamBook(bank, changed)

  // Follows the session's student to their enrolments, each enrolment's plan, and the plan's five
  // category lists, until one contains the subject. A null id or a plan without subjects counts as
  // not held. As a type guard it also narrows `subjectId` to a number for the code after it.
  const holds = (request: FastifyRequest, subjectId: number | null): subjectId is number => {
    if (subjectId === null) return false
    const { customerId } = sessionOf(request)
    return ctx.store.enrolmentsOf(customerId).some((e) => {
      const plan = ctx.store.subjectsOfPlan(e.enrollmentPlanId)
      return plan !== undefined && CATEGORY_FIELDS.some((f) => plan[f].some((s) => s.subjectId === subjectId))
    })
  }
  // An unknown exam and one from a subject the student does not hold both give undefined, so the
  // reply does not reveal which it was.
  const paperOf = (request: FastifyRequest, examId: number | null) => {
    const paper = bank.paper(examId)
    return paper && holds(request, paper.subjectId) ? paper : undefined
  }
  const x: ExamContext = { bank, book, holds, paperOf, groupName: (code) => getQuestionType(code) ?? '' }

  return {
    name: 'exam',
    snapshot: () => book.state,
    restore: (saved) => book.restore(saved),
    reset: () => book.reset(),
    routes(api, guard) {
      // The guard runs before each handler, ahead of the handler's own session lookup.
      const protect = { preHandler: guard }

      api.get('/oem/exam/index', protect, async (request) => {
        const subjectId = intField(request.query, 'subjectId')
        if (!holds(request, subjectId)) return fail(EXAM_TEXT.noSubject)
        const { customerId } = sessionOf(request)
        const groups = mistakeGroups(book, customerId, subjectId, x.groupName)
        return ok(examHome(book, customerId, subjectId, bank.papersOf(subjectId), groups))
      })

      api.post('/oem/exam/list', protect, async (request) => {
        const subjectId = intField(request.body, 'subjectId')
        if (!holds(request, subjectId)) return fail(EXAM_TEXT.noSubject)
        // A missing or malformed type is null, which equals no paper's type, so the reply is an
        // empty page and not a refusal.
        const type = intField(request.body, 'examType')
        const page = Math.max(1, intField(request.body, 'page') ?? 1)
        // Clamped to 1 through 100: 0 becomes 1, 500 becomes 100, and a missing value becomes 10.
        const rows = Math.min(MAX_PAGE_SIZE, Math.max(1, intField(request.body, 'maxResults') ?? PAGE_SIZE))
        const all = bank.papersOf(subjectId).filter((p) => p.type === type)
        const { customerId } = sessionOf(request)
        // With 28 papers and 10 rows, page 3 slices 20 to 30 and yields 8. Page 4 yields none,
        // while `total` still says 28.
        const items = all.slice((page - 1) * rows, page * rows).map((p) => paperRow(book, customerId, p))
        return ok({ total: all.length, items, size: items.length })
      })

      api.get('/oem/exam/benefit/judge', protect, async (request) => {
        const paper = paperOf(request, intField(request.query, 'examId'))
        const subjectId = intField(request.query, 'subjectId')
        // The subject is optional here: a missing or malformed one is null and skips the
        // comparison, but one that was given must match the paper's.
        if (!paper || (subjectId !== null && subjectId !== paper.subjectId)) return fail(EXAM_TEXT.noPaper)
        // A paper without grant is still a successful reply with `benefitStatus` false; the detail
        // route refuses the same paper.
        return ok({ benefitStatus: paper.granted })
      })

      api.get('/oem/exam/detail', protect, async (request) => {
        const paper = paperOf(request, intField(request.query, 'examId'))
        if (!paper) return fail(EXAM_TEXT.noPaper)
        if (!paper.granted) return fail(EXAM_TEXT.noGrant)
        return ok(paperDetail(book, sessionOf(request).customerId, paper))
      })

      sessionRoutes(api, guard, x)
      mistakeRoutes(api, guard, x)
    },
  }
}
