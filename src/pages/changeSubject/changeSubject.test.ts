// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { push, relaunch } from '@/platform/navigation'
import { pageUrl, ROUTES } from '@/app/routes'
import { useSessionStore } from '@/store/session'
import { processSubjectData } from '@/study/studyContext'
import { useChangeSubjectPage } from './changeSubject'
import ChangeSubjectView from './changeSubject.vue'

let h: Harness

beforeEach(async () => {
  h = await setupHarness()
  const store = useSessionStore()
  // Two of the five categories in SECTIONS are absent here, so the page should show three
  // sections. The records cover the edge cases: plan 0 has no tag, and 'soon' is a start time that
  // cannot be read as a date.
  const c = processSubjectData({
    passedModules: [{ subjectId: 9, subjectCode: '00009', subjectName: '已过', subjectPlan: 4 }],
    passedExaminationModules: [
      { subjectId: 1, subjectCode: '00001', subjectName: '古代汉语', subjectPlan: 1, examStartTime: '2025-04-12 14:00:00' },
      { subjectId: 2, subjectCode: '00002', subjectName: '现代汉语', subjectPlan: 0 },
    ],
    notScheduledModules: [{ subjectId: 5, subjectCode: '00005', subjectName: '选修', subjectPlan: 2, examStartTime: 'soon' }],
  })
  store.setSubjectCategories(c)
  store.setSubjectList(c.allSubjects)
  // The tests rely on this first entry being subject 1, although passedModules comes first in the
  // raw data.
  store.changeSubject(c.allSubjects[0])
  // The index page lies under the subject page, so leaving has somewhere to land and the route
  // stack can show it.
  await relaunch('/pages/index/index')
  await push('/pages/changeSubject/changeSubject')
})

describe('subject page', () => {
  it('lists the non-empty sections in their order with tags, exam times and the current subject', () => {
    const page = useChangeSubjectPage()
    // The order comes from SECTIONS, not from the keys of the raw data, and sections without rows
    // are filtered out.
    expect(page.sections.value.map((s) => s.heading)).toEqual(['已排考科目', '待排考科目', '已通过科目'])
    const rows = page.sections.value.flatMap((s) => s.rows)
    // A start at 14:00 is shown as 下午, while a missing or unreadable time gives an empty string.
    expect(rows.map((r) => [r.tag?.text ?? null, r.title, r.examTime, r.current])).toEqual([
      ['必考', '00001-古代汉语', '2025-04-12 下午', true],
      [null, '00002-现代汉语', '', false],
      ['选择性必考', '00005-选修', '', false],
      ['加考', '00009-已过', '', false],
    ])
  })

  it('draws clock icons (active for the current subject) and the check on the current row', async () => {
    const store = useSessionStore()
    const wrapper = mount(ChangeSubjectView)
    expect(wrapper.find('.nav-bar__center').text()).toBe('切换科目')
    const rows = wrapper.findAll('.subject-row')
    expect(rows[0].find('.subject-row__time img').attributes('src')).toBe('/static/images/clock_active.png')
    expect(rows[0].find('.subject-row__check').exists()).toBe(true)
    expect(rows[1].find('.subject-row__time').exists()).toBe(false)
    expect(rows[1].find('.subject-row__check').exists()).toBe(false)

    // the page follows the store while open
    const other = { ...store.subjectCategories.passedExaminationModules[1], examTime: { examData: '2025-05-01 上午' } }
    // The replacement is a new object with the same id 2, and its added examTime is what gives the
    // second row a clock.
    store.setSubjectCategories({ ...store.subjectCategories, passedExaminationModules: [store.subjectCategories.passedExaminationModules[0], other] })
    store.changeSubject(other)
    await flush()
    const again = wrapper.findAll('.subject-row')
    expect(again[0].find('.subject-row__time img').attributes('src')).toBe('/static/images/clock.png')
    expect(again[1].find('.subject-row__time img').attributes('src')).toBe('/static/images/clock_active.png')
    // Exactly one check proves that the mark moved to the second row and did not stay on the first
    // as well.
    expect(wrapper.findAll('.subject-row__check')).toHaveLength(1)
  })

  it('a row makes its subject current and goes back once, even when tapped twice', async () => {
    const store = useSessionStore()
    const page = useChangeSubjectPage()
    const row = page.sections.value[1].rows[0]
    // No flush separates the two taps: the first sets the leaving flag synchronously, so the
    // second returns before it can change the store. Index 1 is 待排考科目, as empty sections are
    // dropped, so subject 5 must stay current.
    page.choose(row.subject)
    page.choose(page.sections.value[0].rows[1].subject)
    await flush()
    expect(store.currentSubject).toBe(row.subject)
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('the back control closes this page only, even when tapped twice or after a row', async () => {
    // Three pages are stacked so that a second back would show: it would close aboutUs too and
    // leave only the index.
    await relaunch(pageUrl(ROUTES.index))
    await push(pageUrl(ROUTES.aboutUs))
    await push(pageUrl(ROUTES.changeSubject))
    const page = useChangeSubjectPage()
    page.goBack()
    page.goBack()
    await flush()
    expect(h.routes()).toEqual(['pages/index/index', 'pages/my/aboutUs'])

    await push(pageUrl(ROUTES.changeSubject))
    // A new call is needed because the leaving flag belongs to each call and stays set after a
    // successful back.
    const again = useChangeSubjectPage()
    again.choose(again.sections.value[0].rows[1].subject)
    again.goBack()
    await flush()
    expect(h.routes()).toEqual(['pages/index/index', 'pages/my/aboutUs'])
  })

  it('shows the empty state when the major has no subjects', () => {
    // With no categories given, every section ends up without rows and is dropped.
    useSessionStore().setSubjectCategories({})
    const wrapper = mount(ChangeSubjectView)
    expect(wrapper.findAll('.subject-section')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无内容')
  })
})
