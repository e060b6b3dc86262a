export { SeatingPage } from './seating_page'
// The floor workspace used during service, and the booking timetable it opens as a page.
// The floor workspace used during service, and the booking timetable it opens as a page.
export {
  FloorWorkspace,
  type FloorWorkspaceProps,
} from './floor/workspace/presentation/floor_workspace'
export { openTimetablePage } from './floor/workspace/state/floor_timetable'
// The floor: records, client, session and view.
export {
  DINING_STATUSES,
  DiningArea,
  DiningParty,
  type DiningStatus,
  DiningTable,
  type DiningTableInit,
  floorDateTime,
  floorId,
  floorInt,
  FloorLayout,
  floorMap,
  FloorNode,
  type FloorNodeChange,
  type FloorNodeInit,
  floorRows,
  FloorSnapshot,
  MIN_NODE_SIDE,
} from './floor/plan/domain/floor_models'
export { bookingLengthOptions, bookingMinutesFrom } from './booking_lengths'
export { normalizeRotation } from './floor/plan/domain/floor_rotation'
export { provisionalLayout } from './floor/editor/domain/floor_presets'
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
} from './floor/plan/data/floor_repository'
export {
  floorCacheProvider,
  floorInScope,
  type FloorScope,
  floorScopeProvider,
  type FloorView,
  floorViewProvider,
  retryFloor,
} from './floor/plan/state/floor_view'
export { floorUpkeepRevisionProvider, noteFloorUpkeep } from './floor/plan/state/floor_upkeep'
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
} from './floor/seating/state/reception_actions'
export { ReceptionResult } from './floor/seating/domain/reception_result'
export {
  MSG_DRAFT_UNREADABLE,
  ReceptionDialog,
  showReceptionDialog,
  type ReceptionDialogInput,
  type ReceptionDialogProps,
} from './floor/seating/presentation/reception_dialog'
export { receptionDraftKey } from './floor/seating/data/reception_draft'
export {
  FloorTableCard,
  type FloorTableCardProps,
} from './floor/workspace/presentation/floor_table_card'
export {
  FloorTableDetails,
  type FloorTableDetailsProps,
} from './floor/workspace/presentation/floor_table_details'
export {
  TemporaryPositionDialog,
  startingPosition,
  type TemporaryPositionDialogProps,
} from './floor/seating/presentation/temporary_position_dialog'
export {
  QuickSeatPanel,
  quickSeatBookingStart,
  type QuickSeatPanelProps,
} from './floor/seating/presentation/quick_seat_panel'
export {
  SeatAssignmentPicker,
  availableSeats,
  type SeatAssignmentPickerProps,
  type SeatAssignments,
} from './floor/seating/presentation/seat_assignment_picker'
export { WallDateTime } from './floor/plan/domain/wall_clock'
// Today's bookings beside the floor plan.
export {
  FloorReservationRail,
  type FloorReservationRailProps,
} from './floor/rail/presentation/floor_reservation_rail'
export {
  FloorReservation,
  FloorReservations,
  FloorReservationStatus,
} from './floor/rail/domain/floor_reservation_rail_model'
export { floorReservationsProvider } from './floor/rail/state/floor_reservation_rail_state'
// Table and landmark drawing.
export {
  bookingIsNear,
  type ChairSpot,
  elapsedLabel,
  floorNodeBounds,
  landmarkShowsLabel,
  MAX_CHAIRS,
  type Rect,
  rectBottom,
  rectRight,
  sameButClock,
  tableClockFace,
  TableGeometry,
  tableSince,
  tableTone,
  type TableTone,
  WARNING_MINUTES,
} from './floor/canvas/domain/floor_table_glyph'
export {
  fixedColour,
  FLOOR_COLOURS,
  type FloorTheme,
  floorThemeOf,
  TableLook,
  withAlpha,
} from './floor/canvas/presentation/table_look'
export {
  LandmarkDrawing,
  LandmarkPainter,
  TableDrawing,
  TablePainter,
} from './floor/canvas/presentation/floor_painters'
// The floor canvas.
export {
  FloorCanvas,
  FLOOR_REPAINT_MS,
  type FloorCanvasProps,
} from './floor/canvas/presentation/floor_canvas'
export { FloorViewController, FloorPan } from './floor/canvas/state/floor_view_controller'
export { FloorDragBus, floorDragBus, type FloorDragEvent } from './floor/canvas/state/floor_drag'
export { DRAG_SLOP } from './floor/canvas/presentation/pointer_adapter'
export {
  cssMatrix,
  floorPoint,
  type FloorPoint,
  IDENTITY,
  invert,
  lerpMatrix,
  mapRect,
  type Matrix,
  maxAxisScale,
  multiply,
  sameMatrix,
  scaledAt,
  scaling,
  screenPoint,
  type ScreenPoint,
  toFloor,
  toScreen,
  translation,
} from './floor/canvas/domain/floor_matrix'
export { canEdit, type CanvasNode } from './floor/canvas/domain/floor_canvas_rules'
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
} from './service/state/booking_news'
export {
  PendingSummary,
  PendingSummaryItem,
  BookingNews,
  BookingNewsTracker,
} from './service/domain/pending_summary'
export { showPendingRequests } from './service/presentation/pending_requests_dialog'
// The party bill sheet that settles a seated party (loads with the first bill opened).
export { showPartyBill } from './party_bill/party_bill_entry'
// The floor layout settings page with its layout editor (hosts load it through the lazy one).
export { FloorLayoutSettings } from './floor/layout/presentation/floor_layout_settings'
export { FloorLayoutSettingsLazy } from './floor/layout/floor_layout_entry'
export { FLOOR_LAYOUT_FORM } from './floor/layout/floor_layout_form'
// Texts of the kitchen and table-service pages.
export { restaurantText, restaurantTitle } from './restaurant_pages'
// Guest presence: the dining settings' section and the staff check, loaded when first shown.
export { GuestPresenceSettingsLazy, checkGuestPresence } from './presence/guest_presence_entry'
export { GUEST_PRESENCE_FORM } from './presence/state/guest_presence_form'
// The table-service page (tab 0 the table QR codes, tab 1 the guest requests), loaded when shown.
export { RestaurantPageLazy } from './table_service/presentation/restaurant_page_entry'
