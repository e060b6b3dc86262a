export { SeatingPage } from './seating_page'
export { TablesPage } from './tables_page'
