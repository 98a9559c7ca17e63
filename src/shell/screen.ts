import { setAppVisible } from '@/platform/navigation'

/** 750 layout units span the column; the column is the phone's width, at most 480 px. */
export function installLayoutUnits(): void {
  const apply = () => {
    const column = document.getElementById('app-column')
    const width = column?.clientWidth || Math.min(window.innerWidth, 480)
    document.documentElement.style.setProperty('--rpx', `${width / 750}px`)
    // the same unit in rem (16 px at the default text size): text written in it follows the reader's text size
    document.documentElement.style.setProperty('--trpx', `${width / 750 / 16}rem`)
  }
  apply()
  window.addEventListener('resize', apply)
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
