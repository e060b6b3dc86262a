import { NotYetAvailablePanel } from '../unavailable'

/** The daily home page of `/home`; `onNavigate` moves the shell to a location. */
export function DailyHomePage(_props: { onNavigate: (location: string) => void }) {
  return <NotYetAvailablePanel title="门店首页" testId="page-home" />
}
