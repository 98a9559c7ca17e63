/*
 * Checks the guard that lets one action run at a time: what it refuses while busy, and how it is
 * released when an action settles, throws or never ends. Promises resolved by hand keep an action
 * running as long as a test needs, and fake timers step through the hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACTION_HOLD_MS, createActionGuard } from './actionGuard'
import { setErrorReporter } from '@/platform/errors'

describe('one action at a time', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // The reporter is shared module state; resetting it keeps later errors out of this test's
    // list.
    setErrorReporter(null)
  })

  it('refuses a second action (any key) until the first settles, and shows which one runs', async () => {
    const g = createActionGuard()
    let finish!: (v: string) => void
    const first = g.run('cancel', () => new Promise<string>((r) => (finish = r)))
    const second = vi.fn()
    expect(g.isBusy('cancel')).toBe(true)
    expect(g.isBusy('agree')).toBe(false)
    expect(g.isBusy()).toBe(true)
    expect(await g.run('cancel', second)).toBeUndefined()
    expect(await g.run('agree', second)).toBeUndefined()
    expect(second).not.toHaveBeenCalled()
    finish('done')
    expect(await first).toBe('done')
    expect(g.busy.value).toBeNull()
    await g.run('agree', second)
    expect(second).toHaveBeenCalledOnce()
  })

  it('is released by an action that throws, which is reported rather than thrown', async () => {
    const reported: unknown[] = []
    setErrorReporter((e) => reported.push(e))
    const g = createActionGuard()
    await expect(g.run('x', () => Promise.reject(new Error('boom')))).resolves.toBeUndefined()
    expect(reported).toEqual([new Error('boom')])
    expect(g.isBusy()).toBe(false)
  })

  it('lets go after the hold when the action never settles, and the late end frees nothing of a newer one', async () => {
    const g = createActionGuard()
    let lateEnd!: () => void
    void g.run('a', () => new Promise<void>((r) => (lateEnd = r)))
    // One millisecond before the limit the guard must still hold; the next one releases it.
    vi.advanceTimersByTime(ACTION_HOLD_MS - 1)
    expect(g.isBusy('a')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(g.isBusy()).toBe(false)
    let finishB!: () => void
    void g.run('b', () => new Promise<void>((r) => (finishB = r)))
    // Ends the first action after its hold has run out, while "b" holds the guard.
    lateEnd()
    // Two microtask turns let the late end run through the guard; checking at once could pass
    // before any wrong release happened.
    await Promise.resolve()
    await Promise.resolve()
    expect(g.isBusy('b')).toBe(true)
    finishB()
  })
})
