/*
 * A tap on one row of a long list must redraw that row and no other. `Ticks` holds the ticked ids
 * and passes the list a `marked` test, while its row renderer logs each id it draws in
 * `drawnRows`. Each case empties that log, taps a row, then compares the log, the checked boxes
 * and the count.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { useCallback, useState } from 'react'
import { describe, expect, it } from 'vitest'
import { JxWindowList } from './jx_window_list'

interface Dish {
  readonly id: string
  readonly name: string
}

const ROW = 40
const dishes = (count: number): Dish[] =>
  Array.from({ length: count }, (_, i) => ({ id: `d${i}`, name: `Dish ${i}` }))

describe('JxWindowList with marked rows', () => {
  // Which rows were drawn since the last look.
  const drawnRows: string[] = []
  function Ticks(props: { items: readonly Dish[] }) {
    const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set())
    const tick = useCallback(
      (id: string) =>
        setTicked((now) => {
          // React skips an update that returns the same set, so a copy is changed. `delete`
          // returns false for an id that was not ticked, which is then added.
          const next = new Set(now)
          if (!next.delete(id)) next.add(id)
          return next
        }),
      [],
    )
    // Stable whatever is ticked: the mark comes in as the third argument.
    const render = useCallback(
      (dish: Dish, _index: number, marked: boolean) => {
        drawnRows.push(dish.id)
        return (
          <button
            role="checkbox"
            aria-checked={marked}
            onClick={() => tick(dish.id)}
            data-testid={`row-${dish.id}`}
          >
            {dish.name}
          </button>
        )
      },
      [tick],
    )
    return (
      <>
        <p data-testid="count">{ticked.size}</p>
        <JxWindowList
          items={props.items}
          itemKey={(dish) => dish.id}
          renderItem={render}
          marked={(dish) => ticked.has(dish.id)}
          rowHeight={ROW}
          label="dishes"
          testId="dishes"
        />
      </>
    )
  }

  it('draws again only the row whose mark a tap changed', () => {
    render(<Ticks items={dishes(1000)} />)
    // Shows that the first draw reaches the log; otherwise the later checks would say little.
    expect(drawnRows.length).toBeGreaterThan(5)
    // [row tapped, the marks after it]: on, another on, the first off again.
    const cases: readonly [string, readonly string[]][] = [
      ['d2', ['d2']],
      ['d5', ['d2', 'd5']],
      ['d2', ['d5']],
    ]
    for (const [id, marks] of cases) {
      // Emptied in place, because the renderer keeps pushing to this same array.
      drawnRows.length = 0
      fireEvent.click(screen.getByTestId(`row-${id}`))
      expect(drawnRows, id).toEqual([id])
      const checked = screen
        .getAllByRole('checkbox')
        .filter((box) => box.getAttribute('aria-checked') === 'true')
      expect(checked.map((box) => box.dataset['testid']!.slice(4))).toEqual(marks)
      // The count comes from `Ticks` itself, so it shows that the parent did render again while
      // the other rows were left alone.
      expect(screen.getByTestId('count').textContent).toBe(String(marks.length))
    }
  })
})
