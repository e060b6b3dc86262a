import { useAtomValue, useStore } from 'jotai'
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react'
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
      <StaffCards
        rows={rows}
        mayAssign={access.canAssignPermissions}
        onManage={(r) => void openEditor(r)}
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
const CARD_STEP = 84
const OVERSCAN = 6

/** The nearest ancestor that scrolls (the settings detail), else the page's own scroller. */
function scrollParent(element: HTMLElement | null): Element {
  for (let at = element?.parentElement ?? null; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return at
  }
  return document.scrollingElement ?? document.documentElement
}

/**
 * The cards, only those in view drawn: a store may list hundreds of employees, and drawing every
 * card made the group's first paint and its scrolling slow. The list scrolls with the settings
 * detail it stands in; with one height per card the range in view follows from the scroll offset.
 */
function StaffCards(props: {
  readonly rows: readonly EmployeeRow[]
  readonly mayAssign: boolean
  readonly onManage: (row: EmployeeRow) => void
  readonly onRights: (access: Access) => void
}) {
  const { rows } = props
  const list = useRef<HTMLUListElement>(null)
  // A test document lays nothing out: a screenful is shown until the scroller says otherwise.
  const [range, setRange] = useState({ first: 0, last: Math.ceil(window.innerHeight / CARD_STEP) })
  useLayoutEffect(() => {
    const own = list.current
    if (!own) return
    const scroller = scrollParent(own)
    const update = () => {
      const top = own.getBoundingClientRect().top - scroller.getBoundingClientRect().top
      const height = scroller.clientHeight || window.innerHeight
      const first = Math.max(0, Math.floor(-top / CARD_STEP) - OVERSCAN)
      const last = Math.ceil((height - top) / CARD_STEP) + OVERSCAN
      setRange((now) => (now.first === first && now.last === last ? now : { first, last }))
    }
    update()
    const target = scroller === document.documentElement ? window : scroller
    target.addEventListener('scroll', update, { passive: true })
    window.addEventListener('resize', update)
    return () => {
      target.removeEventListener('scroll', update)
      window.removeEventListener('resize', update)
    }
  }, [])
  const shown = rows.slice(range.first, Math.min(rows.length, range.last))
  return (
    <ul
      ref={list}
      className={styles.cards}
      style={{ blockSize: rows.length * CARD_STEP }}
      data-testid="staff-list"
      data-count={rows.length}
    >
      {shown.map((row, i) => {
        const index = range.first + i
        return (
          <li
            key={scalarText(row.id) || `row-${index}`}
            className={styles.slot}
            style={{ insetBlockStart: index * CARD_STEP }}
          >
            <StaffCard
              row={row}
              mayAssign={props.mayAssign}
              onManage={props.onManage}
              onRights={props.onRights}
            />
          </li>
        )
      })}
    </ul>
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
