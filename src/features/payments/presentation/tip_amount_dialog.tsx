/*
 * Asks for a tip on a payment and resolves to the Money entered, or to null. The typed text is the
 * dialog's only state: each render parses it into an amount, compares that with the optional
 * ceiling and so decides whether save is enabled. The quick choices do not answer the dialog. They
 * replace the text, so a quick choice passes through the same parsing and ceiling check as typing
 * does.
 */
import { useEffect, useState } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import type { Money } from '../../../core/money/currency/money'
import { useStoreMoney } from '../../../core/money/store_money'
import { percentOf } from '../../../core/payments/tip_calculator'
import { askUser } from '../../../core/ask/ask_user'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import { JxTextField } from '../../../design/jx_text_field'
import { filtered, typedAmount } from './amount_field'
import styles from './tips_tabs.module.css'

/** The quick choices of the tip amount dialog, in per cent of the payment. */
export const QUICK_TIP_PERCENTS = ['15', '18', '20'] as const

export interface TipAmountRequest {
  /** The payment the tip is on; the tip is typed in its currency. */
  readonly amount: Money
  /**
   * The tip the field starts from; a zero tip opens an empty field rather than a typed 0.
   */
  readonly tip: Money
  /** Chinese source text. */
  readonly title: string
  /** When given, the new tip must stay below it (lowering a captured tip). */
  readonly max?: Money
}

function TipAmountDialog(props: TipAmountRequest & { answer: (tip: Money | null) => void }) {
  const money = useStoreMoney()
  // The initialiser runs once, at mount, so a later change of props.tip does not overwrite what
  // has been typed.
  const [text, setText] = useState(() =>
    props.tip.minor === 0n ? '' : money.storeAmountInputText(props.tip.toDecimalString()),
  )
  useEffect(() => {
    // After the dialog has taken focus for itself: the tip is what is typed first.
    const timer = setTimeout(() => {
      // Finds the field by its test id, so this selector and the testId of the JxTextField below
      // must change together; otherwise the optional call focuses nothing and raises no error.
      document.querySelector<HTMLInputElement>('[data-testid="tip-amount-field"]')?.focus()
    }, 0)
    // Drops the pending focus when the dialog goes away before the timer has fired.
    return () => clearTimeout(timer)
  }, [])
  // An undefined result counts as no tip entered and keeps save off.
  const entered = typedAmount(text, props.amount.currency)
  // The ceiling itself is not allowed: with a max of 5.00, an entry of 5.00 is over it and 4.99 is
  // not.
  const overCeiling = entered !== undefined && props.max !== undefined && entered.gte(props.max)
  const canSave = entered !== undefined && !overCeiling
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        if (!open) props.answer(null)
      }}
      title={props.title}
      maxInlineSize={420}
      testId="tip-amount-dialog"
      actions={
        <>
          <JxButton label="取消" variant="text" onClick={() => props.answer(null)} />
          <JxButton
            label="保存"
            disabled={!canSave}
            onClick={() => {
              // Repeats the condition behind the disabled state; the test for undefined also
              // narrows entered to Money.
              if (entered !== undefined && canSave) props.answer(entered)
            }}
            testId="tip-amount-save"
          />
        </>
      }
    >
      <div className={styles.dialogColumn}>
        <p className={styles.muted}>
          <AppText text="金额 {amount}" values={{ amount: money.storeMoneyOf(props.amount) }} />
        </p>
        <JxTextField
          label="小费"
          value={text}
          onChange={(next) => setText(filtered(money.storeAmountInput(), text, next))}
          inputMode="decimal"
          testId="tip-amount-field"
        />
        <div className={styles.quickRow}>
          {QUICK_TIP_PERCENTS.map((percent) => {
            // On a payment of 100.00 the 18 choice gives 18.00, used both for the label and for
            // the text a click fills in.
            const share = percentOf(props.amount, percent)
            return (
              <JxButton
                key={percent}
                label={{ raw: `${percent}% · ${money.storeMoneyOf(share)}` }}
                variant="outlined"
                onClick={() => setText(money.storeAmountInputText(share.toDecimalString()))}
                testId={`tip-quick-${percent}`}
              />
            )
          })}
        </div>
        {overCeiling ? (
          <p className={styles.error} role="alert" data-testid="tip-amount-error">
            <AppText text="新小费要低于原来的小费" />
          </p>
        ) : null}
      </div>
    </JxDialog>
  )
}

/** Asks for a tip; null when the dialog is cancelled or dismissed. */
export function showTipAmountDialog(store: AppStore, request: TipAmountRequest) {
  return askUser.open<Money | null>(store, {
    dismissed: null,
    render: (answer) => <TipAmountDialog {...request} answer={answer} />,
  })
}
