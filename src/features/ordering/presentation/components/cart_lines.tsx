// The cart's lines in their order, drawn as a window over the cart's scroller: a long cart
// draws only the rows in view (and a few either side), so a tap that changes one line neither
// draws nor lays out the hundred others.
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual'
import { useAtomValue } from 'jotai'
import {
  memo,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type RefObject,
} from 'react'
import type { CartLine } from '../../../../records/cart_line'
import { cartProvider } from '../../state/cart_controller'
import { observeReportedRect } from '../scroller_rect'
import { CartLineRow } from './cart_line_row'
import styles from './cart_panel.module.css'

/** About a line with its controls, until the row has been drawn and measured. */
const ROW_ESTIMATE = 124
/** The latest the rows around a line the list scrolled to are drawn after that scroll. */
const IDLE_TIMEOUT_MS = 200
const IDLE_FALLBACK_MS = 50

/**
 * The block size of what stands above `list` in its scroller, as the resize observer reports
 * it (0 until then, or when nothing stands there).
 */
function useBlockSizeAbove(list: RefObject<HTMLElement | null>, afterPlaced: boolean): number {
  const [size, setSize] = useState(0)
  useLayoutEffect(() => {
    const element = afterPlaced ? list.current?.previousElementSibling : null
    if (!element || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize[0]
      if (box) setSize(box.blockSize)
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [list, afterPlaced])
  return afterPlaced ? size : 0
}

/** The rows in view, and the focused line wherever it is. */
function withFocus(shown: number[], focus: number | null, range: Range): number[] {
  if (focus === null || focus >= range.count || shown.includes(focus)) return shown
  return [...shown, focus].sort((a, b) => a - b)
}

/** Runs `task` once the page is idle (soon after, where the browser has no idle callbacks). */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(task, IDLE_FALLBACK_MS)
  return () => clearTimeout(id)
}

/** The one line a change of the cart made or changed, or null for any other change. */
function changedLine(before: readonly CartLine[], after: readonly CartLine[]): number | null {
  if (after.length === before.length + 1) {
    for (let i = 0; i < before.length; i++) if (before[i] !== after[i]) return null
    return after.length - 1
  }
  if (after.length !== before.length) return null
  let changed: number | null = null
  for (let i = 0; i < after.length; i++) {
    if (before[i] === after[i]) continue
    if (changed !== null) return null
    changed = i
  }
  return changed
}

interface CartLinesProps {
  readonly dineIn: boolean
  /** Whether the placed part of a bill stands above the lines in the cart's scroller. */
  readonly afterPlaced: boolean
}

/**
 * The cart's rows in their order. Only this list follows the lines themselves, so a tap that
 * changes one line draws this list and that row, never the panel around them; the line a tap
 * made or changed is scrolled into view. The list sits right in the cart's scroller (its
 * parent), below the placed part of a bill where there is one.
 */
export const CartLines = memo(function CartLines({ dineIn, afterPlaced }: CartLinesProps) {
  const lines = useAtomValue(cartProvider)
  const list = useRef<HTMLDivElement>(null)
  const margin = useBlockSizeAbove(list, afterPlaced)
  // The line the last change of the cart made or changed: drawn in that change's own commit
  // wherever the list stands scrolled, then scrolled into view (the lines around it follow
  // the scroll a frame later).
  const [seen, setSeen] = useState(lines)
  const [focus, setFocus] = useState<number | null>(null)
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // The list's own scroll to that line keeps the rows drawn before it (the line among them)
  // until the page is idle, then draws the rows around the line: drawn within the scroll's
  // event, they held up the frames after the line's by 40 ms at 4x slowdown. A person's scroll
  // meanwhile draws what it brings into view at once.
  const held = useRef<readonly number[] | null>(null)
  const ownScroll = useRef(false)
  const stopWaiting = useRef<(() => void) | null>(null)
  const release = () => {
    stopWaiting.current?.()
    stopWaiting.current = null
    if (held.current === null) return
    held.current = null
    redraw()
  }
  useEffect(() => () => stopWaiting.current?.(), [])
  if (seen !== lines) {
    setSeen(lines)
    setFocus(changedLine(seen, lines))
  }
  // The virtualizer is read afresh on every draw of the list; nothing here memoises its functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: lines.length,
    // The list's own element is in place before this component's effects; its parent with it.
    getScrollElement: () => list.current?.parentElement ?? null,
    estimateSize: () => ROW_ESTIMATE,
    // A row's height comes from the virtualizer's resize observer, after the frame's own layout;
    // reading a new row's box here would lay the page out in the middle of the commit.
    measureElement: (element, entry, instance) => {
      const reported = entry?.borderBoxSize[0]?.blockSize
      if (reported) return reported
      const key = instance.options.getItemKey(instance.indexFromElement(element))
      return instance.itemSizeCache.get(key) ?? ROW_ESTIMATE
    },
    overscan: 3,
    scrollMargin: margin,
    observeElementRect: observeReportedRect,
    // A list mounted afresh starts at the top; reading the scroller's offset would lay the new
    // page out in the commit.
    initialOffset: 0,
    rangeExtractor: (range: Range) =>
      withFocus(
        held.current?.filter((i) => i < range.count) ?? defaultRangeExtractor(range),
        focus,
        range,
      ),
    onChange: (_, scrolling) => {
      if (!scrolling || held.current === null) return
      // The first scroll after the list's own is that one; any other is a person's.
      if (ownScroll.current) ownScroll.current = false
      else release()
    },
  })
  useLayoutEffect(() => {
    if (focus === null) return
    const row = virtualizer.measurementsCache[focus]
    const scroller = list.current?.parentElement
    const top = virtualizer.scrollOffset ?? 0
    const height = virtualizer.scrollRect?.height ?? 0
    if (!row || !scroller || height === 0) return
    let to: number | null = null
    if (row.end > top + height) to = row.end - height
    else if (row.start < top) to = row.start
    if (to === null) return
    // Scrolled in the next frame's own step, where the page is laid out anyway: a scroll here
    // would lay it out in the middle of the commit.
    const target = to
    const frame = requestAnimationFrame(() => {
      // The scroll event comes only for a change of the offset.
      if (Math.abs(scroller.scrollTop - target) < 1) return
      held.current = virtualizer.getVirtualItems().map((row) => row.index)
      ownScroll.current = true
      scroller.scrollTop = target
      stopWaiting.current ??= whenIdle(release)
    })
    return () => cancelAnimationFrame(frame)
  }, [focus, lines, virtualizer])
  return (
    <div ref={list} className={styles.lines} style={{ blockSize: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className={styles.lineSlot}
          style={{ transform: `translateY(${row.start - margin}px)` }}
        >
          <CartLineRow line={lines[row.index]!} index={row.index} dineIn={dineIn} />
        </div>
      ))}
    </div>
  )
})
