import { lazy, Suspense } from 'react'
import { useNavigate } from 'react-router'
import { DevicesPage, MembersPage, NotificationsPage } from '../../features/management'
import { JxStateView } from '../../shared/components/jx_state_view'

// The devices page shows two settings sections: they load with the page's first tab, so the
// notices and members pages of this chunk do not carry the settings area.
const SettingsBusinessSection = lazy(() =>
  import('../../features/settings').then((m) => ({ default: m.SettingsBusinessSection })),
)

export function MembersRoute() {
  const navigate = useNavigate()
  return <MembersPage onOpenOrdering={() => void navigate('/ordering')} />
}

export function DevicesRoute() {
  const loading = <JxStateView kind="loading" />
  return (
    <DevicesPage
      printers={
        <Suspense fallback={loading}>
          <SettingsBusinessSection group="devices" />
        </Suspense>
      }
      receipt={
        <Suspense fallback={loading}>
          <SettingsBusinessSection group="receipt" />
        </Suspense>
      }
    />
  )
}

export function NotificationsRoute() {
  return <NotificationsPage />
}
