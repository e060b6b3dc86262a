import { atom } from 'jotai'
import { orderOutboxProvider, type OrderOutbox } from './order_outbox'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Delivers the outbox's orders to the service. Until the ordering engine's sender exists a run
 * only loads the stored outbox, so whatever the checks read is what the device really holds.
 */
export class OrderOutboxRunner {
  private running = false

  constructor(readonly outbox: OrderOutbox) {}

  get isRunning(): boolean {
    return this.running
  }

  start(): void {
    if (this.running) return
    this.running = true
    this.outbox.load().catch((error: unknown) => {
      // The text only: a failure of the HTTP client carries the request, token included.
      console.debug(`OrderOutboxRunner: round failed: ${errorText(error)}`)
    })
  }

  stop(): void {
    this.running = false
  }
}

const runnerAtom = atom((get) => new OrderOutboxRunner(get(orderOutboxProvider)))

/**
 * The outbox runner. Mounting the provider starts it and the last reader leaving stops it; the
 * root component reads it for the whole run so it is never stopped while the app is open.
 */
export const orderOutboxRunnerProvider = atom(
  (get) => get(runnerAtom),
  (get, _set, action: 'start' | 'stop') => {
    const runner = get(runnerAtom)
    if (action === 'start') runner.start()
    else runner.stop()
  },
)
orderOutboxRunnerProvider.onMount = (dispatch) => {
  dispatch('start')
  return () => dispatch('stop')
}
