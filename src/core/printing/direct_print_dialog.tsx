import { useCallback, useEffect, useRef, useState } from 'react'
import { JxButton } from '../../design/jx_button'
import { JxDialog } from '../../design/jx_dialog'
import { JxIcon } from '../../design/jx_icon'
import { JxSpinner } from '../../design/jx_spinner'
import { showJxToast } from '../../design/jx_toast_bus'
import { AppText } from '../l10n/app_text'
import {
  currentStorePreferences,
  MSG_SELECT_STORE,
  preferenceValue,
  storePreferencesProvider,
} from '../settings/store_preferences'
import type { AppStore } from '../state/app_store'
import { AsyncValue } from '../state/async_value'
import { storeContextProvider } from '../store/store_context'
import {
  directPrintServiceProvider,
  DirectPrintResult,
  receiptPrinterIdOf,
} from './direct_print_service'
import { showModal } from '../ask/show_modal'
import styles from './direct_print_dialog.module.css'

/** A print the dialog runs: a new request to the service each time it is called. */
export type DirectPrintAction = () => Promise<DirectPrintResult>

/** The Chinese source text the dialog shows for a print's outcome. */
export function directPrintMessage(result: DirectPrintResult): string {
  if (result.outcome === 'failed') {
    switch (result.reason) {
      case 'printer_unreachable':
        return '连不上打印机，请确认打印机已开机并连上门店 Wi-Fi。'
      case 'server_unreachable':
        return '连不上服务器，没有打印。请检查网络后重试。'
      case 'printer_unavailable':
        return '门店的小票打印机现在不能用，请在商户后台检查打印机设置。'
      default:
        return '没有打印出来，请重试。'
    }
  }
  if (result.reason === 'some_copies_missing') return '只打出了部分份数，请检查打印机。'
  return '已发送到打印机'
}

export interface DirectPrintDialogProps {
  /** Chinese source text of the title. */
  readonly title: string
  readonly action: DirectPrintAction
  readonly onClose: () => void
}

/**
 * The one modal dialog every direct print runs in: busy while the print runs, then its outcome
 * in plain words, with a retry when nothing was printed. It cannot be dismissed while printing,
 * so a person does not walk away from a print they think has finished.
 */
export function DirectPrintDialog({ title, action, onClose }: DirectPrintDialogProps) {
  const [result, setResult] = useState<DirectPrintResult | null>(null)
  const mounted = useRef(false)
  const started = useRef(false)
  const run = useCallback(async () => {
    setResult(null)
    let next: DirectPrintResult
    try {
      next = await action()
    } catch {
      next = DirectPrintResult.failed('not_printed')
    }
    // A print still running when the dialog went away finishes unseen.
    if (mounted.current) setResult(next)
  }, [action])

  useEffect(() => {
    mounted.current = true
    if (!started.current) {
      started.current = true
      void run()
    }
    return () => {
      mounted.current = false
    }
  }, [run])

  const busy = result === null
  const failed = result?.outcome === 'failed'
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        if (!open && !busy) onClose()
      }}
      title={title}
      dismissible={false}
      showClose={false}
      maxInlineSize={440}
      testId="direct-print-dialog"
      actions={
        <>
          <JxButton
            label="关闭"
            variant="text"
            disabled={busy}
            onClick={onClose}
            testId="direct-print-close"
          />
          {failed ? (
            <JxButton
              label="重试"
              icon="refresh"
              onClick={() => void run()}
              testId="direct-print-retry"
            />
          ) : null}
        </>
      }
    >
      <div className={styles.content}>
        <div className={styles.mark} data-testid="direct-print-mark" data-state={markOf(result)}>
          {result === null ? (
            <JxSpinner label="正在打印…" size={40} stroke={3} />
          ) : failed ? (
            <span className={styles.failed}>
              <JxIcon name="printerOff" size={44} />
            </span>
          ) : result.reason === 'some_copies_missing' ? (
            <span className={styles.partial}>
              <JxIcon name="warning" size={44} />
            </span>
          ) : (
            <span className={styles.done}>
              <JxIcon name="checkCircle" size={44} />
            </span>
          )}
        </div>
        <p className={styles.message} data-testid="direct-print-message" aria-live="polite">
          <AppText text={result === null ? '正在打印…' : directPrintMessage(result)} />
        </p>
      </div>
    </JxDialog>
  )
}

function markOf(result: DirectPrintResult | null): string {
  if (result === null) return 'busy'
  if (result.outcome === 'failed') return 'failed'
  return result.reason === 'some_copies_missing' ? 'partial' : 'done'
}

/** Runs `action` in the print dialog titled `title`; resolves once the dialog has closed. */
export function showDirectPrintDialog(
  store: AppStore,
  action: DirectPrintAction,
  title: string,
): Promise<void> {
  return showModal(store, (close) => (
    <DirectPrintDialog title={title} action={action} onClose={close} />
  ))
}

/** Said on a device that cannot open connections to the store's printers (a browser tab). */
export const MSG_NO_DIRECT_PRINTING = '此设备不能直接连接门店打印机。'
const HINT_DURATION_MS = 4000

/** The store's receipt printer from the preference "receipt" as last loaded; 0n when none. */
export function storeReceiptPrinterId(store: AppStore): bigint {
  const preferences = currentStorePreferences(store.get(storePreferencesProvider))
  return receiptPrinterIdOf(preferenceValue(preferences, 'receipt'))
}

/** The current store's id as it stands, without waiting; null while it loads or when none. */
function currentStoreId(store: AppStore): bigint | null {
  return AsyncValue.valueOf(store.get(storeContextProvider))?.storeId ?? null
}

/**
 * Prints the customer receipt of an order on the store's receipt printer (or `printerId`) in the
 * print dialog. Gives false, showing nothing, when direct printing does not apply: no receipt
 * printer, no store, no order number, or a device that cannot reach printers at all; the caller
 * then shows the receipt preview. Gives true once the dialog has been shown and closed, whatever
 * came of the print (a failed print does not turn into a preview).
 */
export async function printOrderReceiptDirect(
  store: AppStore,
  orderNo: string | null | undefined,
  printerId?: bigint | null,
): Promise<boolean> {
  const printer = printerId ?? storeReceiptPrinterId(store)
  const storeId = currentStoreId(store)
  const order = (orderNo ?? '').trim()
  if (printer < 1n || storeId === null || order === '') return false
  const service = store.get(directPrintServiceProvider)
  if (!service.canReachPrinters) return false
  await showDirectPrintDialog(
    store,
    () => service.printReceipt(storeId, order, printer),
    '打印小票',
  )
  return true
}

/**
 * Prints the service's test page on `printerId` in the print dialog; without a store, or on a
 * device that cannot reach printers, a brief notice says why instead.
 */
export async function printTestPageDirect(store: AppStore, printerId: bigint): Promise<void> {
  const storeId = currentStoreId(store)
  if (storeId === null) {
    showJxToast({ message: MSG_SELECT_STORE, durationMs: HINT_DURATION_MS })
    return
  }
  const service = store.get(directPrintServiceProvider)
  if (!service.canReachPrinters) {
    showJxToast({ message: MSG_NO_DIRECT_PRINTING, durationMs: HINT_DURATION_MS })
    return
  }
  await showDirectPrintDialog(store, () => service.printTest(storeId, printerId), '打印测试页')
}
