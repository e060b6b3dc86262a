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

// An observer whose reports the test delivers. Bound, it reads as the browser's own (its source
// is not shown), which is what the hook trusts to report each element's first size.
let report: ((entries: { target: Element; width: number }[]) => void) | null = null
let observed: Element[] = []
class FakeObserver {
  constructor(callback: ResizeObserverCallback) {
    report = (entries) =>
      callback(
        entries.map(
          ({ target, width }) => ({ target, contentRect: { width } }) as ResizeObserverEntry,
        ),
        this,
      )
  }
  observe(element: Element) {
    observed.push(element)
  }
  unobserve(element: Element) {
    observed = observed.filter((e) => e !== element)
  }
  disconnect() {}
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('useInlineSize in a browser', () => {
  it('reads no box on mount and draws the first reports of a screen together', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver.bind(null))
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    render(
      <>
        <Measured id="a" />
        <Measured id="b" />
      </>,
    )
    expect(read).not.toHaveBeenCalled()
    expect(screen.getByTestId('a')).toHaveTextContent('unmeasured')
    // The frame's report, outside React's work: drawn before it returns.
    report!([
      { target: screen.getByTestId('a'), width: 320 },
      { target: screen.getByTestId('b'), width: 480 },
    ])
    expect(screen.getByTestId('a')).toHaveTextContent('320')
    expect(screen.getByTestId('b')).toHaveTextContent('480')
    // A later resize follows as before.
    act(() => report!([{ target: screen.getByTestId('b'), width: 500 }]))
    expect(screen.getByTestId('b')).toHaveTextContent('500')
    expect(read).not.toHaveBeenCalled()
  })

  it('stops following an element once it is gone', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver.bind(null))
    const { unmount } = render(<Measured id="a" />)
    expect(observed).toHaveLength(1)
    unmount()
    expect(observed).toEqual([])
  })
})

describe('useInlineSize without a browser observer', () => {
  it('reads the box once on mount', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 640,
    } as DOMRect)
    render(<Measured id="a" />)
    expect(screen.getByTestId('a')).toHaveTextContent('640')
  })
})
