// The list in which reception spreads one party over tables and says how many sit at each. It
// holds nothing: every change is a new assignment handed to the host, which checks the total.
import { useUiText } from '../../../../../core/l10n/app_text'
import { JxCheckbox } from '../../../../../design/jx_checkbox'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import type { DiningStatus, DiningTable } from '../../plan/domain/floor_models'
import styles from './seating.module.css'

/** Seats per chosen table, in the order they were chosen. */
export type SeatAssignments = ReadonlyMap<bigint, number>

export const STATUS_TEXT: Readonly<Record<DiningStatus, string>> = {
  available: '空闲',
  dining: '用餐中',
  reserved: '已预留',
  cleanup: '待清理',
}

/** Seats of a table this party may take: its own seats there count as free. */
export function availableSeats(table: DiningTable, partyId?: bigint | null): number {
  const own = table.parties
    .filter((p) => partyId !== undefined && partyId !== null && p.id === partyId)
    .reduce((n, p) => n + p.seats, 0)
  return Math.min(Math.max(table.seatCount + own - table.occupiedSeats, 0), table.seatCount)
}

export interface SeatAssignmentPickerProps {
  readonly tables: readonly DiningTable[]
  readonly assignments: SeatAssignments
  readonly onChanged: (next: SeatAssignments) => void
  /** The party whose tables are being changed. */
  readonly partyId?: bigint | null
  readonly disabled?: boolean
}

export function SeatAssignmentPicker(props: SeatAssignmentPickerProps) {
  const t = useUiText()
  const { assignments, onChanged } = props
  const change = (apply: (next: Map<bigint, number>) => void) => {
    const next = new Map(assignments)
    apply(next)
    onChanged(next)
  }
  return (
    // The list scrolls on its own, so it takes focus for keyboard scrolling even when every row
    // is disabled.
    <ul className={styles.picker} aria-label={t('选择餐桌并分配人数，可选择多张桌')} tabIndex={0}>
      {props.tables.map((table) => {
        const seats = assignments.get(table.id)
        const chosen = seats !== undefined
        const free = availableSeats(table, props.partyId)
        // A table to clean can be neither chosen nor dropped; a full one only dropped.
        const locked =
          props.disabled === true || table.status === 'cleanup' || (!chosen && free === 0)
        const toggle = () => {
          if (locked) return
          change((next) => (chosen ? next.delete(table.id) : next.set(table.id, 1)))
        }
        const status = t(STATUS_TEXT[table.status])
        const subtitle = `${status} · ${t('可用座位')} ${free}/${table.seatCount}`
        return (
          <li
            key={String(table.id)}
            className={styles.pickerRow}
            data-testid={`seat-row-${table.id}`}
            data-disabled={locked ? '' : undefined}
          >
            <JxCheckbox
              label={{ raw: `${table.tableNo} · ${subtitle}` }}
              hideLabel
              checked={chosen}
              disabled={locked}
              onCheckedChange={toggle}
              testId={`seat-check-${table.id}`}
            />
            <div className={styles.pickerText} onClick={toggle} aria-hidden="true">
              <span className={styles.pickerTitle}>{table.tableNo}</span>
              <span className={styles.pickerSubtitle}>{subtitle}</span>
            </div>
            {chosen ? (
              <div className={styles.pickerSeats}>
                <JxIconButton
                  icon="minus"
                  label="减少人数"
                  variant="plain"
                  disabled={props.disabled === true || seats <= 1}
                  onClick={() => change((next) => next.set(table.id, seats - 1))}
                  testId={`seat-minus-${table.id}`}
                />
                <strong data-testid={`seat-count-${table.id}`}>{seats}</strong>
                <JxIconButton
                  icon="plus"
                  label="增加人数"
                  variant="plain"
                  disabled={props.disabled === true || seats >= free}
                  onClick={() => change((next) => next.set(table.id, seats + 1))}
                  testId={`seat-plus-${table.id}`}
                />
              </div>
            ) : null}
          </li>
        )
      })}
    </ul>
  )
}
