import { useAtomValue, useStore } from 'jotai'
import { posAccessProvider } from '../../core/auth/pos_access'
import { useState } from 'react'
import { JxButton } from '../../design/jx_button'
import { Dialog, VisuallyHidden } from 'radix-ui'
import { JxModalPortal } from '../../design/jx_modal_portal'
import { useJxText } from '../../design/jx_text'
import { FLOOR_LAYOUT_FORM, FloorLayoutSettings } from '../../features/restaurant'
import { allowSettingsNavigation } from '../../core/settings/settings_dirty'
import styles from './dining_settings_entry.module.css'

/**
 * The dining group's way into the floor layout: the chip "区域与餐桌" for staff who manage the
 * settings, opening the page full screen. Back and the page's close button first ask about
 * unpublished layout changes; nothing closes it by accident.
 */
export function DiningSettingsEntry() {
  const store = useStore()
  const access = useAtomValue(posAccessProvider)
  const [open, setOpen] = useState(false)
  const text = useJxText()
  // The settings route is open to every staff member; the floor layout is for those who manage
  // the store's settings (the service refuses anyone else's changes as well).
  if (!access.allows('settings.manage')) return null
  const openLayout = async () => {
    if (await allowSettingsNavigation(store)) setOpen(true)
  }
  const close = async () => {
    if (await allowSettingsNavigation(store, FLOOR_LAYOUT_FORM)) setOpen(false)
  }
  return (
    <div className={styles.chips}>
      <JxButton
        label="区域与餐桌"
        variant="outlined"
        size="compact"
        icon="table"
        onClick={() => void openLayout()}
        testId="settings-floor-layout"
      />
      {/* Full screen, no entry animation; neither a tap nor Escape closes it on its own. */}
      <Dialog.Root open={open}>
        <JxModalPortal>
          <Dialog.Content
            className={styles.page}
            aria-describedby={undefined}
            onEscapeKeyDown={(e) => {
              e.preventDefault()
              void close()
            }}
            onPointerDownOutside={(e) => e.preventDefault()}
            onInteractOutside={(e) => e.preventDefault()}
            data-testid="floor-layout-page"
          >
            <VisuallyHidden.Root>
              <Dialog.Title>{text('区域与餐桌')}</Dialog.Title>
            </VisuallyHidden.Root>
            {open ? <FloorLayoutSettings onClose={() => void close()} /> : null}
          </Dialog.Content>
        </JxModalPortal>
      </Dialog.Root>
    </div>
  )
}
