// Device model, platform name, network type and the status bar, as the shell reports them.
import type { DevicePlugin } from '@capacitor/device'
import type { NetworkPlugin, ConnectionStatus } from '@capacitor/network'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import { setDeviceOverride, setNetworkState, setNetworkTypeSource, type NetworkType } from '../device'

export type DeviceApi = Pick<DevicePlugin, 'getInfo'>
export type NetworkApi = Pick<NetworkPlugin, 'getStatus' | 'addListener'>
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
 * The type is read from the shell when asked; the shell's news of changes keeps the online state.
 * That news is set up beside the start, never before it: a shell slow to answer holds nothing.
 */
export function installNativeNetwork(network: NetworkApi): void {
  setNetworkTypeSource(async () => networkTypeOf(await network.getStatus()))
  const online = (status: ConnectionStatus) => setNetworkState(networkTypeOf(status) !== 'none')
  void (async () => {
    await network.addListener('networkStatusChange', online)
    online(await network.getStatus())
  })().catch(() => undefined)
}

/** Status-bar text follows the system's colour scheme, as the client's colours do. */
export async function installNativeStatusBar(statusBar: StatusBarApi): Promise<void> {
  // 'DEFAULT' lets the system choose light or dark text
  await statusBar.setStyle({ style: 'DEFAULT' as Parameters<StatusBarApi['setStyle']>[0]['style'] })
}
