import type { TextValues } from '../../../core/l10n/app_text'
import { AppText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { JxIcon, type JxIconName } from '../../../design/jx_icon'
import styles from './kiosk_views.module.css'

/** A full-width strip: offline, attention and unverified notices of the kiosk. */
export function KioskBanner({
  icon,
  tone,
  text,
  values,
  action,
}: {
  icon: JxIconName
  tone: 'warning' | 'success' | 'info' | 'danger'
  text: string
  values?: TextValues
  action?: { readonly label: string; readonly run: () => void } | null
}) {
  return (
    <div className={`${styles.banner} ${styles[tone]}`} role="status" data-tone={tone}>
      <JxIcon name={icon} size={22} />
      <span className={styles.bannerText}>
        <AppText text={text} {...(values ? { values } : {})} />
      </span>
      {action ? <JxButton label={action.label} variant="text" onClick={action.run} /> : null}
    </div>
  )
}
