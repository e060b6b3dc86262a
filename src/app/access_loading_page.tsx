import { useAtomValue, useSetAtom } from 'jotai'
import { AppText } from '../core/l10n/app_text'
import { currentAccessProvider } from '../core/auth/pos_access'
import { JxButton } from '../design/jx_button'
import { JxSpinner } from '../design/jx_spinner'
import styles from './app_pages.module.css'

/**
 * `/access`: shown while the rights of a new session load. A failed load offers to try again;
 * the redirect leaves this page as soon as the rights are known.
 */
export function AccessLoadingPage() {
  const access = useAtomValue(currentAccessProvider)
  const reload = useSetAtom(currentAccessProvider)
  if (access.status === 'error') {
    return (
      <main className={styles.centre} data-testid="page-access" data-state="failed">
        <p className={styles.message}>
          <AppText text="暂时无法读取账号权限，请检查网络后重试。" />
        </p>
        <JxButton label="重试" onClick={() => reload('invalidate')} />
      </main>
    )
  }
  return (
    <main className={styles.centre} data-testid="page-access" data-state="loading">
      <JxSpinner label="正在读取账号权限" />
    </main>
  )
}
