// The hardware back button (Android) goes through the page stack like the browser's back: the top
// page may refuse it, and on a quit page it leaves the client.
import type { AppPlugin } from '@capacitor/app'
import { back, isQuitPage } from '../navigation'
import { reportError } from '../errors'

export type AppApi = Pick<AppPlugin, 'addListener' | 'exitApp'>

export async function installNativeBackButton(app: AppApi): Promise<void> {
  // while a back is under way a second press waits for it rather than closing two pages
  let busy = false
  await app.addListener('backButton', () => {
    if (busy) return
    busy = true
    const run = async () => {
      if (isQuitPage()) await app.exitApp()
      else await back({ from: 'backbutton' })
    }
    run()
      .catch((e: unknown) => reportError(e, 'back button'))
      .finally(() => {
        busy = false
      })
  })
}
