import { act, fireEvent, render, screen } from '@testing-library/react'
import { memo, useCallback } from 'react'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { heldResizeObservers } from '../../core/testing/held_resize_observers'
import { JxWindowList } from './jx_window_list'
import { keepScrollOffsets } from '../../core/testing/scroll_offsets'

interface Card {
  readonly id: string
  /** The block size the card lays out to. */
  readonly height: number
}

const ESTIMATE = 40
const GAP = 10
const cards = (heights: readonly number[]): Card[] =>
  heights.map((height, i) => ({ id: `c${i}`, height }))

const CardView = memo(function CardView({ card }: { card: Card }) {
  return (
    <button data-testid={`card-${card.id}`} data-height={card.height}>
      {card.id}
    </button>
  )
})

function Harness(props: { items: readonly Card[]; columns?: number }) {
  const renderCard = useCallback((card: Card) => <CardView card={card} />, [])
  const columns = props.columns
  return (
    <JxWindowList
      items={props.items}
      itemKey={(card) => card.id}
      renderItem={renderCard}
      rowHeight={ESTIMATE}
      measured
      gap={GAP}
      label="cards"
      testId="cards"
      {...(columns ? { columnsFor: () => columns } : {})}
    />
  )
}

// jsdom lays nothing out: slots watched here report the height their card declares when
// `layOut` is called, as a browser's resize observer would after layout. The scroller's own
// watch reports once, as after the first layout (jsdom gives it no size: it keeps the window's).
const { watched, HeldResizeObserver: FakeResizeObserver } = heldResizeObservers()

/** Reports every watched slot's size until no new slot comes into view. */
function layOut() {
  for (const [target, callback] of [...watched]) {
    if (target.hasAttribute('data-list-index') || reported.has(target)) continue
    reported.add(target)
    act(() => callback([], {} as ResizeObserver))
  }
  for (let round = 0; round < 10; round++) {
    const slots = [...watched].filter(([target]) => target.hasAttribute('data-list-index'))
    const fresh = slots.filter(([target]) => !reported.has(target))
    if (fresh.length === 0) return
    for (const [target, callback] of fresh) {
      reported.add(target)
      const height = Number(target.querySelector('[data-height]')?.getAttribute('data-height'))
      const entry = {
        target,
        borderBoxSize: [{ blockSize: height, inlineSize: 300 }],
        contentRect: { height },
      } as unknown as ResizeObserverEntry
      act(() => callback([entry], {} as ResizeObserver))
    }
  }
}
const reported = new WeakSet<Element>()

const savedObserver = globalThis.ResizeObserver
let restoreScroll = () => {}
beforeAll(() => {
  globalThis.ResizeObserver = FakeResizeObserver
  restoreScroll = keepScrollOffsets()
})
afterAll(() => {
  globalThis.ResizeObserver = savedObserver
  restoreScroll()
})

const slotOf = (id: string) => screen.getByTestId(`card-${id}`).closest('li')!
const topOf = (id: string) => slotOf(id).style.insetBlockStart
const drawnIds = () =>
  Array.from(screen.getByTestId('cards').querySelectorAll('button'), (b) =>
    b.dataset['testid']!.slice(5),
  )

describe('JxWindowList with measured rows', () => {
  it('places each row by the height it lays out to, and draws only those in view', () => {
    // Every card far taller than the estimate: a screenful is a handful of them.
    const heights = Array.from({ length: 200 }, (_, i) => (i % 2 === 0 ? 150 : 310))
    render(<Harness items={cards(heights)} />)
    layOut()
    expect(topOf('c1')).toBe(`${150 + GAP}px`)
    expect(topOf('c2')).toBe(`${150 + 310 + 2 * GAP}px`)
    // The slot is as tall as its card: no set size cuts or stretches it.
    expect(slotOf('c1').style.blockSize).toBe('')
    const shown = Math.ceil(window.innerHeight / 160)
    expect(drawnIds().length).toBeLessThan(shown + 10)

    // Scrolled down a screen at a time, as a finger would: every card passed is measured, so
    // card 100 stands exactly 50 pairs down.
    const scroller = screen.getByTestId('cards')
    while (!drawnIds().includes('c100')) {
      act(() => void (scroller.scrollTop += window.innerHeight))
      layOut()
    }
    expect(drawnIds()).not.toContain('c0')
    expect(topOf('c100')).toBe(`${50 * (150 + 310 + 2 * GAP)}px`)
    expect(slotOf('c100')).toHaveAttribute('aria-posinset', '101')
  })

  it('makes a grid row as tall as its tallest card', () => {
    render(<Harness items={cards([100, 250, 80, 60, 90, 90])} columns={2} />)
    layOut()
    expect(topOf('c2')).toBe(`${250 + GAP}px`)
    expect(topOf('c3')).toBe(`${250 + GAP}px`)
    expect(topOf('c4')).toBe(`${250 + 80 + 2 * GAP}px`)
  })

  it('reaches the last card and back by the keyboard, drawing each it reaches', () => {
    render(<Harness items={cards(Array.from({ length: 120 }, (_, i) => 120 + (i % 3) * 70))} />)
    layOut()
    act(() => screen.getByTestId('card-c0').focus())
    fireEvent.keyDown(screen.getByTestId('card-c0'), { key: 'End' })
    layOut()
    expect(document.activeElement).toBe(screen.getByTestId('card-c119'))
    fireEvent.keyDown(screen.getByTestId('card-c119'), { key: 'ArrowUp' })
    expect(document.activeElement).toBe(screen.getByTestId('card-c118'))
    fireEvent.keyDown(screen.getByTestId('card-c118'), { key: 'Home' })
    layOut()
    expect(document.activeElement).toBe(screen.getByTestId('card-c0'))
  })
})
