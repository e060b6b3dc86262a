/*
 * The kinds and names of the translation tables, apart from the loading in ui_tables.ts, so that
 * the table chunks loaded on demand can name them without importing the loader that loads them.
 */

/** A Chinese source text's translations: language code -> text. */
export type LanguageTexts = Readonly<Record<string, string>>

/** A per-text table: Chinese source text -> its translations. */
export type PerTextTable = ReadonlyMap<string, LanguageTexts>

/** A one-language table: Chinese source text -> text. */
export type SingleTable = ReadonlyMap<string, string>

/** A base keyed table entry: every key carries all four languages. */
export interface KeyedEntry {
  readonly zh: string
  readonly en: string
  readonly es: string
  readonly ug: string
}

/**
 * The per-text tables in lookup order. Where one Chinese text stands in two of them with
 * different wording the earlier table wins, which is why the split by area is kept.
 */
export const PER_TEXT_TABLES = [
  'catalog_editor',
  'receipt_samples',
  'direct_print',
  'store_price',
  'menu_setup',
  'floor',
  'ordering_qr_cash',
  'allergen_reload',
  'shift_home',
  'staff_filters',
  'kitchen',
  'reservation_party',
  'common',
  'floor_search',
  'manual',
  'reservations',
  'timeclock',
  'onboarding',
  'card_tips',
  'business_form',
  'tips_and_tabs',
  'price_breakdown',
  'order_outbox',
  'ordering_screens',
  'checkout',
  'order_centre',
  'dining_checks',
  'products',
  'dashboard',
  'inventory',
  'backfill',
] as const

export type PerTextTableName = (typeof PER_TEXT_TABLES)[number]

/** The languages that have a one-language table of their own. */
export const SINGLE_TABLE_LANGUAGES = ['ja', 'es', 'fr', 'de', 'ar'] as const
export type SingleTableLanguage = (typeof SINGLE_TABLE_LANGUAGES)[number]
