/*
 * Lets a manager count the drawer and close the shift in one dialog. `closeWithReconciliation`
 * opens it as a question; inside, an amount is typed or built from unit counts, each taken by a
 * nested question, and the confirm hands amount and note back to the close operation. The amount
 * text is what gets compared and sent; the counts merely produce it. The dialog stays open on a
 * failed close, and the refs `running` and `closed` keep late taps and late results from acting
 * twice.
 */
import { useStore } from 'jotai'
import { useRef, useState } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import { AppText } from '../../../core/l10n/app_text'
import { Money } from '../../../core/money/currency/money'
import { useStoreMoney } from '../../../core/money/store_money'
import { managerApiProvider, type JsonMap } from '../../../core/network/manager_api'
import { allowSettingsNavigation, useUnsavedMark } from '../../../core/settings/settings_dirty'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import { JxSwitch } from '../../../design/jx_switch'
import { JxTextField } from '../../../design/jx_text_field'
import { useBrowserBack } from '../../../shared/navigation/use_browser_back'
import { closeShiftHandlingPendingTips } from '../../payments'
import { shiftIdOf } from '../data/shift_api'
import {
  CASH_MATCH_TOLERANCE,
  MAX_UNIT_COUNT,
  MSG_DIFFERENCE_REASON,
} from '../domain/cash_count_draft'
import { MSG_DECIMAL_AMOUNT, MSG_WHOLE_AMOUNT, shiftAmountNumber } from '../domain/shift_amounts'
import { shiftCloseFailureText, shiftCloseOperation } from '../state/shift_close'
import { CashAmountInput } from './cash_amount_input'
import { CashCurrencyTag } from './cash_currency_tag'
import styles from './cash_workspace.module.css'

/**
 * The limit is written out here, so this text and `MAX_UNIT_COUNT` have to change together.
 */
export const MSG_COUNT_RANGE = '数量应为 0–100000'
/** The dialog's count among the forms with unsaved changes. */
export const RECONCILIATION_FORM_ID = 'cash-reconciliation'
const NOTE_LIMIT = 300

/** The number of one unit counted, or null when cancelled. */
function CashCountDialog(props: {
  /**
   * The unit's value in minor units: with two decimals, 2000 stands for 20.00.
   */
  readonly unit: number
  readonly count: number
  readonly answer: (count: number | null) => void
}) {
  const money = useStoreMoney()
  // Starts from the count already held, so confirming without a change keeps it.
  const [text, setText] = useState(String(props.count))
  const [invalid, setInvalid] = useState(false)
  const confirm = () => {
    // Digits alone pass: '', '-1', '1.5' and '1e3' become NaN, which the next test refuses.
    // Without the pattern, `Number('')` would be accepted as 0 and '1e3' as 1000.
    const n = /^\d+$/.test(text) ? Number(text) : NaN
    // Both ends are allowed, 0 and 100000. A refused count leaves the dialog open with its text;
    // the message stays until a valid count closes it.
    if (Number.isInteger(n) && n >= 0 && n <= MAX_UNIT_COUNT) props.answer(n)
    else setInvalid(true)
  }
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // A dismissal gives null, not 0, so the caller can tell it from a count of none.
        if (!open) props.answer(null)
      }}
      title={{ raw: money.storeMoneyOf(new Money(BigInt(props.unit), money.currency)) }}
      outsideTapCloses={false}
      showClose={false}
      maxInlineSize={480}
      testId="cash-count-dialog"
      actions={
        <>
          <JxButton
            label="取消"
            variant="text"
            onClick={() => props.answer(null)}
            testId="cash-count-cancel"
          />
          <JxButton label="确认" onClick={confirm} testId="cash-count-confirm" />
        </>
      }
    >
      <CashAmountInput label="张／枚" value={text} onChange={setText} decimals={0} enabled />
      {invalid ? (
        <p className={styles.error} role="alert" data-testid="cash-count-error">
          <AppText text={MSG_COUNT_RANGE} />
        </p>
      ) : null}
    </JxDialog>
  )
}

export interface CashReconciliationProps {
  /** The summary's expected cash when the dialog opened (0 when it did not read). */
  readonly expected: number
  /** Sends the close with the amount text and the trimmed note; a failure is shown here. */
  readonly onConfirm: (amount: string, remark: string) => Promise<void>
  /** true once the close went through, null when the manager goes on trading. */
  readonly answer: (result: true | null) => void
}

/**
 * Counting the drawer and closing the shift in a dialog, where the page stands outside the
 * shell. Lighter than the cash workspace: the count lives only as long as the dialog, and the
 * page made its checks before opening it.
 */
export function CashReconciliation(props: CashReconciliationProps) {
  const store = useStore()
  const money = useStoreMoney()
  const rules = money.rules
  const [amount, setAmount] = useState('')
  const [note, setNote] = useState('')
  // Keyed by unit value, with a missing key read as 0. Each change makes a new map, because React
  // would not redraw for one altered in place.
  const [counts, setCounts] = useState<ReadonlyMap<number, number>>(new Map())
  const [byUnits, setByUnits] = useState(false)
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState('')
  // Refs, not state: callbacks made in an earlier render, and code resuming after an await, must
  // see the present value.
  const running = useRef(false)
  const closed = useRef(false)
  const units = rules.denominations

  const countedText = (next: ReadonlyMap<number, number>) => {
    // Summed as bigint minor units to avoid rounding: 3 × 2000 + 4 × 25 = 6100, which a
    // two-decimal currency writes as '61.00'. `BigInt` throws on a fraction, so units and counts
    // must be whole.
    let minor = 0n
    for (const [unit, n] of next) minor += BigInt(unit) * BigInt(n)
    return new Money(minor, rules.code).toDecimalString()
  }
  // A lenient reading for the difference line alone, where '1,5' counts as 1.5. `confirm` tests
  // the raw text itself.
  const total = Number(amount.replace(',', '.').trim())
  // Text that is not a number, such as a lone '.', is shown as a count of 0 instead of NaN.
  const counted = Number.isFinite(total) ? total : 0
  const close = (result: true | null) => {
    closed.current = true
    props.answer(result)
  }
  // The count lives only as long as the dialog: a reload, a closed tab or the browser's back
  // asks before it goes.
  const holdsInput = amount !== '' || note.trim() !== '' || counts.size > 0
  // The mark is lifted while a close is being sent and returns if that fails with input still
  // there.
  useUnsavedMark(RECONCILIATION_FORM_ID, holdsInput && !saving)
  useBrowserBack(() => {
    // Back does nothing during a send, so the dialog cannot vanish before the result is known.
    if (running.current || closed.current) return
    void allowSettingsNavigation(store, RECONCILIATION_FORM_ID).then((leave) => {
      // Checked again because the leave question takes time, and the dialog may have been answered
      // meanwhile; `answer` must not be called twice.
      if (leave && !closed.current) close(null)
    })
  })

  const countUnit = async (unit: number) => {
    const n = await askUser.open<number | null>(store, {
      dismissed: null,
      render: (answer) => (
        <CashCountDialog unit={unit} count={counts.get(unit) ?? 0} answer={answer} />
      ),
    })
    // Null means the count was cancelled: the old count and amount stay as they were.
    if (n === null || closed.current) return
    const next = new Map(counts).set(unit, n)
    setCounts(next)
    // Computed from `next`, since `counts` in this closure is still the map from before the
    // change.
    setAmount(countedText(next))
  }

  const confirm = async () => {
    if (running.current) return
    const value = Number(amount)
    // The currency's pattern is tested on the raw text because `Number('')` is 0: an empty field
    // must not pass as an empty drawer.
    if (!new RegExp(rules.inputPattern).test(amount) || !Number.isFinite(value) || value < 0) {
      return setError(rules.minorUnits === 0 ? MSG_WHOLE_AMOUNT : MSG_DECIMAL_AMOUNT)
    }
    // A gap beyond the tolerance needs a reason, and spaces alone do not count as one. With 100
    // expected and 90 counted, a blank note stops here before anything is sent.
    if (Math.abs(value - props.expected) > CASH_MATCH_TOLERANCE && note.trim() === '') {
      return setError(MSG_DIFFERENCE_REASON)
    }
    // Set after the checks, so refused input can be corrected and confirmed again; from here on a
    // second tap returns at the top.
    running.current = true
    setSaving(true)
    setError('')
    try {
      await props.onConfirm(amount, note.trim())
      // The dialog may have been answered during the wait; then neither the answer nor the state
      // below is touched.
      if (!closed.current) close(true)
    } catch (failure) {
      if (!closed.current) setError(shiftCloseFailureText(failure))
    } finally {
      running.current = false
      if (!closed.current) setSaving(false)
    }
  }

  // Positive when the drawer holds more than expected: 105 counted against 100 gives 5, negative
  // when it is short.
  const diff = counted - props.expected
  const matched = Math.abs(diff) < CASH_MATCH_TOLERANCE
  // Rounded to the currency's decimals to drop floating-point residue: 0.3 − 0.1 comes out as
  // 0.19999999999999998 and is shown as 0.2.
  const diffText = money.storeMoney(Number(diff.toFixed(rules.minorUnits)))
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // Also guards the moment between the tap and the redraw, when `dismissible` has not yet
        // turned false.
        if (!open && !running.current) close(null)
      }}
      title="清点现金并交班"
      dismissible={!saving}
      outsideTapCloses={false}
      showClose={false}
      maxInlineSize={680}
      testId="cash-reconciliation"
      actions={
        <>
          <JxButton
            label="继续营业"
            variant="text"
            disabled={saving}
            onClick={() => close(null)}
            testId="cash-reconciliation-cancel"
          />
          <JxButton
            label={saving ? '正在交班' : '确认交班'}
            disabled={saving}
            busy={saving}
            className={styles.confirmClose}
            onClick={() => void confirm()}
            testId="cash-reconciliation-confirm"
          />
        </>
      }
    >
      <div className={styles.column}>
        <CashCurrencyTag code={rules.code} />
        <div className={styles.expectedBox}>
          <AppText text="应有现金" />
          <strong className={styles.expected} dir="ltr" data-testid="cash-reconciliation-expected">
            {money.storeMoney(props.expected)}
          </strong>
          <span className={styles.label}>
            <AppText text="期初备用金 + 现金净收支 + 补入现金 − 取出现金" />
          </span>
        </div>
        <JxSwitch
          label="按纸币和硬币清点"
          checked={byUnits}
          disabled={saving}
          onCheckedChange={(on) => {
            setByUnits(on)
            // Switching on replaces a typed amount with the sum of the counts: 50 typed and
            // nothing counted becomes zero. Switching off leaves the amount, and the counts
            // survive to be summed again next time.
            if (on) setAmount(countedText(counts))
          }}
          testId="cash-reconciliation-by-units"
        />
        {byUnits && units.length > 0 ? (
          <div className={styles.unitButtons}>
            {units.map((unit) => (
              <JxButton
                key={unit}
                label={{
                  text: '{unit} · {n} 张／枚',
                  values: {
                    unit: money.storeMoneyOf(new Money(BigInt(unit), rules.code)),
                    n: counts.get(unit) ?? 0,
                  },
                }}
                variant="outlined"
                disabled={saving}
                className={styles.unitButton}
                onClick={() => void countUnit(unit)}
                testId={`recon-unit-${unit}`}
              />
            ))}
          </div>
        ) : null}
        <JxTextField
          label="差异原因或交接备注"
          value={note}
          onChange={setNote}
          lines={2}
          maxLength={NOTE_LIMIT}
          helper={{ raw: `${note.length}/${NOTE_LIMIT}` }}
          disabled={saving}
          testId="cash-reconciliation-note"
        />
        <CashAmountInput
          label="实盘现金"
          value={amount}
          onChange={setAmount}
          decimals={rules.minorUnits}
          enabled={!saving && (!byUnits || units.length === 0)}
        />
        {amount !== '' ? (
          <div
            className={matched ? styles.matched : styles.mismatched}
            data-testid="cash-difference"
          >
            <AppText text={matched ? '账实相符' : diff > 0 ? '现金长款' : '现金短款'} />
            <strong dir="ltr">{diff > 0 && !matched ? `+${diffText}` : diffText}</strong>
          </div>
        ) : null}
        {error !== '' ? (
          <p className={styles.error} role="alert" data-testid="cash-reconciliation-error">
            <AppText text={error} />
          </p>
        ) : null}
      </div>
    </JxDialog>
  )
}

/**
 * The page's close outside the shell: the reconciliation dialog, whose confirm sends the close
 * of the shift on screen through the pending-tips handling. true once the shift closed.
 */
export function closeWithReconciliation(store: AppStore) {
  return async (current: JsonMap, summary: JsonMap): Promise<boolean> => {
    const shiftId = shiftIdOf(current)
    // Without a shift id there is nothing to close, so no dialog opens and the caller gets false.
    if (shiftId === null) return false
    // Read through a callback by the pending-tips handling, which can thus learn during its own
    // waits whether this dialog is still up.
    let shown = true
    const result = await askUser.open<true | null>(store, {
      dismissed: null,
      render: (answer) => (
        <CashReconciliation
          expected={shiftAmountNumber(summary['expectedCash']) ?? 0}
          onConfirm={(amount, remark) =>
            closeShiftHandlingPendingTips(
              store,
              () => shown,
              shiftCloseOperation(store.get(managerApiProvider), shiftId, amount, remark),
            )
          }
          answer={answer}
        />
      ),
    })
    // Cleared once the question is answered or dismissed, so work still running for it sees that
    // the dialog has gone.
    shown = false
    // Turns the null of a cancel or dismissal into false.
    return result === true
  }
}
