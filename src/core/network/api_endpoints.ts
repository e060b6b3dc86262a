import { segment } from './path_segment'

/** Request paths that carry an identifier. */
export const ApiEndpoints = {
  /** Acknowledgement of a device print job. */
  devicePrintAck(jobId: number | bigint | string): string {
    return `/api/device/print/jobs/${segment(jobId)}/ack`
  },
  /** One store notice with whether this account has read it. */
  notification(id: number | bigint | string): string {
    return `/app/pos/notification/${segment(id)}`
  },
  /** Approves or rejects one request for authorisation. */
  authorizationDecision(id: number | bigint | string, decision: 'approve' | 'reject'): string {
    return `/app/pos/authorization/${segment(id)}/${decision}`
  },
  /** Sends one of the service's kitchen print jobs again (query: the store). */
  printerJobRetry(id: number | bigint | string): string {
    return `/app/pos/printer/jobs/${segment(id)}/retry`
  },
  onboardingApplication(id: number | bigint | string): string {
    return `/app/onboarding/applications/${segment(id)}`
  },
  onboardingSubmit(id: number | bigint | string): string {
    return `/app/onboarding/applications/${segment(id)}/submit`
  },
  onboardingResubmit(id: number | bigint | string): string {
    return `/app/onboarding/applications/${segment(id)}/resubmit`
  },
  onboardingCancel(id: number | bigint | string): string {
    return `/app/onboarding/applications/${segment(id)}/cancel`
  },
  /** A booking of the reservation workspace (state changes). */
  reservation(id: number | bigint | string): string {
    return `/app/pos/restaurant/seating/reservations/${segment(id)}`
  },
  /** The table-sharing switch of a seated booking. */
  reservationSharing(id: number | bigint | string): string {
    return `/app/pos/restaurant/seating/reservations/${segment(id)}/sharing`
  },
  /** One employee's feature rights, with their role's defaults and version. */
  employeeAccess(id: number | bigint | string): string {
    return `/app/pos/access/employees/${segment(id)}`
  },
  /** One member's record of the member directory. */
  directoryMember(id: number | bigint | string): string {
    return `/app/pos/member/directory/${segment(id)}`
  },
  /** Progress of one kitchen line. */
  kitchenLine(lineId: number | bigint | string): string {
    return `/app/pos/restaurant/kitchen/${segment(lineId)}`
  },
  /** The product form's detail of one product (SPU). */
  catalogProduct(spuId: number | bigint | string): string {
    return `/app/pos/catalog/products/getById/${segment(spuId)}`
  },
  /** A product's kitchen routing (query: the store). */
  catalogProduction(spuId: number | bigint | string): string {
    return `/app/pos/catalog/production/${segment(spuId)}`
  },
  /** A store's printer rule for kitchen routing. */
  catalogProductionSettings(storeId: number | bigint | string): string {
    return `/app/pos/catalog/production/settings/${segment(storeId)}`
  },
  /** The allergen record of one menu item (SPU). */
  menuAllergens(spuId: number | bigint | string): string {
    return `/app/pos/menu-allergens/${segment(spuId)}`
  },
  /** One part of a menu item's allergen record: "base" or "option:<template>:<index>". */
  menuAllergenPart(spuId: number | bigint | string, key: string): string {
    return `/app/pos/menu-allergens/${segment(spuId)}/${segment(key)}`
  },
  /** The table-service page's tables, with their QR tokens and visits. */
  restaurantTables(): string {
    return '/app/pos/restaurant/tables'
  },
  /** The guests' requests of the table-service page. */
  restaurantRequests(): string {
    return '/app/pos/restaurant/requests'
  },
  /** One guest request (its state moves). */
  restaurantRequest(id: number | bigint | string): string {
    return `/app/pos/restaurant/requests/${segment(id)}`
  },
  /** One visit of guests ordering at a table. */
  restaurantVisit(id: number | bigint | string): string {
    return `/app/pos/restaurant/visits/${segment(id)}`
  },
  /** A table's QR entry token (issued, or replaced with rotate=true). */
  restaurantTableQr(id: number | bigint | string): string {
    return `/app/pos/restaurant/tables/${segment(id)}/qr`
  },
  /** What one shift took and what its drawer should hold. */
  shiftSummary(shiftId: string): string {
    return `/app/pos/shift/${segment(shiftId)}/summary`
  },
  /** Cash put into or taken out of one shift's drawer. */
  shiftCashMovement(shiftId: string): string {
    return `/app/pos/shift/${segment(shiftId)}/cash-movement`
  },
  /** The close of one shift. */
  shiftClose(shiftId: string): string {
    return `/app/pos/shift/${segment(shiftId)}/close`
  },
} as const
