import type { StoreTable } from '../ordering'
import { NotYetAvailablePanel } from '../unavailable'

/** The tables screen of `/tables`; `onTableChosen` opens ordering for the chosen table. */
export function TablesPage(_props: { onTableChosen: (table: StoreTable) => void }) {
  return <NotYetAvailablePanel title="桌台座位" testId="page-tables" />
}
