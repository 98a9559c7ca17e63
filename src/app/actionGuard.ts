// One action at a time: an action that changes something on the service (cancel an order, agree to
// a refund) holds the page's guard from the tap until its reply, so a second tap, on the same control
// or another, sends nothing. The control under way reads `isBusy(key)` to show it.
import { shallowRef, type ShallowRef } from 'vue'
import { reportError } from '@/platform/errors'
import { config } from './config'

/** The hold outlasts the request's own time-out, so a reply that never comes frees the controls. */
export const ACTION_HOLD_MS = config.requestTimeout + 5000

export interface ActionGuard {
  /** The key of the action under way, or null. */
  readonly busy: Readonly<ShallowRef<string | null>>
  /** True while the action `key` (without a key: any action) is under way. */
  isBusy(key?: string): boolean
  /**
   * Runs `action` unless another is under way (then nothing happens and it resolves undefined).
   * The guard is released when the action settles, or at the latest after the hold.
   */
  run<T>(key: string, action: () => Promise<T> | T): Promise<T | undefined>
}

export function createActionGuard(holdMs: number = ACTION_HOLD_MS): ActionGuard {
  const busy = shallowRef<string | null>(null)
  let ticket = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function release(mine: number) {
    if (mine !== ticket) return
    if (timer) clearTimeout(timer)
    timer = null
    busy.value = null
  }

  return {
    busy,
    isBusy: (key) => (key === undefined ? busy.value !== null : busy.value === key),
    async run(key, action) {
      if (busy.value !== null) return undefined
      const mine = ++ticket
      busy.value = key
      timer = setTimeout(() => release(mine), holdMs)
      try {
        return await action()
      } catch (e) {
        reportError(e, 'guarded action')
        return undefined
      } finally {
        release(mine)
      }
    },
  }
}
