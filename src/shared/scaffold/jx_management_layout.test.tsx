/*
 * Checks the back-office layout: where the heading puts its tools and how the panes get their
 * widths. Since no real measuring happens, a fake observer collects the callbacks registered
 * during rendering and the tests push widths through them by hand. A test therefore has to render
 * before it resizes.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderWithStore } from '../testing/shared_test_store'
import { JxManagementLayout } from './jx_management_layout'
import { headingSideBySide } from './jx_page_heading'

// jsdom lays nothing out: the heading learns its width from this stand-in observer.
let observed: { cb: ResizeObserverCallback; el: Element }[] = []
class FakeResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element) {
    observed.push({ cb: this.cb, el })
  }
  disconnect() {}
  unobserve() {}
}
/**
 * Every recorded callback gets the same width, inside act so that the state it sets is rendered
 * before the next assertion. The entry carries contentRect.width and nothing else.
 */
function resizeAll(width: number) {
  act(() => {
    for (const { cb, el } of observed) {
      cb([{ contentRect: { width } } as ResizeObserverEntry], {} as ResizeObserver)
      void el
    }
  })
}

// The list is emptied for each test because disconnect removes nothing from it; otherwise a resize
// would also call observers of earlier renders. The stub has to be in place before a component
// mounts.
beforeEach(() => {
  observed = []
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('JxPageHeading placement', () => {
  // Both limits are inclusive: 1000 passes and 999 does not. The scale limit is 18 / 14, about
  // 1.286, so 1.25 still fits and 1.3 does not, however wide the heading is.
  it.each([
    [999, 1, false],
    [1000, 1, true],
    [1400, 1.25, true],
    [1400, 1.3, false],
  ])('width %i at text scale %d: beside %s', (width, scale, beside) => {
    expect(headingSideBySide(width, scale)).toBe(beside)
  })

  it('moves the tools beside the title once the heading is wide enough', () => {
    renderWithStore(
      <JxManagementLayout title="菜品" primary={<p>列表</p>} trailing={<button>新建</button>} />,
    )
    resizeAll(999)
    const heading = screen.getByRole('heading', { name: '菜品' }).closest('[data-layout]')
    expect(heading).toHaveAttribute('data-layout', 'below')
    resizeAll(1000)
    expect(heading).toHaveAttribute('data-layout', 'beside')
  })

  it('leaves no subtitle element when the subtitle is empty', () => {
    renderWithStore(<JxManagementLayout title="菜品" subtitle="" primary={<p>列表</p>} />)
    // The heading's parent holds the title and the optional subtitle, so one child means that no
    // empty paragraph was left behind to take up a gap.
    expect(screen.getByRole('heading', { name: '菜品' }).parentElement?.children).toHaveLength(1)
  })
})

describe('JxManagementLayout panes', () => {
  it('gives the list its fixed width beside the detail', () => {
    renderWithStore(
      <JxManagementLayout
        title="订单"
        primary={<p>列表</p>}
        secondary={<p>详情</p>}
        primaryWidth={340}
      />,
    )
    const list = screen.getByText('列表').closest('section')
    const detail = screen.getByText('详情').closest('section')
    expect(list?.style.inlineSize).toBe('340px')
    // The detail panel gets no inline style, which leaves it to fill the free space by its class.
    expect(detail?.style.inlineSize).toBe('')
  })

  it('draws one panel without a detail', () => {
    renderWithStore(<JxManagementLayout title="订单" primary={<p>列表</p>} />)
    expect(document.querySelectorAll('section')).toHaveLength(1)
  })
})
