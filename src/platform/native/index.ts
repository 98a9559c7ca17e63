// The shell's backends, swapped in at start when the client runs in the Android or iOS shell.
// Loaded only there (the entry imports this file dynamically), so no plugin reaches the web build.
// Each facility needs its plugins in the shell: one that an older shell lacks, or that fails while
// being set up, keeps the web backend and the rest still come in.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { DevicePlugin } from '@capacitor/device'
import type { NetworkPlugin } from '@capacitor/network'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { AppPlugin } from '@capacitor/app'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { SharePlugin } from '@capacitor/share'
import type { CameraPlugin } from '@capacitor/camera'
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import { setSecureBackend } from '../secureStorage'
import { setStorageBackend } from '../storage'
import { setClipboardBackend } from '../clipboard'
import { setPhoneCallBackend } from '../phoneCall'
import { setSavePictureBackend } from '../savePicture'
import { setFilesBackend } from '../files'
import { reportError } from '../errors'
import { shellHasPlugin } from '../shell'
import { nativeSecureBackend } from './secureStorage'
import { nativePreferencesBackend } from './preferences'
import { installNativeDevice, installNativeNetwork, installNativeStatusBar } from './device'
import { installNativeBackButton } from './backButton'
import { nativeClipboardBackend } from './clipboard'
import { nativePhoneCallBackend } from './phoneCall'
import { nativeFilesBackend } from './files'
import { nativeSavePictureBackend } from './savePicture'

/** The shell's plugins by the name the shell registers them under. */
export interface ShellPlugins {
  SecureStorage: SecureStoragePlugin
  Preferences: PreferencesPlugin
  Device: DevicePlugin
  Network: NetworkPlugin
  StatusBar: StatusBarPlugin
  App: AppPlugin
  Clipboard: ClipboardPlugin
  AppLauncher: AppLauncherPlugin
  Filesystem: FilesystemPlugin
  Share: SharePlugin
  Camera: CameraPlugin
  FileOpener: FileOpenerPlugin
}

export type PluginLoaders = { [K in keyof ShellPlugins]: () => Promise<ShellPlugins[K]> }

export const shellPluginLoaders: PluginLoaders = {
  SecureStorage: () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
  Preferences: () => import('@capacitor/preferences').then((m) => m.Preferences),
  Device: () => import('@capacitor/device').then((m) => m.Device),
  Network: () => import('@capacitor/network').then((m) => m.Network),
  StatusBar: () => import('@capacitor/status-bar').then((m) => m.StatusBar),
  App: () => import('@capacitor/app').then((m) => m.App),
  Clipboard: () => import('@capacitor/clipboard').then((m) => m.Clipboard),
  AppLauncher: () => import('@capacitor/app-launcher').then((m) => m.AppLauncher),
  Filesystem: () => import('@capacitor/filesystem').then((m) => m.Filesystem),
  Share: () => import('@capacitor/share').then((m) => m.Share),
  Camera: () => import('@capacitor/camera').then((m) => m.Camera),
  FileOpener: () => import('@capawesome-team/capacitor-file-opener').then((m) => m.FileOpener),
}

type Use = <K extends keyof ShellPlugins>(name: K) => Promise<ShellPlugins[K]>

interface Facility {
  name: string
  plugins: (keyof ShellPlugins)[]
  install(use: Use): Promise<void>
}

export const FACILITIES: readonly Facility[] = [
  { name: 'secure storage', plugins: ['SecureStorage'], install: async (use) => setSecureBackend(nativeSecureBackend(await use('SecureStorage'))) },
  { name: 'preferences', plugins: ['Preferences'], install: async (use) => setStorageBackend(await nativePreferencesBackend(await use('Preferences'))) },
  { name: 'device', plugins: ['Device'], install: async (use) => installNativeDevice(await use('Device')) },
  { name: 'network type', plugins: ['Network'], install: async (use) => installNativeNetwork(await use('Network')) },
  { name: 'status bar', plugins: ['StatusBar'], install: async (use) => installNativeStatusBar(await use('StatusBar')) },
  { name: 'back button', plugins: ['App'], install: async (use) => installNativeBackButton(await use('App')) },
  { name: 'clipboard', plugins: ['Clipboard'], install: async (use) => setClipboardBackend(nativeClipboardBackend(await use('Clipboard'))) },
  { name: 'phone call', plugins: ['AppLauncher'], install: async (use) => setPhoneCallBackend(nativePhoneCallBackend(await use('AppLauncher'))) },
  { name: 'image chooser', plugins: ['Camera'], install: async (use) => setFilesBackend(nativeFilesBackend(await use('Camera'))) },
  { name: 'save picture', plugins: ['Filesystem', 'Share'], install: async (use) => setSavePictureBackend(nativeSavePictureBackend(await use('Filesystem'), await use('Share'))) },
]

/**
 * Sets every facility's shell backend; resolves with the names of those set. Call before the
 * storage is read (the keychain and preferences replace the web view's storage).
 */
export async function installNativeBackends(loaders: PluginLoaders = shellPluginLoaders, has: (name: string) => boolean = shellHasPlugin): Promise<string[]> {
  const use: Use = (name) => loaders[name]()
  const installed: string[] = []
  for (const f of FACILITIES) {
    if (!f.plugins.every((p) => has(p))) continue
    try {
      await f.install(use)
      installed.push(f.name)
    } catch (e) {
      reportError(e, `shell ${f.name}`)
    }
  }
  return installed
}
