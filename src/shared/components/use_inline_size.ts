import { useLayoutEffect, useState, type RefObject } from 'react'
import { flushSync } from 'react-dom'

type WidthListener = (width: number) => void

// One observer for every measured element, so the first reports of a screen's elements arrive
// in one callback and are drawn in one pass.
let shared: ResizeObserver | null = null
const listeners = new Map<Element, WidthListener>()
// Elements whose first report is still to come.
const unreported = new Set<Element>()

function sharedObserver(): ResizeObserver {
  shared ??= new ResizeObserver((entries) => {
    const report = () => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.contentRect.width)
    }
    const first = entries.some((entry) => unreported.delete(entry.target))
    // The first size of an element is drawn before the frame it was measured in is painted.
    if (first) flushSync(report)
    else report()
  })
  return shared
}

// Only the browser's own observer reports an element's size when it starts observing it; a
// stand-in (a test's) may never report, so its elements are read instead.
function browserObserves(): boolean {
  return (
    typeof ResizeObserver !== 'undefined' &&
    Function.prototype.toString.call(ResizeObserver).includes('[native code]')
  )
}

/**
 * The inline size of an element in CSS pixels (its content box), following its resizes: what a
 * view has to lay itself out in (as opposed to the window's width). Null until measured.
 *
 * In the browser the first size is the resize observer's first report, made from the frame's
 * own layout and drawn before that frame is painted: reading the element's box on mount would
 * lay the page out in the middle of the commit, and again for the frame once the size is drawn.
 */
export function useInlineSize(ref: RefObject<HTMLElement | null>): number | null {
  const [size, setSize] = useState<number | null>(null)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    if (browserObserves()) {
      listeners.set(element, setSize)
      unreported.add(element)
      const observer = sharedObserver()
      observer.observe(element)
      return () => {
        observer.unobserve(element)
        listeners.delete(element)
        unreported.delete(element)
      }
    }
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
