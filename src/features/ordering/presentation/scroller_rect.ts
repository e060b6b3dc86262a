import type { Virtualizer } from '@tanstack/react-virtual'

/** The view the ordering lists draw their first rows for, before their scroller has reported. */
function firstView(): { width: number; height: number } {
  // The display's size: reading the window's or the element's would lay the page out.
  return { width: screen.width || 1180, height: screen.height || 820 }
}

/**
 * The scroller's size for a virtualizer as its resize observer reports it, and until then the
 * display's. The virtualizer's own reading takes the element's box in the commit that mounts
 * the list, laying the new page out there; a first guess only decides how many rows are drawn,
 * never where, so a tap before the report still lands where the rows are seen.
 */
export function observeReportedRect<E extends HTMLElement>(
  instance: Virtualizer<E, Element>,
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement
  if (!element) return undefined
  cb(firstView())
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
