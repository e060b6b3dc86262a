import { overridableAtom } from '../state/app_store'

/** Hands a PDF document to the system print sheet under a file name ("Table-12.pdf"). */
export type PdfPrinter = (bytes: Uint8Array, fileName: string) => Promise<void>

/**
 * The browser's print sheet over a hidden frame holding the PDF. The frame stays until the sheet
 * has been dealt with (or a minute has passed) so the viewer keeps the document; a cancelled
 * sheet is no failure.
 */
export const framePdfPrinter: PdfPrinter = (bytes, fileName) =>
  new Promise<void>((resolve, reject) => {
    const file = new File([bytes.slice().buffer], fileName, { type: 'application/pdf' })
    const url = URL.createObjectURL(file)
    const frame = document.createElement('iframe')
    frame.title = fileName
    frame.setAttribute('aria-hidden', 'true')
    Object.assign(frame.style, {
      position: 'fixed',
      insetInlineEnd: '0',
      insetBlockEnd: '0',
      inlineSize: '1px',
      blockSize: '1px',
      border: '0',
      opacity: '0',
    })
    const cleanUp = () => {
      frame.remove()
      URL.revokeObjectURL(url)
    }
    frame.onload = () => {
      try {
        frame.contentWindow?.focus()
        frame.contentWindow?.print()
        resolve()
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)))
      } finally {
        setTimeout(cleanUp, 60_000)
      }
    }
    frame.onerror = () => {
      cleanUp()
      reject(new Error('打印失败'))
    }
    frame.src = url
    document.body.appendChild(frame)
  })

/** The PDF printer of this run; tests and the e2e build put a recorder in its place. */
export const pdfPrinterProvider = overridableAtom<PdfPrinter>(() => framePdfPrinter)
