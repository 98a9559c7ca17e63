// A phone call: the shell hands the number to the system's dialler (the user still confirms).
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { PhoneCallBackend } from '../phoneCall'

export type LauncherApi = Pick<AppLauncherPlugin, 'openUrl'>

export function nativePhoneCallBackend(plugin: LauncherApi): PhoneCallBackend {
  return {
    async call(number) {
      const { completed } = await plugin.openUrl({ url: 'tel:' + number })
      if (!completed) throw new Error('no dialler took the number')
    },
  }
}
