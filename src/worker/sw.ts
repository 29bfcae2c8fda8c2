/// <reference lib="webworker" />
// The worker of the installed app: it keeps the app's own built files (the shell) so a start needs
// no network for the code, and nothing else. The phone keeps no business data: the four services'
// replies, uploads, downloads and the back end's pictures match no route here (the precache
// answers only the files the build listed, the page route stores nothing), so the browser fetches
// them as if there were no worker.
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { cacheNames } from 'workbox-core'
import { pageFallback } from './pageFallback'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

// How long a start waits for the page from the network before it opens the kept copy: on a
// connection that answers nothing the buyer would otherwise look at a blank screen.
const PAGE_TIMEOUT_MS = 4000

// The page is asked from the network first, so a new deployment is the next start's (its own
// built-in version then meets the update check); the kept copy answers only without a network.
// Registered before the precache's own route, which would answer it from the cache.
registerRoute(
  new NavigationRoute(({ request }) =>
    pageFallback(fetch(request), PAGE_TIMEOUT_MS, async () => {
      // A kept file opened as a page (the icon), else the app's page for any address in its scope.
      const kept = await matchPrecache(request.url)
      return kept ?? (await matchPrecache('index.html')) ?? Response.error()
    }),
  ),
)

// The built, hashed files (and index.html, the icons and the manifest), listed by the build.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

/** The browser's own routing of a worker's requests (Chrome 123+), which runs without the worker. */
type RouterRule = { condition: Record<string, unknown>; source: string | { cacheName: string } }
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> }

// Where the browser can route by itself, the worker is not woken: the other origins (the four
// services, their pictures, uploads and downloads) go straight to the network, and the hashed
// files come from the kept copy (the network if one is missing). A browser without it sends
// both through the routes above, to the same effect.
self.addEventListener('install', (event: RoutingInstallEvent) => {
  if (typeof event.addRoutes !== 'function') return
  event.waitUntil(
    event
      .addRoutes([
        { condition: { not: { urlPattern: '/*' } }, source: 'network' },
        {
          condition: { urlPattern: '/assets/*', requestMethod: 'GET' },
          source: { cacheName: cacheNames.precache },
        },
      ])
      .catch(() => undefined),
  )
})
