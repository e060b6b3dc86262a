import { act, render, screen } from '@testing-library/react'
import { useRef } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useInlineSize } from './use_inline_size'

function Measured({ id }: { readonly id: string }) {
  const ref = useRef<HTMLDivElement>(null)
  const width = useInlineSize(ref)
  return (
    <div ref={ref} data-testid={id}>
      {width === null ? 'unmeasured' : String(width)}
    </div>
  )
}

// An observer whose reports the test delivers (a browser's first report comes only at the next
// frame, after any input already waiting).
let report: ((width: number) => void) | null = null
const watching = new Set<FakeObserver>()
class FakeObserver {
  constructor(callback: ResizeObserverCallback) {
    report = (width) => callback([{ contentRect: { width } } as ResizeObserverEntry], this)
  }
  observe() {
    watching.add(this)
  }
  unobserve() {}
  disconnect() {
    watching.delete(this)
  }
}

afterEach(() => {
  // A resize of the window forgets the sizes remembered by one test for the next.
  window.dispatchEvent(new Event('resize'))
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  report = null
})

describe('useInlineSize', () => {
  it('has the size in the commit that mounts the element, before any observer report', () => {
    // Bound, the stand-in reads as the browser's own observer (its source is not shown).
    vi.stubGlobal('ResizeObserver', FakeObserver.bind(null))
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 640,
    } as DOMRect)
    render(<Measured id="a" />)
    // No frame has run: the layout a tap would be hit-tested against already has its size.
    expect(screen.getByTestId('a')).toHaveTextContent('640')
  })

  it('follows the resizes the observer reports, and lets it go once the element is gone', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    watching.clear()
    const { unmount } = render(<Measured id="a" />)
    expect(watching.size).toBe(1)
    act(() => report!(500))
    expect(screen.getByTestId('a')).toHaveTextContent('500')
    unmount()
    expect(watching.size).toBe(0)
  })

  it('reads the box once where there is no observer', () => {
    vi.stubGlobal('ResizeObserver', undefined)
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 320,
    } as DOMRect)
    render(<Measured id="a" />)
    expect(screen.getByTestId('a')).toHaveTextContent('320')
  })

  it('shows an element again at its last size without reading its box, until the window resizes', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver.bind(null))
    const box = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ width: 640 } as DOMRect)
    render(<Measured id="floor" />).unmount()
    expect(box).toHaveBeenCalledTimes(1)
    // Shown again: the commit lays nothing out, and the size is there before any report.
    render(<Measured id="floor" />).unmount()
    expect(box).toHaveBeenCalledTimes(1)
    // A report puts the remembered size right for the next showing.
    const { unmount } = render(<Measured id="floor" />)
    expect(screen.getByTestId('floor')).toHaveTextContent('640')
    act(() => report!(600))
    unmount()
    render(<Measured id="floor" />).unmount()
    expect(box).toHaveBeenCalledTimes(1)
    const again = render(<Measured id="floor" />)
    expect(again.getByTestId('floor')).toHaveTextContent('600')
    again.unmount()
    // Another window size: another layout, so the box is read again.
    box.mockReturnValue({ width: 820 } as DOMRect)
    window.dispatchEvent(new Event('resize'))
    render(<Measured id="floor" />)
    expect(box).toHaveBeenCalledTimes(2)
    expect(screen.getByTestId('floor')).toHaveTextContent('820')
  })
})
