import { useLayoutEffect, useState, type RefObject } from 'react'

/**
 * Whether a scrolling element has more content below what it shows, following its scrolls and
 * resizes: the sign a list gives that it goes on (a fade at its end) until it is scrolled to its
 * last entry.
 */
export function useMoreBelow(ref: RefObject<HTMLElement | null>): boolean {
  const [more, setMore] = useState(false)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    // One pixel of slack: zoomed layouts leave fractions of a pixel at the end.
    const update = () =>
      setMore(element.scrollHeight - element.scrollTop - element.clientHeight > 1)
    update()
    element.addEventListener('scroll', update, { passive: true })
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update)
    observer?.observe(element)
    for (const child of element.children) observer?.observe(child)
    return () => {
      element.removeEventListener('scroll', update)
      observer?.disconnect()
    }
  }, [ref])
  return more
}
