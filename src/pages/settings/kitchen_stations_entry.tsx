import { useAtomValue, useStore } from 'jotai'
import { Suspense, useState } from 'react'
import { posAccessProvider } from '../../core/auth/pos_access'
import { JxButton } from '../../design/jx_button'
import { StationEditorLazy } from '../../features/kitchen'
import { allowSettingsNavigation } from '../../core/settings/settings_dirty'
import styles from './dining_settings_entry.module.css'
import { settledStore } from '../../core/store/store_context_wait'

/**
 * The dining group's way into the kitchen stations: the chip "后厨档口" for staff who manage the
 * settings and the staff, opening the station editor for the current store after unsaved
 * settings forms were asked about.
 */
export function KitchenStationsEntry() {
  const store = useStore()
  const access = useAtomValue(posAccessProvider)
  const [storeId, setStoreId] = useState<bigint | null>(null)
  if (!access.allows('settings.manage') || !access.allows('staff.manage')) return null
  const open = async () => {
    if (!(await allowSettingsNavigation(store))) return
    const current = await settledStore(store)
    if (current) setStoreId(current.storeId)
  }
  return (
    <div className={styles.chips}>
      <JxButton
        label="后厨档口"
        variant="outlined"
        size="compact"
        icon="soupPot"
        onClick={() => void open()}
        testId="settings-kitchen-stations"
      />
      {storeId !== null ? (
        <Suspense fallback={null}>
          <StationEditorLazy storeId={storeId} onClose={() => setStoreId(null)} />
        </Suspense>
      ) : null}
    </div>
  )
}
