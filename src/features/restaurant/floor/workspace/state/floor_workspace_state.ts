// The floor workspace's own state and the members its table actions share: the selection, the
// user's list and rail choices, the busy flag, the 20 s refresh that follows the app's
// lifecycle, and the guards that refuse a table action while the floor on screen cannot be
// trusted (a cached copy, a failed load, another account or store).
import { useAtomValue, useStore } from 'jotai'
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import {
  OrderingContextController,
  orderingContextProvider,
  selectedTableIdProvider,
  SelectedTable,
  tablesProvider,
} from '../../../../ordering'
import { type StoreTable } from '../../../../../records/store_table'
import { authSessionIdentityProvider } from '../../../../../core/auth/auth_controller'
import { appLifecycleProvider } from '../../../../../core/lifecycle/app_lifecycle'
import { poll } from '../../../../../core/lifecycle/poll'
import { SERVICE_PERIODS } from '../../../../../core/lifecycle/service_periods'
import { notifierOf, type AppStore } from '../../../../../core/state/app_store'
import { sameIdentity, type SessionIdentity } from '../../../../../core/state/session_scope'
import type { FloorSession } from '../../plan/data/floor_repository'
import { floorReservationsProvider } from '../../rail/state/floor_reservation_rail_state'
import type { FloorSnapshot } from '../../plan/domain/floor_models'
import {
  floorInScope,
  floorScopeProvider,
  floorViewProvider,
  retryFloor,
} from '../../plan/state/floor_view'
import {
  MSG_PARTY_CHANGED,
  ReceptionRefusal,
  canSelectReception,
  receptionError,
  type OpenTable,
  type ReceptionScreen,
} from '../../seating/state/reception_actions'
import { TAKEAWAY_TABLE, areaOf, firstAreaId } from '../domain/floor_workspace_rules'

/** The refresh period of the floor while the workspace is active and the app in front. */
export const FLOOR_REFRESH_MS = SERVICE_PERIODS.floorWorkspace

export const MSG_FLOOR_OFFLINE = '离线中，暂时不能操作这张桌子'
export const MSG_FLOOR_UPDATING = '桌况更新中，请稍候再操作'
export const MSG_BOOKING_UNSEATED = '待排桌预约'

export interface FloorWorkspaceProps {
  /** Ordering is to open for this table; the ordering context already points at it. */
  readonly onOpenTable: OpenTable
  /** Opens the host's booking timeline; without it there is no timeline button. */
  readonly onReservations?: () => void
  /** The workspace stands on the ordering page to choose a table and guests first. */
  readonly forOrdering?: boolean
  /** The periodic refresh acts only while this is true. */
  readonly active: boolean
}

/** Which table and area are shown, and what outside request was last taken up. */
export interface FloorSelection {
  readonly areaId: bigint
  readonly tableId: bigint | null
  readonly shownStoreId: bigint | null
  readonly receivingTableId: bigint | null
  readonly requestedTableId: bigint | null
  readonly focusTick: number
}

const START: FloorSelection = {
  areaId: 0n,
  tableId: null,
  shownStoreId: null,
  receivingTableId: null,
  requestedTableId: null,
  focusTick: 0,
}

/**
 * The selection after laying out `snapshot` of `storeId`: a new store starts at its first area
 * with nothing selected; an outside request for a table of the snapshot selects it in its area
 * and asks the plan to bring it into view; an area that is gone falls back to the first. The
 * same object comes back when nothing changes.
 */
export function laidOut(
  selection: FloorSelection,
  storeId: bigint,
  snapshot: FloorSnapshot,
  requested: bigint | null,
): FloorSelection {
  let next = selection
  if (next.shownStoreId !== storeId) {
    next = {
      ...next,
      shownStoreId: storeId,
      tableId: null,
      requestedTableId: null,
      areaId: firstAreaId(snapshot),
    }
  }
  if (requested !== null && requested !== next.requestedTableId) {
    const table = snapshot.tables.find((t) => t.id === requested)
    if (table) {
      next = {
        ...next,
        requestedTableId: requested,
        tableId: table.id,
        areaId: areaOf(table),
        focusTick: next.focusTick + 1,
      }
    }
  }
  if (next.areaId !== 0n && !snapshot.areas.some((a) => a.id === next.areaId)) {
    next = { ...next, areaId: firstAreaId(snapshot) }
  }
  return next
}

/** The workspace's state and the members the table actions use. */
export interface FloorWorkspaceModel {
  readonly store: AppStore
  readonly props: FloorWorkspaceProps
  readonly screen: ReceptionScreen
  readonly selection: FloorSelection
  readonly busy: boolean
  readonly listMode: boolean | null
  readonly railOpen: boolean | null
  /** The busy flag as it stands now (for steps after an await). */
  readonly isBusy: () => boolean
  readonly setBusy: (busy: boolean) => void
  readonly select: (change: Partial<FloorSelection>) => void
  readonly setListMode: (value: boolean) => void
  readonly setRailOpen: (value: boolean) => void
  readonly refreshFloor: () => void
  readonly reload: () => void
  readonly blockedReason: (session: FloorSession) => string | null
  readonly guard: (session: FloorSession) => boolean
  readonly unchanged: (session: FloorSession, identity: SessionIdentity) => boolean
  readonly locate: (snapshot: FloorSnapshot, tableIds: readonly bigint[]) => void
  readonly startTakeaway: () => void
  readonly reopenOutbox: () => void
}

export function useFloorWorkspaceState(props: FloorWorkspaceProps): FloorWorkspaceModel {
  const store = useStore()
  const view = useAtomValue(floorViewProvider)
  const requested = useAtomValue(selectedTableIdProvider)
  const [selection, setSelection] = useState<FloorSelection>(START)
  const [busy, setBusyState] = useState(false)
  const [listMode, setListMode] = useState<boolean | null>(null)
  const [railOpen, setRailOpen] = useState<boolean | null>(null)
  const shown = useRef(true)
  const busyNow = useRef(false)
  const latest = useRef(props)
  useLayoutEffect(() => {
    latest.current = props
  })

  // Laying out the session on screen, during the render that shows it.
  const session = view.session
  const next = session
    ? laidOut(selection, session.storeId, session.snapshot, requested)
    : selection
  if (next !== selection) {
    setSelection(next)
  }

  // An outside request that was taken up is emptied after this frame, unless it changed since.
  const taken = next.requestedTableId
  useEffect(() => {
    if (taken === null) return
    const id = requestAnimationFrame(() => {
      if (!shown.current || store.get(selectedTableIdProvider) !== taken) return
      notifierOf(SelectedTable, store).set(null)
      // Forgotten once answered, so a later request for the same table is taken up too.
      setSelection((s) => (s.requestedTableId === taken ? { ...s, requestedTableId: null } : s))
    })
    return () => cancelAnimationFrame(id)
  }, [store, taken])

  const screen = useMemo<ReceptionScreen>(() => ({ shown: () => shown.current }), [])

  const refreshFloor = useCallback(() => {
    store.set(floorReservationsProvider, 'invalidate')
    retryFloor(store)
  }, [store])

  const reload = useCallback(() => {
    store.set(tablesProvider, 'invalidate')
    refreshFloor()
  }, [store, refreshFloor])

  // In front only, never over a seating or a move; a return refreshes at once.
  useEffect(() => {
    shown.current = true
    const stop = poll(
      store.get(appLifecycleProvider),
      {
        every: 'floorWorkspace',
        runWhen: 'inFront',
        skipWhile: () => !shown.current || busyNow.current || !latest.current.active,
        onResume: refreshFloor,
      },
      // The screens that redraw for the new load do so between frames.
      () => startTransition(refreshFloor),
    )
    return () => {
      shown.current = false
      stop()
    }
  }, [store, refreshFloor])

  const blockedReason = useCallback(
    (s: FloorSession): string | null => {
      if (s.fromCache)
        return store.get(floorViewProvider).failed ? MSG_FLOOR_OFFLINE : MSG_FLOOR_UPDATING
      if (!floorInScope(s, store.get(floorScopeProvider))) return MSG_PARTY_CHANGED
      return null
    },
    [store],
  )

  const refuse = useCallback(
    (reason: string) => {
      if (!shown.current) return
      receptionError(screen, new ReceptionRefusal(reason))
      if (!store.get(floorViewProvider).loading) reload()
    },
    [screen, store, reload],
  )

  return useMemo<FloorWorkspaceModel>(
    () => ({
      store,
      props,
      screen,
      selection: next,
      busy,
      listMode,
      railOpen,
      isBusy: () => busyNow.current,
      setBusy(value) {
        if (!shown.current) return
        busyNow.current = value
        setBusyState(value)
      },
      select(change) {
        if (!shown.current) return
        setSelection((s) => ({ ...s, ...change }))
      },
      setListMode,
      setRailOpen,
      refreshFloor,
      reload,
      blockedReason,
      guard(s) {
        const reason = blockedReason(s)
        if (reason === null) return true
        refuse(reason)
        return false
      },
      unchanged(s, identity) {
        if (!shown.current) return false
        const reason = sameIdentity(identity, store.get(authSessionIdentityProvider))
          ? blockedReason(s)
          : MSG_PARTY_CHANGED
        if (reason === null) return true
        refuse(reason)
        return false
      },
      locate(snapshot, tableIds) {
        if (busyNow.current) return
        const table = snapshot.tables.find((t) => tableIds.includes(t.id))
        if (!table) {
          receptionError(screen, new ReceptionRefusal(MSG_BOOKING_UNSEATED))
          return
        }
        setSelection((s) => ({
          ...s,
          areaId: areaOf(table),
          tableId: table.id,
          focusTick: s.focusTick + 1,
        }))
      },
      startTakeaway() {
        if (!canSelectReception(screen, store)) return
        notifierOf(OrderingContextController, store).setEatType('takeout')
        latest.current.onOpenTable(TAKEAWAY_TABLE)
      },
      reopenOutbox() {
        const table: StoreTable | null = store.get(orderingContextProvider).table
        if (table) latest.current.onOpenTable(table)
      },
    }),
    [
      store,
      props,
      screen,
      next,
      busy,
      listMode,
      railOpen,
      refreshFloor,
      reload,
      blockedReason,
      refuse,
    ],
  )
}
