/**
 * An object whose every method is asynchronous, made at its first call from a module loaded
 * then: the code behind it (IndexedDB stores, their moves of older data) stays out of the
 * chunks a screen needs before it draws. `values` are members read without a call (flags).
 * A module that cannot be loaded fails each call with what `failed` makes of the error; the next
 * call tries again.
 */
export function lazyAsync<T extends object>(
  load: () => Promise<T>,
  options: {
    readonly values?: Partial<T>
    readonly failed?: (error: unknown) => Error
  } = {},
): T {
  let loading: Promise<T> | null = null
  const loaded = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = null
      throw options.failed ? options.failed(error) : error
    })
    return loading
  }
  const values = (options.values ?? {}) as Record<PropertyKey, unknown>
  return new Proxy({} as T, {
    // Every member is there (it is made at the call), so `'member' in object` holds.
    has: (_target, name) => name !== 'then',
    get(_target, name) {
      if (name in values) return values[name]
      // Never a thenable: awaiting the object itself must not call into it.
      if (name === 'then') return undefined
      return (...args: unknown[]) =>
        loaded().then((target) => {
          const member = (target as Record<PropertyKey, unknown>)[name]
          if (typeof member !== 'function') {
            throw new TypeError(`${String(name)} is not a method of the loaded object`)
          }
          return (member as (...a: unknown[]) => unknown).apply(target, args)
        })
    },
  })
}
