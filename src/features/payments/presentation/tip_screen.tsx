/*
 * Lets the guest choose a tip and hands it to onTip as Money in the payment's currency. The option
 * index, the no-tip flag and the custom flag are resolved on each render into a single tip, from
 * which the total and the confirm button follow. Confirm passes that tip straight on, or holds it
 * in the asking state when it is above the quote's threshold. The dialog then either hands over
 * the held tip or clears it and leaves the choice as it was.
 */
import { useRef, useState } from 'react'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { Money } from '../../../core/money/currency/money'
import { useStoreMoney } from '../../../core/money/store_money'
import { needsTipConfirm } from '../../../core/payments/tip_calculator'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import type { TipQuote } from '../data/checkout_options'
import { customTipMinor, typeTipKey, TIP_KEYS } from './tip_keypad'
import styles from './tip_screen.module.css'

export interface TipScreenProps {
  /**
   * The option amounts are minor units without a currency of their own; the screen reads them in
   * the currency of amount.
   */
  readonly quote: TipQuote
  /** The amount before the tip; its currency is the tip's. */
  readonly amount: Money
  /** The chosen tip, zero for none. */
  readonly onTip: (tip: Money) => void
  readonly onBack: () => void
}

/**
 * Whether the tip is high enough to ask the guest again. A threshold the tip rules cannot read is
 * a set-up fault of the store: no question is asked rather than no tip ever being taken.
 */
function asksConfirm(quote: TipQuote, tip: Money, logged: { current: boolean }): boolean {
  try {
    return needsTipConfirm(quote.base, tip, quote.maxPercentConfirm)
  } catch (error) {
    // The ref outlives renders, so repeated confirms log an unreadable threshold once for each
    // mounted screen.
    if (!logged.current) {
      logged.current = true
      console.error('tip screen: unreadable tip threshold: ', String(error))
    }
    // False sends the tip straight to onTip.
    return false
  }
}

/** The guest's choice of tip before a card payment: an option, a custom amount or none. */
export function TipScreen({ quote, amount, onTip, onBack }: TipScreenProps) {
  const t = useUiText()
  const money = useStoreMoney()
  // An index outside the options, such as -1, selects nothing and leaves confirm off. The default
  // is read at mount only, so a later quote does not move the guest's choice.
  const [selected, setSelected] = useState(quote.defaultIndex)
  const [noTip, setNoTip] = useState(false)
  const [custom, setCustom] = useState(false)
  const [digits, setDigits] = useState('')
  // The tip waiting for the second answer; null means that the question is closed.
  const [asking, setAsking] = useState<Money | null>(null)
  const logged = useRef(false)

  const inCurrency = (minor: bigint) => new Money(minor, amount.currency)
  const option = quote.options[selected]
  // The order of these tests matters. The selected index is kept when custom or no tip is pressed,
  // so the option has to come last, or an earlier 18% would win over a custom entry. An undefined
  // tip means nothing is chosen yet, which differs from a chosen tip of zero.
  const tip = noTip
    ? inCurrency(0n)
    : custom
      ? inCurrency(customTipMinor(digits))
      : option !== undefined
        ? inCurrency(option.amount)
        : undefined

  const confirm = () => {
    // Stops only when nothing is chosen: a tip of zero is a Money object, hence truthy, and goes
    // on to onTip.
    if (!tip) return
    if (asksConfirm(quote, tip, logged)) setAsking(tip)
    else onTip(tip)
  }

  return (
    <div className={styles.screen}>
      <div className={styles.back}>
        <JxButton
          label="返回收银"
          variant="text"
          icon="arrowBack"
          onClick={onBack}
          testId="tip-back"
        />
      </div>
      <h2 className={styles.title}>
        <AppText text="要加小费吗？" />
      </h2>
      <div className={styles.amount}>{money.storeMoneyOf(amount)}</div>
      <div className={styles.options}>
        {quote.options.map((o, i) => {
          // The index alone is not enough, as it still points at the last option while custom or
          // no tip is on.
          const on = i === selected && !noTip && !custom
          const value = money.storeMoneyOf(inCurrency(o.amount))
          return (
            <JxButton
              key={i}
              label={{ raw: o.percent !== undefined ? `${o.percent}% · ${value}` : value }}
              variant={on ? 'filled' : 'outlined'}
              onClick={() => {
                // Choosing an option must clear both flags, since either of them outranks the
                // index.
                setSelected(i)
                setNoTip(false)
                setCustom(false)
              }}
              testId={`tip-option-${i}`}
            />
          )
        })}
      </div>
      <div className={styles.row}>
        {quote.allowCustom && (
          <JxButton
            label="自定义"
            variant={custom ? 'filled' : 'outlined'}
            onClick={() => {
              // The digits are left alone, so a guest who tries an option and comes back finds the
              // earlier entry.
              setCustom(true)
              setNoTip(false)
            }}
            testId="tip-custom"
          />
        )}
        {quote.showNoTip && (
          <JxButton
            label="不加小费"
            variant={noTip ? 'filled' : 'outlined'}
            onClick={() => {
              setNoTip(true)
              setCustom(false)
            }}
            testId="tip-no-tip"
          />
        )}
      </div>
      {custom && (
        <>
          <div className={styles.custom} data-testid="tip-custom-amount">
            {money.storeMoneyOf(inCurrency(customTipMinor(digits)))}
          </div>
          <div className={styles.keypad}>
            {TIP_KEYS.map((key) => (
              <JxButton
                key={key}
                label={key === 'back' ? '删除' : { raw: key }}
                variant="outlined"
                icon={key === 'back' ? 'backspace' : undefined}
                onClick={() => setDigits((d) => typeTipKey(d, key))}
                testId={`tip-key-${key}`}
              />
            ))}
          </div>
        </>
      )}
      <div className={styles.bottom}>
        <span className={styles.total}>
          {t('合计 {amount}', { amount: money.storeMoneyOf(tip ? amount.plus(tip) : amount) })}
        </span>
        <JxButton label="确认" disabled={!tip} onClick={confirm} testId="tip-confirm" />
      </div>
      <JxDialog
        open={asking !== null}
        onOpenChange={(open) => {
          // Dismissing the question works like the button for changing the tip: nothing is handed
          // over and the choice stays.
          if (!open) setAsking(null)
        }}
        title="小费比例较高，确定吗？"
        description={{ raw: `${t('小费')} ${asking ? money.storeMoneyOf(asking) : ''}` }}
        actions={
          <>
            <JxButton
              label="修改"
              variant="outlined"
              onClick={() => setAsking(null)}
              testId="tip-confirm-high-no"
            />
            <JxButton
              label="是的，确定"
              onClick={() => {
                const chosen = asking
                // Closes the question before the tip is handed over, so it does not stay open if
                // the parent keeps this screen mounted. The value in chosen is not affected by the
                // reset.
                setAsking(null)
                if (chosen) onTip(chosen)
              }}
              testId="tip-confirm-high-yes"
            />
          </>
        }
      />
    </div>
  )
}
