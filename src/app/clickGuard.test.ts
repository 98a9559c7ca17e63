/*
 * Exercises the tap guard under fake timers, so its 2000 ms window passes without waiting. The
 * first suite feeds it failing handlers and collects their errors through a replaced reporter,
 * which it sets back afterwards; the second covers the shared flag and the argument.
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
    // A throw is reported at once, but a rejection is reported from a promise callback, so one
    // microtask has to pass first.
    await Promise.resolve()
    expect(reported).toEqual([new Error('tap failed')])
    const next = vi.fn()
    g.debounceClick(next)
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(CLICK_GUARD_MS)
    g.debounceClick(next, 'x')
    expect(next.mock.calls).toEqual([['x']])
  })
})

describe('debounceClick', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ignores every guarded tap of the same host for 2000 ms, then acts again', () => {
    const g = createClickGuard()
    const a = vi.fn()
    const b = vi.fn()
    g.debounceClick(a, 1)
    g.debounceClick(b)
    // The window runs from the first tap: dropped taps return before a timer is set, so 1999 + 1
    // ms re-arms the guard.
    vi.advanceTimersByTime(1999)
    g.debounceClick(a, 2)
    expect(a.mock.calls).toEqual([[1]])
    expect(b).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    g.debounceClick(b, 'x')
    expect(b.mock.calls).toEqual([['x']])
  })

  it('an empty-text argument calls the handler with no argument; another host has its own flag', () => {
    const h = vi.fn()
    createClickGuard().debounceClick(h, '')
    // Only undefined and '' are left out, so a falsy 0 still reaches the handler.
    createClickGuard().debounceClick(h, 0)
    expect(h.mock.calls).toEqual([[], [0]])
  })
})
