import { useAtomValue, useStore } from 'jotai'
import { memo, useEffect, useRef, useState } from 'react'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { useUiText } from '../../../core/l10n/app_text'
import { isolateText } from '../../../core/l10n/bidi'
import { scalarText } from '../../../core/json/readers'
import { mapRows } from '../../../core/settings/store_preferences'
import { JxButton } from '../../../design/jx_button'
import { showJxToast } from '../../../design/jx_toast_bus'
import { settingsRepositoryProvider } from '../data/settings_repository'
import {
  employeeAccessId,
  isOwnerRow,
  stationChoices,
  type EmployeeRow,
  type StationChoice,
} from '../domain/employee_form'
import { readableName, roleLabel } from '../domain/group_labels'
import { EmployeeAccessDialog } from './employee_access_dialog'
import { EmployeeEditor } from './employee_editor'
import { settingsSaveFailureMessage } from './settings_save_failure'
import { SettingsNote } from './settings_small_views'
import styles from './staff_group_content.module.css'

export const EMPLOYEE_STATIONS_PATH = '/app/pos/employee/stations'

type Editing = { readonly row: EmployeeRow | null; readonly stations: readonly StationChoice[] }
type Access = { readonly id: bigint; readonly name: string }

/**
 * The staff group: "添加员工", a card per employee with its role line, "管理" and, for staff who
 * may assign rights, "功能权限" (never for the owner), and the closing note. The editor opens
 * only once the kitchen stations are read.
 */
export function StaffGroupContent(props: { readonly data: unknown; readonly storeId: bigint }) {
  const store = useStore()
  const access = useAtomValue(posAccessProvider)
  const rows = mapRows(props.data)
  const [editing, setEditing] = useState<Editing | null>(null)
  const [rights, setRights] = useState<Access | null>(null)
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const openEditor = async (row: EmployeeRow | null) => {
    let stations: StationChoice[]
    try {
      const read = await store
        .get(settingsRepositoryProvider)
        .read(EMPLOYEE_STATIONS_PATH, props.storeId)
      stations = stationChoices(mapRows(read))
    } catch (error) {
      if (shown.current) {
        showJxToast({ message: settingsSaveFailureMessage(error), durationMs: 4000 })
      }
      return
    }
    if (shown.current) setEditing({ row, stations })
  }

  return (
    <>
      <div className={styles.head}>
        <JxButton
          label="添加员工"
          variant="filled"
          icon="people"
          onClick={() => void openEditor(null)}
          testId="staff-add"
        />
      </div>
      {rows.length === 0 ? <SettingsNote text="当前门店暂无员工。" /> : null}
      <ul className={styles.cards}>
        {rows.map((row, index) => (
          <StaffCard
            key={scalarText(row.id) || `row-${index}`}
            row={row}
            mayAssign={access.canAssignPermissions}
            onManage={(r) => void openEditor(r)}
            onRights={setRights}
          />
        ))}
      </ul>
      <SettingsNote text="账号与门店范围由服务端校验。老板账号不能在这里降权或停用。" />
      {editing ? (
        <EmployeeEditor
          row={editing.row}
          stations={editing.stations}
          storeId={props.storeId}
          onClosed={() => setEditing(null)}
        />
      ) : null}
      {rights ? (
        <EmployeeAccessDialog
          employeeId={rights.id}
          employeeName={rights.name}
          onClosed={() => setRights(null)}
        />
      ) : null}
    </>
  )
}

/** One employee's card; a list of hundreds redraws only the cards whose row changed. */
const StaffCard = memo(function StaffCard(props: {
  readonly row: EmployeeRow
  readonly mayAssign: boolean
  readonly onManage: (row: EmployeeRow) => void
  readonly onRights: (access: Access) => void
}) {
  const t = useUiText()
  const { row } = props
  // A name goes in as text and isolated: markup or a reordering mark in it stays what it is.
  const name = isolateText(readableName(row.name))
  const station = typeof row.stationName === 'string' ? row.stationName : ''
  const line = [
    t(roleLabel(row.role)),
    station ? isolateText(station) : '',
    t(row.posEnabled === true ? '可登录' : '已停用'),
  ]
    .filter((part) => part !== '')
    .join(' · ')
  const id = employeeAccessId(row)
  const testKey = scalarText(row.id)
  return (
    <li className={styles.card} data-testid={`staff-card-${testKey}`}>
      <div className={styles.text}>
        <p className={styles.name}>{name}</p>
        <p className={styles.line}>{line}</p>
      </div>
      <div className={styles.actions}>
        <JxButton
          label="管理"
          variant="outlined"
          size="compact"
          onClick={() => props.onManage(row)}
          testId={`staff-manage-${testKey}`}
        />
        {props.mayAssign && !isOwnerRow(row) && id !== null ? (
          <JxButton
            label="功能权限"
            variant="text"
            size="compact"
            onClick={() => props.onRights({ id, name })}
            testId={`staff-rights-${testKey}`}
          />
        ) : null}
      </div>
    </li>
  )
})
