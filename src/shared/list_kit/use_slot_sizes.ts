import { useCallback, useLayoutEffect, useRef } from 'react'

/**
 * Watches the slots of a list whose rows are measured: `onSized` gets, for every batch the
 * browser's layout reports, each slot's index in the list and its block size (px, rounded).
 * Returns the ref callback a slot takes; without a resize observer (a test document) nothing is
 * watched and the rows keep their estimates.
 */
export function useSlotSizes(
  onSized: (sized: ReadonlyMap<number, number>) => void,
): (slot: HTMLLIElement | null) => (() => void) | undefined {
  // The observer reports to this render's handler, not to the one it was made with.
  const latest = useRef(onSized)
  useLayoutEffect(() => {
    latest.current = onSized
  })
  const observer = useRef<ResizeObserver | null>(null)
  useLayoutEffect(() => () => observer.current?.disconnect(), [])
  return useCallback((slot: HTMLLIElement | null) => {
    if (!slot || typeof ResizeObserver === 'undefined') return undefined
    observer.current ??= new ResizeObserver((entries) => {
      const sized = new Map<number, number>()
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset['listIndex'])
        const size = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height
        sized.set(index, Math.round(size))
      }
      latest.current(sized)
    })
    const watching = observer.current
    watching.observe(slot)
    return () => watching.unobserve(slot)
  }, [])
}
