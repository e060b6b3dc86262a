/*
 * Drives `asyncProvider` through a real application store on a fake clock, checking when loads
 * run, which value stays visible meanwhile and when it is released. Tests subscribe with `watch`,
 * settle recorded loads by hand or let them settle themselves, then advance the clock so that
 * promise callbacks and timers run before the store is read. Each test gets a fresh store, so no
 * loaded value carries over. The last test renders a React page on real timers instead.
 */
import { atom } from 'jotai'
import { AxiosError } from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthSession } from '../auth/auth_session'
import { AuthSessionNotifier } from '../auth/auth_controller'
import { StateError } from '../errors/state_error'
import { createAppStore, notifierOf, type AppStore } from './app_store'
import { asyncProvider, readAsyncProvider, type AsyncProvider } from './async_provider'
import { AsyncValue } from './async_value'
import { boundedRetry, defaultRetry, noRetry, type RetryPolicy } from './bounded_retry'
import { retainForNavigation } from './navigation_cache'

let store: AppStore

beforeEach(() => {
  vi.useFakeTimers()
  store = createAppStore()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A load whose calls are recorded and settled by the test. */
function controlledLoad<T>() {
  // Entry n belongs to the load's run n, counted from 0 in starting order, so a test can settle
  // runs out of order to imitate a late reply.
  const calls: {
    inputs: unknown
    signal: AbortSignal
    resolve: (v: T) => void
    reject: (e: unknown) => void
  }[] = []
  const load = vi.fn((inputs: unknown, context: { signal: AbortSignal }) => {
    return new Promise<T>((resolve, reject) => {
      calls.push({ inputs, signal: context.signal, resolve, reject })
    })
  })
  return { load, calls }
}

/** Subscribes like a page does; gives the unsubscribe. */
const watch = (p: AsyncProvider<unknown>) => store.sub(p, () => undefined)

describe('retry policies', () => {
  // The first number counts retries already made, not tries: 0 asks for the delay before the
  // second try. Counts outside the schedule, negative ones included, end the retrying.
  it.each([
    [0, 1_000],
    [1, 3_000],
    [2, null],
    [5, null],
    [-1, null],
  ])('boundedRetry after %i retries: %s', (retries, expected) => {
    expect(boundedRetry(retries, new Error('x'))).toBe(expected)
    expect(noRetry(retries, new Error('x'))).toBeNull()
  })

  it('the default policy doubles from 200 ms up to 6.4 s, ten times', () => {
    const failure = new AxiosError('Network Error', AxiosError.ERR_NETWORK)
    // Counts 0 to 11 go two past the limit. The delay is 200 ms doubled per retry, so count 5
    // gives 6400, later counts stay there, and counts 10 and 11 give null.
    const delays = Array.from({ length: 12 }, (_, i) => defaultRetry(i, failure))
    expect(delays).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400, null, null])
  })

  // Errors that point to the program or its data stop at once, while service failures and plain
  // errors get the first 200 ms delay.
  it.each([
    ['a TypeError', new TypeError('x is undefined'), null],
    ['a state error', new StateError('返回的数据格式不正确'), null],
    ['a failure of the service', new AxiosError('请求失败', AxiosError.ERR_BAD_RESPONSE), 200],
    ['a plain error', new Error('x'), 200],
  ])('the default policy for %s', (_, error, expected) => {
    expect(defaultRetry(0, error)).toBe(expected)
  })
})

describe('asyncProvider timing', () => {
  async function attemptTimes(policy: RetryPolicy, succeedOn?: number) {
    const times: number[] = []
    const start = Date.now()
    const provider = asyncProvider({
      session: false,
      retry: policy,
      load: () => {
        times.push(Date.now() - start)
        // The try is recorded before this comparison, so `succeedOn` counts from 1; left out, it
        // never matches and each try fails.
        return times.length === succeedOn
          ? Promise.resolve('ok')
          : Promise.reject(new Error(`failure ${times.length}`))
      },
    })
    watch(provider)
    // Two minutes outlast the longest schedule here, 38.2 s. The async form is needed because the
    // next retry timer is set only once the rejection of the previous try has been handled.
    await vi.advanceTimersByTimeAsync(120_000)
    return { times, value: store.get(provider) }
  }

  it('boundedRetry tries at 0 s, 1 s and 4 s, then shows the failure', async () => {
    const { times, value } = await attemptTimes(boundedRetry)
    // Delays count from the failure before them: 0 + 1,000 = 1,000, then 1,000 + 3,000 = 4,000.
    // The third failure finds two retries made and gets null.
    expect(times).toEqual([0, 1_000, 4_000])
    expect(value).toMatchObject({ status: 'error', previous: null })
    expect((value as { error: Error }).error.message).toBe('failure 3')
  })

  it('boundedRetry shows the value when the second try succeeds', async () => {
    const { times, value } = await attemptTimes(boundedRetry, 2)
    expect(times).toEqual([0, 1_000])
    expect(value).toEqual(AsyncValue.data('ok'))
  })

  it('the default policy tries eleven times, never more than 6.4 s apart', async () => {
    const { times, value } = await attemptTimes(defaultRetry)
    // Running sums of the delays: one first try plus ten retries, the last five steps each 6,400
    // ms.
    expect(times).toEqual([0, 200, 600, 1400, 3000, 6200, 12600, 19000, 25400, 31800, 38200])
    expect(value.status).toBe('error')
  })

  it('noRetry shows the first failure at once', async () => {
    const { times, value } = await attemptTimes(noRetry)
    expect(times).toEqual([0])
    expect(value.status).toBe('error')
  })

  it('the default policy does not retry a program error', async () => {
    let calls = 0
    const provider = asyncProvider({
      session: false,
      load: () => {
        calls += 1
        // Thrown directly instead of returned as a rejected promise; the provider must turn it
        // into a rejection, or the error would escape from the subscription.
        throw new TypeError('cannot read properties of undefined')
      },
    })
    watch(provider)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls).toBe(1)
    expect(store.get(provider).status).toBe('error')
  })

  it('a retry is abandoned when nobody reads the provider any more', async () => {
    let calls = 0
    const provider = asyncProvider({
      session: false,
      retry: boundedRetry,
      load: () => {
        calls += 1
        return Promise.reject(new Error('down'))
      },
    })
    const stop = watch(provider)
    // Stops halfway through the 1 s wait before the second try, so leaving has to clear a timer
    // that is already pending.
    await vi.advanceTimersByTimeAsync(500)
    stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls).toBe(1)
  })
})

describe('asyncProvider values', () => {
  it('loads on first read, keeps the previous value through a reload and a failed reload', async () => {
    const { load, calls } = controlledLoad<string>()
    const provider = asyncProvider({ session: false, retry: noRetry, load })
    watch(provider)
    expect(store.get(provider)).toEqual(AsyncValue.loading())
    calls[0]!.resolve('v1')
    // Advancing by 0 ms moves no time on; it only lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(store.get(provider)).toEqual(AsyncValue.data('v1'))

    store.set(provider, 'invalidate')
    // The second argument is `reloading`. `rebuilding` stays unset because the load was asked for
    // and no input changed.
    expect(store.get(provider)).toEqual(AsyncValue.data('v1', true))
    calls[1]!.reject(new Error('offline'))
    await vi.advanceTimersByTimeAsync(0)
    expect(store.get(provider)).toMatchObject({ status: 'error', previous: { value: 'v1' } })

    store.set(provider, 'invalidate')
    // The value comes back out of the error's `previous`, so one failed reload does not make the
    // next one start from a blank page.
    expect(store.get(provider)).toEqual(AsyncValue.data('v1', true))
    calls[2]!.resolve('v2')
    await vi.advanceTimersByTimeAsync(0)
    expect(store.get(provider)).toEqual(AsyncValue.data('v2'))
  })

  it('loads again when an input changes and drops the result of the older load', async () => {
    const storeId = atom('A')
    const { load, calls } = controlledLoad<string>()
    const provider = asyncProvider({
      session: false,
      inputs: (get) => ({ storeId: get(storeId) }),
      load,
    })
    watch(provider)
    calls[0]!.resolve('menu A')
    await vi.advanceTimersByTimeAsync(0)

    store.set(storeId, 'B')
    // Read before the load for B has started: the provider already reports the old value as
    // reloading, and the third argument marks the changed input as the cause.
    expect(store.get(provider)).toEqual(AsyncValue.data('menu A', true, true))
    // Lets the queued sync start the load for B. Without this pause the sync would find C already
    // set, and B would never be loaded.
    await vi.advanceTimersByTimeAsync(0)
    store.set(storeId, 'C')
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((c) => c.inputs)).toEqual([
      { storeId: 'A' },
      { storeId: 'B' },
      { storeId: 'C' },
    ])
    expect(calls[1]!.signal.aborted).toBe(true)

    calls[2]!.resolve('menu C')
    // B settles after C, yet its result must not replace C's. The abort signal alone does not
    // ensure this, since the recorded promise ignores it; the provider drops results of older
    // generations.
    calls[1]!.resolve('menu B (late)')
    await vi.advanceTimersByTimeAsync(0)
    expect(store.get(provider)).toEqual(AsyncValue.data('menu C'))
  })

  it('equal inputs do not load again', async () => {
    const source = atom({ id: 1, name: 'x' })
    const { load } = controlledLoad<string>()
    const provider = asyncProvider({
      session: false,
      // Each evaluation makes a new object, so comparing by reference would load again on the
      // rename. Member by member, `{ id: 1 }` equals `{ id: 1 }`.
      inputs: (get) => ({ id: get(source).id }),
      load,
    })
    watch(provider)
    store.set(source, { id: 1, name: 'renamed' })
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('waits while an input is missing, and shows a failing input as the error', async () => {
    const ready = atom<string | null>(null)
    const broken = atom(false)
    const { load, calls } = controlledLoad<string>()
    const provider = asyncProvider({
      session: false,
      inputs: (get) => {
        if (get(broken)) throw new StateError('门店信息不可用')
        const id = get(ready)
        return id === null ? null : { id }
      },
      load,
    })
    watch(provider)
    await vi.advanceTimersByTimeAsync(0)
    expect(load).not.toHaveBeenCalled()
    expect(store.get(provider).status).toBe('loading')

    store.set(ready, '7')
    await vi.advanceTimersByTimeAsync(0)
    calls[0]!.resolve('ok')
    await vi.advanceTimersByTimeAsync(0)
    // The inputs now throw before any load can start, so the error appears without a second call,
    // with the last good value kept beside it.
    store.set(broken, true)
    await vi.advanceTimersByTimeAsync(0)
    expect(store.get(provider)).toMatchObject({ status: 'error', previous: { value: 'ok' } })
  })

  it('a new session loads again without showing the old value and drops its late result', async () => {
    const { load, calls } = controlledLoad<string>()
    // `session` is left out and so defaults to true, which makes the session identity part of what
    // the load depends on.
    const provider = asyncProvider({ retry: noRetry, load })
    watch(provider)
    calls[0]!.resolve('signed-out view')
    await vi.advanceTimersByTimeAsync(0)

    const sessions = notifierOf(AuthSessionNotifier, store)
    sessions.set(new AuthSession({ token: 'at_1', tenantId: '880001' }))
    // Unlike a changed input, a changed identity keeps nothing visible: plain loading, not the old
    // value marked as reloading.
    expect(store.get(provider)).toEqual(AsyncValue.loading())
    await vi.advanceTimersByTimeAsync(0)
    sessions.clear()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toHaveLength(3)
    expect(calls[2]!.signal.aborted).toBe(false)

    // This reply belongs to the signed-in session that has ended. The value must stay loading
    // until the third run, started by the sign-out, settles.
    calls[1]!.resolve('tenant 880001 data (late)')
    await vi.advanceTimersByTimeAsync(0)
    expect(store.get(provider)).toEqual(AsyncValue.loading())
    calls[2]!.resolve('signed out again')
    await vi.advanceTimersByTimeAsync(0)
    expect(store.get(provider)).toEqual(AsyncValue.data('signed out again'))
  })

  it('releases its value when the last reader leaves and drops the abandoned result', async () => {
    const { load, calls } = controlledLoad<string>()
    const provider = asyncProvider({ session: false, load })
    const stop = watch(provider)
    stop()
    expect(calls[0]!.signal.aborted).toBe(true)
    // The load can still settle after its abort. Releasing raised the generation, so the late
    // value is ignored and the provider stays at loading.
    calls[0]!.resolve('late')
    await vi.advanceTimersByTimeAsync(0)
    expect(store.get(provider)).toEqual(AsyncValue.loading())

    watch(provider)
    // The release also forgot the request, so a new reader starts a load at once instead of
    // resuming.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('readAsyncProvider gives the loaded value, or the failure it shows', async () => {
    let n = 0
    const provider = asyncProvider({
      session: false,
      retry: noRetry,
      load: () => Promise.resolve(++n),
    })
    // No `watch` is needed: the helper subscribes by itself, which starts the load, and
    // unsubscribes once the value has settled.
    await expect(readAsyncProvider(store, provider)).resolves.toBe(1)
    const failing = asyncProvider({
      session: false,
      retry: noRetry,
      load: () => Promise.reject(new Error('down')),
    })
    await expect(readAsyncProvider(store, failing)).rejects.toThrow('down')
  })
})

describe('retainForNavigation', () => {
  function pageData(duration?: number) {
    // The mock records a call before running its body, so the first result is "overview 1" and the
    // number tells which load a value came from.
    const load = vi.fn(() => Promise.resolve(`overview ${load.mock.calls.length}`))
    const provider = asyncProvider({
      session: false,
      load: (_inputs, context) => {
        // Taken inside the load because a hold belongs to one run: when a run ends its holds are
        // dropped, and the next run must take its own.
        retainForNavigation(context, duration)
        return load()
      },
    })
    return { provider, load }
  }

  it('coming back within 30 s shows the kept value without loading again', async () => {
    const { provider, load } = pageData()
    const leave = watch(provider)
    await vi.advanceTimersByTimeAsync(0)
    leave()
    await vi.advanceTimersByTimeAsync(29_999)
    // `store.get` does not subscribe, so looking at the value neither resumes the provider nor
    // prolongs the hold.
    expect(store.get(provider)).toEqual(AsyncValue.data('overview 1'))
    watch(provider)
    expect(store.get(provider)).toEqual(AsyncValue.data('overview 1'))
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('coming back after 30 s loads again', async () => {
    const { provider, load } = pageData()
    const leave = watch(provider)
    await vi.advanceTimersByTimeAsync(0)
    leave()
    // At exactly 30,000 ms the hold is over, one millisecond after the last moment checked in the
    // test above.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(store.get(provider)).toEqual(AsyncValue.loading())
    watch(provider)
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(2)
    expect(store.get(provider)).toEqual(AsyncValue.data('overview 2'))
  })

  it('a reader that comes back at 20 s and leaves again starts a fresh 30 s wait', async () => {
    const { provider, load } = pageData()
    const first = watch(provider)
    await vi.advanceTimersByTimeAsync(0)
    first()
    await vi.advanceTimersByTimeAsync(20_000)
    const second = watch(provider)
    await vi.advanceTimersByTimeAsync(5_000)
    // The second leave comes at 25 s, so the value lasts until 55 s. Had the first wait kept
    // running, it would have ended at 30 s.
    second()
    await vi.advanceTimersByTimeAsync(29_999)
    expect(store.get(provider)).toEqual(AsyncValue.data('overview 1'))
    await vi.advanceTimersByTimeAsync(1)
    expect(store.get(provider)).toEqual(AsyncValue.loading())
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('takes its own duration, and a reload while held restarts nothing early', async () => {
    const { provider, load } = pageData(300_000)
    const leave = watch(provider)
    await vi.advanceTimersByTimeAsync(0)
    // The reload replaces the run and its hold while the page is still subscribed. The 300 s then
    // count from `leave`, held by the second run, so "overview 2" is still there at 299 s.
    store.set(provider, 'invalidate')
    await vi.advanceTimersByTimeAsync(0)
    leave()
    await vi.advanceTimersByTimeAsync(299_000)
    expect(store.get(provider)).toEqual(AsyncValue.data('overview 2'))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(store.get(provider)).toEqual(AsyncValue.loading())
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('asyncProvider in a page', () => {
  it('a page shows loading, then the value, and releasing the page releases the value', async () => {
    // `findByText` polls with timers, which would stand still on the fake clock set up before each
    // test.
    vi.useRealTimers()
    const { render, screen } = await import('@testing-library/react')
    const { Provider, useAtomValue } = await import('jotai')
    const { createElement, StrictMode } = await import('react')
    let loads = 0
    const provider = asyncProvider({
      session: false,
      load: () => Promise.resolve(`菜单 ${++loads}`),
    })
    function Page() {
      const value = useAtomValue(provider)
      return createElement('p', null, value.status === 'data' ? value.value : value.status)
    }
    const page = render(
      createElement(StrictMode, null, createElement(Provider, { store }, createElement(Page))),
    )
    // Strict mode may mount the page's effects twice in development, and each mount after a
    // release loads again, so the pattern accepts any single digit.
    expect(await screen.findByText(/^菜单 \d$/)).toBeInTheDocument()
    page.unmount()
    // Unmounting removes the last subscription, and this load took no hold, so the value is gone
    // at once.
    expect(store.get(provider)).toEqual(AsyncValue.loading())
  })
})
