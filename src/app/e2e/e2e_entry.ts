import type { AppStore } from '../../core/state/app_store'
import { sessionE2eHooks } from '../../e2e_support/e2e_hooks'
import { allergenE2eHooks } from './allergen_hooks'
import { checkoutE2eHooks } from './checkout_hooks'
import { dashboardE2eHooks } from './dashboard_hooks'
import { floorE2eHooks } from './floor_hooks'
import { homeE2eHooks } from './home_hooks'
import { kitchenE2eHooks } from './kitchen_hooks'
import { l10nE2eHooks } from './l10n_hooks'
import { manualE2eHooks } from './manual_hooks'
import { orderingE2eHooks } from './ordering_hooks'
import { paymentsE2eHooks } from './payments_hooks'
import { productPhotoE2eHooks } from './product_photo_hooks'
import { railE2eHooks } from './rail_hooks'
import { reservationE2eHooks } from './reservation_hooks'
import { routingE2eHooks } from './routing_hooks'
import { seatingE2eHooks } from './seating_hooks'
import { tableServiceE2eHooks } from './table_service_hooks'
import { themeE2eHooks } from './theme_hooks'

/*
 * The one entry of the e2e build's test hooks, imported by `main.tsx` only when
 * `import.meta.env.MODE === 'e2e'`, so the production build carries none of them. An area adds
 * its hooks as a function from the store to an object of named functions, listed here; the
 * flows call them through `window.__qelE2E`, typed by what the list gives.
 */

const AREAS = [
  sessionE2eHooks,
  routingE2eHooks,
  themeE2eHooks,
  l10nE2eHooks,
  floorE2eHooks,
  paymentsE2eHooks,
  checkoutE2eHooks,
  reservationE2eHooks,
  orderingE2eHooks,
  seatingE2eHooks,
  railE2eHooks,
  kitchenE2eHooks,
  allergenE2eHooks,
  homeE2eHooks,
  tableServiceE2eHooks,
  productPhotoE2eHooks,
  dashboardE2eHooks,
  manualE2eHooks,
] as const

type Area = (typeof AREAS)[number]
type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never

/** Every hook of the e2e build; arguments come from the flows as structured-clone values. */
export type AppE2eHooks = Intersection<ReturnType<Area>>

declare global {
  interface Window {
    __qelE2E?: AppE2eHooks
  }
}

/** Puts `window.__qelE2E` in place over `store`. Two areas naming the same hook is a fault. */
export function installAppE2eHooks(store: AppStore): AppE2eHooks {
  const hooks: Record<string, unknown> = {}
  for (const area of AREAS) {
    for (const [name, hook] of Object.entries(area(store))) {
      if (name in hooks) throw new Error(`e2e hook "${name}" is installed twice`)
      hooks[name] = hook
    }
  }
  window.__qelE2E = hooks as unknown as AppE2eHooks
  return window.__qelE2E
}
