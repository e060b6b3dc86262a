import { useAtomValue } from 'jotai'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { useUiText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { useWorkspaceNavigate } from '../../../shared/navigation/use_workspace_navigate'
import styles from './ordering_setup_entry.module.css'

export interface OrderingSetupEntryProps {
  /**
   * The store has no ordering menu yet (the ordering page's card, the default); off, the card is
   * the settings' way into the store's menu.
   */
  readonly missingMenu?: boolean
}

/**
 * The way into the store's ordering menu: in place of the menu while the store has none, and in
 * the settings for a store that has one. Staff who may edit the catalog are taken to the
 * products, where the menu is set up; the others are told whom to ask.
 */
export function OrderingSetupEntry({ missingMenu = true }: OrderingSetupEntryProps) {
  const t = useUiText()
  const access = useAtomValue(posAccessProvider)
  const navigate = useWorkspaceNavigate()
  const editor = access.allows('catalog.write')
  if (!missingMenu) {
    return (
      <section className={styles.card} data-testid="ordering-setup-entry">
        <JxIcon name="soupPot" size={36} />
        <h2 className={styles.title}>{t('本店点单菜单')}</h2>
        <p className={styles.text}>
          {editor
            ? t('直接在 iPad 选择菜品、填写售价，完成后即可点单。')
            : t('请让管理员在这台 iPad 登录后设置本店菜单。')}
        </p>
        {editor ? (
          <JxButton
            label="设置本店菜单"
            testId="ordering-setup-open"
            onClick={() => navigate('/products')}
          />
        ) : null}
      </section>
    )
  }
  return (
    <section className={styles.card} data-testid="ordering-setup-entry">
      <JxIcon name="soupPot" size={36} />
      <h2 className={styles.title}>{t('本店尚未设置点单菜单')}</h2>
      {editor ? (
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
