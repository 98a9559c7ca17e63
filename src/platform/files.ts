// Choosing pictures (album or camera) and uploading a file as a multipart request. On the web the
// chooser is a file input for pictures (the phone's browser offers the camera and the album) and
// the upload a fetch with a time-out; a native shell swaps in its own backend.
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

export interface FilesBackend {
  /** Resolves with the chosen pictures; rejects with FileFailure 'cancel' when none was chosen. */
  chooseImage(opts: ChooseImageOptions): Promise<ChosenFile[]>
  upload(opts: UploadOptions): Promise<UploadReply>
}

export function webFilesBackend(): FilesBackend {
  return {
    chooseImage({ count }) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        input.setAttribute('aria-hidden', 'true')
        document.body.appendChild(input)
        const done = () => input.remove()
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

    async upload({ url, file, name, headers, timeoutMs }) {
      const body = new FormData()
      body.append(name, file.blob, file.name || 'picture')
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeoutMs)
      try {
        const res = await fetch(url, { method: 'POST', headers, body, signal: controller.signal })
        return { status: res.status, text: await res.text() }
      } catch (e) {
        if (timedOut) throw new FileFailure('timeout', 'upload timed out')
        throw new FileFailure('network', e instanceof Error ? e.message : String(e))
      } finally {
        clearTimeout(timer)
      }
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

/** Gives up the address of a picture that is no longer shown. */
export function releaseChosen(file: ChosenFile): void {
  if (file.path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(file.path)
}
