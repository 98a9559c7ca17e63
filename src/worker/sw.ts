/// <reference lib="webworker" />
// The service worker: the built files on the device, so the client opens without a network.
// Which requests it answers is decided in ./rules (never the service's replies).
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { enable as enableNavigationPreload } from 'workbox-navigation-preload'
import { config } from '@/app/config'
import { PAGE_FILE, routeOf, type WorkerScope } from './rules'
import { answerPage, cachesToDrop, type PageDeps } from './page'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] }

const scope: WorkerScope = {
  client: self.registration.scope,
  service: config.baseApiOrg,
  pictures: [new URL('static/', self.registration.scope).href, new URL(config.orderImages, self.location.origin).href],
}

const PICTURES = 'xl-pictures'
const VIEWER = 'xl-viewer'
const OWN_CACHES = [PICTURES, VIEWER]

// Kept once fetched; only whole, successful replies (a cut-off body fails the store and keeps nothing).
// A store at its limit empties these caches rather than failing the client.
const kept = (cacheName: string, maxEntries: number) =>
  new CacheFirst({
    cacheName,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
  })

const pageDeps = (event: FetchEvent, request: Request): PageDeps => ({
  network: () => (event.preloadResponse as Promise<Response | undefined>).then((r) => r ?? fetch(request)),
  kept: () => matchPrecache(new URL(PAGE_FILE, self.registration.scope).href),
})

// the page first: it is answered from the network when it can be (a new build shows at once)
registerRoute(({ request }) => routeOf(request, scope) === 'page', ({ event, request }) => answerPage(pageDeps(event as FetchEvent, request)))
registerRoute(({ request }) => routeOf(request, scope) === 'viewer', kept(VIEWER, 6))
precacheAndRoute(self.__WB_MANIFEST)
registerRoute(({ request }) => routeOf(request, scope) === 'picture', kept(PICTURES, 120))

enableNavigationPreload()
cleanupOutdatedCaches()

self.addEventListener('install', (event) => {
  // The service's requests never reach this worker where the browser can route them past it.
  const routes = (event as ExtendableEvent & { addRoutes?: (r: unknown) => Promise<void> }).addRoutes
  if (routes) {
    try {
      event.waitUntil(routes.call(event, { condition: { urlPattern: scope.service + '/*' }, source: 'network' }).catch(() => undefined))
    } catch {
      // a browser that cannot take the rule asks the worker, which passes the request on
    }
  }
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of cachesToDrop(await caches.keys(), OWN_CACHES)) await caches.delete(name)
      // A worker starts only when no window runs the build before it (it never skips the wait), so
      // a running client never mixes two builds' files. It then takes the windows it may: the first
      // visit's, so a screen opened offline right after it still finds its code.
      await self.clients.claim()
    })(),
  )
})
