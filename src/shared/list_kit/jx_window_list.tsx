import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual'
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react'
import styles from './jx_window_list.module.css'
import { useListFrame } from './use_list_frame'
import { useSlotSizes } from './use_slot_sizes'
import { Slot } from './window_list_slot'

export interface JxWindowListProps<T> {
  readonly items: readonly T[]
  /** A row's lasting id: rows are kept, memoised and found again by it. Keep it stable. */
  readonly itemKey: (item: T) => string
  /**
   * Draws one row. Keep it stable (`useCallback`): a row is drawn again only when its item, its
   * place or this function changes, so a scroll step draws only the rows coming into view.
   */
  readonly renderItem: (item: T, index: number, marked: boolean) => ReactNode
  /**
   * A row's mark (ticked, selected), handed to `renderItem` as its third argument. A change of
   * the marks draws again only the rows whose mark changed, where a `renderItem` that read the
   * selection itself would be a new function for every tick, and draw every row in view again.
   * It may be a new function on each render.
   */
  readonly marked?: (item: T) => boolean
  /**
   * Each row's block size in px. A function gives each row its own, known before layout (a
   * chapter's heading among its topics): it must depend on the item alone; in a grid a row is as
   * tall as its first item's.
   */
  readonly rowHeight: number | ((item: T) => number)
  /**
   * Rows sized by what they hold, known only once laid out (cards whose texts wrap): each drawn
   * row is measured, and `rowHeight` is only the estimate of a row not drawn yet. In a grid a row
   * is as tall as its tallest item, each item as tall as its own content. Cut what a row shows
   * (`clipText`) so that one long text cannot make a row taller than the view.
   */
  readonly measured?: boolean
  /** Space between rows (and columns), px. */
  readonly gap?: number
  /** A grid: the columns for a scroller this wide (px). Left out, the list has one column. */
  readonly columnsFor?: (width: number) => number
  /** Rows drawn beyond the visible ones on each side. */
  readonly overscan?: number
  /** The list's accessible name. */
  readonly label: string
  /** The scroller's test id. */
  readonly testId?: string
  /** Sizes the scroller (it needs a definite block size, from flex or its own). */
  readonly className?: string
  /** Drawn below the last row, inside the scroller: a pager, "loading more". */
  readonly footer?: ReactNode
  readonly footerHeight?: number
  /** Called when the last rows come into view, to load the next page. */
  readonly onEndReached?: () => void
  /** Shown inside the scroller in place of the rows when there are none. */
  readonly empty?: ReactNode
  /** Drawn inside the scroller above the rows' box (a pull-to-refresh spinner). */
  readonly header?: ReactNode
  /** Given the scroller, for a caller's own watch of it (pull to refresh). */
  readonly scrollerRef?: RefObject<HTMLDivElement | null>
  /**
   * The list scrolls with the content around it rather than in a box of its own: 'nearest' is
   * the closest ancestor whose overflow scrolls (a settings panel). The rows are windowed over
   * that ancestor's view, wherever in its content the list stands; the list is as tall as its
   * rows and needs no size from `className`. The page's own scrolling (no such ancestor) is not
   * followed: a list that scrolls with the whole document needs a scroller of its own.
   */
  readonly scrollParent?: 'nearest'
  /**
   * The list is the body of a table (the caller's `role="table"` around it, with its header row
   * and `aria-rowcount`): the rows are table rows numbered from this `aria-rowindex`, the row
   * last focused (else the first) takes the Tab stop, and each row's cells are the caller's
   * `role="cell"`.
   */
  readonly tableRowsFrom?: number
  /**
   * Another page of a paged list: when it changes, the new rows are drawn from the list's top in
   * the very render that brings them, and the scroller moved there, rather than drawn first where
   * the old rows were scrolled to. The list itself, its scroller and its footer are kept.
   */
  readonly startKey?: string | number
}

// The view drawn for before the scroller has reported: the display's, a screenful at least.
// (The window's own size, like the element's, would lay the page out to be read.)
function firstView(): { width: number; height: number } {
  return { width: screen.width || window.innerWidth, height: screen.height || window.innerHeight }
}

// The scroller's size for the virtualiser: the one its first report gave (taken then, so the
// virtualiser reads no box when it takes the scroller), then each report of its own. A scroller
// not laid out (hidden, a test document) still shows a screenful.
function observeScroller(
  instance: Virtualizer<HTMLElement, Element>,
  known: { width: number; height: number } | null,
  cb: (rect: { width: number; height: number }) => void,
) {
  const sized = (rect: { width: number; height: number }) =>
    cb({
      width: rect.width > 0 ? rect.width : window.innerWidth,
      height: rect.height > 0 ? rect.height : window.innerHeight,
    })
  if (!known || typeof ResizeObserver === 'undefined') return observeElementRect(instance, sized)
  const element = instance.scrollElement
  if (!element) return undefined
  sized(known)
  const watch = new ResizeObserver(() =>
    sized({ width: element.clientWidth, height: element.clientHeight }),
  )
  watch.observe(element)
  return () => watch.disconnect()
}

/** The closest ancestor of `element` that scrolls, else the document's own scroller. */
export function nearestScrollParent(element: HTMLElement): HTMLElement {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return at
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

/** The rows placed before `end`, and `overscan` more. */
function topRows<R extends { readonly start: number }>(
  placed: readonly R[],
  end: number,
  overscan: number,
): readonly R[] {
  let count = 0
  while (count < placed.length && placed[count]!.start < end) count++
  return placed.slice(0, Math.min(placed.length, count + overscan))
}

const noScroller = () => null

// Rows below the old top looked at for one still in the list after a change.
const ANCHOR_LOOKAHEAD = 200

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])'

function slotOf(element: Element | null): HTMLElement | null {
  return element?.closest<HTMLElement>('[data-list-index]') ?? null
}

/**
 * A long list or grid drawn a window at a time. Only the rows in view (and a few beyond) are in
 * the document; each is a list item with its place in the whole list, so a screen reader counts
 * all of them. The arrow keys, Home, End and the page keys move between rows, scrolling the row
 * reached into view. The row last focused stays drawn, and is brought into view, when the rows
 * change under it (a search typed meanwhile, a refresh), so focus is not lost and the reader finds
 * their place again.
 * When a new reply arrives the row at the top of the view stays there.
 */
export function JxWindowList<T>(props: JxWindowListProps<T>) {
  const { items, itemKey, gap = 0, columnsFor, onEndReached } = props
  const heightOf = props.rowHeight
  const measured = props.measured === true
  const varied = typeof heightOf === 'function' || measured
  const ownBox = useRef<HTMLDivElement>(null)
  // The list's own box: the scroller itself, or, scrolling with its parent, the rows' box in it.
  const box = props.scrollerRef ?? ownBox
  const inParent = props.scrollParent === 'nearest'
  const parent = useRef<HTMLElement | null>(null)
  const scrollElement = useCallback((): HTMLElement | null => {
    if (!inParent) return box.current
    if (box.current && !parent.current) parent.current = nearestScrollParent(box.current)
    return parent.current
  }, [inParent, box])
  // In a parent, how far down its content the rows start; 0 in a box of its own.
  const rowsBox = useRef<HTMLUListElement>(null)
  // Until the scroller has reported, the rows are drawn for the top of a display-sized view (a
  // screenful or more of them); the virtualiser takes the scroller only then.
  const frame = useListFrame(
    inParent,
    box,
    scrollElement,
    rowsBox,
    items,
    props.testId ?? props.className ?? props.label,
  )
  const { margin, ready, view: known } = frame
  const [width, setWidth] = useState(0)
  // The scroller's block size as last observed, px.
  const viewHeight = useRef(0)
  // Before the scroller reports, a grid has the display's width (corrected before the paint).
  const columns = columnsFor
    ? Math.max(1, columnsFor(width || known?.width || firstView().width))
    : 1
  const rowCount = Math.ceil(items.length / columns)
  // The row last focused, by key; it is drawn wherever the view is, so focus is never dropped,
  // even in the render where a new reply has moved it.
  const [focusedKey, setFocusedKey] = useState<string | null>(null)
  const keptIndex = useMemo(
    () => (focusedKey === null ? -1 : items.findIndex((item) => itemKey(item) === focusedKey)),
    [items, itemKey, focusedKey],
  )
  const keptRow = keptIndex < 0 ? -1 : Math.floor(keptIndex / columns)
  const pendingFocus = useRef<number | null>(null)

  const observe = useCallback(
    (
      instance: Virtualizer<HTMLElement, Element>,
      cb: (rect: { width: number; height: number }) => void,
    ) =>
      observeScroller(instance, known, (rect) => {
        viewHeight.current = rect.height
        setWidth(rect.width)
        cb(rect)
      }),
    [known],
  )
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = defaultRangeExtractor(range)
      if (keptRow < 0 || keptRow >= range.count || drawn.includes(keptRow)) return drawn
      return [...drawn, keptRow].sort((a, b) => a - b)
    },
    [keptRow],
  )

  // Rows of their own heights are placed afresh whenever the rows change (the virtualiser keeps
  // its placing until the count or the keys do); rows of one height only when the count does.
  const rowKey = useCallback(
    (row: number) => itemKey(items[row * columns]!),
    [items, itemKey, columns],
  )
  const rowHeightAt = (row: number): number => {
    if (typeof heightOf !== 'function') return heightOf
    const item = items[row * columns]
    return item === undefined ? 0 : heightOf(item)
  }
  // Measured rows: each item's laid-out block size by key, kept across replies and widths, so a
  // row drawn again (or regrouped into other columns) is placed by what it measured before.
  const heights = useRef(new Map<string, number>())
  const measuredRow = (row: number): number | undefined => {
    let tallest: number | undefined
    for (let i = row * columns; i < Math.min(items.length, (row + 1) * columns); i++) {
      const size = heights.current.get(itemKey(items[i]!))
      if (size !== undefined && (tallest === undefined || size > tallest)) tallest = size
    }
    return tallest
  }

  // The virtualiser hands back fresh functions on each render; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: rowCount,
    getScrollElement: ready ? scrollElement : noScroller,
    initialRect: known ?? firstView(),
    estimateSize: (row) =>
      (measured ? (measuredRow(row) ?? rowHeightAt(row)) : rowHeightAt(row)) + gap,
    ...(varied ? { getItemKey: rowKey } : {}),
    overscan: props.overscan ?? 4,
    observeElementRect: observe,
    rangeExtractor,
    scrollMargin: margin,
  })
  const stride = typeof heightOf === 'function' || measured ? 0 : heightOf + gap
  // A slot that grows or shrinks resizes its row: a grid's row to its tallest item.
  const measureSlot = useSlotSizes((sized) => {
    const rows = new Set<number>()
    for (const [index, size] of sized) {
      const item = items[index]
      if (item === undefined) continue
      heights.current.set(itemKey(item), size)
      rows.add(Math.floor(index / columns))
    }
    for (const row of rows) {
      const size = measuredRow(row)
      if (size !== undefined) virtual.resizeItem(row, size + gap)
    }
  })
  // The start last committed; a render with another one is drawn from the top (see startKey).
  const started = useRef(props.startKey)
  const restarting = props.startKey !== started.current
  // Where a row starts from the list's first one, px, in the placing given.
  const startIn = (placed: readonly VirtualItem[], row: number, at: number): number =>
    varied ? (placed[row]?.start ?? at) - at : row * stride
  // The row at `offset` from the list's first one, in the placing given.
  const rowAt = (placed: readonly VirtualItem[], offset: number, at: number): number => {
    if (!varied) return Math.floor(offset / stride)
    let low = 0
    let high = placed.length - 1
    while (low < high) {
      const mid = Math.ceil((low + high) / 2)
      if (placed[mid]!.start - at <= offset) low = mid
      else high = mid - 1
    }
    return low
  }

  // Where the rows changed (a search, a refresh): the focused row, or else the row at the top of
  // the view, is looked for in the new rows and kept where the reader had it.
  const previous = useRef({ items, columns, placed: virtual.measurementsCache, margin })
  useLayoutEffect(() => {
    const before = previous.current
    previous.current = { items, columns, placed: virtual.measurementsCache, margin }
    const restart = started.current !== props.startKey
    started.current = props.startKey
    // Before the scroller's first report the list is drawn from its top: no place to keep.
    if ((before.items === items && !restart) || !ready) return
    const element = scrollElement()
    if (!element) return
    // Where the scroller stands, as its last scroll event said: reading the element would lay
    // out the rows just drawn, in this commit.
    const offset = virtual.scrollOffset ?? 0
    if (restart) {
      if (offset !== margin) element.scrollTop = margin
      return
    }
    if (keptRow >= 0) {
      // Only a row out of view is scrolled to (a scroll is written and read back).
      const row = virtual.measurementsCache[keptRow]
      const height = viewHeight.current || firstView().height
      if (!row || row.start < offset || row.end > offset + height)
        virtual.scrollToIndex(keptRow, { align: 'auto' })
      return
    }
    // Offsets from the list's first row; at or above it, there is no place to keep.
    const top = offset - margin
    if (top <= 0) return
    const indexOf = new Map(items.map((item, i) => [itemKey(item), i] as const))
    // The first row at or below the old top that is still there; none near it (a new search):
    // back to the start.
    const topRow = rowAt(before.placed, top, before.margin)
    const from = topRow * before.columns
    for (let i = from; i < Math.min(before.items.length, from + ANCHOR_LOOKAHEAD); i++) {
      const now = indexOf.get(itemKey(before.items[i]!))
      if (now === undefined) continue
      const shift =
        startIn(virtual.measurementsCache, Math.floor(now / columns), margin) -
        startIn(before.placed, Math.floor(i / before.columns), before.margin)
      if (shift !== 0) element.scrollTop = margin + top + shift
      return
    }
    element.scrollTop = margin
    // The placing helpers are this render's, like the rows and the virtualiser they read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    items,
    columns,
    itemKey,
    stride,
    virtual,
    keptRow,
    scrollElement,
    margin,
    ready,
    props.startKey,
  ])

  // Restarting, the virtualiser still holds the old offset until the scroller is moved: the rows
  // of the top are taken from its placing directly, those that start within one view of it.
  const topOfList = () => {
    // The total brings the placing up to this render's rows first.
    virtual.getTotalSize()
    const height = viewHeight.current || firstView().height
    return topRows(virtual.measurementsCache, margin + height, props.overscan ?? 4)
  }
  const drawn: readonly { readonly index: number; readonly start: number }[] = restarting
    ? topOfList()
    : virtual.getVirtualItems()
  const lastDrawn = drawn[drawn.length - 1]?.index ?? -1
  useLayoutEffect(() => {
    if (onEndReached && rowCount > 0 && lastDrawn >= rowCount - 1) onEndReached()
  }, [onEndReached, lastDrawn, rowCount])

  // A row reached by key is focused once it has been drawn.
  useLayoutEffect(() => {
    const target = pendingFocus.current
    if (target === null) return
    const slot = box.current?.querySelector<HTMLElement>(`[data-list-index="${target}"]`)
    if (!slot) return
    pendingFocus.current = null
    const control = slot.querySelector<HTMLElement>(FOCUSABLE) ?? slot
    control.focus({ preventScroll: true })
  })

  const moveFocus = (from: number, event: KeyboardEvent) => {
    const average = varied ? virtual.getTotalSize() / Math.max(1, rowCount) : stride
    const page = Math.max(1, Math.floor((scrollElement()?.clientHeight ?? 0) / average)) * columns
    const steps: Record<string, number> = {
      ArrowDown: columns,
      ArrowUp: -columns,
      PageDown: page,
      PageUp: -page,
      Home: -from,
      End: items.length - 1 - from,
    }
    if (columns > 1) {
      const rtl = box.current ? getComputedStyle(box.current).direction === 'rtl' : false
      steps[rtl ? 'ArrowLeft' : 'ArrowRight'] = 1
      steps[rtl ? 'ArrowRight' : 'ArrowLeft'] = -1
    }
    const step = steps[event.key]
    if (step === undefined) return
    event.preventDefault()
    const target = Math.min(items.length - 1, Math.max(0, from + step))
    const row = Math.floor(target / columns)
    pendingFocus.current = target
    setFocusedKey(itemKey(items[target]!))
    virtual.scrollToIndex(row, { align: 'auto' })
    // Drawn already: focus it now; otherwise the effect above does once the scroll draws it.
    const slot = box.current?.querySelector<HTMLElement>(`[data-list-index="${target}"]`)
    if (slot) {
      pendingFocus.current = null
      ;(slot.querySelector<HTMLElement>(FOCUSABLE) ?? slot).focus({ preventScroll: true })
    }
  }

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const slot = slotOf(event.target as Element)
    // Keys inside a row's own field (a quantity, a text) are that field's.
    if (!slot || (event.target as Element).matches('input, textarea, select')) return
    moveFocus(Number(slot.dataset['listIndex']), event)
  }
  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    frame.settle()
    const slot = slotOf(event.target)
    if (!slot) return
    const index = Number(slot.dataset['listIndex'])
    const item = items[index]
    setFocusedKey(item === undefined ? null : itemKey(item))
  }
  const table = props.tableRowsFrom
  const tabStop = keptIndex >= 0 ? keptIndex : 0
  const inline = columns > 1 ? `calc((100% - ${(columns - 1) * gap}px) / ${columns})` : '100%'
  const total = virtual.getTotalSize()
  return (
    <div
      ref={box}
      className={`${inParent ? styles.inParent : styles.scroller} ${props.className ?? ''}`}
      data-testid={props.testId}
    >
      {props.header}
      {items.length === 0 && props.empty ? props.empty : null}
      <ul
        ref={rowsBox}
        role={table ? 'rowgroup' : undefined}
        className={styles.rows}
        style={{ blockSize: total + (props.footer ? (props.footerHeight ?? 56) : 0) }}
        aria-label={props.label}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
      >
        {drawn.flatMap((row) => {
          const cells: ReactNode[] = []
          for (let column = 0; column < columns; column++) {
            const index = row.index * columns + column
            const item = items[index]
            if (item === undefined) break
            cells.push(
              <Slot
                key={itemKey(item)}
                item={item}
                index={index}
                count={items.length}
                top={row.start - margin}
                column={column}
                inline={inline}
                gap={gap}
                height={measured ? undefined : rowHeightAt(row.index)}
                measure={measured ? measureSlot : undefined}
                render={props.renderItem}
                marked={props.marked ? props.marked(item) : false}
                tableRow={table === undefined ? undefined : table + index}
                tabStop={index === tabStop}
              />,
            )
          }
          return cells
        })}
      </ul>
      {props.footer ? (
        <div
          className={styles.footer}
          style={{ insetBlockStart: total, blockSize: props.footerHeight ?? 56 }}
        >
          {props.footer}
        </div>
      ) : null}
    </div>
  )
}
