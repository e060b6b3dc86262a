import { useUiText } from '../../../core/l10n/app_text'
import { MSG_NO_PRINTERS, printerRowValue, printerRows } from '../domain/device_rows'
import { SettingsInfoRow, SettingsNote } from './settings_small_views'

/** The store's registered printers, one line each, or the note that it has none. */
export function DeviceRows(props: { readonly data: unknown }) {
  const t = useUiText()
  const rows = printerRows(props.data)
  if (rows.length === 0) return <SettingsNote text={MSG_NO_PRINTERS} />
  return (
    <div data-testid="settings-device-rows">
      {rows.map((row, i) => (
        // The name is the printer's own: the label is shown as it stands.
        <SettingsInfoRow
          key={`${String(row.id)}-${String(i)}`}
          label={row.name}
          rawLabel
          value={printerRowValue(row, t)}
        />
      ))}
    </div>
  )
}
