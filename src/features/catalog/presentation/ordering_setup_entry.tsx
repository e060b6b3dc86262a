import { useAtomValue } from 'jotai'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { useUiText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { useWorkspaceNavigate } from '../../../shared/navigation/use_workspace_navigate'
import styles from './ordering_setup_entry.module.css'

/**
 * The card a store without an ordering menu shows in place of the menu. Staff who may edit the
 * catalog are taken to the products, where the menu is set up.
 */
export function OrderingSetupEntry() {
  const t = useUiText()
  const access = useAtomValue(posAccessProvider)
  const navigate = useWorkspaceNavigate()
  return (
    <section className={styles.card} data-testid="ordering-setup-entry">
      <JxIcon name="soupPot" size={36} />
      <h2 className={styles.title}>{t('本店尚未设置点单菜单')}</h2>
      {access.allows('catalog.write') ? (
        <JxButton
          label="去设置菜品"
          testId="ordering-setup-open"
          onClick={() => navigate('/products')}
        />
      ) : (
        <p className={styles.text}>{t('请联系店长设置点单菜单')}</p>
      )}
    </section>
  )
}
