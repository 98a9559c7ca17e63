// Saving a picture: it goes into the app's cache and the share sheet offers it, whose "save image"
// entry puts it into the album (no album plugin of this plugin line writes there directly).
import type { SharePlugin } from '@capacitor/share'
import { fetchPicture, pictureFileName, type SavePictureBackend } from '../savePicture'
import { writeCacheFile, type FilesystemApi } from './cacheFile'

export type ShareApi = Pick<SharePlugin, 'share'>

export function nativeSavePictureBackend(fs: FilesystemApi, share: ShareApi, fetchImpl: typeof fetch = (...a) => fetch(...a)): SavePictureBackend {
  return {
    async save(url) {
      const blob = await fetchPicture(url, fetchImpl)
      const uri = await writeCacheFile(fs, blob, pictureFileName(url, blob.type))
      // closing the sheet without saving is a failure for the caller: nothing was saved
      await share.share({ files: [uri] })
    },
  }
}
