// Opening another page from a tap on an exam page: one navigation at a time, whatever the taps.
import { showToast } from '@/platform/feedback'

import { OPEN_FAILED_TEXT } from '@/app/openFailed'

export { OPEN_FAILED_TEXT }

export interface Opener {
  /**
   * Runs `go` unless an earlier one is still under way. `go` resolves when it has navigated or
   * decided not to; a rejection (the page could not be opened) is told to the student.
   * `leaves`: the page goes away on success (a replace), so it never opens anything again.
   */
  open(go: () => Promise<unknown>, opts?: { leaves?: boolean }): void
  readonly busy: boolean
}

export function createOpener(): Opener {
  let busy = false
  return {
    open(go, { leaves = false } = {}) {
      if (busy) return
      busy = true
      let run: Promise<unknown>
      try {
        run = go()
      } catch (e) {
        run = Promise.reject(e)
      }
      run.then(
        () => {
          if (!leaves) busy = false
        },
        () => {
          busy = false
          showToast(OPEN_FAILED_TEXT)
        },
      )
    },
    get busy() {
      return busy
    },
  }
}
