import type { ReactNode } from 'react'
import { useUiText } from '../../../core/l10n/app_text'
import { JxIcon } from '../../../design/jx_icon'
import styles from './product_editor_card.module.css'

/** A titled section of a product or price editor; title and description are source texts. */
export function ProductEditorCard({
  title,
  description,
  children,
}: {
  readonly title: string
  readonly description?: string
  readonly children: ReactNode
}) {
  const t = useUiText()
  return (
    <section className={styles.card} aria-label={t(title)}>
      <h3 className={styles.title}>{t(title)}</h3>
      {description === undefined ? null : <p className={styles.description}>{t(description)}</p>}
      {children}
    </section>
  )
}

/**
 * A tinted block in an editor: a warning (say, the store changed under an open form) or a piece
 * of information, with an optional button under the text.
 */
export function ProductEditorNotice({
  text,
  warning = false,
  action,
}: {
  readonly text: string
  readonly warning?: boolean
  readonly action?: ReactNode
}) {
  const t = useUiText()
  return (
    <div
      className={`${styles.notice} ${warning ? styles.warning : styles.info}`}
      role={warning ? 'alert' : 'note'}
    >
      <JxIcon name={warning ? 'errorSign' : 'help'} size={20} className={styles.noticeIcon} />
      <div className={styles.noticeBody}>
        <p className={styles.noticeText}>{t(text)}</p>
        {action ?? null}
      </div>
    </div>
  )
}
