/*
 * Checks how messages reach a feedback backend that is loaded on demand, and what happens when the
 * load or the drawing fails. Each test installs its own loader, which also makes the module forget
 * the earlier backend and pending load, and reads what was drawn from the recorder's list.
 * Failures go to a reporter that collects them, so a test can tell a reported error from a thrown
 * one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setDefaultFeedbackLoader, showToast, showModal, showLoading, hideLoading, warmFeedback, type FeedbackBackend } from './feedback'
import { setErrorReporter } from './errors'

function recorder() {
  const seen: string[] = []
  const backend: FeedbackBackend = {
    toast: (t) => void seen.push(`toast:${t.title}`),
    hideToast: () => undefined,
    modal: async (o) => {
      seen.push(`modal:${o.content}`)
      return { confirm: true, cancel: false }
    },
    showLoading: (o) => void seen.push(`loading:${o.title}`),
    hideLoading: () => void seen.push('hide'),
  }
  return { seen, backend }
}

/**
 * A zero timer fires after the queued promise callbacks, so a load and the messages waiting on it
 * are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('feedback controls loaded on demand', () => {
  let reported: unknown[]
  beforeEach(() => {
    reported = []
    setErrorReporter((e) => reported.push(e))
  })
  afterEach(() => {
    setErrorReporter(null)
    setDefaultFeedbackLoader(null)
  })

  it('a failed load (offline) is not kept: the next message loads again and shows', async () => {
    const { seen, backend } = recorder()
    let online = false
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module')
      return backend
    })
    setDefaultFeedbackLoader(load)
    showToast('密码错误')
    // Shares the pending load with the toast above, which is why two messages lead to a single
    // reported error.
    const asked = showModal({ content: '确定退出登录吗?' })
    await settle()
    // nothing could be shown; a modal that cannot show counts as cancelled, never hangs
    await expect(asked).resolves.toEqual({ confirm: false, cancel: true })
    expect(reported).toHaveLength(1)

    online = true
    showToast('密码错误')
    // The load begun by the toast is still pending, so these calls wait on the same promise and
    // run in call order.
    showLoading({ title: '登录中...' })
    hideLoading()
    await settle()
    expect(seen).toEqual(['toast:密码错误', 'loading:登录中...', 'hide'])
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('warming loads the controls once, so later messages need no network', async () => {
    const { seen, backend } = recorder()
    const load = vi.fn(async () => backend)
    setDefaultFeedbackLoader(load)
    await warmFeedback()
    // No settle is needed here: once the backend is there, a message is drawn within the call
    // itself.
    showToast('a')
    expect(seen).toEqual(['toast:a'])
    await warmFeedback()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a title that is not text, or a backend that throws, never throws into the caller', async () => {
    const { seen, backend } = recorder()
    setDefaultFeedbackLoader(async () => backend)
    await warmFeedback()
    showToast({ title: 5 as unknown as string })
    showToast({ title: { m: 1 } as unknown as string })
    expect(seen).toEqual(['toast:5', 'toast:'])
    // Replaces the method on the very object the module holds, so the next toast runs into it.
    backend.toast = () => {
      throw new Error('cannot draw')
    }
    expect(() => showToast('x')).not.toThrow()
    expect(reported).toEqual([new Error('cannot draw')])
  })
})
