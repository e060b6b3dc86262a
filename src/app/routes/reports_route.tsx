import { OperationsReportsPage } from '../../features/dashboard'

// The operations reports load in a chunk of their own: their sections, range picker and export
// are not needed by the day's dashboard, which used to carry them.
export function Component() {
  return <OperationsReportsPage />
}
