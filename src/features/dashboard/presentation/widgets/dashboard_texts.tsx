import { useLayoutEffect, useRef, type CSSProperties } from 'react'
import { useStoreMoney } from '../../../../core/money/store_money'
import styles from './dashboard_widgets.module.css'

// Amounts and counts keep their digits in reading order in right-to-left languages too.
const LTR: CSSProperties = { direction: 'ltr', unicodeBidi: 'isolate' }

/** The scale that fits a line `need` px long into `box` px (1 when it fits or is not laid out). */
export function fittedScale(box: number, need: number): number {
  return box > 0 && need > box ? box / need : 1
}

/**
 * Shrinks its one line as a whole until it fits the width it is given: a long takings figure on
 * a narrow tile stays readable and whole rather than cut.
 *
 * The widths are taken from a resize observer, which reports them once the frame is laid out, and
 * the scale is put on the line's style there, before that frame is painted. Read in the commit, as
 * a layout effect would, they laid the whole new dashboard out a first time inside React's work
 * (about 45 ms of an 85 ms period change at a slow tablet's speed), and the scale drawn from them
 * laid it out again.
 */
function FittedLine({ text, className }: { readonly text: string; readonly className?: string }) {
  const outer = useRef<HTMLSpanElement>(null)
  const inner = useRef<HTMLSpanElement>(null)
  useLayoutEffect(() => {
    const box = outer.current
    const line = inner.current
    if (!box || !line) return
    const fit = () => {
      const scale = fittedScale(box.clientWidth, line.scrollWidth)
      line.style.transform = scale < 1 ? `scale(${scale})` : ''
    }
    if (typeof ResizeObserver === 'undefined') {
      fit()
      return
    }
    // A new text changes the line's width, a new tile size the box's: either is reported.
    const observer = new ResizeObserver(fit)
    observer.observe(box)
    observer.observe(line)
    return () => observer.disconnect()
  }, [])
  return (
    <span ref={outer} className={`${styles.fitted} ${className ?? ''}`}>
      <span ref={inner} dir="ltr" style={LTR} className={styles.fittedInner}>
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
