// The tables page: the floor workspace as the whole page. Choosing a table opens ordering for
// it; the booking timeline is the shell's reservations tab, or a page of its own outside it.
import { useStore } from 'jotai'
import { useContext } from 'react'
import { FloorWorkspace, openTimetablePage } from '../../features/restaurant'
import { useJxWorkspaceScope } from '../../shared/scaffold/jx_workspaces'
import type { StoreTable } from '../../records/store_table'
import { PageShownContext } from '../../shared/visibility/use_page_shown'

export interface TablesPageProps {
  /** Opens ordering for the table; the ordering context already points at it. */
  readonly onOpenTable: (table: StoreTable) => void
}

export function TablesPage({ onOpenTable }: TablesPageProps) {
  const store = useStore()
  const scope = useJxWorkspaceScope()
  // Kept behind the ordering page it opened, the floor is not refreshed until shown again.
  const inFront = useContext(PageShownContext)
  const onReservations = () => {
    if (scope) scope.navigate('/tables/reservations')
    else void openTimetablePage(store)
  }
  return (
    <div
      data-testid="page-tables"
      style={{ display: 'flex', flexDirection: 'column', blockSize: '100%' }}
    >
      <FloorWorkspace active={inFront} onOpenTable={onOpenTable} onReservations={onReservations} />
    </div>
  )
}
