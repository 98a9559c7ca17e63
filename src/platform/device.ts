// Device facilities: model text, platform name, network type, status bar height.
export interface SystemInfo {
  model: string
  /**
   * There are only two values, so a desktop browser that is not taken for an iPad counts as
   * android.
   */
  platform: 'android' | 'ios'
  statusBarHeight: number
  /**
   * The browser reading is capped at 480, so a window 1200 pixels wide reports 480.
   */
  windowWidth: number
  windowHeight: number
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none'

let override: Partial<SystemInfo> | null = null
let networkOverride: NetworkType | null = null

/** For tests and for a native shell that knows better. */
export function setDeviceOverride(info: Partial<SystemInfo> | null, network: NetworkType | null = null): void {
  override = info
  networkOverride = network
}

/** iPadOS Safari presents itself as a Mac; only the touch points tell it apart. */
function isIpadAsMac(ua: string): boolean {
  // More than one touch point is required; a Mac user agent with 0 or 1 is not taken for an iPad.
  return /Macintosh/.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1
}

export function modelFromUserAgent(ua: string): string {
  if (/iPad/.test(ua) || isIpadAsMac(ua)) return 'iPad'
  if (/iPhone/.test(ua)) return 'iPhone'
  // Takes the segment after the Android version up to " Build" or the closing bracket: "Android
  // 13; AB-10 Build/X1)" gives "AB-10". If another semicolon follows the segment first, nothing
  // matches and the result is Web.
  const android = /Android [\d.]+; ([^;)]+?)(?: Build|\))/.exec(ua)
  if (android) return android[1].trim()
  return 'Web'
}

function readStatusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  // The inset is available only as a CSS value, so a hidden element takes it as its height and is
  // measured. It must be in the document for that; the fallback of 0px gives 0.
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

let cached: SystemInfo | null = null

export function getSystemInfo(): SystemInfo {
  // The browser is read on the first call only, and later calls reuse those values.
  if (!cached) {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
    cached = {
      model: modelFromUserAgent(ua),
      platform: (/iPhone|iPad|iPod/.test(ua) && /Mobile|iPad/.test(ua)) || isIpadAsMac(ua) ? 'ios' : 'android',
      statusBarHeight: readStatusBarHeight(),
      windowWidth: typeof window === 'undefined' ? 375 : Math.min(window.innerWidth, 480),
      windowHeight: typeof window === 'undefined' ? 812 : window.innerHeight,
    }
  }
  // Returns a fresh object, so callers cannot alter the cache. Override fields win one by one and
  // take effect even after the cache is filled.
  return { ...cached, ...override }
}

interface NavigatorConnection {
  effectiveType?: string
  type?: string
}

let networkSource: (() => Promise<NetworkType>) | null = null

/** A native shell's own reading of the connection; null brings the browser's reading back. */
export function setNetworkTypeSource(next: (() => Promise<NetworkType>) | null): void {
  networkSource = next
}

export function getNetworkType(): Promise<NetworkType> {
  // A fixed override comes first, then the shell's source, then the browser.
  if (networkOverride) return Promise.resolve(networkOverride)
  // A failing source yields unknown, so callers need not handle a rejection from it.
  if (networkSource) return networkSource().catch(() => 'unknown' as const)
  if (typeof navigator === 'undefined') return Promise.resolve('unknown')
  if (navigator.onLine === false) return Promise.resolve('none')
  const conn = (navigator as Navigator & { connection?: NavigatorConnection }).connection
  // A wired connection is reported as wifi, since NetworkType has no value for it.
  if (conn?.type === 'wifi' || conn?.type === 'ethernet') return Promise.resolve('wifi')
  const eff = conn?.effectiveType
  if (eff === '4g' || eff === '3g' || eff === '2g') return Promise.resolve(eff)
  if (eff === 'slow-2g') return Promise.resolve('2g')
  return Promise.resolve('unknown')
}

// Whether the device has a network: the browser's reading, or a native shell's news where it gives it.
let shellOnline: boolean | null = null
const networkListeners = new Set<(online: boolean) => void>()
let browserHeard = false

function tell(online: boolean): void {
  for (const fn of [...networkListeners]) fn(online)
}

/** A native shell's news of the connection; null brings the browser's reading back. */
export function setNetworkState(online: boolean | null): void {
  const before = isOnline()
  shellOnline = online
  if (isOnline() !== before) tell(isOnline())
}

/** False only when the device says it has no network (a reachable service is not promised by true). */
export function isOnline(): boolean {
  if (networkOverride) return networkOverride !== 'none'
  if (shellOnline !== null) return shellOnline
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Hears the network go and come back; returns the step that stops listening. */
export function watchNetwork(fn: (online: boolean) => void): () => void {
  networkListeners.add(fn)
  if (!browserHeard && typeof window !== 'undefined') {
    browserHeard = true
    const heard = (online: boolean) => () => {
      if (shellOnline === null && !networkOverride) tell(online)
    }
    window.addEventListener('online', heard(true))
    window.addEventListener('offline', heard(false))
  }
  return () => networkListeners.delete(fn)
}
