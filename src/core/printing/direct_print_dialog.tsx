import { useCallback, useEffect, useRef, useState } from 'react'
import { JxButton } from '../../design/jx_button'
import { JxDialog } from '../../design/jx_dialog'
import { JxSpinner } from '../../design/jx_spinner'
import { AppText } from '../l10n/app_text'
import type { AppStore } from '../state/app_store'
import { DirectPrintResult } from './direct_print_service'
import { DoneMark, PrinterOffMark, WarningMark } from './direct_print_icons'
import { showModal } from './modal_root'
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
              <PrinterOffMark size={44} />
            </span>
          ) : result.reason === 'some_copies_missing' ? (
            <span className={styles.partial}>
              <WarningMark size={44} />
            </span>
          ) : (
            <span className={styles.done}>
              <DoneMark size={44} />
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
