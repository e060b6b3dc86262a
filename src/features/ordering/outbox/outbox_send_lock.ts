import { appCrossTabLock } from '../../../core/storage/cross_tab_lock'

/**
 * The lock every send round holds for its whole length, in every tab; never the records' own,
 * which each change takes inside it.
 */
export const OUTBOX_SEND_LOCK = 'jx.orders.outbox.v1.send'

/**
 * Runs `task` while no order is being sent from this device (no tab is in a send round; none
 * starts before the task ends). The app takes a new version of itself only this way.
 */
export function whileNoOrderIsSent<T>(task: () => Promise<T>): Promise<T> {
  return appCrossTabLock().run(OUTBOX_SEND_LOCK, task)
}
