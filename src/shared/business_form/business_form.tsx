import { useStore } from 'jotai'
import { useRef, useState } from 'react'
import { askDateTime } from '../../core/ask/ask_date_time'
import { askUser } from '../../core/ask/ask_user'
import { StateError } from '../../core/errors/state_error'
import { AppText } from '../../core/l10n/app_text'
import { FormatError } from '../../core/json/readers'
import { apiWriteErrorMessage } from '../../core/network/manager_api'
import type { AppStore } from '../../core/state/app_store'
import { JxButton } from '../../design/jx_button'
import { JxDateField } from '../../design/jx_date_field'
import { JxDialog } from '../../design/jx_dialog'
import { JxSelect } from '../../design/jx_select'
import type { JxText } from '../../design/jx_text'
import { JxTextField } from '../../design/jx_text_field'
import {
  businessFieldLimit,
  businessFieldKeyboard,
  businessFormFailureText,
  datePickerStart,
  initialBusinessValues,
  missingRequired,
  type BusinessField,
} from './domain/business_field'
import styles from './business_form.module.css'

export type { BusinessField } from './domain/business_field'

export const MSG_FILL_IN = '请填写此项'

/** Earliest date a date field offers. */
const FIRST_DATE = '1900-01-01'

function todayText(): string {
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/**
 * The text to show for a failed submit: the service's word first, then the caller's parser's.
 * Every submit here is a write, so one without an answer says it may have been done.
 */
function failureText(error: unknown): string {
  const format = error instanceof FormatError || error instanceof StateError ? error.message : ''
  return businessFormFailureText(apiWriteErrorMessage(error), format)
}

interface FormProps {
  readonly title: string
  readonly explanation: JxText | undefined
  readonly fields: readonly BusinessField[]
  readonly onSubmit: (values: Record<string, string>) => Promise<void>
  /** true after a write went through, false for "取消", null for a close while idle. */
  readonly answer: (result: boolean | null) => void
}

function BusinessFormDialog(props: FormProps) {
  // The values handed to the callback; each input keeps what was typed, this map the trimmed text.
  const [initial] = useState(() => initialBusinessValues(props.fields))
  const values = useRef<Record<string, string>>({ ...initial })
  const [shown, setShown] = useState<Record<string, string>>(initial)
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set())
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState('')
  // Taken synchronously: a second tap lands before React has drawn the busy state.
  const running = useRef(false)
  const closed = useRef(false)

  const change = (key: string, text: string, trim: boolean) => {
    values.current[key] = trim ? text.trim() : text
    setShown((previous) => ({ ...previous, [key]: text }))
    if (missing.has(key)) {
      const next = new Set(missing)
      next.delete(key)
      setMissing(next)
    }
  }

  const close = (result: boolean | null) => {
    closed.current = true
    props.answer(result)
  }

  const submit = async () => {
    if (running.current) return
    const blank = missingRequired(props.fields, values.current)
    setMissing(blank)
    if (blank.size > 0) return
    running.current = true
    setBusy(true)
    setError('')
    try {
      await props.onSubmit({ ...values.current })
      if (!closed.current) close(true)
    } catch (failure) {
      if (!closed.current) setError(failureText(failure))
    } finally {
      running.current = false
      if (!closed.current) setBusy(false)
    }
  }

  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        if (!open && !running.current) close(null)
      }}
      title={props.title}
      dismissible={!busy}
      outsideTapCloses={false}
      showClose={false}
      maxInlineSize={480}
      testId="business-form"
      actions={
        <>
          <JxButton
            label="取消"
            variant="text"
            disabled={busy}
            onClick={() => close(false)}
            testId="business-form-cancel"
          />
          <JxButton
            label={busy ? '处理中…' : '确认保存'}
            disabled={busy}
            onClick={() => void submit()}
            testId="business-form-submit"
          />
        </>
      }
    >
      <div className={styles.column}>
        {props.explanation ? <Explanation text={props.explanation} /> : null}
        {props.fields.map((field, index) => (
          <div key={`${field.key}-${index}`} className={styles.item}>
            {field.section ? (
              <h3 className={styles.section}>
                <AppText text={field.section} />
              </h3>
            ) : null}
            <FieldInput
              field={field}
              shown={shown[field.key] ?? ''}
              missing={missing.has(field.key)}
              busy={busy}
              onChange={change}
            />
          </div>
        ))}
        {error !== '' ? (
          <p className={styles.error} role="alert" data-testid="business-form-error">
            <AppText text={error} />
          </p>
        ) : null}
      </div>
    </JxDialog>
  )
}

/**
 * The text above the inputs. A template with values translates its labels and leaves the
 * request's data as it stands; a raw text (a name, a record's own words) is never looked up.
 */
function Explanation(props: { readonly text: JxText }) {
  const { text } = props
  if (typeof text !== 'string' && 'raw' in text) {
    return (
      <p className={styles.explanation} data-testid="business-form-explanation">
        {text.raw}
      </p>
    )
  }
  return (
    <p className={styles.explanation} data-testid="business-form-explanation">
      {typeof text === 'string' ? (
        <AppText text={text} />
      ) : (
        <AppText text={text.text} values={text.values} />
      )}
    </p>
  )
}

function FieldInput(props: {
  readonly field: BusinessField
  readonly shown: string
  readonly missing: boolean
  readonly busy: boolean
  readonly onChange: (key: string, text: string, trim: boolean) => void
}) {
  const { field } = props
  const store = useStore()
  const testId = `business-field-${field.key}`
  if (field.options) {
    return (
      <JxSelect
        label={field.label}
        value={props.shown}
        options={[...field.options].map(([value, label]) => ({ value, label }))}
        disabled={props.busy}
        onChange={(value) => props.onChange(field.key, value, false)}
        testId={testId}
      />
    )
  }
  const error = props.missing ? MSG_FILL_IN : null
  if (field.date) {
    return (
      <JxDateField
        key={`${field.key}-${props.shown}`}
        label={field.label}
        value={props.shown}
        clearLabel="清除日期"
        error={error}
        disabled={props.busy}
        onChange={(value) => props.onChange(field.key, value, false)}
        onOpen={() => {
          const latest = todayText()
          void askDateTime(store, {
            title: field.label,
            mode: 'date',
            initialDate: datePickerStart(props.shown, FIRST_DATE, latest),
            initialTime: '',
            min: FIRST_DATE,
            max: latest,
            testId: `${testId}-picker`,
          }).then((picked) => {
            if (picked) props.onChange(field.key, picked.date, false)
          })
        }}
        testId={testId}
      />
    )
  }
  const keyboard = businessFieldKeyboard(field.key)
  return (
    <JxTextField
      label={field.label}
      value={props.shown}
      lines={field.multiline ? 3 : undefined}
      maxLength={businessFieldLimit(field)}
      type={keyboard}
      inputMode={keyboard}
      error={error}
      disabled={props.busy}
      onChange={(text) => props.onChange(field.key, text, true)}
      testId={testId}
    />
  )
}

/**
 * The one small modal form: shows the fields, checks the required ones, runs `onSubmit` with
 * the values (field key to text) and closes itself only after it went through. A failed write
 * keeps every input and shows why. Gives true after a write, false for "取消", and null when it
 * was closed otherwise while idle (Escape, the platform's back). The explanation is a Chinese
 * source text, or a template with values (`{ text, values }`) whose values go in untranslated.
 */
export function showBusinessForm(
  store: AppStore,
  fields: readonly BusinessField[],
  onSubmit: (values: Record<string, string>) => Promise<void>,
  title: string,
  options: { readonly explanation?: JxText } = {},
): Promise<boolean | null> {
  return askUser.open<boolean | null>(store, {
    dismissed: null,
    render: (answer) => (
      <BusinessFormDialog
        title={title}
        explanation={options.explanation}
        fields={fields}
        onSubmit={onSubmit}
        answer={answer}
      />
    ),
  })
}
