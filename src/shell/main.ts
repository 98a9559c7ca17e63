import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import '@/app/styles.css'
import { pages, ENTRY_PAGE, LOGIN_PAGE } from './pages'
import { setPageRegistry, setMountWaiter, relaunch } from '@/platform/navigation'
import { initSecureStorage, secureStorageKeeps } from '@/platform/secureStorage'
import { shellPlatform } from '@/platform/shell'
import { reportError } from '@/platform/errors'
import { pageUrl } from '@/app/routes'
import { installHistory } from './history'
import { openAddress } from './deepLink'
import { waitMounted } from './mount'
import { closeSplash } from '@/platform/window'
import { getSystemInfo } from '@/platform/device'
import { LocalStore } from '@/store/localStore'
import { markFirstDevice } from './launch'
import { scheduleWarmUp } from './warmUp'
// in the entry's own chunk: the requests leave without waiting for the course tab's code
import { prefetchStudyStart } from '@/study/startUp'
import { installAppVisibility, installKeyboardResize, installLayoutUnits } from './screen'

/**
 * The stored user id is the page's hint of a kept session (its head shows the drawn login form
 * without one): with no session kept it must not say so, and a session held in memory only ends
 * with its page.
 */
function followKeptSession(signedIn: boolean): void {
  if (!signedIn && LocalStore.getText('org_userId')) LocalStore.remove('org_userId')
  let held: ReturnType<typeof LocalStore.get> = ''
  window.addEventListener('pagehide', () => {
    if (secureStorageKeeps()) return
    held = LocalStore.get('org_userId')
    LocalStore.remove('org_userId')
  })
  // back from the browser's page cache, the session in memory is alive again
  window.addEventListener('pageshow', (e) => {
    if (e.persisted && held !== '' && LocalStore.getText('org_token')) LocalStore.set('org_userId', held)
  })
}

async function start() {
  const deepLink = location.hash
  installLayoutUnits()
  installKeyboardResize()
  setPageRegistry(pages)
  setMountWaiter(waitMounted)
  // inside the Android or iOS shell its backends replace the web ones before anything is read
  if (shellPlatform()) await import('@/platform/native').then((m) => m.installNativeBackends()).catch((e: unknown) => reportError(e, 'shell'))
  // measured while the document holds only the start screen; inside a page's first drawing it
  // would force a layout of the whole page
  getSystemInfo()
  // The page's head has started reading the sealed store where it could; no page is opened before
  // it is loaded. With a session, the course tab's first request leaves before the shell mounts.
  await initSecureStorage()
  const signedIn = !!LocalStore.getText('org_token')
  followKeptSession(signedIn)
  if (signedIn) prefetchStudyStart()
  createApp(App).use(createPinia()).mount('#app')
  installAppVisibility()
  installHistory()
  markFirstDevice()
  // The first page is chosen here, before any page's code loads: without a stored session the
  // login page opens directly instead of after the course tab has loaded only to relaunch it.
  await relaunch(pageUrl(signedIn ? ENTRY_PAGE : LOGIN_PAGE))
  closeSplash()
  scheduleWarmUp()
  // a reload on the web comes back to the page it showed, once the session is known
  await openAddress(deepLink)
}

void start()
