// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { HttpFailure, toastFailure } from '@/http'
import { useHttpHarness } from './http.fixtures'

/**
 * A getter, because the harness is created before each test and does not exist yet at this point.
 */
const h = useHttpHarness()

describe('toastFailure', () => {
  // The expected list is empty when the student has already been told; a session end counts as
  // told by default. A plain Error never shows its own text, so boom becomes the general message.
  it.each([
    ['a dropped connection', new HttpFailure('request:fail x', '网络连接失败，请检查网络后重试'), ['网络连接失败，请检查网络后重试']],
    ['a failure already told (time-out, unreadable reply)', new HttpFailure('request:fail timeout', '网络超时，请稍后重试', false, true), []],
    ['the session ended on a login page', new HttpFailure('request:fail session ended', 'x', true), []],
    ['a failure without a text', new HttpFailure('request:fail x', ''), ['网络连接失败，请检查网络后重试']],
    ['anything else thrown', new Error('boom'), ['网络连接失败，请检查网络后重试']],
  ])('%s', (_name, failure, toasts) => {
    toastFailure(failure)
    expect(h().feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('takes a text of its own for a failure without one, and a duration', () => {
    // The fallback is used because the message is empty. The second call passes no duration and
    // ends up with 1500.
    toastFailure(new HttpFailure('request:fail x', ''), { fallback: '加载失败', duration: 1000 })
    toastFailure(new HttpFailure('request:fail x', '网络连接失败，请检查网络后重试'))
    expect(h().feedback.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['加载失败', 1000],
      ['网络连接失败，请检查网络后重试', 1500],
    ])
  })
})
