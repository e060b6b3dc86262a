/*
 * Renders the whole board for one fixed day and clock, then checks what it draws and which
 * callbacks its parts fire. `renderBoard` supplies a working set of props, and each test overrides
 * only what it is about and reads the returned spies. The stubbed `clientWidth` has to be in place
 * before the first render, because the board measures itself in a layout effect and derives its
 * scale from that width.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { Booking } from '../domain/booking'
import { readStoreTime } from '../domain/store_time'
import { ReservationTimeline, type ReservationTimelineProps } from './reservation_timeline'

const day = readStoreTime('2025-03-05 00:00')!
/**
 * Table 13 is historical, which takes away its label's press but not its grid's create callback.
 */
const tables = [
  { id: 12, table_no: 'A12', seat_count: 4 },
  { id: 13, table_no: 'A13', seat_count: 2, historical: true },
]
/**
 * Defaults to 18:00–20:00 at table 12. `extra` is spread last, so it wins, and `table_id` must
 * match a table's `id` as text for the booking to land in a row.
 */
const booking = (id: string, extra: Record<string, unknown>): Booking => ({
  id,
  table_id: 12,
  table_no: 'A12',
  guest_name: 'Lin',
  guests: 2,
  state: 'BOOKED',
  local_start: '2025-03-05 18:00',
  local_end: '2025-03-05 20:00',
  ...extra,
})

/**
 * The default clock reads 12:00 on the shown day. `rows` and `all` are separate props, so a test
 * that needs the busy-table check has to pass its bookings in both.
 */
function renderBoard(over: Partial<ReservationTimelineProps> = {}) {
  const calls = { book: vi.fn(), table: vi.fn(), create: vi.fn() }
  render(
    <ReservationTimeline
      tables={tables}
      rows={[]}
      all={[]}
      day={day}
      now={readStoreTime('2025-03-05 12:00')!}
      serverNow
      zoomHours={8}
      loading={false}
      canAct
      compact
      onOpenBooking={calls.book}
      onOpenTable={calls.table}
      onCreate={calls.create}
      storeId="1"
      onActivity={vi.fn()}
      onCommit={vi.fn()}
      {...over}
    />,
  )
  return calls
}

// jsdom lays nothing out: give the board the width of a landscape tablet's content area.
beforeAll(() => {
  // Defined on the prototype, so the board and its scroller both report this width.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => 1110,
  })
})

describe('ReservationTimeline', () => {
  // With no tables the board returns before its header, so the message is its entire text.
  it.each([
    [true, '正在读取'],
    [false, '暂无餐桌，请先添加餐桌'],
  ])('without tables, loading %s reads %s', (loading, text) => {
    renderBoard({ tables: [], loading })
    expect(screen.getByTestId('reservation-timeline').textContent).toBe(text)
  })

  it('draws each booking in its tone and opens it while the page can act', () => {
    const rows = [
      booking('1', {}),
      booking('2', { state: 'PENDING', local_start: '2025-03-05 19:00' }),
      booking('3', {
        state: 'ARRIVED',
        local_start: '2025-03-05 09:00',
        local_end: '2025-03-05 11:00',
        local_arrived: '2025-03-05 09:05',
      }),
    ]
    const calls = renderBoard({ rows, all: rows })
    expect(screen.getByTestId('reservation-1').dataset['tone']).toBe('booked')
    expect(screen.getByTestId('reservation-2').dataset['tone']).toBe('pending')
    // Overdue by an hour: red, and the minutes read through the template.
    const late = screen.getByTestId('reservation-3')
    // Lateness runs from the booked end, 11:00, to the clock at 12:00, which gives 60 minutes; the
    // arrival at 09:05 does not shift it.
    expect(late.dataset['tone']).toBe('alert')
    expect(late.textContent).toContain('已超时 60 分钟')
    fireEvent.click(screen.getByTestId('reservation-1'))
    expect(calls.book).toHaveBeenCalledWith(rows[0])
  })

  it('a booking past midnight reads +1 and shows the current time only on its day', () => {
    renderBoard({
      rows: [booking('9', { local_start: '2025-03-05 23:00', local_end: '2025-03-06 01:00' })],
    })
    expect(screen.getByTestId('reservation-9').textContent).toContain('23:00–01:00 +1')
    expect(screen.getByTestId('reservation-timeline-now').textContent).toBe('12:00')
  })

  it('the current line is absent without the store clock', () => {
    // Without the store clock the current minute is null, so neither the header nor the rows draw
    // the line, even though `now` is still passed.
    renderBoard({ serverNow: false })
    expect(screen.queryByTestId('reservation-timeline-now')).toBeNull()
  })

  it('a historical table cannot be opened but still offers its half hours', () => {
    const calls = renderBoard()
    fireEvent.click(screen.getByTestId('reservation-timeline-table-12'))
    fireEvent.click(screen.getByTestId('reservation-timeline-table-13'))
    // Both labels were clicked, so a single call means the historical one has no handler.
    expect(calls.table).toHaveBeenCalledTimes(1)
    fireEvent.click(screen.getByRole('button', { name: 'A13 · 新增预约 18:30' }))
    // Cell 37 hands over minute 1110, which the row adds to the start of the day to reach 18:30.
    expect(calls.create).toHaveBeenCalledWith(13, readStoreTime('2025-03-05 18:30'))
  })

  it('while the page cannot act nothing reacts', () => {
    const rows = [booking('1', {})]
    const calls = renderBoard({ rows, canAct: false })
    fireEvent.click(screen.getByTestId('reservation-1'))
    fireEvent.click(screen.getByTestId('reservation-timeline-table-12'))
    // The grid never makes its cells when it mounts without a create callback, and the labels drop
    // their button role. The scroller stays focusable, but as a region.
    expect(screen.queryAllByRole('button')).toHaveLength(0)
    expect([calls.book, calls.table, calls.create].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ])
  })
})
