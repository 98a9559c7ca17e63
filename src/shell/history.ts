// The browser's (or phone's) back button is a user back: it goes through the top page's back press.
// History holds a base entry and one "armed" entry above it; each pop is answered and re-armed.
import { back, isQuitPage, onNavigated, topEntry } from '@/platform/navigation'
import { closeImagePreview } from '@/platform/imageViewer'
import { openAddress } from './deepLink'

const OVERLAY = '[role="dialog"], [role="alertdialog"], .van-popup:not(.van-toast)'

function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

/**
 * A back while a picture, pop-up or dialog is showing closes that alone, as on a phone. Vant's own
 * dialogs close themselves on the same history step; ours are closed by their Escape control.
 */
export function closeTopOverlay(): boolean {
  if (closeImagePreview()) return true
  const open = [...document.querySelectorAll<HTMLElement>(OVERLAY)].filter(shown)
  const top = open.at(-1)
  if (!top) return false
  if (top.closest('.van-dialog')) return true
  const control =
    top.querySelector<HTMLElement>('[data-escape]') ??
    top.querySelector<HTMLElement>('.van-dialog__cancel, .van-action-sheet__cancel, .van-popup__close-icon, .van-picker__cancel')
  if (control) control.click()
  else top.dispatchEvent(new CustomEvent('dismiss'))
  return true
}

function routeHash(): string {
  const top = topEntry()
  if (!top) return location.hash
  const q = Object.entries(top.query).map(([k, v]) => `${k}=${v}`).join('&')
  return '#/' + top.route + (q ? '?' + q : '')
}

const isOurs = (state: unknown): boolean => typeof state === 'object' && state !== null && typeof (state as { xl?: unknown }).xl === 'string'

export function installHistory(): void {
  history.replaceState({ xl: 'base' }, '')
  history.pushState({ xl: 'armed' }, '')
  let leaving = false
  window.addEventListener('popstate', (e) => {
    if (leaving) return
    // An entry without our mark is an address typed or pasted into the bar (only the part after #
    // changed): it opens its page as a new tab of that address would, or the bar shows where we are.
    if (!isOurs(e.state)) {
      const typed = location.hash
      history.replaceState({ xl: 'armed' }, '', routeHash())
      if (typed !== routeHash()) void openAddress(typed)
      return
    }
    if (closeTopOverlay()) {
      history.pushState({ xl: 'armed' }, '', routeHash())
      return
    }
    if (isQuitPage()) {
      // A back on a quit page leaves the client.
      leaving = true
      history.back()
      // Nothing before us to leave to: stay and re-arm.
      setTimeout(() => {
        leaving = false
        if ((history.state as { xl?: string } | null)?.xl === 'base') history.pushState({ xl: 'armed' }, '', routeHash())
      }, 400)
      return
    }
    history.pushState({ xl: 'armed' }, '', routeHash())
    void back({ from: 'backbutton' })
  })
  onNavigated(() => history.replaceState(history.state, '', routeHash()))
}
