import { JxButton } from '../../../design/jx_button'
import styles from './settings_small_views.module.css'

/** The store group for staff who manage the settings: the switch to another store first. */
export function StoreGroupContent(props: { readonly onSwitchStore?: () => void }) {
  return (
    <div className={styles.endRow}>
      <JxButton
        label="切换门店"
        icon="refresh"
        variant="text"
        disabled={!props.onSwitchStore}
        onClick={props.onSwitchStore}
        testId="settings-switch-store"
      />
    </div>
  )
}
