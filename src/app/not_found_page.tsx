import { useAtomValue } from 'jotai'
import { useNavigate } from 'react-router'
import { resolvedAccessProvider } from '../core/auth/pos_access'
import { AppText } from '../core/l10n/app_text'
import { JxButton } from '../design/jx_button'
import styles from './app_pages.module.css'

/**
 * A location that no route matches (a mistyped address, a bookmark of a page that is gone), with
 * the way back: the account's landing route once its rights are known, else the start, from
 * which the access redirects take a signed-in account to its landing route and anyone else to
 * the login page.
 */
export function NotFoundPage() {
  const access = useAtomValue(resolvedAccessProvider)
  const navigate = useNavigate()
  const home = access?.landing ?? '/'
  return (
    <main className={styles.centre} data-testid="page-not-found">
      <h1 className={styles.title}>404</h1>
      <p className={styles.message}>
        <AppText text="页面不存在" />
      </p>
      <JxButton
        label="返回首页"
        icon="house"
        onClick={() => void navigate(home, { replace: true })}
        testId="page-not-found-home"
      />
    </main>
  )
}
