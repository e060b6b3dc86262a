/**
 * The value of an asynchronous provider as pages see it. A reload keeps the previous value on
 * screen (`data` with `reloading`), and a failed reload keeps it too (`error` with `previous`),
 * so a page never blanks out because a refresh failed. A reload because something the value
 * reads changed (another store, say) is marked `rebuilding`: the held value belongs to the old
 * inputs, so a page shows it only where that cannot mislead.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | {
      readonly status: 'data'
      readonly value: T
      readonly reloading: boolean
      /** Set (with `reloading`) while the value loads again for changed inputs. */
      readonly rebuilding?: true
    }
  | {
      readonly status: 'error'
      readonly error: unknown
      readonly previous: { readonly value: T } | null
    }

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { status: 'loading' }
  },
  data<T>(value: T, reloading = false, rebuilding = false): AsyncValue<T> {
    return rebuilding
      ? { status: 'data', value, reloading: true, rebuilding: true }
      : { status: 'data', value, reloading }
  },
  error<T>(error: unknown, previous: { value: T } | null = null): AsyncValue<T> {
    return { status: 'error', error, previous }
  },
  /** The value to show: the current one, or the one kept through a failed reload. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    if (v.status === 'data') return v.value
    if (v.status === 'error') return v.previous?.value
    return undefined
  },
  /**
   * The same state with `f` applied to its value (and to the value kept through a failed
   * reload); loading stays loading and the error, `reloading` and `rebuilding` marks are kept.
   * A derived provider shows a part of a loaded value this way:
   * `atom((get) => AsyncValue.map(get(accountInfoProvider), (info) => info.stores))`.
   */
  map<T, U>(v: AsyncValue<T>, f: (value: T) => U): AsyncValue<U> {
    if (v.status === 'loading') return v
    if (v.status === 'error') {
      return {
        status: 'error',
        error: v.error,
        previous: v.previous ? { value: f(v.previous.value) } : null,
      }
    }
    return AsyncValue.data(f(v.value), v.reloading, v.rebuilding === true)
  },
} as const
