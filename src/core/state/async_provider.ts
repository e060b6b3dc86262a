import { atom, type Getter, type Setter, type WritableAtom } from 'jotai'
import type { AppStore } from './app_store'
import { AsyncValue } from './async_value'
import { defaultRetry, retryDelayOverrideProvider, type RetryPolicy } from './bounded_retry'
import { sameIdentity, sessionIdentityAtom, type SessionIdentity } from './session_scope'

/** A hold that keeps a provider's value while nothing reads it; `close` lets it go. */
export interface KeepAliveLink {
  close(): void
}

/** Handed to each run of a provider's load. */
export interface LoadContext {
  /** Aborted when this run is superseded (new inputs, invalidation, retry) or released. */
  readonly signal: AbortSignal
  /** The session identity the run belongs to (null for providers not tied to the session). */
  readonly identity: SessionIdentity | null
  /** Keeps the value after the last reader leaves, until the link is closed. */
  keepAlive(): KeepAliveLink
  /** Called when the last reader leaves. */
  onCancel(listener: () => void): void
  /** Called when a reader comes back while the value is still held. */
  onResume(listener: () => void): void
  /** Called when this run ends: superseded by the next one, or the provider released. */
  onDispose(listener: () => void): void
}

export interface AsyncProviderOptions<T, I> {
  /**
   * Reads what the load depends on, with `get` (each change loads again). Give null while an
   * input is not there yet (the value stays loading); a thrown error becomes the value's error.
   * Members are compared one by one with `Object.is`.
   */
  inputs?: (get: Getter) => I | null
  /** Loads the value for the inputs. */
  load: (inputs: I, context: LoadContext) => Promise<T>
  /**
   * A value already at hand for the inputs (something the app has just made itself), shown at
   * once with no loading state and no load; null to load as usual. It gets the run's context,
   * so it may hold the value (`retainForNavigation`) or ask for a load later.
   */
  immediate?: (inputs: I, context: LoadContext) => { readonly value: T } | null
  /** When a failed load is tried again; the container's default policy when left out. */
  retry?: RetryPolicy
  /**
   * Tie the value to the session identity (default true): a sign-in, sign-out or tenant change
   * loads again without showing the previous session's value, and a result that arrives for
   * another session is dropped.
   */
  session?: boolean
  debugLabel?: string
}

declare const commandBrand: unique symbol
/** Internal commands of the provider's driver; not made outside this module. */
type DriverCommand = { readonly [commandBrand]: true; readonly kind: string }

/** What may be written to an asynchronous provider: `'invalidate'` loads it again. */
export type AsyncCommand = 'invalidate' | DriverCommand

/** A provider whose value is loaded: read it with `useAtomValue`, `store.get` or `store.sub`. */
export type AsyncProvider<T> = WritableAtom<AsyncValue<T>, [AsyncCommand], void>

interface Request<I> {
  readonly epoch: number
  readonly identity: SessionIdentity | null
  readonly inputs: I | null
  readonly failure?: { readonly error: unknown }
}

interface Run {
  readonly controller: AbortController
  readonly links: Set<KeepAliveLink>
  readonly cancel: (() => void)[]
  readonly resume: (() => void)[]
  readonly dispose: (() => void)[]
}

interface Driver<I> {
  mounted: boolean
  kick: ((command: AsyncCommand) => void) | null
  /** Request of the current build; null while released (or never built). */
  request: Request<I> | null
  /** Raised by every build and release: results of older ones are dropped. */
  generation: number
  run: Run | null
  retryTimer: ReturnType<typeof setTimeout> | null
}

const MOUNT = (kick: (command: AsyncCommand) => void) =>
  ({ kind: 'mount', kick }) as unknown as DriverCommand
const UNMOUNT = { kind: 'unmount' } as unknown as DriverCommand
const SYNC = { kind: 'sync' } as unknown as DriverCommand

function sameInputs(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  return ka.every(
    (k) =>
      Object.hasOwn(b, k) &&
      Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  )
}

function sameSession(a: SessionIdentity | null, b: SessionIdentity | null): boolean {
  return a === null || b === null ? a === b : sameIdentity(a, b)
}

function sameRequest<I>(a: Request<I>, b: Request<I>): boolean {
  return (
    a.epoch === b.epoch &&
    sameSession(a.identity, b.identity) &&
    Object.is(a.failure?.error, b.failure?.error) &&
    sameInputs(a.inputs, b.inputs)
  )
}

/** The value a page may keep showing: the current one, or the one held through a failure. */
function held<T>(value: AsyncValue<T>): { value: T } | null {
  if (value.status === 'data') return { value: value.value }
  if (value.status === 'error') return value.previous
  return null
}

/**
 * An asynchronous provider: a value loaded from the service, shown as an `AsyncValue`.
 *
 * - It loads when something starts reading it, and again when its `inputs` change or it is
 *   written `'invalidate'`; meanwhile the previous value stays visible with `reloading` set
 *   (and `rebuilding` too when the inputs changed).
 * - A failed load is tried again by the `retry` policy; the last failure is shown with the value
 *   held before it, if any.
 * - When the last reader leaves it releases its value and abandons its load, unless the load
 *   took a keep-alive hold (`retainForNavigation`).
 * - Results of a superseded load, of a released provider or of another session are dropped.
 */
export function asyncProvider<T, I = undefined>(
  options: AsyncProviderOptions<T, I>,
): AsyncProvider<T> {
  const tiedToSession = options.session ?? true
  const policy = options.retry ?? defaultRetry
  const epochAtom = atom(0)
  const valueAtom = atom<AsyncValue<T>>(AsyncValue.loading<T>())
  const driverAtom = atom<Driver<I> | null>(null)

  const requestAtom = atom((get): Request<I> => {
    const epoch = get(epochAtom)
    const identity = tiedToSession ? get(sessionIdentityAtom()) : null
    try {
      const inputs = options.inputs ? options.inputs(get) : (undefined as I)
      return { epoch, identity, inputs }
    } catch (error) {
      return { epoch, identity, inputs: null, failure: { error } }
    }
  })

  function endRun(driver: Driver<I>) {
    if (driver.retryTimer !== null) {
      clearTimeout(driver.retryTimer)
      driver.retryTimer = null
    }
    const run = driver.run
    if (!run) return
    driver.run = null
    run.controller.abort()
    run.links.clear()
    for (const listener of run.dispose) listener()
  }

  function release(set: Setter, driver: Driver<I>) {
    endRun(driver)
    driver.generation += 1
    driver.request = null
    set(valueAtom, AsyncValue.loading<T>())
  }

  function build(get: Getter, set: Setter, driver: Driver<I>) {
    const request = get(requestAtom)
    const before = driver.request
    endRun(driver)
    driver.request = request
    const generation = ++driver.generation
    // Another session's value is never shown while this one loads.
    const previous =
      before && sameSession(before.identity, request.identity) ? held(get(valueAtom)) : null

    if (request.failure) {
      set(valueAtom, AsyncValue.error<T>(request.failure.error, previous))
      return
    }
    if (request.inputs === null) {
      set(valueAtom, AsyncValue.loading<T>())
      return
    }
    const inputs = request.inputs
    // Same epoch means no one asked for this load: what the value reads has changed.
    const rebuilding = before !== null && before.epoch === request.epoch
    set(
      valueAtom,
      previous ? AsyncValue.data(previous.value, true, rebuilding) : AsyncValue.loading<T>(),
    )

    const current = () =>
      generation === driver.generation &&
      (!tiedToSession || sameSession(get(sessionIdentityAtom()), request.identity))

    const attempt = (retriesMade: number) => {
      endRun(driver)
      const run: Run = {
        controller: new AbortController(),
        links: new Set(),
        cancel: [],
        resume: [],
        dispose: [],
      }
      driver.run = run
      const context: LoadContext = {
        signal: run.controller.signal,
        identity: request.identity,
        keepAlive() {
          const link: KeepAliveLink = {
            close() {
              if (driver.run !== run || !run.links.delete(link)) return
              if (!driver.mounted && run.links.size === 0) release(set, driver)
            },
          }
          run.links.add(link)
          return link
        },
        onCancel: (listener) => void run.cancel.push(listener),
        onResume: (listener) => void run.resume.push(listener),
        onDispose: (listener) => void run.dispose.push(listener),
      }
      const ready = options.immediate?.(inputs, context) ?? null
      // An async wrapper turns a load that throws at once into a rejected load.
      const loading = ready ? null : (async () => options.load(inputs, context))()
      if (ready && current()) set(valueAtom, AsyncValue.data(ready.value))
      loading?.then(
        (value) => {
          if (current()) set(valueAtom, AsyncValue.data(value))
        },
        (error: unknown) => {
          if (!current()) return
          const delay = policy(retriesMade, error)
          if (delay === null) {
            set(valueAtom, AsyncValue.error<T>(error, previous))
            return
          }
          driver.retryTimer = setTimeout(
            () => {
              driver.retryTimer = null
              if (current()) attempt(retriesMade + 1)
            },
            get(retryDelayOverrideProvider) ?? delay,
          )
        },
      )
      // A retry that runs while nobody reads (the value is only held) starts its hold's wait.
      if (!driver.mounted) {
        for (const listener of run.cancel) listener()
        if (run.links.size === 0) release(set, driver)
      }
    }
    attempt(0)
  }

  const provider: AsyncProvider<T> = atom(
    (get) => {
      const value = get(valueAtom)
      const request = get(requestAtom)
      const driver = get(driverAtom)
      if (!driver?.mounted || (driver.request && sameRequest(driver.request, request))) {
        return value
      }
      // What the load depends on changed: the driver starts the next load right after this
      // read; until then show what that load will start from.
      queueMicrotask(() => driver.kick?.(SYNC))
      const previous =
        driver.request && sameSession(driver.request.identity, request.identity)
          ? held(value)
          : null
      return previous ? AsyncValue.data(previous.value, true, true) : AsyncValue.loading<T>()
    },
    (get, set, command: AsyncCommand) => {
      if (command === 'invalidate') {
        set(epochAtom, get(epochAtom) + 1)
        const driver = get(driverAtom)
        if (driver?.mounted) build(get, set, driver)
        return
      }
      const { kind } = command as unknown as { kind: string }
      let driver = get(driverAtom)
      if (kind === 'mount') {
        if (!driver) {
          driver = {
            mounted: false,
            kick: null,
            request: null,
            generation: 0,
            run: null,
            retryTimer: null,
          }
          set(driverAtom, driver)
        }
        driver.kick = (command as unknown as { kick: (c: AsyncCommand) => void }).kick
        driver.mounted = true
        if (driver.request && sameRequest(driver.request, get(requestAtom))) {
          for (const listener of driver.run?.resume ?? []) listener()
        } else {
          build(get, set, driver)
        }
      } else if (driver && kind === 'unmount') {
        driver.mounted = false
        const run = driver.run
        for (const listener of run?.cancel ?? []) listener()
        if (driver.run === run && (!run || run.links.size === 0)) release(set, driver)
      } else if (driver?.mounted && kind === 'sync') {
        if (!driver.request || !sameRequest(driver.request, get(requestAtom))) {
          build(get, set, driver)
        }
      }
    },
  )
  provider.onMount = (setAtom) => {
    setAtom(MOUNT(setAtom))
    return () => setAtom(UNMOUNT)
  }
  if (options.debugLabel) provider.debugLabel = options.debugLabel
  return provider
}

/**
 * Reads an asynchronous provider once from outside React: holds it until its load settles and
 * gives the value (or fails with the error it shows).
 */
export function readAsyncProvider<T>(store: AppStore, provider: AsyncProvider<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let unsubscribe: (() => void) | null = null
    let done = false
    const check = () => {
      const value = store.get(provider)
      if (value.status === 'data' && !value.reloading) {
        done = true
        resolve(value.value)
      } else if (value.status === 'error') {
        done = true
        // The failure goes on as the load gave it, whatever it is.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject(value.error)
      }
      if (done && unsubscribe) unsubscribe()
    }
    unsubscribe = store.sub(provider, check)
    check()
  })
}
