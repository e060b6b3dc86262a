/**
 * Runs tasks one at a time per lock name. Over Web Locks the order holds for every tab of the app
 * on this device; without them (an old browser, a page served over plain HTTP) it holds within
 * this page only, which is the best a page can do there.
 */
export interface CrossTabLock {
  /** Runs `task` once no other holder of `name` runs; gives the task's result or failure. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>
  /** `run` only when no holder of `name` runs or waits; never waits (see `runIfFree`). */
  runIfFree?<T>(name: string, task: () => Promise<T>): Promise<LockAttempt<T>>
}

/** What a try of a lock came to: the task's result, or that the lock was taken. */
export type LockAttempt<T> = { readonly ran: true; readonly value: T } | { readonly ran: false }

/** The lock over the browser's Web Locks, or over one chain per name in this page. */
export function crossTabLockOver(locks: LockManager | undefined): CrossTabLock {
  if (!locks) return new InPageLock()
  return {
    run: <T>(name: string, task: () => Promise<T>): Promise<T> =>
      // Web Locks give the callback's own promise back, so the result and the failure pass through.
      locks.request(name, { mode: 'exclusive' }, () => task()),
  }
}

/** One chain per name: a task starts when the previous one of that name has ended, in any way. */
export class InPageLock implements CrossTabLock {
  private readonly tails = new Map<string, Promise<void>>()

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve()
    const result = previous.then(task)
    const tail = result.then(
      () => undefined,
      () => undefined,
    )
    this.tails.set(name, tail)
    // The map only keeps names that still have work queued.
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name)
    })
    return result
  }
}

let pageLock: CrossTabLock | null = null

/**
 * The page's one lock: every holder in this page must share it, or two stores over the same
 * storage would not wait for each other where Web Locks are missing.
 */
export function appCrossTabLock(): CrossTabLock {
  pageLock ??= crossTabLockOver(globalThis.navigator?.locks)
  return pageLock
}
