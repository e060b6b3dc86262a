/*
 * Draws a fixed icon, a level-one heading and a line of text from two finished strings; it keeps
 * no state and looks up no translation, so the caller passes both in the current language.
 */
import { JxIcon } from '../../../design/jx_icon'
import styles from './login_page.module.css'

/** The welcome panel beside the sign-in card on wide screens. */
export function LoginBrandPanel({
  title,
  subtitle,
}: {
  readonly title: string
  readonly subtitle: string
}) {
  return (
    <section className={styles.brand} data-testid="jxLoginBrandPanel">
      <span className={styles.brandIcon}>
        <JxIcon name="pos" size={40} />
      </span>
      <h1 className={styles.brandTitle}>{title}</h1>
      <p className={styles.brandSubtitle}>{subtitle}</p>
    </section>
  )
}
