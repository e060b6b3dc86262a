import { useLayoutEffect, useState, type RefObject } from 'react'

/**
 * The inline size of an element in CSS pixels, following its resizes: what a view has to lay
 * itself out in (as opposed to the window's width). Null until measured.
 *
 * The first size is read in the commit that mounts the element, not left to the resize
 * observer's first report: until that report the page would stand laid out for no size, and a
 * tap arriving in between (input is handled before the next frame's observers run) would be
 * hit-tested against that layout and land on another element (a dish card other than the one
 * under the finger).
 */
export function useInlineSize(ref: RefObject<HTMLElement | null>): number | null {
  const [size, setSize] = useState<number | null>(null)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    setSize(element.getBoundingClientRect().width)
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1]
      if (entry) setSize(entry.contentRect.width)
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
