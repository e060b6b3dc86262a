import type { LanguageTexts, PerTextTableName } from '../ui_table_kinds'
import diningChecks from './per_text/dining_checks.json'
import backfill from './per_text/backfill.json'
import businessForm from './per_text/business_form.json'
import cardTips from './per_text/card_tips.json'
import checkout from './per_text/checkout.json'
import common from './per_text/common.json'
import directPrint from './per_text/direct_print.json'
import floor from './per_text/floor.json'
import orderCentre from './per_text/order_centre.json'
import kitchen from './per_text/kitchen.json'
import manual from './per_text/manual.json'
import onboarding from './per_text/onboarding.json'
import orderOutbox from './per_text/order_outbox.json'
import orderingScreens from './per_text/ordering_screens.json'
import priceBreakdown from './per_text/price_breakdown.json'
import products from './per_text/products.json'
import receiptSamples from './per_text/receipt_samples.json'
import reservationParty from './per_text/reservation_party.json'
import reservations from './per_text/reservations.json'
import shiftHome from './per_text/shift_home.json'
import timeclock from './per_text/timeclock.json'
import dashboard from './per_text/dashboard.json'
import tipsAndTabs from './per_text/tips_and_tabs.json'
import inventory from './per_text/inventory.json'
import ugOverride from './ug_override.json'

type PerText = Readonly<Record<string, LanguageTexts>>

// The data files are checked by the completeness test, not by the type of their literals.
function table(data: unknown): PerText {
  return data as PerText
}

function overrides(data: unknown): Readonly<Record<string, { readonly ug: string }>> {
  return data as Readonly<Record<string, { readonly ug: string }>>
}

/**
 * The tables every language but Chinese reads: the per-text tables (the flat languages reach them
 * through their English fallback) and the Uyghur override of the keyed table. One chunk, loaded
 * the first time a language other than Chinese is about to be shown. A per-text table with no
 * entries of its own yet is simply absent.
 */
export const sharedTables: {
  readonly perText: Readonly<Partial<Record<PerTextTableName, PerText>>>
  readonly ugOverride: Readonly<Record<string, { readonly ug: string }>>
} = {
  perText: {
    receipt_samples: table(receiptSamples),
    direct_print: table(directPrint),
    floor: table(floor),
    reservation_party: table(reservationParty),
    reservations: table(reservations),
    kitchen: table(kitchen),
    manual: table(manual),
    common: table(common),
    card_tips: table(cardTips),
    business_form: table(businessForm),
    tips_and_tabs: table(tipsAndTabs),
    price_breakdown: table(priceBreakdown),
    order_outbox: table(orderOutbox),
    ordering_screens: table(orderingScreens),
    checkout: table(checkout),
    order_centre: table(orderCentre),
    dining_checks: table(diningChecks),
    backfill: table(backfill),
    shift_home: table(shiftHome),
    timeclock: table(timeclock),
    onboarding: table(onboarding),
    products: table(products),
    dashboard: table(dashboard),
    inventory: table(inventory),
  },
  ugOverride: overrides(ugOverride),
}
