/*
 * Checks how the page registers its service worker and when it lets a new version take over, using
 * fakes for the worker, the registration and the host. The fake worker records each message it
 * gets, so the tests read the exchange from that list: first the question whether it keeps the
 * page's entry script, then possibly the take-over. A real in-page lock stands between the two,
 * which lets a test hold it as a running send would. The last block checks which reply statuses
 * fall back to the page kept on the device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../core/testing/eventually'
import { InPageLock } from '../../core/storage/cross_tab_lock'
import { startAppServiceWorker, type ServiceWorkerHost } from './app_service_worker'
import { navigationFallsBack, SW_MESSAGE, type WorkerMessage } from './sw_protocol'

const ENTRY = 'https://pos.example/assets/index-AbC123.js'

/** A worker that keeps `files` and tells what it was asked (or stays silent when `mute`). */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installed'
  readonly told: WorkerMessage[] = []
  constructor(
    private readonly files: readonly string[],
    private readonly mute = false,
  ) {
    super()
  }
  /**
   * The answer goes back through the transferred port, as the page expects; a mute worker records
   * the question but leaves the port silent, so the page's timer has to end the wait.
   */
  postMessage(message: WorkerMessage, transfer: MessagePort[] = []) {
    this.told.push(message)
    if (message.type === SW_MESSAGE.keeps && !this.mute) {
      transfer[0]?.postMessage(this.files.includes(message.url))
    }
  }
  get tookOver() {
    return this.told.some((m) => m.type === SW_MESSAGE.takeOver)
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
}

/**
 * The lock can be passed in or taken from the result; either way a test holding 'send' blocks the
 * same lock the take-over needs.
 */
function host(registration: FakeRegistration, lock = new InPageLock()) {
  const register = vi.fn(() =>
    Promise.resolve(registration as unknown as ServiceWorkerRegistration),
  )
  // Called when the page asks to run under the send lock: the take-over waits there.
  const waitsForSending = vi.fn()
  const made: ServiceWorkerHost = {
    container: { register },
    entryScript: () => ENTRY,
    whileNoOrderIsSent: (task) => {
      waitsForSending()
      return lock.run('send', task)
    },
    loaded: () => Promise.resolve(),
  }
  return { made, register, lock, waitsForSending }
}

afterEach(() => {
  // Runs after failed tests too, so the fake clock of one case does not stall the next.
  vi.useRealTimers()
})

describe('the app service worker from the page', () => {
  it('registers /sw.js for the whole app, its script never taken from an HTTP cache', async () => {
    const { made, register } = host(new FakeRegistration())
    await startAppServiceWorker(made)
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' })
  })

  it('lets a waiting version of this page take over only once no order is being sent', async () => {
    const registration = new FakeRegistration()
    const worker = new FakeWorker([ENTRY])
    registration.waiting = worker
    const { made, lock, waitsForSending } = host(registration)
    let sendDone!: () => void
    // The send holds the lock until sendDone is called, which the promise's executor assigns once
    // the lock runs the task.
    const sending = lock.run('send', () => new Promise<void>((done) => (sendDone = done)))
    const started = startAppServiceWorker(made)
    await eventually(() => expect(waitsForSending).toHaveBeenCalledOnce())
    // The page has reached the lock, yet the worker has heard only the question about its files.
    expect(worker.told).toHaveLength(1)
    expect(worker.tookOver).toBe(false)
    sendDone()
    await sending
    await started
    expect(worker.told.map((m) => m.type)).toEqual([SW_MESSAGE.keeps, SW_MESSAGE.takeOver])
  })

  it.each([
    ['another version than this page runs', new FakeWorker(['https://pos.example/assets/x.js'])],
    ['a worker that does not answer', new FakeWorker([ENTRY], true)],
  ])('leaves %s waiting for the next start', async (_, worker) => {
    vi.useFakeTimers()
    const registration = new FakeRegistration()
    registration.waiting = worker
    const started = startAppServiceWorker(host(registration).made)
    // Runs past the 3000 ms the page waits for an answer, so the mute worker counts as not keeping
    // the files.
    await vi.advanceTimersByTimeAsync(5_000)
    await started
    expect(worker.tookOver).toBe(false)
  })

  it('settles a version that finishes installing while the page runs', async () => {
    const registration = new FakeRegistration()
    // Nothing is waiting yet, so this start only leaves the updatefound listener behind.
    await startAppServiceWorker(host(registration).made)
    const worker = new FakeWorker([ENTRY])
    worker.state = 'installing'
    registration.installing = worker
    registration.dispatchEvent(new Event('updatefound'))
    worker.state = 'installed'
    registration.installing = null
    // The worker must be in waiting before statechange fires, because the handler reads the
    // registration at that moment and returns if the place is empty.
    registration.waiting = worker
    worker.dispatchEvent(new Event('statechange'))
    // The handler does not hand its promise to anyone, so the test polls for the outcome.
    await eventually(() => expect(worker.tookOver).toBe(true))
  })

  it('runs on without a worker when registering fails', async () => {
    const { made, register } = host(new FakeRegistration())
    register.mockRejectedValueOnce(new Error('SecurityError'))
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await expect(startAppServiceWorker(made)).resolves.toBeUndefined()
    // The error is logged as "Error: SecurityError" after a prefix, hence the match on a part.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('SecurityError'))
  })
})

describe('navigationFallsBack', () => {
  // Of these statuses, 404 still counts as the server's own answer, while 500, 503 and null bring
  // up the kept page.
  it.each([
    [null, true],
    [200, false],
    [304, false],
    [404, false],
    [500, true],
    [503, true],
  ])('a reply of %s: the page kept on the device is %s', (status, kept) => {
    expect(navigationFallsBack(status)).toBe(kept)
  })
})
