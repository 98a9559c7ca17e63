// Addresses of the build's settings. Apart from the rest of the settings, so that the build's config
// and the page's head can use it too (it reads no build variable).

/** The service's address when the build sets none. */
export const SERVICE_ADDRESS_DEFAULT = '/api'

/**
 * An absolute URL, or a same-origin path such as /api resolved against the page's origin. It stands
 * alone: the page's head runs it too, before any code has arrived.
 */
export function resolveAddress(v: string, pageOrigin: string): string {
  const t = v.replace(/\/+$/, '')
  if (/^https?:\/\//i.test(t)) return t
  return pageOrigin + (t.startsWith('/') || t === '' ? t : '/' + t)
}
