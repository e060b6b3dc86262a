import type { ReactNode } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { JxIcon } from '../../../design/jx_icon'
import styles from './inventory_page.module.css'

/** A line above the list: a success (check) or a warning (warning sign), with its control. */
export function InventoryNotice(props: {
  readonly text: string
  readonly success?: boolean
  readonly trailing?: ReactNode
  readonly testId: string
}) {
  return (
    <div
      className={`${styles.notice} ${props.success ? styles.success : styles.warning}`}
      role={props.success ? 'status' : 'alert'}
      data-testid={props.testId}
    >
      <JxIcon name={props.success ? 'checkCircle' : 'warning'} />
      <p className={styles.noticeText}>
        <AppText text={props.text} />
      </p>
      {props.trailing}
    </div>
  )
}
