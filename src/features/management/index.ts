export { ShiftPage } from './presentation/shift_page'
export { DevicesPage } from './presentation/devices_page'
export { NotificationsPage } from './presentation/notifications_page'
export { MembersPage } from './presentation/members_page'
export { startOrderingRoute, type StartOrderingRoute } from './state/start_ordering_route'
export {
  MSG_CLOSE_UNCONFIRMED,
  shiftCloseFailureText,
  shiftCloseOperation,
  shiftClosePath,
} from './state/shift_close'
