/*
 * Checks that a handler which throws or returns a rejected promise neither jams the tap guard nor
 * lets its error escape. Fake timers drive the guard's delay and a reporter collects the errors;
 * both are global, so they are put back after each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createClickGuard, CLICK_GUARD_MS } from './clickGuard'
import { setErrorReporter } from '@/platform/errors'

describe('debounceClick after a handler that fails', () => {
  let reported: unknown[]
  beforeEach(() => {
    vi.useFakeTimers()
    reported = []
    setErrorReporter((e) => reported.push(e))
  })
  afterEach(() => {
    vi.useRealTimers()
    setErrorReporter(null)
  })

  it.each([
    [
      'throws',
      () => {
        throw new Error('tap failed')
      },
    ],
    ['rejects', () => Promise.reject(new Error('tap failed'))],
  ])('re-arms 2000 ms after a handler that %s, and reports the error instead of throwing it', async (_name, faulty) => {
    const g = createClickGuard()
    expect(() => g.debounceClick(faulty)).not.toThrow()
    // A rejection reaches the guard's catch callback in a microtask, so its report exists only
    // after this turn.
    await Promise.resolve()
    expect(reported).toEqual([new Error('tap failed')])
    const next = vi.fn()
    g.debounceClick(next)
    // The failed tap used up the flag, so this tap is dropped, not queued for later.
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(CLICK_GUARD_MS)
    g.debounceClick(next, 'x')
    expect(next.mock.calls).toEqual([['x']])
  })
})
