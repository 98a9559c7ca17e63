// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offlineShellState, opensOffline, resetOfflineShell, startOfflineShell, watchOfflineShell } from './offlineShell'

const g = globalThis as { Capacitor?: unknown }
const ON = { enabled: true, script: '/sw.js', scope: '/' }

/** A worker that moves through its states when told. */
class FakeWorker extends EventTarget {
  /**
   * Shares the field name and event of a real ServiceWorker, because `startOfflineShell` reads
   * `w.state` and listens for `statechange`.
   */
  constructor(public state: ServiceWorkerState) {
    super()
  }
  /**
   * The state is set before the event goes out, since the listener reads it from the worker.
   * Dispatch is synchronous, so a test can check the result on the next line.
   */
  to(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

function fakeContainer(opts: { active?: boolean; installing?: FakeWorker; controller?: boolean; refuse?: Error } = {}) {
  // An EventTarget, because `startOfflineShell` subscribes to `updatefound` on the registration.
  const reg = Object.assign(new EventTarget(), {
    active: opts.active ? new FakeWorker('activated') : null,
    installing: opts.installing ?? null,
    waiting: null,
    update: vi.fn(async () => undefined),
    unregister: vi.fn(async () => true),
  })
  const container = {
    controller: opts.controller ? new FakeWorker('activated') : null,
    register: vi.fn(async () => {
      if (opts.refuse) throw opts.refuse
      return reg
    }),
    getRegistrations: vi.fn(async () => [reg, { unregister: vi.fn(async () => true) }]),
  }
  // Without `configurable` the `delete` in `afterEach` would throw and the next test could not
  // define its own container.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  return { container, reg }
}

// State and listeners live in the module, so they would carry over from one test to the next.
beforeEach(() => resetOfflineShell())
afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker
  delete g.Capacitor
})

describe('the offline shell', () => {
  it('the first visit: ready once the worker has kept the build', async () => {
    const installing = new FakeWorker('installing')
    const { container } = fakeContainer({ installing })
    const seen: string[] = []
    watchOfflineShell((s) => seen.push(s))
    await startOfflineShell(ON)
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' })
    expect(opensOffline()).toBe(false)
    // `installed` matches neither branch of the state check, so only `activated` reaches the
    // watcher and `seen` holds a single entry.
    installing.to('installed')
    installing.to('activated')
    expect(seen).toEqual(['ready'])
    expect(opensOffline()).toBe(true)
  })

  it('a worker already in place: ready at once; a client left open looks for a newer build when it comes back after an hour', async () => {
    // Must come before the start, which records `Date.now()` as the time of the last check.
    vi.useFakeTimers()
    const { reg } = fakeContainer({ active: true, controller: true })
    // The state is still `starting` here: the controller alone makes this true.
    expect(opensOffline()).toBe(true)
    await startOfflineShell(ON)
    expect(offlineShellState()).toBe('ready')
    const front = () => document.dispatchEvent(new Event('visibilitychange'))
    front()
    expect(reg.update).not.toHaveBeenCalled()
    // 61 minutes is 3,660,000 ms, past the 3,600,000 ms limit; the first `front()` came at 0 ms
    // and was ignored.
    vi.advanceTimersByTime(61 * 60 * 1000)
    front()
    expect(reg.update).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it.each([
    ['a host that serves the worker with a wrong type', { refuse: new DOMException("The script has an unsupported MIME type ('text/html').", 'SecurityError') }],
    ['a store at its limit (the install fails)', { installing: new FakeWorker('installing') }],
  ])('%s: the client goes on, and knows it does not open offline', async (_case, opts) => {
    fakeContainer(opts)
    await expect(startOfflineShell(ON)).resolves.toBeUndefined()
    // The start has already resolved with this worker still installing. With no active worker in
    // the registration, `redundant` turns the state to `failed`; the refused case got there in the
    // catch.
    if ('installing' in opts) opts.installing.to('redundant')
    expect(offlineShellState()).toBe('failed')
    expect(opensOffline()).toBe(false)
  })

  it('turned off by the build: a worker an earlier build left is removed', async () => {
    const { container, reg } = fakeContainer({ active: true })
    await startOfflineShell({ ...ON, enabled: false })
    expect(container.register).not.toHaveBeenCalled()
    expect(reg.unregister).toHaveBeenCalled()
    expect(offlineShellState()).toBe('none')
  })

  it('inside a native shell, or without worker support, nothing is set up', async () => {
    const { container } = fakeContainer()
    // Worker support is present here, so the shell check alone has to stop the registration.
    g.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
    await startOfflineShell(ON)
    expect(container.register).not.toHaveBeenCalled()
    expect(offlineShellState()).toBe('none')
    // the shell carries the client's files itself
    expect(opensOffline()).toBe(true)
    delete g.Capacitor
    delete (navigator as { serviceWorker?: unknown }).serviceWorker
    // The first half already left the state at `none`; without a reset the next check would pass
    // even if the start did nothing.
    resetOfflineShell()
    await startOfflineShell(ON)
    expect(offlineShellState()).toBe('none')
    expect(opensOffline()).toBe(false)
  })
})
