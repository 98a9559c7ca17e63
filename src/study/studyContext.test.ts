/*
 * Checks the pure helpers of the study context with tables of inputs, and the repeated look for a
 * current subject with fake timers. The helper suites need no store. The timer suite installs a
 * new Pinia before each test, because a check takes hold of the store when it is created, and it
 * counts loads with a mock. Time moves there only when a test advances it, so the 100 ms steps can
 * be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store/session'
import {
  createSubjectDataCheck,
  formatExamTime,
  getLevelCategory,
  isSameMajorData,
  majorRowText,
  planTag,
  processSubjectData,
} from './studyContext'
import { MAJOR_A, MAJOR_B } from './studyContext.fixtures'

describe('formatExamTime', () => {
  it.each([
    ['2025-04-12 09:30:00', '2025-04-12 上午'],
    ['2025-04-12 14:00:00', '2025-04-12 下午'],
    ['2025-04-12 12:00:00', '2025-04-12 下午'],
    ['2025-04-12 11:59:59', '2025-04-12 上午'],
    ['2025-4-2 00:00', '2025-04-02 上午'],
    // a bare date is a local midnight, not UTC
    ['2025-04-12', '2025-04-12 上午'],
    ['2025/04/12 15:10', '2025-04-12 下午'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['not a date', ''],
    ['2025-02-30 10:00:00', ''],
    ['2025-04-12 24:00:00', ''],
    [{}, ''],
  ])('%j -> %j', (value, text) => {
    // Noon counts as afternoon, since only hours below 12 are morning. 30 February would roll over
    // to 2 March and 24:00 to the next day; both are refused because the resulting date no longer
    // matches the parts that were read.
    expect(formatExamTime(value)).toBe(text)
  })
})

describe('tables', () => {
  it.each([
    [1, '高起本'],
    ['2', '高起专'],
    [3, '专升本'],
    [4, ''],
    [0, ''],
    ['', ''],
    [null, ''],
    [true, ''],
  ])('level %j reads %j', (level, text) => {
    expect(getLevelCategory(level)).toBe(text)
  })

  it('writes a drop-down row as category, school, level and major', () => {
    // Category 2 gives the first part and level 1 the third.
    expect(majorRowText(MAJOR_B)).toBe('成人高考-星澜大学-高起本-工商管理')
    // Level 9 is not in the table, so its part is empty but its dash stays, which leaves two
    // dashes in a row.
    expect(majorRowText({ id: 1, schoolName: '某校', majorName: '会计', level: 9, categoryId: 5 })).toBe('自学考试-某校--会计')
  })

  it.each([
    [1, '必考'],
    [2, '选择性必考'],
    [3, '选考'],
    ['4', '加考'],
    [7, ''],
  ])('plan %j has the tag %j', (plan, text) => {
    // Plan 7 still gets a tag, with empty text, unlike the plans below that give null.
    expect(planTag(plan)?.text).toBe(text)
  })

  it.each([0, '0', '', null, undefined])('plan %j has no tag', (plan) => {
    expect(planTag(plan)).toBeNull()
  })
})

describe('isSameMajorData', () => {
  it('compares id, major name, plan and category only', () => {
    // School name and level do not count, so a reload that changes only these replaces the current
    // major without announcing it.
    expect(isSameMajorData(MAJOR_A, { ...MAJOR_A, schoolName: '别的学校', level: 1 })).toBe(true)
    for (const field of ['id', 'majorName', 'enrollmentPlanId', 'categoryId']) {
      // Changes one compared field at a time; the second argument of expect names the field when a
      // case fails.
      expect(isSameMajorData(MAJOR_A, { ...MAJOR_A, [field]: 'other' }), field).toBe(false)
    }
    expect(isSameMajorData(MAJOR_A, null)).toBe(false)
  })
})

describe('processSubjectData', () => {
  it('keeps the category order, adds id and exam time, and joins the lists in that order', () => {
    // The lists are given out of order on purpose: the joined list must read 1, 3, 5, not 5, 1, 3.
    const c = processSubjectData({
      passedModules: [{ subjectId: 5, subjectName: '五' }],
      passedExaminationModules: [{ subjectId: 1, subjectName: '一', examStartTime: '2025-04-12 14:00:00', extra: 'kept' }],
      recordedScoreModules: [{ subjectId: 3 }],
    })
    expect(c.passedExaminationModules[0]).toEqual({
      subjectId: 1,
      subjectName: '一',
      examStartTime: '2025-04-12 14:00:00',
      extra: 'kept',
      id: 1,
      examTime: { examData: '2025-04-12 下午' },
    })
    expect(c.allSubjects.map((s) => s.id)).toEqual([1, 3, 5])
    // This subject has no exam start, yet examTime is still an object, so readers can go straight
    // to its text.
    expect(c.passedModules[0].examTime).toEqual({ examData: '' })
  })

  it.each([
    ['no payload', undefined],
    ['a list instead of an object', [1, 2]],
    ['a text', 'oops'],
    ['lists that are not lists', { passedModules: 'x', notScheduledModules: { a: 1 } }],
  ])('%s gives six empty lists', (_name, d) => {
    const c = processSubjectData(d)
    expect(Object.values(c).every((l) => Array.isArray(l) && l.length === 0)).toBe(true)
    // Five categories and the joined list.
    expect(Object.keys(c)).toHaveLength(6)
  })

  it('skips elements that are not records', () => {
    // Non-records are dropped before the copy, which would throw when reading subjectId of null.
    const c = processSubjectData({ passedModules: [null, 3, { subjectId: 8 }] })
    expect(c.allSubjects.map((s) => s.id)).toEqual([8])
  })
})

describe('checkAndUpdateSubjectData', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
  })
  afterEach(() => vi.useRealTimers())

  it('variant A loads at once with a current subject, even without a major', () => {
    const store = useSessionStore()
    // The first test of variant A asks only for a subject; the later timed looks do require a
    // major.
    store.changeSubject({ id: 1 })
    const load = vi.fn()
    createSubjectDataCheck('A', load).checkAndUpdateSubjectData()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('variant A keeps looking every 100 ms while the major exists, and loads once a subject appears', () => {
    const store = useSessionStore()
    store.changeMajor(MAJOR_A)
    const load = vi.fn()
    const check = createSubjectDataCheck('A', load)
    check.checkAndUpdateSubjectData()
    // That is 600 looks, far beyond the 50 at which variant B gives up.
    vi.advanceTimersByTime(60_000)
    expect(load).not.toHaveBeenCalled()
    store.changeSubject({ id: 1 })
    // The subject is not watched but found at the next look, 100 ms after the last one at 60,000
    // ms.
    vi.advanceTimersByTime(99)
    expect(load).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(load).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('variant A stops when the major goes away, and does nothing without one', () => {
    const store = useSessionStore()
    const load = vi.fn()
    const check = createSubjectDataCheck('A', load)
    check.checkAndUpdateSubjectData()
    expect(check.waiting).toBe(false)
    store.changeMajor(MAJOR_A)
    check.checkAndUpdateSubjectData()
    // The next look finds no major and ends the run, so the subject set afterwards goes unnoticed.
    store.changeMajor(null)
    vi.advanceTimersByTime(100)
    expect(check.waiting).toBe(false)
    store.changeSubject({ id: 1 })
    vi.advanceTimersByTime(1000)
    expect(load).not.toHaveBeenCalled()
  })

  it('variant B needs a major too', () => {
    const store = useSessionStore()
    store.changeSubject({ id: 1 })
    const load = vi.fn()
    const check = createSubjectDataCheck('B', load)
    check.checkAndUpdateSubjectData()
    expect(load).not.toHaveBeenCalled()
    store.changeMajor(MAJOR_A)
    // The first call started no timer because there was no major, so the check has to be asked
    // again.
    check.checkAndUpdateSubjectData()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('variant B looks at most 50 times, and the next run counts from zero', () => {
    const store = useSessionStore()
    store.changeMajor(MAJOR_A)
    const load = vi.fn()
    const check = createSubjectDataCheck('B', load)
    check.checkAndUpdateSubjectData()
    // Looks run at 100, 200 and so on up to 4900 ms, which makes 49; the 50th at 5000 ms gives up.
    vi.advanceTimersByTime(4900)
    expect(check.waiting).toBe(true)
    vi.advanceTimersByTime(100)
    expect(check.waiting).toBe(false)
    store.changeSubject({ id: 1 })
    vi.advanceTimersByTime(1000)
    expect(load).not.toHaveBeenCalled()

    store.changeSubject(null)
    check.checkAndUpdateSubjectData()
    // After 48 looks of the new run the subject appears, and the 49th loads. Had the count gone on
    // from the first run, the first look would already have given up.
    vi.advanceTimersByTime(4800)
    store.changeSubject({ id: 2 })
    vi.advanceTimersByTime(100)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each(['A', 'B'] as const)('variant %s stops looking when cancelled (the host page unloads)', (variant) => {
    const store = useSessionStore()
    store.changeMajor(MAJOR_A)
    const load = vi.fn()
    const check = createSubjectDataCheck(variant, load)
    check.checkAndUpdateSubjectData()
    vi.advanceTimersByTime(300)
    check.cancel()
    store.changeSubject({ id: 1 })
    vi.advanceTimersByTime(1000)
    expect(load).not.toHaveBeenCalled()
    // No timer may be left at all; a look that merely did nothing would still count here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new run replaces a pending one instead of adding a second poller', () => {
    const store = useSessionStore()
    store.changeMajor(MAJOR_A)
    const load = vi.fn()
    const check = createSubjectDataCheck('A', load)
    check.checkAndUpdateSubjectData()
    check.checkAndUpdateSubjectData()
    // Each run cancels the pending timeout before it sets its own; two pollers would go on side by
    // side and could load twice.
    expect(vi.getTimerCount()).toBe(1)
    store.changeSubject({ id: 1 })
    vi.advanceTimersByTime(200)
    expect(load).toHaveBeenCalledTimes(1)
  })
})
