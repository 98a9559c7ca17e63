// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseStartScreen, type FirstPageFiles } from './startScreen'

/**
 * One stylesheet and one script for the signed-in case, so both kinds of link the script writes
 * are covered.
 */
const FILES: FirstPageFiles = { in: ['/assets/tab.css', '/assets/tab.js'], out: ['/assets/login.js'] }
const READ = '__testSealedRead'

// The preload waits on timeouts of 0 and 300 ms, which the tests step through by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // A signed-in run leaves its 300 ms timer pending; it is dropped before real timers return.
  vi.clearAllTimers()
  vi.useRealTimers()
  document.documentElement.className = ''
  document.head.innerHTML = ''
  localStorage.clear()
  vi.unstubAllGlobals()
  delete (window as unknown as Record<string, unknown>)[READ]
})

/**
 * The default requestStart is a bare mock, so no test sends a request.
 */
const early = (readSealed: () => Promise<unknown>, requestStart = vi.fn()) => ({ readSealed, readName: READ, requestStart, fetchName: '__testFetch', base: 'https://api.test', plan: null })

const preloaded = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.as ? ':' + l.as : ''} ${l.getAttribute('href')}`)

describe('the head script', () => {
  it.each([
    ['no user id stored', null, true, true],
    ['an empty user id', '""', true, true],
    ['a null user id', 'null', true, true],
    ['a user id', '"u1"', true, false],
    // the session was kept in memory only and ended with its page
    ['a user id where nothing can be sealed', '"u1"', false, true],
  ])('%s (sealed store usable: %s): form shown %s', async (_, stored, sealable, drawn) => {
    // Values are stored as JSON text, so an empty id is two quote characters and not an empty
    // string; null here means the key is absent.
    if (stored !== null) localStorage.setItem('xl:org_userId', stored)
    // The script only asks whether indexedDB exists; undefined makes the store unusable, and the
    // form is shown even with a user id.
    vi.stubGlobal('indexedDB', sealable ? { open: () => ({}) } : undefined)
    vi.stubGlobal('crypto', { subtle: {} })
    chooseStartScreen(FILES, early(() => Promise.resolve()))
    // Signed out, the links are added synchronously; signed in, they need the read to settle and
    // then a zero timeout, and this step runs both.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.documentElement.classList.contains('xl-start-form')).toBe(drawn)
    expect(preloaded()).toEqual(drawn ? ['modulepreload /assets/login.js'] : ['preload:style /assets/tab.css', 'modulepreload /assets/tab.js'])
  })

  it('with a session the first early request leaves before the tab\'s chunks are asked for, and they follow at once', async () => {
    localStorage.setItem('xl:org_userId', '"u1"')
    vi.stubGlobal('indexedDB', { open: () => ({}) })
    vi.stubGlobal('crypto', { subtle: {} })
    let readDone!: () => void
    const read = new Promise<void>((r) => (readDone = r))
    const order: string[] = []
    // Notes how many links are in the head at the moment the read's result reaches the request.
    const requestStart = vi.fn((r: Promise<unknown>) => void r.then(() => order.push(`request, ${preloaded().length} preloads`)))
    chooseStartScreen(FILES, early(() => read, requestStart))
    expect(preloaded()).toEqual([])
    readDone()
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['request, 0 preloads'])
    expect(preloaded()).toEqual(['preload:style /assets/tab.css', 'modulepreload /assets/tab.js'])
  })

  it('a sealed read that never ends holds the tab\'s chunks back 300 ms at most', async () => {
    localStorage.setItem('xl:org_userId', '"u1"')
    vi.stubGlobal('indexedDB', { open: () => ({}) })
    vi.stubGlobal('crypto', { subtle: {} })
    chooseStartScreen(FILES, early(() => new Promise(() => undefined)))
    // The read never settles, so only the 300 ms fallback can add the links: none at 299, both one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(299)
    expect(preloaded()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(preloaded()).toHaveLength(2)
  })

  it('inside a shell the start screen stays and the store is left to the shell', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    vi.stubGlobal('indexedDB', {})
    const read = vi.fn(() => Promise.resolve())
    // No user id is stored, yet the form stays hidden, because being in a shell rules out both the
    // form and the read.
    chooseStartScreen(FILES, early(read))
    expect(document.documentElement.classList.contains('xl-start-form')).toBe(false)
    expect(read).not.toHaveBeenCalled()
  })

  it('in a browser with a sealed store it starts the read and leaves it for the client; a failing read is no error here', async () => {
    vi.stubGlobal('indexedDB', {})
    vi.stubGlobal('crypto', { subtle: {} })
    const failing = Promise.reject(new Error('blocked'))
    chooseStartScreen(FILES, early(() => failing))
    // The very promise is handed over. The script's empty catch only keeps the rejection from
    // going unhandled, so whoever awaits it later still gets the error.
    expect((window as unknown as Record<string, unknown>)[READ]).toBe(failing)
    await expect(failing).rejects.toThrow('blocked')
  })
})
