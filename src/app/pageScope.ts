// What a page starts is stopped with the page. A page scope owns the page's watchers, effects,
// timers and count-downs and stops them all at unload; its page timers (ticks and delays that only
// make sense while the page is seen) stop on hide as well.
//
//   const scope = createPageScope()
//   scope.watch(() => store.currentSubject, reload)
//   scope.timers.after(500, next)            // cleared on hide and unload
//   scope.own(createCountDown(60))           // stopped at unload
//   return scope.bind({ onLoad, onShow, onUnload })   // onHide/onUnload now clear the scope too
import { effectScope, watch, type WatchSource, type WatchCallback, type WatchOptions, type WatchStopHandle } from 'vue'
import { guarded } from '@/platform/errors'

type Timer = ReturnType<typeof setTimeout>
export type Cancel = () => void

export interface PageTimers {
  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void): Cancel
  /** Runs `fn` every `ms` until cancelled or cleared. */
  every(ms: number, fn: () => void): Cancel
  /** Stops every timer of the registry. */
  clear(): void
  /** Timers still to fire. */
  readonly size: number
}

export function createPageTimers(where = 'page timer'): PageTimers {
  const live = new Map<Timer, 'once' | 'repeat'>()

  function stop(t: Timer) {
    const kind = live.get(t)
    if (!kind) return
    live.delete(t)
    if (kind === 'once') clearTimeout(t)
    else clearInterval(t)
  }

  return {
    after(ms, fn) {
      const t: Timer = setTimeout(() => {
        live.delete(t)
        guarded(fn, where)
      }, ms)
      live.set(t, 'once')
      return () => stop(t)
    },
    every(ms, fn) {
      const t: Timer = setInterval(() => guarded(fn, where), ms)
      live.set(t, 'repeat')
      return () => stop(t)
    },
    clear() {
      for (const t of [...live.keys()]) stop(t)
    },
    get size() {
      return live.size
    },
  }
}

/** Anything with a stop (a count-down, a subject check) or a plain clean-up function. */
export type Disposable = { stop(): void } | { cancel(): void } | (() => void)

export interface LifecycleHooks {
  onHide?: () => void
  onUnload?: () => void
}

export interface PageScope {
  /** Ticks and delays of the visible page: cleared on hide and at unload. */
  readonly timers: PageTimers
  /** Timers that run on while the page is hidden: cleared at unload only. */
  readonly longTimers: PageTimers
  /** A watcher that stops at unload. */
  watch<T>(source: WatchSource<T>, cb: WatchCallback<T, T | undefined>, options?: WatchOptions): WatchStopHandle
  /** Runs `fn` in the page's effect scope: watchers and computeds made inside stop at unload. */
  run<T>(fn: () => T): T
  /** Stops `thing` at unload (in reverse order of ownership); returns it. */
  own<D extends Disposable>(thing: D): D
  /** Adds the scope's clean-up to the page's hide and unload handlers (after the page's own). */
  bind<P extends object>(page: P & LifecycleHooks): P & Required<LifecycleHooks>
  /** Stops everything (the page unloads). Safe to call more than once. */
  dispose(): void
  readonly disposed: boolean
}

function stopOf(thing: Disposable): () => void {
  if (typeof thing === 'function') return thing
  if ('stop' in thing) return () => thing.stop()
  return () => thing.cancel()
}

export function createPageScope(): PageScope {
  const effects = effectScope()
  const timers = createPageTimers()
  const longTimers = createPageTimers()
  const owned: (() => void)[] = []
  let disposed = false

  const scope: PageScope = {
    timers,
    longTimers,
    watch(source, cb, options) {
      return effects.run(() => watch(source, cb, options)) ?? (() => undefined)
    },
    run(fn) {
      return effects.run(fn) as ReturnType<typeof fn>
    },
    own(thing) {
      if (disposed) stopOf(thing)()
      else owned.push(stopOf(thing))
      return thing
    },
    bind(page) {
      const ownHide = page.onHide
      const ownUnload = page.onUnload
      return Object.assign(page, {
        onHide() {
          try {
            ownHide?.call(page)
          } finally {
            timers.clear()
          }
        },
        onUnload() {
          try {
            ownUnload?.call(page)
          } finally {
            scope.dispose()
          }
        },
      })
    },
    dispose() {
      if (disposed) return
      disposed = true
      timers.clear()
      longTimers.clear()
      effects.stop()
      for (const stop of owned.splice(0).reverse()) guarded(stop, 'page clean-up')
    },
    get disposed() {
      return disposed
    },
  }
  return scope
}
