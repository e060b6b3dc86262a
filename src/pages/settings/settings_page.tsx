import { Suspense } from 'react'
import { GuestPresencePanelLazy, TableServiceSection } from '../../features/restaurant'
import { LockPinSetupButton } from '../../features/session'
import { JxNotImplementedPage } from '../../shared/scaffold/jx_not_implemented_page'
import { DiningSettingsEntry } from './dining_settings_entry'
import { KitchenStationsEntry } from './kitchen_stations_entry'
import { ManualTendersSection } from '../../features/settings'
import styles from './settings_page.module.css'

/** The settings page of `/settings`; `group` is the key of the settings group to open. */
export function SettingsPage(props: { group?: string }) {
  return (
    <div className={styles.page} data-settings-group={props.group ?? ''}>
      <JxNotImplementedPage title="设置" testId="page-settings" />
      {props.group === 'payments' ? <ManualTendersSection /> : null}
      {props.group === 'security' ? <LockPinSetupButton /> : null}
      {props.group === 'dining' ? <DiningSettingsEntry /> : null}
      {props.group === 'dining' ? <KitchenStationsEntry /> : null}
      {props.group === 'dining' ? (
        <Suspense fallback={null}>
          <GuestPresencePanelLazy />
        </Suspense>
      ) : null}
      {props.group === 'dining' ? <TableServiceSection /> : null}
    </div>
  )
}
