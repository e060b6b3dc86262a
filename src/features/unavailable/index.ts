export { NotYetAvailablePanel } from './not_yet_available_panel'
