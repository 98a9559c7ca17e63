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
import { setDocumentViewerBackend } from '../documentViewer'
import { setShareBackend } from '../share'
import { reportError } from '../errors'
import { shellHasPlugin } from '../shell'
import { nativeSecureBackend } from './secureStorage'
import { nativePreferencesBackend } from './preferences'
import { nativeDeviceInfo, installNativeNetwork, installNativeStatusBar } from './device'
import { installNativeBackButton } from './backButton'
import { installNativeSwipeBack, type SwipeBackApi } from './swipeBack'
import { nativeClipboardBackend } from './clipboard'
import { nativePhoneCallBackend } from './phoneCall'
import { nativeFilesBackend } from './files'
import { nativeSavePictureBackend } from './savePicture'
import { nativeDocumentViewerBackend, nativeShareBackend } from './viewer'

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
  /** The iOS shell's own plugin (ios/App/App/MainViewController.swift). */
  SwipeBack: SwipeBackApi
}

/**
 * A plugin handed over in a box: the shell's plugin objects answer every property, `then` too, so a
 * promise resolved with one would take it for a promise and never settle.
 */
export interface Boxed<T> {
  plugin: T
}

export type PluginLoaders = { [K in keyof ShellPlugins]: () => Promise<Boxed<ShellPlugins[K]>> }

export const shellPluginLoaders: PluginLoaders = {
  SecureStorage: () => import('@aparajita/capacitor-secure-storage').then((m) => ({ plugin: m.SecureStorage })),
  Preferences: () => import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences })),
  Device: () => import('@capacitor/device').then((m) => ({ plugin: m.Device })),
  Network: () => import('@capacitor/network').then((m) => ({ plugin: m.Network })),
  StatusBar: () => import('@capacitor/status-bar').then((m) => ({ plugin: m.StatusBar })),
  App: () => import('@capacitor/app').then((m) => ({ plugin: m.App })),
  Clipboard: () => import('@capacitor/clipboard').then((m) => ({ plugin: m.Clipboard })),
  AppLauncher: () => import('@capacitor/app-launcher').then((m) => ({ plugin: m.AppLauncher })),
  Filesystem: () => import('@capacitor/filesystem').then((m) => ({ plugin: m.Filesystem })),
  Share: () => import('@capacitor/share').then((m) => ({ plugin: m.Share })),
  Camera: () => import('@capacitor/camera').then((m) => ({ plugin: m.Camera })),
  FileOpener: () => import('@capawesome-team/capacitor-file-opener').then((m) => ({ plugin: m.FileOpener })),
  SwipeBack: () => import('@capacitor/core').then((m) => ({ plugin: m.registerPlugin<SwipeBackApi>('SwipeBack') })),
}

export const SETUP_DEADLINE_MS = 3000

type Use = <K extends keyof ShellPlugins>(name: K) => ShellPlugins[K]

interface Facility {
  name: string
  plugins: (keyof ShellPlugins)[]
  /**
   * Sets the backend. One that must first hear from the shell resolves with the step that sets it,
   * which runs only if the answer came in time.
   */
  install(use: Use): void | Promise<void | (() => void)>
}

export const FACILITIES: readonly Facility[] = [
  { name: 'secure storage', plugins: ['SecureStorage'], install: (use) => setSecureBackend(nativeSecureBackend(use('SecureStorage'))) },
  {
    name: 'preferences',
    plugins: ['Preferences'],
    install: async (use) => {
      const backend = await nativePreferencesBackend(use('Preferences'))
      return () => setStorageBackend(backend)
    },
  },
  { name: 'device', plugins: ['Device'], install: (use) => nativeDeviceInfo(use('Device')) },
  { name: 'network type', plugins: ['Network'], install: (use) => installNativeNetwork(use('Network')) },
  { name: 'status bar', plugins: ['StatusBar'], install: (use) => installNativeStatusBar(use('StatusBar')) },
  { name: 'back button', plugins: ['App'], install: (use) => installNativeBackButton(use('App')) },
  { name: 'swipe back', plugins: ['SwipeBack'], install: (use) => installNativeSwipeBack(use('SwipeBack')) },
  { name: 'clipboard', plugins: ['Clipboard'], install: (use) => setClipboardBackend(nativeClipboardBackend(use('Clipboard'))) },
  { name: 'phone call', plugins: ['AppLauncher'], install: (use) => setPhoneCallBackend(nativePhoneCallBackend(use('AppLauncher'))) },
  { name: 'image chooser', plugins: ['Camera'], install: (use) => setFilesBackend(nativeFilesBackend(use('Camera'))) },
  { name: 'document viewer', plugins: ['Filesystem', 'FileOpener'], install: (use) => setDocumentViewerBackend(nativeDocumentViewerBackend(use('Filesystem'), use('FileOpener'))) },
  { name: 'share sheet', plugins: ['Filesystem', 'Share'], install: (use) => setShareBackend(nativeShareBackend(use('Filesystem'), use('Share'))) },
  { name: 'save picture', plugins: ['Filesystem', 'Share'], install: (use) => setSavePictureBackend(nativeSavePictureBackend(use('Filesystem'), use('Share'))) },
]

/**
 * Sets every facility's shell backend; resolves with the names of those set. Call before the
 * storage is read (the keychain and preferences replace the web view's storage).
 */
export async function installNativeBackends(loaders: PluginLoaders = shellPluginLoaders, has: (name: string) => boolean = shellHasPlugin): Promise<string[]> {
  const installed: string[] = []
  for (const f of FACILITIES) {
    if (!f.plugins.every((p) => has(p))) continue
    const setUp = (async () => {
      const boxes = new Map<keyof ShellPlugins, Boxed<unknown>>()
      for (const p of f.plugins) boxes.set(p, await loaders[p]())
      const use = (<K extends keyof ShellPlugins>(name: K) => (boxes.get(name) as Boxed<ShellPlugins[K]>).plugin) as Use
      return f.install(use)
    })()
    // a shell that never answers must not hold the start: the web backend stays
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), SETUP_DEADLINE_MS)))
    setUp.catch(() => undefined)
    try {
      const outcome = await Promise.race([setUp, late])
      if (outcome === 'late') {
        reportError(new Error(`no answer within ${SETUP_DEADLINE_MS} ms`), `shell ${f.name}`)
        continue
      }
      if (typeof outcome === 'function') outcome()
      installed.push(f.name)
    } catch (e) {
      reportError(e, `shell ${f.name}`)
    } finally {
      clearTimeout(timer)
    }
  }
  return installed
}
