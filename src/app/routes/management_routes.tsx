import { useNavigate } from 'react-router'
import { DevicesPage, MembersPage, NotificationsPage } from '../../features/management'
import { SettingsBusinessSection } from '../../features/settings'

export function MembersRoute() {
  const navigate = useNavigate()
  return <MembersPage onStartOrdering={() => void navigate('/ordering')} />
}

export function DevicesRoute() {
  return (
    <DevicesPage
      printers={<SettingsBusinessSection group="devices" />}
      receipt={<SettingsBusinessSection group="receipt" />}
    />
  )
}

export function NotificationsRoute() {
  return <NotificationsPage />
}
