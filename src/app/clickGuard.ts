// The shared 2000 ms tap guard: one flag per page or component, shared by all its guarded controls.
import { reportError } from '@/platform/errors'

export const CLICK_GUARD_MS = 2000

export interface ClickGuard {
  readonly noClick: boolean
  debounceClick<A>(handler: ((arg: A) => unknown) | (() => unknown), arg?: A): void
}

export function createClickGuard(): ClickGuard {
  let noClick = true
  return {
    get noClick() {
      return noClick
    },
    debounceClick(handler, arg) {
      if (!noClick) return
      noClick = false
      // Re-armed whatever the handler does: a throw or a rejection must not disable the controls for good.
      setTimeout(() => {
        noClick = true
      }, CLICK_GUARD_MS)
      try {
        const out = arg !== undefined && (arg as unknown) !== '' ? (handler as (a: typeof arg) => unknown)(arg) : (handler as () => unknown)()
        if (out instanceof Promise) out.catch((e: unknown) => reportError(e, 'guarded tap'))
      } catch (e) {
        reportError(e, 'guarded tap')
      }
    },
  }
}
