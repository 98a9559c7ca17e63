// How the service worker answers an open of the client's page. Stands apart from the worker's
// wiring so that it can be tested without one.

/** How long the network has to deliver the whole page before the kept one opens instead. */
export const PAGE_WAIT_MS = 5000

export interface PageDeps {
  /** The page from the network (the browser's early request where it made one). */
  network(): Promise<Response>
  /** The page of the build this worker keeps. */
  kept(): Promise<Response | undefined>
}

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
 * The page comes from the network, whole and in time, so a new build shows at the next open (its
 * files come from the host, beside the worker's); offline, slow, or refused by the host, the kept
 * page opens, and its files are all kept with it. Either way one window runs one build's files.
 */
export async function answerPage(deps: PageDeps): Promise<Response> {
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
