// The quick seat panel of a table with free seats: a walk-in party seated in a few taps. The
// request is the reception dialog's walk-in, kept in the same draft; a panel opened while a
// draft is kept shows only the way to the dialog, which restores and resends it.
import { useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { authSessionProvider } from '../../../../../core/auth/auth_controller'
import { useUiCount, useUiText } from '../../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../../core/l10n/ui_count'
import type { JsonMap } from '../../../../../core/network/manager_api'
import { AsyncValue } from '../../../../../core/state/async_value'
import { sharedPreferencesProvider } from '../../../../../core/storage/shared_preferences_provider'
import { storeContextProvider } from '../../../../../core/store/store_context'
import { JxButton } from '../../../../../design/jx_button'
import { JxChip } from '../../../../../design/jx_chip'
import { JxIcon } from '../../../../../design/jx_icon'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import { JxSelect } from '../../../../../design/jx_select'
import { bookingLengthOptions } from '../../../booking_lengths'
import type { DiningTable } from '../../plan/domain/floor_models'
import {
  floorServiceNow,
  receptionRequestKey,
  type FloorSession,
} from '../../plan/data/floor_repository'
import { QuickSeatKeys } from './quick_seat_keys'
import {
  TAG_TEXTS,
  VISIT_TEXTS,
  bookingNotice,
  composeNote,
  keypadInput,
  remainingSeats,
} from '../domain/quick_seat_rules'
import { consentsOf, receptionWalkInBody } from '../data/reception_body'
import { receptionDraftKey } from '../data/reception_draft'
import type { ReceptionResult } from '../domain/reception_result'
import { MSG_SCOPE_CHANGED, sameSeatingScope, sendSeating } from '../data/reception_submit'
import styles from './quick_seat.module.css'

export { quickSeatBookingStart } from '../domain/quick_seat_rules'

/**
 * The notice can lag behind the clock by up to this long, 15 seconds.
 */
const NOTICE_TICK_MS = 15_000
const MSG_OVER_CAPACITY = '超出本桌剩余座位，请用更多选项并桌'

/**
 * The panel reports through these callbacks and leaves closing, reloading and opening ordering to
 * its parent.
 */
export interface QuickSeatPanelProps {
  readonly session: FloorSession
  readonly table: DiningTable
  /**
   * Called once the service has confirmed the seating, and not at all if the panel was unmounted
   * while waiting. `openOrdering` is the choice made when the request was first built.
   */
  readonly onSeated: (result: ReceptionResult, openOrdering: boolean) => void
  /** Hands over to the reception dialog with the count and note entered so far. */
  readonly onReception: (guests: number | null, note: string) => void
  readonly onClose: () => void
  /**
   * True just before a request goes out and false when it has ended, whatever the outcome and even
   * after an unmount, so a parent's lock cannot stay behind.
   */
  readonly onBusy: (busy: boolean) => void
  /** The floor is the ordering page's table choice: seating always opens ordering. */
  readonly forOrdering: boolean
  /**
   * The initial length of stay in minutes, also passed on as the base of the length options.
   */
  readonly bookingMinutes: number
}

/**
 * Holds the whole form and at most one request. The inputs feed `canSeat` and the note, `seat`
 * freezes them into a body, and `pending` keeps that body until its outcome is known. While it is
 * kept the inputs are locked, so what is on screen cannot drift from what will be resent.
 */
export function QuickSeatPanel(props: QuickSeatPanelProps) {
  const store = useStore()
  const t = useUiText()
  const count = useUiCount()
  const { table, session } = props
  // Read once, at mount. The panel's own request is stored under the same draft key, so testing
  // for a draft on every render would swap the form for the recovery view in the middle of a
  // seating. The identity is the one `seat` later compares with the current sign-in.
  const [opened] = useState(() => {
    const accountId = AsyncValue.valueOf(store.get(storeContextProvider))?.accountId ?? null
    const draftKey = receptionDraftKey(session.storeId, accountId)
    return {
      identity: store.get(authSessionProvider),
      draftKey,
      recovery: store.get(sharedPreferencesProvider).getString(draftKey) !== null,
      at: Date.now(),
    }
  })
  const [guestsText, setGuestsText] = useState('')
  const [message, setMessage] = useState('')
  const [visit, setVisit] = useState<string | null>(null)
  const [tags, setTags] = useState<ReadonlySet<string>>(new Set())
  // Takes the prop as a starting value; a later change of the prop does not move a length already
  // on screen.
  const [minutes, setMinutes] = useState(props.bookingMinutes)
  const [keypadOpen, setKeypadOpen] = useState(false)
  const [notesOpen, setNotesOpen] = useState(false)
  const [busy, setBusy] = useState(false)
  // The request whose outcome is not known yet, with its exact body. Null means the form is free
  // to build a new one.
  const [pending, setPending] = useState<{ body: JsonMap; openOrdering: boolean } | null>(null)
  // Tells the code after the await whether the panel is still mounted; a ref, because the closure
  // of a running `seat` would keep seeing an old state value.
  const shown = useRef(true)
  // The booking notice is measured against the service's clock as it moves on.
  const [deviceNow, setDeviceNow] = useState(opened.at)
  useEffect(() => {
    // Set again on every run of the effect, since React's strict mode runs the cleanup and then
    // the effect once more, which would otherwise leave it false.
    shown.current = true
    const tick = setInterval(() => setDeviceNow(Date.now()), NOTICE_TICK_MS)
    return () => {
      shown.current = false
      clearInterval(tick)
    }
  }, [])

  const remaining = remainingSeats(table)
  const guests = guestsText === '' ? 0 : Number(guestsText)
  // Decided by the listed parties, not by the occupied seats. It selects the button text and
  // whether consents are sent.
  const sharing = table.parties.length > 0
  // A kept request can be resent whatever the count says now: its body is fixed, and the table may
  // have filled up since, perhaps with this very party. A new one needs 1 to 100 guests and enough
  // free seats; an empty text counts as 0 and fails.
  const canSeat =
    !busy && (pending !== null || (guests >= 1 && guests <= 100 && guests <= remaining))
  // With 2 seats free, 3 typed guests are over and 2 are not. Not raised for a kept request, whose
  // count was checked when it was built.
  const overCapacity = pending === null && remaining < guests
  const locked = busy || pending !== null
  const note = composeNote(visit, tags, (text) => t(text))
  const noteCount = tags.size + (visit ? 1 : 0)

  // Every edit of the form goes through here, so the message of an earlier attempt disappears as
  // soon as something it spoke about changes.
  const input = (change: () => void) => {
    change()
    setMessage('')
  }

  // Sends the kept request, or builds one from the form. `openOrdering` counts just for a new
  // request; a resend keeps the choice stored with it.
  const seat = async (openOrdering: boolean) => {
    if (busy) return
    // Checked before a resend as well: if the sign-in or store is no longer the one the panel was
    // opened under, nothing is sent and a kept request stays kept.
    if (!sameSeatingScope(store, opened.identity, session.storeId)) {
      setMessage(MSG_SCOPE_CHANGED)
      return
    }
    if (!canSeat) return
    const request = pending ?? {
      openOrdering,
      body: receptionWalkInBody({
        // A new body always gets a new key; only a resend of this very body keeps it.
        requestKey: receptionRequestKey(),
        name: t('现场客人'),
        guests,
        sharing,
        seats: new Map([[table.id, guests]]),
        start: floorServiceNow(session, Date.now(), opened.at),
        minutes,
        note,
        consents: sharing ? consentsOf(table.parties) : null,
      }),
    }
    // Stored before sending, so that if the send throws the body is still there for the same
    // request to be repeated.
    setPending(request)
    setBusy(true)
    setMessage('')
    props.onBusy(true)
    try {
      const outcome = await sendSeating(store, {
        storeId: session.storeId,
        draftKey: opened.draftKey,
        temporary: false,
        body: request.body,
        fallbackTableId: table.id,
      })
      // Seated and refused are both final, so the next attempt builds a new body with a new key.
      // An unknown outcome keeps the old body.
      if (outcome.kind !== 'pending') setPending(null)
      // Leaves without calling `onSeated` or showing a message once the panel is gone; the finally
      // block still runs.
      if (!shown.current) return
      if (outcome.kind === 'seated') props.onSeated(outcome.result, request.openOrdering)
      else setMessage(outcome.message)
    } finally {
      if (shown.current) setBusy(false)
      props.onBusy(false)
    }
  }

  const header = (
    <div className={styles.header}>
      <JxIcon name="table" size={22} />
      <div className={styles.headerText}>
        <strong className={styles.tableNo}>{table.tableNo}</strong>
        <span>
          {t('{n} 人桌', { n: table.seatCount })}
          {table.occupiedSeats > 0 ? ` · ${t('剩余 {n} 座', { n: remaining })}` : ''}
        </span>
      </div>
      <JxIconButton
        icon="close"
        label="关闭"
        variant="plain"
        disabled={busy}
        onClick={props.onClose}
        testId="quick-seat-close"
      />
    </div>
  )

  // Stands below all the hooks, because React needs the same hooks to run on every render
  // whichever view is returned.
  if (opened.recovery) {
    return (
      <section className={styles.panel} data-testid="quick-seat-recovery">
        {header}
        <p className={styles.recovery}>
          <JxIcon name="warning" size={22} />
          {t('有一笔开桌结果待确认')}
        </p>
        <JxButton
          label="核对并重试"
          block
          onClick={() => props.onReception(null, '')}
          testId="quick-seat-recover"
        />
      </section>
    )
  }

  // Recomputed on each tick and each change of length. For a booking at 18:20 and a stay of 90
  // minutes, the look is plain at 16:15 (18:20 is after 17:45 + 30 minutes), soon at 16:25 (17:55
  // + 30 is 18:25) and overlap at 17:00 (the party leaves at 18:30).
  const booking = table.nextReservation
    ? bookingNotice(table.nextReservation, floorServiceNow(session, deviceNow, opened.at), minutes)
    : null
  // The order of the cases matters: saving hides everything else, a kept request comes next, and
  // the consent text wins over the ordering one, so a shared table shows it even when
  // `forOrdering` is set.
  const primaryLabel = busy
    ? '正在保存'
    : pending !== null
      ? '重试本次开桌'
      : sharing
        ? '已征得同意，拼桌入座'
        : props.forOrdering
          ? '入座并点单'
          : '立即入座'
  // The message of an attempt comes before the capacity hint; the next edit clears it and the hint
  // can show through.
  const shownMessage = message !== '' ? t(message) : overCapacity ? t(MSG_OVER_CAPACITY) : ''

  return (
    <section className={styles.panel} data-testid="quick-seat-panel">
      {header}
      {sharing ? (
        <p className={styles.banner}>
          {t('拼桌 · 已有 {g} 组 {s} 人', { g: table.partyCount, s: table.occupiedSeats })}
        </p>
      ) : null}
      {booking ? (
        <div className={styles.booking} data-look={booking.look} data-testid="quick-seat-booking">
          <JxIcon name={booking.look === 'overlap' ? 'warning' : 'hourglass'} size={20} />
          <div>
            <div>
              {`${booking.time} ${t('有预约')}`}
              {booking.name !== '' ? ` · ${booking.name}` : ''}
              {booking.guests > 0 ? ` · ${count(UI_COUNTS.guests, booking.guests)}` : ''}
            </div>
            {booking.look === 'overlap' ? <div>{t('与预约时间重叠')}</div> : null}
          </div>
        </div>
      ) : null}
      <span className={styles.label}>{t('人数')}</span>
      <QuickSeatKeys
        remaining={remaining}
        guestsText={guestsText}
        keypadOpen={keypadOpen}
        disabled={locked}
        onCount={(n) =>
          input(() => {
            setGuestsText(String(n))
            // A count key is drawn filled only while the keypad is closed, so it has to close for
            // the choice to show.
            setKeypadOpen(false)
          })
        }
        onToggleKeypad={() =>
          input(() => {
            setKeypadOpen((open) => !open)
            // Cleared in both directions, because the keypad appends: after the count key 4, a
            // typed 2 would otherwise give 42.
            setGuestsText('')
          })
        }
        onKey={(key) => {
          const next = keypadInput(guestsText, key)
          // A refused key returns the same text, so it leaves the message alone. With "10" typed,
          // a further 1 would make 101, above the limit of 100, and changes nothing.
          if (next !== guestsText) input(() => setGuestsText(next))
        }}
      />
      <div className={styles.settings}>
        <JxSelect
          label="用餐"
          value={String(minutes)}
          options={bookingLengthOptions(props.bookingMinutes, minutes).map((n) => ({
            value: String(n),
            label: { text: '{n} 分钟', values: { n } },
          }))}
          disabled={locked}
          onChange={(v) => input(() => setMinutes(Number(v) || minutes))}
          testId="quick-seat-minutes"
        />
        <JxButton
          label={noteCount === 0 ? '添加备注' : { text: '备注 {n}', values: { n: noteCount } }}
          variant="text"
          disabled={locked}
          onClick={() => setNotesOpen((open) => !open)}
          testId="quick-seat-notes"
        />
      </div>
      {notesOpen ? (
        <div className={styles.chips}>
          {VISIT_TEXTS.map((v) => (
            <JxChip
              key={v}
              label={v}
              selected={visit === v}
              disabled={locked}
              onClick={() => input(() => setVisit(visit === v ? null : v))}
            />
          ))}
          {TAG_TEXTS.map((tag) => (
            <JxChip
              key={tag}
              label={tag}
              selected={tags.has(tag)}
              disabled={locked}
              onClick={() =>
                input(() => {
                  // Copied because React compares state by reference; changing the old set in
                  // place would not redraw the chips.
                  const next = new Set(tags)
                  // `delete` returns false when the tag was not in the set, so the line takes a
                  // selected tag out and puts an unselected one in.
                  if (!next.delete(tag)) next.add(tag)
                  setTags(next)
                })
              }
            />
          ))}
        </div>
      ) : null}
      <p className={styles.message} aria-live="polite" data-testid="quick-seat-message">
        {shownMessage}
      </p>
      <div className={styles.actions}>
        <JxButton
          label={primaryLabel}
          block
          busy={busy}
          disabled={!canSeat}
          onClick={() => void seat(pending?.openOrdering ?? props.forOrdering)}
          testId="quick-seat-primary"
        />
        {!props.forOrdering && pending === null ? (
          <JxButton
            label="入座并点单"
            variant="outlined"
            block
            disabled={!canSeat}
            onClick={() => void seat(true)}
            testId="quick-seat-order"
          />
        ) : null}
        <JxButton
          label="更多选项（姓名、并桌）"
          variant="text"
          disabled={busy}
          onClick={() =>
            pending !== null
              ? props.onReception(null, '')
              : props.onReception(guestsText === '' ? null : guests, note)
          }
          testId="quick-seat-more"
        />
      </div>
    </section>
  )
}
