import type { ReactNode } from 'react'
import type { JxText } from '../../design/jx_text'
import type { AsyncValue } from '../../core/state/async_value'
import { JxStateView } from './jx_state_view'

export interface JxAsyncStateViewProps<T> {
  readonly value: AsyncValue<T>
  /** The screen's content for the data. */
  readonly children: (data: T) => ReactNode
  /** Offered as "重试" on the error panel. */
  readonly onRetry?: () => void
  /** When given and true for the data, the empty panel shows instead of the content. */
  readonly isEmpty?: (data: T) => boolean
  readonly emptyTitle?: JxText
  readonly emptyMessage?: JxText
  /** The error panel's message (the error object itself is never shown). */
  readonly errorMessage?: JxText
}

/**
 * Maps an asynchronous value to the screen: the content for data, the loading panel while it
 * loads, the error panel when it failed. A reload on request keeps showing the data it holds,
 * while a reload for changed inputs (another store) shows the loading panel rather than the old
 * inputs' data; a failure shows the error panel even over earlier data, so a stale screen never
 * looks current.
 */
export function JxAsyncStateView<T>(props: JxAsyncStateViewProps<T>) {
  const { value } = props
  switch (value.status) {
    case 'loading':
      return <JxStateView kind="loading" />
    case 'error':
      return <JxStateView kind="error" message={props.errorMessage} action={props.onRetry} />
    case 'data':
      if (value.rebuilding) return <JxStateView kind="loading" />
      if (props.isEmpty?.(value.value)) {
        return <JxStateView kind="empty" title={props.emptyTitle} message={props.emptyMessage} />
      }
      return <>{props.children(value.value)}</>
  }
}
