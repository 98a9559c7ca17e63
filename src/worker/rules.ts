// What the service worker answers and from where. It answers only the client's own files: the page,
// the built code and styles, the pictures and the PDF viewer's code. Everything else, the service's
// replies above all, goes to the network as if there were no worker: those replies belong to one
// account and a cache on the device must never show them to another.
// Stands alone (no imports): the build's configuration reads it too.

export type WorkerRoute = 'page' | 'picture' | 'viewer' | null

export interface WorkerScope {
  /** The client's address (the worker's scope), ending in '/'. */
  client: string
  /** The service's base address, absolute, without a trailing '/'. */
  service: string
  /** Absolute addresses whose pictures are kept once fetched (the client's own, the order screens' role pictures). */
  pictures: readonly string[]
}

export interface WorkerRequest {
  url: string
  method: string
  mode: string
  destination: string
}

/** The PDF viewer's code: large and seldom used, so kept once fetched instead of with the rest. */
export const VIEWER_FILES = /^assets\/(pdfRender|pdf\.worker(\.min)?)-[\w-]+\.m?js$/
/** The same files for the build's list of what to keep at install. */
export const VIEWER_GLOBS = ['assets/pdfRender-*.js', 'assets/pdf.worker*.mjs']
/** What the worker keeps at install, relative to the client's address (the build adds the manifest). */
export const PRECACHE_GLOBS = ['index.html', 'assets/**/*.{js,mjs,css,svg}', 'static/**/*.{png,gif,jpg,jpeg,webp,svg}']
/** The page itself, relative to the client's address. */
export const PAGE_FILE = 'index.html'

const under = (url: string, base: string) => url === base || url.startsWith(base.endsWith('/') ? base : base + '/')

export function routeOf(req: WorkerRequest, scope: WorkerScope): WorkerRoute {
  if (req.method !== 'GET') return null
  let url: URL
  try {
    url = new URL(req.url)
  } catch {
    return null
  }
  const plain = url.origin + url.pathname
  // first of all: nothing of the service, whatever else it looks like
  if (under(plain, scope.service)) return null
  if (req.mode === 'navigate') return plain === scope.client || plain === scope.client + PAGE_FILE ? 'page' : null
  if (plain.startsWith(scope.client) && VIEWER_FILES.test(plain.slice(scope.client.length))) return 'viewer'
  if (req.destination === 'image' && scope.pictures.some((p) => under(plain, p))) return 'picture'
  return null
}
