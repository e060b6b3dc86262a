import { hoursRows } from '../domain/hours_rules'
import { HoursSettingsForm } from './hours_settings_form'

/** The hours group: the weekly periods form, started again for another store. */
export function HoursGroupContent(props: { readonly data: unknown; readonly storeId: bigint }) {
  return (
    <HoursSettingsForm
      key={`hours-${String(props.storeId)}`}
      storeId={props.storeId}
      rows={hoursRows(props.data)}
    />
  )
}
