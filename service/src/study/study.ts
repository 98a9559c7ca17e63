// Majors (enrolments), the current major, subjects of a major and the courses of a subject.
import type { FastifyInstance } from 'fastify'
import { sessionOf, type Context } from '../context'
import { CATEGORY_FIELDS, type SubjectCategories } from '../data'
import { fail, intField, ok } from '../envelope'
import type { DomainFactory } from '../domain'
import type { Guard } from '../guard'

/**
 * Used when maxResults is missing or cannot be read as a whole number.
 */
const PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100

function studyRoutes(app: FastifyInstance, ctx: Context, guard: Guard): void {
  const { store } = ctx
  // The guard runs as a preHandler, ahead of the handler body, so the handlers can take the
  // caller's identity from sessionOf.
  const protect = { preHandler: guard }

  app.get('/oem/getSelectSchoolAndMajor', protect, async (request) => {
    const { customerId } = sessionOf(request)
    // Picks the fields by name, so anything else stored on an enrolment stays out of the reply.
    return ok(
      store.enrolmentsOf(customerId).map(({ id, schoolName, majorName, level, categoryId, enrollmentPlanId, account }) => ({
        id,
        schoolName,
        majorName,
        level,
        categoryId,
        enrollmentPlanId,
        account,
      })),
    )
  })

  // Changes state although it is a GET, so repeating or prefetching it is not neutral.
  app.get('/oem/updateArchive', protect, async (request) => {
    const { phone, customerId } = sessionOf(request)
    const id = intField(request.query, 'id')
    // An id that exists but belongs to another student gets the same answer as an unknown one, and
    // nothing is stored in either case.
    if (id === null || !store.enrolmentsOf(customerId).some((e) => e.id === id)) return fail('专业不存在')
    store.setCurrentEnrolment(phone, customerId, id)
    return ok(null, '切换成功')
  })

  app.get('/oem/getSubjectsByEnrollInfo', protect, async (request) => {
    const { customerId } = sessionOf(request)
    const planId = intField(request.query, 'enrollInfoId')
    // The enrollInfoId parameter is matched against the plan number of the enrolment, not against
    // its id.
    const mine = store.enrolmentsOf(customerId).some((e) => e.enrollmentPlanId === planId)
    if (planId === null || !mine) return fail('专业不存在')
    const plan = store.subjectsOfPlan(planId)
    // Each category is present in the reply even when the plan has no subjects on record; it is
    // then an empty list.
    const d = Object.fromEntries(CATEGORY_FIELDS.map((f) => [f, plan?.[f] ?? []])) as SubjectCategories
    return ok(d)
  })

  app.get('/oem/getClassTypeBySubjectId', protect, async (request) => {
    const { customerId } = sessionOf(request)
    const subjectId = intField(request.query, 'subjectId')
    if (subjectId === null) return fail('科目不存在')
    const page = Math.max(1, intField(request.query, 'page') ?? 1)
    // Keeps the page size between 1 and 100: 1000 becomes 100, and 0 becomes 1.
    const rows = Math.min(MAX_PAGE_SIZE, Math.max(1, intField(request.query, 'maxResults') ?? PAGE_SIZE))
    // A student holds courses only for subjects of their own majors.
    const held = store.enrolmentsOf(customerId).some((e) => {
      const plan = store.subjectsOfPlan(e.enrollmentPlanId)
      return plan !== undefined && CATEGORY_FIELDS.some((f) => plan[f].some((s) => s.subjectId === subjectId))
    })
    // A subject outside the student's majors gives an empty page rather than an error, the same as
    // a subject without courses.
    const all = held ? store.coursesOf(subjectId) : []
    // Pages count from 1: page 3 with 10 rows takes indexes 20 to 29, which for 23 courses leaves
    // 3. Past the end, slice gives an empty list.
    const items = all.slice((page - 1) * rows, page * rows)
    return ok({ total: all.length, items, size: items.length })
  })
}

/** Majors and subjects are the shared accounts' seed; the current major is kept with the accounts. */
export const studyArea: DomainFactory = (ctx) => ({
  name: 'study',
  // With a data file, null is saved under this area's name and handed back to restore on the next
  // start, where it is ignored.
  snapshot: () => null,
  restore: () => undefined,
  reset: () => undefined,
  routes: (api, guard) => studyRoutes(api, ctx, guard),
})
