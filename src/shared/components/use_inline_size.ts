import { useLayoutEffect, useState, type RefObject } from 'react'

// The last inline size of each kind of element (its test id, else its class), for as long as
// the window keeps its size. A page shown again (the floor after an order) finds its sizes here
// instead of reading its boxes in the commit, which would lay the whole new page out there and
// then again once its sizes are drawn.
const lastSizes = new Map<string, number>()
let forgetOnResize = false

/** Forgets every remembered size: for a test whose boxes are stubbed, so none leaks into the next. */
export function forgetInlineSizes(): void {
  lastSizes.clear()
}

function kindOf(element: HTMLElement): string | null {
  return element.dataset['testid'] ?? (element.className || null)
}

function remember(kind: string | null, width: number): void {
  if (kind === null) return
  if (!forgetOnResize) {
    forgetOnResize = true
    window.addEventListener('resize', () => lastSizes.clear())
  }
  lastSizes.set(kind, width)
}

/**
 * The inline size of an element in CSS pixels, following its resizes: what a view has to lay
 * itself out in (as opposed to the window's width). Null until measured.
 *
 * The first size is known in the commit that mounts the element, not left to the resize
 * observer's first report: until that report the page would stand laid out for no size, and a
 * tap arriving in between (input is handled before the next frame's observers run) would be
 * hit-tested against that layout and land on another element (a dish card other than the one
 * under the finger). It is the size this kind of element had last while the window kept its
 * size (the observer's first report puts it right if it differs), else its box read then.
 */
export function useInlineSize(ref: RefObject<HTMLElement | null>): number | null {
  const [size, setSize] = useState<number | null>(null)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const kind = kindOf(element)
    const observed = typeof ResizeObserver !== 'undefined'
    // Without an observer nothing would put a remembered size right: the box is read.
    const known = observed && kind !== null ? lastSizes.get(kind) : undefined
    const first = known ?? element.getBoundingClientRect().width
    setSize(first)
    if (observed) remember(kind, first)
    if (!observed) return
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1]
      if (!entry) return
      remember(kind, entry.contentRect.width)
      setSize(entry.contentRect.width)
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref])
  return size
}

/** The content box of an element (width and height in CSS pixels), following its resizes. */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    setSize({ width: element.clientWidth, height: element.clientHeight })
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => {
      setSize({ width: element.clientWidth, height: element.clientHeight })
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref])
  return size
}
