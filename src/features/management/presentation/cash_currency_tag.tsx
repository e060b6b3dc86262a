import styles from './cash_amount_input.module.css'

/** The store currency's code as a small badge beside the titles of the cash screens. */
export function CashCurrencyTag({ code }: { readonly code: string }) {
  return (
    <span className={styles.currency} dir="ltr" data-testid="cash-currency">
      {code}
    </span>
  )
}
