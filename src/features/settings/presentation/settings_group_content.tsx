import { lazy, Suspense } from 'react'
import type { SettingsSectionGroupKey } from '../domain/settings_groups'
import { JxSpinner } from '../../../design/jx_spinner'
import { AboutGroupContent } from './about_group_content'
import { AlertsGroupContent } from './alerts_group_content'
import { DevicesGroupContent } from './devices_group_content'
import { ReceiptGroupContent } from './receipt_group_content'
import { DiningGroupContent } from './dining_group_content'
import { HoursGroupContent } from './hours_group_content'
import { SecurityGroupContent } from './security_group_content'
import { StaffGroupContent } from './staff_group_content'
import { StoreGroupContent } from './store_group_content'

// The network group reads the cart and the tables of the ordering code: its own chunk, loaded
// when the group is first opened, so the settings route does not carry them.
const NetworkGroupContent = lazy(() => import('./network_group_content'))

export interface SettingsGroupContentProps {
  readonly group: SettingsSectionGroupKey
  /** The group's data as read for the store (an object or a list, as the service gave it). */
  readonly data: unknown
  readonly storeId: bigint
  readonly onSwitchStore?: () => void
  readonly onManageTables?: () => void
}

/**
 * The rows of one group, each group's in a file of its own. A group whose content is not built
 * yet shows only the section's header and data state.
 */
export function SettingsGroupContent(props: SettingsGroupContentProps) {
  switch (props.group) {
    case 'store':
      return (
        <StoreGroupContent
          data={props.data}
          storeId={props.storeId}
          onSwitchStore={props.onSwitchStore}
        />
      )
    case 'dining':
      return <DiningGroupContent onManageTables={props.onManageTables} />
    case 'hours':
      return <HoursGroupContent data={props.data} storeId={props.storeId} />
    case 'security':
      return <SecurityGroupContent storeId={props.storeId} />
    case 'staff':
      return <StaffGroupContent data={props.data} storeId={props.storeId} />
    case 'about':
      return <AboutGroupContent storeId={props.storeId} />
    case 'receipt':
      return <ReceiptGroupContent data={props.data} />
    case 'devices':
      return <DevicesGroupContent data={props.data} storeId={props.storeId} />
    case 'alerts':
      return <AlertsGroupContent data={props.data} storeId={props.storeId} />
    case 'offline':
      return (
        <Suspense fallback={<JxSpinner label="正在读取" />}>
          <NetworkGroupContent />
        </Suspense>
      )
    default:
      return null
  }
}
