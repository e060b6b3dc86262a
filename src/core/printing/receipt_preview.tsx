import { useEffect, useRef, useState } from 'react'
import {
  DeviceMethodError,
  isMissingDeviceMethod,
  type DeviceChannel,
} from '../../platform/device/device_channel'
import { deviceChannel } from '../../platform/device'
import { JxButton } from '../../design/jx_button'
import { JxDialog } from '../../design/jx_dialog'
import { AppText, useUiText } from '../l10n/app_text'
import { isolateText } from '../l10n/bidi'
import { asText, isJsonObject } from '../json/readers'
import type { AppStore } from '../state/app_store'
import { showModal } from '../ask/show_modal'
import { clampReceiptCopies, receiptHtml } from './receipt_html'
import { receiptLanguage } from './receipt_line'
import styles from './receipt_preview.module.css'

export const MSG_RECEIPT_HANDED_TO_SYSTEM = '打印任务已交给系统，请以打印机出纸为准。'
export const MSG_RECEIPT_CANCELLED = '已取消打印。'
export const MSG_RECEIPT_NO_SYSTEM_PRINT = '请在 iPad 上使用系统打印。'
export const MSG_RECEIPT_PRINT_FAILED = '打印未完成，请检查打印机后重试。'
export const SAMPLE_RECEIPT_LINE = '打印测试样张 · 非交易凭证'

/** What the preview takes from the store preference "receipt". */
export interface ReceiptPreviewSettings {
  /** Trimmed; empty means the store's own title. */
  readonly title: string
  /** As written, blanks included. */
  readonly footer: string
  /** 1 or 2. */
  readonly copies: number
}

/**
 * Reads the receipt settings the preview uses: "title" (trimmed), "footer" (as it stands) and
 * "copies" (a JSON number cut to an integer, 1 to 2; anything else is 1).
 */
export function receiptPreviewSettings(receipt: unknown): ReceiptPreviewSettings {
  const value = isJsonObject(receipt) ? receipt : {}
  const copies = typeof value.copies === 'number' ? clampReceiptCopies(value.copies) : 1
  return {
    title: (asText(value.title) ?? '').trim(),
    footer: asText(value.footer) ?? '',
    copies,
  }
}

export interface ReceiptPreviewProps {
  /** The receipt's lines, already written in the receipt language. */
  readonly lines: readonly string[]
  /** The store preference "receipt" (its value object), or nothing. */
  readonly receipt: unknown
  /** Shown and printed when the receipt settings name no title. */
  readonly storeTitle: string
  /** A sample of what receipts will look like, not a receipt of a sale. */
  readonly sample?: boolean
  /** The receipt language: the UI language code. */
  readonly language: string
  readonly onClose: () => void
  /** Where the document is printed; the application's device channel by default. */
  readonly channel?: DeviceChannel
}

/**
 * The receipt on a paper panel, and the way to print it through the device's own print dialog
 * when there is no receipt printer to print on directly. It stays open after printing, so the
 * person reads the outcome and may print again.
 */
export function ReceiptPreviewDialog(props: ReceiptPreviewProps) {
  const t = useUiText()
  const settings = receiptPreviewSettings(props.receipt)
  const lines = props.sample ? [t(SAMPLE_RECEIPT_LINE), ...props.lines] : [...props.lines]
  const title = settings.title || props.storeTitle
  const [busy, setBusy] = useState(false)
  const [message, setMessage] = useState<{ text: string; source: boolean } | null>(null)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const print = async () => {
    setBusy(true)
    setMessage(null)
    const html = receiptHtml({
      copies: settings.copies,
      footer: settings.footer,
      language: props.language,
      lines,
      title,
    })
    let next: { text: string; source: boolean }
    try {
      const handed = await (props.channel ?? deviceChannel()).printReceipt({ html })
      next = { text: handed ? MSG_RECEIPT_HANDED_TO_SYSTEM : MSG_RECEIPT_CANCELLED, source: true }
    } catch (error) {
      next = printFailureMessage(error)
    }
    if (mounted.current) {
      setMessage(next)
      setBusy(false)
    }
  }

  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        if (!open && !busy) props.onClose()
      }}
      title={props.sample ? '小票样张' : '顾客小票'}
      dismissible={!busy}
      showClose={false}
      maxInlineSize={440}
      testId="receipt-preview"
      actions={
        <>
          <JxButton
            label="关闭"
            variant="text"
            disabled={busy}
            onClick={props.onClose}
            testId="receipt-preview-close"
          />
          <JxButton
            label={busy ? '正在打开…' : '打印'}
            icon="printer"
            disabled={busy}
            onClick={() => void print()}
            testId="receipt-preview-print"
          />
        </>
      }
    >
      <div className={styles.content}>
        <div className={styles.paper} data-testid="receipt-paper">
          <h2 className={styles.title}>{isolateText(title)}</h2>
          <hr className={styles.rule} />
          {lines.map((line, i) => (
            <p key={i} className={styles.line}>
              {line}
            </p>
          ))}
          <hr className={styles.rule} />
          <p className={styles.footer}>{isolateText(settings.footer)}</p>
        </div>
        <p className={styles.note}>
          <AppText
            text="共 {v0} 份 · 在系统打印窗口选择 AirPrint 打印机。"
            values={{ v0: settings.copies }}
          />
        </p>
        {message ? (
          <p className={styles.message} data-testid="receipt-preview-message" aria-live="polite">
            {message.source ? <AppText text={message.text} /> : message.text}
          </p>
        ) : null}
      </div>
    </JxDialog>
  )
}

/**
 * What the preview says when printing did not go through: a device without system printing, a
 * failure the device reported (its own words), or anything else unexpected.
 */
function printFailureMessage(error: unknown): { text: string; source: boolean } {
  if (isMissingDeviceMethod(error)) return { text: MSG_RECEIPT_NO_SYSTEM_PRINT, source: true }
  if (error instanceof DeviceMethodError) {
    const own = error.message.replace(/^printReceipt:\s*/, '').trim()
    return own ? { text: own, source: false } : { text: MSG_RECEIPT_PRINT_FAILED, source: true }
  }
  // Not a failure the device describes: the preview still stays usable and says so.
  console.error('receipt preview: print failed: ', error)
  return { text: MSG_RECEIPT_PRINT_FAILED, source: true }
}

export interface ShowReceiptPreview {
  readonly lines: readonly string[]
  readonly receipt: unknown
  readonly storeTitle: string
  readonly sample?: boolean
  readonly channel?: DeviceChannel
}

/**
 * Opens the receipt preview above the shell, in the UI language; resolves when it closes.
 * Receipt settings are the value of the store preference "receipt".
 */
export function showReceiptPreview(store: AppStore, preview: ShowReceiptPreview): Promise<void> {
  const language = receiptLanguage(store)
  return showModal(store, (close) => (
    <ReceiptPreviewDialog {...preview} language={language} onClose={close} />
  ))
}
