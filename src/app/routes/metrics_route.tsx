import { MetricsDetailPanel } from '../../features/dashboard'

// The metrics detail loads in a chunk of its own: its tabs, charts and tables are not needed by the
// day's dashboard, which opens it on a tap.
export function Component() {
  return <MetricsDetailPanel embedded={false} />
}
