// Pictures fetched ahead of need and broken pictures fetched again once the network is back.
// A document reuses a picture it has loaded once, so a warmed picture shows offline too.
const kept = new Map<string, HTMLImageElement>()

/** Loads each picture once; one that fails is tried again by the next call. */
export function warmPictures(urls: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve()
  const loads = urls
    .filter((u) => !kept.has(u))
    .map(
      (u) =>
        new Promise<void>((resolve) => {
          const img = new Image()
          kept.set(u, img)
          img.onload = () => resolve()
          img.onerror = () => {
            kept.delete(u)
            resolve()
          }
          img.src = u
        }),
    )
  return Promise.all(loads).then(() => undefined)
}

/** Pictures on screen that failed to load (offline) are asked for again. */
export function retryBrokenPictures(root: ParentNode = document): number {
  let n = 0
  for (const img of root.querySelectorAll('img')) {
    const src = img.getAttribute('src')
    if (src && img.complete && img.naturalWidth === 0) {
      img.setAttribute('src', src)
      n++
    }
  }
  return n
}

/** When the network comes back: the broken pictures on screen and the pictures still to warm. */
export function retryPicturesWhenOnline(pending: () => readonly string[]): void {
  if (typeof window === 'undefined') return
  window.addEventListener('online', () => {
    retryBrokenPictures()
    void warmPictures(pending())
  })
}
