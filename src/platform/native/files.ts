// Pictures from the album or the camera through the shell's picker. Uploads and downloads stay the
// web view's own requests (they carry the same headers and time-outs as on the web).
import type { CameraPlugin, GalleryPhoto, Photo } from '@capacitor/camera'
import { FileFailure, webFilesBackend, type ChosenFile, type FilesBackend } from '../files'

export type CameraApi = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>

/** The pickers reject with a message when the user closes them without a picture. */
const CANCELLED = /cancel|no image|no photo/i

async function chosenOf(photo: Pick<Photo | GalleryPhoto, 'webPath' | 'format'>, i: number, fetchImpl: typeof fetch): Promise<ChosenFile> {
  if (!photo.webPath) throw new FileFailure('network', 'the picker gave no picture')
  const blob = await (await fetchImpl(photo.webPath)).blob()
  const format = (photo.format || 'jpeg').toLowerCase()
  return { path: photo.webPath, name: `picture-${i + 1}.${format === 'jpeg' ? 'jpg' : format}`, type: blob.type || `image/${format}`, size: blob.size, blob }
}

export function nativeFilesBackend(camera: CameraApi, fetchImpl: typeof fetch = (...a) => fetch(...a)): FilesBackend {
  const web = webFilesBackend()
  return {
    ...web,
    async chooseImage({ count }) {
      let photos: Pick<Photo | GalleryPhoto, 'webPath' | 'format'>[]
      try {
        // one picture: the system asks album or camera; several: the album's multiple choice
        photos =
          count <= 1
            ? [await camera.getPhoto({ resultType: 'uri' as never, source: 'PROMPT' as never, quality: 85, promptLabelHeader: '选择图片', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照', promptLabelCancel: '取消' })]
            : (await camera.pickImages({ limit: count, quality: 85 })).photos
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e)
        if (CANCELLED.test(message)) throw new FileFailure('cancel', 'no picture chosen')
        throw e
      }
      if (!photos.length) throw new FileFailure('cancel', 'no picture chosen')
      return Promise.all(photos.slice(0, Math.max(1, count)).map((p, i) => chosenOf(p, i, fetchImpl)))
    },
  }
}
