import { useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { SettingsDirty } from '../../../core/settings/settings_dirty'
import { scalarText } from '../../../core/json/readers'
import { mapRows } from '../../../core/settings/store_preferences'
import { notifierOf } from '../../../core/state/app_store'
import { settingsRepositoryProvider } from '../data/settings_repository'
import {
  EMPLOYEE_FORM,
  employeeBody,
  employeeFields,
  employeeInitialValues,
  type EmployeeRow,
  type StationChoice,
} from '../domain/employee_form'
import type { SettingValues } from '../domain/setting_field'
import { settingsGroupDataProvider } from '../state/settings_group_data'
import { TenderSaveIds } from './manual_tender_save'
import { SettingsEditor } from './settings_editor'
import { SettingsFieldForm } from './settings_field_form'
import { heldRow, readAgain } from './settings_reread'

export const EMPLOYEE_ADD_PATH = '/app/pos/employee/add'
export const EMPLOYEE_UPDATE_PATH = '/app/pos/employee/update'

export interface EmployeeEditorProps {
  /** The employee as listed; null for a new one. */
  readonly row: EmployeeRow | null
  readonly stations: readonly StationChoice[]
  readonly storeId: bigint
  /** Called once the editor is done (saved or given up); the caller then removes it. */
  readonly onClosed: () => void
}

/**
 * The editor of one employee in a settings dialog. A new employee is added with a request id
 * of its own, kept while the body stays the same: an add whose reply was lost, sent again,
 * creates no second employee.
 */
export function EmployeeEditor({ row, stations, storeId, onClosed }: EmployeeEditorProps) {
  const store = useStore()
  const [fields] = useState(() => employeeFields(row, stations))
  const [initialValues] = useState(() => employeeInitialValues(row, stations))
  const ids = useRef(new TenderSaveIds())
  const live = useRef(true)

  // However the editor goes (saved, given up, or its page left), its form is no longer unsaved.
  useEffect(() => {
    live.current = true
    return () => {
      live.current = false
      notifierOf(SettingsDirty, store).mark(EMPLOYEE_FORM, false)
    }
  }, [store])

  const save = async (values: SettingValues) => {
    const repository = store.get(settingsRepositoryProvider)
    const body = employeeBody(row, values)
    if (row) await repository.save(EMPLOYEE_UPDATE_PATH, storeId, body)
    else
      await repository.save(EMPLOYEE_ADD_PATH, storeId, ids.current.withRequestId(body), {
        post: true,
      })
    store.set(settingsGroupDataProvider('staff'), 'invalidate')
    notifierOf(SettingsDirty, store).mark(EMPLOYEE_FORM, false)
    if (live.current) onClosed()
  }

  // A listed employee can be read back; an add is checked by sending it again under its id.
  const reread = row
    ? async (): Promise<SettingValues> => {
        const rows = mapRows(await readAgain(store, settingsGroupDataProvider('staff')))
        const id = scalarText(row.id)
        return employeeInitialValues(
          heldRow(rows, (r) => scalarText(r.id) === id),
          stations,
        )
      }
    : undefined

  return (
    <SettingsEditor
      open
      onClosed={onClosed}
      title={row ? '管理员工' : '添加员工'}
      formId={EMPLOYEE_FORM}
      testId="employee-editor"
      builder={(onBusy) => (
        <SettingsFieldForm
          dialogLayout
          onBusy={onBusy}
          formId={EMPLOYEE_FORM}
          initialValues={initialValues}
          fields={fields}
          saveLabel={row ? '保存修改' : '创建员工'}
          onSave={save}
          reread={reread}
        />
      )}
    />
  )
}
