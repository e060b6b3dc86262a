// The card of a table in the floor's table list: its state colour, number, seats, parties and
// next booking. A view only: the tap goes back to the workspace.
import { useUiCount, useUiPartyName, useUiText } from '../../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../../core/l10n/ui_count'
import { JxIcon } from '../../../../../design/jx_icon'
import type { DiningTable } from '../../plan/domain/floor_models'
import { bookingLine, freeSeats, nextBooking, tableStateLook, useDeviceClock } from './table_state'
import styles from './floor_table.module.css'

/**
 * The owner decides `selected`. It drives `aria-pressed`, the check icon and the `data-selected`
 * attribute together, and that attribute is left out when false, since an empty value would still
 * match a presence selector.
 */
export interface FloorTableCardProps {
  readonly table: DiningTable
  readonly onTap: () => void
  readonly selected: boolean
}

/**
 * The card has room for this many party rows; a longer list ends in one line counting the rest.
 */
const SHOWN_PARTIES = 4

export function FloorTableCard({ table, onTap, selected }: FloorTableCardProps) {
  const t = useUiText()
  const count = useUiCount()
  const partyName = useUiPartyName()
  // The look depends on the time as well as on the record: a party past its end time turns the
  // head to the overdue word while `table.status` still says dining.
  const now = useDeviceClock()
  const look = tableStateLook(table, now)
  const booking = nextBooking(table)
  // A bill on the table with no party listed. It is tested before the status, so such a table
  // shows the open-bill line even in cleanup, and its group count and free seats are not shown.
  const legacyOnly = table.currentOrder !== '' && table.parties.length === 0
  // Five parties give 5 - 4 = 1, so one other group is announced. Two parties give -2, which is
  // why the line below asks for more than zero and not merely for a nonzero value.
  const more = table.parties.length - SHOWN_PARTIES
  return (
    // eslint-disable-next-line local/no-raw-controls -- JxCardButton holds an icon and two texts; a table card (tone head, seats, timers, amount) is one tap target
    <button
      type="button"
      className={styles.card}
      data-selected={selected ? '' : undefined}
      aria-pressed={selected}
      onClick={onTap}
      data-testid={`table-card-${table.id}`}
    >
      <div className={styles.cardHead} style={{ background: look.background, color: look.ink }}>
        <div className={styles.cardTitle}>
          <span className={styles.cardNo}>{table.tableNo}</span>
          {selected ? <JxIcon name="checkCircle" size={22} /> : null}
        </div>
        <span className={styles.cardState}>
          {`${t(look.word)} · ${count(UI_COUNTS.seats, `${table.occupiedSeats}/${table.seatCount}`)}`}
        </span>
      </div>
      <div className={styles.cardBody}>
        {legacyOnly ? (
          <span>{t('打开原账单')}</span>
        ) : table.status !== 'cleanup' ? (
          <span>
            {`${count(UI_COUNTS.groups, table.partyCount)} · ${t('可用座位')} ${freeSeats(table)}`}
          </span>
        ) : null}
        {table.parties.slice(0, SHOWN_PARTIES).map((p) => (
          <div key={String(p.id)} className={styles.cardParty}>
            <span className={styles.partyName}>{partyName(p.guestName)}</span>
            <span>{count(UI_COUNTS.guests, p.seats)}</span>
            {p.paid ? (
              <span className={styles.paid} title={t('已结账 · 仍在用餐')}>
                <JxIcon name="check" size={20} />
              </span>
            ) : null}
          </div>
        ))}
        {more > 0 ? <span>{count(UI_COUNTS.otherGroups, more)}</span> : null}
        {booking ? (
          <div className={styles.cardBooking}>
            <span className={styles.caption}>{t('下一组预约')}</span>
            <span>{bookingLine(booking, partyName, (n) => count(UI_COUNTS.guests, n))}</span>
          </div>
        ) : null}
        {table.temporary ? <span className={styles.caption}>{t('临时桌')}</span> : null}
      </div>
    </button>
  )
}
