// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createLoadState, LOADING_SIGN_DELAY, LoadFailure } from '@/app/loadState'
import { recordFeedback } from '@/test/feedback'
import LoadStateView from './loadState.vue'

beforeEach(() => {
  // The loading sign's delay and the emptying of the live region run on timers, so the tests move
  // the clock themselves.
  vi.useFakeTimers()
  recordFeedback()
})
afterEach(() => vi.useRealTimers())

/**
 * Mounts the view in a small host that passes the state, the tip and a default slot. The tests
 * then drive the phases through state and read what is drawn.
 */
function mounted(emptyTip?: string) {
  const state = createLoadState({ failText: '试卷加载失败，请检查网络后重试' })
  const onRetry = vi.fn()
  const Host = defineComponent(() => () =>
    h(LoadStateView, { state, emptyTip, onRetry }, { default: () => h('p', { class: 'content' }, '内容') }),
  )
  return { state, onRetry, wrapper: mount(Host) }
}

it('draws each phase: the sign after a moment, the failure with 重新加载, the empty state, the content', async () => {
  const { state, onRetry, wrapper } = mounted('暂无试卷')
  // begin() returns a ticket that fail() or done() must be given to end that load.
  const t = state.begin()
  // The region is busy at once, but the sign waits for LOADING_SIGN_DELAY, so a quick load shows
  // no flicker.
  expect(wrapper.find('.load-state__loading').exists()).toBe(false)
  expect(wrapper.find('.load-state').attributes('aria-busy')).toBe('true')
  await vi.advanceTimersByTimeAsync(LOADING_SIGN_DELAY)
  expect(wrapper.find('.load-state__loading img').attributes('alt')).toBe('加载中')

  // An empty message makes the view fall back to the failText given to createLoadState.
  state.fail(t, new LoadFailure(''))
  // Advancing by 0 ms lets Vue's pending re-render run before the page is read.
  await vi.advanceTimersByTimeAsync(0)
  expect(wrapper.find('.load-state__text').text()).toBe('试卷加载失败，请检查网络后重试')
  expect(wrapper.find('.empty-page').exists()).toBe(false)
  await wrapper.find('.load-state__retry').trigger('click')
  expect(onRetry).toHaveBeenCalledTimes(1)
  expect(wrapper.find('.load-state__retry').text()).toBe('重新加载')

  // The true marks the load as finished with nothing to show; without it, as below, the slot
  // content is drawn.
  state.done(state.begin(), true)
  await vi.advanceTimersByTimeAsync(0)
  expect(wrapper.find('.empty-page__tip').text()).toBe('暂无试卷')
  state.done(state.begin())
  await vi.advanceTimersByTimeAsync(0)
  expect(wrapper.find('.content').text()).toBe('内容')
  expect(wrapper.find('.load-state').attributes('aria-busy')).toBe('false')
})

it('reads the failure out once and then empties its live region', async () => {
  const { state, wrapper } = mounted()
  state.fail(state.begin(), new LoadFailure('网络超时'))
  const region = () => wrapper.find('[role="status"]').text()
  await vi.advanceTimersByTimeAsync(100)
  expect(region()).toBe('网络超时')
  // Only the spoken copy is emptied; the visible text has to outlast it.
  await vi.advanceTimersByTimeAsync(4000)
  expect(region()).toBe('')
  // still drawn where it is
  expect(wrapper.find('.load-state__text').text()).toBe('网络超时')
})

it("the failure's picture comes into its own box, hidden from readers", async () => {
  const { state, wrapper } = mounted()
  state.fail(state.begin(), new LoadFailure(''))
  await vi.advanceTimersByTimeAsync(0)
  const box = wrapper.find('.load-state__icon')
  expect(box.attributes('aria-hidden')).toBe('true')
  // The icon arrives by dynamic import, so its box is empty until that settles and the view
  // renders again.
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(0)
  expect(wrapper.find('.load-state__icon svg').exists()).toBe(true)
  // drawn before the text and the control, as before
  expect(wrapper.find('.load-state__failed').element.firstElementChild).toBe(wrapper.find('.load-state__icon').element)
})
