// How the service worker answers an open of the client's page. Stands apart from the worker's
// wiring so that it can be tested without one.

/** The message a running worker sends the new one that waits: take over now. */
export const TAKE_OVER = 'xl-take-over'

/** How long the network has to deliver the whole page before the kept one opens instead. */
export const PAGE_WAIT_MS = 5000

export interface PageDeps {
  /** A newer worker that has kept its build and waits. */
  waiting(): ServiceWorker | null
  /** How many windows of the client are open (the one opening counts when it is a reload). */
  windows(): Promise<number>
  /** The page from the network (the browser's early request where it made one). */
  network(): Promise<Response>
  /** The page of the build this worker keeps. */
  kept(): Promise<Response | undefined>
  /** The browser's early request is not wanted: let it end (it would hold this worker). */
  drop(): void
}

// Opens the client again as soon as the new worker has taken over (it then answers this window),
// so the open is asked of it and not of the old one that is on its way out.
const AGAIN =
  '<!doctype html><meta name="color-scheme" content="light dark"><title>星澜学苑</title>' +
  '<style>html{background:#fff}@media (prefers-color-scheme:dark){html{background:#1c1c1e}}</style>' +
  '<script>(function(){var d=0;function go(){if(!d){d=1;location.reload()}}' +
  "navigator.serviceWorker&&navigator.serviceWorker.addEventListener('controllerchange',go);setTimeout(go,3000)})()</script>"

// a worker asked to take over that did not (one of another protocol) is not asked again and again
let asked: { worker: ServiceWorker; at: number } | null = null

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the page took too long')), ms)
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e instanceof Error ? e : new Error(String(e)))),
    )
  })
}

// the body is given whole: these no longer describe it
const BODY_HEADERS = new Set(['content-encoding', 'content-length', 'transfer-encoding'])

/** The whole page or an error: a reply cut off when the network drops must not open half a page. */
async function wholePage(reply: Response): Promise<Response> {
  const body = await reply.arrayBuffer()
  const headers = new Headers()
  reply.headers.forEach((v, k) => {
    if (!BODY_HEADERS.has(k)) headers.set(k, v)
  })
  return new Response(body, { status: reply.status, statusText: reply.statusText, headers })
}

/**
 * A newer build that waits takes over at an open when no other window runs the old one (so no
 * window ever mixes the two builds' files). Otherwise the page comes from the network, whole and in
 * time, so a new build shows at once; offline, slow, or refused by the host, the kept page opens,
 * and its files are all kept with it.
 */
export async function answerPage(deps: PageDeps, now = Date.now()): Promise<Response> {
  const waiting = deps.waiting()
  if (waiting && !(asked?.worker === waiting && now - asked.at < 10_000) && (await deps.windows()) <= 1) {
    asked = { worker: waiting, at: now }
    deps.drop()
    waiting.postMessage({ type: TAKE_OVER })
    return new Response(AGAIN, { headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' } })
  }
  let failed: Response | undefined
  try {
    const reply = await withTimeout(
      deps.network().then((r) => (r.ok ? wholePage(r) : r)),
      PAGE_WAIT_MS,
    )
    // a redirect is the host's to make
    if (reply.ok || reply.type === 'opaqueredirect' || (reply.status >= 300 && reply.status < 400)) return reply
    failed = reply
  } catch {
    // offline, cut off or too slow: the kept page
  }
  const page = await deps.kept().catch(() => undefined)
  return page ?? failed ?? Response.error()
}

/** Caches of this client's worker that an older build made and this one no longer uses. */
export function cachesToDrop(names: readonly string[], own: readonly string[]): string[] {
  return names.filter((n) => n.startsWith('xl-') && !own.includes(n))
}

/** Forget the last take-over asked (tests). */
export function resetPageAnswer(): void {
  asked = null
}
