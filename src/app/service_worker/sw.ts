import {
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { settleWithin } from '../../platform/timing/settle_within'
import { navigationFallsBack, SW_MESSAGE, type WorkerMessage } from './sw_protocol'

// The app's service worker: it keeps the built app (scripts, styles, the page, fonts and the
// manual's pictures) on the device so that a tablet reloaded or started during an outage still
// opens, with its stored session, snapshots and unsent orders. The service's requests (/app,
// /api) never pass through it: their replies carry the session, and none is ever kept here.

// What this file needs of the worker's global scope; the project's type library is the page's.
interface WorkerScope {
  readonly __WB_MANIFEST: Array<{ url: string; revision: string | null }>
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void
}

const worker = self as unknown as WorkerScope

// A page opened while the network answers comes from it, so an online start always runs the
// version the server has now; one that does not answer in this time, or answers with a server
// failure, gets the page kept here (the version these cached files belong to).
const NAVIGATION_WAIT_MS = 4_000

async function openPage({ request }: { request: Request }): Promise<Response> {
  const reply = await settleWithin(
    fetch(request),
    NAVIGATION_WAIT_MS,
    () => new Error('no reply in time'),
  ).catch(() => null)
  if (reply && !navigationFallsBack(reply.status)) return reply
  const kept = await matchPrecache('index.html')
  return kept ?? reply ?? Response.error()
}

// Before the precache's own route, which would otherwise answer "/" from the cache first.
registerRoute(new NavigationRoute(openPage, { denylist: [/^\/(app|api)(\/|$)/, /^\/sw\.js$/] }))
// Written out on `self`: the build looks for these very words to put the list of files in.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST)
cleanupOutdatedCaches()

worker.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | null
  if (message?.type === SW_MESSAGE.takeOver) {
    void worker.skipWaiting()
  } else if (message?.type === SW_MESSAGE.keeps && typeof message.url === 'string') {
    event.ports[0]?.postMessage(getCacheKeyForURL(message.url) !== undefined)
  }
})
