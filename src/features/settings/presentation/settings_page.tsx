import { NotYetAvailablePanel } from '../../unavailable'

/** The settings page of `/settings`; `group` is the key of the settings group to open. */
export function SettingsPage(props: { group?: string }) {
  return (
    <div data-settings-group={props.group ?? ''}>
      <NotYetAvailablePanel title="设置" testId="page-settings" />
    </div>
  )
}
