// Test support: jsdom lays nothing out and keeps no scroll offset. While installed, every element's
// `scrollTop` keeps the offset it is given (never below 0) and tells its scroll listeners, as a
// browser's scroller does. Only tests import this file.

/** Gives elements a scroll offset of their own; the returned call puts jsdom's back. */
export function keepScrollOffsets(): () => void {
  const saved = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')
  const offsets = new WeakMap<Element, number>()
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) {
      return offsets.get(this) ?? 0
    },
    set(this: Element, value: number) {
      offsets.set(this, Math.max(0, value))
      this.dispatchEvent(new Event('scroll'))
    },
  })
  return () => {
    if (saved) Object.defineProperty(Element.prototype, 'scrollTop', saved)
    else delete (Element.prototype as { scrollTop?: unknown }).scrollTop
  }
}
