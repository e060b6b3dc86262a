import { AppText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { JxIcon, type JxIconName } from '../../../design/jx_icon'
import styles from './kiosk_views.module.css'

/**
 * A centred message of the kiosk: an icon, a title (a Chinese source text), a detail shown as
 * given (callers translate it; a service message stays text) and an optional action.
 */
export function KioskMessage({
  icon,
  title,
  detail,
  action,
}: {
  icon: JxIconName
  title: string
  detail?: string | null
  action?: { readonly label: string; readonly run: () => void } | null
}) {
  return (
    <div className={styles.message} role="status">
      <JxIcon name={icon} size={56} />
      <h2 className={styles.messageTitle}>
        <AppText text={title} />
      </h2>
      {detail ? <p className={styles.messageDetail}>{detail}</p> : null}
      {action ? (
        <JxButton label={action.label} className={styles.messageAction} onClick={action.run} />
      ) : null}
    </div>
  )
}
