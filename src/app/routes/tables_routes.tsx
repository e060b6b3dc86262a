import { useNavigate } from 'react-router'
import { TablesPage } from '../../pages/ordering/tables_page'
import { SeatingPage } from '../../features/restaurant'

/** `/tables`: choosing a table opens ordering for it. */
export function TablesRoute() {
  const navigate = useNavigate()
  return (
    <TablesPage
      onOpenTable={(table) => void navigate(`/ordering?tableId=${table.id.toString()}`)}
    />
  )
}

/** `/tables/reservations`: the reception workbench. */
export function SeatingRoute() {
  const navigate = useNavigate()
  return <SeatingPage onOpenOrdering={() => void navigate('/ordering')} />
}
