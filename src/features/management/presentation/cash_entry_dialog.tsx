/*
 * Draws the dialog that takes an opening float or a cash movement, and gives the caller true after
 * a save or null when it is left. `askCashEntry` opens it as a question on the store; a save
 * checks the input, passes it to `submit`, and on a rejection keeps the dialog open with the text
 * still in it. Two refs order these events: `running` bars a second save while one is under way,
 * and `closed` stops state updates once an answer is given.
 */
import { useRef, useState } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import { StateError } from '../../../core/errors/state_error'
import { AppText } from '../../../core/l10n/app_text'
import { asText, FormatError } from '../../../core/json/readers'
import { useStoreMoney } from '../../../core/money/store_money'
import { apiWriteErrorMessage } from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxChip } from '../../../design/jx_chip'
import { JxDialog } from '../../../design/jx_dialog'
import { JxTextField } from '../../../design/jx_text_field'
import { cashEntryProblem } from '../domain/shift_amounts'
import type { AskCashEntry, CashEntryValues } from '../state/shift_page_model'
import { CashAmountInput } from './cash_amount_input'
import styles from './shift_page.module.css'

export const MSG_ENTRY_UNCONFIRMED = '操作未确认，请检查记录后重试；输入已保留。'
const NOTE_LIMIT = 300

/**
 * `type` is both the value handed to `submit` and the tail of the chip's test id, as in
 * `cash-type-WITHDRAW`.
 */
const MOVEMENT_TYPES = [
  { type: 'ADD_FLOAT', label: '补入备用金', icon: 'plus' },
  { type: 'WITHDRAW', label: '取出现金', icon: 'minus' },
] as const

/** What a failed save shows: the service's word, else the journal's or the check's, else unknown. */
export function cashEntryFailureText(error: unknown): string {
  const served = apiWriteErrorMessage(error)
  if (served !== '') return served
  // These two classes are shown in their own words; any other error, such as a plain `Error('x')`,
  // falls through to the unconfirmed text.
  if (error instanceof FormatError || error instanceof StateError) return error.message
  return MSG_ENTRY_UNCONFIRMED
}

interface DialogProps {
  readonly movement: boolean
  readonly initial: Readonly<Record<string, unknown>> | null
  /**
   * A rejection is caught by `save` and becomes the error text, so the caller need not report it.
   */
  readonly submit: (values: CashEntryValues) => Promise<void>
  readonly answer: (result: boolean | null) => void
}

function CashEntryDialog(props: DialogProps) {
  const money = useStoreMoney()
  // The three fields read `initial` once, when the dialog mounts; a later change of the prop does
  // not overwrite what was typed.
  const [amount, setAmount] = useState(() => asText(props.initial?.amount) ?? '')
  // The note is read from the key `reason` but leaves through `submit` as `remark`.
  const [note, setNote] = useState(() => asText(props.initial?.reason) ?? '')
  // An opening float draws no chips, so it is submitted with this starting type.
  const [type, setType] = useState(() => asText(props.initial?.type) ?? 'ADD_FLOAT')
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState('')
  // Taken at once: a second tap lands before React has drawn the saving state.
  const running = useRef(false)
  const closed = useRef(false)

  const close = (result: boolean | null) => {
    // Set before the answer goes out, so a save that settles afterwards finds it true and leaves
    // the state alone.
    closed.current = true
    props.answer(result)
  }

  const save = async () => {
    if (running.current) return
    // The check comes before `running` is set: refused input leaves the dialog ready for another
    // try.
    const problem = cashEntryProblem({ movement: props.movement, amount, note }, money.rules)
    if (problem !== null) return setError(problem)
    running.current = true
    // Takes focus off the field or button in use before the saving state disables it.
    // `activeElement` may be null or not an HTML element, hence the test.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    setSaving(true)
    setError('')
    try {
      // The amount goes out as typed and the note trimmed: ' till ' is sent as 'till'.
      await props.submit({ type, amount, remark: note.trim() })
      if (!closed.current) close(true)
    } catch (failure) {
      if (!closed.current) setError(cashEntryFailureText(failure))
    } finally {
      // Cleared on success and failure alike; after a failure the next tap could not save
      // otherwise. A ref needs no `closed` guard, unlike the state below.
      running.current = false
      if (!closed.current) setSaving(false)
    }
  }

  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // Reads the ref, not `saving`, so a close request that lands before the saving state is
        // drawn is ignored too.
        if (!open && !running.current) close(null)
      }}
      title={props.movement ? '登记现金异动' : '开启班次'}
      dismissible={!saving}
      outsideTapCloses={false}
      showClose={false}
      maxInlineSize={680}
      testId="cash-entry"
      actions={
        <>
          <JxButton
            label="取消"
            variant="text"
            disabled={saving}
            onClick={() => close(null)}
            testId="cash-entry-cancel"
          />
          <JxButton
            label={saving ? '正在保存' : '确认保存'}
            disabled={saving}
            className={styles.confirm}
            onClick={() => void save()}
            testId="cash-entry-save"
          />
        </>
      }
    >
      <div className={styles.entry}>
        {props.movement ? (
          <div className={styles.segments} role="group">
            {MOVEMENT_TYPES.map((t) => (
              <JxChip
                key={t.type}
                label={t.label}
                icon={t.icon}
                selected={type === t.type}
                selection="pressed"
                disabled={saving}
                onClick={() => setType(t.type)}
                testId={`cash-type-${t.type}`}
              />
            ))}
          </div>
        ) : null}
        <JxTextField
          label={props.movement ? '原因' : '备注'}
          value={note}
          onChange={setNote}
          maxLength={NOTE_LIMIT}
          helper={{ raw: `${note.length}/${NOTE_LIMIT}` }}
          disabled={saving}
          testId="cash-note"
        />
        <CashAmountInput
          label={props.movement ? '异动金额' : '期初备用金'}
          value={amount}
          onChange={setAmount}
          decimals={money.rules.minorUnits}
          prefix={`${money.currency} `}
          enabled={!saving}
        />
        {error !== '' ? (
          <p className={styles.error} role="alert" data-testid="cash-entry-error">
            <AppText text={error} />
          </p>
        ) : null}
      </div>
    </JxDialog>
  )
}

/** Asks for an opening float or a cash movement; a tap outside does not close it. */
export function askCashEntry(store: AppStore): AskCashEntry {
  return (options) =>
    askUser.open<boolean | null>(store, {
      dismissed: null,
      // `answer` comes after the spread, so nothing in `options` can replace it.
      render: (answer) => <CashEntryDialog {...options} answer={answer} />,
    })
}
