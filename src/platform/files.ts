// Choosing pictures (album or camera) and uploading a file as a multipart request. On the web the
// chooser is a file input for pictures (the phone's browser offers the camera and the album) and
// the upload a fetch with a time-out; a native shell swaps in its own backend.
import { FetchTimeout, timedFetch } from './timedFetch'

export interface ChosenFile {
  /** Address the picture can be shown from while it stays chosen. */
  path: string
  name: string
  /** Declared type ('' when the system gives none). */
  type: string
  size: number
  blob: Blob
}

export interface ChooseImageOptions {
  /** At most this many pictures. */
  count: number
}

export interface UploadOptions {
  url: string
  file: ChosenFile
  /** Name of the multipart part. */
  name: string
  headers?: Record<string, string>
  timeoutMs: number
}

export interface UploadReply {
  status: number
  text: string
}

/** Why a choice or an upload did not happen. */
export class FileFailure extends Error {
  constructor(
    readonly kind: 'cancel' | 'timeout' | 'network',
    message: string,
  ) {
    super(message)
  }
}

export interface DownloadedFile {
  /** HTTP status of the download; only 200 brings a file. */
  status: number
  /** Where the downloaded file can be opened from ('' without a file). */
  path: string
  type: string
}

export interface FilesBackend {
  /** Resolves with the chosen pictures; rejects with FileFailure 'cancel' when none was chosen. */
  chooseImage(opts: ChooseImageOptions): Promise<ChosenFile[]>
  upload(opts: UploadOptions): Promise<UploadReply>
  /** Downloads to a temporary file; rejects with FileFailure when the download itself fails. */
  download(url: string, timeoutMs: number): Promise<DownloadedFile>
}

/** A failed upload or download as a FileFailure: timed out, or no reply. */
const fileFailure =
  (what: string) =>
  (e: unknown): never => {
    if (e instanceof FetchTimeout) throw new FileFailure('timeout', `${what} timed out`)
    throw new FileFailure('network', e instanceof Error ? e.message : String(e))
  }

export function webFilesBackend(): FilesBackend {
  // A browser that never tells of a cancelled choice leaves its input waiting: the next choice ends it.
  let waiting: (() => void) | null = null
  return {
    chooseImage({ count }) {
      waiting?.()
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        input.setAttribute('aria-hidden', 'true')
        document.body.appendChild(input)
        const done = () => {
          input.remove()
          waiting = null
        }
        waiting = () => {
          done()
          reject(new FileFailure('cancel', 'no picture chosen'))
        }
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, Math.max(0, count))
          done()
          if (!files.length) return reject(new FileFailure('cancel', 'no picture chosen'))
          resolve(files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, type: f.type, size: f.size, blob: f })))
        })
        input.addEventListener('cancel', () => {
          done()
          reject(new FileFailure('cancel', 'no picture chosen'))
        })
        input.click()
      })
    },

    upload({ url, file, name, headers, timeoutMs }) {
      const body = new FormData()
      body.append(name, file.blob, file.name || 'picture')
      return timedFetch(url, { method: 'POST', headers, body }, timeoutMs, async (res) => ({ status: res.status, text: await res.text() })).catch(
        fileFailure('upload'),
      )
    },

    download(url, timeoutMs) {
      return timedFetch(url, {}, timeoutMs, async (res) => {
        if (res.status !== 200) return { status: res.status, path: '', type: '' }
        const blob = await res.blob()
        return { status: 200, path: URL.createObjectURL(blob), type: blob.type }
      }).catch(fileFailure('download'))
    },
  }
}

let backend: FilesBackend | null = null

export function setFilesBackend(next: FilesBackend | null): void {
  backend = next
}

function current(): FilesBackend {
  if (!backend) backend = webFilesBackend()
  return backend
}

export const chooseImage = (opts: ChooseImageOptions): Promise<ChosenFile[]> => current().chooseImage(opts)
export const uploadFile = (opts: UploadOptions): Promise<UploadReply> => current().upload(opts)
export const downloadFile = (url: string, timeoutMs = 60000): Promise<DownloadedFile> => current().download(url, timeoutMs)

/** Gives up the temporary address of a file that is no longer shown. */
export function releaseFile(path: string): void {
  if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path)
}
