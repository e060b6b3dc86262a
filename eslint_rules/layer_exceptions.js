// Known breaches of the feature table and the file-cycle rule (order_rules.js), as the tree
// stood when those rules came in; they are being untied. An entry reads `file -> area` (a file of
// src/ importing a feature above its own) or `file -> file` (an import on a cycle), paths from
// src/. Lint reports an entry that no longer occurs as stale, so this list can only shrink:
// never add to it; mend the import instead. `node eslint_rules/list_exceptions.js` prints what
// the tree breaches today.

export const FEATURE_EXCEPTIONS = [
  // ordering -> restaurant: ordering's state reads the floor's snapshot and scope.
  'features/ordering/outbox/outbox_reopen.ts -> restaurant',
  'features/ordering/presentation/ordering_actions.tsx -> restaurant',
  'features/ordering/state/park_cart.ts -> restaurant',
  'features/ordering/state/send_to_kitchen.ts -> restaurant',
]

export const CYCLE_EXCEPTIONS = [
  // A knot of 3 files: the page table, the warm-up of the routes and the sign-in route.
  'app/app_pages.ts -> app/routes/login_route.tsx',
  'app/route_warm_up.ts -> app/app_pages.ts',
  'app/routes/login_route.tsx -> app/route_warm_up.ts',
  // A knot of 32 files: the ordering page, checkout, the floor and the party bill reach each
  // other through the features' index files.
  'features/ordering/index.ts -> features/ordering/outbox/outbox_banner.tsx',
  'features/ordering/index.ts -> features/ordering/outbox/outbox_reopen.ts',
  'features/ordering/index.ts -> features/ordering/presentation/checkout_sheet_entry.ts',
  'features/ordering/index.ts -> features/ordering/presentation/ordering_page.tsx',
  'features/ordering/index.ts -> features/ordering/state/checkout_controller.ts',
  'features/ordering/index.ts -> features/ordering/state/park_cart.ts',
  'features/ordering/outbox/outbox_banner.tsx -> features/ordering/outbox/outbox_banner_bar.tsx',
  'features/ordering/outbox/outbox_banner.tsx -> features/ordering/outbox/outbox_banner_list.tsx',
  'features/ordering/outbox/outbox_banner_bar.tsx -> features/ordering/outbox/outbox_banner.tsx',
  'features/ordering/outbox/outbox_banner_list.tsx -> features/ordering/outbox/outbox_reopen.ts',
  'features/ordering/outbox/outbox_reopen.ts -> features/restaurant/index.ts',
  'features/ordering/presentation/checkout_result.tsx -> features/ordering/state/checkout_controller.ts',
  'features/ordering/presentation/checkout_sheet.tsx -> features/ordering/presentation/checkout_result.tsx',
  'features/ordering/presentation/checkout_sheet.tsx -> features/ordering/presentation/checkout_sheet_form.tsx',
  'features/ordering/presentation/checkout_sheet.tsx -> features/ordering/state/checkout_controller.ts',
  'features/ordering/presentation/checkout_sheet_entry.ts -> features/ordering/presentation/checkout_sheet.tsx',
  'features/ordering/presentation/checkout_sheet_form.tsx -> features/ordering/state/checkout_controller.ts',
  'features/ordering/presentation/components/hold_failure.tsx -> features/ordering/state/checkout_controller.ts',
  'features/ordering/presentation/ordering_actions.tsx -> features/ordering/outbox/outbox_banner.tsx',
  'features/ordering/presentation/ordering_actions.tsx -> features/ordering/presentation/components/hold_failure.tsx',
  'features/ordering/presentation/ordering_actions.tsx -> features/ordering/presentation/ordering_sheets.ts',
  'features/ordering/presentation/ordering_actions.tsx -> features/ordering/state/checkout_controller.ts',
  'features/ordering/presentation/ordering_actions.tsx -> features/restaurant/index.ts',
  'features/ordering/presentation/ordering_page.tsx -> features/ordering/outbox/outbox_banner_bar.tsx',
  'features/ordering/presentation/ordering_page.tsx -> features/ordering/presentation/ordering_actions.tsx',
  'features/ordering/presentation/ordering_page.tsx -> features/ordering/state/checkout_controller.ts',
  'features/ordering/presentation/ordering_sheets.ts -> features/ordering/presentation/checkout_sheet_entry.ts',
  'features/ordering/state/checkout_controller.ts -> features/ordering/state/park_cart.ts',
  'features/ordering/state/checkout_controller.ts -> features/ordering/state/send_to_kitchen.ts',
  'features/ordering/state/park_cart.ts -> features/ordering/state/send_to_kitchen.ts',
  'features/ordering/state/park_cart.ts -> features/restaurant/index.ts',
  'features/ordering/state/send_to_kitchen.ts -> features/restaurant/index.ts',
  'features/restaurant/floor/rail/presentation/floor_reservation_rail.tsx -> features/restaurant/floor/seating/state/reception_actions.ts',
  'features/restaurant/floor/seating/state/reception_actions.ts -> features/ordering/index.ts',
  'features/restaurant/floor/workspace/presentation/floor_table_actions.tsx -> features/restaurant/floor/seating/state/reception_actions.ts',
  'features/restaurant/floor/workspace/presentation/floor_workspace.tsx -> features/ordering/index.ts',
  'features/restaurant/floor/workspace/presentation/floor_workspace.tsx -> features/restaurant/floor/rail/presentation/floor_reservation_rail.tsx',
  'features/restaurant/floor/workspace/presentation/floor_workspace.tsx -> features/restaurant/floor/workspace/presentation/floor_table_actions.tsx',
  'features/restaurant/floor/workspace/presentation/floor_workspace.tsx -> features/restaurant/floor/workspace/state/floor_workspace_state.ts',
  'features/restaurant/floor/workspace/state/floor_timetable.ts -> features/restaurant/reservations/presentation/reservation_timetable_page.tsx',
  'features/restaurant/floor/workspace/state/floor_workspace_state.ts -> features/ordering/index.ts',
  'features/restaurant/floor/workspace/state/floor_workspace_state.ts -> features/restaurant/floor/seating/state/reception_actions.ts',
  'features/restaurant/index.ts -> features/restaurant/floor/rail/presentation/floor_reservation_rail.tsx',
  'features/restaurant/index.ts -> features/restaurant/floor/seating/state/reception_actions.ts',
  'features/restaurant/index.ts -> features/restaurant/floor/workspace/presentation/floor_workspace.tsx',
  'features/restaurant/index.ts -> features/restaurant/floor/workspace/state/floor_timetable.ts',
  'features/restaurant/index.ts -> features/restaurant/party_bill/party_bill_entry.ts',
  'features/restaurant/index.ts -> features/restaurant/reservations/presentation/reservation_timetable_page.tsx',
  'features/restaurant/index.ts -> features/restaurant/reservations/presentation/reservation_workspace.tsx',
  'features/restaurant/index.ts -> features/restaurant/seating_page.tsx',
  'features/restaurant/party_bill/party_bill_entry.ts -> features/restaurant/party_bill/presentation/show_party_bill.tsx',
  'features/restaurant/party_bill/presentation/party_bill_services.tsx -> features/ordering/index.ts',
  'features/restaurant/party_bill/presentation/party_bill_sheet.tsx -> features/restaurant/party_bill/presentation/party_bill_services.tsx',
  'features/restaurant/party_bill/presentation/show_party_bill.tsx -> features/restaurant/party_bill/presentation/party_bill_sheet.tsx',
  'features/restaurant/reception/presentation/reception_workbench.tsx -> features/restaurant/floor/workspace/presentation/floor_workspace.tsx',
  'features/restaurant/reception/presentation/reception_workbench.tsx -> features/restaurant/reservations/presentation/reservation_workspace.tsx',
  'features/restaurant/reservations/presentation/reservation_actions.ts -> features/ordering/index.ts',
  'features/restaurant/reservations/presentation/reservation_timetable_page.tsx -> features/restaurant/reservations/presentation/reservation_workspace.tsx',
  'features/restaurant/reservations/presentation/reservation_workspace.tsx -> features/restaurant/reservations/presentation/reservation_actions.ts',
  'features/restaurant/seating_page.tsx -> features/restaurant/reception/presentation/reception_workbench.tsx',
]
