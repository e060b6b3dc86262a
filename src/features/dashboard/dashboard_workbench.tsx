import { JxNotImplementedPage } from '../../shared/scaffold/jx_not_implemented_page'

export interface DashboardWorkbenchProps {
  readonly onOpenSettings: () => void
  /** Starts taking orders where the current state calls for it. */
  readonly onStartOrdering: () => void
  readonly onOpenTables: () => void
  readonly onOpenOrders: () => void
  /** Opens the metrics detail; the argument names the figure the user tapped. */
  readonly onOpenMetrics: (focus?: string) => void
}

/** The day's dashboard of `/dashboard`. */
export function DashboardWorkbench(_props: DashboardWorkbenchProps) {
  return <JxNotImplementedPage title="经营概览" testId="page-dashboard" />
}
