import type { StoreTable } from '../ordering'
import { JxNotImplementedPage } from '../../shared/scaffold/jx_not_implemented_page'

/** The tables screen of `/tables`; `onTableChosen` opens ordering for the chosen table. */
export function TablesPage(_props: { onTableChosen: (table: StoreTable) => void }) {
  return <JxNotImplementedPage title="桌台座位" testId="page-tables" />
}
