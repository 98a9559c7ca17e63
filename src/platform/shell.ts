// Whether the client runs inside the Android or iOS shell. The shell's bridge puts its global in
// place before any script of the page runs, so this needs none of the shell's packages: the web
// build reads one property and loads nothing.
export type ShellPlatform = 'android' | 'ios'

/** The part of the bridge's global that is read before any native code is loaded. */
export interface ShellBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
  isPluginAvailable?: (name: string) => boolean
}

function bridge(): ShellBridge | undefined {
  const g = globalThis as { Capacitor?: ShellBridge }
  return g.Capacitor
}

/** 'android' or 'ios' inside a shell, null in a browser (also when the bridge is broken). */
export function shellPlatform(): ShellPlatform | null {
  try {
    const b = bridge()
    if (!b?.isNativePlatform?.()) return null
    const p = b.getPlatform?.()
    return p === 'android' || p === 'ios' ? p : null
  } catch {
    return null
  }
}

/** Whether the shell carries a plugin; an older shell may lack one its client expects. */
export function shellHasPlugin(name: string): boolean {
  try {
    return bridge()?.isPluginAvailable?.(name) === true
  } catch {
    return false
  }
}
