// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { LOADING_SIGN_DELAY } from '@/app/loadState'
import { mount, flushPromises } from '@vue/test-utils'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { PAGE_CONTEXT, PageContext } from '@/platform/lifecycle'
import { LocalStore } from '@/store/localStore'
import CourseDetailView from './courseDetail.vue'

let h: Harness

// Both replies are successful but empty, so after a load with a class id the page has no chapters
// to draw and ends in the exams-only state.
beforeEach(async () => {
  h = await setupHarness()
  LocalStore.set('org_token', 'T1')
  LocalStore.set('org_customerId', 20001)
  h.fetch.on('/oem/spu/detail/class/chapters', { body: { s: 1, d: [] } })
  h.fetch.on('/oem/customer/chapter-record/get', { body: { s: 1, d: '' } })
})

afterEach(() => vi.useRealTimers())

/**
 * The context is handed back because mounting alone loads nothing: the tests call load and show on
 * it themselves.
 */
function mounted() {
  const ctx = new PageContext()
  const wrapper = mount(CourseDetailView, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { ctx, wrapper }
}

it('draws only the loading animation until the contents answer, never the exams-only state before its load', async () => {
  // The fake clock has to be in place before mounting, or the delay of the loading sign would run
  // on a real timer that the test cannot advance.
  vi.useFakeTimers()
  const { ctx, wrapper } = mounted()
  // the host loads a page after its first frame; the sign shows once the load takes a moment
  await vi.advanceTimersByTimeAsync(LOADING_SIGN_DELAY)
  expect(wrapper.find('.load-state__loading img').attributes('src')).toBe('/static/images/pageloading.gif')
  expect(wrapper.find('.course-detail__empty').exists()).toBe(false)
  ctx.load({ classId: '8004', courseName: 'x', courseValidity: '2026/10/31', supplierId: '2' })
  ctx.show()
  await flush()
  // The first flush settles the replies; this one lets Vue finish drawing what they changed.
  await flushPromises()
  expect(wrapper.find('.load-state__loading').exists()).toBe(false)
  expect(wrapper.find('.course-detail__validity').text()).toBe('课程有效期：2026/10/31')
  expect(wrapper.find('.course-detail__empty p').text()).toBe('当前课程仅包含考试，请前往考试做题页面学习')
})

it('a page opened without a course has nothing to load and shows the exams-only state', async () => {
  const { ctx, wrapper } = mounted()
  ctx.load({})
  ctx.show()
  await flushPromises()
  expect(wrapper.find('.load-state__loading').exists()).toBe(false)
  expect(wrapper.find('.course-detail__empty button').text()).toBe('去做题')
  // Without a class id neither the chapters nor the record are asked for, although both replies
  // are set up.
  expect(h.fetch.requests).toHaveLength(0)
})
