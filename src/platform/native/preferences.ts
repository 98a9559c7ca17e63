// Settings in the shell's preferences (SharedPreferences / UserDefaults), which the system keeps
// where a web view's local storage may be cleared. Reads stay synchronous: everything is read
// once at start, and writes go through to the plugin in order.
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { KeyValueBackend } from '../storage'
import { reportError } from '../errors'

export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>

export interface NativePreferences extends KeyValueBackend {
  /** Resolves when every write so far has reached the plugin. */
  flush(): Promise<void>
}

export async function nativePreferencesBackend(plugin: PreferencesApi): Promise<NativePreferences> {
  const map = new Map<string, string>()
  const { keys } = await plugin.keys()
  for (const key of keys) {
    const { value } = await plugin.get({ key })
    if (value !== null) map.set(key, value)
  }
  let chain: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<void>) => {
    chain = chain.then(op).catch((e: unknown) => reportError(e, 'preferences'))
  }
  return {
    getItem: (key) => (map.has(key) ? (map.get(key) as string) : null),
    setItem(key, value) {
      map.set(key, value)
      write(() => plugin.set({ key, value }))
    },
    removeItem(key) {
      map.delete(key)
      write(() => plugin.remove({ key }))
    },
    flush: () => chain,
  }
}
