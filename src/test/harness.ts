// Shared set-up for unit and page tests: memory storage, recorded feedback, a headless page stack
// over the real registry, a fresh store and a scripted fetch.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { useMemoryStorage } from '@/platform/storage'
import { initSecureStorage, memorySecureBackend } from '@/platform/secureStorage'
import { resetNavigation, setMountWaiter, setPageRegistry, getCurrentPages, relaunch } from '@/platform/navigation'
import { pages } from '@/shell/pages'
import { resetHttpState } from '@/http'
import { setDeviceOverride } from '@/platform/device'
import { recordFeedback, type RecordedFeedback } from './feedback'

export interface FakeReply {
  status?: number
  body?: unknown
  /** Raw body text, sent as it is (for replies that are not JSON). */
  text?: string
  headers?: Record<string, string>
}

export interface SentRequest {
  method: string
  url: string
  path: string
  query: URLSearchParams
  headers: Record<string, string>
  body: string | undefined
  json(): Record<string, unknown>
  form(): URLSearchParams
}

type Handler = (req: SentRequest) => FakeReply | 'drop' | Promise<FakeReply | 'drop'>

export interface FakeFetch {
  requests: SentRequest[]
  /** Answer requests whose path (without base and query) equals `path`. */
  on(path: string, handler: Handler | FakeReply | 'drop'): void
  sent(path: string): SentRequest[]
}

export const TEST_BASE = 'http://service.test/api'

export function installFakeFetch(): FakeFetch {
  const routes = new Map<string, Handler>()
  const requests: SentRequest[] = []
  const fetchImpl = async (input: string, init: RequestInit = {}) => {
    const u = new URL(input)
    const path = u.pathname.replace(/^\/api/, '')
    const headers = { ...(init.headers as Record<string, string>) }
    const body = init.body as string | undefined
    const req: SentRequest = {
      method: init.method ?? 'GET',
      url: input,
      path,
      query: u.searchParams,
      headers,
      body,
      json: () => JSON.parse(body ?? '{}'),
      form: () => new URLSearchParams(body ?? ''),
    }
    requests.push(req)
    const handler = routes.get(path)
    if (!handler) return new Response(JSON.stringify({ s: 0, m: 'no route ' + path }), { status: 404 })
    const out = handler(req)
    // like a real fetch, an abort (the client's time-out) ends a reply that has not come
    const signal = init.signal
    const reply =
      out instanceof Promise && signal
        ? await Promise.race([out, new Promise<never>((_, fail) => signal.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))))])
        : await out
    if (reply === 'drop') throw new TypeError('Failed to fetch')
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body))
    return new Response(text, { status: reply.status ?? 200, headers: reply.headers })
  }
  vi.stubGlobal('fetch', vi.fn(fetchImpl))
  return {
    requests,
    on(path, handler) {
      routes.set(path, typeof handler === 'function' ? handler : () => handler)
    },
    sent: (path) => requests.filter((r) => r.path === path),
  }
}

export interface Harness {
  feedback: RecordedFeedback
  fetch: FakeFetch
  /** Route of the top page. */
  top(): string | undefined
  topQuery(): Record<string, string> | undefined
  routes(): string[]
}

/** Call in beforeEach. Pages are registered with empty views so navigation runs headless. */
export async function setupHarness(): Promise<Harness> {
  vi.stubEnv('VITE_BASE_API_ORG', TEST_BASE)
  useMemoryStorage()
  await initSecureStorage(memorySecureBackend())
  const feedback = recordFeedback()
  resetNavigation()
  await resetHttpState()
  setDeviceOverride(null)
  setActivePinia(createPinia())
  const empty = defineComponent({ render: () => null })
  setPageRegistry(pages.map((p) => ({ ...p, load: async () => ({ default: empty }) })))
  setMountWaiter(() => Promise.resolve())
  const fetch = installFakeFetch()
  return {
    feedback,
    fetch,
    top: () => getCurrentPages().at(-1)?.route,
    topQuery: () => getCurrentPages().at(-1)?.query,
    routes: () => getCurrentPages().map((p) => p.route),
  }
}

/** Lets pending promise callbacks run (works with fake timers too). */
export async function flush(times = 10): Promise<void> {
  // as in a browser, promise callbacks run out before a timer fires (a general message waits for the page's own)
  for (let i = 0; i < times * 4; i++) await Promise.resolve()
  await new Promise<void>((r) => (vi.isFakeTimers() ? (vi.advanceTimersByTime(0), r()) : setTimeout(r, 0)))
  for (let i = 0; i < times; i++) await Promise.resolve()
}

/** Open a page as the only page, as a relaunch does. */
export function openAlone(url: string): Promise<void> {
  return relaunch(url)
}
