/*
 * Checks small pieces of several modules: the tap guard, the bottom inset by phone model, the
 * model text taken from a user agent, the web view's address filter and the first-launch flag. The
 * suites build on one another in nothing; those that fake timers or override the device undo it
 * after each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createClickGuard } from './clickGuard'
import { getBottomBlackLineHeight } from './layout'
import { setDeviceOverride } from '@/platform/device'
import { safeWebAddress } from '@/pages/webview/view'
import { useMemoryStorage } from '@/platform/storage'
import { LocalStore } from '@/store/localStore'
import { markFirstDevice } from '@/shell/launch'
import { modelFromUserAgent } from '@/platform/device'

describe('debounceClick', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ignores every guarded tap of the same host for 2000 ms, then acts again', () => {
    const g = createClickGuard()
    const a = vi.fn()
    const b = vi.fn()
    g.debounceClick(a, 1)
    g.debounceClick(b)
    // One ms short of the window, tap 2 is still dropped, and it does not prolong the wait.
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
    createClickGuard().debounceClick(h, 0)
    expect(h.mock.calls).toEqual([[], [0]])
  })
})

describe('getBottomBlackLineHeight', () => {
  afterEach(() => setDeviceOverride(null))
  it.each([
    ['iPhone 13 Pro Max', 48], ['iPhoneX', 48], ['iPhone14,2', 48], ['iPhone 15 Pro', 0], ['iPhone', 0], ['SM-G9910', 0],
  ])('%s gives %i', (model, inset) => {
    // Matching is by substring: 'iPhone14,2' contains the listed 'iPhone14' and gives 48, while a
    // bare 'iPhone' contains no listed name and gives 0.
    setDeviceOverride({ model })
    expect(getBottomBlackLineHeight()).toBe(inset)
  })
})

describe('device model text', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-G9910 Build/TP1A) AppleWebKit', 'SM-G9910'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit', 'Pixel 7'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
  ])('%s -> %s', (ua, model) => expect(modelFromUserAgent(ua)).toBe(model))
})

describe('web view address', () => {
  // Input arrives percent-encoded. Only the http and https rows come back, with the space as %20;
  // '%E0%A4%A' is a cut-off sequence that cannot be decoded and must give '' instead of an error.
  it.each([
    [encodeURIComponent('https://web.example.cn/doc?id=1&t=a b'), 'https://web.example.cn/doc?id=1&t=a%20b'],
    ['http%3A%2F%2Flocalhost%3A8080%2Foem_agreement', 'http://localhost:8080/oem_agreement'],
    [encodeURIComponent('javascript:alert(1)'), ''],
    [encodeURIComponent('data:text/html,<b>x</b>'), ''],
    ['file%3A%2F%2F%2Fetc%2Fpasswd', ''],
    ['%E0%A4%A', ''],
    [undefined, ''],
  ])('%s shows %j', (raw, shown) => expect(safeWebAddress(raw)).toBe(shown))
})

describe('FIRST_DEVICE', () => {
  it('is set on the first launch only and a later false is kept', () => {
    useMemoryStorage()
    markFirstDevice()
    expect(LocalStore.get('FIRST_DEVICE')).toBe(true)
    // A stored false must count as already set: a plain truthiness check at launch would turn it
    // back to true.
    LocalStore.set('FIRST_DEVICE', false)
    markFirstDevice()
    expect(LocalStore.get('FIRST_DEVICE')).toBe(false)
  })
})
