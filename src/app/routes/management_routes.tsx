import { useNavigate } from 'react-router'
import { DevicesPage, MembersPage, NotificationsPage } from '../../features/management'

export function MembersRoute() {
  const navigate = useNavigate()
  return <MembersPage onStartOrdering={() => void navigate('/ordering')} />
}

export function DevicesRoute() {
  return <DevicesPage />
}

export function NotificationsRoute() {
  return <NotificationsPage />
}
