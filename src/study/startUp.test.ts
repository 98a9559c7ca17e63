// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { getSelectSchoolAndMajor, getSubjectsByEnrollInfo } from '@/api/course'
import { resetAppliedEnrollInfoIdOnce } from './studyContext'
import { prefetchStudyStart } from './startUp'

/**
 * The ids differ from the plan ids, so a query wrongly built from the id would show: major 2 has
 * to ask for 22/4, not 2/4.
 */
const MAJORS = [
  { id: 1, enrollmentPlanId: 11, categoryId: 3 },
  { id: 2, enrollmentPlanId: 22, categoryId: 4 },
]

describe('the study requests sent at start-up', () => {
  let h: Harness
  beforeEach(async () => {
    h = await setupHarness()
    // The applied flag is a module variable that outlives a test; left set, it would make the
    // saved enrolment be ignored.
    resetAppliedEnrollInfoIdOnce()
    LocalStore.set('org_token', 'T1')
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: MAJORS } })
    // Echoes the asked id, which is text because it comes from the query string.
    h.fetch.on('/oem/getSubjectsByEnrollInfo', (req) => ({ body: { s: 1, d: { asked: req.query.get('enrollInfoId') } } }))
  })

  const subjectQueries = () => h.fetch.sent('/oem/getSubjectsByEnrollInfo').map((r) => `${r.query.get('enrollInfoId')}/${r.query.get('signUpType')}`)

  it.each([
    ['the profile names no enrolment: the first major', undefined, '11/3'],
    ["the profile's enrolment", 2, '22/4'],
    ['an enrolment the list does not hold: the first major', 9, '11/3'],
  ])('%s', async (_, enrollInfoId, asked) => {
    if (enrollInfoId !== undefined) LocalStore.set('org_userInfo', { enrollInfoId })
    prefetchStudyStart()
    await flush()
    expect(subjectQueries()).toEqual([asked])
    // the tab's own requests take both replies
    await getSelectSchoolAndMajor()
    // For 22/4 this repeats the early query exactly, so the early reply is taken and the request
    // counts below stay at one.
    const [plan, type] = asked.split('/').map(Number)
    expect((await getSubjectsByEnrollInfo({ enrollInfoId: plan, signUpType: type })).d).toEqual({ asked: String(plan) })
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(1)
    expect(subjectQueries()).toEqual([asked])
  })

  it('another query, a refused majors reply or no session ask nothing early', async () => {
    prefetchStudyStart()
    await flush()
    // The early request asked for 11/3, so this one cannot use its reply and goes out itself.
    await getSubjectsByEnrollInfo({ enrollInfoId: 22, signUpType: 4 })
    expect(subjectQueries()).toEqual(['11/3', '22/4'])
    // the tab reads the majors; an untaken early reply would serve the next start's ask
    await getSelectSchoolAndMajor()

    // A reply whose s is not 1 ends the prefetch before a major is chosen, so the subject count
    // stays at two.
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 0, m: '无权限' } })
    prefetchStudyStart()
    await flush()
    expect(subjectQueries()).toHaveLength(2)

    LocalStore.remove('org_token')
    prefetchStudyStart()
    await flush()
    // One request came from the first start and one from the refused start; the start without a
    // token adds none.
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(2)
  })
})
