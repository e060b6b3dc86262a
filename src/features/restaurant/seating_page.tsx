import { JxNotImplementedPage } from '../../shared/scaffold/jx_not_implemented_page'

/** The reception workbench of `/tables/reservations`. */
export function SeatingPage() {
  return <JxNotImplementedPage title="预订接待" testId="page-seating" />
}
