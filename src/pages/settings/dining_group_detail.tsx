import { useAtomValue, useStore } from 'jotai'
import { allowSettingsNavigation } from '../../core/settings/settings_dirty'
import { useWorkspaceNavigate } from '../../shared/navigation/use_workspace_navigate'
import { posAccessProvider } from '../../core/auth/pos_access'
import { Suspense } from 'react'
import { GuestPresencePanelLazy, TableServiceSection } from '../../features/restaurant'
import { OrderFlowSetting, SettingsBusinessSection } from '../../features/settings'
import { DiningSettingsEntry } from './dining_settings_entry'
import { KitchenStationsEntry } from './kitchen_stations_entry'

/**
 * The dining group's detail: for staff who manage the settings the dining rules (the order flow
 * and the group's section), then the floor layout and kitchen station entries, guest presence and
 * the table service. It loads when the group is first opened, so the floor editor and the table
 * service do not weigh on the rest of the settings.
 */
export function DiningGroupDetail() {
  const store = useStore()
  const access = useAtomValue(posAccessProvider)
  const navigate = useWorkspaceNavigate()
  const manageTables = async () => {
    if (await allowSettingsNavigation(store)) navigate('/tables')
  }
  return (
    <>
      {access.allows('settings.manage') ? (
        <>
          <OrderFlowSetting />
          <SettingsBusinessSection
            group="dining"
            onManageTables={access.allows('tables.operate') ? () => void manageTables() : undefined}
          />
        </>
      ) : null}
      <DiningSettingsEntry />
      <KitchenStationsEntry />
      <Suspense fallback={null}>
        <GuestPresencePanelLazy />
      </Suspense>
      <TableServiceSection />
    </>
  )
}
