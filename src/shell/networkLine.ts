// The line at the foot of every screen while the device has no network, and the word that it is back
// with one tap to load the screen again. Nothing is sent again by itself: the student decides.
import { computed, shallowRef } from 'vue'
import { isOnline, watchNetwork } from '@/platform/device'
import { opensOffline, watchOfflineShell } from '@/platform/offlineShell'
import { onNavigated, relaunch, replace, topEntry } from '@/platform/navigation'

export const OFFLINE_TEXT = '网络不可用，请检查网络设置'
/** Added while the device holds no copy of the client: a reload now would not open it. */
export const NO_COPY_TEXT = '本机未保存离线版本，请勿刷新页面'
export const BACK_TEXT = '网络已恢复'
export const RELOAD_TEXT = '重新加载'

export type LineMode = 'hidden' | 'offline' | 'back'

export function createNetworkLine() {
  const mode = shallowRef<LineMode>(isOnline() ? 'hidden' : 'offline')
  const copy = shallowRef(opensOffline())
  const reloading = shallowRef(false)
  const text = computed(() => (mode.value === 'offline' ? OFFLINE_TEXT : mode.value === 'back' ? BACK_TEXT : ''))
  const hint = computed(() => (mode.value === 'offline' && !copy.value ? NO_COPY_TEXT : ''))

  function changed(online: boolean) {
    if (!online) mode.value = 'offline'
    else if (mode.value === 'offline') mode.value = 'back'
  }

  /** Starts listening; returns the step that stops. */
  function start(): () => void {
    const stops = [
      watchNetwork(changed),
      watchOfflineShell(() => (copy.value = opensOffline())),
      // another screen is freshly loaded: nothing left to load again
      onNavigated(() => {
        if (mode.value === 'back' && !reloading.value) mode.value = 'hidden'
      }),
    ]
    // the state may have moved between the first reading and now
    changed(isOnline())
    return () => stops.forEach((stop) => stop())
  }

  /** Loads the screen shown again, as if opened anew: a tab page afresh, any other in its own place. */
  async function reload(): Promise<void> {
    const top = topEntry()
    if (reloading.value || !top) return
    reloading.value = true
    const query = Object.entries(top.query)
      .map(([k, v]) => (v === '' ? k : `${k}=${v}`))
      .join('&')
    const url = '/' + top.path + (query ? '?' + query : '')
    try {
      await (top.def.tab ? relaunch(url) : replace(url))
      if (mode.value === 'back') mode.value = 'hidden'
    } catch {
      // the screen stays as it was; the line stays for another try
    } finally {
      reloading.value = false
    }
  }

  function dismiss(): void {
    if (mode.value === 'back') mode.value = 'hidden'
  }

  return { mode, text, hint, reloading, start, reload, dismiss }
}
