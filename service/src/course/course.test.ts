/*
 * Exercises the course area over HTTP: trees, supplier contents, documents, chapter records,
 * grants, lesson starts, files and web pages. One server and one session serve the whole file, and
 * records saved by one test stay for the next, so the order of the tests matters. The last two
 * tests reset the service and sign in again, replacing the shared session. Expected values such as
 * course 8002 or record 299999 come from the seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { api, call, newServer, signIn, type Signed } from '../server.fixtures'
import { crc32 } from './files'
import { TEXTS, type ChapterNode } from './course'

const app = newServer()
/**
 * Reassigned after each reset, so helpers must read it when called and not keep a copy of the
 * token.
 */
let s: Signed
beforeAll(async () => {
  s = await signIn(app)
})
afterAll(() => app.close())

/**
 * The default token is evaluated on each call, which is how requests made after a reset pick up
 * the new session.
 */
const get = (path: string, query?: Record<string, string | number>, token = s.token) => api(app, 'GET', path, { token, query })
const tree = async (classId: number | string) => (await get('/oem/spu/detail/class/chapters', { classId })).body

/**
 * Collects the nodes without children together with their depth, counting the top level as 0. An
 * empty children array also makes a leaf. The recursion passes the same out array down, so the
 * result keeps tree order.
 */
function leaves(nodes: ChapterNode[], depth = 0, out: { node: ChapterNode; depth: number }[] = []) {
  for (const n of nodes) {
    if (n.children?.length) leaves(n.children, depth + 1, out)
    else out.push({ node: n, depth })
  }
  return out
}

describe('chapter trees', () => {
  it('serves a tree of depth 3 with every content type, stream status and origin, addresses made absolute', async () => {
    const body = await tree(8002)
    expect(body.s).toBe(1)
    const all = leaves(body.d as ChapterNode[])
    // Depth 3 means four levels of nodes, because roots count as 0.
    expect(Math.max(...all.map((l) => l.depth))).toBe(3)
    const kinds = all.map((l) => l.node)
    expect(new Set(kinds.map((n) => n.contentType))).toEqual(new Set([1, 2, 3, 4, 9]))
    // Stream status is compared only for content type 2 of origin 0; all seven values must occur
    // there and no other.
    expect(new Set(kinds.filter((n) => n.contentType === 2 && n.courseOrigin === 0).map((n) => n.streamStatus))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    expect(new Set(kinds.map((n) => n.courseOrigin))).toEqual(new Set([0, 2, 3]))
    const docs = kinds.filter((n) => n.contentType === 4).map((n) => n.contentUrl)
    // Only addresses that start with a slash are rewritten, so this one must arrive exactly as
    // seeded.
    expect(docs).toContain('javascript:alert(1)')
    expect(docs.filter((u) => u?.startsWith('http://')).length).toBeGreaterThanOrEqual(4)
    // service-only marks stay on the service; a node without children arrives without them
    expect(JSON.stringify(body.d)).not.toContain('locked')
    // Tests for the key itself: an empty array or an undefined value would not be the same as
    // leaving children out.
    expect(kinds.some((n) => !('children' in n))).toBe(true)
  })

  it('builds the 500-lesson course', async () => {
    const all = leaves((await tree(8006)).d as ChapterNode[])
    expect(all).toHaveLength(500)
    // Counts distinct ids, since two lessons with one chapterId would still give 500 leaves.
    expect(new Set(all.map((l) => l.node.chapterId)).size).toBe(500)
  })

  it.each([
    ['a course of another student', 8201],
    ['an unknown course', 1],
    ['no class id', ''],
  ])('refuses %s', async (_c, classId) => {
    // All three cases must give the identical reply, so another student's course can't be told
    // from one that doesn't exist.
    expect(await tree(classId)).toEqual({ s: 0, m: TEXTS.noCourse, d: null })
  })

  it('answers an empty tree for a course that only has exams', async () => {
    // A course the student holds but that has no chapters is a success with an empty list, unlike
    // the refusals above.
    expect(await tree(8004)).toEqual({ s: 1, m: '', d: [] })
  })
})

describe('supplier courses and documents', () => {
  const contents = (q: Record<string, string | number>) => get('/oem/minsheng/section/course/contents', q)

  it('serves the groups of courses for the matching ids only', async () => {
    const r = await contents({ refCourseId: 'yk-9101-001', courseId: 8001, customerCourseId: 4001 })
    const groups = (r.body.d as { courseList: { periodId: string; charterCatalog: { sectionCatalog: { mobileUrl: string }[] }[] }[][] }).courseList
    // The reply is a list of groups, each a list of courses; flattening it too early would lose
    // this two-by-two split.
    expect(groups.map((g) => g.length)).toEqual([2, 2])
    const urls = groups.flat().flatMap((c) => c.charterCatalog.flatMap((ch) => ch.sectionCatalog.map((x) => x.mobileUrl)))
    // A section without an address must keep the empty string and not turn into the bare host.
    expect(urls).toContain('')
    expect(urls.filter(Boolean).every((u) => u.startsWith('http://'))).toBe(true)
    // Searches the raw text, so the service-only mark is caught at whatever depth it might appear.
    expect(r.text).not.toContain('refused')
    // This call and the next each change one id and keep the other two right, which shows that a
    // single mismatch is enough to refuse.
    expect((await contents({ refCourseId: 'other', courseId: 8001, customerCourseId: 4001 })).body.s).toBe(0)
    expect((await contents({ refCourseId: 'yk-9101-001', courseId: 8001, customerCourseId: 4002 })).body.s).toBe(0)
  })

  it('lists documents with and without id and url, and tells a deleted one', async () => {
    const docs = (await get('/oem/my/course/minsheng/doc/list', { customerCourseId: 4001 })).body.d as { id?: number; url?: string }[]
    expect(docs.some((d) => d.id === undefined)).toBe(true)
    expect(docs.some((d) => d.url === undefined)).toBe(true)
    const state = async (fileId: number) => (await get('/oem/my/course/doc/delete/status', { fileId, customerCourseId: 4001 })).body
    // A deleted document is a successful answer of 1 and an existing one of 0; only an unknown id
    // fails.
    expect((await state(703)).d).toBe(1)
    expect((await state(701)).d).toBe(0)
    expect(await state(9999)).toMatchObject({ s: 0, m: TEXTS.noFile })
  })
})

describe('chapter record', () => {
  const read = (classId: number, customerId = s.customerId) => get('/oem/customer/chapter-record/get', { classId, customerId })
  const save = (json: unknown) => api(app, 'POST', '/oem/customer/chapter-record/save', { token: s.token, json })

  it('is empty at first, keeps what is saved per course, and may name a chapter that is gone', async () => {
    // With nothing saved the answer is an empty string, not null.
    expect((await read(8002)).body).toEqual({ s: 1, m: '', d: '' })
    expect((await save({ classId: 8002, chapterId: 120000, customerId: s.customerId })).body.s).toBe(1)
    expect((await read(8002)).body.d).toBe(120000)
    // Ids sent as strings are accepted as well, and a chapter id that isn't a number comes back as
    // the same string.
    expect((await save({ classId: '8001', chapterId: 'P8001-3', customerId: String(s.customerId) })).body.s).toBe(1)
    expect((await read(8001)).body.d).toBe('P8001-3')
    // Nothing was saved for 8010 in this test; the value is the seeded record.
    expect((await read(8010)).body.d).toBe(299999)
  })

  it('refuses another student’s record both ways', async () => {
    // Course 8002 is the student's own, so the refusal comes from the customer id and not from the
    // course check that runs before it.
    expect((await read(8002, 20002)).body).toMatchObject({ s: 0, m: TEXTS.noAccess })
    expect((await save({ classId: 8002, chapterId: 110000, customerId: 20002 })).body).toMatchObject({ s: 0, m: TEXTS.noAccess })
  })
})

describe('grants and lesson starts', () => {
  const judge = (classId: number) => get('/oem/class/package/benefit/judge', { classId })
  // The spread comes last, so a case could override lookType or isStartLearn.
  const start = (q: Record<string, string | number>) => get('/oem/my/course/section/video/start/learn', { lookType: 1, isStartLearn: 1, ...q })

  it('refuses a course of a closed package', async () => {
    expect((await judge(8002)).body.s).toBe(1)
    expect((await judge(8010)).body).toEqual({ s: 0, m: TEXTS.closedPackage, d: null })
  })

  // Course 4002 finds lessons in its chapter tree by courseSectionId, while 4001 is a supplier
  // course and goes by refCourseSectionId. In the last row the lesson ids don't matter, because
  // the course is refused first.
  it.each([
    ['a recorded lesson', { customerCourseId: 4002, refCourseId: 'xl-9101-002', courseSectionId: 110101 }, { s: 1, d: null }],
    ['a locked lesson', { customerCourseId: 4002, refCourseId: 'xl-9101-002', courseSectionId: 130004 }, { s: 0, m: TEXTS.lockedLesson }],
    ['an unknown lesson', { customerCourseId: 4002, refCourseId: 'xl-9101-002', courseSectionId: 1 }, { s: 0, m: TEXTS.noLesson }],
    ['a supplier section', { customerCourseId: 4001, refCourseId: 'yk-9101-001', refCourseSectionId: 'S8001-101' }, { s: 1 }],
    ['a refused supplier section', { customerCourseId: 4001, refCourseId: 'yk-9101-001', refCourseSectionId: 'S8001-202' }, { s: 0, m: TEXTS.lockedLesson }],
    ['a course of another student', { customerCourseId: 4201, refCourseId: 'x', courseSectionId: 1 }, { s: 0, m: TEXTS.noCourse }],
  ])('%s', async (_c, q, expected) => {
    expect((await start(q)).body).toMatchObject(expected)
  })

  it('gives an outside provider’s lesson its web address', async () => {
    // With only refCourseId given, the first lesson of origin 2 that carries it is taken.
    const d = (await start({ customerCourseId: 4002, refCourseId: 'partner-2-880' })).body.d as string
    expect(d).toMatch(/^http:\/\/[^/]+\/course-lesson\?lesson=120201$/)
    // Here the section id decides, and lesson 120202 is found by it.
    expect((await start({ customerCourseId: 4002, refCourseId: 'partner-3-120', refCourseSectionId: 'sec-3-120202' })).body.d).toMatch(/lesson=120202$/)
  })
})

describe('files and pages outside the API', () => {
  it('serves a PDF of several pages and real PNG pictures; a withdrawn file is missing', async () => {
    const pdf = await app.inject({ url: '/course-files/trade-handbook.pdf' })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    expect(pdf.body).toMatch(/\/Count 4\b/)
    // every xref offset points at its object
    const xref = pdf.body.slice(pdf.body.indexOf('xref'))
    // Takes only entries marked n, those in use; the free entry that opens an xref table ends in f
    // and is skipped. Match i therefore belongs to object i + 1.
    const offsets = [...xref.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    // Offsets count bytes, so they are applied to the raw payload and not to the decoded body.
    offsets.forEach((o, i) => expect(pdf.rawPayload.subarray(o, o + 12).toString('latin1')).toMatch(new RegExp(`^${i + 1} 0 obj`)))

    const picture = await app.inject({ url: '/course-files/TERMS-MAP.PNG' })
    const b = picture.rawPayload
    expect(b.subarray(1, 4).toString()).toBe('PNG')
    // A PNG starts with an 8-byte signature and a 25-byte IHDR chunk, so the next chunk has its
    // length at 33, its type at 37 and its data at 41.
    const idatLen = b.readUInt32BE(33)
    expect(b.subarray(37, 41).toString()).toBe('IDAT')
    // The checksum of a chunk covers its type and data but not its length, hence the start at 37.
    expect(b.readUInt32BE(41 + idatLen)).toBe(crc32(b.subarray(37, 41 + idatLen)))
    // Each row is one filter byte plus 640 pixels of 3 bytes, 1921 in all; 440 rows give 845240
    // bytes.
    expect(inflateSync(b.subarray(41, 41 + idatLen)).length).toBe((640 * 3 + 1) * 440)

    expect((await app.inject({ url: '/course-files/withdrawn-notes.pdf' })).statusCode).toBe(404)
    // The encoded slash keeps this a single path segment, so it reaches the file route as a name,
    // and no file is listed under it.
    expect((await app.inject({ url: '/course-files/..%2Fcourse.ts' })).statusCode).toBe(404)
  })

  it('shows the player query in its order, the token only as received, never cached', async () => {
    const r = await call(app, 'GET', `/player/oemPlayer.html?vid=v1&userId=20001&userName=%E6%9E%97&token=${encodeURIComponent(s.token)}&chapterId=3`)
    expect(r.headers['cache-control']).toBe('no-store')
    expect(r.headers['referrer-policy']).toBe('no-referrer')
    // Compares an array, not a set, because the rows must follow the order of the query.
    expect([...r.text.matchAll(/<th scope="row">([^<]*)<\/th>/g)].map((m) => m[1])).toEqual(['vid', 'userId', 'userName', 'token', 'chapterId'])
    expect(r.text).toContain('<td data-name="token">已收到</td>')
    expect(r.text).toContain('林')
    expect(r.text).not.toContain(s.token)
    const bad = await call(app, 'GET', '/player/oemLive.html?channelId=%3Cscript%3E&token=forged')
    // Markup in a parameter has to appear as character references, so the browser shows it as
    // text.
    expect(bad.text).toContain('&#60;script&#62;')
    // a forged token reads the same as a live one: the page tells no one which tokens are live
    expect(bad.text).toContain('<td data-name="token">已收到</td>')
    expect((await call(app, 'GET', '/player/oemLive.html')).text).toContain('未收到任何参数')
  })
})

it('puts saved records back to the seed on reset', async () => {
  await api(app, 'POST', '/oem/customer/chapter-record/save', { token: s.token, json: { classId: 8010, chapterId: 210000, customerId: s.customerId } })
  await call(app, 'POST', '/__test/reset')
  s = await signIn(app)
  // The seeded 299999 must be back, not the 210000 saved above.
  expect((await get('/oem/customer/chapter-record/get', { classId: 8010, customerId: s.customerId })).body.d).toBe(299999)
})

it('an account disabled in its profile only keeps its session, and the profile says status 1 until reset', async () => {
  await call(app, 'POST', '/__test/account', { json: { phone: '13800000001', disabled: true, profileOnly: true } })
  // Uses the session opened before the account was changed, so it also shows that the profile-only
  // flag doesn't end it.
  const profile = await get('/oem/getUserInfo')
  expect(profile.body).toMatchObject({ s: 1, d: { status: 1 } })
  expect((await get('/oem/class/package/benefit/judge', { classId: 8002 })).body.s).toBe(1)
  await call(app, 'POST', '/__test/reset')
  s = await signIn(app)
  expect((await get('/oem/getUserInfo')).body).toMatchObject({ s: 1, d: { status: 0 } })
})
