// A request given up after a time: the reply's body is read within the same time.

/** The request was given up: no reply within its time. */
export class FetchTimeout extends Error {}

/**
 * Fetches and reads the reply with `read`, aborting both after `timeoutMs`. A time-out rejects with
 * FetchTimeout; any other failure rejects as fetch does.
 */
export function timedFetch<T>(url: string, init: RequestInit, timeoutMs: number, read: (res: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  return fetch(url, { ...init, signal: controller.signal })
    .then(read)
    .then(
      (v) => {
        clearTimeout(timer)
        return v
      },
      (e: unknown) => {
        clearTimeout(timer)
        throw timedOut ? new FetchTimeout('timed out') : e
      },
    )
}
