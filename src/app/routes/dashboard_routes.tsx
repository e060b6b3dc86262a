import { useStore } from 'jotai'
import { useNavigate } from 'react-router'
import { DashboardWorkbench, MetricsDetailPanel } from '../../features/dashboard'
import { startOrderingRoute } from '../../features/management'

/** `/dashboard`: the day's dashboard. */
export function DashboardRoute() {
  const navigate = useNavigate()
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

/** `/dashboard/metrics`: the metrics detail. */
export function MetricsRoute() {
  return <MetricsDetailPanel embedded={false} reportMode={false} />
}

/** `/reports`: the same panel in report mode. */
export function ReportsRoute() {
  return <MetricsDetailPanel embedded={false} reportMode />
}
