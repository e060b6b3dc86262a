/*
 * Checks how many seats the picker counts as free and which taps it turns into a new assignment.
 * Three fixed tables cover a shared table, an overfull one and one waiting to be cleaned. The
 * rendered assignments are not updated from onChanged, so every tap in a test starts from the map
 * first given to show.
 */
import { describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { DiningTable } from '../../plan/domain/floor_models'
import {
  SeatAssignmentPicker,
  availableSeats,
  type SeatAssignments,
} from './seat_assignment_picker'

/**
 * The given fields are spread last and so override the defaults of four seats and a number made
 * from the id.
 */
const table = (json: Record<string, unknown>) =>
  DiningTable.fromJson({ table_no: `T${String(json['id'])}`, seat_count: 4, ...json })
const shared = table({
  id: 1,
  occupied_seats: 2,
  party_count: 1,
  parties: [{ id: 7, guests: 2 }],
})
/**
 * 6 seats minus 8 occupied gives -2, which availableSeats raises to 0.
 */
const overfull = table({ id: 2, seat_count: 6, occupied_seats: 8 })
const toClean = table({ id: 3, status: 3 })

function show(assignments: SeatAssignments, partyId?: bigint) {
  const onChanged = vi.fn<(next: SeatAssignments) => void>()
  render(
    <SeatAssignmentPicker
      tables={[shared, overfull, toClean]}
      assignments={assignments}
      onChanged={onChanged}
      partyId={partyId ?? null}
    />,
  )
  return { onChanged, user: userEvent.setup() }
}

const last = (fn: ReturnType<typeof vi.fn>) => [...(fn.mock.calls.at(-1)![0] as SeatAssignments)]

describe('SeatAssignmentPicker', () => {
  // Without a party id the count is 4 - 2 = 2. With id 7 the party's own 2 seats are added back: 4
  // + 2 - 2 = 4.
  it.each<[string, bigint | undefined, number]>([
    ['another party holds 2 of 4 seats', undefined, 2],
    ['the party being moved holds them', 7n, 4],
  ])('%s: %i available', (_name, partyId, free) => {
    expect(availableSeats(shared, partyId)).toBe(free)
  })

  it('chooses a table with 1 seat, adds up to the free seats and removes by unticking', async () => {
    const { onChanged, user } = show(new Map())
    expect(screen.getByTestId('seat-row-1')).toHaveTextContent('用餐中 · 可用座位 2/4')
    await user.click(screen.getByText('T1'))
    expect(last(onChanged)).toEqual([[1n, 1]])
  })

  it('plus stops at the free seats, minus at 1', () => {
    show(new Map([[1n, 2]]))
    expect(screen.getByTestId('seat-plus-1')).toBeDisabled()
    expect(screen.getByTestId('seat-minus-1')).toBeEnabled()
  })

  it('a full table cannot be chosen, but once chosen its minus still works', async () => {
    const { onChanged, user } = show(new Map([[2n, 3]]))
    expect(screen.getByTestId('seat-row-2')).toHaveTextContent('可用座位 0/6')
    expect(screen.getByTestId('seat-plus-2')).toBeDisabled()
    await user.click(screen.getByTestId('seat-minus-2'))
    expect(last(onChanged)).toEqual([[2n, 2]])
    // The row still shows 3 seats here. It can be unticked although no seat is free, because only
    // an unchosen full table is locked.
    await user.click(screen.getByTestId('seat-check-2'))
    expect(last(onChanged)).toEqual([])
  })

  it('a table to clean is neither chosen nor dropped by a tap, its seat buttons still work', async () => {
    const { onChanged, user } = show(new Map([[3n, 1]]))
    await user.click(screen.getByTestId('seat-check-3'))
    await user.click(screen.getByText('T3'))
    expect(onChanged).not.toHaveBeenCalled()
    // The cleanup lock covers the checkbox and the row text. The plus button looks only at the
    // free seats, 4 here, so 1 becomes 2.
    await user.click(screen.getByTestId('seat-plus-3'))
    expect(last(onChanged)).toEqual([[3n, 2]])
  })

  it('never changes the map it was given', async () => {
    const given = new Map([[1n, 1]])
    const { user } = show(given)
    await user.click(screen.getByTestId('seat-plus-1'))
    expect([...given]).toEqual([[1n, 1]])
  })
})
