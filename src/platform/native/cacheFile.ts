// Files handed to the system (viewer, share sheet) must be real files of the app: a blob address
// of the web view means nothing to another app. They go into the app's cache folder.
import type { FilesystemPlugin } from '@capacitor/filesystem'

export type FilesystemApi = Pick<FilesystemPlugin, 'writeFile'>

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = String(reader.result)
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'))
    reader.readAsDataURL(blob)
  })
}

/** Only letters, digits, dots, dashes and underscores: a name never climbs out of the folder. */
export function safeFileName(name: string, fallback: string): string {
  const clean = name.replace(/[^\w.\-\u4e00-\u9fff]/g, '_').replace(/^\.+/, '')
  return clean || fallback
}

/** Writes the blob as cache/shared/<name> and gives the file's native address. */
export async function writeCacheFile(fs: FilesystemApi, blob: Blob, name: string): Promise<string> {
  const { uri } = await fs.writeFile({ path: `shared/${safeFileName(name, 'file')}`, data: await base64Of(blob), directory: 'CACHE' as never, recursive: true })
  return uri
}
