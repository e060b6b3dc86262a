import { lazy } from 'react'
import type { JxWindowList as WindowList } from '../list_kit/jx_window_list'

/**
 * The list kit's window with its code (and the virtualiser under it) loaded only when a chart's
 * rows grow long enough to need it: a damaged reply, not every opening of the page. Render it
 * inside a `Suspense`.
 */
export const LazyWindowList = lazy(() =>
  import('../list_kit/jx_window_list').then((m) => ({ default: m.JxWindowList })),
) as unknown as typeof WindowList

/** Past this many rows a chart's legend or ranking is drawn a window at a time. */
export const CHART_WINDOW_FROM = 30
