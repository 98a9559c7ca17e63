// @vitest-environment jsdom
import { beforeEach, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setupHarness, flush as flushOnce, type Harness } from '@/test/harness'
import { PAGE_CONTEXT, PageContext } from '@/platform/lifecycle'
import { showTabBar } from '@/platform/window'
import { LocalStore } from '@/store/localStore'
import { config } from '@/app/config'
import { resetAppliedEnrollInfoIdOnce } from '@/study/studyContext'
import { coursePage, gate, serveStudyContext } from '@/study/studyContext.fixtures'
import { LOADING_SIGN_DELAY } from '@/app/loadState'
import IndexView from './index.vue'

/** The loading sign shows once a first load has been on its way a moment. */
const signDue = () => new Promise((r) => setTimeout(r, LOADING_SIGN_DELAY + 20))

/**
 * Replaced by beforeEach before each test, so handlers added through h.fetch.on are registered
 * after it has run.
 */
let h: Harness

/**
 * Several rounds are needed because the requests depend on each other: reload asks for courses
 * only once host.subject() returns a subject, so the cards come at the end of a chain of answers.
 * Tests that look for the loading sign also await signDue.
 */
async function flush() {
  for (let i = 0; i < 4; i++) await flushOnce()
  await flushPromises()
}

beforeEach(async () => {
  // Has to come first, since serveStudyContext below needs h.fetch.
  h = await setupHarness()
  resetAppliedEnrollInfoIdOnce()
  showTabBar()
  // Without this token onLoad relaunches to the login page and returns before host.start, so no
  // course would be requested.
  LocalStore.set('org_token', 'token-1')
  // With 1 the set-password prompt stays away; the prompt test sets 0 to bring it up.
  LocalStore.set('isFirstLogin', 1)
  serveStudyContext(h.fetch)
})

/**
 * Mounts the view with its own PageContext, then fires load and show by hand. Call it after the
 * handlers and stored values are in place, because onLoad reads the token and password state and
 * starts loading at once.
 */
function open() {
  const ctx = new PageContext()
  const wrapper = mount(IndexView, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.load({})
  ctx.show()
  return { wrapper, ctx }
}

it('shows the loading animation, then the cards with the loading-more footer, then the bottom line', async () => {
  // Two gates hold the two pages separately, so the state before each answer can be checked.
  const g = gate()
  const second = gate()
  // Twelve courses for subject 1 make a first page of 10 and a second of 2.
  const serve = coursePage({ '1': 12 })
  h.fetch.on('/oem/getClassTypeBySubjectId', async (req) => {
    await (req.query.get('page') === '2' ? second.opened : g.opened)
    return serve(req)
  })
  const { wrapper, ctx } = open()
  await flush()
  expect(wrapper.find('.major-header__name').text()).toBe('汉语言文学')
  expect(wrapper.findAll('.subject-strip__item')).toHaveLength(3)
  await signDue()
  expect(wrapper.find('.load-state__loading img').attributes('src')).toBe('/static/images/pageloading.gif')
  expect(wrapper.find('.course-card').exists()).toBe(false)

  g.open()
  await flush()
  const cards = wrapper.findAll('.course-card')
  expect(cards).toHaveLength(10)
  expect(cards[0].find('.course-card__validity').text()).toBe('课程有效期：2025/12/31')
  expect(cards[0].findAll('.course-card__tag').map((t) => t.text())).toEqual(['直播', '录播'])
  expect(cards[0].find('.course-card__state').text()).toBe('更新中')
  expect(cards[1].find('.course-card__state').text()).toBe('已完结')
  expect(wrapper.find('.course-list__more').attributes('src')).toBe(config.loadingMoreImage)

  // Goes through onReachBottom to courses.more(), which asks for page 2; the second gate still
  // holds that answer.
  ctx.reachBottom()
  await flush()
  // the next page loads under the list: the cards stay, so the scroll position does too
  expect(wrapper.findAll('.course-card')).toHaveLength(10)
  expect(wrapper.find('.load-state__loading').exists()).toBe(false)
  second.open()
  await flush()
  // 10 + 2 reaches the total of 12, so the list is complete and the closing line replaces the
  // loading image.
  expect(wrapper.findAll('.course-card')).toHaveLength(12)
  expect(wrapper.find('.course-list__footer').text()).toBe('-我是有底线的-')
  expect(wrapper.find('.course-list__more').exists()).toBe(false)

  // a later show refreshes the majors through the header's exposed operation
  ctx.hide()
  ctx.show()
  await flush()
  // The count covers the whole test: one request from opening the page, one from the second show.
  expect(h.fetch.sent('/oem/getSelectSchoolAndMajor')).toHaveLength(2)
  wrapper.unmount()
})

it('no courses: the empty state and no footer', async () => {
  // The d here is a record, so readCoursePage returns a page with no items rather than null, and
  // the load counts as a success.
  h.fetch.on('/oem/getClassTypeBySubjectId', { body: { s: 1, d: { total: 0, items: [] } } })
  const { wrapper } = open()
  await flush()
  expect(wrapper.find('.empty-page__tip').text()).toBe('暂无内容')
  expect(wrapper.find('.course-list__footer').exists()).toBe(false)
  wrapper.unmount()
})

// Both bodies make readCoursePage return null, which throws LoadFailure. The first is ok but its d
// is no record, so the failure has an empty text and the default one shows; the second is refused,
// so its own m shows.
it.each([
  ['a payload that is not a page', { s: 1, d: 'x' }, '课程加载失败，请检查网络后重试'],
  ['a refusal', { s: 0, m: '无权限' }, '无权限'],
])('%s: the failure with 重新加载, not the empty state, and no footer', async (_name, body, text) => {
  h.fetch.on('/oem/getClassTypeBySubjectId', { body })
  const { wrapper } = open()
  await flush()
  expect(wrapper.find('.load-state__text').text()).toBe(text)
  expect(wrapper.find('.load-state__retry').text()).toBe('重新加载')
  expect(wrapper.find('.empty-page__tip').exists()).toBe(false)
  expect(wrapper.find('.course-list__footer').exists()).toBe(false)
  wrapper.unmount()
})

it('the set-password prompt reads as it should', async () => {
  // Must be set before open(), as onLoad checks for the password only once.
  LocalStore.set('isFirstLogin', 0)
  h.fetch.on('/oem/getClassTypeBySubjectId', coursePage({}))
  const { wrapper } = open()
  await flush()
  // the prompt comes in its own chunk when it first shows
  await vi.dynamicImportSettled()
  // The imported chunk has only just settled; this round lets the prompt render.
  await flush()
  const prompt = wrapper.find('.password-prompt__box')
  expect(prompt.find('h3').text()).toBe('安全提示')
  const text = prompt.find('.password-prompt__text').element
  // A BR has no text of its own, so textContent alone would lose the line break; each one is
  // mapped to a newline here.
  expect([...text.childNodes].map((n) => n.nodeName === 'BR' ? '\n' : n.textContent).join('')).toBe('您尚未设置登录密码\n为保护您的学习资产，请尽快设置 登录密码')
  expect(prompt.find('.password-prompt__btn').text()).toBe('立即设置')
  await prompt.find('.password-prompt__close').trigger('click')
  await flush()
  // isVisible throws for an element that is not found, so this expects the closed box to be hidden
  // but still in the DOM.
  expect(wrapper.find('.password-prompt__box').isVisible()).toBe(false)
  wrapper.unmount()
})

it('while the first majors load after sign-in, the list area shows the loading animation, not 暂无内容', async () => {
  const majors = gate()
  // No course handler is needed: without majors there is no subject, and reload returns before
  // asking for courses.
  h.fetch.on('/oem/getSelectSchoolAndMajor', async () => {
    await majors.opened
    return { body: { s: 1, d: [] } }
  })
  const { wrapper } = open()
  await flush()
  await signDue()
  expect(wrapper.find('.load-state__loading img').attributes('alt')).toBe('加载中')
  expect(wrapper.find('.empty-page__tip').exists()).toBe(false)
  // The answer is an empty list, so loading ends without a subject and the list settles as empty.
  majors.open()
  await flush()
  // a student without majors: now the empty state
  expect(wrapper.find('.load-state__loading').exists()).toBe(false)
  expect(wrapper.find('.empty-page__tip').text()).toBe('暂无内容')
  wrapper.unmount()
})
