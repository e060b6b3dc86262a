// The details of the selected table: its state, seats and next booking, each seated party with
// its times and actions, and the table's own actions. A view only: every action calls back into
// the workspace, which sends the requests.
import { useState } from 'react'
import { useUiCount, useUiPartyName, useUiText } from '../../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../../core/l10n/ui_count'
import { JxButton } from '../../../../../design/jx_button'
import { JxIcon, type JxIconName } from '../../../../../design/jx_icon'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import type { DiningParty, DiningStatus, DiningTable } from '../../plan/domain/floor_models'
import {
  bookingLine,
  nextBooking,
  tableStateLook,
  useDeviceClock,
  minutesSeated,
} from './table_state'
import styles from './floor_table.module.css'

/**
 * The three party callbacks receive the party whose button was pressed. The others carry no table,
 * so the owner has to act on the same table it passed in here.
 */
export interface FloorTableDetailsProps {
  readonly table: DiningTable
  readonly onOrder: (party: DiningParty) => void
  readonly onAssign: (party: DiningParty) => void
  readonly onDepart: (party: DiningParty) => void
  /**
   * Reached through a button that exists only while `canReceive` holds.
   */
  readonly onReceive: () => void
  readonly onClear: () => void
  /**
   * Enabled for a temporary table once `partyCount` is 0 and the status is `available`, so a table
   * still in cleanup has to be cleared first.
   */
  readonly onArchive: () => void
  /**
   * Offered for a temporary table whatever its status, so it can be placed while guests are
   * seated.
   */
  readonly onPosition: () => void
  /**
   * Takes the place of the party order buttons when `currentOrder` is set but no party is listed.
   */
  readonly onLegacyBill: () => void
  readonly onClose: () => void
  /** Every action but closing is disabled while the workspace runs a request. */
  readonly busy: boolean
}

/**
 * Typed over every `DiningStatus`, so a new status does not compile until it has an icon. The icon
 * follows the stored status, while the chip's word and colours come from `tableStateLook`, which
 * also weighs the time: an overstayed table keeps the dining icon beside the overdue word.
 */
const STATUS_ICON: Readonly<Record<DiningStatus, JxIconName>> = {
  available: 'checkCircle',
  dining: 'soupPot',
  reserved: 'hourglass',
  cleanup: 'refresh',
}

/**
 * Everything shown is worked out from `table` and the clock on each render, with no copy kept
 * here. The blocks below have independent conditions, so several can apply at once: a table in
 * cleanup that still carries a bill without parties shows both the bill button and the clear
 * button.
 */
export function FloorTableDetails(props: FloorTableDetailsProps) {
  const { table, busy } = props
  const t = useUiText()
  const count = useUiCount()
  const partyName = useUiPartyName()
  // One reading in milliseconds serves the chip, the minutes seated and the overdue lines, so they
  // agree within a render. A party is overdue strictly after its end: at the exact end time the
  // line is still absent.
  const now = useDeviceClock()
  const look = tableStateLook(table, now)
  const booking = nextBooking(table)
  // From three listed parties on, the order button stays in view and the assign and depart buttons
  // move into `PartyMenu`. Both layouts use the same test ids for those two actions, and a party
  // has just one of the layouts at a time.
  const compact = table.parties.length >= 3
  // Another group needs a table that is not in cleanup, a seat left, and no bill standing without
  // a party. With 2 of 10 seats taken it holds; with 8 taken of 6 it fails on the seats. An order
  // number does not block a table that has parties listed.
  const canReceive =
    table.status !== 'cleanup' &&
    table.occupiedSeats < table.seatCount &&
    (table.parties.length > 0 || table.currentOrder === '')
  // A party's heading number is its place in the list, not its id: when the first of three leaves,
  // the second is headed 1. The React key is the id, so each block keeps its own menu state
  // through such a shift.
  return (
    <section className={styles.details} data-testid={`table-details-${table.id}`}>
      <div className={styles.detailsHead}>
        <h2 className={styles.detailsNo}>{table.tableNo}</h2>
        <JxIconButton icon="close" label="关闭" variant="plain" onClick={props.onClose} />
      </div>
      <span
        className={styles.chip}
        style={{ background: look.background, color: look.ink }}
        data-testid="table-state"
      >
        <JxIcon name={STATUS_ICON[table.status]} size={18} />
        {t(look.word)}
      </span>
      <p className={styles.title}>
        {`${count(UI_COUNTS.seats, `${table.occupiedSeats}/${table.seatCount}`)} · ${count(UI_COUNTS.groups, table.partyCount)}`}
      </p>
      {booking ? (
        <div>
          <strong>{t('下一组预约')}</strong>
          <p className={styles.line}>
            {bookingLine(booking, partyName, (n) => count(UI_COUNTS.guests, n))}
          </p>
        </div>
      ) : null}
      {table.temporary ? <p className={styles.line}>{t('临时桌 · 结束后保留历史记录')}</p> : null}
      {canReceive ? (
        <JxButton
          label={table.partyCount > 0 ? '接待另一组（拼桌）' : '接待新客人'}
          icon="people"
          variant="outlined"
          block
          disabled={busy}
          onClick={props.onReceive}
          testId="table-receive"
        />
      ) : null}
      <hr className={styles.divider} />
      {table.parties.map((party, i) => (
        <div
          key={String(party.id)}
          className={compact ? styles.partyCompact : styles.party}
          data-testid={`party-${party.id}`}
        >
          <p className={styles.title}>
            {`${t('第 {v0} 组', { v0: i + 1 })} · ${partyName(party.guestName)}`}
          </p>
          <p className={styles.line}>
            {`${count(UI_COUNTS.guests, party.guests)} · ${count(UI_COUNTS.thisTable, party.seats)}`}
          </p>
          {party.arrivedAt ? (
            <p className={styles.line}>
              {`${t('已入座')} ${minutesSeated(party.arrivedAt, now)} ${t('分钟')}`}
            </p>
          ) : null}
          {party.endsAt && party.endsAt.getTime() < now ? (
            <p className={styles.overdue}>{t('用餐已超时')}</p>
          ) : null}
          {party.paid ? <p className={styles.paidLine}>{t('已结账 · 仍在用餐')}</p> : null}
          <div className={styles.partyActions}>
            <JxButton
              label={party.orderNo === null ? '本组点单' : '查看 / 加菜'}
              icon={party.orderNo === null ? 'receipt' : 'plus'}
              block
              disabled={busy}
              onClick={() => props.onOrder(party)}
              testId={`party-order-${party.id}`}
            />
            {compact ? <PartyMenu {...props} party={party} /> : null}
          </div>
          {!compact ? (
            <div className={styles.row}>
              <JxButton
                label="并桌／调整餐桌"
                icon="table"
                variant="text"
                disabled={busy}
                onClick={() => props.onAssign(party)}
                testId={`party-assign-${party.id}`}
              />
              <JxButton
                label="本组离店"
                icon="arrowBack"
                variant="text"
                disabled={busy}
                onClick={() => props.onDepart(party)}
                testId={`party-depart-${party.id}`}
              />
            </div>
          ) : null}
          <hr className={styles.divider} />
        </div>
      ))}
      {table.parties.length === 0 && table.currentOrder !== '' ? (
        <JxButton
          label="查看 / 加菜"
          icon="plus"
          block
          disabled={busy}
          onClick={props.onLegacyBill}
          testId="table-legacy-bill"
        />
      ) : null}
      {table.status === 'cleanup' ? (
        <JxButton
          label="已清理，设为空闲"
          icon="refresh"
          block
          disabled={busy}
          onClick={props.onClear}
          testId="table-clear"
        />
      ) : null}
      {table.temporary ? (
        <div className={styles.row}>
          <JxButton
            label="安排临时桌位置"
            icon="grid"
            variant="outlined"
            disabled={busy}
            onClick={props.onPosition}
            testId="table-position"
          />
          <JxButton
            label="结束临时桌"
            icon="boxes"
            variant="outlined"
            disabled={busy || table.partyCount !== 0 || table.status !== 'available'}
            onClick={props.onArchive}
            testId="table-archive"
          />
        </div>
      ) : null}
    </section>
  )
}

// The actions of a party in a crowded table, folded behind one button.
function PartyMenu(props: FloorTableDetailsProps & { readonly party: DiningParty }) {
  // Each party block mounts its own menu, so several can be open together. The state is lost when
  // the table falls below three parties, because the compact layout and this component go away.
  const [open, setOpen] = useState(false)
  const { party } = props
  // While busy the items are removed rather than disabled, yet `open` keeps its value: a menu left
  // open during another request shows its items again when that request ends.
  return (
    <div className={styles.menu}>
      <JxIconButton
        icon="grid"
        label="客组操作"
        pressed={open}
        disabled={props.busy}
        onClick={() => setOpen((v) => !v)}
        testId={`party-menu-${party.id}`}
      />
      {open && !props.busy ? (
        <div className={styles.menuItems} role="group">
          <JxButton
            label="并桌／调整餐桌"
            variant="text"
            onClick={() => {
              // Closing comes with the choice. Without it `open` would stay true, and the items
              // would return as soon as the workspace was no longer busy.
              setOpen(false)
              props.onAssign(party)
            }}
            testId={`party-assign-${party.id}`}
          />
          <JxButton
            label="本组离店"
            variant="text"
            onClick={() => {
              // Closed here as well, so a party that stays at the table after all does not keep an
              // open menu.
              setOpen(false)
              props.onDepart(party)
            }}
            testId={`party-depart-${party.id}`}
          />
        </div>
      ) : null}
    </div>
  )
}
