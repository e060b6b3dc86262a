import { useAtomValue, useStore } from 'jotai'
import { lazy, Suspense, useState } from 'react'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { JxChip } from '../../../design/jx_chip'
import { JxFullScreenPage } from '../../../design/jx_full_screen_page'
import { loadFloorLayoutSettings } from '../../restaurant'
import { allowSettingsNavigation } from '../state/settings_dirty'
import styles from './dining_settings_entry.module.css'

const FloorLayoutSettings = lazy(loadFloorLayoutSettings)

/** The unsaved-changes mark of the floor layout editor. */
const FLOOR_LAYOUT_FORM = 'floor-layout'

/**
 * The dining group's way into the floor layout: the chip "区域与餐桌" for staff who manage the
 * settings, opening the page full screen. Back and the page's close button first ask about
 * unpublished layout changes; nothing closes it by accident.
 */
export function DiningSettingsEntry() {
  const store = useStore()
  const access = useAtomValue(posAccessProvider)
  const [open, setOpen] = useState(false)
  if (!access.allows('settings.manage')) return null
  const openLayout = async () => {
    if (await allowSettingsNavigation(store)) setOpen(true)
  }
  const close = async () => {
    if (await allowSettingsNavigation(store, FLOOR_LAYOUT_FORM)) setOpen(false)
  }
  return (
    <div className={styles.chips}>
      <JxChip
        label="区域与餐桌"
        icon="table"
        onClick={() => void openLayout()}
        testId="settings-floor-layout"
      />
      <JxFullScreenPage
        open={open}
        onOpenChange={(next) => {
          if (!next) void close()
        }}
        title="区域与餐桌"
        testId="floor-layout-page"
      >
        <Suspense fallback={null}>
          {open ? <FloorLayoutSettings onClose={() => void close()} /> : null}
        </Suspense>
      </JxFullScreenPage>
    </div>
  )
}
