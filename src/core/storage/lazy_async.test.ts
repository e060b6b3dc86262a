import { describe, expect, it, vi } from 'vitest'
import { lazyAsync } from './lazy_async'

interface Counter {
  readonly flag: boolean
  add(n: number): Promise<number>
}

class Real implements Counter {
  /**
   * Differs from the false given in `values`, so the test can tell which of the two a read
   * returns.
   */
  readonly flag = true
  total = 0
  add(n: number): Promise<number> {
    this.total += n
    return Promise.resolve(this.total)
  }
}

describe('lazyAsync', () => {
  it('loads once at the first call, keeps the instance, and is no thenable', async () => {
    const load = vi.fn(() => Promise.resolve(new Real()))
    const counter = lazyAsync<Counter>(load, { values: { flag: false } })
    expect(load).not.toHaveBeenCalled()
    expect(counter.flag).toBe(false)
    expect('add' in counter).toBe(true)
    // Two calls made together share one load and one total: 0 + 1 gives 1, then 1 + 2 gives 3, and
    // the later 4 gives 7.
    expect(await Promise.all([counter.add(1), counter.add(2)])).toEqual([1, 3])
    expect(await counter.add(4)).toBe(7)
    expect(load).toHaveBeenCalledTimes(1)
    // Awaiting the object gives the object, not a call into it.
    expect(await Promise.resolve(counter)).toBe(counter)
  })

  it('fails each call while the module cannot be loaded, then tries again', async () => {
    const load = vi
      .fn<() => Promise<Real>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new Real())
    const counter = lazyAsync<Counter>(load, {
      failed: (e) => new Error('unavailable', { cause: e }),
    })
    await expect(counter.add(1)).rejects.toThrow('unavailable')
    expect(await counter.add(1)).toBe(1)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
