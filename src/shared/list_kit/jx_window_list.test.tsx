/*
 * Exercises the windowed list in jsdom: which rows it draws, where it places them, and how scroll
 * offset and focus survive searches, refreshes and page changes. Small harness components mount
 * the list in its different forms: plain rows, a grid, rows of their own heights, a table body,
 * and a list that scrolls with its panel. Since jsdom has no layout, the tests scroll by writing
 * offsets and read positions from inline styles. The scroll stubs are installed before the first
 * test and taken away after the last, and the panel group adds a measuring stub of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { memo, useCallback, useState } from 'react'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { JxWindowList } from './jx_window_list'
import { useListSearch } from './use_list_search'
import { keepScrollOffsets } from '../../core/testing/scroll_offsets'

interface Dish {
  readonly id: string
  readonly name: string
}

const ROW = 40
/**
 * Builds new objects on each call, so a refresh made with it can be matched to the old rows only
 * by id. `from` shifts the ids: dishes(5, 5000) gives d5000 to d5004, which clash with none of d0
 * to d999.
 */
const dishes = (count: number, from = 0): Dish[] =>
  Array.from({ length: count }, (_, i) => ({ id: `d${i + from}`, name: `Dish ${i + from}` }))
const textsOf = (dish: Dish) => [dish.name, dish.id]

/**
 * Memoised: a row whose dish object is unchanged is not rendered again when the list around it is.
 */
const Row = memo(function Row({ dish }: { dish: Dish }) {
  return <button data-testid={`row-${dish.id}`}>{dish.name}</button>
})

/**
 * A search box over the list, so that typing narrows the rows the way a screen would. The render
 * callback keeps its identity between keystrokes, and without a column count no `columnsFor` is
 * passed at all.
 */
function Harness(props: { items: readonly Dish[]; columns?: number }) {
  const [query, setQuery] = useState('')
  const { rows } = useListSearch(props.items, textsOf, query)
  const render = useCallback((dish: Dish) => <Row dish={dish} />, [])
  const columns = props.columns
  return (
    <>
      <input aria-label="search" value={query} onChange={(e) => setQuery(e.target.value)} />
      <JxWindowList
        items={rows}
        itemKey={(dish) => dish.id}
        renderItem={render}
        rowHeight={ROW}
        label="dishes"
        testId="dishes"
        {...(columns ? { columnsFor: () => columns } : {})}
      />
    </>
  )
}

// jsdom does no layout and keeps no scroll offset: scrollers here keep the offset they are given
// and tell their listeners, as a browser's would.
const savedScrollTo = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo')
let restoreScroll = () => {}
beforeAll(() => {
  restoreScroll = keepScrollOffsets()
  // Goes through scrollTop, so a programmatic scroll is kept and reported just like a direct
  // write. Only the vertical offset is handled.
  Object.defineProperty(Element.prototype, 'scrollTo', {
    configurable: true,
    value(this: Element, options: ScrollToOptions) {
      if (options.top !== undefined) this.scrollTop = options.top
    },
  })
})
afterAll(() => {
  restoreScroll()
  // Puts back the earlier method if there was one; otherwise the stub is deleted, so that the
  // property is absent again and not merely undefined.
  if (savedScrollTo) Object.defineProperty(Element.prototype, 'scrollTo', savedScrollTo)
  else delete (Element.prototype as { scrollTo?: unknown }).scrollTo
})

const scroller = () => screen.getByTestId('dishes')
/**
 * The ids of the drawn rows in document order, with the "row-" prefix (four characters) cut off;
 * the first entry is therefore the first row in the DOM.
 */
const drawnIds = () =>
  Array.from(screen.getByTestId('dishes').querySelectorAll('button'), (b) =>
    b.dataset['testid']!.slice(4),
  )
/**
 * Wrapped in act so that the rows drawn in answer to the scroll are in the DOM before the next
 * assertion.
 */
const scrollTo = (top: number) => act(() => void (scroller().scrollTop = top))

describe('JxWindowList', () => {
  it('draws only the rows in and near the view, each placed in the whole list', () => {
    render(<Harness items={dishes(1000)} />)
    const shown = Math.ceil(window.innerHeight / ROW)
    expect(drawnIds()).toContain('d0')
    expect(drawnIds()).toContain(`d${shown - 1}`)
    // Allows a few rows beyond the view, but nowhere near the 1000 of the list.
    expect(drawnIds().length).toBeLessThan(shown + 10)
    expect(screen.getByTestId('row-d0').closest('li')).toHaveAttribute('aria-setsize', '1000')

    scrollTo(500 * ROW)
    expect(drawnIds()).toContain('d500')
    expect(drawnIds()).not.toContain('d0')
    expect(drawnIds().length).toBeLessThan(shown + 10)
    // Positions count from 1 over the whole list, so d500 is number 501 however few rows are
    // drawn.
    expect(screen.getByTestId('row-d500').closest('li')).toHaveAttribute('aria-posinset', '501')
  })

  it('brings the row last focused into view when a search narrows the list', async () => {
    const user = userEvent.setup()
    render(<Harness items={dishes(1000)} />)
    scrollTo(100 * ROW)
    // Typing in the search box then takes the focus away, so the list has to remember this row as
    // the last focused one.
    act(() => screen.getByTestId('row-d105').focus())
    // "05" finds d5, d50–d59, d105 …: d105 is the 12th, far above its old place.
    await user.type(screen.getByLabelText('search'), '05')
    expect(drawnIds()).toContain('d105')
    expect(drawnIds()).not.toContain('d100')
    // The 12th row spans 440 to 480 pixels. The two bounds together ask for all of it to be in
    // view, without fixing the exact offset.
    const top = scroller().scrollTop
    expect(top).toBeLessThanOrEqual(11 * ROW)
    expect(top + window.innerHeight).toBeGreaterThanOrEqual(12 * ROW)
  })

  it('keeps the row at the top of the view in place when a refresh brings new rows', () => {
    const { rerender } = render(<Harness items={dishes(1000)} />)
    scrollTo(200 * ROW)
    // The new reply has five rows more before it, in fresh objects.
    rerender(<Harness items={[...dishes(5, 5000), ...dishes(1000)]} />)
    // With five rows put in before it, d200 is at index 205, so the offset must grow from 8000 to
    // 8200 pixels for it to stay at the top.
    expect(scroller().scrollTop).toBe(205 * ROW)
    expect(drawnIds()).toContain('d200')
  })

  it('keeps focus on a focused row that a refresh moves', () => {
    const { rerender } = render(<Harness items={dishes(1000)} />)
    scrollTo(200 * ROW)
    act(() => screen.getByTestId('row-d210').focus())
    // Forty rows are more than a screenful at jsdom's default height of 768 pixels. d210 moves to
    // index 250, out of the old view, and would lose its element and the focus if the list did not
    // follow it.
    rerender(<Harness items={[...dishes(40, 5000), ...dishes(1000)]} />)
    expect(screen.getByTestId('row-d210')).toHaveFocus()
    expect(screen.getByTestId('row-d210').closest('li')).toHaveAttribute('aria-posinset', '251')
  })

  it('goes back to the start when nothing near the old view is left', async () => {
    const user = userEvent.setup()
    render(<Harness items={dishes(1000)} />)
    scrollTo(600 * ROW)
    await user.type(screen.getByLabelText('search'), 'dish 7')
    // The offset and the drawn rows are checked separately: the list must be back at 0 and also
    // show the first match there.
    expect(scroller().scrollTop).toBe(0)
    expect(drawnIds()[0]).toBe('d7')
  })

  it('draws a new page from its top in the render that brings it, in the same scroller', () => {
    const drawnIndexes: number[] = []
    function Paged(props: { page: number }) {
      // Notes each index the list asks for, including those of a render that a later one replaces,
      // which the final DOM could not show.
      const render = useCallback((dish: Dish, index: number) => {
        drawnIndexes.push(index)
        return <Row dish={dish} />
      }, [])
      return (
        <JxWindowList
          items={dishes(100, props.page * 100)}
          itemKey={(dish) => dish.id}
          renderItem={render}
          rowHeight={ROW}
          label="dishes"
          testId="dishes"
          startKey={props.page}
          footer={<span>next</span>}
        />
      )
    }
    const { rerender } = render(<Paged page={0} />)
    const box = scroller()
    scrollTo(90 * ROW)
    expect(drawnIds()).toContain('d95')
    // Emptied so that only the rows drawn for the new page are counted.
    drawnIndexes.length = 0
    rerender(<Paged page={1} />)
    // Not one row of the new page was drawn where the old one was scrolled to.
    expect(Math.max(...drawnIndexes)).toBeLessThan(Math.ceil(window.innerHeight / ROW) + 5)
    expect(drawnIds()[0]).toBe('d100')
    // The very same element, so the return to the top comes from the changed `startKey` and not
    // from mounting a new scroller.
    expect(scroller()).toBe(box)
    expect(box.scrollTop).toBe(0)
  })

  it('reaches every row of a list by the keyboard', () => {
    render(<Harness items={dishes(120)} />)
    act(() => screen.getByTestId('row-d0').focus())
    // The lookup throws for a row that is not in the DOM, so each key press must have drawn the
    // next row as well as focused it.
    for (let i = 1; i < 120; i++) {
      fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' })
      expect(document.activeElement).toBe(screen.getByTestId(`row-d${i}`))
    }
    // On the last row the key does nothing: focus neither wraps round nor leaves the list.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' })
    expect(screen.getByTestId('row-d119')).toHaveFocus()
    fireEvent.keyDown(document.activeElement!, { key: 'Home' })
    expect(screen.getByTestId('row-d0')).toHaveFocus()
    expect(scroller().scrollTop).toBe(0)
    fireEvent.keyDown(document.activeElement!, { key: 'End' })
    expect(screen.getByTestId('row-d119')).toHaveFocus()
  })

  it('moves across and down a grid, drawing the rows it reaches', () => {
    render(<Harness items={dishes(300)} columns={3} />)
    act(() => screen.getByTestId('row-d0').focus())
    // Each step starts from the row the one before reached. Left and right move by one, up and
    // down by the three columns: d1 + 3 = d4, and d299 − 3 = d296.
    const keys: [string, string][] = [
      ['ArrowRight', 'd1'],
      ['ArrowDown', 'd4'],
      ['ArrowLeft', 'd3'],
      ['ArrowUp', 'd0'],
      ['End', 'd299'],
      ['ArrowUp', 'd296'],
    ]
    for (const [key, id] of keys) {
      fireEvent.keyDown(document.activeElement!, { key })
      expect(screen.getByTestId(`row-${id}`)).toHaveFocus()
    }
    // 4 % 3 = 1, so d4 stands in the second column, and its inline offset is one column step.
    expect(screen.getByTestId('row-d4').closest('li')!.style.insetInlineStart).toContain('1 *')
  })
})

describe('JxWindowList with rows of their own heights', () => {
  // Every tenth row a heading, three rows tall.
  const TALL = 3 * ROW
  // Goes by the id and not the index, so a dish keeps its height when rows come in before it.
  // d5000 is tall as well.
  const heightOf = (dish: Dish) => (Number(dish.id.slice(1)) % 10 === 0 ? TALL : ROW)
  // Where row `n` of `dishes(count)` starts.
  const startOf = (n: number) => n * ROW + Math.ceil(n / 10) * (TALL - ROW)

  function Varied(props: { items: readonly Dish[] }) {
    const render = useCallback((dish: Dish) => <Row dish={dish} />, [])
    return (
      <JxWindowList
        items={props.items}
        itemKey={(dish) => dish.id}
        renderItem={render}
        rowHeight={heightOf}
        label="dishes"
        testId="dishes"
      />
    )
  }

  const slotOf = (id: string) => screen.getByTestId(`row-${id}`).closest('li')!

  it('places and sizes each row by its own height, drawing those in view', () => {
    render(<Varied items={dishes(1000)} />)
    // Ten rows of 40 plus 80 extra for the heading d0 put d10 at 480. It is 120 tall itself, so
    // d11 starts at 600.
    expect(slotOf('d10').style.insetBlockStart).toBe(`${startOf(10)}px`)
    expect(slotOf('d10').style.blockSize).toBe(`${TALL}px`)
    expect(slotOf('d11').style.insetBlockStart).toBe(`${startOf(11)}px`)
    // The list box has the full height of all 1000 rows, 40000 + 100 × 80 = 48000 pixels, so the
    // scroll range is right although few rows are drawn.
    expect(screen.getByTestId('dishes').querySelector('ul')!.style.blockSize).toBe(
      `${startOf(1000)}px`,
    )

    // Row 500 starts at 20000 + 50 × 80 = 24000 pixels; d480 starts at 23040, well above the view.
    scrollTo(startOf(500))
    expect(drawnIds()).toContain('d500')
    expect(drawnIds()).not.toContain('d480')
    // Fewer rows than a screenful of short ones: the headings take more room each.
    expect(drawnIds().length).toBeLessThan(Math.ceil(window.innerHeight / ROW) + 10)
  })

  it('keeps the row at the top of the view when a refresh brings rows of other heights', () => {
    const { rerender } = render(<Varied items={dishes(1000)} />)
    scrollTo(startOf(205))
    // A heading (d5000) and four short rows come in before it.
    rerender(<Varied items={[...dishes(5, 5000), ...dishes(1000)]} />)
    // From 9880 the offset grows by 120 + 160 to 10160: the heights of the new rows themselves,
    // not five times a fixed height.
    expect(scroller().scrollTop).toBe(startOf(205) + TALL + 4 * ROW)
    expect(drawnIds()).toContain('d205')
  })
})

describe('JxWindowList as the body of a table', () => {
  // The header is row 1, so the list numbers its rows from 2 and the row count is one more than
  // the items. The cells hold nothing focusable, which leaves the focus to the rows themselves.
  function Table(props: { items: readonly Dish[] }) {
    const render = useCallback(
      (dish: Dish) => (
        <>
          <span role="cell">{dish.name}</span>
          <span role="cell">{dish.id}</span>
        </>
      ),
      [],
    )
    return (
      <div role="table" aria-label="dishes" aria-rowcount={props.items.length + 1}>
        <div role="row" aria-rowindex={1}>
          <span role="columnheader">name</span>
          <span role="columnheader">code</span>
        </div>
        <JxWindowList
          items={props.items}
          itemKey={(dish) => dish.id}
          renderItem={render}
          rowHeight={ROW}
          label="dishes"
          testId="dishes"
          tableRowsFrom={2}
        />
      </div>
    )
  }

  // A string name is matched whole, so "Dish 1" does not also find "Dish 10".
  const rowOf = (name: string) => screen.getByRole('cell', { name }).closest('li')!

  it('numbers its rows after the header, one of them the Tab stop, and moves between them by key', () => {
    render(<Table items={dishes(300)} />)
    const first = rowOf('Dish 0')
    expect(first).toHaveAttribute('role', 'row')
    expect(first).toHaveAttribute('aria-rowindex', '2')
    // Set size and position belong to list items; as table rows they carry a row index instead.
    expect(first).not.toHaveAttribute('aria-setsize')
    // Just one of the two rows is in the Tab order; the arrow keys reach the other.
    expect(first.tabIndex).toBe(0)
    expect(rowOf('Dish 1').tabIndex).toBe(-1)
    expect(screen.getByTestId('dishes').querySelector('ul')).toHaveAttribute('role', 'rowgroup')

    act(() => first.focus())
    fireEvent.keyDown(first, { key: 'ArrowDown' })
    expect(rowOf('Dish 1')).toHaveFocus()
    fireEvent.keyDown(document.activeElement!, { key: 'End' })
    expect(rowOf('Dish 299')).toHaveFocus()
    // 300 rows numbered from 2 end at 301.
    expect(rowOf('Dish 299')).toHaveAttribute('aria-rowindex', '301')
    // The row reached keeps the Tab stop.
    expect(rowOf('Dish 299').tabIndex).toBe(0)
  })
})

describe('JxWindowList scrolling with its parent', () => {
  // The panel's own content above the list.
  const HEAD = 500

  // The panel is the scroller here, and the list starts 500 pixels down in it, so an offset in the
  // panel is not an offset in the list.
  function InPanel(props: { items: readonly Dish[] }) {
    const render = useCallback((dish: Dish) => <Row dish={dish} />, [])
    return (
      <div data-testid="panel" style={{ overflowY: 'auto' }}>
        <div style={{ blockSize: HEAD }}>head</div>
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

  // jsdom lays nothing out: the rows' box stands HEAD below the panel's top, moved by its scroll.
  const rect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')!
  beforeAll(() => {
    Object.defineProperty(Element.prototype, 'getBoundingClientRect', {
      configurable: true,
      // With the panel scrolled to 12500 the list's box reports a top of 500 − 12500 = −12000,
      // which is 12000 pixels into the list, or row 300. Every other element reports 0, the panel
      // included.
      value(this: Element) {
        const panel = this.closest('[data-testid="panel"]')
        const top = this.tagName === 'UL' && panel ? HEAD - panel.scrollTop : 0
        return DOMRect.fromRect({ x: 0, y: top, width: 0, height: 0 })
      },
    })
  })
  // The stub applies to this group only; the saved descriptor brings the earlier method back.
  afterAll(() => Object.defineProperty(Element.prototype, 'getBoundingClientRect', rect))

  const panel = () => screen.getByTestId('panel')
  const scrollPanel = (top: number) => act(() => void (panel().scrollTop = top))
  const topOf = (id: string) => screen.getByTestId(`row-${id}`).closest('li')!.style.insetBlockStart

  it("draws the rows in the panel's view, past the content above the list", () => {
    render(<InPanel items={dishes(1000)} />)
    const shown = Math.ceil(window.innerHeight / ROW)
    // The head takes part of the first screen: fewer rows than a screenful are needed.
    expect(drawnIds()).toContain(`d${Math.ceil((window.innerHeight - HEAD) / ROW) - 1}`)
    expect(drawnIds().length).toBeLessThan(shown + 10)
    // The list must not become a scroller of its own inside the panel.
    expect(screen.getByTestId('dishes').style.overflowY).toBe('')

    // The head is added to reach row 300 at the top of the view: 500 + 12000 = 12500.
    scrollPanel(HEAD + 300 * ROW)
    expect(drawnIds()).toContain('d300')
    expect(drawnIds()).toContain(`d${300 + shown - 1}`)
    expect(drawnIds()).not.toContain('d280')
    expect(drawnIds().length).toBeLessThan(shown + 10)
    // Placed within the list, not within the panel.
    expect(topOf('d300')).toBe(`${300 * ROW}px`)
  })

  it('keeps the row at the top of the view when a refresh brings rows before it', () => {
    const { rerender } = render(<InPanel items={dishes(1000)} />)
    scrollPanel(HEAD + 200 * ROW)
    rerender(<InPanel items={[...dishes(5, 5000), ...dishes(1000)]} />)
    // The head stays in the sum while the row moves down by five: 8500 becomes 8700.
    expect(panel().scrollTop).toBe(HEAD + 205 * ROW)
    expect(drawnIds()).toContain('d200')
  })

  it('scrolls the panel to the row the keyboard reaches', () => {
    render(<InPanel items={dishes(300)} />)
    // What a browser would measure of the panel, for the scroll to be clamped to.
    Object.defineProperties(panel(), {
      scrollHeight: { value: HEAD + 300 * ROW },
      clientHeight: { value: window.innerHeight },
    })
    act(() => screen.getByTestId('row-d0').focus())
    fireEvent.keyDown(document.activeElement!, { key: 'End' })
    expect(screen.getByTestId('row-d299')).toHaveFocus()
    // The last row ends at 12500 in the panel, so the bottom of the view must have come at least
    // that far.
    expect(panel().scrollTop + window.innerHeight).toBeGreaterThanOrEqual(HEAD + 300 * ROW)
    expect(panel().scrollTop).toBeLessThanOrEqual(HEAD + 300 * ROW)
    fireEvent.keyDown(document.activeElement!, { key: 'Home' })
    expect(screen.getByTestId('row-d0')).toHaveFocus()
    // Row 0 starts 500 pixels down, so any offset up to that keeps its top in view; the panel need
    // not go back to 0.
    expect(panel().scrollTop).toBeLessThanOrEqual(HEAD)
  })
})
