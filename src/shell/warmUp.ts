// Once the first screen is up and the client idle, what later screens need for feedback is fetched,
// so a toast, the loading indicator, a dialog or a failed load's picture still shows after the
// network drops (and a session still renews or ends as it should), and so do the pictures the
// first screens switch to (the password eye, ticked boxes, the selected tab icons).
// Then the offline shell is set up: its worker fetches the whole build, which must not hold up the open.
import { warmFeedback } from '@/platform/feedback'
import { warmHttp } from '@/http'
import { loadFailureIcon } from '@/components/loadFailureIcon'
import { retryPicturesWhenOnline, warmPictures } from '@/platform/pictures'
import { config } from '@/app/config'
import { tabBar } from './pages'

const LOGIN_PICTURES = [
  '/static/images/password_open.png',
  '/static/images/password_close.png',
  '/static/images/check.png',
  '/static/images/check_active.png',
]
const COMMON_PICTURES = ['/static/images/icon_back.png', '/static/images/icon_empty1.png', '/static/images/pageloading.gif', config.loadingMoreImage]

export const FIRST_SCREEN_PICTURES: readonly string[] = [...LOGIN_PICTURES, ...COMMON_PICTURES, ...tabBar.flatMap((t) => [t.icon, t.selectedIcon])]

function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(fn, { timeout: 3000 })
  else setTimeout(fn, 1000)
}

// The first screen's own data (the course tab's three requests in a row) comes first: a warm-up
// during those would share the phone's bandwidth with them.
const SETTLE_MS = 2500

/** The network line's view, fetched ahead so that it shows when the network goes. */
export const loadNetworkLine = () => import('./NetworkLine.vue')

export function scheduleWarmUp(): void {
  setTimeout(
    () =>
      whenIdle(() => {
        void warmFeedback()
        void warmHttp().catch(() => undefined)
        void loadFailureIcon().catch(() => undefined)
        void warmPictures(FIRST_SCREEN_PICTURES)
        void loadNetworkLine().catch(() => undefined)
        void import('@/platform/offlineShell')
          .then((m) => m.startOfflineShell({ enabled: config.serviceWorker, script: `${import.meta.env.BASE_URL}sw.js`, scope: import.meta.env.BASE_URL }))
          .catch(() => undefined)
      }),
    SETTLE_MS,
  )
  retryPicturesWhenOnline(() => FIRST_SCREEN_PICTURES)
  // a feedback load that failed offline is tried again as soon as the network is back
  if (typeof window !== 'undefined')
    window.addEventListener('online', () => {
      void warmFeedback()
      void warmHttp().catch(() => undefined)
    })
}
