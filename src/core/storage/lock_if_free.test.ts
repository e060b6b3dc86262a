/*
 * Checks that trying a lock runs the task when the lock is free and otherwise reports `ran: false`
 * without running it. The tests go through three routes: Web Locks passed in, a try of the lock's
 * own, and neither.
 */
import { describe, expect, it, vi } from 'vitest'
import { InPageLock, type CrossTabLock } from './cross_tab_lock'
import { runIfFree } from './lock_if_free'

describe('a lock tried', () => {
  it('over Web Locks runs the task only when the name is granted at once, never waiting', async () => {
    let free = true
    // Stands in for Web Locks' request: with "ifAvailable" the callback is still called when the
    // name is taken, but with null in place of a lock.
    const request = vi.fn(
      (_name: string, _options: LockOptions, task: (lock: Lock | null) => Promise<unknown>) =>
        task(free ? { name: 'n', mode: 'exclusive' } : null),
    )
    const locks = { request } as unknown as LockManager
    const task = vi.fn(() => Promise.resolve(7))
    const lock = new InPageLock()
    await expect(runIfFree(lock, 'n', task, locks)).resolves.toEqual({ ran: true, value: 7 })
    expect(request).toHaveBeenCalledWith(
      'n',
      { mode: 'exclusive', ifAvailable: true },
      expect.any(Function),
    )
    free = false
    await expect(runIfFree(lock, 'n', task, locks)).resolves.toEqual({ ran: false })
    // Still one call, from the first try: the second was refused.
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('takes a lock’s own try, and runs nothing where neither can tell', async () => {
    const own = vi.fn(() => Promise.resolve({ ran: true as const, value: 'own' }))
    const lock: CrossTabLock = { run: (_n, t) => t(), runIfFree: own as CrossTabLock['runIfFree'] }
    const task = vi.fn(() => Promise.resolve('task'))
    // The value is 'own' and not 'task', so the lock's own try was used and its answer passed on
    // unchanged.
    expect(await runIfFree(lock, 'n', task)).toEqual({ ran: true, value: 'own' })
    expect(await runIfFree(new InPageLock(), 'n', task)).toEqual({ ran: false })
    expect(task).not.toHaveBeenCalled()
  })
})
