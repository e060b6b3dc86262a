// Today's bookings beside the floor plan: grouped by start, each with its state, "到店" for a
// booked party with a table, the pending requests, and the booking news (chime and message).
import { useAtomValue, useSetAtom, useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { askConfirm } from '../../../../../core/ask/ask_confirm'
import { authSessionProvider } from '../../../../../core/auth/auth_controller'
import { uiText, useUiCount, useUiPartyName, useUiText } from '../../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../../core/l10n/ui_count'
import { managerApiProvider } from '../../../../../core/network/manager_api'
import type { AppStore } from '../../../../../core/state/app_store'
import { AsyncValue } from '../../../../../core/state/async_value'
import { storeContextProvider } from '../../../../../core/store/store_context'
import { JxButton } from '../../../../../design/jx_button'
import { JxCheckbox } from '../../../../../design/jx_checkbox'
import { JxIcon } from '../../../../../design/jx_icon'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import { showJxToast } from '../../../../../design/jx_toast_bus'
import {
  bookingNewsTrackerProvider,
  playBookingAlert,
  ReservationJump,
} from '../../../service/state/booking_news'
import { showPendingRequests } from '../../../service/presentation/pending_requests_dialog'
import type { PendingSummary } from '../../../service/domain/pending_summary'
import { receptionError, type ReceptionScreen } from '../../seating/state/reception_actions'
import {
  groupLabel,
  listedReservations,
  type FloorReservation,
} from '../domain/floor_reservation_rail_model'
import {
  CountBadge,
  GroupHeader,
  RailMessage,
  RailSpinner,
  ReservationCard,
  Segments,
} from './floor_reservation_rail_parts'
import {
  floorReservationsProvider,
  MSG_SCOPE_CHANGED,
  newsItemsText,
  railErrorText,
  railNews,
  sendArrived,
  walkInsHiddenPreference,
} from '../state/floor_reservation_rail_state'
import styles from './floor_reservation_rail.module.css'

export interface FloorReservationRailProps {
  /** The table selected on the floor: cards of bookings on it are highlighted. */
  readonly selectedTableId?: bigint | null
  /** A card was tapped (the host locates the booking's table). */
  readonly onSelect: (reservation: FloorReservation) => void
  /** The service took the arrival; the rail waits for the host (which reloads its floor). */
  readonly onArrived: (reservation: FloorReservation) => Promise<void>
  /** The host's way to the booking timeline; without it there is no button and no jump. */
  readonly onOpenTimeline?: () => void
  readonly onCollapse: () => void
}

export function FloorReservationRail(props: FloorReservationRailProps) {
  const store = useStore()
  const t = useUiText()
  const value = useAtomValue(floorReservationsProvider)
  const reload = useSetAtom(floorReservationsProvider)
  const reply = AsyncValue.valueOf(value)
  const shown = useShown()
  const [showAll, setShowAll] = useState(false)
  const walkIns = useWalkInPreference(store, reply?.storeId ?? null)
  const arrivals = useArrivals(store, shown, props)
  useAnnounce(store, shown)

  const invalidate = () => reload('invalidate')
  const now = reply?.now()
  const listed =
    reply && now ? listedReservations(reply, now, { walkInsHidden: walkIns.hidden, showAll }) : []
  const openPending = (summary: PendingSummary) => {
    void (async () => {
      const item = await showPendingRequests(store, summary)
      const day = item?.day
      if (!day || !shown.current || !props.onOpenTimeline) return
      new ReservationJump(store).set(day)
      props.onOpenTimeline()
    })()
  }

  let body
  if (!reply) {
    body =
      value.status === 'error' ? (
        <RailMessage icon="errorSign" text={railErrorText(value.error)} onRetry={invalidate} />
      ) : (
        <RailSpinner />
      )
  } else if (listed.length === 0) {
    body = <RailMessage icon="calendar" text={t('今天暂无预约')} />
  } else {
    body = (
      <div className={styles.list} data-testid="floor-rail-list">
        {listed.map(({ reservation, status }, i) => {
          const label = now ? groupLabel(reservation, now) : ''
          const before = listed[i - 1]
          const heading =
            i === 0 || (before && now && groupLabel(before.reservation, now) !== label)
          const id = reservation.id
          return (
            <div key={id.toString()} className={styles.entry}>
              {heading ? <GroupHeader label={label} /> : null}
              <ReservationCard
                reservation={reservation}
                status={status}
                overrun={now ? reservation.overrunMinutes(now) : null}
                highlighted={
                  props.selectedTableId !== undefined &&
                  props.selectedTableId !== null &&
                  reservation.tableIds.includes(props.selectedTableId)
                }
                confirming={arrivals.confirming.has(id)}
                sending={arrivals.sending.has(id)}
                onSelect={() => props.onSelect(reservation)}
                onArrive={() => arrivals.arrive(reservation, reply.storeId)}
              />
            </div>
          )
        })}
      </div>
    )
  }

  const pending = reply?.pendingSummary
  return (
    <section
      className={styles.rail}
      aria-label={t('今日预约')}
      data-testid="floor-reservation-rail"
    >
      <header className={styles.header}>
        <h2 className={styles.title}>{t('今日预约')}</h2>
        {reply ? <CountBadge count={listed.length} /> : null}
        <span className={styles.grow} />
        <JxIconButton
          icon="chevronForward"
          label="收起预约栏"
          variant="plain"
          onClick={props.onCollapse}
          testId="floor-rail-collapse"
        />
      </header>
      {pending && pending.count >= 1 ? (
        <span className={styles.pending}>
          <JxButton
            label={{ text: '待确认 · {v0}', values: { v0: pending.count } }}
            variant="text"
            icon="inbox"
            onClick={() => openPending(pending)}
            testId="floor-rail-pending"
          />
        </span>
      ) : null}
      <div className={styles.filter}>
        <JxCheckbox
          label="隐藏现场客人"
          checked={walkIns.hidden}
          disabled={!reply}
          onCheckedChange={() => {
            if (reply) walkIns.toggle(reply.storeId)
          }}
          testId="floor-rail-walk-ins"
        />
      </div>
      <Segments showAll={showAll} onChange={setShowAll} />
      {reply && value.status === 'error' ? (
        // eslint-disable-next-line local/no-raw-controls -- JxButton is a control within a row; the rail's failure banner is itself the retry target, full width in the warning colours
        <button
          type="button"
          className={styles.failed}
          onClick={invalidate}
          data-testid="floor-rail-refresh-failed"
        >
          <JxIcon name="syncProblem" size={20} />
          {t('刷新失败，点按重试')}
        </button>
      ) : null}
      <div className={styles.body}>{body}</div>
      {props.onOpenTimeline ? (
        <div className={styles.footer}>
          <JxButton
            label="查看预约时间表"
            variant="outlined"
            block
            onClick={props.onOpenTimeline}
            testId="floor-rail-timeline"
          />
        </div>
      ) : null}
    </section>
  )
}

/** A ref that is true while the rail is on screen: every step after an await checks it. */
function useShown(): { readonly current: boolean } {
  const shown = useRef(false)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  return shown
}

/** The walk-in filter of the reply's store (missing or unreadable means hidden). */
function useWalkInPreference(store: AppStore, storeId: bigint | null) {
  // Without a store yet, the filter hides walk-ins as it does for a store with no choice.
  const hidden = useAtomValue(walkInsHiddenPreference.provider(storeId ?? -1n))
  return {
    hidden,
    toggle(id: bigint) {
      void walkInsHiddenPreference.set(store, id, !store.get(walkInsHiddenPreference.provider(id)))
    },
  }
}

/**
 * Marks parties arrived, one attempt per booking at a time: from the tap to the end, dialog
 * included, the booking's id is held, so a second quick tap opens nothing.
 */
function useArrivals(
  store: AppStore,
  shown: { readonly current: boolean },
  props: FloorReservationRailProps,
) {
  const held = useRef(new Set<bigint>())
  const [confirming, setConfirming] = useState<ReadonlySet<bigint>>(new Set())
  const [sending, setSending] = useState<ReadonlySet<bigint>>(new Set())
  const count = useUiCount()
  const partyName = useUiPartyName()
  const screen: ReceptionScreen = { shown: () => shown.current }
  const toggle = (set: ReadonlySet<bigint>, id: bigint, on: boolean) => {
    const next = new Set(set)
    if (on) next.add(id)
    else next.delete(id)
    return next
  }

  async function arrive(reservation: FloorReservation, storeId: bigint): Promise<void> {
    const id = reservation.id
    if (held.current.has(id)) return
    held.current.add(id)
    setConfirming((s) => toggle(s, id, true))
    const session = store.get(authSessionProvider)
    try {
      const detail = [
        partyName(reservation.guestName),
        count(UI_COUNTS.guests, reservation.guests),
        reservation.tableLabel,
      ]
        .filter((s) => s !== '')
        .join(' · ')
      const confirmed = await confirmArrival(store, detail)
      if (!confirmed || !shown.current) return
      try {
        const context = AsyncValue.valueOf(store.get(storeContextProvider))
        if (store.get(authSessionProvider) !== session || context?.storeId !== storeId) {
          throw new Error(MSG_SCOPE_CHANGED)
        }
        setSending((s) => toggle(s, id, true))
        await sendArrived(store.get(managerApiProvider), storeId, reservation)
        if (!shown.current) return
        try {
          await props.onArrived(reservation)
        } finally {
          // The service took the arrival either way: the rail must show it.
          if (shown.current) store.set(floorReservationsProvider, 'invalidate')
        }
      } catch (error) {
        receptionError(screen, error)
      }
    } finally {
      held.current.delete(id)
      if (shown.current) {
        setConfirming((s) => toggle(s, id, false))
        setSending((s) => toggle(s, id, false))
      }
    }
  }

  return {
    confirming,
    sending,
    arrive: (reservation: FloorReservation, storeId: bigint) => void arrive(reservation, storeId),
  }
}

function confirmArrival(store: AppStore, detail: string): Promise<boolean> {
  return askConfirm(store, {
    title: '确认到店？',
    body: <p className={styles.confirmText}>{detail}</p>,
    stay: '取消',
    proceed: '确认',
    outsideTap: 'answersNo',
    maxInlineSize: 420,
    testId: 'floor-arrive-dialog',
    stayTestId: 'floor-arrive-cancel',
    proceedTestId: 'floor-arrive-confirm',
  })
}

/**
 * Announces the booking news of every reply the provider carries while the rail is shown: one
 * subscription for the rail's life (not one per draw, which would chime again on every draw).
 * The tracker remembers what was told, so showing the rail again repeats nothing.
 */
function useAnnounce(store: AppStore, shown: { readonly current: boolean }): void {
  useEffect(() => {
    const announce = () => {
      const reply = AsyncValue.valueOf(store.get(floorReservationsProvider))
      if (!reply) return
      const news = railNews(store.get(bookingNewsTrackerProvider), reply)
      if (!news.chime) return
      void playBookingAlert().catch((error: unknown) => {
        console.warn(
          `booking chime failed: ${error instanceof Error ? error.message : String(error)}`,
        )
      })
      if (!shown.current || news.title === null) return
      showJxToast({
        message: { raw: `${uiText(news.title, undefined, store)} · ${newsItemsText(news.items)}` },
      })
    }
    announce()
    return store.sub(floorReservationsProvider, announce)
  }, [store, shown])
}
