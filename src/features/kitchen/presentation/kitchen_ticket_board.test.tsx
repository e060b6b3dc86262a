import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as KitchenLayout from '../domain/kitchen_layout'
import { stationTiming } from '../domain/kitchen_layout'
import { kitchenTickets } from '../domain/kitchen_models'
import { boardOver, englishTr, lineJson, ScriptedKitchen } from '../state/kitchen_board_fixture'
import type * as KitchenButtonModule from './kitchen_button'
import type * as KitchenOptions from './kitchen_options'
import type { KitchenScreen } from './kitchen_screen'
import { TicketBoard } from './kitchen_ticket_board'

// Every drawing of a dish row reads its options once: the count of dish rows drawn.
const rowsDrawn = vi.hoisted(() => ({ count: 0 }))
vi.mock('./kitchen_options', async (original) => {
  const real = await original<typeof KitchenOptions>()
  return {
    ...real,
    optionsText: (...args: Parameters<typeof real.optionsText>) => {
      rowsDrawn.count += 1
      return real.optionsText(...args)
    },
  }
})

// Every drawing of an active ticket card draws its one "complete" button: the count of cards drawn.
const cardsDrawn = vi.hoisted(() => ({ count: 0 }))
vi.mock('./kitchen_button', async (original) => {
  const real = await original<typeof KitchenButtonModule>()
  return {
    ...real,
    KitchenButton: (props: Parameters<typeof real.KitchenButton>[0]) => {
      cardsDrawn.count += 1
      return real.KitchenButton(props)
    },
  }
})

// Every drawing of a ticket's head (its clock) works out its tone once: the count of ages drawn.
const clocksDrawn = vi.hoisted(() => ({ count: 0 }))
vi.mock('../domain/kitchen_layout', async (original) => {
  const real = await original<typeof KitchenLayout>()
  return {
    ...real,
    ticketTone: (...args: Parameters<typeof real.ticketTone>) => {
      clocksDrawn.count += 1
      return real.ticketTone(...args)
    },
  }
})

beforeEach(() => {
  // jsdom lays nothing out: give the board an area to fill, room for every card.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 1180,
    height: 4000,
    top: 0,
    left: 0,
    right: 1180,
    bottom: 4000,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1180)
})
afterEach(() => vi.restoreAllMocks())

const STORE = 9007199254740993n
// Six tickets of two dishes each, four or five minutes old (a ticket is as old as its oldest).
const rows = (minutesOn = 0, changes: Record<number, object> = {}) =>
  Array.from({ length: 12 }, (_, i) =>
    lineJson(i + 1, {
      order_no: `A${Math.floor(i / 2) + 1}`,
      elapsed_minutes: 3 + (i % 3) + minutesOn,
      ...changes[i + 1],
    }),
  )

async function boardOnScreen() {
  const api = new ScriptedKitchen()
  api.rows = rows()
  const { board } = boardOver(api)
  board.setStore(STORE)
  await act(() => board.load())
  const kitchen: KitchenScreen = {
    board,
    tr: englishTr,
    code: 'en',
    showDish: vi.fn(),
    showNotes: vi.fn(),
    completeTicket: vi.fn(),
    deviceHelp: vi.fn(),
    exit: vi.fn(),
    retry: vi.fn(),
    storeFailed: false,
  }
  const scroll = new Map<string, number>()
  // As the page does: the tickets grouped again from the board's lines after each sync.
  const draw = () => (
    <TicketBoard screen={kitchen} tickets={kitchenTickets(board.lines, false)} scroll={scroll} />
  )
  const view = render(draw())
  /** The next poll brings `next`; the board is drawn again with it. */
  const poll = async (next: typeof api.rows) => {
    api.rows = next
    rowsDrawn.count = 0
    cardsDrawn.count = 0
    clocksDrawn.count = 0
    await act(() => board.load())
    view.rerender(draw())
  }
  return { api, board, poll, kitchen }
}

const ages = () =>
  screen.getAllByTestId('kitchen-ticket').map((t) => t.querySelector('span + span')?.textContent)

describe('TicketBoard redraws', () => {
  it('draws no card on the minute tick, and shows every ticket a minute older', async () => {
    const { poll } = await boardOnScreen()
    expect(screen.getAllByTestId('kitchen-dish')).toHaveLength(12)
    expect(ages()).toEqual(['5m', '5m', '5m', '5m', '4m', '4m'])
    await poll(rows(1))
    expect([cardsDrawn.count, rowsDrawn.count]).toEqual([0, 0])
    expect(ages()).toEqual(['6m', '6m', '6m', '6m', '5m', '5m'])
  })

  it.each([
    ['every ticket a minute older', rows(1), 6],
    // Lines 1 and 2 are ticket A1's, 3 and 4 ticket A2's: A2's oldest line (5m) stays as it is.
    ['one ticket older', rows(0, { 1: { elapsed_minutes: 9 }, 4: { elapsed_minutes: 4 } }), 1],
    ['no ticket older', rows(0), 0],
  ])('draws only the ages that moved on the tick: %s', async (_name, next, clocks) => {
    const { poll } = await boardOnScreen()
    await poll(next)
    expect([cardsDrawn.count, rowsDrawn.count, clocksDrawn.count]).toEqual([0, 0, clocks])
  })

  it('turns a ticket late on the tick that makes it so, its card not drawn again', async () => {
    const { poll, board } = await boardOnScreen()
    const { late } = stationTiming(board.station)
    const head = () => screen.getAllByTestId('kitchen-ticket')[0]!.textContent
    expect(head()).not.toContain('Late')
    await poll(rows(late - 5))
    expect(cardsDrawn.count).toBe(0)
    expect(head()).toContain(`${late}m`)
    expect(head()).toContain('Late')
  })

  // The heads drawn: the changed cards' own and, on the tick, the six whose age moved; the head
  // of a card drawn in the tick is drawn again as its age comes in, before the frame.
  it.each([
    ['one line served', rows(0, { 4: { completed: 1 } }), 1, 1],
    ['one line served in the minute tick', rows(1, { 4: { completed: 1 } }), 1, 7],
    [
      'a dish renamed and another served',
      rows(0, { 1: { spu_title: 'X' }, 9: { completed: 1 } }),
      2,
      2,
    ],
  ])('draws only the changed dish rows and their cards: %s', async (_name, next, drawn, heads) => {
    const { poll } = await boardOnScreen()
    await poll(next)
    expect([cardsDrawn.count, rowsDrawn.count, clocksDrawn.count]).toEqual([drawn, drawn, heads])
    expect(screen.getAllByTestId('kitchen-dish')).toHaveLength(12)
  })

  it('opens a dish drawn before the tick with its current minutes', async () => {
    const { poll, kitchen } = await boardOnScreen()
    await poll(rows(1))
    const row = screen.getAllByTestId('kitchen-dish').find((r) => r.dataset['line'] === '1')!
    act(() => row.click())
    const opened = vi.mocked(kitchen.showDish).mock.calls[0]![0]
    expect([opened.id, opened.minutes]).toEqual(['1', 4])
  })
})
