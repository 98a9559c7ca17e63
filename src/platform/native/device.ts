// Device model, platform name, network type and the status bar, as the shell reports them.
import type { DevicePlugin } from '@capacitor/device'
import type { NetworkPlugin, ConnectionStatus } from '@capacitor/network'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import { setDeviceOverride, setNetworkTypeSource, setNetworkWatchSource, type NetworkType } from '../device'

export type DeviceApi = Pick<DevicePlugin, 'getInfo'>
export type NetworkApi = Pick<NetworkPlugin, 'getStatus'> & Partial<Pick<NetworkPlugin, 'addListener'>>
export type StatusBarApi = Pick<StatusBarPlugin, 'setStyle'>

/** The shell's connection in our names; a cellular link of unknown generation stays 'unknown'. */
export function networkTypeOf(status: ConnectionStatus): NetworkType {
  if (!status.connected || status.connectionType === 'none') return 'none'
  return status.connectionType === 'wifi' ? 'wifi' : 'unknown'
}

/** Model and platform from the shell, set by the returned step; the browser's values stay for what it does not give. */
export async function nativeDeviceInfo(device: DeviceApi): Promise<() => void> {
  const info = await device.getInfo()
  const platform = info.platform === 'ios' || info.platform === 'android' ? info.platform : undefined
  return () => setDeviceOverride({ ...(info.model ? { model: info.model } : {}), ...(platform ? { platform } : {}) })
}

/**
 * The type is read from the shell when asked; the shell's news of changes keeps the online state
 * (set by the returned step; an older plugin without the news keeps the web view's events).
 */
export async function installNativeNetwork(network: NetworkApi): Promise<void | (() => void)> {
  setNetworkTypeSource(async () => networkTypeOf(await network.getStatus()))
  if (!network.addListener) return
  let online = true
  const listeners = new Set<(online: boolean) => void>()
  await network.addListener('networkStatusChange', (status) => {
    const next = networkTypeOf(status) !== 'none'
    if (next === online) return
    online = next
    for (const fn of [...listeners]) fn(next)
  })
  online = await network.getStatus().then(
    (s) => networkTypeOf(s) !== 'none',
    () => true,
  )
  return () =>
    setNetworkWatchSource({
      online: () => online,
      watch(fn) {
        listeners.add(fn)
        return () => listeners.delete(fn)
      },
    })
}

/** Status-bar text follows the system's colour scheme, as the client's colours do. */
export async function installNativeStatusBar(statusBar: StatusBarApi): Promise<void> {
  // 'DEFAULT' lets the system choose light or dark text
  await statusBar.setStyle({ style: 'DEFAULT' as Parameters<StatusBarApi['setStyle']>[0]['style'] })
}
