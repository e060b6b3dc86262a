import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'

/** The notifications and approvals page of `/notifications`. */
export function NotificationsPage() {
  return <JxNotImplementedPage title="通知与授权" testId="page-notifications" />
}
