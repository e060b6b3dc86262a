import { useAtomValue } from 'jotai'
import { useUiText } from '../l10n/app_text'
import { localizedLanguageProvider } from '../locale/locale_controller'
import type { AppStore } from '../state/app_store'
import { receiptLineFor } from './receipt_text'

export { receiptItemLine, receiptLineFor } from './receipt_text'

/** The code of the UI language, which is also the language receipts are written in. */
export function receiptLanguage(store: AppStore): string {
  return store.get(localizedLanguageProvider).code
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
