/*
 * Draws the day's dashboard and turns its callbacks into router moves, most to fixed paths.
 */
import { useStore } from 'jotai'
import { useNavigate } from 'react-router'
import { DashboardWorkbench } from '../../features/dashboard'
import { startOrderingRoute } from '../../features/management'

/** `/dashboard`: the day's dashboard. */
export function DashboardRoute() {
  const navigate = useNavigate()
  // Kept for reading at the tap: the ordering location is worked out from the state at that
  // moment, not at the last draw.
  const store = useStore()
  return (
    <DashboardWorkbench
      onOpenSettings={() => void navigate('/settings')}
      onStartOrdering={() => void navigate(startOrderingRoute((a) => store.get(a)).location)}
      onOpenTables={() => void navigate('/tables')}
      onOpenOrders={() => void navigate('/orders')}
      onOpenMetrics={() => void navigate('/dashboard/metrics')}
    />
  )
}
