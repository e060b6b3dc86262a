/*
 * Lets the host split one party over several tables by ticking tables and stepping the seats at
 * each. The parent owns the assignments: a press builds a new map and passes it up, and the chips
 * and counters change only once that map comes back as a prop.
 */
import { AppText } from '../../../../core/l10n/app_text'
import type { JsonMap } from '../../../../core/network/manager_api'
import { JxChip } from '../../../../design/jx_chip'
import { JxIconButton } from '../../../../design/jx_icon_button'
import { bookingText } from '../domain/booking'
import { freeSeats } from '../state/reservation_form_model'
import styles from './reservation_form.module.css'

/**
 * The tables of the availability answer for one party spread over several tables, with the seats
 * at each. It keeps no state: every change is handed over as a new ordered map.
 */
export function BookingSeatPicker(props: {
  readonly rows: readonly JsonMap[]
  /**
   * Seats by table id. Being in the map is what makes a table ticked.
   */
  readonly assignments: ReadonlyMap<string, number>
  readonly disabled: boolean
  readonly onChange: (next: ReadonlyMap<string, number>) => void
}) {
  // Null takes the table out; a number adds it or changes its seats. A Map keeps the place of an
  // existing key, so stepping seats preserves the order, while unticking and ticking again moves
  // the table to the end.
  const change = (id: string, seats: number | null) => {
    // Copied first, because the current map belongs to the parent.
    const next = new Map(props.assignments)
    if (seats === null) next.delete(id)
    else next.set(id, seats)
    props.onChange(next)
  }
  return (
    <div className={styles.seatPicker} data-testid="booking-seat-picker">
      {props.rows.map((row) => {
        const id = bookingText(row['id'])
        // A table not marked available counts as having 0 free seats, so it cannot be ticked. If
        // it is already ticked its chip stays usable, so it can still be removed.
        const free = row['available'] === true ? freeSeats(row) : 0
        const seats = props.assignments.get(id)
        const ticked = seats !== undefined
        const tableNo = bookingText(row['table_no'])
        return (
          <div key={id} className={styles.seatRow}>
            <JxChip
              label={{ raw: `${tableNo} · ${String(free)}/${bookingText(row['seat_count'])}` }}
              selected={ticked}
              disabled={props.disabled || (!ticked && free < 1)}
              onClick={() => change(id, ticked ? null : 1)}
              testId={`seat-table-${id}`}
            />
            {ticked ? (
              <span className={styles.seatCount}>
                <JxIconButton
                  icon="minus"
                  label="减少人数"
                  disabled={props.disabled || seats <= 1}
                  onClick={() => change(id, seats - 1)}
                  testId={`seat-minus-${id}`}
                />
                <span>{seats}</span>
                <JxIconButton
                  icon="plus"
                  label="增加人数"
                  disabled={props.disabled || seats >= free}
                  onClick={() => change(id, seats + 1)}
                  testId={`seat-plus-${id}`}
                />
              </span>
            ) : null}
          </div>
        )
      })}
      {props.rows.length === 0 ? <AppText text="暂无餐桌，请先添加餐桌" /> : null}
    </div>
  )
}
