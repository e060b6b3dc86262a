import { useAtomValue, useStore } from 'jotai'
import { useEffect, useState } from 'react'
import { authSessionIdentityProvider } from '../../../../core/auth/auth_controller'
import { AsyncValue } from '../../../../core/state/async_value'
import { devicePreferenceFamily } from '../../../../core/storage/device_preference_family'
import { storeContextProvider } from '../../../../core/store/store_context'
import { FloorWorkspace } from '../../floor/workspace/presentation/floor_workspace'
import { ReservationWorkspace } from '../../reservations/presentation/reservation_workspace'
import { FIRST_VIEW, forKey, receptionViewKey, select } from '../domain/reception_view'
import styles from './reception_workbench.module.css'
import { PageShownContext } from '../../../../shared/visibility/use_page_shown'

/** How long the floor stays away after the bookings left for another route that never came. */
const LEAVE_GRACE_MS = 1_000

/** The view chosen under a tenant, store and account key (`receptionViewKey`): true for bookings. */
const receptionViewPreference = devicePreferenceFamily<string, boolean | null>({
  keyOf: (key) => key,
  stored: (prefs, key) => prefs.getBool(key),
  fallback: null,
  write: (prefs, key, bookings) => prefs.setBool(key, bookings === true),
})

export interface ReceptionWorkbenchProps {
  /** Opens the ordering page; the floor has already pointed the ordering context at the table. */
  readonly onOpenOrdering: () => void
}

/**
 * The reception desk's two views of one store, the floor in service and the day's bookings,
 * side by side in one place with only one shown. Both stay alive once built (the hidden one
 * inactive, so its timers pause), and the choice is remembered per tenant, store and account.
 */
export function ReceptionWorkbench({ onOpenOrdering }: ReceptionWorkbenchProps) {
  const identity = useAtomValue(authSessionIdentityProvider)
  const context = AsyncValue.valueOf(useAtomValue(storeContextProvider)) ?? null
  const store = useStore()
  const stored = (k: string) => store.get(receptionViewPreference.provider(k))
  const key = receptionViewKey(identity.tenant, context)
  const [held, setHeld] = useState(FIRST_VIEW)
  // A new tenant, store or account reads its own choice before anything is drawn for it.
  const state = forKey(held, key, stored)
  if (state !== held) setHeld(state)

  // The bookings hand a table over to the tables page (the selected table) as they leave. The
  // floor kept alive here would take that table up first, so it goes while the page is left;
  // should the page stay after all (a guard held it), it comes back.
  const [leaving, setLeaving] = useState(false)
  useEffect(() => {
    if (!leaving) return
    const id = setTimeout(() => setLeaving(false), LEAVE_GRACE_MS)
    return () => clearTimeout(id)
  }, [leaving])

  const choose = (bookings: boolean) => {
    setHeld((current) => select(forKey(current, key, stored), bookings))
    // Written at once: nothing is saved when the page is left.
    if (key !== null) void receptionViewPreference.set(store, key, bookings)
  }

  return (
    <div className={styles.stack} data-testid="reception-workbench">
      <div
        className={`${styles.view} ${styles.floor}`}
        hidden={state.showBookings}
        data-testid="reception-floor"
      >
        {leaving ? null : (
          // Kept alive behind the bookings, the floor's canvas draws nothing until shown again.
          <PageShownContext.Provider value={!state.showBookings}>
            <FloorWorkspace
              active={!state.showBookings}
              onOpenTable={() => onOpenOrdering()}
              onReservations={() => choose(true)}
            />
          </PageShownContext.Provider>
        )}
      </div>
      <div className={styles.view} hidden={!state.showBookings} data-testid="reception-bookings">
        {state.bookingsBuilt ? (
          <PageShownContext.Provider value={state.showBookings}>
            <ReservationWorkspace
              key={state.viewKey ?? 'none'}
              active={state.showBookings}
              onOpenFloor={() => choose(false)}
              onLeave={() => setLeaving(true)}
            />
          </PageShownContext.Provider>
        ) : null}
      </div>
    </div>
  )
}
