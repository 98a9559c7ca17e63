// Saving a picture to the photo album. On the web the picture is fetched and offered as a
// download; a native shell swaps in a backend that writes to the album.
export interface SavePictureBackend {
  save(url: string): Promise<void>
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif', 'image/svg+xml': 'svg' }

/** File name for the download: the address's last part, or a name from the picture's type. */
export function pictureFileName(url: string, type: string): string {
  let last = ''
  try {
    last = new URL(url, 'http://x.invalid').pathname.split('/').pop() ?? ''
  } catch {
    last = ''
  }
  const clean = last.replace(/[^\w.\-]/g, '')
  if (/\.(png|jpe?g|webp|gif|svg)$/i.test(clean)) return clean
  return `picture.${EXT[type] ?? 'png'}`
}

/** The picture at `url`; rejects on a failed reply or on anything that is not a picture. */
export async function fetchPicture(url: string, fetchImpl: typeof fetch): Promise<Blob> {
  const res = await fetchImpl(url)
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  const blob = await res.blob()
  if (!blob.type.startsWith('image/')) throw new Error('not a picture')
  return blob
}

export function webSavePictureBackend(fetchImpl: typeof fetch = (...a) => fetch(...a)): SavePictureBackend {
  return {
    async save(url) {
      const blob = await fetchPicture(url, fetchImpl)
      const href = URL.createObjectURL(blob)
      try {
        const a = document.createElement('a')
        a.href = href
        a.download = pictureFileName(url, blob.type)
        a.style.display = 'none'
        document.body.appendChild(a)
        a.click()
        a.remove()
      } finally {
        setTimeout(() => URL.revokeObjectURL(href), 1000)
      }
    },
  }
}

let backend: SavePictureBackend | null = null

export function setSavePictureBackend(next: SavePictureBackend | null): void {
  backend = next
}

/** Resolves once the picture is saved; rejects when it could not be. */
export function savePictureToAlbum(url: string): Promise<void> {
  if (!url) return Promise.reject(new Error('no picture'))
  if (!backend) backend = webSavePictureBackend()
  return backend.save(url)
}
