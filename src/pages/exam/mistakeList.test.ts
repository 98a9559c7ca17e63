// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/app/routes'
import { resetAppliedEnrollInfoIdOnce } from '@/study/studyContext'
import { MAJOR_B, gate, serveStudyContext } from '@/study/studyContext.fixtures'
import { useChangeMajor } from '@/components/changeMajor'
import { useChangeSubject } from '@/components/changeSubject'
import { push, relaunch } from '@/platform/navigation'
import { LocalStore } from '@/store/localStore'
import { useSessionStore } from '@/store/session'
import { flush, setupHarness, type Harness } from '@/test/harness'
import { registerWithStandIns } from './examPages.fixtures'
import { groupButtons, MISTAKES_FAILED_TEXT, totalMistakes, useMistakeListPage } from './mistakeList'

describe('mistake groups', () => {
  // The buttons depend on answeredCount against count: none answered offers 练习, some offers 继续 and
  // 重做, all offers 重做. A group of 0 of 0 is both unanswered and complete, so it gets 练习 and 重做
  // together. A missing answeredCount counts as 0, and 4 of 3 fits no case, which leaves only
  // 查看解析.
  it.each([
    [{ count: 5, answeredCount: 0 }, ['查看解析', '练习']],
    [{ count: 5, answeredCount: 2 }, ['查看解析', '继续', '重做']],
    [{ count: 5, answeredCount: 5 }, ['查看解析', '重做']],
    [{ count: 0, answeredCount: 0 }, ['查看解析', '练习', '重做']],
    [{ count: 3 }, ['查看解析', '练习']],
    [{ count: 3, answeredCount: 4 }, ['查看解析']],
  ])('%j shows %j', (group, texts) => {
    expect(groupButtons(group).map((b) => b.text)).toEqual(texts)
  })

  // 2 of 5 answered is used because that state shows the longest row, 查看解析, 继续 and 重做, in this
  // order.
  it('styles follow the button', () => {
    expect(groupButtons({ count: 5, answeredCount: 2 }).map((b) => b.style)).toEqual(['filled', 'outlined', 'light'])
  })

  // A count that is missing or no number adds 0, so one bad group does not turn the whole total
  // into NaN.
  it('the total is the sum of the counts', () => {
    expect(totalMistakes([{ count: 5 }, { count: 3 }])).toBe(8)
    expect(totalMistakes([{ count: 'x' as never }, {}, { count: 2 }])).toBe(2)
  })
})

describe('mistake book page', () => {
  let h: Harness
  const disposers: (() => void)[] = []
  // The counts add up to 8, and the second group alone gives 3. Those two totals tell the tests
  // below which reply is on screen.
  const GROUPS = [
    { id: 1, name: '单选题', count: 5, answeredCount: 2, lastExaminationPaperDataId: 700009 },
    { id: 3, name: '判断题', count: 3, answeredCount: 0, lastExaminationPaperDataId: '' },
  ]

  // One flush is not enough: majors, subjects and groups are asked for one after another, and each
  // reply has to arrive before the next request goes out.
  async function settle() {
    for (let i = 0; i < 4; i++) await flush()
  }

  beforeEach(async () => {
    vi.useFakeTimers()
    h = await setupHarness()
    resetAppliedEnrollInfoIdOnce()
    LocalStore.set('org_token', 'token-1')
    serveStudyContext(h.fetch)
    // The reply depends on the subject: subject 1 gets both groups and a total of 8, any other
    // subject only the second group and a total of 3.
    h.fetch.on('/oem/question/error/type/group', (req) => ({
      body: { s: 1, d: { details: req.query.get('subjectId') === '1' ? GROUPS : [GROUPS[1]], removedCount: 4 } },
    }))
    registerWithStandIns(ROUTES.exam, ROUTES.examContainer)
  })
  // splice(0) empties the list while handing out its entries, so a disposer runs once and none is
  // carried into the next test.
  afterEach(() => {
    for (const d of disposers.splice(0)) d()
    vi.useRealTimers()
  })

  // The subject ids of the group requests in the order they were sent. Most tests compare this
  // list to prove that a reload did, or did not, happen.
  const asked = () => h.fetch.sent('/oem/question/error/type/group').map((r) => r.query.get('subjectId'))

  /** The page as its view wires it: header and strip report their switches to it. */
  async function open() {
    await relaunch('/pages/exam/exam')
    await push('/pages/exam/mistakeList?subjectId=1&examPaperType=100')
    const page = useMistakeListPage()
    const header = useChangeMajor({ onChangeMajor: (m) => page.onMajorEvent(m) })
    const strip = useChangeSubject({ onChangeSubject: (s) => page.onSubjectEvent(s) })
    // The page gets the header before onLoad and onShow run, so it is in place when the page
    // starts working with the study context.
    page.majorHeader.value = header
    disposers.push(() => page.onUnload(), strip.dispose, header.dispose)
    page.onLoad()
    page.onShow()
    await settle()
    return { page, header, strip }
  }

  // A single request is expected although both onLoad and onShow have run: opening the page must
  // not load the groups twice.
  it('shows the groups of the current subject with the total, the removals and the buttons by state', async () => {
    const { page } = await open()
    expect(asked()).toEqual(['1'])
    expect(page.total.value).toBe(8)
    expect(page.removedCount.value).toBe(4)
    expect(page.cards.value.map((c) => [c.name, c.count, c.buttons.map((b) => b.text)])).toEqual([
      ['单选题', 5, ['查看解析', '继续', '重做']],
      ['判断题', 3, ['查看解析', '练习']],
    ])
  })

  // The new reply has the first group fully answered, 5 of 5, so 继续 disappears and the total drops
  // from 8 to 5. This is what a user sees on coming back from a session.
  it('every show asks again, and shows what a session changed', async () => {
    const { page } = await open()
    h.fetch.on('/oem/question/error/type/group', { body: { s: 1, d: { details: [{ ...GROUPS[0], answeredCount: 5 }], removedCount: 5 } } })
    page.onShow()
    await settle()
    expect(asked()).toEqual(['1', '1'])
    expect(page.cards.value[0].buttons.map((b) => b.text)).toEqual(['查看解析', '重做'])
    expect([page.total.value, page.removedCount.value]).toEqual([5, 5])
  })

  it('the store alone does not reload; the strip\'s and the header\'s switches do', async () => {
    const { page, strip, header } = await open()
    const store = useSessionStore()
    // Changing the store directly raises no event from the strip or the header, so the page must
    // stay with the groups of subject 1.
    store.changeSubject(store.subjectList[1])
    await settle()
    expect(asked()).toEqual(['1'])

    strip.choose(store.subjectList[2])
    await settle()
    expect(asked().at(-1)).toBe('3')
    expect(page.total.value).toBe(3)

    header.toggle()
    await header.selectMajor(MAJOR_B)
    await settle()
    // the header's event asks for the subject still current, the strip's then for the new major's first
    expect(asked().slice(2)).toEqual(['3', '11'])
    expect(store.currentSubject?.id).toBe(11)
  })

  // With groups already on screen a failure is only a toast and the phase stays content. A lost
  // connection shows the general text, a refusal the server's message.
  it('a refresh that fails or is refused keeps the groups and figures shown and says so', async () => {
    const { page } = await open()
    h.fetch.on('/oem/question/error/type/group', 'drop')
    page.onShow()
    await settle()
    expect([page.load.phase.value, page.cards.value.length, page.total.value, page.removedCount.value]).toEqual(['content', 2, 8, 4])
    expect(h.feedback.lastToast()).toBe(MISTAKES_FAILED_TEXT)
    h.fetch.on('/oem/question/error/type/group', { body: { s: 0, m: '科目不存在' } })
    page.onShow()
    await settle()
    expect(h.feedback.lastToast()).toBe('科目不存在')
    expect([page.cards.value.length, page.total.value]).toEqual([2, 8])
  })

  // With nothing on screen yet, the failure takes over the page instead of a toast. The last row
  // is a success without a details list, which must not pass for an empty mistake book.
  it.each([
    ['a dropped connection', 'drop' as const, MISTAKES_FAILED_TEXT],
    ['a refusal', { body: { s: 0, m: '科目不存在' } }, '科目不存在'],
    ['a reply without groups', { body: { s: 1, d: { removedCount: 0 } } }, MISTAKES_FAILED_TEXT],
  ])('a first load after %s is the failure with 重新加载, never "0 错题数"; the retry shows the groups', async (_n, reply, text) => {
    h.fetch.on('/oem/question/error/type/group', reply)
    const { page } = await open()
    expect([page.load.phase.value, page.load.failure.value]).toEqual(['failed', text])
    h.fetch.on('/oem/question/error/type/group', { body: { s: 1, d: { details: GROUPS, removedCount: 4 } } })
    page.retry()
    await settle()
    expect([page.load.phase.value, page.total.value]).toEqual(['content', 8])
  })

  // Subject 2 is chosen first, but its reply is held at the gate while subject 3 is chosen and
  // answered. Opening the gate then delivers the old reply with a total of 8; the page must still
  // show 3.
  it('only the latest request is shown when an earlier one answers late', async () => {
    const { page, strip } = await open()
    const g = gate()
    h.fetch.on('/oem/question/error/type/group', async (req) => {
      if (req.query.get('subjectId') === '2') await g.opened
      return { body: { s: 1, d: { details: req.query.get('subjectId') === '2' ? GROUPS : [GROUPS[1]], removedCount: 0 } } }
    })
    const store = useSessionStore()
    strip.choose(store.subjectList[1])
    await settle()
    strip.choose(store.subjectList[2])
    await settle()
    g.open()
    await settle()
    expect(page.total.value).toBe(3)
  })

  // Neither tab component is given a callback, so no event reaches the page and it has to notice
  // the first subject by itself. Right after onShow nothing may have been asked, because there is
  // no subject yet.
  it('shown while another page\'s strip is still loading the subjects: loads once the first subject is there', async () => {
    await relaunch('/pages/exam/exam')
    await push('/pages/exam/mistakeList?subjectId=1&examPaperType=100')
    // the exam tab's header and strip load the context; the book's own announce nothing
    const tabHeader = useChangeMajor()
    const tabStrip = useChangeSubject()
    disposers.push(tabStrip.dispose, tabHeader.dispose)
    const page = useMistakeListPage()
    disposers.push(() => page.onUnload())
    page.onLoad()
    page.onShow()
    expect(asked()).toEqual([])
    await settle()
    expect(asked()).toEqual(['1'])
    expect(page.total.value).toBe(8)
    // from then on the store alone reloads nothing
    const store = useSessionStore()
    store.changeSubject(store.subjectList[1])
    await settle()
    expect(asked()).toEqual(['1'])
  })

  // The subjects reply is a success without any subjects. The extra onShow checks that showing the
  // page again does not send a request without a subject either.
  it('without a current subject nothing is asked', async () => {
    h.fetch.on('/oem/getSubjectsByEnrollInfo', { body: { s: 1, d: {} } })
    const { page } = await open()
    page.onShow()
    await settle()
    expect(asked()).toEqual([])
    expect(page.cards.value).toEqual([])
  })

  // 查看解析 opens with both practice flags open, the other two with both closed. Only 继续 names the
  // last paper, 700009; 重做 leaves it out even though the group has one, so the round starts from
  // the beginning.
  it.each([
    ['view', '查看解析', { examMode: 'mistake', questionCategory: '1', practiceType: 'open', mistakePractice: 'open' }],
    ['continue', '继续', { examMode: 'mistake', questionCategory: '1', practiceType: 'close', mistakePractice: 'close', continue: '1', examinationPaperDataId: '700009' }],
    ['redo', '重做', { examMode: 'mistake', questionCategory: '1', practiceType: 'close', mistakePractice: 'close' }],
  ] as const)('%s (%s) opens the session in its mistake mode', async (action, _text, query) => {
    const { page } = await open()
    page.open(page.cards.value[0], action)
    await settle()
    expect(h.top()).toBe('pages/exam/examContainer')
    expect(h.topQuery()).toEqual(query)
  })

  // The second group has no answers and an empty last paper id. Its query must hold neither
  // continue nor an empty examinationPaperDataId, which toEqual would report as an extra key.
  it('练习 opens a fresh round without naming one', async () => {
    const { page } = await open()
    page.open(page.cards.value[1], 'practise')
    await settle()
    expect(h.topQuery()).toEqual({ examMode: 'mistake', questionCategory: '3', practiceType: 'close', mistakePractice: 'close' })
  })
})
