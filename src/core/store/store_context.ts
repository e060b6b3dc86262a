import type { LocaleText } from '../locale/locale_text.ts'
import type { CurrencyRules } from '../money/currency/currency_rules.ts'

/**
 * The store the device works for, as the account-info reply describes it. Ids are `bigint`
 * because the service hands out 64-bit ids that a JS number cannot hold exactly.
 */
export interface StoreContext {
  /** Upper-case currency code of the store ("USD" when nothing better is known). */
  readonly currencyCode: string
  /** Rules the reply gave for the store's currency; null means "use the registry's". */
  readonly currencyRules: CurrencyRules | null
  readonly storeId: bigint
  /** The store's multilingual title; never blank (falls back to name, code, "门店 <id>"). */
  readonly storeTitle: LocaleText
  /** The signed-in account the store list was read for. */
  readonly accountId: bigint
  /** "EP": order first, settle after the meal; "PE": pay when ordering. */
  readonly storeModel: StoreModel
}

export type StoreModel = 'EP' | 'PE'
