export { SeatingPage } from './seating_page'
// The floor workspace used during service, and the booking timetable it opens as a page.
// The floor workspace used during service, and the booking timetable it opens as a page.
export { FloorWorkspace, type FloorWorkspaceProps } from './floor/floor_workspace'
export { openTimetablePage } from './floor/floor_timetable'
// The floor: records, client, session and view.
export * from './floor/floor_models'
export * from './booking_lengths'
export { normalizeRotation } from './floor/floor_rotation'
export { provisionalLayout } from './floor/floor_presets'
export {
  FloorRepository,
  StaleFloorSession,
  floorRepositoryProvider,
  floorServiceNow,
  floorLoading,
  floorSnapshotProvider,
  receptionRequestKey,
  walkInBody,
  type FloorSession,
  type SharingConsent,
  type TableAssignment,
} from './floor/floor_repository'
export * from './floor/floor_view'
export { floorUpkeepRevisionProvider, noteFloorUpkeep } from './floor/floor_upkeep'
export {
  canSelectReception,
  openDiningParty,
  openLegacyBill,
  openSeatedParty,
  orderingTable,
  receptionError,
  seatedTable,
  type OpenTable,
  type ReceptionScreen,
} from './floor/reception_actions'
export { ReceptionResult } from './floor/reception_result'
export {
  MSG_DRAFT_UNREADABLE,
  ReceptionDialog,
  showReceptionDialog,
  type ReceptionDialogInput,
  type ReceptionDialogProps,
} from './floor/reception_dialog'
export { receptionDraftKey } from './floor/reception_draft'
export { FloorTableCard, type FloorTableCardProps } from './floor/floor_table_card'
export { FloorTableDetails, type FloorTableDetailsProps } from './floor/floor_table_details'
export {
  TemporaryPositionDialog,
  startingPosition,
  type TemporaryPositionDialogProps,
} from './floor/temporary_position_dialog'
export {
  QuickSeatPanel,
  quickSeatBookingStart,
  type QuickSeatPanelProps,
} from './floor/quick_seat_panel'
export {
  SeatAssignmentPicker,
  availableSeats,
  type SeatAssignmentPickerProps,
  type SeatAssignments,
} from './floor/seat_assignment_picker'
export { WallDateTime } from './floor/wall_clock'
// Today's bookings beside the floor plan.
export {
  FloorReservationRail,
  type FloorReservationRailProps,
} from './floor/floor_reservation_rail'
export {
  FloorReservation,
  FloorReservations,
  FloorReservationStatus,
} from './floor/floor_reservation_rail_model'
export { floorReservationsProvider } from './floor/floor_reservation_rail_state'
// Table and landmark drawing.
export * from './floor/floor_table_glyph'
export * from './floor/table_look'
export {
  LandmarkDrawing,
  LandmarkPainter,
  TableDrawing,
  TablePainter,
} from './floor/floor_painters'
// The floor canvas.
export { FloorCanvas, FLOOR_REPAINT_MS, type FloorCanvasProps } from './floor/floor_canvas'
export { FloorViewController, FloorPan } from './floor/floor_view_controller'
export { FloorDragBus, floorDragBus, type FloorDragEvent } from './floor/floor_drag'
export { DRAG_SLOP } from './floor/pointer_adapter'
export * from './floor/floor_matrix'
export { canEdit, type CanvasNode } from './floor/floor_canvas_rules'
// Reservations: the booking workspace and the rules other screens read.
export { ReservationWorkspace } from './reservations/presentation/reservation_workspace'
export { openReservationTimetable } from './reservations/presentation/reservation_timetable_page'
export {
  reservationTime,
  reservationDate,
  reservationStart,
  reservationEnd,
  reservationState,
  type Booking,
} from './reservations/domain/booking'
export {
  ReservationJump,
  reservationJumpProvider,
  bookingNewsTrackerProvider,
  playBookingAlert,
} from './service/booking_news'
export {
  PendingSummary,
  PendingSummaryItem,
  BookingNews,
  BookingNewsTracker,
} from './service/pending_summary'
export { showPendingRequests } from './service/pending_requests_dialog'
// The party bill sheet that settles a seated party (loads with the first bill opened).
export { showPartyBill } from './party_bill/party_bill_entry'
// The floor layout settings page with its layout editor.
export { FloorLayoutSettings, FLOOR_LAYOUT_FORM } from './floor/floor_layout_settings'
// Texts of the kitchen and table-service pages.
export { restaurantText, restaurantTitle } from './restaurant_pages'
// Guest presence: the dining settings' section and the staff check, loaded when first shown.
export { GuestPresencePanelLazy } from './presence/guest_presence_entry'
export { GUEST_PRESENCE_FORM } from './presence/state/guest_presence_form'
export { TableServiceSection } from './table_service/table_service_section'
