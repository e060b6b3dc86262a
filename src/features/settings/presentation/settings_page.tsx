import { LockPinSetupButton } from '../../session'
import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'
import { DiningSettingsEntry } from './dining_settings_entry'
import { ManualTendersSection } from './manual_tenders_section'

/** The settings page of `/settings`; `group` is the key of the settings group to open. */
export function SettingsPage(props: { group?: string }) {
  return (
    <div data-settings-group={props.group ?? ''}>
      <JxNotImplementedPage title="设置" testId="page-settings" />
      {props.group === 'payments' ? <ManualTendersSection /> : null}
      {props.group === 'security' ? <LockPinSetupButton /> : null}
      {props.group === 'dining' ? <DiningSettingsEntry /> : null}
    </div>
  )
}
