// The full-screen picture viewer. On the web Vant's image preview serves (imageViewerVant.ts, loaded
// on first use, so screens that never show a picture do not carry it); a native shell swaps in the
// system viewer.
export interface ImageViewerBackend {
  open(urls: readonly string[], index: number): void | Promise<void>
  /** Closes the viewer if it shows; true when it did (a back then closes the viewer, not the page). */
  close?(): boolean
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
  const at = Math.min(Math.max(0, index), list.length - 1)
  const open = (b: ImageViewerBackend) => Promise.resolve(b.open(list, at))
  void (backend ? open(backend) : import('./imageViewerVant').then((m) => open((backend ??= m.webImageViewerBackend())))).catch(() => undefined)
}
