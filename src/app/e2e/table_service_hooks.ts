/*
 * Swaps the store's PDF printer for a recorder, but only once `recordPdfPrints` has run; until
 * then the list stays empty.
 */
import { pdfPrinterProvider } from '../../core/printing/pdf_print'
import type { AppStore } from '../../core/state/app_store'

/** What the table-service flows use: PDF prints recorded instead of the print sheet. */
export function tableServiceE2eHooks(store: AppStore) {
  const printed: { name: string; bytes: number; head: string }[] = []
  return {
    recordPdfPrints(): void {
      store.set(pdfPrinterProvider, (bytes: Uint8Array, name: string) => {
        // `head` is the first five bytes as text, which for a PDF reads "%PDF-".
        printed.push({
          name,
          bytes: bytes.length,
          head: new TextDecoder().decode(bytes.slice(0, 5)),
        })
        return Promise.resolve()
      })
    },
    printedPdfs(): { name: string; bytes: number; head: string }[] {
      return [...printed]
    },
  }
}
