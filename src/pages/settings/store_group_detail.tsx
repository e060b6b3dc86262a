/*
 * Renders the store settings section together with a dialog holding the store list, and one
 * boolean decides whether that dialog is open. The section's switch action first awaits the check
 * for unsaved forms, and the dialog opens only on a positive answer while the component is still
 * mounted. The dialog's own changes and its button write the same boolean directly, without asking
 * again.
 */
import { useStore } from 'jotai'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { allowSettingsNavigation } from '../../core/settings/settings_dirty'
import { JxButton } from '../../design/jx_button'
import { JxDialog } from '../../design/jx_dialog'
import { SettingsBusinessSection, StoreSection } from '../../features/settings'
import styles from './settings_page.module.css'

/**
 * The store group for staff who manage the settings: its section, whose "切换门店" opens the
 * store list in a 500 by 500 dialog once unsaved forms were asked about.
 */
export function StoreGroupDetail(props: { readonly lead: ReactNode }) {
  const store = useStore()
  const [switching, setSwitching] = useState(false)
  const shown = useRef(true)
  useEffect(() => {
    // Set on each effect run, not just by the initial value: React's StrictMode in development
    // runs the cleanup and then the effect again, which would otherwise leave this false.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  const openSwitcher = async () => {
    if ((await allowSettingsNavigation(store)) && shown.current) setSwitching(true)
  }
  return (
    <>
      <SettingsBusinessSection
        group="store"
        lead={props.lead}
        onSwitchStore={() => void openSwitcher()}
      />
      <JxDialog
        open={switching}
        onOpenChange={setSwitching}
        title="切换门店"
        hideTitle
        maxInlineSize={500}
        fillBody
        testId="store-switch-dialog"
        actions={<JxButton label="完成" variant="text" onClick={() => setSwitching(false)} />}
      >
        <div className={styles.storeDialogBody}>
          <StoreSection />
        </div>
      </JxDialog>
    </>
  )
}
