// The system clipboard through the shell.
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { ClipboardBackend } from '../clipboard'

export type ClipboardApi = Pick<ClipboardPlugin, 'write'>

/**
 * Wraps the text in the plugin's options object; the plugin's promise is returned, so a refused
 * write rejects.
 */
export function nativeClipboardBackend(plugin: ClipboardApi): ClipboardBackend {
  return { write: (text) => plugin.write({ string: text }) }
}
