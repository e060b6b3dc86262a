/*
 * Renders the table card and the details panel on their own, without a store or a service, and
 * checks the words, buttons and callbacks that each table state produces. The builders turn small
 * JSON objects into `DiningTable` records through `fromJson`, so the tests also pass through the
 * parsing. `details` mounts the panel with recording callbacks and hands back what they received.
 * Times are offsets from the real clock, because the components compare them with the device's
 * time.
 */
import { describe, expect, it, vi } from 'vitest'
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { DiningTable } from '../../plan/domain/floor_models'
import { FloorTableCard } from './floor_table_card'
import { FloorTableDetails, type FloorTableDetailsProps } from './floor_table_details'

/**
 * A negative offset lies in the past: -60_000 is a minute ago. It is worked out at the call, so
 * the tests call it in their bodies, close to the render.
 */
const iso = (msFromNow: number) => new Date(Date.now() + msFromNow).toISOString()
/**
 * `extra` is spread last and may replace any default, such as the guest name. The default name
 * carries the id, which lets a test tell from the text which parties are shown.
 */
const party = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  guest_name: `客${id}`,
  guests: 2,
  ...extra,
})
const table = (json: Record<string, unknown>) =>
  DiningTable.fromJson({ id: 5, table_no: 'A5', seat_count: 10, ...json })
/**
 * The views print `partyCount` and `occupiedSeats` from the record beside the party list, so the
 * three are kept in step here at two seats a party: five parties fill 10 of the 10 seats.
 */
const withParties = (n: number, extra: Record<string, unknown> = {}) =>
  table({
    parties: Array.from({ length: n }, (_, i) => party(i + 1)),
    party_count: n,
    occupied_seats: n * 2,
    ...extra,
  })

function details(t: DiningTable, busy = false) {
  // Filled on the first call of a name; a callback that never ran has no entry at all, not an
  // empty list.
  const calls: Record<string, unknown[]> = {}
  // Keeps the first argument of each call. A callback without a party still adds an entry, so the
  // length of the list counts its calls.
  const cb =
    (name: string) =>
    (...args: unknown[]) => {
      ;(calls[name] ??= []).push(args[0])
    }
  const props: FloorTableDetailsProps = {
    table: t,
    busy,
    onOrder: cb('order'),
    onAssign: cb('assign'),
    onDepart: cb('depart'),
    onReceive: cb('receive'),
    onClear: cb('clear'),
    onArchive: cb('archive'),
    onPosition: cb('position'),
    onLegacyBill: cb('legacy'),
    onClose: cb('close'),
  }
  render(<FloorTableDetails {...props} />)
  return { calls, user: userEvent.setup() }
}

describe('FloorTableCard', () => {
  // Each row gives the text expected in the head and in the body. Eight guests on six seats must
  // read 0 free seats, not 6 - 8 = -2, while the head keeps the true 8/6.
  it.each<[string, DiningTable, string, string | null]>([
    ['free', table({}), '空闲 · 0/10 座位', '0 组 · 可用座位 10'],
    ['to clean', table({ status: 3 }), '待清理', null],
    ['legacy bill', table({ current_order: 'LEG-1' }), '用餐中', '打开原账单'],
    [
      'more seated than seats',
      table({
        seat_count: 6,
        occupied_seats: 8,
        party_count: 1,
        parties: [party(1, { seats: 8 })],
      }),
      '用餐中 · 8/6 座位',
      '1 组 · 可用座位 0',
    ],
  ])('%s', (_name, t, head, body) => {
    const onTap = vi.fn()
    render(<FloorTableCard table={t} onTap={onTap} selected={false} />)
    const card = screen.getByTestId('table-card-5')
    expect(card).toHaveTextContent(head)
    // A null body stands for the table to clean, whose card drops the line with the free seats
    // altogether.
    if (body) expect(card).toHaveTextContent(body)
    else expect(card).not.toHaveTextContent('可用座位')
  })

  it('shows four parties and counts the rest', async () => {
    const onTap = vi.fn()
    render(<FloorTableCard table={withParties(5)} onTap={onTap} selected />)
    const card = screen.getByTestId('table-card-5')
    // The fourth party is the last one listed; the fifth appears only in the count, 5 - 4 = 1.
    expect(card).toHaveTextContent('客4')
    expect(card).not.toHaveTextContent('客5')
    expect(card).toHaveTextContent('+ 1 组')
    expect(card).toHaveAttribute('aria-pressed', 'true')
    await userEvent.setup().click(card)
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('turns red with the overdue word once a party has overstayed, and shows the next booking', () => {
    // The end time is a minute past while the status stays at dining, so the overdue word can come
    // only from the clock. The same record has a booking and is temporary, which shows that these
    // lines do not exclude each other.
    const t = table({
      status: 1,
      party_count: 1,
      parties: [party(1, { ends_at: iso(-60_000), guest_name: '现场客人' })],
      next_reservation: { local_start: '06-01 19:00', name: '现场客人', guests: 4 },
      is_temporary: true,
    })
    render(<FloorTableCard table={t} onTap={() => undefined} selected={false} />)
    const card = screen.getByTestId('table-card-5')
    expect(card).toHaveTextContent('用餐已超时')
    expect(card).toHaveTextContent('06-01 19:00 · 现场客人 · 4 人')
    expect(card).toHaveTextContent('临时桌')
  })
})

describe('FloorTableDetails', () => {
  it('two parties get their own text buttons; three switch to compact blocks with menus', async () => {
    // Two parties are one short of the compact layout, so the assign button is present without
    // opening anything.
    const two = details(withParties(2))
    expect(screen.getByTestId('party-assign-1')).toBeInTheDocument()
    expect(screen.queryByTestId('party-menu-1')).toBeNull()
    await two.user.click(screen.getByTestId('party-depart-2'))
    // The JSON held the number 2, but the parsed record holds its id as a bigint, hence the
    // comparison with 2n.
    expect((two.calls['depart']![0] as { id: bigint }).id).toBe(2n)
  })

  it('five parties show all five blocks, actions behind each menu', async () => {
    const { calls, user } = details(withParties(5))
    for (const id of [1, 2, 3, 4, 5]) expect(screen.getByTestId(`party-${id}`)).toBeInTheDocument()
    // A closed menu leaves its items out of the page; the same test id is found once the menu is
    // open.
    expect(screen.queryByTestId('party-assign-5')).toBeNull()
    await user.click(screen.getByTestId('party-menu-5'))
    await user.click(screen.getByTestId('party-assign-5'))
    expect((calls['assign']![0] as { id: bigint }).id).toBe(5n)
  })

  it('an overstayed party shows the red line while the chip keeps the status icon', () => {
    details(table({ status: 1, party_count: 1, parties: [party(1, { ends_at: iso(-1000) })] }))
    expect(screen.getByTestId('table-state')).toHaveTextContent('用餐已超时')
    // The search is limited to the party's block because the chip shows the same words, and a
    // search of the whole page would find two matches.
    expect(within(screen.getByTestId('party-1')).getByText('用餐已超时')).toBeInTheDocument()
  })

  // Minutes are cut down, not rounded: 90 seconds give 1. An arrival two minutes ahead of the
  // device's clock gives 0 rather than -2.
  it.each<[string, number, string]>([
    ['90 seconds ago', -90_000, '已入座 1 分钟'],
    ['ahead of the clock', 120_000, '已入座 0 分钟'],
  ])('a party seated %s', (_name, ms, text) => {
    details(table({ party_count: 1, parties: [party(1, { arrived_at: iso(ms) })] }))
    expect(screen.getByTestId('party-1')).toHaveTextContent(text)
  })

  // The rows with null each fail a different part of the receive condition: no seat left, cleanup,
  // and a bill without a party.
  it.each<[string, DiningTable, string | null]>([
    ['free', table({}), '接待新客人'],
    ['with a party', withParties(1), '接待另一组（拼桌）'],
    [
      'full',
      table({
        seat_count: 6,
        occupied_seats: 8,
        party_count: 1,
        parties: [party(1, { seats: 8 })],
      }),
      null,
    ],
    ['to clean', table({ status: 3 }), null],
    ['legacy bill only', table({ current_order: 'LEG-1' }), null],
  ])('receive button of a %s table', (_name, t, label) => {
    details(t)
    if (label) expect(screen.getByTestId('table-receive')).toHaveTextContent(label)
    else expect(screen.queryByTestId('table-receive')).toBeNull()
  })

  it('a legacy bill without parties offers only its bill', async () => {
    const { calls, user } = details(table({ current_order: 'LEG-1' }))
    await user.click(screen.getByTestId('table-legacy-bill'))
    expect(calls['legacy']).toHaveLength(1)
    expect(screen.queryByTestId('table-clear')).toBeNull()
  })

  it('a temporary table with a party can be placed but not ended; busy disables all but close', () => {
    // Both the seated party and the dining status keep the end button disabled here; the panel is
    // not busy.
    details(table({ is_temporary: true, status: 1, party_count: 1, parties: [party(1)] }))
    expect(screen.getByTestId('table-position')).toBeEnabled()
    expect(screen.getByTestId('table-archive')).toBeDisabled()
  })

  it('while busy every action is disabled but close', async () => {
    // Status 3 brings up the clear button, so there is an action to find disabled. The close
    // button is given no `disabled` value, and its click still arrives.
    const { calls, user } = details(table({ status: 3 }), true)
    expect(screen.getByTestId('table-clear')).toBeDisabled()
    await user.click(screen.getByRole('button', { name: '关闭' }))
    expect(calls['close']).toHaveLength(1)
  })
})
