/*
 * Drives answerPage with fake network and kept functions, so the choice between the two replies
 * runs without a service worker or a cache. Each case overrides one or both defaults of deps and
 * tells the winner by its body, status or type. The last test checks the clean-up on cache names
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerPage, cachesToDrop, PAGE_WAIT_MS, type PageDeps } from './page'

const KEPT = '<!doctype html><title>kept build</title>'
const NEW = '<!doctype html><title>new build</title>'

/**
 * By default both sources work; a case's overrides are spread last, so they win.
 */
function deps(over: Partial<PageDeps> = {}) {
  return {
    network: async () => new Response(NEW, { headers: { 'Content-Type': 'text/html', 'Content-Encoding': 'br', 'Content-Security-Policy': "script-src 'self'" } }),
    kept: async () => new Response(KEPT, { headers: { 'Content-Type': 'text/html' } }),
    ...over,
  } satisfies PageDeps
}

/** A reply whose body breaks off after its first bytes, as when the network drops. */
function cutOff(): Response {
  // The error also discards the chunk already queued, so reading the body rejects although the
  // status is 200 and the reply counts as ok.
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(new TextEncoder().encode('<!doctype html><title>ne'))
      c.error(new TypeError('network error'))
    },
  })
  return new Response(body, { headers: { 'Content-Type': 'text/html' } })
}

// Runs even when an expectation fails, so the time-out case cannot leave later tests on a stopped
// clock.
afterEach(() => vi.useRealTimers())

describe('opening the client under the worker', () => {
  it('online, the page comes whole from the network, with the host\'s own rules kept', async () => {
    const r = await answerPage(deps())
    expect(await r.text()).toBe(NEW)
    expect(r.headers.get('content-security-policy')).toBe("script-src 'self'")
    // the body is handed over decoded: saying otherwise would have the browser decode it again
    expect(r.headers.get('content-encoding')).toBeNull()
  })

  it.each([
    ['offline', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a page cut off when the network drops', async () => cutOff()],
    ['a host that fails', async () => new Response('bad gateway', { status: 502 })],
  ])('%s: the kept build opens', async (_case, network) => {
    // The first two cases end in answerPage's catch with no reply left; the 502 is a reply, held
    // back as failed, and the kept page goes before it.
    const r = await answerPage(deps({ network }))
    expect(await r.text()).toBe(KEPT)
  })

  it('a network that never answers: the kept build after a while', async () => {
    vi.useFakeTimers()
    // Not awaited yet: the call sets the timer, and only moving the clock afterwards can settle
    // it.
    const pending = answerPage(deps({ network: () => new Promise<Response>(() => undefined) }))
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS)
    expect(await (await pending).text()).toBe(KEPT)
  })

  it('with nothing kept, the host\'s own failure shows, or the browser\'s when offline', async () => {
    const failing = await answerPage(deps({ network: async () => new Response('bad gateway', { status: 502 }), kept: async () => undefined }))
    expect(failing.status).toBe(502)
    const offline = await answerPage(deps({ network: () => Promise.reject(new TypeError('offline')), kept: async () => undefined }))
    expect(offline.type).toBe('error')
  })

  it('a redirect of the host is followed, not replaced by the kept page', async () => {
    // A 302 is not ok, so without the check for 300 to 399 it would count as a failure and the
    // kept page would win.
    const r = await answerPage(deps({ network: async () => new Response(null, { status: 302, headers: { Location: '/login' } }) }))
    expect(r.status).toBe(302)
  })
})

it('drops the caches an older build of the worker made, and only those', () => {
  // The match is on the whole name, so 'xl-pictures' in the own list does not protect
  // 'xl-pictures-v0'; names without the 'xl-' prefix are left alone.
  expect(cachesToDrop(['xl-pictures', 'xl-viewer', 'xl-pictures-v0', 'workbox-precache-v2-https://app/', 'other'], ['xl-pictures', 'xl-viewer'])).toEqual(['xl-pictures-v0'])
})
