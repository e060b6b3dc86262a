import { useAtomValue, useStore } from 'jotai'
import { useUiText } from '../../../core/l10n/app_text'
import { workspaceRefreshes, type AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { cartProvider, tablesProvider } from '../../ordering'
import { settingsGroupDataProvider } from '../state/settings_group_data'
import { SettingsInfoRow, SettingsNote } from './settings_small_views'
import styles from './group_contents.module.css'

/** Reads again what the workspaces show: this group's answer, the dashboard and the tables. */
export function refreshWorkspaceData(store: AppStore): void {
  store.set(settingsGroupDataProvider('offline'), 'invalidate')
  // The dashboard's figures and tables, when the dashboard has been opened.
  for (const refresh of workspaceRefreshes) refresh(store)
  store.set(tablesProvider, 'invalidate')
}

/**
 * The network group. Its data is the account info, read only to show that the service answers
 * (a failed read shows the group's failure panel instead); the cart count follows the cart.
 */
export default function NetworkGroupContent() {
  const store = useStore()
  const t = useUiText()
  const lines = useAtomValue(cartProvider).length
  return (
    <>
      <SettingsInfoRow label="业务服务" value={t('本次连接成功')} />
      <SettingsInfoRow label="离线收款" value={t('当前未启用')} />
      <SettingsInfoRow label="未提交商品" value={t('{v0} 项', { v0: lines })} />
      <SettingsNote text="网络中断时保留当前订单。付款结果未知时先查询原交易，不能直接重新收款。" />
      <div className={styles.actions}>
        <JxButton
          label="重新连接并刷新数据"
          icon="refresh"
          onClick={() => refreshWorkspaceData(store)}
          testId="settings-refresh-data"
        />
      </div>
    </>
  )
}
