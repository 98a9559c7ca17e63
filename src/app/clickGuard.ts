// The shared 2000 ms tap guard: one flag per page or component, shared by all its guarded controls.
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
      if (arg !== undefined && (arg as unknown) !== '') (handler as (a: typeof arg) => unknown)(arg)
      else (handler as () => unknown)()
      setTimeout(() => {
        noClick = true
      }, CLICK_GUARD_MS)
    },
  }
}
