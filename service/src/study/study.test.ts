/*
 * Runs the majors, subjects and courses endpoints against one in-memory server seeded from the
 * fixtures. A single sign-in supplies the token that the request helpers send by default, and the
 * server's state is shared by the tests. Tests that switch the current major therefore rely on it
 * being put back before each of them, and the closing reset test has to sign in again. One test
 * skips HTTP and checks the seed's courses directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api, call, newServer, signIn, type Signed } from '../server.fixtures'
import { CATEGORY_FIELDS, loadSeed } from '../data'

const app = newServer()
let s: Signed
beforeAll(async () => {
  s = await signIn(app)
})
afterAll(() => app.close())

/**
 * The default token is evaluated on each call, not once at definition, so requests made after s is
 * reassigned use the new session.
 */
const get = (path: string, query?: Record<string, string | number>, token = s.token) => api(app, 'GET', path, { token, query })
type Subject = { subjectId: number; subjectName: string; subjectPlan: number | ''; examStartTime: string }
/**
 * Takes the enrolment's plan number, such as 7001, and not the enrolment id, such as 50102, that
 * updateArchive takes.
 */
const subjects = async (enrollInfoId: number) =>
  (await get('/oem/getSubjectsByEnrollInfo', { enrollInfoId, signUpType: 1 })).body.d as Record<string, Subject[]>

describe('majors and the current major', () => {
  // Switching the major changes state on the shared server, so each test starts again from 50102.
  // The refusal cases below depend on that value to show that nothing moved.
  beforeEach(async () => {
    await get('/oem/updateArchive', { id: 50102 })
  })

  it('lists the student’s enrolments with both exam categories and all three levels', async () => {
    const list = (await get('/oem/getSelectSchoolAndMajor')).body.d as Record<string, unknown>[]
    // The exact key list fails when a field is added as well as when one is lost. Sorting makes
    // the order of the keys irrelevant.
    expect(Object.keys(list[0]).sort()).toEqual(['account', 'categoryId', 'enrollmentPlanId', 'id', 'level', 'majorName', 'schoolName'])
    // Reduces each category to whether it is 2. Seeing both true and false proves the list mixes
    // that category with another.
    expect(new Set(list.map((e) => e.categoryId === 2))).toEqual(new Set([true, false]))
    expect(new Set(list.map((e) => e.level))).toEqual(new Set([1, 2, 3]))
  })

  it('switches the current major, which the user record then reports', async () => {
    expect((await get('/oem/updateArchive', { id: 50103 })).body).toEqual({ s: 1, m: '切换成功', d: null })
    expect((await get('/oem/getUserInfo')).body.d).toMatchObject({ enrollInfoId: 50103 })
  })

  it.each([
    ['an unknown id', 99999],
    ['another student’s enrolment', 50201],
    ['no id', ''],
  ])('refuses %s', async (_case, id) => {
    expect((await get('/oem/updateArchive', { id })).body).toEqual({ s: 0, m: '专业不存在', d: null })
    // Reads the user record after the refusal, since an error reply alone would not prove that the
    // current major stayed put.
    expect((await get('/oem/getUserInfo')).body.d).toMatchObject({ enrollInfoId: 50102 })
  })

  it('gives a student without enrolments an empty list', async () => {
    const none = await signIn(app, '13800000005')
    expect((await get('/oem/getSelectSchoolAndMajor', undefined, none.token)).body).toEqual({ s: 1, m: '', d: [] })
  })
})

describe('subjects of a major', () => {
  it('answers the five category lists, covering every plan tag, noon and morning/afternoon times', async () => {
    const d = await subjects(7001)
    // Comparing arrays also pins the order of the keys, which must follow CATEGORY_FIELDS.
    expect(Object.keys(d)).toEqual([...CATEGORY_FIELDS])
    for (const f of CATEGORY_FIELDS) expect(d[f].length).toBeGreaterThan(0)
    const all = CATEGORY_FIELDS.flatMap((f) => d[f])
    // A subject's plan may be the number 0 or an empty string. The set keeps them apart, so both
    // must occur in the seed.
    expect(new Set(all.map((x) => x.subjectPlan))).toEqual(new Set([1, 2, 3, 4, 0, '']))
    const times = all.map((x) => x.examStartTime)
    expect(times).toContain('')
    expect(times.every((t) => t === '' || /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true)
    // The date and the space after it take 11 characters, so slice(11) turns "2024-10-26 09:00:00"
    // into "09:00:00". An empty time stays empty, which arrayContaining tolerates.
    expect(times.map((t) => t.slice(11))).toEqual(expect.arrayContaining(['09:00:00', '14:30:00', '12:00:00']))
  })

  it('gives each major a different first subject', async () => {
    const list = (await get('/oem/getSelectSchoolAndMajor')).body.d as { enrollmentPlanId: number }[]
    const firsts = await Promise.all(
      list.map(async (e) => {
        const d = await subjects(e.enrollmentPlanId)
        // Takes the first subject across the categories in their order, so an empty leading
        // category is skipped. A major without subjects gives undefined, which the every(Boolean)
        // check catches.
        return CATEGORY_FIELDS.flatMap((f) => d[f])[0]?.subjectId
      }),
    )
    expect(firsts.every(Boolean)).toBe(true)
    // As many distinct ids as majors means no two majors share a first subject.
    expect(new Set(firsts).size).toBe(list.length)
  })

  it.each([['a plan of no enrolment of the student', 7006], ['no plan', '']])('refuses %s', async (_case, enrollInfoId) => {
    expect((await get('/oem/getSubjectsByEnrollInfo', { enrollInfoId, signUpType: 2 })).body).toEqual({ s: 0, m: '专业不存在', d: null })
  })
})

describe('courses of a subject', () => {
  const page = async (subjectId: number | string, p: number | string, maxResults: number | string = 10) =>
    (await get('/oem/getClassTypeBySubjectId', { subjectId, page: p, maxResults })).body.d as { total: number; items: { id: number }[]; size: number }

  it('pages 23 courses as 10, 10 and 3, size counting the page’s own items', async () => {
    const pages = [await page(9101, 1), await page(9101, 2), await page(9101, 3), await page(9101, 4)]
    // Page 4 starts at offset 30, past the 23 courses. It is an empty page that still reports the
    // full total, not an error.
    expect(pages.map((p) => [p.total, p.items.length, p.size])).toEqual([[23, 10, 10], [23, 10, 10], [23, 3, 3], [23, 0, 0]])
    // Counting distinct ids over all pages shows that no course is repeated or skipped at a page
    // boundary.
    expect(new Set(pages.flatMap((p) => p.items.map((c) => c.id))).size).toBe(23)
  })

  it.each([
    ['a subject without courses', 9102],
    ['a subject of no major of the student', 9501],
    ['an unknown subject', 123456],
  ])('answers an empty page for %s', async (_case, subjectId) => {
    // The three cases look the same to the client: a subject outside the student's majors is not
    // reported as forbidden.
    expect(await page(subjectId, 1)).toEqual({ total: 0, items: [], size: 0 })
  })

  // The first two cases fall back to page 1 and give its 10 rows. In the third, 1000 is cut to the
  // maximum of 100, which still holds all 23 courses.
  it.each([
    ['page 0', 0, 10, 10],
    ['a page that is not a number', 'x', 10, 10],
    ['a huge page size', 1, 1000, 23],
  ])('reads %s sensibly', async (_case, p, rows, expected) => {
    expect((await page(9101, p, rows)).items.length).toBe(expected)
  })

  // Guards the fixtures rather than the endpoint: dropping the last course of some kind from the
  // seed fails here.
  it('holds courses of every resource tag, both suppliers, with and without validity, complete and updating', () => {
    const all = Object.values(loadSeed().courses).flat()
    expect(new Set(all.flatMap((c) => c.typeOfLearningResource))).toEqual(new Set([1, 2, 3, 4]))
    expect(all.some((c) => c.typeOfLearningResource.length > 1)).toBe(true)
    expect(new Set(all.map((c) => c.supplierId))).toEqual(new Set([1, 2]))
    expect(new Set(all.map((c) => c.updateState))).toEqual(new Set([0, 1]))
    expect(new Set(all.map((c) => c.courseValidity === ''))).toEqual(new Set([true, false]))
  })
})

it('starts every test control reset from the seed', async () => {
  // Moves away from the seeded major first, so that finding 50102 afterwards can only come from
  // the reset.
  await get('/oem/updateArchive', { id: 50101 })
  await call(app, 'POST', '/__test/reset')
  // The reset clears the sessions, which makes the old token useless, so s is replaced before the
  // next request.
  s = await signIn(app)
  expect((await get('/oem/getUserInfo')).body.d).toMatchObject({ enrollInfoId: 50102 })
})
