import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react'
import { useStoreMoney } from '../../../../core/money/store_money'
import styles from './dashboard_widgets.module.css'

// Amounts and counts keep their digits in reading order in right-to-left languages too.
const LTR: CSSProperties = { direction: 'ltr', unicodeBidi: 'isolate' }

/**
 * Shrinks its one line as a whole until it fits the width it is given: a long takings figure on
 * a narrow tile stays readable and whole rather than cut.
 */
function FittedLine({ text, className }: { readonly text: string; readonly className?: string }) {
  const outer = useRef<HTMLSpanElement>(null)
  const inner = useRef<HTMLSpanElement>(null)
  const [scale, setScale] = useState(1)
  useLayoutEffect(() => {
    const box = outer.current?.clientWidth ?? 0
    const need = inner.current?.scrollWidth ?? 0
    setScale(box > 0 && need > box ? box / need : 1)
  }, [text])
  return (
    <span ref={outer} className={`${styles.fitted} ${className ?? ''}`}>
      <span
        ref={inner}
        dir="ltr"
        style={{ ...LTR, transform: scale < 1 ? `scale(${scale})` : undefined }}
        className={styles.fittedInner}
      >
        {text}
      </span>
    </span>
  )
}

/** An amount in the store's currency, in the major unit the service sends. */
export function MoneyText({ amount, className }: { amount: number; className?: string }) {
  const money = useStoreMoney()
  return <FittedLine text={money.storeAmount(amount)} className={className} />
}

/** A count, as a whole number. */
export function CountText({ count, className }: { count: number; className?: string }) {
  return (
    <span dir="ltr" style={LTR} className={`${styles.count} ${className ?? ''}`}>
      {String(count)}
    </span>
  )
}

/** A dash for a figure the service did not send, which is not the same as 0. */
function Dash({ className }: { className?: string | undefined }) {
  return <span className={className}>—</span>
}

export function MoneyOrDash({ amount, className }: { amount: number | null; className?: string }) {
  return amount === null ? (
    <Dash className={className} />
  ) : (
    <MoneyText amount={amount} className={className} />
  )
}

export function CountOrDash({ count, className }: { count: number | null; className?: string }) {
  return count === null ? (
    <Dash className={className} />
  ) : (
    <CountText count={count} className={className} />
  )
}
