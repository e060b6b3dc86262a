import { AppText } from '../../../../core/l10n/app_text'
import styles from './order_detail_panel.module.css'

/** A small rounded status label; the warning tone marks a payment that is not settled. */
export function OrderStatusChip(props: { readonly label: string; readonly warning?: boolean }) {
  return (
    <span className={props.warning ? `${styles.chip} ${styles.chipWarning}` : styles.chip}>
      <AppText text={props.label} />
    </span>
  )
}
