import { useEffect, useRef, useState, type RefObject } from 'react'
import { showJxToast } from '../../../design/jx_toast_bus'
import { PaymentsFailure } from '../data/payments_failure'

export const MSG_NOT_SAVED = '没有保存成功，请再试一次。'
export const MSG_UNCONFIRMED = '结果还没确认，请联网后刷新查看。'

/** A payments failure as a 4-second notice; anything else goes on to the caller. */
export function noticeOfFailure(error: unknown): void {
  if (!(error instanceof PaymentsFailure)) throw error
  const message = error.kind === 'rejected' ? (error.msg ?? MSG_NOT_SAVED) : MSG_UNCONFIRMED
  showJxToast({ message, tone: 'error' })
}

/** True while the component is mounted; a reply that lands later must not touch its state. */
export function useLiveFlag(): RefObject<boolean> {
  const live = useRef(true)
  useEffect(() => {
    live.current = true
    return () => {
      live.current = false
    }
  }, [])
  return live
}

/**
 * One action at a time per key (a row, or the page's batch action): a second tap on a running key
 * does nothing. A payments failure becomes a notice while the page is shown; after it closed,
 * only other failures go on.
 */
export function useBusyActions(live: RefObject<boolean>) {
  // Read synchronously by a second tap before the first one's redraw.
  const busyRef = useRef(new Set<string>())
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set())
  const guard = async (key: string, action: () => Promise<void>) => {
    if (busyRef.current.has(key)) return
    busyRef.current.add(key)
    setBusy(new Set(busyRef.current))
    try {
      await action()
    } catch (failure) {
      if (live.current) noticeOfFailure(failure)
      else if (!(failure instanceof PaymentsFailure)) throw failure
    } finally {
      busyRef.current.delete(key)
      if (live.current) setBusy(new Set(busyRef.current))
    }
  }
  return { busy, guard }
}
