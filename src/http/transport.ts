// One request on the wire: an early reply taken when the page's head or a prefetch sent the very
// same request, else a fetch under the request time-out.
import { config } from '@/app/config'
import { takeEarlyReply } from '@/platform/earlyFetch'
import { HttpFailure } from './failure'

export type RequestData = Record<string, unknown>

export interface RawReply {
  status: number
  header(name: string): string | null
  text: string
}

export function encodeFields(data: RequestData): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

export async function transport(url: string, init: { method: string; headers?: Record<string, string>; body?: string }): Promise<RawReply> {
  // the page's head or a prefetch may have sent this very request already
  const early = takeEarlyReply(url, init.method, init.headers ?? {})
  if (early) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), config.requestTimeout)))
    const r = await Promise.race([early, late]).catch(() => null)
    clearTimeout(timer)
    if (r === 'late') throw new HttpFailure('request:fail timeout', '网络超时，请稍后重试')
    // an early request that failed is sent again
    if (r) return { status: r.status, header: (n) => r.headers[n.toLowerCase()] ?? null, text: r.text }
  }
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, config.requestTimeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    const text = await res.text()
    return { status: res.status, header: (n) => res.headers.get(n), text }
  } catch (e) {
    if (timedOut) throw new HttpFailure('request:fail timeout', '网络超时，请稍后重试')
    const cause = e instanceof Error ? e.message : String(e)
    throw new HttpFailure('request:fail ' + cause, '网络连接失败，请检查网络后重试')
  } finally {
    clearTimeout(timer)
  }
}
