/*
 * Opens pictures in Vant's image preview, loaded on first use, and keeps a handle to the open
 * viewer so a later close can tell whether one was showing.
 */
import type { ImageViewerBackend } from './imageViewer'

/** Names the viewer, its pictures and its close controls, and lets Escape close it (the shell sends `dismiss`). */
function label(close: () => void): void {
  const root = document.querySelector<HTMLElement>('.van-image-preview')
  if (!root) return
  root.setAttribute('aria-label', '图片预览')
  root.setAttribute('aria-modal', 'true')
  root.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
  document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭图片预览')
  const imgs = [...root.querySelectorAll('img')]
  // Three pictures read 1/3, 2/3 and 3/3; a single one gets no number.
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
        // Without this, close() would still return true after the user closed the viewer, and a
        // back would be refused for nothing.
        onClose: () => {
          shown = null
        },
      })
      const close = () => viewer?.close()
      shown = viewer ? { close } : null
      // Vue draws the preview after this call, so labelling waits a frame; label() does nothing
      // without the element.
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
