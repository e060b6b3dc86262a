import { useAtomValue, useStore } from 'jotai'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { useUiText } from '../../../core/l10n/app_text'
import { runAppAction } from '../../../core/routing/app_actions'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { useOpenCatalogPage } from '../../../shared/navigation/page_back'
import { openOrderingSetupAction } from './ordering_setup_action'
import styles from './ordering_setup_entry.module.css'

export interface OrderingSetupEntryProps {
  /**
   * The card stands in for a menu the service refused because the store has none (the
   * ordering page); off, it is the settings' way into the store's menu.
   */
  readonly unconfigured: boolean
  /**
   * "重试": loads the cashiers' menu again. Handed in by the ordering page, which owns the
   * menu; the card shows the button only while `unconfigured`.
   */
  readonly onRetry?: () => void
}

/**
 * The way into the ordering-setup wizard: in place of the menu while the store has none, and
 * in the settings for a store that has one. Staff who may edit the catalog open the wizard
 * here; the others are told whom to ask. The wizard reads the menu again when it closes, so
 * the ordering page behind shows the new menu by itself.
 */
export function OrderingSetupEntry({ unconfigured, onRetry }: OrderingSetupEntryProps) {
  const t = useUiText()
  const store = useStore()
  const openPage = useOpenCatalogPage()
  const editor = useAtomValue(posAccessProvider).allows('catalog.write')
  return (
    <section className={styles.card} data-testid="ordering-setup-entry">
      <JxIcon name="soupPot" size={40} className={styles.icon} />
      <h2 className={styles.title}>{t(unconfigured ? '本店尚未设置点单菜单' : '本店点单菜单')}</h2>
      <p className={styles.text}>
        {editor
          ? t('直接在 iPad 选择菜品、填写售价，完成后即可点单。')
          : t('请让管理员在这台 iPad 登录后设置本店菜单。')}
      </p>
      {editor || (unconfigured && onRetry) ? (
        <div className={styles.buttons}>
          {editor ? (
            <JxButton
              label="设置本店菜单"
              icon="gear"
              testId="ordering-setup-open"
              onClick={() => void runAppAction(openOrderingSetupAction, store, openPage)}
            />
          ) : null}
          {unconfigured && onRetry ? (
            <JxButton
              label="重试"
              variant="outlined"
              icon="refresh"
              testId="ordering-setup-retry"
              onClick={onRetry}
            />
          ) : null}
        </div>
      ) : null}
    </section>
  )
}
