/*
 * Loads one employee's access record, lets the ticks be edited in a local set, and puts the whole
 * set back with the record's version. `record` stays as read and supplies the defaults, the listed
 * rights and the version, while `set` holds the working choice. One `error` state serves both
 * requests: before a record exists it turns the body into a retry button, afterwards it shows
 * above the ticks. The ways out that the dialog offers share `close`, and a finished save reports
 * through `onClosed(true)`.
 */
import { useStore } from 'jotai'
import { useCallback, useEffect, useRef, useState } from 'react'
import { currentAccessProvider } from '../../../core/auth/pos_access'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { ApiEndpoints } from '../../../core/network/api_endpoints'
import { apiErrorMessage, managerApiProvider } from '../../../core/network/manager_api'
import { JxButton } from '../../../design/jx_button'
import { JxCheckbox } from '../../../design/jx_checkbox'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxModalFrame } from '../../../design/jx_modal_frame'
import { JxSpinner } from '../../../design/jx_spinner'
import { useBrowserBack } from '../../../shared/navigation/use_browser_back'
import {
  accessRecord,
  changePermission,
  listedPermissions,
  type AccessRecord,
} from '../domain/employee_access'
import styles from './employee_access_dialog.module.css'

export const MSG_ACCESS_LOAD_FAILED = '权限读取失败，请重试'
export const MSG_ACCESS_SAVE_FAILED = '保存失败，已保留当前选择'

export interface EmployeeAccessDialogProps {
  /**
   * A bigint, used here only to build the request path.
   */
  readonly employeeId: bigint
  /** The name as the staff card shows it. */
  readonly employeeName: string
  /** Called once the dialog is done: true after a save, false when given up. */
  readonly onClosed: (saved: boolean) => void
}

/**
 * One employee's feature rights: the role's default rights as ticks, each kept consistent with
 * what it needs, saved with the version read. Rights outside the role's defaults are not shown
 * and go back as they were. Nothing closes it while a save runs.
 */
export function EmployeeAccessDialog(props: EmployeeAccessDialogProps) {
  const store = useStore()
  const t = useUiText()
  // A string compares by value, so `load` keeps its identity between renders and the effect below
  // reads again only for another employee or store.
  const path = ApiEndpoints.employeeAccess(props.employeeId)
  const [record, setRecord] = useState<AccessRecord | null>(null)
  // Null until the first successful read, which tells "not read yet" apart from an employee with
  // no rights, whose set is empty.
  const [set, setSet] = useState<ReadonlySet<string> | null>(null)
  const [error, setError] = useState<string | null>(null)
  const [saving, setSaving] = useState(false)
  const shown = useRef(true)
  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup once and then
    // the effect again on the same ref. Without this line the ref would stay false and replies
    // would be dropped.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  const { onClosed } = props

  // The record is read when the dialog opens and on a retry; a reply after it closed is dropped.
  const load = useCallback(
    () =>
      store
        .get(managerApiProvider)
        .getMap(path)
        .then(accessRecord)
        .then(
          (read) => {
            if (!shown.current) return
            setError(null)
            setRecord(read)
            // Record and working set are replaced together, so the ticks start from the same read
            // whose version the save will send.
            setSet(read.permissions)
          },
          (failure: unknown) => {
            // `||` also falls back to the fixed wording when the message is an empty string, not
            // only when it is missing.
            if (shown.current) setError(apiErrorMessage(failure) || MSG_ACCESS_LOAD_FAILED)
          },
        ),
    [store, path],
  )

  useEffect(() => {
    void load()
  }, [load])

  const save = async () => {
    // Repeats the button's disabled condition, so a call that comes in another way still cannot
    // send without a version or start a second save.
    if (saving || !record || !set) return
    setSaving(true)
    setError(null)
    try {
      // Sends the full set rather than the difference: with A and B held and B unticked, the body
      // carries just A plus the version read.
      await store
        .get(managerApiProvider)
        .putAction(path, { permissions: [...set], version: record.version })
      // The signed-in staff member may have changed their own rights.
      store.set(currentAccessProvider, 'invalidate')
      // The access refresh above runs even if the dialog has gone, since the change is already
      // stored by then; only the callback depends on the dialog being shown.
      if (shown.current) onClosed(true)
    } catch (failure) {
      // `record` and `set` are untouched by a failure, so the ticks stay as chosen and the save
      // can be pressed again with the same version.
      if (shown.current) setError(apiErrorMessage(failure) || MSG_ACCESS_SAVE_FAILED)
    } finally {
      if (shown.current) setSaving(false)
    }
  }

  const close = () => {
    // The check sits here because browser back and the frame's own close request have no disabled
    // state, unlike the buttons.
    if (!saving) onClosed(false)
  }
  useBrowserBack(close)
  const title = `${props.employeeName} · ${t('功能权限')}`

  return (
    <JxModalFrame
      open
      onOpenChange={(open) => {
        if (!open) close()
      }}
      title={{ raw: title }}
      ownHeading
      outsideTapCloses={false}
      testId="employee-access-dialog"
      classes={CLASSES}
    >
      <div className={styles.bar}>
        <span className={styles.close}>
          <JxIconButton
            icon="close"
            label="关闭"
            variant="plain"
            disabled={saving}
            onClick={close}
            testId="employee-access-close"
          />
        </span>
        <h2 className={styles.title}>{title}</h2>
      </div>
      <div className={styles.body}>{body()}</div>
      <div className={styles.actions}>
        <JxButton label="取消" variant="text" disabled={saving} onClick={close} />
        <JxButton
          label="使用岗位默认权限"
          variant="outlined"
          disabled={saving || !record}
          onClick={() => record && setSet(new Set(record.defaults))}
          testId="employee-access-defaults"
        />
        <JxButton
          label={saving ? '正在保存…' : '保存权限'}
          variant="filled"
          disabled={saving || !record}
          onClick={() => void save()}
          testId="employee-access-save"
        />
      </div>
    </JxModalFrame>
  )

  // A function declaration is hoisted, so the JSX above can call it; it reads the state of the
  // current render.
  function body() {
    if (!record || !set) {
      return (
        <div className={styles.centre}>
          {error === null ? (
            <JxSpinner label="正在读取" />
          ) : (
            <JxButton
              label={error}
              variant="text"
              onClick={() => {
                // Clearing the error first brings the spinner back while the retry runs, and takes
                // away the button that would start another read.
                setError(null)
                void load()
              }}
            />
          )}
        </div>
      )
    }
    return (
      <div className={styles.list}>
        <p className={styles.lead}>
          <AppText text="选择这位员工在已分配门店中可使用的功能。权限不会扩大门店范围；岗位变更后会重新限制可用功能。" />
        </p>
        {error !== null ? (
          <p className={styles.error} role="alert">
            <AppText text={error} />
          </p>
        ) : null}
        {listedPermissions(record.defaults).map(([code, label]) => (
          <JxCheckbox
            key={code}
            label={label}
            checked={set.has(code)}
            disabled={saving}
            onCheckedChange={(on) => setSet((now) => changePermission(now ?? new Set(), code, on))}
            testId={`employee-access-${code}`}
          />
        ))}
      </div>
    )
  }
}

/**
 * Kept outside the component so the frame gets the same object at each render. It is read only
 * when the dialog renders, after the module has been evaluated, so its place below the component
 * does no harm.
 */
const CLASSES = {
  content: styles.dialog,
  title: undefined,
  description: undefined,
  body: styles.frameBody,
  actions: undefined,
}
