/**
 * Amounts of the current store for screens: shown with the store's currency and the separators
 * of the UI language, and typed back with the language's decimal separator. Screens showing
 * totals, cart lines, cash counts and chart labels use the amount forms (no symbol); payments and
 * tenders use the money forms (with symbol).
 *
 * @module
 */
import { atom, useAtomValue, useStore } from 'jotai'
import { useMemo } from 'react'
import { languageOf } from '../l10n/bidi'
import { localizedLanguageProvider } from '../locale/locale_controller'
import { isAppStore, type AppStore } from '../state/app_store'
import { AsyncValue } from '../state/async_value'
import {
  storeContextProvider,
  storeCurrency as rulesOfStore,
  type StoreContext,
} from '../store/store_context'
import { CurrencyRegistry, type CurrencyRules } from './currency/currency_rules'
import { formatAmount, formatMoney, type LocaleTag } from './currency/format'
import { Money } from './currency/money'

/** The store's currency rules, or USD's when no store is known yet (first load, no store). */
export function currencyRulesOf(store: StoreContext | null | undefined): CurrencyRules {
  return store ? rulesOfStore(store) : CurrencyRegistry.of('USD')
}

/** The rules of the current store in `appStore`; USD's while there is no loaded store. */
export function storeCurrencyRules(appStore: AppStore): CurrencyRules {
  return currencyRulesOf(AsyncValue.valueOf(appStore.get(storeContextProvider)))
}

/** The current store's currency code. */
export function storeCurrency(appStore: AppStore): string {
  return storeCurrencyRules(appStore).code
}

/** A JSON amount in `code` without symbol (nothing readable shows as zero). */
export function formatStoreAmount(value: unknown, code: string, locale: LocaleTag): string {
  return formatAmount(Money.fromNum(value, code), locale)
}

/** A JSON amount in `code` with its symbol (nothing readable shows as zero). */
export function formatTransactionMoney(value: unknown, code: string, locale: LocaleTag): string {
  return formatMoney(Money.fromNum(value, code), locale)
}

/** The decimal separator people type: "," in German and French, else ".". */
export function amountDecimalSeparator(locale: LocaleTag): string {
  const language = languageOf(locale)
  return language === 'de' || language === 'fr' ? ',' : '.'
}

/** A plain decimal ("12.50") as the language types it ("12,50" in German). */
export function amountInputText(plain: string, locale: LocaleTag): string {
  return plain.split('.').join(amountDecimalSeparator(locale))
}

/** What a person typed as a plain decimal: trimmed, every "," a "." (group marks are not removed). */
export function normalizeAmountInput(typed: string): string {
  return typed.trim().split(',').join('.')
}

/**
 * The text an amount field starts with: a readable amount with the currency's decimals in the
 * language's separator (7 in USD for German: "7,00"); an unreadable value as it stands, trimmed;
 * nothing or blanks as the empty text.
 */
export function amountPrefill(value: unknown, code: string, locale: LocaleTag): string {
  const text = valueText(value).trim()
  if (text === '') return ''
  const money = Money.fromJson(typeof value === 'number' ? value : text, code)
  return amountInputText(money ? money.toDecimalString() : text, locale)
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value)
  }
  return ''
}

// ---- amount fields --------------------------------------------------------------------------

/** The state of a text input: its text and selection (offsets in UTF-16 code units). */
export interface EditingValue {
  readonly text: string
  readonly selectionStart: number
  readonly selectionEnd: number
}

/**
 * The filter of amount fields: digits and at most one decimal separator, written as the
 * language's separator, and no more decimals than the currency has. A refused edit keeps the
 * previous value; there is no message.
 */
export class AmountInputFormatter {
  /**
   * @param decimalSeparator "." or ",".
   * @param strict drop every character that is not a digit or a separator.
   * @param maxFractionDigits the currency's decimals, or nothing for no limit.
   */
  constructor(
    readonly decimalSeparator: '.' | ',',
    readonly strict: boolean,
    readonly maxFractionDigits: number | null,
  ) {}

  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    let result = ''
    let separators = 0
    for (const ch of newValue.text) {
      if (ch >= '0' && ch <= '9') {
        result += ch
      } else if (ch === '.' || (ch === ',' && this.decimalSeparator === ',')) {
        result += this.decimalSeparator
        separators++
      } else if (ch === ',') {
        // A group mark pasted with the amount: dropped.
      } else if (!this.strict) {
        result += ch
      }
    }
    if (separators > 1) return oldValue
    if (this.maxFractionDigits !== null && separators === 1) {
      const n = decimalsOf(result)
      const o = decimalsOf(oldValue.text)
      const tooMany = this.maxFractionDigits === 0 || n > this.maxFractionDigits
      // An old value that already had more decimals may still be shortened.
      if (tooMany && (o < 0 || n > o)) return oldValue
    }
    if (result === newValue.text) return newValue
    const caret = Math.min(
      Math.max(newValue.selectionEnd + (result.length - newValue.text.length), 0),
      result.length,
    )
    return { text: result, selectionStart: caret, selectionEnd: caret }
  }
}

/** Characters after the last "." or ","; −1 when there is none. */
function decimalsOf(text: string): number {
  const at = Math.max(text.lastIndexOf('.'), text.lastIndexOf(','))
  return at < 0 ? -1 : text.length - at - 1
}

/** The formatter of an amount field in `code` for the locale (strict: the currency's decimals). */
export function amountInputFormatter(
  code: string,
  locale: LocaleTag,
  strict = true,
): AmountInputFormatter {
  const separator = amountDecimalSeparator(locale) === ',' ? ',' : '.'
  return new AmountInputFormatter(
    separator,
    strict,
    strict ? CurrencyRegistry.of(code).minorUnits : null,
  )
}

// ---- for screens ----------------------------------------------------------------------------

// Stand-ins read outside the application's store, where there is no language and no store.
const noLanguage = atom<{ readonly locale: string } | undefined>(undefined)
const noStore = atom(AsyncValue.loading<StoreContext | null>())

/** The store amount functions of one screen, for its store currency and UI language. */
export interface StoreMoney {
  readonly rules: CurrencyRules
  readonly currency: string
  /** The UI language's tag ("de-DE"), or nothing outside the application. */
  readonly locale: string | undefined
  storeAmount(value: unknown): string
  storeAmountOf(money: Money): string
  storeMoney(value: unknown): string
  storeMoneyOf(money: Money): string
  storeAmountInputText(plain: string): string
  storeAmountPrefill(value: unknown): string
  storeAmountInput(options?: { strict?: boolean }): AmountInputFormatter
}

/** The store amount functions for `rules` and `locale`. */
export function storeMoneyFor(rules: CurrencyRules, locale: string | undefined): StoreMoney {
  const code = rules.code
  return {
    rules,
    currency: code,
    locale,
    storeAmount: (value) => formatStoreAmount(value, code, locale),
    storeAmountOf: (money) => formatAmount(money, locale),
    storeMoney: (value) => formatTransactionMoney(value, code, locale),
    storeMoneyOf: (money) => formatMoney(money, locale),
    storeAmountInputText: (plain) => amountInputText(plain, locale),
    storeAmountPrefill: (value) => amountPrefill(value, code, locale),
    storeAmountInput: (options) => amountInputFormatter(code, locale, options?.strict ?? true),
  }
}

/** The store amount functions of the current store in `appStore`, read once. */
export function storeMoneyOfStore(appStore: AppStore): StoreMoney {
  return storeMoneyFor(storeCurrencyRules(appStore), appStore.get(localizedLanguageProvider).locale)
}

/**
 * Hook: the store amount functions for the current store's currency and the UI language; the
 * screen redraws when either changes. Outside the application's store (a component drawn on its
 * own) the currency is USD and the language none.
 */
export function useStoreMoney(): StoreMoney {
  const store = useStore()
  const inApp = isAppStore(store)
  const language: { readonly locale: string } | undefined = useAtomValue(
    inApp ? localizedLanguageProvider : noLanguage,
    { store },
  )
  const context = useAtomValue<AsyncValue<StoreContext | null>>(
    inApp ? storeContextProvider : noStore,
    { store },
  )
  const rules = currencyRulesOf(AsyncValue.valueOf(context))
  const locale = language?.locale
  return useMemo(() => storeMoneyFor(rules, locale), [rules, locale])
}
