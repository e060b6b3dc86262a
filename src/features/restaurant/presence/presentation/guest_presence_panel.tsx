import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import { posAccessProvider } from '../../../../core/auth/pos_access'
import { AsyncValue } from '../../../../core/state/async_value'
import { storeContextProvider } from '../../../../core/store/store_context'
import { JxButton } from '../../../../design/jx_button'
import { confirmGuestPresence } from '../state/confirm_guest_presence'
import { GuestPresenceSettings } from './guest_presence_settings'
import styles from './guest_presence.module.css'

/**
 * The guest presence part of the dining settings: the section for staff who manage the
 * settings, under a key of the current store so a switch builds a fresh one for the new store,
 * and the staff check "扫码确认到店".
 */
export function GuestPresencePanel() {
  const store = useStore()
  const access = useAtomValue(posAccessProvider)
  const context = AsyncValue.valueOf(useAtomValue(storeContextProvider)) ?? null
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  const mayCheck = access.allows('settings.manage') || access.allows('tables.operate')
  return (
    <div data-testid="guest-presence-panel">
      {mayCheck && context ? (
        <div className={styles.actions}>
          <JxButton
            label="扫码确认到店"
            variant="outlined"
            size="compact"
            icon="qrCode"
            onClick={() => void confirmGuestPresence(store, () => shown.current)}
            testId="presence-check"
          />
        </div>
      ) : null}
      {access.allows('settings.manage') && context ? (
        <GuestPresenceSettings key={String(context.storeId)} />
      ) : null}
    </div>
  )
}
