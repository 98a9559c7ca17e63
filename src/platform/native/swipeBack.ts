// iOS swipe-back. The shell's own controller (ios/App/App/MainViewController.swift) switches the web
// view's edge swipe; the swipe goes back in the web view's history, which the client answers as a
// back through the page stack (so a page that refuses a back refuses the swipe too). It is on
// wherever there is a page to go back to and the top page has not switched it off.
import { isQuitPage, onNavigated, topEntry } from '../navigation'
import { onSwipeBackChange } from '../window'
import { reportError } from '../errors'

export interface SwipeBackApi {
  setEnabled(options: { enabled: boolean }): Promise<void>
}

export function installNativeSwipeBack(plugin: SwipeBackApi): void {
  let last: boolean | null = null
  const apply = () => {
    const enabled = !isQuitPage() && topEntry()?.swipeBack !== false
    if (enabled === last) return
    last = enabled
    plugin.setEnabled({ enabled }).catch((e: unknown) => {
      last = null
      reportError(e, 'swipe back')
    })
  }
  onNavigated(apply)
  onSwipeBackChange(apply)
  apply()
}
