/*
 * Shows one printer in a dialog and posts its edited name and switch to the service. The `printer`
 * prop decides both whether the dialog is open and what the form starts from, so null means
 * closed. A finished save invalidates the devices group data, and a reread goes through that same
 * data and picks the row by the printer's id. Closing first passes the unsaved-changes check,
 * which knows this form by `FORM_ID`.
 */
import { useStore } from 'jotai'
import { allowSettingsNavigation } from '../../../core/settings/settings_dirty'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import { useWorkspaceModalContext } from '../../../shared/navigation/workspace_embedding'
import { settingsRepositoryProvider } from '../data/settings_repository'
import { printerRows, type PrinterRow } from '../domain/device_rows'
import type { SettingField, SettingValues } from '../domain/setting_field'
import { settingsGroupDataProvider } from '../state/settings_group_data'
import { SettingsFieldForm } from './settings_field_form'
import { heldRow, readAgain } from './settings_reread'
import styles from './group_contents.module.css'

export const PRINTER_SAVE_PATH = '/app/pos/printer/save'
const FORM_ID = 'printer'

const PRINTER_FIELDS: readonly SettingField[] = [
  { key: 'name', label: '设备名称', required: true },
  { key: 'enabled', label: '启用设备', isSwitch: true },
]

/**
 * A registered printer's name and use, in a dialog that a stray tap does not close; "关闭" asks
 * about unsaved changes first. After a save the dialog stays with its notice, and the devices
 * group reads its printers again.
 */
export function PrinterEditor(props: {
  readonly printer: PrinterRow | null
  readonly storeId: bigint
  readonly onClose: () => void
}) {
  const store = useStore()
  const container = useWorkspaceModalContext()
  const { printer } = props
  // Both the "关闭" button and the dialog's own close request come through here. `onClose` runs only
  // when the check answers true; otherwise the dialog and what was typed stay.
  const close = async () => {
    if (await allowSettingsNavigation(store, FORM_ID)) props.onClose()
  }
  const save = async (values: SettingValues) => {
    // With no printer the dialog has no form, so this mainly narrows the type for the body below.
    if (!printer) return
    await store
      .get(settingsRepositoryProvider)
      .save(
        PRINTER_SAVE_PATH,
        props.storeId,
        { id: printer.id, name: values.name, enabled: values.enabled },
        { post: true },
      )
    // Reached only when the save has resolved: a rejected one leaves through the `await`, and the
    // group data stays as it was.
    store.set(settingsGroupDataProvider('devices'), 'invalidate')
  }
  const reread = async (): Promise<SettingValues> => {
    const rows = printerRows(await readAgain(store, settingsGroupDataProvider('devices')))
    // A null `printer` matches no row.
    const held = heldRow(rows, (row) => printer !== null && row.id === printer.id)
    return { name: held.name, enabled: held.enabled }
  }
  return (
    <JxDialog
      open={printer !== null}
      onOpenChange={(open) => {
        // Only a request to close is acted on, since opening follows from the `printer` prop.
        if (!open) void close()
      }}
      title="打印机设置"
      container={container}
      outsideTapCloses={false}
      showClose={false}
      maxInlineSize={460}
      testId="printer-editor"
      actions={<JxButton label="关闭" variant="text" onClick={() => void close()} />}
    >
      {printer ? (
        <div className={styles.editorBody}>
          <SettingsFieldForm
            key={String(printer.id)}
            formId={FORM_ID}
            initialValues={{ name: printer.name, enabled: printer.enabled }}
            fields={PRINTER_FIELDS}
            saveLabel="保存修改"
            onSave={save}
            reread={reread}
          />
        </div>
      ) : null}
    </JxDialog>
  )
}
