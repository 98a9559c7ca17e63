import { setAppVisible } from '@/platform/navigation'
import { shellPlatform } from '@/platform/shell'

/** Widest screen the 750 layout units are spread over: a tablet's column is wider, its unit is not. */
export const UNIT_WIDTH_CAP = 480

/**
 * 750 layout units span the column, which is the phone's width (at most 480 px on a desktop, the
 * whole screen on a tablet); past the cap the unit stays as it is, so a tablet's text and controls
 * are about 1.25 times a phone's rather than twice.
 */
export function installLayoutUnits(): void {
  if (isTouchFirst()) document.documentElement.classList.add('xl-touch')
  const apply = () => {
    const column = document.getElementById('app-column')
    const width = Math.min(column?.clientWidth || window.innerWidth, UNIT_WIDTH_CAP)
    document.documentElement.style.setProperty('--rpx', `${width / 750}px`)
    // the same unit in rem (16 px at the default text size): text written in it follows the reader's text size
    document.documentElement.style.setProperty('--trpx', `${width / 750 / 16}rem`)
  }
  apply()
  window.addEventListener('resize', apply)
}

/**
 * A phone, a tablet or a shell: its screen is the client's, however wide. A desktop window (a mouse
 * first, even with a touch screen beside it) keeps the phone-width column. The page's head makes
 * the same choice for the first paint.
 */
export function isTouchFirst(): boolean {
  if (shellPlatform()) return true
  return navigator.maxTouchPoints > 0 && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches
}

/** Background and foreground of the client reach the top page as hide and show. */
export function installAppVisibility(): void {
  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))
  window.addEventListener('pagehide', () => setAppVisible(false))
  window.addEventListener('pageshow', () => setAppVisible(document.visibilityState === 'visible'))
}

/** Pages flagged to resize with the soft keyboard follow the visual viewport's height. */
export function installKeyboardResize(): void {
  const vv = window.visualViewport
  if (!vv) return
  const apply = () => document.documentElement.style.setProperty('--visible-height', `${vv.height}px`)
  apply()
  vv.addEventListener('resize', apply)
}
