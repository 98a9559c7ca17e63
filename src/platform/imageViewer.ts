// The full-screen picture viewer. On the web Vant's image preview serves (loaded on first use, so
// screens that never show a picture do not carry it); a native shell swaps in the system viewer.
export interface ImageViewerBackend {
  open(urls: readonly string[], index: number): void | Promise<void>
}

export function webImageViewerBackend(): ImageViewerBackend {
  return {
    async open(urls, index) {
      const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
      showImagePreview({ images: [...urls], startPosition: index, closeOnPopstate: true, teleport: '#app-column' })
    },
  }
}

let backend: ImageViewerBackend | null = null

export function setImageViewerBackend(next: ImageViewerBackend | null): void {
  backend = next
}

/** Shows the pictures full screen, starting at `index`; nothing happens without a picture. */
export function previewImage(urls: readonly string[], index = 0): void {
  const list = urls.filter((u) => typeof u === 'string' && u !== '')
  if (list.length === 0) return
  if (!backend) backend = webImageViewerBackend()
  void Promise.resolve(backend.open(list, Math.min(Math.max(0, index), list.length - 1))).catch(() => undefined)
}
