/*
 * The list is rendered with its resize observer, box reads and scroll offsets replaced, to check
 * where it places its rows before and after the first size report. A test renders, calls `layOut`
 * to deliver that report, then in most cases scrolls the panel and reads which rows are in the
 * document. `watched`, `boxReads` and the remembered list views are shared, so they are emptied
 * after each test.
 */
import { act, render, screen } from '@testing-library/react'
import { memo, useCallback } from 'react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { keepScrollOffsets } from '../../core/testing/scroll_offsets'
import { heldResizeObservers } from '../../core/testing/held_resize_observers'
import { JxWindowList } from './jx_window_list'
import { forgetListViews } from './use_list_frame'

interface Dish {
  readonly id: string
  readonly name: string
}

const ROW = 40
/**
 * `from` shifts the ids: `dishes(5, 5000)` gives d5000 to d5004, which clash with none of d0 to
 * d999.
 */
const dishes = (count: number, from = 0): Dish[] =>
  Array.from({ length: count }, (_, i) => ({ id: `d${i + from}`, name: `Dish ${i + from}` }))

const Row = memo(function Row({ dish }: { dish: Dish }) {
  return <button data-testid={`row-${dish.id}`}>{dish.name}</button>
})

function InPanel(props: { items: readonly Dish[]; head: number }) {
  const render = useCallback((dish: Dish) => <Row dish={dish} />, [])
  return (
    <div data-testid="panel" style={{ overflowY: 'auto' }}>
      <div data-testid="head" data-height={props.head}>
        head
      </div>
      <JxWindowList
        items={props.items}
        itemKey={(dish) => dish.id}
        renderItem={render}
        rowHeight={ROW}
        label="dishes"
        testId="dishes"
        scrollParent="nearest"
      />
    </div>
  )
}

// A browser's resize observer reports after layout; here `layOut` plays that part, reporting
// every watched element at once (each observer once), as the first report after a layout does.
const { watched, HeldResizeObserver: FakeResizeObserver } = heldResizeObservers()
function layOut() {
  // The set is filled before the first call, so the head, which the list begins to watch during
  // its first report, does not extend this round. Empty entries are enough: `useListFrame` reads
  // sizes from the elements themselves.
  const callbacks = new Set(watched.values())
  for (const callback of callbacks) act(() => callback([], {} as ResizeObserver))
}

// jsdom lays nothing out: the rows' box stands below the head (its declared height), moved by
// the panel's scroll; every box read is counted.
const rect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')!
const boxReads = vi.fn()
const savedObserver = globalThis.ResizeObserver
let restoreScroll = () => {}
beforeAll(() => {
  globalThis.ResizeObserver = FakeResizeObserver
  restoreScroll = keepScrollOffsets()
  Object.defineProperty(Element.prototype, 'getBoundingClientRect', {
    configurable: true,
    value(this: Element) {
      boxReads()
      const panel = this.closest('[data-testid="panel"]')
      const head = Number(panel?.querySelector('[data-testid="head"]')?.getAttribute('data-height'))
      // The list adds the scroll offset back to this top, so its margin comes out as the head's
      // height at any scroll: head 500, scroll 300, then 200 + 300 = 500.
      const top = this.tagName === 'UL' && panel ? head - panel.scrollTop : 0
      return DOMRect.fromRect({ x: 0, y: top, width: 0, height: 0 })
    },
  })
})
afterAll(() => {
  globalThis.ResizeObserver = savedObserver
  restoreScroll()
  Object.defineProperty(Element.prototype, 'getBoundingClientRect', rect)
})
// A view remembered from one test would give the next list a size and margin before any report,
// and leftover box reads would fail the checks that expect none.
afterEach(() => {
  watched.clear()
  boxReads.mockClear()
  forgetListViews()
})

const panel = () => screen.getByTestId('panel')
const scrollPanel = (top: number) => act(() => void (panel().scrollTop = top))
const drawnIds = () =>
  Array.from(screen.getByTestId('dishes').querySelectorAll('button'), (b) =>
    b.dataset['testid']!.slice(4),
  )

describe('JxWindowList watching what stands above it', () => {
  it('reads no box before the layout reports, then windows its rows past what stands above', () => {
    render(<InPanel items={dishes(1000)} head={500} />)
    // Drawn for the top of a display-sized view: the rows a person can see are among them.
    expect(drawnIds()).toContain('d0')
    expect(boxReads).not.toHaveBeenCalled()

    layOut()
    expect(watched.has(screen.getByTestId('head'))).toBe(true)
    // Row 300 stands at the panel's top here: 500 + 300 × 40 = 12500. d280 lies 800 px above that,
    // too far to be drawn.
    scrollPanel(500 + 300 * ROW)
    expect(drawnIds()).toContain('d300')
    expect(drawnIds()).not.toContain('d280')
  })

  it('follows a resize of what stands above the list', () => {
    const { rerender } = render(<InPanel items={dishes(1000)} head={500} />)
    layOut()
    // The content above grows by 400 px: the same scroll now shows rows 10 further up.
    rerender(<InPanel items={dishes(1000)} head={900} />)
    layOut()
    // 12900 px puts row 300 at the top only with the new margin; with the old one it would be row
    // 310, (12900 − 500) / 40.
    scrollPanel(900 + 300 * ROW)
    expect(drawnIds()).toContain('d300')
    expect(drawnIds()).not.toContain('d280')
    expect(panel().querySelector('[data-list-index="300"]')).not.toBeNull()
  })

  it('reads no layout in the commit of new rows, and keeps the row at the top in place', () => {
    const { rerender } = render(<InPanel items={dishes(1000)} head={500} />)
    layOut()
    scrollPanel(500 + 200 * ROW)
    // The report just delivered did read boxes, so the count restarts to cover the new rows'
    // commit alone.
    boxReads.mockClear()
    rerender(<InPanel items={[...dishes(5, 5000), ...dishes(1000)]} head={500} />)
    expect(boxReads).not.toHaveBeenCalled()
    // Five rows of 40 px went in above d200, now at index 205, so the offset grows from 8500 to
    // 8700.
    expect(panel().scrollTop).toBe(500 + 205 * ROW)
    expect(drawnIds()).toContain('d200')
  })
})

describe('JxWindowList grid drawn again', () => {
  // Tiles of 100 px: a 300 px scroller holds three a row.
  function Grid() {
    const render = useCallback((dish: Dish) => <Row dish={dish} />, [])
    return (
      <JxWindowList
        items={dishes(60)}
        itemKey={(dish) => dish.id}
        renderItem={render}
        rowHeight={ROW}
        columnsFor={(width) => Math.floor(width / 100)}
        label="dishes"
        testId="dishes"
      />
    )
  }
  // The grid's scroller lays out 300 × 600 px.
  const sizes = { clientWidth: 300, clientHeight: 600 } as const
  const saved = Object.keys(sizes).map(
    (key) => [key, Object.getOwnPropertyDescriptor(Element.prototype, key)!] as const,
  )
  beforeAll(() => {
    for (const [key, size] of Object.entries(sizes))
      Object.defineProperty(Element.prototype, key, {
        configurable: true,
        // `useListFrame` remembers no view whose width or height is 0, so without these sizes the
        // second mount would have nothing to start from.
        get(this: Element) {
          return (this as HTMLElement).dataset['testid'] === 'dishes' ? size : 0
        },
      })
  })
  afterAll(() => {
    for (const [key, descriptor] of saved) Object.defineProperty(Element.prototype, key, descriptor)
  })

  const slotOf = (id: string) => screen.getByTestId(`row-${id}`).closest('li')!

  it('has its columns in the commit that mounts it again, before any report', () => {
    const { unmount } = render(<Grid />)
    layOut()
    // With three tiles a row, index 4 falls in row 1, column 1: 40 px down, one tile in.
    expect(slotOf('d4').style.insetBlockStart).toBe(`${ROW}px`)
    unmount()
    watched.clear()
    // Shown again: a tap before the first report finds each tile where it was seen.
    render(<Grid />)
    expect(slotOf('d4').style.insetBlockStart).toBe(`${ROW}px`)
    expect(slotOf('d4').style.insetInlineStart).toContain('1 *')
    // This covers the first mount too: a list that is its own scroller takes 0 as its margin
    // without reading a box.
    expect(boxReads).not.toHaveBeenCalled()
  })
})
