// The session's timers: the one-second tick and its short delays. All of them belong to the page,
// so the page can stop every one when it goes away.
export type TimerHandle = number

export interface SessionTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  setInterval(fn: () => void, ms: number): TimerHandle
  clear(handle: TimerHandle | null | undefined): void
  clearAll(): void
}

export function createSessionTimers(): SessionTimers {
  const live = new Map<TimerHandle, 'timeout' | 'interval'>()
  let next = 1
  const native = new Map<TimerHandle, ReturnType<typeof setTimeout>>()
  return {
    setTimeout(fn, ms) {
      const id = next++
      live.set(id, 'timeout')
      native.set(
        id,
        setTimeout(() => {
          live.delete(id)
          native.delete(id)
          fn()
        }, ms),
      )
      return id
    },
    setInterval(fn, ms) {
      const id = next++
      live.set(id, 'interval')
      native.set(id, setInterval(fn, ms))
      return id
    },
    clear(handle) {
      if (handle === null || handle === undefined) return
      const kind = live.get(handle)
      const n = native.get(handle)
      if (kind === 'interval') clearInterval(n)
      else if (kind === 'timeout') clearTimeout(n)
      live.delete(handle)
      native.delete(handle)
    },
    clearAll() {
      for (const h of [...live.keys()]) this.clear(h)
    },
  }
}
