// The session's timers: the one-second tick and its short delays, kept in the page's timer
// registry so that nothing of the session fires after the page is gone.
import { createPageTimers, type Cancel, type PageTimers } from '@/app/pageScope'

export type TimerHandle = number

export interface SessionTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  setInterval(fn: () => void, ms: number): TimerHandle
  clear(handle: TimerHandle | null | undefined): void
  clearAll(): void
}

/**
 * Handles over a page timer registry. The session stops its own tick on hide, and its delays
 * (moving on, leaving after a hand-in) must still run while the page is briefly hidden, so the
 * registry given here is the one cleared at unload.
 */
export function createSessionTimers(registry: PageTimers = createPageTimers('exam session')): SessionTimers {
  const live = new Map<TimerHandle, Cancel>()
  let next = 1
  return {
    setTimeout(fn, ms) {
      const id = next++
      live.set(
        id,
        registry.after(ms, () => {
          live.delete(id)
          fn()
        }),
      )
      return id
    },
    setInterval(fn, ms) {
      const id = next++
      live.set(id, registry.every(ms, fn))
      return id
    },
    clear(handle) {
      if (handle === null || handle === undefined) return
      live.get(handle)?.()
      live.delete(handle)
    },
    clearAll() {
      for (const cancel of live.values()) cancel()
      live.clear()
    },
  }
}
