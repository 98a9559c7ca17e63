// @vitest-environment jsdom
// The shell's backends against fakes of its bridge and plugins: which backend is chosen, and how
// each plugin's answers and failures map onto the platform layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { ROUTES, pageUrl } from '@/app/routes'
import { back, push, relaunch } from '../navigation'
import { setSwipeBackEnabled } from '../window'
import { shellHasPlugin, shellPlatform } from '../shell'
import { initSecureStorage, secureFlush, secureGet, secureSet, setSecureBackend } from '../secureStorage'
import { getStorage, setStorage, setStorageBackend, useMemoryStorage } from '../storage'
import { setClipboardBackend, setClipboardData } from '../clipboard'
import { makePhoneCall, setPhoneCallBackend } from '../phoneCall'
import { savePictureToAlbum, setSavePictureBackend } from '../savePicture'
import { chooseImage, FileFailure, setFilesBackend } from '../files'
import { getNetworkType, getSystemInfo, isOnline, setDeviceOverride, setNetworkState, setNetworkTypeSource, watchNetwork } from '../device'
import { setErrorReporter } from '../errors'
import { installNativeBackends, FACILITIES, SETUP_DEADLINE_MS, type PluginLoaders, type ShellPlugins } from './index'
import { KEYCHAIN_DEADLINE_MS, KeychainFailure, nativeSecureBackend, type KeychainPlugin } from './secureStorage'
import { nativePreferencesBackend, type PreferencesApi } from './preferences'
import { networkTypeOf } from './device'
import { installNativeBackButton, type AppApi } from './backButton'
import { nativeFilesBackend, type CameraApi } from './files'
import { nativeSavePictureBackend } from './savePicture'
import { safeFileName, type FilesystemApi } from './cacheFile'

/**
 * A typed view of the global object that lets the tests put a fake bridge in place, or take it
 * away with delete, without redeclaring the global type.
 */
const g = globalThis as { Capacitor?: unknown }

/**
 * Every platform but 'web' counts as native. With no plugin list, each availability question is
 * answered with false, so installNativeBackends would skip all facilities.
 */
function fakeBridge(platform: string, plugins: string[] = []): void {
  g.Capacitor = { isNativePlatform: () => platform !== 'web', getPlatform: () => platform, isPluginAvailable: (n: string) => plugins.includes(n) }
}

/**
 * The prefix is only recorded, never joined to the keys, so tests read data.org_token and not a
 * prefixed name. The initial entries are copied, and a missing key answers null.
 */
function fakeKeychain(initial: Record<string, string> = {}) {
  const data = { ...initial }
  let prefix = ''
  const plugin = {
    setKeyPrefix: vi.fn(async (p: string) => void (prefix = p)),
    keys: vi.fn(async () => Object.keys(data)),
    getItem: vi.fn(async (k: string) => data[k] ?? null),
    setItem: vi.fn(async (k: string, v: string) => void (data[k] = v)),
    removeItem: vi.fn(async (k: string) => void delete data[k]),
  }
  // The prefix is handed out through a function because setKeyPrefix reassigns the variable later;
  // returning its value here would fix it at its starting state.
  return { plugin: plugin as typeof plugin & KeychainPlugin, data, prefix: () => prefix }
}

function fakeFs() {
  const written: { path: string; data: string }[] = []
  const fs = { writeFile: vi.fn(async (o: { path: string; data: string }) => (written.push(o), { uri: `file:///cache/${o.path}` })) }
  return { fs: fs as unknown as FilesystemApi & typeof fs, written }
}

/**
 * The content is three ASCII characters whatever the type says, which is where the expected size
 * of 3 in the image chooser test comes from.
 */
const picture = (type = 'image/png') => new Blob(['PNG'], { type })
/**
 * As with a real fetch, an HTTP error still resolves and still has a body: status 404 gives ok
 * false together with the blob. Code that skips the status would therefore take the blob for a
 * good picture.
 */
const replyWith = (blob: Blob, status = 200) => vi.fn(async () => ({ ok: status >= 200 && status < 300, status, blob: async () => blob })) as unknown as typeof fetch

let h: Harness
beforeEach(async () => {
  h = await setupHarness()
})
afterEach(() => {
  // The bridge and the backends live outside any single test, so they are cleared here; one left
  // behind would decide the outcome of the next test.
  delete g.Capacitor
  setSecureBackend(null)
  setClipboardBackend(null)
  setPhoneCallBackend(null)
  setSavePictureBackend(null)
  setFilesBackend(null)
  setNetworkTypeSource(null)
  setNetworkState(null)
  setDeviceOverride(null)
  setErrorReporter(null)
})

describe('shell detection', () => {
  // Each row is a label, the bridge placed on the global object and the platform expected. The
  // last bridge throws when asked, and detection must turn that into null rather than pass the
  // error on.
  it.each([
    ['no bridge', undefined, null],
    ['a browser with the bridge loaded', { isNativePlatform: () => false, getPlatform: () => 'web' }, null],
    ['Android', { isNativePlatform: () => true, getPlatform: () => 'android' }, 'android'],
    ['iOS', { isNativePlatform: () => true, getPlatform: () => 'ios' }, 'ios'],
    ['a broken bridge', { isNativePlatform: () => { throw new Error('x') } }, null],
  ])('%s', (_label, bridge, platform) => {
    g.Capacitor = bridge
    expect(shellPlatform()).toBe(platform)
  })

  it('asks the bridge for each plugin', () => {
    fakeBridge('android', ['Clipboard'])
    expect(shellHasPlugin('Clipboard')).toBe(true)
    expect(shellHasPlugin('Camera')).toBe(false)
  })
})

/**
 * A fake shaped like the shell's plugin objects: every property is a method, `then` too (a call to
 * one the fake lacks never settles), so a plugin passed through a promise would hang the start.
 */
function likeShellPlugin<T extends object>(impl: T): T {
  // Members the fake does have are returned as they are, so their call records stay readable in
  // the test. A fake with a needed method left out behaves like a silent shell, not like one that
  // fails.
  return new Proxy(impl, {
    get: (target, prop) => (prop in target ? (target as Record<string | symbol, unknown>)[prop] : () => new Promise(() => undefined)),
  })
}

/** Loaders that hand out fakes; a plugin without a fake fails to load, as a missing package would. */
function loaders(fakes: Partial<ShellPlugins>): PluginLoaders {
  // Reading a property gives the loader; the missing fake is noticed only when that loader is
  // called. The throw sits in an async function, so it arrives as a rejection that
  // installNativeBackends reports under the facility's name.
  return new Proxy({} as PluginLoaders, {
    get: (_t, name: keyof ShellPlugins) => async () => {
      const p = fakes[name]
      if (!p) throw new Error(`no ${name}`)
      // The box is needed here as well: returning the proxy itself from an async function would
      // make the promise call its `then` and wait forever.
      return { plugin: likeShellPlugin(p) }
    },
  })
}

describe('backend selection', () => {
  it('swaps in the backend of every plugin the shell has and keeps the web one for the others', async () => {
    const clip = { write: vi.fn(async () => undefined) }
    const keychain = fakeKeychain({ org_token: 'T' })
    fakeBridge('ios', ['Clipboard', 'SecureStorage'])
    const installed = await installNativeBackends(loaders({ Clipboard: clip, SecureStorage: keychain.plugin } as unknown as Partial<ShellPlugins>))
    // The order is that of FACILITIES, not of the bridge's plugin list, which names Clipboard
    // first.
    expect(installed).toEqual(['secure storage', 'clipboard'])
    await setClipboardData('订单号 42')
    expect(clip.write).toHaveBeenCalledWith({ string: '订单号 42' })
    // Called without a backend, so it has to use the one the installation has just set; the token
    // 'T' can come only from the fake keychain.
    await initSecureStorage()
    expect(secureGet('org_token')).toBe('T')
    // no phone-call plugin in this shell: the web's tel: link still serves
    const clicked: string[] = []
    // The web's call goes through a click on a link, so the click is replaced by one that records
    // the address. It must be a plain function, since an arrow function would not receive the
    // clicked link as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    await makePhoneCall('400-800-1234')
    click.mockRestore()
    expect(clicked).toEqual(['tel:4008001234'])
  })

  it('a plugin that fails while being set up (an older shell) is reported and leaves the rest', async () => {
    const reported: string[] = []
    setErrorReporter((_e, where) => reported.push(where))
    const clip = { write: vi.fn(async () => undefined) }
    const device = { getInfo: vi.fn(async () => Promise.reject(new Error('UNIMPLEMENTED'))) }
    // The shell claims every plugin any facility needs, while only two have fakes. This gives both
    // kinds of failure: Device loads but its call rejects, the others already fail while loading.
    const all = FACILITIES.flatMap((f) => f.plugins)
    const installed = await installNativeBackends(loaders({ Clipboard: clip, Device: device } as unknown as Partial<ShellPlugins>), (n) => all.includes(n as never))
    expect(installed).toContain('clipboard')
    expect(installed).not.toContain('device')
    // Only some of the names are checked, because every other facility without a fake is reported
    // too.
    expect(reported).toEqual(expect.arrayContaining(['shell device', 'shell secure storage', 'shell image chooser']))
    expect(getSystemInfo().model).not.toBe('')
  })

  it('a shell that never answers is given up on after a while, and the start goes on', async () => {
    vi.useFakeTimers()
    try {
      const reported: string[] = []
      setErrorReporter((_e, where) => reported.push(where))
      fakeBridge('android', ['Device', 'Preferences', 'Clipboard'])
      const silent = () => new Promise<never>(() => undefined)
      // Not awaited yet: the installation can finish only once the fake clock below has moved past
      // its deadlines.
      const done = installNativeBackends(
        loaders({ Device: { getInfo: silent }, Preferences: { keys: silent }, Clipboard: { write: async () => undefined } } as unknown as Partial<ShellPlugins>),
      )
      // Facilities are set up one after another, so two silent ones use up two deadlines: 2 × 3000
      // + 10 = 6010 ms. The async form is needed because the second timer is created only after
      // promise callbacks of the first have run.
      await vi.advanceTimersByTimeAsync(2 * SETUP_DEADLINE_MS + 10)
      expect(await done).toEqual(['clipboard'])
      expect(reported).toEqual(['shell preferences', 'shell device'])
      // The preferences never answered, so the step that would set their backend did not run and
      // storage still works on the one it had.
      setStorage('k', 1)
      expect(getStorage('k')).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('secure storage on the keychain', () => {
  it('reads our entries once at start and writes each change', async () => {
    const k = fakeKeychain({ org_token: 'T1', refresh_token: 'R1' })
    await initSecureStorage(nativeSecureBackend(k.plugin))
    expect(k.prefix()).toBe('xl_')
    expect([secureGet('org_token'), secureGet('refresh_token')]).toEqual(['T1', 'R1'])
    await secureSet('org_token', 'T2')
    // The flush waits for outstanding keychain writes, so the check below sees the final data and
    // not a write still under way.
    await secureFlush()
    expect(k.data.org_token).toBe('T2')
  })

  it('keychain errors come back as the storage layer’s failures, and the session never lands in plain storage', async () => {
    const k = fakeKeychain()
    // The rejection holds for every later call, so it serves both the direct load below and the
    // one inside initSecureStorage.
    k.plugin.keys.mockRejectedValue(new Error('errSecInteractionNotAllowed'))
    const backend = nativeSecureBackend(k.plugin)
    await expect(backend.load()).rejects.toBeInstanceOf(KeychainFailure)
    k.plugin.setItem.mockRejectedValue(new Error('keystore locked'))
    // The failure names the operation, which lets a caller tell a failed write from a failed read.
    await expect(backend.put('org_token', 'T')).rejects.toMatchObject({ operation: 'write' })

    // Plain storage is swapped for a memory one the test can look into, to prove that the token
    // was not written there when the keychain refused it.
    const plain = useMemoryStorage()
    await initSecureStorage(backend)
    await secureSet('org_token', 'T3')
    await secureFlush()
    // held in memory for this run only
    expect(secureGet('org_token')).toBe('T3')
    expect(k.data).toEqual({})
    expect(plain.getItem('xl:org_token')).toBeNull()
  })

  it('a keychain that does not answer fails the load, and the start goes on without it', async () => {
    vi.useFakeTimers()
    try {
      const k = fakeKeychain()
      k.plugin.keys.mockReturnValue(new Promise(() => undefined))
      // The start is held as a promise while the clock moves past the keychain's own deadline.
      // Awaiting it at once would hang, since with fake timers no time passes by itself.
      const started = initSecureStorage(nativeSecureBackend(k.plugin))
      await vi.advanceTimersByTimeAsync(KEYCHAIN_DEADLINE_MS + 10)
      await started
      expect(secureGet('org_token')).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('preferences', () => {
  // Answers have the plugin's shape, wrapped in objects: the key list under `keys`, a value under
  // `value`, with null for a key that is not there.
  function fakePrefs(initial: Record<string, string>) {
    const data = { ...initial }
    const plugin = {
      keys: vi.fn(async () => ({ keys: Object.keys(data) })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: data[key] ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void (data[key] = value)),
      remove: vi.fn(async ({ key }: { key: string }) => void delete data[key]),
    }
    return { plugin: plugin as typeof plugin & PreferencesApi, data }
  }

  it('serves what was kept, and writes reach the plugin in order', async () => {
    // Kept entries carry the 'xl:' prefix and hold JSON text, so the string 'true' reads back as
    // the boolean true. For the same reason 'u2' is expected below with its quotes.
    const p = fakePrefs({ 'xl:first_falg': 'true' })
    const backend = await nativePreferencesBackend(p.plugin)
    setStorageBackend(backend)
    expect(getStorage('first_falg')).toBe(true)
    setStorage('org_userId', 'u1')
    setStorage('org_userId', 'u2')
    // Both writes go to one key, so the value left after the flush shows their order: had the
    // first landed last, 'u1' would remain.
    await backend.flush()
    expect(p.data['xl:org_userId']).toBe('"u2"')
  })

  it('a failed write is reported and the value still reads for this run', async () => {
    const reported: unknown[] = []
    setErrorReporter((e) => reported.push(e))
    const p = fakePrefs({})
    // Only the first write fails. The entry for 'xl:b' must still reach the plugin, so one failure
    // may not stop the writes queued behind it.
    p.plugin.set.mockRejectedValueOnce(new Error('disk full'))
    const backend = await nativePreferencesBackend(p.plugin)
    backend.setItem('xl:a', '1')
    backend.setItem('xl:b', '2')
    await backend.flush()
    expect(reported).toHaveLength(1)
    // Reads are served from the values held in memory, which keep 'xl:a' although the plugin never
    // stored it.
    expect(backend.getItem('xl:a')).toBe('1')
    expect(p.data).toEqual({ 'xl:b': '2' })
  })
})

describe('device and network', () => {
  // The first row shows that `connected` outranks the type: a wifi link that is not connected
  // reads as none. Cellular reads as unknown, which still counts as online.
  it.each([
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'unknown'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
  ] as const)('%j reads as %s', (status, type) => {
    expect(networkTypeOf(status)).toBe(type)
  })

  it('the model, platform and live network type come from the shell; a failed reading is unknown, not offline', async () => {
    fakeBridge('android', ['Device', 'Network'])
    let status = { connected: true, connectionType: 'wifi' as const as string }
    // The status is looked up at each call, so changing the variable later changes what the shell
    // answers. 'error' is this fake's own mark for a rejected reading. There is no addListener, so
    // the subscription never settles, yet the installation does not wait for it.
    const network = { getStatus: vi.fn(async () => (status.connectionType === 'error' ? Promise.reject(new Error('x')) : status)) }
    await installNativeBackends(loaders({ Device: { getInfo: async () => ({ model: 'Pixel 7', platform: 'android' }) }, Network: network } as unknown as Partial<ShellPlugins>))
    expect(getSystemInfo()).toMatchObject({ model: 'Pixel 7', platform: 'android' })
    expect(await getNetworkType()).toBe('wifi')
    status = { connected: false, connectionType: 'none' }
    expect(await getNetworkType()).toBe('none')
    status = { connected: true, connectionType: 'error' }
    expect(await getNetworkType()).toBe('unknown')
  })

  it("the shell's news of the connection drives the online state; only real changes are passed on", async () => {
    fakeBridge('android', ['Network'])
    let news: ((s: { connected: boolean; connectionType: string }) => void) | undefined
    const network = {
      getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' })),
      addListener: vi.fn(async (_name: string, fn: typeof news) => ((news = fn), { remove: async () => undefined })),
    }
    await installNativeBackends(loaders({ Network: network } as unknown as Partial<ShellPlugins>))
    // The subscription and the first reading run beside the start, so installNativeBackends may
    // resolve before the state is known; hence the wait.
    await vi.waitFor(() => expect(isOnline()).toBe(false))
    expect(network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function))
    const heard: boolean[] = []
    // Watching begins while offline. Wifi is a change and gives true, cellular is still online and
    // gives nothing, and the lost connection gives false: three pieces of news, two calls.
    const stop = watchNetwork((online) => heard.push(online))
    news?.({ connected: true, connectionType: 'wifi' })
    news?.({ connected: true, connectionType: 'cellular' })
    news?.({ connected: false, connectionType: 'none' })
    expect(heard).toEqual([true, false])
    stop()
    news?.({ connected: true, connectionType: 'wifi' })
    expect(heard).toEqual([true, false])
    // Ending the watch silences only this listener; the online state itself goes on following the
    // shell.
    expect(isOnline()).toBe(true)
  })
})

// No shell is set up here, so the events of the window are the source. The third one comes after
// the watch has ended and must not be heard.
describe('network state in a browser', () => {
  it("follows the browser's online and offline events", () => {
    const heard: boolean[] = []
    const stop = watchNetwork((online) => heard.push(online))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(heard).toEqual([false, true])
    setDeviceOverride(null, 'none')
    expect(isOnline()).toBe(false)
  })
})

describe('hardware back button', () => {
  // The fake keeps the listener it is given, and press calls it synchronously as the shell's event
  // would. Before the installation a press does nothing.
  function fakeApp() {
    let handler: (() => void) | null = null
    const app = {
      addListener: vi.fn(async (_name: string, fn: () => void) => ((handler = fn), { remove: async () => undefined })),
      exitApp: vi.fn(async () => undefined),
    }
    return { app: app as unknown as AppApi & typeof app, press: () => handler?.() }
  }

  it('closes the top page like a back, and leaves the client on a quit page', async () => {
    const { app, press } = fakeApp()
    await installNativeBackButton(app)
    await relaunch(pageUrl(ROUTES.index))
    await push(pageUrl(ROUTES.commonSet))
    // The first press sets the busy flag before it returns, so the second one is dropped even
    // though no page has closed yet.
    press()
    // a second press while the first back runs closes nothing more
    press()
    // The flush lets the back finish and the flag clear; without it the third press below would be
    // ignored as well.
    await flush()
    expect(h.routes()).toEqual([ROUTES.index])
    expect(app.exitApp).not.toHaveBeenCalled()
    // The index page is now on top and is a quit page, so this press calls exitApp and leaves the
    // page stack as it is.
    press()
    await flush()
    expect(app.exitApp).toHaveBeenCalledTimes(1)
    expect(h.routes()).toEqual([ROUTES.index])
  })
})

describe('iOS swipe-back', () => {
  it('is on wherever a back is possible and the top page allows it', async () => {
    const calls: boolean[] = []
    fakeBridge('ios', ['SwipeBack'])
    await installNativeBackends(loaders({ SwipeBack: { setEnabled: async ({ enabled }: { enabled: boolean }) => void calls.push(enabled) } } as unknown as Partial<ShellPlugins>))
    await relaunch(pageUrl(ROUTES.index))
    await push(pageUrl(ROUTES.commonSet))
    setSwipeBackEnabled(false)
    setSwipeBackEnabled(true)
    await back()
    await flush()
    // only changes reach the shell
    expect(calls).toEqual([false, true, false, true, false])
  })
})

describe('clipboard, phone call', () => {
  it('a dialler that does not take the number is a failure', async () => {
    fakeBridge('android', ['AppLauncher'])
    // The launcher resolves even when no app took the address; only `completed` tells. The backend
    // has to turn false into a rejection, or the page would take the call for made.
    const launcher = { openUrl: vi.fn(async () => ({ completed: false })) }
    await installNativeBackends(loaders({ AppLauncher: launcher } as unknown as Partial<ShellPlugins>))
    await expect(makePhoneCall('138 0000 1234')).rejects.toThrow()
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'tel:13800001234' })
    launcher.openUrl.mockResolvedValue({ completed: true })
    await expect(makePhoneCall('13800001234')).resolves.toBeUndefined()
  })

  it('a refused clipboard write rejects', async () => {
    fakeBridge('ios', ['Clipboard'])
    await installNativeBackends(loaders({ Clipboard: { write: async () => Promise.reject(new Error('denied')) } } as unknown as Partial<ShellPlugins>))
    await expect(setClipboardData('x')).rejects.toThrow('denied')
  })
})

describe('image chooser', () => {
  function fakeCamera() {
    // pickImages gives three pictures whatever limit it is asked for, so a test of the limit has
    // to rely on the backend's own cut.
    return {
      getPhoto: vi.fn(async () => ({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpeg', format: 'jpeg', saved: false })),
      pickImages: vi.fn(async () => ({ photos: [1, 2, 3].map((i) => ({ webPath: `capacitor://localhost/_capacitor_file_/${i}.png`, format: 'png' })) })),
    }
  }

  it('one picture from album or camera, several from the album, never more than asked', async () => {
    const camera = fakeCamera()
    setFilesBackend(nativeFilesBackend(camera as unknown as CameraApi, replyWith(picture('image/jpeg'))))
    const [one] = await chooseImage({ count: 1 })
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PROMPT', resultType: 'uri' }))
    // The name comes from the picker's format, with 'jpeg' shortened to 'jpg', while type and size
    // come from the fetched blob.
    expect(one).toMatchObject({ name: 'picture-1.jpg', type: 'image/jpeg', size: 3 })
    // The inner call runs first and uses the normal answer, three pictures; with one added, the
    // next call gives four. The backend must cut these to the three asked for.
    camera.pickImages.mockResolvedValueOnce({ photos: [...(await camera.pickImages()).photos, { webPath: 'x', format: 'png' }] })
    const many = await chooseImage({ count: 3 })
    expect(camera.pickImages).toHaveBeenLastCalledWith({ limit: 3, quality: 85 })
    expect(many).toHaveLength(3)
  })

  // Both messages match the pattern in the files backend, one through 'cancel' and the other
  // through 'no image', with case ignored. A new wording from the picker would need an entry
  // there.
  it.each([
    ['User cancelled photos app', 'cancel'],
    ['No image picked', 'cancel'],
  ])('"%s" is a cancel', async (message, kind) => {
    const camera = fakeCamera()
    camera.getPhoto.mockRejectedValue(new Error(message))
    setFilesBackend(nativeFilesBackend(camera as unknown as CameraApi, replyWith(picture())))
    await expect(chooseImage({ count: 1 })).rejects.toMatchObject({ kind })
  })

  it('a refused camera permission is no cancel: the page tells the student', async () => {
    const camera = fakeCamera()
    // This text holds none of the cancel phrases, so the backend passes the plugin's error on
    // unchanged instead of wrapping it.
    camera.getPhoto.mockRejectedValue(new Error('User denied access to camera'))
    setFilesBackend(nativeFilesBackend(camera as unknown as CameraApi, replyWith(picture())))
    const e = await chooseImage({ count: 1 }).catch((x: unknown) => x)
    expect(e).not.toBeInstanceOf(FileFailure)
  })
})

describe('saving a picture', () => {
  it('only a picture that arrived is offered for saving', async () => {
    // One file system serves all three attempts, so the count at the end covers them together: one
    // write for the good picture, none for the 404 or the HTML page.
    const { fs, written } = fakeFs()
    const share = { share: vi.fn(async () => ({})) }
    setSavePictureBackend(nativeSavePictureBackend(fs, share, replyWith(picture())))
    await savePictureToAlbum('https://x.test/qr/code.png')
    expect(share.share).toHaveBeenCalledWith({ files: ['file:///cache/shared/code.png'] })
    setSavePictureBackend(nativeSavePictureBackend(fs, share, replyWith(picture(), 404)))
    await expect(savePictureToAlbum('https://x.test/qr/code.png')).rejects.toThrow('HTTP 404')
    // The status is 200 here, so only the blob's type gives the failure away, as when a server
    // answers with a page in place of the image.
    setSavePictureBackend(nativeSavePictureBackend(fs, share, replyWith(new Blob(['<html>'], { type: 'text/html' }))))
    await expect(savePictureToAlbum('https://x.test/qr/code.png')).rejects.toThrow('not a picture')
    expect(written).toHaveLength(1)
  })

  // In the second row the slashes become underscores, giving '.._.._etc_passwd', and then the
  // leading dots go, leaving '_.._etc_passwd'. Three dots lose everything and fall back to 'file'.
  // Chinese characters are in the allowed range and stay.
  it.each([
    ['合同.pdf', '合同.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['...', 'file'],
    ['', 'file'],
  ])('file name %j is kept as %j', (name, out) => {
    expect(safeFileName(name, 'file')).toBe(out)
  })
})
