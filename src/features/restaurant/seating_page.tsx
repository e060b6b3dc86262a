import { lazy, Suspense } from 'react'
import { JxSpinner } from '../../design/jx_spinner'

// The workbench brings the floor workspace and the day's bookings: its own chunk, loaded when
// the page is first shown, so the shell and the tables page do not carry them.
const ReceptionWorkbench = lazy(async () => ({
  default: (await import('./reception/presentation/reception_workbench')).ReceptionWorkbench,
}))

export interface SeatingPageProps {
  /** Opens the ordering page for the table the floor has just pointed the ordering context at. */
  readonly onOpenOrdering: () => void
}

/** The reception workbench of `/tables/reservations`. */
export function SeatingPage({ onOpenOrdering }: SeatingPageProps) {
  return (
    <div
      data-testid="page-seating"
      style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', minBlockSize: 0 }}
    >
      <Suspense fallback={<JxSpinner label="加载中" />}>
        <ReceptionWorkbench onOpenOrdering={onOpenOrdering} />
      </Suspense>
    </div>
  )
}
