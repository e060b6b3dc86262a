/*
 * Keeps a working copy of the store's periods and moves it between the drawn rows and the settings
 * repository. Changes to the rows go through `edit`, which also marks the form unsaved; `save`
 * checks the whole list, asks before storing an empty one and sends it; `reread` replaces the copy
 * with what the service holds. `saving` covers both requests and disables the controls meanwhile.
 * Since the form can be gone when an answer arrives, `shown` is looked at after each wait before
 * any state is set.
 */
import { useStore } from 'jotai'
import { useCallback, useEffect, useRef, useState } from 'react'
import { askConfirm } from '../../../core/ask/ask_confirm'
import { AppText } from '../../../core/l10n/app_text'
import { SettingsDirty } from '../../../core/settings/settings_dirty'
import { notifierOf } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { settingsRepositoryProvider } from '../data/settings_repository'
import {
  MSG_HOURS_SAME,
  NEW_PERIOD,
  hoursBody,
  hoursRows,
  hoursSaveCheck,
  type HoursRow,
} from '../domain/hours_rules'
import { HoursPeriods } from './hours_periods'
import {
  MSG_REREAD_SHOWN,
  settingsSaveFailureMessage,
  settingsSaveOutcome,
} from './settings_save_failure'
import styles from './hours_settings_form.module.css'

/**
 * The same id must set and clear the mark, or a saved form would still count as unsaved.
 */
const FORM_ID = 'hours'
const HOURS_PATH = '/app/pos/store/hours'

export interface HoursSettingsFormProps {
  /**
   * A bigint, so that an id beyond 2^53 stays exact.
   */
  readonly storeId: bigint
  /** The periods as the service gave them (see `hoursRows`). */
  readonly rows: readonly HoursRow[]
}

/**
 * The store's weekly opening periods: any number a day, an end before the start running past
 * midnight, saved as one list. Edits mark "hours" unsaved until a save succeeds.
 */
export function HoursSettingsForm(props: HoursSettingsFormProps) {
  // The store is used directly inside the handlers, so the form does not subscribe to the
  // repository or the mark.
  const store = useStore()
  // The initial value is taken once, at mount. Rows passed later do not replace what is being
  // edited, so showing another store's hours needs a fresh mount.
  const [rows, setRows] = useState<readonly HoursRow[]>(() => props.rows.map((r) => ({ ...r })))
  const [saving, setSaving] = useState(false)
  const [message, setMessage] = useState<string | null>(null)
  // After a save of unknown outcome (a 502 after the change): offer to read what is stored.
  const [rereadOffered, setRereadOffered] = useState(false)
  // The effect sets this to true again because React's strict mode runs the cleanup and the effect
  // a second time in development; otherwise it would stay false.
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // The periods live here, not in the rows drawn: a row scrolled out of a long list and drawn
  // again shows what was picked in it, and a save checks every period, drawn or not.
  const edit = useCallback(
    (next: (rows: readonly HoursRow[]) => readonly HoursRow[]) => {
      // As `next` is given to the setter as a function, it works on the latest rows, and two edits
      // before a redraw both count.
      setRows(next)
      setMessage(null)
      // Rereading replaces all rows, so the offer is withdrawn once there are newer edits it would
      // discard.
      setRereadOffered(false)
      notifierOf(SettingsDirty, store).mark(FORM_ID, true)
    },
    [store],
  )
  // The other rows keep their identity and this callback stays the same between draws, so the
  // memoised rows that did not change are not drawn again.
  const change = useCallback(
    (index: number, member: string, value: unknown) =>
      edit((rows) => rows.map((r, i) => (i === index ? { ...r, [member]: value } : r))),
    [edit],
  )
  // Later periods move up: with three rows, removing index 1 makes the former index 2 the new 1.
  const remove = useCallback(
    (index: number) => edit((rows) => rows.filter((_, i) => i !== index)),
    [edit],
  )

  const save = async () => {
    if (saving) return
    const check = hoursSaveCheck(rows)
    if (check === 'same') {
      setMessage(MSG_HOURS_SAME)
      return
    }
    // An empty list is valid but clears the store's hours, so it needs a yes. A tap outside the
    // question counts as no.
    if (check === 'empty') {
      const clear = await askConfirm(store, {
        title: '清空全部营业时段？',
        message: '门店将没有常规营业时段。',
        stay: '取消',
        proceed: '确认清空',
        emphasis: 'danger',
        outsideTap: 'answersNo',
      })
      // The form may have been left while the question was open; then nothing is sent.
      if (!clear || !shown.current) return
    }
    setSaving(true)
    setMessage(null)
    setRereadOffered(false)
    try {
      await store.get(settingsRepositoryProvider).save(HOURS_PATH, props.storeId, hoursBody(rows))
      if (!shown.current) return
      notifierOf(SettingsDirty, store).mark(FORM_ID, false)
      setMessage('营业时间已保存')
    } catch (error) {
      // The rows and the unsaved mark stay as they are, so the same save can be tried again.
      if (!shown.current) return
      const outcome = settingsSaveOutcome(error)
      setMessage(outcome.text)
      setRereadOffered(outcome.unknown)
    } finally {
      // This also runs after the early returns above, hence its own check of `shown`.
      if (shown.current) setSaving(false)
    }
  }

  const reread = async () => {
    if (saving) return
    setSaving(true)
    try {
      const held = await store.get(settingsRepositoryProvider).read(HOURS_PATH, props.storeId)
      if (!shown.current) return
      setRows(hoursRows(held))
      notifierOf(SettingsDirty, store).mark(FORM_ID, false)
      setRereadOffered(false)
      setMessage(MSG_REREAD_SHOWN)
    } catch (error) {
      // A failed read leaves the rows, the mark and the offer in place, so it can be pressed
      // again.
      if (shown.current) setMessage(settingsSaveFailureMessage(error))
    } finally {
      if (shown.current) setSaving(false)
    }
  }

  // The add button appends a copy of `NEW_PERIOD`, so that added rows do not share one object.
  // Adding passes through `edit` like any other change and marks the form unsaved.
  return (
    <div className={styles.form} data-testid="hours-form">
      <h3 className={styles.heading}>
        <AppText text="每周营业时段" />
      </h3>
      <p className={styles.note}>
        <AppText text="一天可以添加多个时段；未设置时段的日期为休息日。结束时间早于开始时间时，表示营业到次日。" />
      </p>
      <HoursPeriods rows={rows} saving={saving} onChange={change} onRemove={remove} />
      <div>
        <JxButton
          label="添加营业时段"
          icon="plus"
          variant="outlined"
          disabled={saving}
          onClick={() => edit((rows) => [...rows, { ...NEW_PERIOD }])}
        />
      </div>
      {message ? (
        <p className={styles.message} role="status">
          <AppText text={message} />
        </p>
      ) : null}
      <div className={styles.actions}>
        {rereadOffered ? (
          <JxButton
            label="重新读取"
            icon="refresh"
            variant="outlined"
            busy={saving}
            onClick={() => void reread()}
            testId="hours-reread"
          />
        ) : null}
        <JxButton
          label={saving ? '正在保存…' : '保存营业时间'}
          icon={saving ? 'hourglass' : 'check'}
          busy={saving}
          onClick={() => void save()}
          testId="hours-save"
        />
      </div>
    </div>
  )
}
