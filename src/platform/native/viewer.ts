// Downloaded documents in the system's viewer, and files in the system's share sheet.
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import type { DocumentViewerBackend } from '../documentViewer'
import type { ShareBackend } from '../share'
import { writeCacheFile, type FilesystemApi } from './cacheFile'
import type { ShareApi } from './savePicture'

export type OpenerApi = Pick<FileOpenerPlugin, 'openFile'>

/** The share sheet's way of saying it was closed without a choice. */
const CANCELLED = /cancel/i

/**
 * The default wraps `fetch` in an arrow, so the global is looked up at each call rather than once
 * when the backend is built.
 */
export function nativeDocumentViewerBackend(fs: FilesystemApi, opener: OpenerApi, fetchImpl: typeof fetch = (...a) => fetch(...a)): DocumentViewerBackend {
  return {
    async open(doc) {
      const blob = await (await fetchImpl(doc.path)).blob()
      const uri = await writeCacheFile(fs, blob, doc.name || 'document.pdf')
      // A blob of unknown type has an empty string as its type, hence `||` and not `??`. The
      // fallback agrees with the default file name above.
      await opener.openFile({ path: uri, mimeType: blob.type || 'application/pdf' })
    },
  }
}

export function nativeShareBackend(fs: FilesystemApi, share: ShareApi, fetchImpl: typeof fetch = (...a) => fetch(...a)): ShareBackend {
  return {
    async shareFile(file) {
      const blob = await (await fetchImpl(file.path)).blob()
      const uri = await writeCacheFile(fs, blob, file.name || 'file')
      // Only the sheet is inside the `try`: a failed fetch or cache write rejects even if its
      // message happens to contain "cancel".
      try {
        await share.share({ files: [uri], title: file.name })
        return 'shared'
      } catch (e) {
        // The message is the only sign used to tell a cancel from a failure: 'Share canceled'
        // resolves to 'cancelled', 'no app' is rethrown.
        if (CANCELLED.test(e instanceof Error ? e.message : String(e))) return 'cancelled'
        throw e
      }
    },
  }
}
