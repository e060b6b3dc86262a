import { useAtomValue } from 'jotai'
import { lazy, Suspense, type ReactNode } from 'react'
import { posAccessProvider } from '../../core/auth/pos_access'
import { JxSpinner } from '../../design/jx_spinner'
import { OrderingSetupEntry } from '../../features/catalog'
import { ManualEntry } from '../../features/manual'
import {
  AppearanceSection,
  RegionalSettingsSection,
  StoreSection,
  SettingsBusinessSection,
  type SettingsGroupKey,
} from '../../features/settings'
import { StoreGroupDetail } from './store_group_detail'
import styles from './settings_page.module.css'

const DiningGroupDetail = lazy(() =>
  import('./dining_group_detail').then((m) => ({ default: m.DiningGroupDetail })),
)

/**
 * What a group shows under its section header before anything of its own: the about group's
 * manual entry card goes here.
 */
function groupLead(group: SettingsGroupKey): ReactNode {
  switch (group) {
    case 'about':
      return <ManualEntry />
    default:
      return null
  }
}

/**
 * The detail of one group, in the pane beside the list, as the whole page, in the sheet or in the
 * editor. Each section is keyed by its group, so another group always starts without the drafts
 * of the one before.
 */
export function SettingsDetail(props: { readonly group: SettingsGroupKey }) {
  const access = useAtomValue(posAccessProvider)
  const { group } = props
  return (
    <div className={styles.detail} data-testid="settings-detail">
      {content()}
    </div>
  )

  function content(): ReactNode {
    switch (group) {
      case 'menu':
        return <OrderingSetupEntry unconfigured={false} />
      case 'payments':
        return <RegionalSettingsSection />
      case 'dining':
        return (
          <Suspense fallback={<JxSpinner label="正在读取" />}>
            <DiningGroupDetail />
          </Suspense>
        )
      case 'appearance':
        return <AppearanceSection />
      case 'store':
        // Without the settings right the store group is the store list alone.
        return access.allows('settings.manage') ? (
          <StoreGroupDetail lead={groupLead(group)} />
        ) : (
          <StoreSection />
        )
      default:
        return <SettingsBusinessSection key={group} group={group} lead={groupLead(group)} />
    }
  }
}
