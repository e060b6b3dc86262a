import { useAtomValue } from 'jotai'
import { isolateLtr } from '../l10n/bidi'
import { useUiText } from '../l10n/app_text'
import { localizedLanguageProvider } from '../locale/locale_controller'
import type { AppStore } from '../state/app_store'

// A label written in kana or CJK takes the full-width colon, as those scripts set it.
const WIDE_SCRIPT = /[\u3040-\u30ff\u4e00-\u9fff]/

/** The code of the UI language, which is also the language receipts are written in. */
export function receiptLanguage(store: AppStore): string {
  return store.get(localizedLanguageProvider).code
}

/**
 * One receipt line of a label and a value in the receipt language: "label：value" after a kana
 * or CJK label, "label: value" otherwise. In Uyghur and Arabic the value (an amount, a number, a
 * code) is isolated left to right so its digits and signs keep their order.
 */
export function receiptLineFor(
  language: string,
  label: string,
  value: string | number | bigint | null | undefined,
): string {
  const text = value === null || value === undefined ? '' : String(value)
  const separator = WIDE_SCRIPT.test(label) ? '：' : ': '
  return `${label}${separator}${isolateLtr(language, text)}`
}

/**
 * Hook: writes receipt lines with a Chinese source label translated into the UI language, the
 * value as `receiptLineFor` sets it.
 */
export function useReceiptLine(): (
  label: string,
  value: string | number | bigint | null | undefined,
) => string {
  const t = useUiText()
  const language = useAtomValue(localizedLanguageProvider).code
  return (label, value) => receiptLineFor(language, t(label), value)
}
