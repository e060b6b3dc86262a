import { useDeferredValue, useMemo } from 'react'
import { searchList, type SearchTexts } from './list_search'

export interface ListSearch<T> {
  /** The rows found by the query the list has caught up with. */
  readonly rows: readonly T[]
  /** True while the rows still show the previous query's result. */
  readonly stale: boolean
}

/**
 * `searchList` for a component: the input shows each key at once, and the rows found follow in
 * a render of their own that a next keystroke may interrupt. `textsOf` must be stable (a
 * module-level function), or the keys would be made again on every render.
 */
export function useListSearch<T>(
  items: readonly T[],
  textsOf: SearchTexts<T>,
  query: string,
): ListSearch<T> {
  const deferred = useDeferredValue(query)
  const rows = useMemo(() => searchList(items, textsOf, deferred), [items, textsOf, deferred])
  return { rows, stale: deferred !== query }
}
