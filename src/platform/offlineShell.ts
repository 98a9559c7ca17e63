// The web client's copy on the device: a service worker (src/worker/) keeps the built files, so the
// client opens without a network. The native shells carry the files themselves: there it stays off.
import { shellPlatform } from './shell'
import { reportError } from './errors'

export interface OfflineShellOptions {
  /** The build turned the worker off: a worker an earlier build left behind is removed. */
  enabled: boolean
  /** The worker's script, e.g. /sw.js. */
  script: string
  /** The client's address, the worker's scope. */
  scope: string
}

/**
 * none: no worker here (a shell, no support, turned off); failed: it could not be set up (a host
 * that serves it with a wrong type, a full store); ready: the device holds a copy that opens offline.
 */
export type OfflineShellState = 'starting' | 'none' | 'failed' | 'ready'

let state: OfflineShellState = 'starting'
const listeners = new Set<(s: OfflineShellState) => void>()

function set(next: OfflineShellState): void {
  if (state === next) return
  state = next
  for (const fn of [...listeners]) fn(next)
}

export function offlineShellState(): OfflineShellState {
  return state
}

/** Hears the state change; returns the step that stops listening. */
export function watchOfflineShell(fn: (s: OfflineShellState) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Whether a reload without a network would still open the client. */
export function opensOffline(): boolean {
  return state === 'ready' || shellPlatform() !== null || !!container()?.controller
}

// a phone keeps the client open for days: a new build is looked for when it comes back to the front
const UPDATE_EVERY_MS = 60 * 60 * 1000

function container(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

/** Sets the worker up; call once the first screen shows (the open must not wait for it). */
export async function startOfflineShell(opts: OfflineShellOptions): Promise<void> {
  const sw = container()
  if (shellPlatform() || !sw) return set('none')
  // a page the worker answered is already its copy
  if (opts.enabled && sw.controller) set('ready')
  try {
    if (!opts.enabled) {
      const regs = await sw.getRegistrations()
      await Promise.all(regs.map((r) => r.unregister()))
      return set('none')
    }
    const reg = await sw.register(opts.script, { scope: opts.scope, updateViaCache: 'none' })
    const settle = (w: ServiceWorker | null) => {
      if (!w) return
      const check = () => {
        if (w.state === 'activated') set('ready')
        // a worker that failed to install (a store at its limit) leaves the one before it in place
        else if (w.state === 'redundant' && !reg.active) set('failed')
      }
      check()
      w.addEventListener('statechange', check)
    }
    if (reg.active) set('ready')
    settle(reg.installing ?? reg.waiting)
    reg.addEventListener('updatefound', () => settle(reg.installing))
    let checked = Date.now()
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || Date.now() - checked < UPDATE_EVERY_MS) return
      checked = Date.now()
      reg.update().catch(() => undefined)
    })
  } catch (e) {
    // the client works as before, it only does not open offline
    if (state !== 'ready') set('failed')
    reportError(e, 'offline shell')
  }
}

/** Forget the state (tests). */
export function resetOfflineShell(): void {
  state = 'starting'
  listeners.clear()
}
