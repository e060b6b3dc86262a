import { useAtomValue } from 'jotai'
import { posAccessProvider } from '../../core/auth/pos_access'
import { Suspense } from 'react'
import { GuestPresencePanelLazy, TableServiceSection } from '../../features/restaurant'
import {
  GuestOrderingSettings,
  OrderFlowSetting,
  SettingsBusinessSection,
} from '../../features/settings'
import { DiningSettingsEntry } from './dining_settings_entry'
import { KitchenStationsEntry } from './kitchen_stations_entry'

/**
 * The dining group's detail: the order flow, its section, then the floor layout and kitchen station entries,
 * guest presence and the table service. It loads when the group is first opened, so the floor
 * editor and the table service do not weigh on the rest of the settings.
 */
export function DiningGroupDetail() {
  const access = useAtomValue(posAccessProvider)
  return (
    <>
      <OrderFlowSetting />
      <SettingsBusinessSection group="dining" />
      {access.allows('settings.manage') ? <GuestOrderingSettings /> : null}
      <DiningSettingsEntry />
      <KitchenStationsEntry />
      <Suspense fallback={null}>
        <GuestPresencePanelLazy />
      </Suspense>
      <TableServiceSection />
    </>
  )
}
