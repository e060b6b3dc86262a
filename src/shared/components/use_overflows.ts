import { useLayoutEffect, useState, type RefObject } from 'react'

/**
 * Whether an element's content is taller than its box, so that it scrolls: a list kept to a
 * height must then take the keyboard's focus (a tab stop, with a name) for a keyboard user to
 * scroll it, and only then. It follows the element's resizes and its children's; `content`
 * (a count of rows, say) is what changes when children come or go.
 */
export function useOverflows(ref: RefObject<HTMLElement | null>, content: unknown): boolean {
  const [overflows, setOverflows] = useState(false)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) {
      setOverflows(false)
      return
    }
    const update = () => setOverflows(element.scrollHeight > element.clientHeight)
    update()
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update)
    observer?.observe(element)
    for (const child of element.children) observer?.observe(child)
    return () => observer?.disconnect()
  }, [ref, content])
  return overflows
}
