// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { useSessionStore } from '@/store/session'
import { switchTab } from '@/platform/navigation'
import { tabBarHidden } from '@/platform/window'
import { ROUTES, pageUrl } from '@/app/routes'
import { forgetEnrollInfoIdApplied, preferredMajor } from '@/study/startUp'
import { CARD_FAILED_TEXT, enrolmentCardTitle, enrolmentRows, enrolmentSwitchText, useMyPage } from './index'

let h: Harness
/**
 * The id types differ on purpose of the checks below: A has a number, B the string '12', while the
 * user record names the number 12. B is found only because ids are compared with sameId and not
 * with ===.
 */
const A = { id: 11, categoryId: 1, schoolName: '江城大学', majorName: '会计学', level: 3, account: 'ZK001' }
const B = { id: '12', categoryId: 2, schoolName: '南湖学院', majorName: '护理学', level: 2, account: 'CK002' }
/**
 * The default record names enrolment 12, which is B. Passing enrollInfoId: undefined really
 * removes the choice, because the spread copies the undefined over the 12.
 */
const user = (extra: Record<string, unknown> = {}) => ({ s: 1, d: { avatar: '/a.png', nickName: '林晓雨', enrollInfoId: 12, ...extra } })

beforeEach(async () => {
  h = await setupHarness()
  // With a fake clock the guard on quick taps stays closed until a test advances the time itself.
  vi.useFakeTimers()
  LocalStore.set('org_token', 'T1')
  LocalStore.set('org_customerId', 'c1')
  LocalStore.set('org_companyId', 'co1')
  await switchTab(pageUrl(ROUTES.my))
  h.fetch.on('/oem/getUserInfo', { body: user() })
  h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: [A, B] } })
})
afterEach(() => vi.useRealTimers())

/**
 * Mounts the page and runs its first show to the end; with the default replies B is then the
 * current enrolment.
 */
async function shown() {
  const page = useMyPage()
  await page.onShow()
  await flush()
  return page
}

describe('personal centre on show', () => {
  it.each([
    ['the enrolments dropped', '/oem/getSelectSchoolAndMajor', 'drop' as const, CARD_FAILED_TEXT],
    ['the enrolments refused', '/oem/getSelectSchoolAndMajor', { body: { s: 0, m: '系统繁忙' } }, '系统繁忙'],
    ['the enrolments not a list', '/oem/getSelectSchoolAndMajor', { body: { s: 1, d: null } }, CARD_FAILED_TEXT],
    ['the user record dropped', '/oem/getUserInfo', 'drop' as const, CARD_FAILED_TEXT],
  ])('%s: the card says it failed with 重新加载 instead of silently going; the retry brings it', async (_n, path, reply, text) => {
    // Replaces one of the two default replies; the other request still succeeds, so the failure
    // comes from the named path alone.
    h.fetch.on(path, reply)
    const page = await shown()
    // A refusal shows the server's own message, while a dropped connection or an unreadable list
    // falls back to CARD_FAILED_TEXT.
    expect([page.card.phase.value, page.card.failure.value, page.showsCard()]).toEqual(['failed', text, false])
    h.fetch.on('/oem/getUserInfo', { body: user() })
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: [A, B] } })
    await page.onShow()
    await flush()
    expect([page.card.phase.value, page.showsCard()]).toEqual(['content', true])
    // a later show that fails keeps the card
    h.fetch.on(path, reply)
    // The card already has content, and onShow begins its load with keep: true, so this failure
    // does not replace what is shown.
    await page.onShow()
    await flush()
    expect([page.card.phase.value, page.showsCard()]).toEqual(['content', true])
  })

  it('a student without enrolments: no card and no failure', async () => {
    // An empty array is a valid answer and ends in card.done as empty; the null in the cases above
    // is not a list and ends in card.fail.
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: [] } })
    const page = await shown()
    expect([page.card.phase.value, page.showsCard()]).toEqual(['empty', false])
  })

  it('reads the user, picks the enrolment the profile names and shares it through the store', async () => {
    // Hidden beforehand, so that finding it visible afterwards shows that onShow itself brings the
    // tab bar back.
    tabBarHidden.value = true
    const page = await shown()
    const store = useSessionStore()
    expect(tabBarHidden.value).toBe(false)
    expect([page.user.avatar, page.user.nickName]).toEqual(['/a.png', '林晓雨'])
    expect(page.current.value).toEqual(B)
    expect(page.showsCard()).toBe(true)
    expect(store.majorList).toEqual([A, B])
    // toBe asks for the very same object, not an equal copy: the store receives what the page
    // holds as current.
    expect(store.currentMajor).toBe(page.current.value)
    expect([page.isChosen(A), page.isChosen(B)]).toEqual([false, true])
  })

  it('takes the first enrolment when the profile names none, and keeps the earlier one when it names an unknown id', async () => {
    // Without an id chosenId is '', and loadEnrolments then takes list[0], which is A.
    h.fetch.on('/oem/getUserInfo', { body: user({ enrollInfoId: undefined }) })
    const page = await shown()
    expect(page.current.value).toEqual(A)
    // No enrolment has id 99, so find returns nothing and current is left alone; A stays from the
    // first show.
    h.fetch.on('/oem/getUserInfo', { body: user({ enrollInfoId: 99 }) })
    await page.onShow()
    await flush()
    expect(page.current.value).toEqual(A)
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(2)

    // The same unknown id on a page with no earlier choice: current is still the empty record, and
    // without an id on it the card stays hidden although two enrolments were loaded.
    const fresh = useMyPage()
    await fresh.onShow()
    expect(fresh.current.value).toEqual({})
    expect(fresh.showsCard()).toBe(false)
  })

  it('shows no card without enrolments and empties the store, the current major becoming the empty record', async () => {
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: [] } })
    const page = await shown()
    const store = useSessionStore()
    expect(page.showsCard()).toBe(false)
    expect(store.majorList).toEqual([])
    expect(store.currentMajor).toEqual({})
  })

  // In each case onShow returns before it reaches loadEnrolments. The refusal and the dropped
  // connection end in its catch, null fails isRecord, and {} is turned away because it has no
  // keys.
  it.each([
    ['a refusal', { body: { s: 0, m: '未登录' } }],
    ['an empty record', { body: { s: 1, d: {} } }],
    ['no record', { body: { s: 1, d: null } }],
    ['a dropped connection', 'drop' as const],
  ])('changes nothing and loads no enrolments after %s of the user record', async (_name, reply) => {
    h.fetch.on('/oem/getUserInfo', reply)
    const page = await shown()
    expect(page.user.nickName).toBe('')
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(0)
  })

  it('survives a user record without avatar or nickname and an enrolment without level or account', async () => {
    h.fetch.on('/oem/getUserInfo', { body: { s: 1, d: { enrollInfoId: 5 } } })
    // 'junk' is not a record and is dropped by recordsOf, which leaves one enrolment. The missing
    // major, level and account become empty strings, so the card still has its four rows.
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: [{ id: 5, schoolName: '江城大学' }, 'junk'] } })
    const page = await shown()
    expect([page.user.avatar, page.user.nickName]).toEqual(['', ''])
    expect(enrolmentRows(page.current.value).map((r) => r.value)).toEqual(['江城大学', '', '', ''])
    expect(page.enrolments.value).toHaveLength(1)
  })
})

describe('enrolment texts', () => {
  it('titles the card by category and writes the switch rows long name - school - level - major', () => {
    // The category counts as a number or as numeric text; whatever does not read as 2, undefined
    // included, gets the 自考 title.
    expect(enrolmentCardTitle(2)).toBe('成考档案')
    expect(enrolmentCardTitle('2')).toBe('成考档案')
    expect(enrolmentCardTitle(1)).toBe('自考档案')
    expect(enrolmentCardTitle(undefined)).toBe('自考档案')
    expect(enrolmentSwitchText(B)).toBe('成人高考-南湖学院-高起专-护理学')
    expect(enrolmentSwitchText({ ...A, level: 3 })).toBe('自学考试-江城大学-专升本-会计学')
    expect(enrolmentRows(A).map((r) => [r.label, r.value])).toEqual([
      ['报考学校', '江城大学'],
      ['报考专业', '会计学'],
      ['报考层次', '专升本'],
      ['报考账号', 'ZK001'],
    ])
  })
})

describe('switching the enrolment', () => {
  it('reports the switch, shares it, reloads the list and closes the pop-up with the tab bar back', async () => {
    const page = await shown()
    h.fetch.on('/oem/updateArchive', { body: { s: 1 } })
    page.openSwitch()
    expect([page.popupOpen.value, tabBarHidden.value]).toEqual([true, true])
    await page.switchTo(A)
    await flush()
    expect(h.fetch.sent('/oem/updateArchive')[0].query.get('id')).toBe('11')
    expect(page.isChosen(A)).toBe(true)
    expect(useSessionStore().currentMajor).toEqual(A)
    // One request comes from the show and one from the reload inside switchTo, which runs before
    // the pop-up closes.
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(2)
    expect([page.popupOpen.value, tabBarHidden.value]).toEqual([false, false])
  })

  it('the stored profile follows what the centre reads and each successful switch, so a new run starts on the chosen enrolment', async () => {
    const page = await shown()
    expect(LocalStore.get('org_userInfo')).toEqual(user().d)
    // A refused switch must leave the stored profile alone: keepChosenEnrolment runs only after
    // isOk, so the stored id is still 12 here and becomes 11 after the accepted switch below.
    h.fetch.on('/oem/updateArchive', { body: { s: 0, m: '档案已锁定' } })
    await page.switchTo(A)
    expect(LocalStore.get('org_userInfo')).toEqual(user().d)
    h.fetch.on('/oem/updateArchive', { body: { s: 1 } })
    await page.switchTo(A)
    await flush()
    expect(LocalStore.get('org_userInfo')).toEqual({ ...user().d, enrollInfoId: 11 })
    forgetEnrollInfoIdApplied()
    // A stands second in this list, so simply taking the first entry would give B and fail; the id
    // 11 in the stored profile has to decide.
    expect(preferredMajor([B, A])).toBe(A)
  })

  it('keeps the pop-up and the old highlight when refused, showing the reason for 1000 ms; sends one request for quick taps', async () => {
    const page = await shown()
    let answer: (v: unknown) => void = () => undefined
    // Holds the reply open until answer() is called, so the second tap falls while the first
    // switch is still running. answer gets its real function only when the request is made, hence
    // the flush before it is used.
    h.fetch.on('/oem/updateArchive', () => new Promise((r) => (answer = () => r({ body: { s: 0, m: '档案已锁定' } }))))
    page.openSwitch()
    const first = page.switchTo(A)
    // Returns at once because switching is still true, so no second request is sent.
    void page.switchTo(A)
    await flush()
    answer(null)
    await first
    await flush()
    expect(h.fetch.sent('/oem/updateArchive')).toHaveLength(1)
    expect(h.feedback.toasts.at(-1)).toMatchObject({ title: '档案已锁定', duration: 1000 })
    expect(page.popupOpen.value).toBe(true)
    // chosenId changes only after an accepted reply, so the highlight is still on B.
    expect(page.isChosen(B)).toBe(true)
  })

  it('a dropped switch shows nothing of its own and lets the student try again', async () => {
    const page = await shown()
    h.fetch.on('/oem/updateArchive', 'drop')
    page.openSwitch()
    const before = h.feedback.toasts.length
    await page.switchTo(A)
    await flush()
    expect(h.feedback.toasts.slice(before).map((t) => t.title)).not.toContain('档案已锁定')
    // The retry gets through because switchTo clears switching in its finally block, also after a
    // failed request.
    h.fetch.on('/oem/updateArchive', { body: { s: 1 } })
    await page.switchTo(A)
    await flush()
    expect(page.popupOpen.value).toBe(false)
  })

  it('a user record asked for before a switch does not undo it when it arrives late', async () => {
    const page = await shown()
    let answer: () => void = () => undefined
    // This reply still names enrolment 12 and is held back until the switch to 11 is done. The
    // waiting show has ticket 2 and the switch raises userTicket to 3, so the late record is
    // dropped; applied, it would put B back.
    h.fetch.on('/oem/getUserInfo', () => new Promise((r) => (answer = () => r({ body: user() }))))
    const show = page.onShow()
    await flush()
    h.fetch.on('/oem/updateArchive', { body: { s: 1 } })
    page.openSwitch()
    await page.switchTo(A)
    await flush()
    answer()
    await show
    await flush()
    expect(page.isChosen(A)).toBe(true)
    expect(page.current.value).toEqual(A)
    expect(useSessionStore().currentMajor).toEqual(A)
  })

  it('of two shows, only the later reply counts', async () => {
    const page = await shown()
    const answers: (() => void)[] = []
    h.fetch.on('/oem/getUserInfo', () => {
      // The first request is answered with 11 and the second with 12, as answers is still empty
      // only for the first one.
      const d = answers.length === 0 ? user({ enrollInfoId: 11 }) : user({ enrollInfoId: 12 })
      return new Promise((r) => answers.push(() => r({ body: d })))
    })
    const first = page.onShow()
    const second = page.onShow()
    await flush()
    // The replies arrive in reverse order. The later show is applied and chooses B; the earlier
    // one then finds a newer ticket and returns, where applying it would have chosen A.
    answers[1]()
    await second
    await flush()
    answers[0]()
    await first
    await flush()
    expect(page.current.value).toEqual(B)
  })

  it('closing the page with the pop-up open gives the tab bar back to the other tabs', async () => {
    const page = await shown()
    page.openSwitch()
    // onUnload restores the tab bar only while the pop-up is open, which is why the test opens it
    // first.
    page.onUnload()
    expect([page.popupOpen.value, tabBarHidden.value]).toEqual([false, false])
  })

  it('the back button closes the pop-up first', async () => {
    const page = await shown()
    // With no pop-up open the press is not consumed, and false leaves it to the normal way back.
    expect(page.onBackPress()).toBe(false)
    page.openSwitch()
    expect(page.onBackPress()).toBe(true)
    expect([page.popupOpen.value, tabBarHidden.value]).toEqual([false, false])
  })
})

describe('shortcuts and menu', () => {
  // The numbers are the stored values, not positions in the row: 已完成 stands second but stores 3.
  it.each([
    ['全部订单', 0],
    ['已完成', 3],
    ['待付款', 1],
    ['退款售后', 2],
  ])('%s stores %i as myOrderType and opens the order list', async (text, value) => {
    const page = await shown()
    const { ORDER_SHORTCUTS } = await import('./index')
    const s = ORDER_SHORTCUTS.find((x) => x.text === text)!
    page.openOrders(s.value)
    await flush()
    expect(LocalStore.get('myOrderType')).toBe(value)
    expect(h.top()).toBe(ROUTES.myOrderList)
  })

  it('menu rows open settings, about and contact, one per guarded tap', async () => {
    const page = await shown()
    expect(page.menu.map((m) => m.text)).toEqual(['通用设置', '关于我们', '联系我们'])
    // Two taps without any time between them: the guard lets the first through and drops the
    // second, so only the settings page is added to the routes.
    page.menu[0].tap()
    page.menu[1].tap()
    await flush()
    expect(h.routes()).toEqual([ROUTES.my, ROUTES.commonSet])
    // Moves the fake clock past the guard's waiting time; without it the third tap would be
    // dropped like the second.
    vi.advanceTimersByTime(2000)
    page.menu[2].tap()
    await flush()
    expect(h.top()).toBe(ROUTES.contactUs)
  })
})
