import { useAtomValue } from 'jotai'
import { staleSessionDataProvider } from '../../core/auth/session_copies'
import { useJxText } from '../../design/jx_text'
import styles from './jx_offline_mark.module.css'

/**
 * Says the app is offline while the screens run on this device's stored copies of the rights or
 * the account (the service could not be reached); gone once both were read from it again.
 */
export function JxOfflineMark() {
  const text = useJxText()
  const stale = useAtomValue(staleSessionDataProvider)
  if (stale.size === 0) return null
  return (
    <span className={styles.mark} role="status" data-testid="shell-offline">
      {text('离线')}
    </span>
  )
}
