import { useRef, useState } from 'react'
import { useStore } from 'jotai'
import { JxButton } from '../../../design/jx_button'
import { JxSwitch } from '../../../design/jx_switch'
import { JxTextField } from '../../../design/jx_text_field'
import { AppText } from '../../../core/l10n/app_text'
import { notifierOf } from '../../../core/state/app_store'
import { SettingsDirty } from '../../../core/settings/settings_dirty'
import { settingsSaveFailureMessage } from './settings_save_failure'
import type { SettingField, SettingValues } from '../domain/setting_field'
import styles from './settings_field_form.module.css'
import { textOrEmpty } from '../../../core/json/readers'

export interface SettingsFieldFormProps {
  /** The key under which the unsaved-changes registry marks this form. */
  readonly formId: string
  readonly initialValues: SettingValues
  /** The fields in display order. */
  readonly fields: readonly SettingField[]
  /** Chinese source text of the save button. */
  readonly saveLabel: string
  /** Saves the values object; a failure keeps what the user typed. */
  readonly onSave: (values: SettingValues) => Promise<void>
}

const REQUIRED_MESSAGE = '请填写此项'

/**
 * The generic settings form: switches and text fields built from descriptors, saved in one call.
 * Every change marks the form unsaved until a save succeeds.
 */
export function SettingsFieldForm(props: SettingsFieldFormProps) {
  const store = useStore()
  const [values, setValues] = useState<Record<string, unknown>>(() => ({ ...props.initialValues }))
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set())
  const [saving, setSaving] = useState(false)
  const [notice, setNotice] = useState<{ kind: 'saved' | 'failed'; text: string } | null>(null)
  const fieldRefs = useRef(new Map<string, HTMLDivElement>())

  const change = (key: string, value: unknown) => {
    setValues((current) => ({ ...current, [key]: value }))
    setNotice(null)
    if (missing.has(key)) {
      const next = new Set(missing)
      next.delete(key)
      setMissing(next)
    }
    notifierOf(SettingsDirty, store).mark(props.formId, true)
  }

  const save = async () => {
    if (saving) return
    const blank = props.fields.filter(
      (f) => !f.switch && f.required && textOrEmpty(values[f.key]).trim() === '',
    )
    if (blank.length > 0) {
      setMissing(new Set(blank.map((f) => f.key)))
      fieldRefs.current.get(blank[0]!.key)?.scrollIntoView({ block: 'center' })
      return
    }
    setMissing(new Set())
    const out: Record<string, unknown> = {}
    for (const f of props.fields) {
      out[f.key] = f.switch ? values[f.key] === true : textOrEmpty(values[f.key]).trim()
    }
    setSaving(true)
    setNotice(null)
    try {
      await props.onSave(out)
      notifierOf(SettingsDirty, store).mark(props.formId, false)
      setNotice({ kind: 'saved', text: '修改已保存' })
    } catch (error) {
      setNotice({ kind: 'failed', text: settingsSaveFailureMessage(error) })
    } finally {
      setSaving(false)
    }
  }

  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(e) => {
        e.preventDefault()
        void save()
      }}
    >
      {props.fields.map((field) => (
        <div
          key={field.key}
          className={styles.field}
          ref={(el) => {
            if (el) fieldRefs.current.set(field.key, el)
            else fieldRefs.current.delete(field.key)
          }}
        >
          {field.switch ? (
            <JxSwitch
              label={field.label}
              checked={values[field.key] === true}
              onCheckedChange={(on) => change(field.key, on)}
            />
          ) : (
            <JxTextField
              label={field.label}
              value={textOrEmpty(values[field.key])}
              onChange={(text) => change(field.key, text)}
              lines={field.multiline ? 3 : undefined}
              maxLength={field.multiline ? 500 : 120}
              secret={field.secret}
              required={field.required}
              error={missing.has(field.key) ? REQUIRED_MESSAGE : null}
            />
          )}
        </div>
      ))}
      {notice ? (
        <p
          className={notice.kind === 'saved' ? styles.saved : styles.failed}
          role={notice.kind === 'failed' ? 'alert' : 'status'}
        >
          <AppText text={notice.text} />
        </p>
      ) : null}
      <JxButton type="submit" label={saving ? '正在保存…' : props.saveLabel} busy={saving} />
    </form>
  )
}
