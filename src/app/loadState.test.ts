/*
 * Drives a load state through first loads, refreshes, failures and outdated tickets. Each test
 * gets fake timers and a fresh feedback recorder, so the sign's 200 ms delay and the toasts can be
 * checked exactly. The ticket from `begin` goes back through `done` or `fail`, and only the newest
 * one may change the state. The last suite adds the feedback module's general messages, which must
 * not double what the screen says itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordFeedback, type RecordedFeedback } from '@/test/feedback'
import { showGeneralToast, showToast } from '@/platform/feedback'
import { createLoadState, LOADING_SIGN_DELAY, LoadFailure } from './loadState'

let fb: RecordedFeedback
beforeEach(() => {
  vi.useFakeTimers()
  fb = recordFeedback()
})
afterEach(() => vi.useRealTimers())

describe('load state', () => {
  it('shows the loading sign only once a first load has been on its way for a moment', () => {
    const s = createLoadState()
    expect(s.phase.value).toBe('loading')
    expect(s.sign.value).toBe(false)
    // The delay counts from creation, not from `begin`: at 199 ms there is no sign yet, at 200 ms
    // there is.
    vi.advanceTimersByTime(LOADING_SIGN_DELAY - 1)
    expect(s.sign.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(s.sign.value).toBe(true)
    // a quick reply never shows it
    const quick = createLoadState()
    // `begin` leaves the timer already running alone, and `done` clears it, so the full delay then
    // passes without a sign.
    quick.done(quick.begin())
    vi.advanceTimersByTime(LOADING_SIGN_DELAY)
    expect([quick.phase.value, quick.sign.value]).toEqual(['content', false])
  })

  it.each([
    ['a refusal', new LoadFailure('系统繁忙'), '系统繁忙'],
    ['a failure without text', new Error('boom'), '试卷加载失败'],
    ['a LoadFailure with an empty text', new LoadFailure(''), '试卷加载失败'],
  ])('a first load that fails shows the failure in place, never the empty state: %s', (_, e, text) => {
    const s = createLoadState({ failText: '试卷加载失败' })
    const t = s.begin()
    expect(s.fail(t, e)).toBe(true)
    expect([s.phase.value, s.failure.value, s.busy.value, s.sign.value]).toEqual(['failed', text, false, false])
    // A toast is only for failures over shown content; here the text stands in the screen itself.
    expect(fb.toasts).toEqual([])
    // a retry that succeeds with nothing is the empty state
    const again = s.begin()
    expect([s.phase.value, s.failure.value]).toEqual(['loading', ''])
    s.done(again, true)
    expect(s.phase.value).toBe('empty')
  })

  it('a refresh keeps the content while it is on its way and when it fails, and says so in a toast', () => {
    const s = createLoadState()
    s.done(s.begin())
    // With content shown, `keep` skips the loading phase and its timer, so `busy` alone tells that
    // a refresh is running.
    const t = s.begin({ keep: true })
    expect([s.phase.value, s.busy.value]).toEqual(['content', true])
    vi.advanceTimersByTime(LOADING_SIGN_DELAY)
    expect(s.sign.value).toBe(false)
    s.fail(t, new LoadFailure('网络超时，请稍后重试'))
    expect([s.phase.value, s.busy.value]).toEqual(['content', false])
    expect(fb.lastToast()).toBe('网络超时，请稍后重试')
    // a reload that does not keep (another subject) starts from the sign again
    s.begin()
    expect(s.phase.value).toBe('loading')
  })

  it('only the latest load counts; none() and reset() drop the one under way', () => {
    const s = createLoadState()
    const first = s.begin()
    const second = s.begin()
    expect(s.done(first)).toBe(false)
    expect(s.fail(first, new LoadFailure('x'))).toBe(false)
    expect(s.phase.value).toBe('loading')
    // `none` and `reset` raise the ticket without handing it out. `second` is 2 and the counter
    // goes to 3; below, `third` is 4 and `reset` makes it 5, so both replies are refused.
    s.none()
    expect(s.done(second)).toBe(false)
    expect(s.phase.value).toBe('empty')
    const third = s.begin()
    s.reset()
    expect(s.fail(third, new LoadFailure('x'))).toBe(false)
    expect(s.phase.value).toBe('loading')
  })
})

describe('one message at a time', () => {
  it('a general message gives way to the screen reporting the same failure itself', async () => {
    showGeneralToast('服务异常，请稍后重试')
    showToast('提交失败，请重试')
    // The general message is held back briefly. The last step of this test shows that 1 ms is
    // enough for it to appear, so its absence here means it was dropped.
    await vi.advanceTimersByTimeAsync(1)
    expect(fb.toasts.map((t) => t.title)).toEqual(['提交失败，请重试'])

    const s = createLoadState()
    const t = s.begin()
    showGeneralToast('网络超时，请稍后重试')
    s.fail(t, new LoadFailure('网络超时，请稍后重试'))
    await vi.advanceTimersByTimeAsync(1)
    // Still the one toast from above: `fail` during a first load discards the waiting general
    // message and shows its text in place.
    expect(fb.toasts).toHaveLength(1)

    // nobody else speaking, it shows
    showGeneralToast('服务异常，请稍后重试')
    await vi.advanceTimersByTimeAsync(1)
    expect(fb.lastToast()).toBe('服务异常，请稍后重试')
  })
})
