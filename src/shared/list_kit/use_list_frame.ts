import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react'
import { flushSync } from 'react-dom'

/** What a windowed list knows of the page around it, each read only where layout is clean. */
export interface ListFrame {
  /**
   * How far down its scroller's content the list's rows start, px (0 in a box of its own);
   * before the first report, what this kind of list last reported (else 0).
   */
  readonly margin: number
  /**
   * The scroller's inner size as last reported, px; before the first report, the size this kind
   * of list last reported (else null).
   */
  readonly view: { readonly width: number; readonly height: number } | null
  /**
   * The scroller has been laid out and reported once: the virtualiser may take it (its taking
   * reads the scroller's offset and range, free once the page is laid out).
   */
  readonly ready: boolean
}

// The view and margin each kind of list (its test id, class or name) last reported, for as long
// as the window keeps its size: a list drawn again (a page shown again, rows found again after
// none) draws the rows of that view in the commit that mounts it, and a grid has its columns
// there, so a tap before the first report lands on the tile under the finger.
const lastViews = new Map<string, { view: { width: number; height: number }; margin: number }>()
let forgetOnResize = false

function remember(kind: string | null, view: { width: number; height: number }, margin: number) {
  if (kind === null || view.width <= 0 || view.height <= 0) return
  if (!forgetOnResize) {
    forgetOnResize = true
    window.addEventListener('resize', () => lastViews.clear())
  }
  lastViews.set(kind, { view, margin })
}

/** Forgets every remembered view: for a test whose boxes are stubbed, so none leaks into the next. */
export function forgetListViews(): void {
  lastViews.clear()
}

// Where the list starts inside the scroller's content, px: what the scroller's offset must be
// for the first row to stand at the scroller's top.
function offsetIn(scroller: HTMLElement, list: HTMLElement): number {
  const top = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top
  return Math.max(0, Math.round(list.getBoundingClientRect().top - top + scroller.scrollTop))
}

// What stands above the rows inside the scroller: the earlier siblings of the rows and of each
// box around them. Their sizes are where the rows start; observing them reads no layout. Each
// is observed once (observed again, an element is reported again at the next frame).
function watchAbove(
  observer: ResizeObserver,
  seen: WeakSet<Element>,
  rows: HTMLElement,
  scroller: HTMLElement,
) {
  for (let at: Element | null = rows; at && at !== scroller; at = at.parentElement) {
    for (let above = at.previousElementSibling; above; above = above.previousElementSibling) {
      if (seen.has(above)) continue
      seen.add(above)
      observer.observe(above)
    }
  }
}

/**
 * Follows a list's scroller and, in a scrolling parent, what stands above the list, through a
 * resize observer: its reports come after the browser's layout, so the reads they make cost
 * nothing, where a read in a commit (the rows of a search just drawn) would lay the page out
 * there and then. The first report is applied before the first paint, so the rows a person sees
 * are the ones placed for the real view. Without an observer (a test document) there is no
 * layout to spare: the margin is read when the list is drawn and whenever its `items` change.
 */
export function useListFrame(
  inParent: boolean,
  box: RefObject<HTMLElement | null>,
  scrollElement: () => HTMLElement | null,
  rows: RefObject<HTMLElement | null>,
  items: unknown,
  kind: string | null,
): ListFrame & { readonly settle: () => void } {
  const watching = typeof ResizeObserver !== 'undefined'
  const [frame, setFrame] = useState<ListFrame>(() => {
    const last = watching && kind !== null ? lastViews.get(kind) : undefined
    return { margin: last?.margin ?? 0, view: last?.view ?? null, ready: !watching }
  })
  const observer = useRef<{ watch: ResizeObserver; seen: WeakSet<Element> } | null>(null)
  const settleNow = useRef<(() => void) | null>(null)
  const marginNow = useCallback(() => {
    const element = scrollElement()
    return inParent && element && rows.current ? offsetIn(element, rows.current) : 0
  }, [inParent, scrollElement, rows])

  useLayoutEffect(() => {
    // The list's own box is watched first: its scroller (in a parent, found by the ancestors'
    // styles) is looked for once the page is laid out and styled.
    const own = box.current
    if (!watching || !own) return
    let reported = false
    let element: HTMLElement | null = null
    const report = () => {
      element ??= scrollElement()
      if (!element) return
      const margin = marginNow()
      const view = { width: element.clientWidth, height: element.clientHeight }
      remember(kind, view, margin)
      const apply = () =>
        setFrame((now) =>
          now.ready &&
          now.margin === margin &&
          now.view?.width === view.width &&
          now.view.height === view.height
            ? now
            : { margin, view, ready: true },
        )
      if (reported) return apply()
      // The first report is drawn before the paint it precedes; from then on the virtualiser
      // follows the scroller's size itself.
      reported = true
      settleNow.current = null
      document.removeEventListener('scroll', early, true)
      if (inParent && rows.current) {
        watch.unobserve(own)
        observer.current = { watch, seen: new WeakSet() }
        watchAbove(watch, observer.current.seen, rows.current, element)
      } else watch.disconnect()
      flushSync(apply)
    }
    const watch = new ResizeObserver(report)
    watch.observe(own)
    // A scroll or a focus before any report (a scroller never laid out, as in a test document)
    // settles the list at once, so it follows what the person does.
    // (Any scroller's: the list's own, or an ancestor's it scrolls with.)
    const early = (event: Event) => {
      if (event.target instanceof Node && event.target.contains(own)) report()
    }
    settleNow.current = report
    document.addEventListener('scroll', early, { capture: true, passive: true })
    return () => {
      observer.current = null
      settleNow.current = null
      document.removeEventListener('scroll', early, true)
      watch.disconnect()
    }
  }, [watching, inParent, box, scrollElement, marginNow, rows, kind])

  // Each commit: what now stands above the list (a notice shown over it) is watched too.
  useLayoutEffect(() => {
    if (!observer.current || !rows.current) return
    const element = scrollElement()
    if (element) watchAbove(observer.current.watch, observer.current.seen, rows.current, element)
  })
  // Without an observer, read at the start and whenever the rows change (only a document that
  // lays nothing out has none; the read costs nothing there).
  useLayoutEffect(() => {
    if (watching) return
    const margin = marginNow()
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFrame((now) => (now.margin === margin ? now : { ...now, margin }))
  }, [watching, marginNow, items])

  const settle = useCallback(() => settleNow.current?.(), [])
  return { ...frame, settle }
}
