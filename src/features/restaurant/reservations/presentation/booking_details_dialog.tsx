/*
 * Shows one booking in a modal dialog and resolves to what the host chose to do with it. The
 * booking's state and whether its table is still taken decide which buttons appear; pressing one
 * only hands its action back through the answer callback. Nothing here changes the booking, so
 * carrying out the action is left to the caller, who must also handle null for a dialog closed
 * without a choice.
 */
import { askUser } from '../../../../core/ask/ask_user'
import { AppText, useUiCount, useUiPartyName } from '../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../core/l10n/ui_count'
import type { AppStore } from '../../../../core/state/app_store'
import { JxButton, type JxButtonVariant } from '../../../../design/jx_button'
import { JxDialog } from '../../../../design/jx_dialog'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'
import {
  bookingReasonLabel,
  bookingState,
  bookingText,
  hasTable,
  reservationAllocations,
  reservationState,
  reservationTableBusy,
  type Booking,
} from '../domain/booking'
import { BookingAttention } from './booking_attention'
import styles from './reservation_workspace.module.css'

/** The action a closed details dialog asks for. */
export type DetailsAction =
  'confirm' | 'decline' | 'edit' | 'arrive' | 'cancel' | 'noShow' | 'complete' | 'sharing' | 'table'

/**
 * Describes one button. Several buttons may ask for the same action, so the action alone cannot
 * identify a button.
 */
interface ActionButton {
  readonly label: string
  readonly action: DetailsAction
  readonly variant: JxButtonVariant
  /**
   * Must be unique within one booking's buttons: it serves as the React key and as the end of the
   * test id.
   */
  readonly key: string
}

/** The buttons a booking's state offers, in order. */
export function detailsButtons(booking: Booking, busyTable: boolean): ActionButton[] {
  // Defaults to an outlined button keyed by its action; a second button for the same action has to
  // pass its own key.
  const b = (
    label: string,
    action: DetailsAction,
    variant: JxButtonVariant = 'outlined',
    key: string = action,
  ) => ({
    label,
    action,
    variant,
    key,
  })
  switch (bookingState(booking)) {
    // With a busy table this list holds two buttons that both answer 'edit': 编辑预约 under the key
    // 'edit' and 换桌 under 'move'. Without the separate key React would see duplicate siblings.
    case 'PENDING':
      return [
        b('确认', 'confirm', 'filled'),
        b('拒绝', 'decline'),
        b('编辑预约', 'edit'),
        b('取消预约', 'cancel', 'text'),
        ...(busyTable ? [b('换桌', 'edit', 'outlined', 'move')] : []),
      ]
    // Here 换桌 comes first when the table is busy. A booking without a table gets 分配餐桌 instead of
    // the arrival button, so 'arrive' is offered only once a table is set; assigning goes through
    // 'edit' as well.
    case 'BOOKED':
      return [
        ...(busyTable ? [b('换桌', 'edit', 'outlined', 'move')] : []),
        hasTable(booking)
          ? b('到店并去开台', 'arrive', 'filled')
          : b('分配餐桌', 'edit', 'filled', 'assign'),
        b('编辑预约', 'edit'),
        b('取消预约', 'cancel', 'text'),
        b('未到店', 'noShow', 'text'),
      ]
    // The sharing button is a toggle whose label names the result of pressing it. Only a strict
    // true counts as shared, so a missing value offers 允许拼桌.
    case 'ARRIVED':
      return [
        b(booking['sharing'] === true ? '改为独享' : '允许拼桌', 'sharing'),
        b('进入桌台点餐', 'table', 'filled'),
        b('完成用餐', 'complete'),
      ]
    // Any other state offers no action, which leaves 关闭 as the dialog's only button.
    default:
      return []
  }
}

/** Shows a booking's details; gives the chosen action, or null for "关闭". */
export function showBookingDetails(
  store: AppStore,
  booking: Booking,
  bookings: readonly Booking[],
  now: WallDateTime,
): Promise<DetailsAction | null> {
  return askUser.open<DetailsAction | null>(store, {
    kind: 'reservation-details',
    dismissed: null,
    // The booking, the list and the time are captured when the dialog is opened, so these props do
    // not follow later changes to the store.
    render: (answer) => (
      <DetailsDialog booking={booking} bookings={bookings} now={now} answer={answer} />
    ),
  })
}

function DetailsDialog(props: {
  readonly booking: Booking
  readonly bookings: readonly Booking[]
  readonly now: WallDateTime
  readonly answer: (value: DetailsAction | null) => void
}) {
  const { booking, now } = props
  const count = useUiCount()
  const partyName = useUiPartyName()
  const reason = bookingReasonLabel(booking)
  // Gives text such as "A1 (4) + A2 (2)" for a party spread over two tables. Without allocations
  // the join yields an empty string, which the markup uses to drop the separator too.
  const tables = reservationAllocations(booking)
    .map((a) => `${bookingText(a['table_no'])} (${bookingText(a['seats'])})`)
    .join(' + ')
  const text = (key: string) => bookingText(booking[key])
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // Only closing is reported; an opening event must not settle the answer.
        if (!open) props.answer(null)
      }}
      title={{ raw: partyName(text('guest_name')) }}
      maxInlineSize={420}
      showClose={false}
      testId="booking-details"
      actions={
        <JxButton
          label="关闭"
          variant="text"
          onClick={() => props.answer(null)}
          testId="booking-details-close"
        />
      }
    >
      <div className={styles.details}>
        <p dir="ltr">
          {text('local_start')} → {text('local_end')}
        </p>
        <p>
          {count(UI_COUNTS.guests, text('guests'))}
          {tables !== '' ? <bdi>{` · ${tables}`}</bdi> : null}
        </p>
        <p>
          <AppText text={reservationState(bookingState(booking))} />
          {text('source') === 'ONLINE' ? (
            <>
              {' · '}
              <AppText text="网站" />
            </>
          ) : null}
        </p>
        {reason !== '' ? (
          <p data-testid="booking-details-reason">
            <AppText text={reason} />
          </p>
        ) : null}
        <BookingAttention booking={booking} all={props.bookings} now={now} as="p" />
        {text('phone') !== '' ? <p className={styles.selectable}>{text('phone')}</p> : null}
        {text('email') !== '' ? <p className={styles.selectable}>{text('email')}</p> : null}
        {text('note') !== '' ? <p>{text('note')}</p> : null}
        <div className={styles.actionRow}>
          {detailsButtons(booking, reservationTableBusy(booking, props.bookings, now)).map(
            (button) => (
              <JxButton
                key={button.key}
                label={button.label}
                variant={button.variant}
                onClick={() => props.answer(button.action)}
                testId={`booking-action-${button.key}`}
              />
            ),
          )}
        </div>
      </div>
    </JxDialog>
  )
}
