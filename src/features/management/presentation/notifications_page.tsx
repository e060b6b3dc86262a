import { NotYetAvailablePanel } from '../../unavailable'

/** The notifications and approvals page of `/notifications`. */
export function NotificationsPage() {
  return <NotYetAvailablePanel title="通知与授权" testId="page-notifications" />
}
