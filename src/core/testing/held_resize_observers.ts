/**
 * A stand-in for the browser's ResizeObserver that only keeps what it watches: jsdom lays
 * nothing out, so a test delivers each report itself, after its own idea of a layout, through
 * the callbacks in `watched` (target → the callback of the observer watching it).
 */
export function heldResizeObservers() {
  const watched = new Map<Element, ResizeObserverCallback>()
  class HeldResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      watched.set(target, this.callback)
    }
    unobserve(target: Element) {
      watched.delete(target)
    }
    disconnect() {
      for (const [target, callback] of watched)
        if (callback === this.callback) watched.delete(target)
    }
  }
  return { watched, HeldResizeObserver }
}
