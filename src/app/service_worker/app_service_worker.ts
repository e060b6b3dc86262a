import { SW_MESSAGE, updateStep, type WorkerMessage } from './sw_protocol'

/** Where the built app's worker is served: at the root, so that it covers every page. */
export const SERVICE_WORKER_URL = '/sw.js'

// A worker that does not answer whether it keeps this page's files is taken for one that does
// not: the update then waits for the next start.
const ANSWER_WAIT_MS = 3_000

/** What registering needs of the browser; tests hand in their own. */
export interface ServiceWorkerHost {
  readonly container: Pick<ServiceWorkerContainer, 'register'>
  /** The address of this page's entry script, which names its version. */
  readonly entryScript: () => string | null
  /** Runs `task` while no order is being sent from this device. */
  readonly whileNoOrderIsSent: <T>(task: () => Promise<T>) => Promise<T>
  /** Resolves once the page has loaded what it opened with. */
  readonly loaded: () => Promise<void>
}

// The worker's first visit fetches every file of the app: not while the first screen's own
// files are still on their way.
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

function entryScriptOfPage(): string | null {
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')
  return script?.src ?? null
}

/** The browser's own, in a built app. */
export function browserServiceWorkerHost(): ServiceWorkerHost | null {
  const container = globalThis.navigator?.serviceWorker
  if (!container) return null
  return {
    container,
    entryScript: entryScriptOfPage,
    whileNoOrderIsSent: (task) => import('./order_sends').then((m) => m.whileNoOrderIsSent(task)),
    loaded: pageLoaded,
  }
}

function post(worker: ServiceWorker, message: WorkerMessage, port?: MessagePort): void {
  worker.postMessage(message, port ? [port] : [])
}

/** Whether `worker` keeps `url` among its files; false when it does not say in time. */
export function workerKeeps(worker: ServiceWorker, url: string | null): Promise<boolean> {
  if (!url) return Promise.resolve(false)
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => finish(false), ANSWER_WAIT_MS)
    function finish(kept: boolean) {
      clearTimeout(timer)
      channel.port1.close()
      resolve(kept)
    }
    channel.port1.onmessage = (event: MessageEvent<unknown>) => finish(event.data === true)
    post(worker, { type: SW_MESSAGE.keeps, url }, channel.port2)
  })
}

/**
 * Looks at the worker waiting, if any: one that keeps this page's own files takes over as soon
 * as no order is being sent (under the send lock, so no round starts meanwhile); any other waits
 * for the next start. The page is never reloaded: it goes on running the files it loaded.
 */
async function settleWaiting(registration: ServiceWorkerRegistration, host: ServiceWorkerHost) {
  const waiting = registration.waiting
  if (!waiting) return
  const keepsThisPage = await workerKeeps(waiting, host.entryScript())
  if (updateStep({ waiting: true, keepsThisPage }) !== 'take') return
  await host.whileNoOrderIsSent(() => {
    // Another page may have let it take over meanwhile.
    if (registration.waiting === waiting) post(waiting, { type: SW_MESSAGE.takeOver })
    return Promise.resolve()
  })
}

/** Settles every worker that finishes installing while this page runs. */
function watchInstalls(registration: ServiceWorkerRegistration, host: ServiceWorkerHost) {
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') void settleWaiting(registration, host)
    })
  })
}

/**
 * Registers the app's service worker (which keeps the app on the device so that it starts
 * without the network) and settles a new version it finds. Never fails: without the worker the
 * app runs as before, only not through a reload without the network.
 */
export async function startAppServiceWorker(
  host: ServiceWorkerHost | null = browserServiceWorkerHost(),
): Promise<void> {
  if (!host) return
  try {
    await host.loaded()
    // The script itself always from the server, never from an HTTP cache: an update is seen at
    // the first start after it is deployed.
    const registration = await host.container.register(SERVICE_WORKER_URL, {
      scope: '/',
      updateViaCache: 'none',
    })
    watchInstalls(registration, host)
    await settleWaiting(registration, host)
  } catch (error) {
    console.debug(`service worker not registered: ${String(error)}`)
  }
}

/** The entry loads this module after the first screen and calls its default. */
export default startAppServiceWorker
