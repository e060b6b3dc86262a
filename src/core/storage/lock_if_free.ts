import { appCrossTabLock, type CrossTabLock, type LockAttempt } from './cross_tab_lock'

/**
 * Runs `task` holding `name` of `lock` only when nobody holds it or waits for it, in any tab; never
 * waits. Over the lock's own try when it has one, else over `locks` (Web Locks' "ifAvailable"),
 * which are the app's lock's own. Where neither can tell (a page without Web Locks), `ran` is
 * false: the caller takes its waiting way. Kept out of the lock's module, which every screen
 * loads, as only the order outbox tries its lock.
 */
export function runIfFree<T>(
  lock: CrossTabLock,
  name: string,
  task: () => Promise<T>,
  locks: LockManager | undefined = lock === appCrossTabLock()
    ? globalThis.navigator?.locks
    : undefined,
): Promise<LockAttempt<T>> {
  if (lock.runIfFree) return lock.runIfFree(name, task)
  if (!locks) return Promise.resolve({ ran: false })
  return locks.request(name, { mode: 'exclusive', ifAvailable: true }, async (held) =>
    held ? { ran: true as const, value: await task() } : { ran: false as const },
  )
}
