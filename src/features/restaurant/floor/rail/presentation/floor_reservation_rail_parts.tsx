// The pieces of the floor's reservation rail: the status chip, a booking's card, the group
// heading, the count badge, the two segments and the empty or failed body. Views only.
import { useUiCount, useUiPartyName, useUiText } from '../../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../../core/l10n/ui_count'
import { JxButton } from '../../../../../design/jx_button'
import { JxChip } from '../../../../../design/jx_chip'
import { JxIcon, type JxIconName } from '../../../../../design/jx_icon'
import { JxSpinner } from '../../../../../design/jx_spinner'
import {
  clockText,
  type FloorReservation,
  type FloorReservationStatus,
} from '../domain/floor_reservation_rail_model'
import styles from './floor_reservation_rail.module.css'

/**
 * Typed as a Record over the status union, so a status added to the model without an entry here
 * fails to compile. The texts are handed to t when drawn, not translated here.
 */
const CHIPS: Record<FloorReservationStatus, { text: string; glyph: JxIconName }> = {
  pending: { text: '待确认', glyph: 'envelope' },
  waiting: { text: '待到店', glyph: 'clock' },
  late: { text: '已迟到', glyph: 'warning' },
  arrived: { text: '已到店', glyph: 'placeSetting' },
  departed: { text: '已离店', glyph: 'exit' },
}

export function StatusChip(props: { readonly status: FloorReservationStatus }) {
  const t = useUiText()
  const chip = CHIPS[props.status]
  return (
    <span className={styles.chip} data-status={props.status}>
      <JxIcon name={chip.glyph} size={16} />
      {t(chip.text)}
    </span>
  )
}

/**
 * The rail passes the length of the filtered list, so the number follows both the walk-in checkbox
 * and the segment. It is drawn once there is a reply, and an empty list shows 0.
 */
export function CountBadge(props: { readonly count: number }) {
  return (
    <span className={styles.badge} data-testid="floor-rail-count">
      {props.count}
    </span>
  )
}

/**
 * An empty label stands for a booking with no known start and is drawn as "时间未定"; other labels are
 * shown as given. Level 3 places the heading under the rail's h2.
 */
export function GroupHeader(props: { readonly label: string }) {
  const t = useUiText()
  return (
    <div className={styles.group} role="heading" aria-level={3}>
      <JxIcon name="clock" size={16} />
      <span className={styles.groupLabel}>{props.label === '' ? t('时间未定') : props.label}</span>
      <span className={styles.groupLine} aria-hidden="true" />
    </div>
  )
}

/**
 * Holds no state: the rail owns showAll, and the two chips read it in opposite senses, so exactly
 * one is selected. Tapping the selected chip sends the value already in force, which changes
 * nothing.
 */
export function Segments(props: {
  readonly showAll: boolean
  readonly onChange: (showAll: boolean) => void
}) {
  return (
    <div className={styles.segments} role="group">
      <JxChip
        label="进行中"
        selected={!props.showAll}
        onClick={() => props.onChange(false)}
        testId="floor-rail-active"
      />
      <JxChip
        label="全部"
        selected={props.showAll}
        onClick={() => props.onChange(true)}
        testId="floor-rail-all"
      />
    </div>
  )
}

/** The body when there is nothing to list: an icon, a line and perhaps a retry. */
export function RailMessage(props: {
  readonly icon: JxIconName
  readonly text: string
  /**
   * Left out when the day is simply empty; the rail passes it only when the first load failed, and
   * the button appears only then.
   */
  readonly onRetry?: () => void
}) {
  return (
    <div className={styles.message} role="status">
      <JxIcon name={props.icon} size={32} />
      <p>{props.text}</p>
      {props.onRetry ? (
        <JxButton
          label="重试"
          variant="outlined"
          onClick={props.onRetry}
          testId="floor-rail-retry"
        />
      ) : null}
    </div>
  )
}

export interface ReservationCardProps {
  readonly reservation: FloorReservation
  readonly status: FloorReservationStatus
  /**
   * Minutes past the booked time, or null for no line. The card tests against null, not
   * truthiness, so a 0 would still be drawn.
   */
  readonly overrun: number | null
  readonly highlighted: boolean
  /**
   * True from the tap until the attempt ends, dialog included, and it disables the button.
   */
  readonly confirming: boolean
  /**
   * True only after the dialog was confirmed and the request is going out, so it begins later than
   * confirming and shows the button as busy.
   */
  readonly sending: boolean
  readonly onSelect: () => void
  /**
   * Belongs to a button that is a sibling of the card-wide one, not nested in it, so a tap on "到店"
   * does not also call onSelect.
   */
  readonly onArrive: () => void
}

/** One booking: a tap on the card locates it; "到店" (its own button) marks the party arrived. */
export function ReservationCard(props: ReservationCardProps) {
  const t = useUiText()
  const count = useUiCount()
  const partyName = useUiPartyName()
  const r = props.reservation
  // Either end may be null. Two times are joined with "～", one stands alone, and none gives an
  // empty string, which the filter further down drops so that no stray " · " precedes the table.
  const times = [r.start, r.end].filter((v) => v !== null).map(clockText)
  const where = r.tableLabel !== '' ? r.tableLabel : t('待排桌预约')
  // The card-wide button has no content of its own, so this is its accessible name; it repeats the
  // guest and party size shown on the card.
  const name = `${partyName(r.guestName)} · ${count(UI_COUNTS.guests, r.guests)}`
  // Looks at the booking's own state, not at the status on the chip. A table is needed too: a
  // BOOKED party with an empty tableIds gets no arrive button.
  const canArrive = r.state === 'BOOKED' && r.tableIds.length > 0
  return (
    <div
      className={styles.card}
      data-highlighted={props.highlighted ? '' : undefined}
      data-testid={`floor-reservation-${r.id.toString()}`}
    >
      {/* eslint-disable-next-line local/no-raw-controls -- JxCardButton cannot hold a button; a booking card is one tap target under its own arrive button */}
      <button
        type="button"
        className={styles.cardTap}
        aria-label={name}
        aria-pressed={props.highlighted}
        onClick={props.onSelect}
      />
      <div className={styles.cardRow}>
        <StatusChip status={props.status} />
        {r.online ? (
          <span className={styles.mark} role="img" aria-label={t('网站')}>
            <JxIcon name="language" size={18} />
          </span>
        ) : null}
        {r.walkIn ? (
          <span className={styles.mark}>
            <JxIcon name="walk" size={18} />
          </span>
        ) : null}
        {canArrive ? (
          <span className={styles.arrive}>
            <JxButton
              label="到店"
              size="compact"
              disabled={props.confirming}
              busy={props.sending}
              onClick={props.onArrive}
              testId={`floor-arrive-${r.id.toString()}`}
            />
          </span>
        ) : null}
      </div>
      <p className={styles.name} data-departed={props.status === 'departed' ? '' : undefined}>
        <strong>{partyName(r.guestName)}</strong>
        {` · ${count(UI_COUNTS.guests, r.guests)}`}
      </p>
      <p className={styles.when}>{[times.join('～'), where].filter((s) => s !== '').join(' · ')}</p>
      {props.overrun !== null ? (
        <p className={styles.overrun}>{t('已超时 {v0} 分钟', { v0: props.overrun })}</p>
      ) : null}
      {r.noteLine !== '' ? <p className={styles.note}>{r.noteLine}</p> : null}
    </div>
  )
}

/**
 * Drawn only while the rail has neither a reply nor an error.
 */
export function RailSpinner() {
  return (
    <div className={styles.message}>
      <JxSpinner label="加载中" />
    </div>
  )
}
