// The full-screen picture viewer. On the web Vant's image preview serves (loaded on first use, so
// screens that never show a picture do not carry it); a native shell swaps in the system viewer.
export interface ImageViewerBackend {
  open(urls: readonly string[], index: number): void | Promise<void>
  /** Closes the viewer if it shows; true when it did (a back then closes the viewer, not the page). */
  close?(): boolean
}

/** Names the viewer, its pictures and its close controls, and lets Escape close it (the shell sends `dismiss`). */
function label(close: () => void): void {
  const root = document.querySelector<HTMLElement>('.van-image-preview')
  if (!root) return
  root.setAttribute('aria-label', '图片预览')
  root.setAttribute('aria-modal', 'true')
  root.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
  document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭图片预览')
  const imgs = [...root.querySelectorAll('img')]
  imgs.forEach((img, i) => img.setAttribute('alt', imgs.length > 1 ? `图片 ${i + 1}/${imgs.length}` : '图片'))
  root.addEventListener('dismiss', close, { once: true })
}

export function webImageViewerBackend(): ImageViewerBackend {
  let shown: { close(): void } | null = null
  return {
    async open(urls, index) {
      const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
      const viewer = showImagePreview({
        images: [...urls],
        startPosition: index,
        closeable: true,
        closeOnPopstate: true,
        teleport: '#app-column',
        onClose: () => {
          shown = null
        },
      })
      const close = () => viewer?.close()
      shown = viewer ? { close } : null
      requestAnimationFrame(() => label(close))
    },
    close() {
      if (!shown) return false
      shown.close()
      shown = null
      return true
    },
  }
}

let backend: ImageViewerBackend | null = null

export function setImageViewerBackend(next: ImageViewerBackend | null): void {
  backend = next
}

/** Closes the picture viewer when it shows; true when it did. A page refuses a back with it. */
export function closeImagePreview(): boolean {
  return backend?.close?.() ?? false
}

/** Shows the pictures full screen, starting at `index`; nothing happens without a picture. */
export function previewImage(urls: readonly string[], index = 0): void {
  const list = urls.filter((u) => typeof u === 'string' && u !== '')
  if (list.length === 0) return
  if (!backend) backend = webImageViewerBackend()
  void Promise.resolve(backend.open(list, Math.min(Math.max(0, index), list.length - 1))).catch(() => undefined)
}
