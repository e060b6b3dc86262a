import type { Virtualizer } from '@tanstack/react-virtual'
import { useLayoutEffect, useRef, useState, type RefObject } from 'react'

interface Rect {
  width: number
  height: number
}

/** The view the ordering lists draw their first rows for, before their scroller has reported. */
export function firstView(): Rect {
  // The display's size: reading the window's or the element's would lay the page out.
  return { width: screen.width || 1180, height: screen.height || 820 }
}

/**
 * The scroller's size for a virtualizer as its resize observer reports it, and until then the
 * size known of it (else the display's). The virtualizer's own reading takes the element's box
 * in the commit that mounts the list, laying the new page out there; a first guess only decides
 * how many rows are drawn, never where, so a tap before the report still lands where the rows
 * are seen.
 */
export function observeReportedRect<E extends HTMLElement>(
  instance: Virtualizer<E, Element>,
  cb: (rect: Rect) => void,
  known?: Rect,
): (() => void) | undefined {
  const element = instance.scrollElement
  if (!element) return undefined
  cb(known ?? firstView())
  if (typeof ResizeObserver === 'undefined') return undefined
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.borderBoxSize[0]
    if (!box) return
    // Not laid out yet (or hidden): keep drawing for a view's height rather than none.
    cb(box.blockSize > 0 ? { width: box.inlineSize, height: box.blockSize } : firstView())
  })
  observer.observe(element)
  return () => observer.disconnect()
}

// The last size reported for each kind of column, for as long as the window keeps its size: a
// grid mounted into its column takes it as its first size instead of reading its box.
const columnSizes = new Map<string, Rect>()
let forgetOnResize = false

/** Forgets every remembered column: for a test whose sizes are stubbed, so none leaks on. */
export function forgetColumnSizes(): void {
  columnSizes.clear()
}

function rememberColumn(kind: string, size: Rect): void {
  if (!forgetOnResize) {
    forgetOnResize = true
    window.addEventListener('resize', () => columnSizes.clear())
  }
  columnSizes.set(kind, size)
}

/**
 * Keeps the size of a column, of this kind, as its resize observer reports it (it never reads
 * the box). The column is laid out while its content is still loading, so the grid that later
 * fills it knows its width, and the most it can show, without laying the page out to learn it.
 */
export function useColumnSize(ref: RefObject<HTMLElement | null>, kind: string): void {
  useLayoutEffect(() => {
    const element = ref.current
    if (!element || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect
      if (box?.width) rememberColumn(kind, { width: box.width, height: box.height })
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref, kind])
}

/**
 * The inline size of a grid that fills a column of this kind; the most it can show before its
 * own report (its column's height, else the display's); its last reported view, for the
 * virtualizer that takes its scroller over; and whether it may do so yet.
 *
 * The first size is known in the commit that mounts the grid: a tap arriving before the first
 * report is hit-tested against the columns drawn then, so they must be the ones seen. It is the
 * column's remembered size, else the grid's box read there (which lays the page out).
 *
 * The scroller is handed over at the frame after the first report, not in the task right after
 * the first paint: React's work for it would join the task the mount already left queued (its
 * passive effects), the first one to run after that paint, and make it long.
 */
export function useGridWidth(
  ref: RefObject<HTMLElement | null>,
  kind: string,
): { width: number | null; firstHeight: number; view: RefObject<Rect>; reported: boolean } {
  const [column] = useState(() => columnSizes.get(kind) ?? null)
  const known = column?.width ?? null
  const [width, setWidth] = useState(known)
  const [firstHeight] = useState(() => column?.height || firstView().height)
  const view = useRef<Rect>({ width: known ?? 0, height: firstHeight })
  const [reported, setReported] = useState(false)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const observed = typeof ResizeObserver !== 'undefined'
    if (known === null || !observed) setWidth(element.getBoundingClientRect().width)
    if (!observed) {
      setReported(true)
      return
    }
    let frame: number | null = null
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect
      if (!box) return
      if (box.height > 0) view.current = { width: box.width, height: box.height }
      setWidth(box.width)
      frame ??= requestAnimationFrame(() => setReported(true))
    })
    observer.observe(element)
    return () => {
      observer.disconnect()
      if (frame !== null) cancelAnimationFrame(frame)
    }
  }, [ref, known])
  return { width, firstHeight, view, reported }
}
