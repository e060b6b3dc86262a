import { useAtomValue, useStore } from 'jotai'
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { useUiText } from '../../../core/l10n/app_text'
import { isolateText } from '../../../core/l10n/bidi'
import { scalarText } from '../../../core/json/readers'
import { mapRows } from '../../../core/settings/store_preferences'
import { JxButton } from '../../../design/jx_button'
import { showJxToast } from '../../../design/jx_toast_bus'
import { clipText } from '../../../shared/list_kit/clip_text'
import { JxWindowList } from '../../../shared/list_kit/jx_window_list'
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
  // One array per reply: the list keeps its rows and its place while the group redraws.
  const rows = useMemo(() => mapRows(props.data), [props.data])
  const [editing, setEditing] = useState<Editing | null>(null)
  const [rights, setRights] = useState<Access | null>(null)
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const { storeId } = props
  const openEditor = useCallback(
    async (row: EmployeeRow | null) => {
      let stations: StationChoice[]
      try {
        const read = await store
          .get(settingsRepositoryProvider)
          .read(EMPLOYEE_STATIONS_PATH, storeId)
        stations = stationChoices(mapRows(read))
      } catch (error) {
        if (shown.current) {
          showJxToast({ message: settingsSaveFailureMessage(error), durationMs: 4000 })
        }
        return
      }
      if (shown.current) setEditing({ row, stations })
    },
    [store, storeId],
  )
  // Stable, so the cards in view are not drawn again when the group redraws.
  const onManage = useCallback((row: EmployeeRow) => void openEditor(row), [openEditor])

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
      <StaffCards
        rows={rows}
        mayAssign={access.canAssignPermissions}
        onManage={onManage}
        onRights={setRights}
      />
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

// Every card has one height (its texts are kept to one line each), with the gap below it.
const CARD_HEIGHT = 76
const CARD_GAP = 8
// A card's name line shows no more than this at the widest panel; a longer name is cut before
// layout rather than shaped in full for a line that clips it.
const NAME_MAX = 80

// A row the service sent without an id still needs a lasting key while its reply stands.
const keyless = new WeakMap<EmployeeRow, string>()
let keylessCount = 0
function staffKey(row: EmployeeRow): string {
  const id = scalarText(row.id)
  if (id !== '') return id
  let key = keyless.get(row)
  if (key === undefined) {
    key = `keyless-${++keylessCount}`
    keyless.set(row, key)
  }
  return key
}

/**
 * The cards, only those in view drawn: a store may list hundreds of employees. The list scrolls
 * with the settings detail it stands in, under the group's own buttons.
 */
function StaffCards(props: {
  readonly rows: readonly EmployeeRow[]
  readonly mayAssign: boolean
  readonly onManage: (row: EmployeeRow) => void
  readonly onRights: (access: Access) => void
}) {
  const t = useUiText()
  const { mayAssign, onManage, onRights } = props
  const renderCard = useCallback(
    (row: EmployeeRow) => (
      <StaffCard row={row} mayAssign={mayAssign} onManage={onManage} onRights={onRights} />
    ),
    [mayAssign, onManage, onRights],
  )
  return (
    <JxWindowList
      items={props.rows}
      itemKey={staffKey}
      renderItem={renderCard}
      rowHeight={CARD_HEIGHT}
      gap={CARD_GAP}
      label={t('员工')}
      testId="staff-list"
      scrollParent="nearest"
    />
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
  const name = isolateText(clipText(readableName(row.name), NAME_MAX))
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
    <div className={styles.card} data-testid={`staff-card-${testKey}`}>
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
    </div>
  )
})
