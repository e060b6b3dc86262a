import {
  currentStorePreferences,
  preferenceValue,
  storePreferencesProvider,
} from '../settings/store_preferences'
import type { AppStore } from '../state/app_store'
import { AsyncValue } from '../state/async_value'
import { storeContextProvider } from '../store/store_context'
import { printOrderReceiptDirect } from './direct_print_dialog'
import { showReceiptPreview } from './receipt_preview'
import { receiptLanguage } from './receipt_line'

export interface OrderReceipt {
  /** The order's number; direct printing needs one. */
  readonly orderNo: string | null | undefined
  /** The receipt's lines in the receipt language, for the preview. */
  readonly lines: readonly string[]
  /** A printer other than the store's receipt printer. */
  readonly printerId?: bigint | null
}

/**
 * The customer receipt as the result screens print it: directly on the store's receipt printer
 * where that applies, otherwise shown in the receipt preview with the store's receipt settings.
 * A direct print that was tried and failed stays failed (its dialog said so): printing the same
 * receipt again through another path could give the guest two receipts.
 */
export async function printOrderReceipt(store: AppStore, receipt: OrderReceipt): Promise<void> {
  if (await printOrderReceiptDirect(store, receipt.orderNo, receipt.printerId)) return
  const preferences = currentStorePreferences(store.get(storePreferencesProvider))
  const current = AsyncValue.valueOf(store.get(storeContextProvider))
  await showReceiptPreview(store, {
    lines: receipt.lines,
    receipt: preferenceValue(preferences, 'receipt'),
    storeTitle: current?.storeTitle.pick(receiptLanguage(store)) ?? '',
  })
}
