import { lazy, memo, Suspense } from 'react'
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
import type NetworkGroupContentType from './network_group_content'

// The network group reads the cart and the tables of the ordering code: its own chunk, so the
// settings route does not carry them. The settings page loads it once idle
// (`loadSettingsGroupCode`); once in, the group is drawn in the tap's own render.
let networkGroup: { readonly default: typeof NetworkGroupContentType } | null = null
const loadNetworkGroup = () =>
  import('./network_group_content').then((module) => (networkGroup = module))
const LazyNetworkGroupContent = lazy(loadNetworkGroup)

/** Loads the code of the groups that come in chunks of their own; a failure is left to the tap. */
export function loadSettingsGroupCode(): void {
  if (networkGroup === null) loadNetworkGroup().catch(() => undefined)
}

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
 * yet shows only the section's header and data state. Drawn again only for new props: the
 * section's reading again behind a group's content changes nothing here when the reply is the
 * same.
 */
export const SettingsGroupContent = memo(function SettingsGroupContent(
  props: SettingsGroupContentProps,
) {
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
    case 'offline': {
      const Loaded = networkGroup?.default
      return Loaded ? (
        <Loaded />
      ) : (
        <Suspense fallback={<JxSpinner label="正在读取" />}>
          <LazyNetworkGroupContent />
        </Suspense>
      )
    }
    default:
      return null
  }
})
