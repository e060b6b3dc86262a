/*
 * Draws a settings form from field descriptors and carries its edits through checking, saving and,
 * when the outcome is unclear, reading back from the service. Switch and drop-down values are held
 * apart from typed text, and the two are merged only when a save gathers them. Every edit marks
 * the form in the shared unsaved-changes registry; a successful save or re-read removes the mark,
 * and a failure leaves it. Saving and re-reading share one busy flag, so they cannot overlap, and
 * both ignore replies that arrive after the form has left the screen.
 */
import { useMemo, useRef, useState } from 'react'
import { useStore } from 'jotai'
import { JxButton } from '../../../design/jx_button'
import { JxSelect } from '../../../design/jx_select'
import { JxSwitch } from '../../../design/jx_switch'
import { JxTextField } from '../../../design/jx_text_field'
import { AppText } from '../../../core/l10n/app_text'
import { notifierOf } from '../../../core/state/app_store'
import { SettingsDirty } from '../../../core/settings/settings_dirty'
import {
  MSG_REREAD_SHOWN,
  settingsSaveFailureMessage,
  settingsSaveOutcome,
} from './settings_save_failure'
import {
  fieldKind,
  type SettingField,
  type SettingKeyboard,
  type SettingValues,
} from '../domain/setting_field'
import {
  MSG_NO_CHOICES,
  MSG_REQUIRED,
  hasUnavailableChoices,
  missingRequired,
  savedMap,
  savedMessage,
  startTexts,
  startValues,
  visibleFields,
} from '../domain/settings_form_values'
import styles from './settings_field_form.module.css'

export interface SettingsFieldFormProps {
  /** Fields scroll above a fixed action bar, as inside a `SettingsEditor`. */
  readonly dialogLayout?: boolean
  /** Told true when a save starts and false when it ends (an editor stays open meanwhile). */
  readonly onBusy?: (busy: boolean) => void
  /** The key under which the unsaved-changes registry marks this form. */
  readonly formId: string
  /** Chinese source text of the save button. */
  readonly saveLabel: string
  /**
   * Read only when the form is first made. Later changes to this prop do not reach the fields, so
   * a caller with new values must mount a new form, for example by changing its key.
   */
  readonly initialValues: SettingValues
  /** The fields in display order. */
  readonly fields: readonly SettingField[]
  /** Saves the values object; a failure keeps what the user typed. */
  readonly onSave: (values: SettingValues) => Promise<void>
  /**
   * Reads what the service holds now. Given, a save whose outcome is unknown offers
   * "重新读取", which shows those values in place of the typed ones.
   */
  readonly reread?: () => Promise<SettingValues>
}

/**
 * Only suggests an on-screen keyboard to the browser; it does not check what is typed.
 */
const INPUT_MODE: Record<SettingKeyboard, 'text' | 'tel' | 'numeric' | 'email' | 'url'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  email: 'email',
  url: 'url',
}

/**
 * The generic settings form: switches, drop-downs and text fields built from descriptors, saved
 * in one call. Every change marks the form unsaved until a save succeeds.
 */
export function SettingsFieldForm(props: SettingsFieldFormProps) {
  const store = useStore()
  const [values, setValues] = useState(() => startValues(props.fields, props.initialValues))
  // Built from the `values` state above, so that line must come first. From then on typing changes
  // only `texts`.
  const [texts, setTexts] = useState(() => startTexts(props.fields, values))
  // Keys of the required fields found blank by the latest save attempt; each shows an error until
  // its text is edited.
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set())
  // True during a re-read as well as a save.
  const [saving, setSaving] = useState(false)
  const [notice, setNotice] = useState<{ kind: 'saved' | 'failed'; text: string } | null>(null)
  // After a save of unknown outcome: the form offers to read what the service holds.
  const [rereadOffered, setRereadOffered] = useState(false)
  // The wrapper element of each field now drawn, by field key, so a refused save can scroll to
  // one.
  const fieldRefs = useRef(new Map<string, HTMLDivElement>())
  // A reply that arrives after the form left the screen must not touch it or its mark.
  const mounted = useRef(true)
  // Visibility depends on `values` alone, so switches and drop-downs can show or hide fields but
  // typed text cannot.
  const shown = useMemo(() => visibleFields(props.fields, values), [props.fields, values])
  const unavailable = hasUnavailableChoices(props.fields, values)

  // An edit makes the last result out of date, so the notice and the offer to re-read go away
  // together with the form being marked.
  const markChanged = () => {
    setNotice(null)
    setRereadOffered(false)
    notifierOf(SettingsDirty, store).mark(props.formId, true)
  }
  const changeValue = (key: string, value: unknown) => {
    setValues((current) => ({ ...current, [key]: value }))
    markChanged()
  }
  const changeText = (key: string, text: string) => {
    setTexts((current) => ({ ...current, [key]: text }))
    if (missing.has(key)) {
      // Copied rather than changed in place, because React skips an update that hands it the same
      // Set.
      const next = new Set(missing)
      next.delete(key)
      setMissing(next)
    }
    markChanged()
  }

  // Checks first and turns busy only once there is something to send, so a refusal for blank
  // fields does not reach `onBusy` or `onSave`. The flag and `onBusy` are then released in the
  // finally step, whether the save succeeded or failed.
  const save = async () => {
    if (saving || unavailable) return
    const blank = missingRequired(props.fields, values, texts)
    if (blank.length > 0) {
      setMissing(new Set(blank))
      // The optional call covers a key that has no element on screen.
      fieldRefs.current.get(blank[0]!)?.scrollIntoView({ block: 'center', behavior: 'smooth' })
      return
    }
    setMissing(new Set())
    // Gathered before the await, so the request carries the values as they were when save was
    // pressed.
    const out = savedMap(props.fields, values, texts)
    setSaving(true)
    setNotice(null)
    setRereadOffered(false)
    props.onBusy?.(true)
    try {
      await props.onSave(out)
      if (!mounted.current) return
      notifierOf(SettingsDirty, store).mark(props.formId, false)
      // A PIN or password is not left on screen once it is set.
      setTexts((current) => {
        // Goes through setTexts rather than changeText, because emptying the field that way would
        // mark the form unsaved again.
        const next = { ...current }
        for (const f of props.fields) if (f.obscure && fieldKind(f) === 'text') next[f.key] = ''
        return next
      })
      setNotice({ kind: 'saved', text: savedMessage(props.saveLabel) })
    } catch (error) {
      if (!mounted.current) return
      const outcome = settingsSaveOutcome(error)
      setNotice({ kind: 'failed', text: outcome.text })
      // Both conditions are needed: after a clear refusal nothing needs checking, and without a
      // reader the button could do nothing.
      setRereadOffered(outcome.unknown && props.reread !== undefined)
    } finally {
      if (mounted.current) {
        props.onBusy?.(false)
        setSaving(false)
      }
    }
  }

  // Replaces the edits with what the service holds. The typed values are dropped only after the
  // read succeeds, so a failed read loses nothing.
  const reread = async () => {
    if (saving || !props.reread) return
    setSaving(true)
    props.onBusy?.(true)
    try {
      // Passes through the same conversion as the first values, so a reply with missing keys still
      // gives the fields usable starting values.
      const held = startValues(props.fields, await props.reread())
      if (!mounted.current) return
      setValues(held)
      // Uses `held` rather than the `values` state, which still has the old content until the next
      // render.
      setTexts(startTexts(props.fields, held))
      setMissing(new Set())
      notifierOf(SettingsDirty, store).mark(props.formId, false)
      setRereadOffered(false)
      // The 'saved' kind is used for its style and status role; the text speaks of a re-read.
      setNotice({ kind: 'saved', text: MSG_REREAD_SHOWN })
    } catch (error) {
      // The offer is left standing, so the person can try the read again.
      if (mounted.current) setNotice({ kind: 'failed', text: settingsSaveFailureMessage(error) })
    } finally {
      if (mounted.current) {
        props.onBusy?.(false)
        setSaving(false)
      }
    }
  }

  return (
    <form
      className={props.dialogLayout ? `${styles.form} ${styles.dialog}` : styles.form}
      noValidate
      ref={(el) => {
        // React passes null when the form unmounts. As this function is new on every render, it is
        // also called with null and then the element during a commit, which ends at true before
        // any awaited reply can run.
        mounted.current = el !== null
      }}
      onSubmit={(e) => {
        // Stops the browser from submitting the form itself and reloading the page. Enter in a
        // single-line field arrives here too, not just the button.
        e.preventDefault()
        void save()
      }}
    >
      <div className={styles.fields}>
        {shown.map((field) => (
          <div
            key={field.key}
            className={styles.field}
            ref={(el) => {
              // Fields come and go with the switches, so a hidden field's entry is removed and
              // cannot be scrolled to.
              if (el) fieldRefs.current.set(field.key, el)
              else fieldRefs.current.delete(field.key)
            }}
          >
            {field.section ? (
              <h3 className={styles.section}>
                <AppText text={field.section} />
              </h3>
            ) : null}
            {renderField(field)}
          </div>
        ))}
      </div>
      <div className={styles.actions}>
        {notice ? (
          <p
            className={notice.kind === 'saved' ? styles.saved : styles.failed}
            role={notice.kind === 'failed' ? 'alert' : 'status'}
          >
            <AppText text={notice.text} />
          </p>
        ) : null}
        {rereadOffered ? (
          <JxButton
            label="重新读取"
            icon="refresh"
            variant="outlined"
            busy={saving}
            onClick={() => void reread()}
            testId="settings-reread"
          />
        ) : null}
        <JxButton
          type="submit"
          icon={saving ? 'hourglass' : 'check'}
          label={saving ? '正在保存…' : props.saveLabel}
          busy={saving}
          disabled={unavailable}
        />
      </div>
    </form>
  )

  function renderField(field: SettingField) {
    const kind = fieldKind(field)
    if (kind === 'switch') {
      return (
        <JxSwitch
          label={field.label}
          checked={values[field.key] === true}
          disabled={saving}
          onCheckedChange={(on) => changeValue(field.key, on)}
        />
      )
    }
    if (kind === 'choice') {
      const choices = [...(field.choices?.entries() ?? [])]
      const current = values[field.key]
      // A value not among the choices gives -1, which becomes 0, so the first choice is displayed
      // without `values` being changed.
      const index = Math.max(
        0,
        choices.findIndex(([v]) => v === current),
      )
      // Options are identified by position because a choice's value need not be a string. Picking
      // the second one reports "1", and choices[1][0] gives back the original value.
      return (
        <>
          <JxSelect
            label={field.label}
            value={String(index)}
            options={choices.map(([, label], i) => ({ value: String(i), label }))}
            disabled={saving || choices.length === 0}
            onChange={(i) => changeValue(field.key, choices[Number(i)]?.[0])}
          />
          {choices.length === 0 ? (
            <p className={styles.note}>
              <AppText text={MSG_NO_CHOICES} />
            </p>
          ) : null}
        </>
      )
    }
    // Anything that is neither a switch nor a drop-down is text, read from `texts`. Input stops at
    // 500 characters for a multiline field and at 120 otherwise.
    return (
      <JxTextField
        label={field.label}
        value={texts[field.key] ?? ''}
        onChange={(text) => changeText(field.key, text)}
        lines={field.multiline ? 3 : undefined}
        maxLength={field.multiline ? 500 : 120}
        inputMode={field.keyboardType ? INPUT_MODE[field.keyboardType] : undefined}
        secret={field.obscure}
        revealLabels={field.obscure ? { show: '显示密码', hide: '隐藏密码' } : undefined}
        autoComplete={field.obscure ? 'off' : undefined}
        required={field.required}
        disabled={saving}
        error={missing.has(field.key) ? MSG_REQUIRED : null}
      />
    )
  }
}
