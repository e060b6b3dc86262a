import { JxNotImplementedPage } from '../../shared/scaffold/jx_not_implemented_page'

/** The daily home page of `/home`; `onNavigate` moves the shell to a location. */
export function DailyHomePage(_props: { onNavigate: (location: string) => void }) {
  return <JxNotImplementedPage title="门店首页" testId="page-home" />
}
