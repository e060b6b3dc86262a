import { AppText } from '../core/l10n/app_text'
import styles from './app_pages.module.css'

/** A location that no route matches. */
export function NotFoundPage() {
  return (
    <main className={styles.centre} data-testid="page-not-found">
      <h1 className={styles.title}>404</h1>
      <p className={styles.message}>
        <AppText text="页面不存在" />
      </p>
    </main>
  )
}
