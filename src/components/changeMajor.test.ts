// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { watch } from 'vue'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { useSessionStore } from '@/store/session'
import { showTabBar, tabBarHidden } from '@/platform/window'
import { appliedEnrollInfoIdOnce, resetAppliedEnrollInfoIdOnce } from '@/study/studyContext'
import { MAJOR_A, MAJOR_B, gate, serveStudyContext } from '@/study/studyContext.fixtures'
import { useChangeMajor } from './changeMajor'
import ChangeMajor from './changeMajor.vue'

/**
 * Replaced before each test: the tests register replies on h.fetch, count requests through sent()
 * and read toasts from h.feedback.
 */
let h: Harness

beforeEach(async () => {
  h = await setupHarness()
  // The applied flag is module state that outlives a test. Left set by the first test, it would
  // keep later ones from using their saved id.
  resetAppliedEnrollInfoIdOnce()
  // The tab bar's state is shared as well, and some tests end with the drop-down open, for example
  // after a failed switch.
  showTabBar()
  // The token has to be stored before a header is created, because useChangeMajor reads it once,
  // at creation.
  LocalStore.set('org_token', 'token-1')
  serveStudyContext(h.fetch)
})

/**
 * Creating a header with a token stored starts a load at once, so callers await flush() before
 * looking at the result. Headers made in one test share the session store, which is how the tests
 * imitate a page opened again.
 */
function header() {
  const onChangeMajor = vi.fn()
  const logic = useChangeMajor({ onChangeMajor })
  return { logic, onChangeMajor }
}

describe('loading the majors', () => {
  it('applies the saved enrolment id once per process', async () => {
    // 102 is the second entry of the list, so ending on it proves that the saved id was used; the
    // fallback would give the first entry, 101.
    LocalStore.set('org_userInfo', { enrollInfoId: 102 })
    const store = useSessionStore()
    const first = header()
    await flush()
    expect(store.currentMajor?.id).toBe(102)
    expect(first.onChangeMajor).toHaveBeenCalledWith(expect.objectContaining({ id: 102 }))
    expect(appliedEnrollInfoIdOnce()).toBe(true)

    // signed out and in again: the store keeps its major, the saved id is not looked at again
    LocalStore.set('org_userInfo', { enrollInfoId: 101 })
    // The held major 102 is still in the reply, so it stays current although the profile now says
    // 101, and no event is raised.
    const again = header()
    await flush()
    expect(store.currentMajor?.id).toBe(102)
    expect(again.onChangeMajor).not.toHaveBeenCalled()

    // and when the new list lacks the held major, the first entry is taken
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: [MAJOR_A, { ...MAJOR_A, id: 103, majorName: '法学' }] } })
    const third = header()
    await flush()
    expect(store.currentMajor?.id).toBe(101)
    expect(third.onChangeMajor).toHaveBeenCalledWith(expect.objectContaining({ id: 101 }))
  })

  it('takes the first major when the saved id matches nothing, and leaves the flag clear', async () => {
    // 999 matches neither 101 nor 102. The flag records an id that was applied, not one that was
    // looked for, so it stays false.
    LocalStore.set('org_userInfo', { enrollInfoId: 999 })
    const store = useSessionStore()
    header()
    await flush()
    expect(store.currentMajor?.id).toBe(101)
    expect(appliedEnrollInfoIdOnce()).toBe(false)

    // a major is current now, so the saved id is not used even when it would match
    LocalStore.set('org_userInfo', { enrollInfoId: 102 })
    // The flag is still clear here, so it is the held major alone that keeps 102 from being
    // applied.
    header()
    await flush()
    expect(store.currentMajor?.id).toBe(101)
    expect(appliedEnrollInfoIdOnce()).toBe(false)
  })

  it('takes the first major without a saved profile', async () => {
    header()
    await flush()
    expect(useSessionStore().currentMajor?.id).toBe(101)
  })

  it('never loads when created without a session', async () => {
    LocalStore.remove('org_token')
    const { logic } = header()
    // An explicit refresh goes through the same signedIn check as the first load, so it sends
    // nothing either.
    logic.refreshMajorList()
    await flush()
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(0)
  })

  it('stores a fresh record on every refresh, but raises the event only when the data differ', async () => {
    const store = useSessionStore()
    const { logic, onChangeMajor } = header()
    await flush()
    const held = store.currentMajor
    const seen = vi.fn()
    // The watcher compares by identity, so an equal but new record fires it. The subject strip
    // watches currentMajor in the same way: a refresh that kept the old object would not make it
    // reload its subjects.
    watch(() => store.currentMajor, seen)
    // The first load has already raised the event; without clearing the spy, the check after the
    // refresh would count that call.
    onChangeMajor.mockClear()

    logic.refreshMajorList()
    await flush()
    expect(store.currentMajor).not.toBe(held)
    expect(store.currentMajor).toEqual(held)
    expect(seen).toHaveBeenCalledTimes(1)
    expect(onChangeMajor).not.toHaveBeenCalled()

    // The id stays 101 and only enrollmentPlanId changes, which shows that the event depends on
    // the record's data and not just on its id.
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: [{ ...MAJOR_A, enrollmentPlanId: 777 }, MAJOR_B] } })
    logic.refreshMajorList()
    await flush()
    expect(onChangeMajor).toHaveBeenCalledWith(expect.objectContaining({ id: 101, enrollmentPlanId: 777 }))
  })

  it('answers a refresh during a load with that load', async () => {
    const g = gate()
    h.fetch.on('/oem/getSelectSchoolAndMajor', async () => {
      await g.opened
      return { body: { s: 1, d: [MAJOR_A] } }
    })
    // The gated reply keeps this header's first load in flight, so the refresh on the next line
    // joins it and one request is sent in all. The gate must be registered before the header
    // exists, since creation sends the request.
    const { logic } = header()
    logic.refreshMajorList()
    g.open()
    await flush()
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(1)
    // The shared load has settled by now, so this refresh sends a request of its own, the second.
    logic.refreshMajorList()
    await flush()
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(2)
  })

  // Only status 1 counts as an answer: the status 2 row carries a usable list, and it must still
  // be ignored.
  it.each([
    ['a refusal', { body: { s: 0, m: '失败' } }],
    ['status 2', { body: { s: 2, d: [MAJOR_B] } }],
    ['a transport failure', 'drop' as const],
  ])('%s changes nothing', async (_name, reply) => {
    const store = useSessionStore()
    // The store is filled beforehand so that a change would be visible. The toBe check below asks
    // for this very object, not an equal copy.
    store.setMajorList([MAJOR_A])
    store.changeMajor(MAJOR_A)
    h.fetch.on('/oem/getSelectSchoolAndMajor', () => reply)
    const { onChangeMajor } = header()
    await flush()
    expect(store.currentMajor).toBe(MAJOR_A)
    expect(store.majorList).toEqual([MAJOR_A])
    expect(onChangeMajor).not.toHaveBeenCalled()
    // A failed load stays silent, unlike a failed switch, which toasts.
    expect(h.feedback.toasts).toEqual([])
  })

  // Every row is a successful reply whose d holds no usable record. All of them must end like an
  // empty list, without throwing.
  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
    ['a text', 'x'],
    ['an object', { id: 1 }],
    ['a list of non-records', [null, 3, 'a']],
  ])('%s: title 课程学习, no drop-down, the current major stays', async (_name, d) => {
    const store = useSessionStore()
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d } })
    const { logic } = header()
    await flush()
    expect(store.majorList).toEqual([])
    expect(store.currentMajor).toBeNull()
    expect(logic.title.value).toBe('课程学习')
    expect(logic.hasMajors.value).toBe(false)
    // toggle() opens only when there are majors, so the tab bar is not hidden for a drop-down with
    // nothing in it.
    logic.toggle()
    expect(logic.open.value).toBe(false)
    expect(tabBarHidden.value).toBe(false)
  })
})

describe('the drop-down', () => {
  it('hides the tab bar while open and brings it back on every close', async () => {
    const { logic } = header()
    await flush()
    logic.toggle()
    expect(logic.open.value).toBe(true)
    expect(tabBarHidden.value).toBe(true)
    logic.toggle()
    expect(logic.open.value).toBe(false)
    expect(tabBarHidden.value).toBe(false)

    logic.toggle()
    logic.close()
    expect(tabBarHidden.value).toBe(false)

    // a refresh that finds no majors closes it
    logic.toggle()
    // The header hands its close function to the loader as onEmpty, and closing is what brings the
    // tab bar back.
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: [] } })
    logic.refreshMajorList()
    await flush()
    expect(logic.open.value).toBe(false)
    expect(tabBarHidden.value).toBe(false)

    // and a header that goes away while open does not leave the bar hidden
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: [MAJOR_A] } })
    // The majors have to be loaded again first, because toggle() would not open on the empty list
    // left by the step before.
    logic.refreshMajorList()
    await flush()
    logic.toggle()
    logic.dispose()
    expect(tabBarHidden.value).toBe(false)
  })

  it('shows every enrolment, highlights and checks the current one, and closes on the dimmed area only', async () => {
    // Making the second entry current shows that the highlight follows the id and not the position
    // in the list.
    LocalStore.set('org_userInfo', { enrollInfoId: 102 })
    const wrapper = mount(ChangeMajor)
    await flush()
    expect(wrapper.find('.major-header__name').text()).toBe('工商管理')
    await wrapper.find('.major-header__title').trigger('click')
    const rows = wrapper.findAll('.major-drop__row')
    expect(rows.map((r) => r.text())).toEqual(['自学考试-星澜大学-专升本-汉语言文学', '成人高考-星澜大学-高起本-工商管理'])
    expect(rows.map((r) => r.attributes('aria-selected'))).toEqual(['false', 'true'])
    expect(rows[1].find('img').attributes('src')).toBe('/static/images/icon_choose_major.png')
    expect(rows[0].find('img').exists()).toBe(false)

    // A click on the list itself must leave the drop-down open; the click on .major-drop after it
    // stands for the dimmed area and closes it.
    await wrapper.find('.major-drop__list').trigger('click')
    expect(wrapper.find('.major-drop').exists()).toBe(true)
    await wrapper.find('.major-drop').trigger('click')
    expect(wrapper.find('.major-drop').exists()).toBe(false)
    expect(tabBarHidden.value).toBe(false)

    // the host page asks for a refresh through the exposed operation
    ;(wrapper.vm as unknown as { refreshMajorList(): void }).refreshMajorList()
    await flush()
    // One request comes from mounting and one from the exposed refresh.
    expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(2)
    wrapper.unmount()
  })

  it('shows a back control only when asked to', async () => {
    expect(mount(ChangeMajor).find('.major-header__back').exists()).toBe(false)
    expect(mount(ChangeMajor, { props: { showBack: true } }).find('.back-button').exists()).toBe(true)
    // The slot shows without showBack being set, and its content takes the place of the built-in
    // button.
    const slotted = mount(ChangeMajor, { slots: { back: '<i class="own-back" />' } })
    expect(slotted.find('.own-back').exists()).toBe(true)
    expect(slotted.find('.back-button').exists()).toBe(false)
  })
})

describe('switching the major', () => {
  // Brings a header to the point where a student would choose: the first load is done and 101 is
  // current, the event from that load is cleared from the spy, and the drop-down is open so that
  // closing can be observed.
  async function loaded() {
    const parts = header()
    await flush()
    parts.onChangeMajor.mockClear()
    parts.logic.toggle()
    return parts
  }

  it('tells the service, makes the entry current, raises the event and closes', async () => {
    const store = useSessionStore()
    const { logic, onChangeMajor } = await loaded()
    await logic.selectMajor(MAJOR_B)
    // The id travels in the query, so it is compared as the text 102.
    expect(h.fetch.sent('/oem/updateArchive').map((r) => r.query.get('id'))).toEqual(['102'])
    expect(store.currentMajor).toBe(MAJOR_B)
    expect(onChangeMajor).toHaveBeenCalledWith(MAJOR_B)
    expect(logic.open.value).toBe(false)
    expect(tabBarHidden.value).toBe(false)
  })

  it('the stored profile follows a successful switch (a reload starts on it) and keeps its other fields', async () => {
    LocalStore.set('org_userInfo', { nickName: '林晓雨', enrollInfoId: 101 })
    const { logic } = await loaded()
    // The refusal comes first, to show that the profile is written only after the service agrees:
    // it still says 101 here and changes to 102 after the accepted call below.
    h.fetch.on('/oem/updateArchive', { body: { s: 0, m: '该专业已停用' } })
    await logic.selectMajor(MAJOR_B)
    expect(LocalStore.get('org_userInfo')).toEqual({ nickName: '林晓雨', enrollInfoId: 101 })
    h.fetch.on('/oem/updateArchive', { body: { s: 1 } })
    await logic.selectMajor(MAJOR_B)
    expect(LocalStore.get('org_userInfo')).toEqual({ nickName: '林晓雨', enrollInfoId: 102 })
  })

  it('still asks the service when the current major is chosen again (one major only)', async () => {
    h.fetch.on('/oem/getSelectSchoolAndMajor', { body: { s: 1, d: [MAJOR_A] } })
    const store = useSessionStore()
    const { logic, onChangeMajor } = await loaded()
    expect(logic.rows.value.map((r) => r.current)).toEqual([true])
    // Choosing the current major is not cut short: the request is sent and the event raised even
    // though the id stays 101.
    await logic.selectMajor(store.currentMajor!)
    expect(h.fetch.sent('/oem/updateArchive')).toHaveLength(1)
    expect(onChangeMajor).toHaveBeenCalledTimes(1)
  })

  it('clears the current subject only when it is missing from the (old) subject list', async () => {
    const store = useSessionStore()
    const { logic } = await loaded()
    // No subject strip runs in this test, so the list keeps these two subjects across the
    // switches. Subject 2 is in it and survives; subject 9 is not and is cleared.
    store.setSubjectList([{ id: 1 }, { id: 2 }])
    store.changeSubject({ id: 2 })
    await logic.selectMajor(MAJOR_B)
    expect(store.currentSubject).toEqual({ id: 2 })

    store.changeSubject({ id: 9 })
    await logic.selectMajor(MAJOR_A)
    expect(store.currentSubject).toBeNull()

    // An empty list gives nothing to judge by, so subject 9 is kept this time.
    store.setSubjectList([])
    store.changeSubject({ id: 9 })
    await logic.selectMajor(MAJOR_B)
    expect(store.currentSubject).toEqual({ id: 9 })
  })

  // The service's own text wins when it has one; an empty or absent text, a dropped connection and
  // an unreadable reply all fall back to 切换失败.
  it.each([
    ['the service message', { body: { s: 0, m: '该专业已停用' } }, '该专业已停用'],
    ['切换失败 for an empty message', { body: { s: 0, m: '' } }, '切换失败'],
    ['切换失败 for no message', { body: { s: -1 } }, '切换失败'],
    ['切换失败 on a transport failure', 'drop' as const, '切换失败'],
    // one message: the client's general "服务异常" gives way to the one that says what failed
    ['切换失败 alone on an unreadable reply', { status: 502, text: '<html>bad gateway</html>' }, '切换失败'],
  ])('a failed switch toasts %s and changes nothing', async (_name, reply, toast) => {
    const store = useSessionStore()
    const { logic, onChangeMajor } = await loaded()
    const held = store.currentMajor
    h.fetch.on('/oem/updateArchive', () => reply)
    await logic.selectMajor(MAJOR_B)
    await flush()
    // a general message would have shown by now
    await new Promise((r) => setTimeout(r, 5))
    // Comparing the whole list also catches a second toast, not just a wrong text.
    expect(h.feedback.toasts.map((t) => t.title)).toEqual([toast])
    expect(store.currentMajor).toBe(held)
    expect(onChangeMajor).not.toHaveBeenCalled()
    // The drop-down stays open after a failure, so the student can choose again.
    expect(logic.open.value).toBe(true)
  })

  it('ignores an entry without id', async () => {
    const { logic } = await loaded()
    // Without an id there is nothing to put in the request, so the call ends before the service is
    // asked.
    await logic.selectMajor({ majorName: '无编号' })
    expect(h.fetch.sent('/oem/updateArchive')).toHaveLength(0)
  })
})
