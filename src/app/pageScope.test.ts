/*
 * Tests the timer registry and the page scope that stops what a page started. Fake timers also
 * move the clock behind Date.now, which the count-down reads. Plain watchers run in Vue's flush,
 * so the tests await nextTick after changing a source.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { nextTick, shallowRef, watchEffect } from 'vue'
import { createPageScope, createPageTimers } from './pageScope'
import { createCountDown } from './countDown'
import { setErrorReporter } from '@/platform/errors'

describe('page timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('run once or repeatedly, cancel one by one, and clear all at once', () => {
    const t = createPageTimers()
    const once = vi.fn()
    const tick = vi.fn()
    const cancelled = vi.fn()
    t.after(500, once)
    t.every(1000, tick)
    // The returned cancel function is called at once, so this timer leaves the registry before it
    // can fire and two remain.
    t.after(300, cancelled)()
    expect(t.size).toBe(2)
    vi.advanceTimersByTime(3000)
    // In 3000 ms the delay fires at 500 and the tick at 1000, 2000 and 3000. A fired delay removes
    // itself from the registry while a repeating timer stays, hence the size of 1.
    expect([once.mock.calls.length, tick.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 3, 0])
    expect(t.size).toBe(1)
    t.clear()
    vi.advanceTimersByTime(3000)
    expect(tick).toHaveBeenCalledTimes(3)
    expect(t.size).toBe(0)
  })

  it('a callback that throws is reported and the others still run', () => {
    const errors: string[] = []
    setErrorReporter((_, where) => errors.push(where))
    try {
      const t = createPageTimers()
      const after = vi.fn()
      t.after(100, () => {
        throw new Error('x')
      })
      // Due at the same moment as the failing callback, to show that the fault stays within its
      // own timer.
      t.after(100, after)
      vi.advanceTimersByTime(100)
      expect(after).toHaveBeenCalled()
      expect(errors).toEqual(['page timer'])
    } finally {
      setErrorReporter(null)
    }
  })
})

describe('page scope', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stops watchers, effects, timers and count-downs at unload, after the page own handler', async () => {
    const scope = createPageScope()
    const source = shallowRef(1)
    const seen: number[] = []
    scope.watch(source, (v) => seen.push(v))
    const effects: number[] = []
    // An effect runs once when made and, with sync flush, again inside each assignment: 1, then 2.
    // The watcher above is not immediate, so it sees only the 2.
    scope.run(() => watchEffect(() => void effects.push(source.value), { flush: 'sync' }))
    const tick = vi.fn()
    const slow = vi.fn()
    scope.timers.every(1000, tick)
    scope.longTimers.after(5000, slow)
    const countDown = scope.own(createCountDown(60))
    countDown.start()
    const order: string[] = []
    scope.own(() => order.push('owned'))
    const page = scope.bind({ onUnload: () => order.push('page') })

    source.value = 2
    await nextTick()
    vi.advanceTimersByTime(2000)
    // The bound handler calls the page's own handler first and disposes the scope afterwards, so
    // 'page' comes before 'owned'.
    page.onUnload()
    source.value = 3
    await nextTick()
    // Long enough for the 5000 ms delay and ten more ticks, had they survived the unload.
    vi.advanceTimersByTime(10_000)

    expect(seen).toEqual([2])
    expect(effects).toEqual([1, 2])
    expect(tick).toHaveBeenCalledTimes(2)
    expect(slow).not.toHaveBeenCalled()
    // Two seconds had passed: 60 - 2 = 58. Stopping a count-down freezes its value; only running
    // out puts it back at the total.
    expect(countDown.seconds.value).toBe(58)
    expect(order).toEqual(['page', 'owned'])
    expect(scope.disposed).toBe(true)
  })

  it('clears the page timers on hide but keeps the long ones and the watchers', async () => {
    const scope = createPageScope()
    const hidden = vi.fn()
    const page = scope.bind({ onHide: hidden })
    const tick = vi.fn()
    const slow = vi.fn()
    scope.timers.every(1000, tick)
    scope.longTimers.after(5000, slow)
    const source = shallowRef(0)
    const seen = vi.fn()
    scope.watch(source, seen)
    page.onHide()
    // Hiding cleared the tick before its first second, while the long timer still fires at 5000
    // ms.
    vi.advanceTimersByTime(6000)
    source.value = 1
    await nextTick()
    expect(hidden).toHaveBeenCalled()
    expect(tick).not.toHaveBeenCalled()
    expect(slow).toHaveBeenCalled()
    expect(seen).toHaveBeenCalled()
  })

  it('cleans up even when the page handler throws, and only once', () => {
    const scope = createPageScope()
    const stop = vi.fn()
    scope.own({ stop })
    const page = scope.bind({
      onUnload: () => {
        throw new Error('page fault')
      },
    })
    // The clean-up sits in a finally block, so the page's error still reaches the caller after the
    // scope is disposed.
    expect(() => page.onUnload()).toThrow('page fault')
    // A repeated dispose returns at the disposed flag, so the owned stop is not called again.
    scope.dispose()
    expect(stop).toHaveBeenCalledTimes(1)
    // something owned after unload is stopped at once
    const late = vi.fn()
    scope.own({ cancel: late })
    expect(late).toHaveBeenCalled()
  })
})
