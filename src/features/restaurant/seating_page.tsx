import { NotYetAvailablePanel } from '../unavailable'

/** The reception workbench of `/tables/reservations`. */
export function SeatingPage() {
  return <NotYetAvailablePanel title="预订接待" testId="page-seating" />
}
