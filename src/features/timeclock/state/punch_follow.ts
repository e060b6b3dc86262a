import type { PunchQueue } from '../data/punch_queue'

/** Follows the queue: `changed(sent)` on each change, `sent` when a punch left the waiting list. */
export function followPunches(punches: PunchQueue, changed: (sent: boolean) => void): () => void {
  let seen = punches.pending().length
  return punches.subscribe(() => {
    const count = punches.pending().length
    const sent = count < seen
    seen = count
    changed(sent)
  })
}

/** Whether a punch of `employeeId` still waits on the device. */
export function hasWaitingPunch(punches: PunchQueue, employeeId: string | undefined): boolean {
  return employeeId !== undefined && punches.pending().some((p) => p.employeeId === employeeId)
}

/** Logs a failure the kiosk goes on without (a cache write, a board read in the background). */
export function logFlowFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`TimeclockFlow: ${what}: ${String(error)}`)
}
