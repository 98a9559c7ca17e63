// Course contents: chapter trees of the default source, the supplier's courses and documents, the
// remembered chapter per student and course, package grants, lesson starts, and the player and
// lesson pages the client opens in a web view.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { assetUrl, sessionOf, type Context } from '../context'
import { CATEGORY_FIELDS, FIXTURES_DIR, type CourseEntry } from '../data'
import type { DomainFactory } from '../domain'
import { fail, field, intField, ok } from '../envelope'
import { courseFiles } from './files'
import { lessonPage, playerPage } from './pages'

/**
 * One shape for all levels: chapters and sections are nodes with children, lessons are nodes with
 * none or an empty list. Code that looks for lessons must accept both forms.
 */
export interface ChapterNode {
  chapterId: number
  chapterName: string
  children?: ChapterNode[]
  contentType: number
  courseOrigin: number
  streamStatus?: number
  contentUrl?: string
  refCourseId?: string
  refCourseSectionId?: string
  polyvChannelId?: string
  polyvSessionId?: string
  polyvRecordVid?: string
  replayVideoType?: number
  mediaDuration?: number
  /** Service only: the lesson's start is refused. */
  locked?: boolean
}

/**
 * Counts are per parent, so the course has chapters × sections × lessons lessons.
 */
interface Generated {
  chapters: number
  sections: number
  lessons: number
  refCourseId: string
}

/**
 * Trees and generated are keyed by class id as text. Records are keyed customerId:courseId, the
 * form the two record routes build.
 */
interface ChapterSeed {
  trees: Record<string, ChapterNode[]>
  generated: Record<string, Generated>
  closedPackages: number[]
  records: Record<string, number | string>
}

/**
 * A refused section can't be started; like locked on a chapter node, the mark is removed before
 * the reply.
 */
interface Section {
  sectionId: string
  sectionTitle: string
  mobileUrl: string
  refused?: boolean
}

interface SupplierCourse {
  courseName: string
  periodId: string
  charterCatalog: { charterTitle: string; sectionCatalog: Section[] }[]
}

/**
 * A document without an id can be listed, but its deletion status can't be asked for.
 */
interface SupplierDocument {
  id?: number
  fileName: string
  url?: string
  deleted?: boolean
}

/**
 * The two maps use different keys: contents goes by courseId, documents by customerCourseId.
 */
interface SupplierSeed {
  contents: Record<string, SupplierCourse[][]>
  documents: Record<string, SupplierDocument[]>
}

export const TEXTS = {
  noCourse: '课程不存在',
  noAccess: '无权查看该课程',
  closedPackage: '该课程所在的课程包已关闭，请联系机构老师',
  lockedLesson: '该课节暂未开放，请按课程顺序学习',
  noLesson: '课节不存在',
  noFile: '文件不存在',
} as const

/** A large course of chapters × sections × lessons, mixing every lesson kind. */
export function generatedTree(classId: number, g: Generated): ChapterNode[] {
  // Ids are built from positions: in class 8006, chapter 2, section 3, lesson 4 is 800600000 +
  // 2000 + 300 + 4 = 800602304. They stay unique only up to 99 chapters, 9 sections per chapter
  // and 99 lessons per section.
  const base = classId * 100000
  // Counts lessons across the whole tree and isn't reset per section, so the mix of kinds carries
  // on from one section to the next.
  let n = 0
  return Array.from({ length: g.chapters }, (_, c) => ({
    chapterId: base + (c + 1) * 1000,
    chapterName: `第${c + 1}章 综合训练 ${c + 1}`,
    contentType: 0,
    courseOrigin: 0,
    children: Array.from({ length: g.sections }, (_, s) => ({
      chapterId: base + (c + 1) * 1000 + (s + 1) * 100,
      chapterName: `第${s + 1}节 专题 ${c + 1}-${s + 1}`,
      contentType: 0,
      courseOrigin: 0,
      children: Array.from({ length: g.lessons }, (_, l): ChapterNode => {
        const id = base + (c + 1) * 1000 + (s + 1) * 100 + l + 1
        // Of every ten lessons in a row, 7 is a document, 8 an outside provider's lesson, 6 and 9
        // are streamed, and 0 to 5 fall through to the last return.
        const kind = n++ % 10
        const common = { chapterId: id, chapterName: `课时 ${c + 1}-${s + 1}-${l + 1}`, refCourseId: g.refCourseId, children: [] }
        if (kind === 7) return { ...common, contentType: 4, courseOrigin: 0, contentUrl: '/course-files/trade-cases.pdf' }
        if (kind === 8) return { ...common, contentType: 1, courseOrigin: 3, refCourseSectionId: `sec-${id}`, contentUrl: `/course-lesson?lesson=${id}` }
        if (kind === 6 || kind === 9) {
          // Varies the status by position: c 1, s 2, l 3 gives 6 % 5 = 1, which picks 3. Only
          // status 5 gets a recording id below.
          const streamStatus = [0, 3, 4, 5, 6][(c + s + l) % 5]
          return { ...common, contentType: 2, courseOrigin: 0, streamStatus, polyvChannelId: `${classId}${c}`, polyvSessionId: `sess-${id}`, polyvRecordVid: streamStatus === 5 ? `vid-${id}` : '', replayVideoType: 1, mediaDuration: 1800 }
        }
        // Even kinds become content type 1 and odd ones type 3. The duration grows by 60 per
        // lesson, so the fourth in a section has 600 + 180 = 780.
        return { ...common, contentType: kind % 2 ? 3 : 1, courseOrigin: 0, polyvRecordVid: `vid-${id}`, mediaDuration: 600 + l * 60 }
      }),
    })),
  }))
}

/**
 * Visits parents before their children, in tree order. It can't be stopped early, so a visitor
 * that wants the first match must ignore later nodes itself.
 */
function walk(nodes: ChapterNode[], visit: (n: ChapterNode) => void): void {
  for (const n of nodes) {
    visit(n)
    if (n.children) walk(n.children, visit)
  }
}

/**
 * Only paths starting with a slash get the host; other addresses pass unchanged and a missing one
 * becomes an empty string.
 */
const absolute = (request: FastifyRequest, url: string | undefined) => (url && url.startsWith('/') ? assetUrl(request, url) : (url ?? ''))

/** The tree as the client receives it: service-only marks removed, file paths made absolute. */
function present(request: FastifyRequest, nodes: ChapterNode[]): ChapterNode[] {
  // Builds new nodes and leaves the stored tree as it is: the host differs per request, and the
  // start route still needs the locked mark.
  return nodes.map((node) => {
    const { locked: _locked, children, ...rest } = node
    const out: ChapterNode = { ...rest }
    // Tests for the key, so a node without contentUrl doesn't gain an empty one.
    if ('contentUrl' in node) out.contentUrl = absolute(request, node.contentUrl)
    if (children) out.children = present(request, children)
    return out
  })
}

/**
 * Reads both files synchronously. A missing file or broken JSON throws, which stops courseArea
 * from being built; the casts don't check the contents.
 */
export function loadCourseSeed(dir = FIXTURES_DIR): { chapters: ChapterSeed; supplier: SupplierSeed } {
  return {
    chapters: JSON.parse(readFileSync(join(dir, 'course-chapters.json'), 'utf8')) as ChapterSeed,
    supplier: JSON.parse(readFileSync(join(dir, 'course-supplier.json'), 'utf8')) as SupplierSeed,
  }
}

/**
 * Trees, closed packages and supplier data are loaded once and only read afterwards. The
 * remembered chapters in records are the one part that changes, so snapshot, restore and reset
 * deal with nothing else.
 */
export const courseArea: DomainFactory = (ctx: Context, changed) => {
  const seed = loadCourseSeed()
  const trees = new Map<string, ChapterNode[]>(Object.entries(seed.chapters.trees))
  // Runs after the listed trees are in the map, so a generated course replaces a listed one with
  // the same class id.
  for (const [classId, g] of Object.entries(seed.chapters.generated)) trees.set(classId, generatedTree(Number(classId), g))
  const closed = new Set(seed.chapters.closedPackages)
  const files = courseFiles()
  // Not a const, because reset and restore swap in a whole new map.
  let records = new Map<string, number | string>()
  const reset = () => {
    records = new Map(Object.entries(seed.chapters.records))
  }
  // Fills the map from the seed at once, so records are there even if restore is never called.
  reset()

  /** The courses a student holds: those of the subjects of their majors. */
  function held(customerId: number): CourseEntry[] {
    // Goes from enrolment to plan, then through each category's subjects to their courses. An
    // enrolment whose plan is unknown adds nothing. A subject shared by two plans adds its courses
    // twice, which the lookups below don't notice because they take the first match.
    const out: CourseEntry[] = []
    for (const e of ctx.store.enrolmentsOf(customerId)) {
      const plan = ctx.store.subjectsOfPlan(e.enrollmentPlanId)
      if (!plan) continue
      for (const f of CATEGORY_FIELDS) for (const s of plan[f]) out.push(...ctx.store.coursesOf(s.subjectId))
    }
    return out
  }
  // Searching only the held courses is also the access check: another student's course comes back
  // undefined, just like an unknown id.
  const byClass = (request: FastifyRequest, classId: number | null) =>
    classId === null ? undefined : held(sessionOf(request).customerId).find((c) => c.courseId === classId)
  const byCustomerCourse = (request: FastifyRequest, id: number | null) =>
    id === null ? undefined : held(sessionOf(request).customerId).find((c) => c.customerCourseId === id)
  // Compared as text, so a customer id sent as a number or as a string matches the session's.
  const sameCustomer = (request: FastifyRequest, source: unknown) => field(source, 'customerId') === String(sessionOf(request).customerId)

  return {
    name: 'course',
    snapshot: () => ({ records: Object.fromEntries(records) }),
    restore(saved) {
      // Saved state that is null or lacks records leaves the seeded ones in place.
      const r = (saved as { records?: Record<string, number | string> } | null)?.records
      if (r && typeof r === 'object') records = new Map(Object.entries(r))
    },
    reset,
    routes(api, guard) {
      const protect = { preHandler: guard }

      api.get('/oem/spu/detail/class/chapters', protect, async (request) => {
        const course = byClass(request, intField(request.query, 'classId'))
        if (!course) return fail(TEXTS.noCourse)
        // A held course without a tree gets an empty list, not a refusal.
        return ok(present(request, trees.get(String(course.courseId)) ?? []))
      })

      api.get('/oem/minsheng/section/course/contents', protect, async (request) => {
        const q = request.query
        const course = byClass(request, intField(q, 'courseId'))
        // All three ids must belong to the same course. One that is missing or malformed is null
        // and so never matches.
        if (!course || field(q, 'refCourseId') !== course.refCourseId || intField(q, 'customerCourseId') !== course.customerCourseId) return fail(TEXTS.noCourse)
        const groups = seed.supplier.contents[String(course.courseId)] ?? []
        const courseList = groups.map((g) =>
          g.map((c) => ({
            ...c,
            charterCatalog: c.charterCatalog.map((ch) => ({
              ...ch,
              sectionCatalog: ch.sectionCatalog.map(({ refused: _r, ...s }) => ({ ...s, mobileUrl: absolute(request, s.mobileUrl) })),
            })),
          })),
        )
        return ok({ courseList })
      })

      api.get('/oem/my/course/minsheng/doc/list', protect, async (request) => {
        const course = byCustomerCourse(request, intField(request.query, 'customerCourseId'))
        if (!course) return fail(TEXTS.noCourse)
        const docs = seed.supplier.documents[String(course.customerCourseId)] ?? []
        // A document without a url stays without the key, while the deleted mark is dropped from
        // each one.
        return ok(docs.map(({ deleted: _d, ...doc }) => ('url' in doc ? { ...doc, url: absolute(request, doc.url) } : doc)))
      })

      api.get('/oem/my/course/doc/delete/status', protect, async (request) => {
        const course = byCustomerCourse(request, intField(request.query, 'customerCourseId'))
        const fileId = intField(request.query, 'fileId')
        // A refused course and a document without an id both end as undefined here, so they give
        // the same answer as an unknown file.
        const doc = course && (seed.supplier.documents[String(course.customerCourseId)] ?? []).find((d) => d.id !== undefined && d.id === fileId)
        if (!doc) return fail(TEXTS.noFile)
        return ok(doc.deleted ? 1 : 0)
      })

      api.get('/oem/customer/chapter-record/get', protect, async (request) => {
        const course = byClass(request, intField(request.query, 'classId'))
        if (!course) return fail(TEXTS.noCourse)
        // the record is the student's own: another customer id is refused
        if (!sameCustomer(request, request.query)) return fail(TEXTS.noAccess)
        return ok(records.get(`${sessionOf(request).customerId}:${course.courseId}`) ?? '')
      })

      api.post('/oem/customer/chapter-record/save', protect, async (request) => {
        const body = request.body
        const course = byClass(request, intField(body, 'classId'))
        if (!course) return fail(TEXTS.noCourse)
        if (!sameCustomer(request, body)) return fail(TEXTS.noAccess)
        const chapterId = field(body, 'chapterId').trim()
        // Only the form is checked. The id isn't looked up in the tree, so a record may name a
        // chapter that no longer exists.
        if (!chapterId || chapterId.length > 64) return fail('章节不存在')
        const raw = (body as Record<string, unknown>).chapterId
        // A number is stored as a number and text as trimmed text, so the client gets back the
        // type it sent: 120000 stays 120000, and ' P8001-3 ' becomes 'P8001-3'.
        records.set(`${sessionOf(request).customerId}:${course.courseId}`, typeof raw === 'number' ? raw : chapterId)
        // Called after the record is set, so a snapshot taken in response already includes it.
        changed()
        return ok(null)
      })

      api.get('/oem/class/package/benefit/judge', protect, async (request) => {
        const course = byClass(request, intField(request.query, 'classId'))
        if (!course) return fail(TEXTS.noCourse)
        return closed.has(course.coursePackageId) ? fail(TEXTS.closedPackage) : ok(null)
      })

      api.get('/oem/my/course/section/video/start/learn', protect, async (request) => {
        const q = request.query
        const course = byCustomerCourse(request, intField(q, 'customerCourseId'))
        // A closed package gives the same answer as an unknown course here; only the judge route
        // names the reason.
        if (!course || closed.has(course.coursePackageId)) return fail(TEXTS.noCourse)
        const sectionId = field(q, 'refCourseSectionId')
        const supplier = seed.supplier.contents[String(course.courseId)]
        // Supplier courses are settled entirely in this branch: their sections are found by
        // refCourseSectionId and their chapter tree is never consulted.
        if (supplier) {
          const section = supplier.flat().flatMap((c) => c.charterCatalog.flatMap((ch) => ch.sectionCatalog)).find((s) => s.sectionId === sectionId)
          if (!section || field(q, 'refCourseId') !== course.refCourseId) return fail(TEXTS.noLesson)
          return section.refused ? fail(TEXTS.lockedLesson) : ok(null)
        }
        const chapterId = intField(q, 'courseSectionId')
        let lesson: ChapterNode | undefined
        walk(trees.get(String(course.courseId)) ?? [], (n) => {
          // Keeps the first match, since walk goes on to the end, and skips nodes with children
          // because only lessons can be started.
          if (lesson || n.children?.length) return
          // The most specific id given decides alone: courseSectionId, else refCourseSectionId,
          // else refCourseId among lessons of origin 2. There is no fallback, so an unknown
          // courseSectionId fails even when refCourseId would match.
          if (chapterId !== null ? n.chapterId === chapterId : sectionId ? n.refCourseSectionId === sectionId : n.refCourseId === field(q, 'refCourseId') && n.courseOrigin === 2) lesson = n
        })
        if (!lesson) return fail(TEXTS.noLesson)
        if (lesson.locked) return fail(TEXTS.lockedLesson)
        // lessons of an outside provider are played on its own page
        return ok(lesson.courseOrigin === 0 ? null : assetUrl(request, `/course-lesson?lesson=${lesson.chapterId}`))
      })
    },
    web(app: FastifyInstance) {
      app.get('/course-files/:name', async (request, reply) => {
        // The name is only a key into the prepared files and never becomes a path on disk, so a
        // name with ../ in it simply isn't found.
        const file = files.get((request.params as { name: string }).name)
        if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
        return reply.type(file.type).header('Cache-Control', 'no-cache').send(file.body)
      })
      // The player addresses carry a token in their query: no-store keeps the pages out of caches,
      // and no-referrer keeps the address from being passed on to other sites.
      const noStore = { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' }
      app.get('/player/oemPlayer.html', async (request, reply) => reply.headers(noStore).type('text/html; charset=utf-8').send(playerPage('recording', request.url)))
      app.get('/player/oemLive.html', async (request, reply) => reply.headers(noStore).type('text/html; charset=utf-8').send(playerPage('live', request.url)))
      app.get('/course-lesson', async (request, reply) => reply.headers(noStore).type('text/html; charset=utf-8').send(lessonPage(request.url)))
    },
  }
}
