import { useAtomValue, useStore } from 'jotai'
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react'
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import { useTextScale } from '../../../core/layout/jx_layout'
import { useUnsavedMark } from '../../../core/settings/settings_dirty'
import { useScreenModel } from '../../../core/state/screen_model'
import { deviceIdentityProvider } from '../../../core/storage/device_identity'
import { storeContextProvider } from '../../../core/store/store_context'
import { JxStateView } from '../../../shared/components/jx_state_view'
import { CashWorkspaceModel, type CashWorkspaceInputs } from '../state/cash_close'
import { cashWorkspaceWide } from '../state/cash_close_rules'
import { cashDraftBookProvider, draftIn } from '../state/cash_draft_book'
import { CashCountPanel, type CashCountPanelProps } from './cash_count_panel'
import { CashSystemPanel } from './cash_system_panel'
import styles from './cash_workspace.module.css'

/** The drawer count's mark among the forms with unsaved changes. */
export const CASH_COUNT_FORM_ID = 'cash-count'

export interface CashWorkspaceProps extends CashWorkspaceInputs {
  readonly onMovement: () => void
}

/**
 * Counting the drawer of the open shift and closing it, inside the shell. The count lives in the
 * draft book, so leaving for another tab or page and coming back finds it as it was. The page
 * keys this by the shift id: another shift starts a workspace of its own.
 */
export function CashWorkspace(props: CashWorkspaceProps) {
  const store = useStore()
  const model = useScreenModel(() => new CashWorkspaceModel(store, props), [store])
  model?.bind(props)
  const context = useAtomValue(storeContextProvider)
  const drafts = useAtomValue(cashDraftBookProvider)
  // The draft key follows the session and the device as well as the store.
  useAtomValue(authSessionIdentityProvider)
  useAtomValue(deviceIdentityProvider)
  const textScale = useTextScale()
  const frame = useRef<HTMLDivElement>(null)
  const room = useRoom(frame)
  const key = model?.key ?? null
  // The count lives in memory only: a reload or a closed tab asks the browser first.
  useUnsavedMark(CASH_COUNT_FORM_ID, key !== null && draftIn(drafts, key).holdsInput)
  // One function for the model's life, so the count's keys and unit tiles can skip a redraw.
  const edit = useCallback<CashCountPanelProps['edit']>((change) => model?.edit(change), [model])
  const submit = useCallback(() => void model?.save(), [model])
  useEffect(() => model?.clearError(), [model, key])

  const ready = model !== null && context.status !== 'loading' && key !== null
  const wide = ready && room !== null && cashWorkspaceWide(room.width, room.height, textScale)
  // One frame throughout, so the measure follows the same element from the loading state on.
  return (
    <div
      ref={frame}
      className={wide ? styles.wide : styles.column}
      data-testid="cash-workspace"
      data-layout={wide ? 'wide' : 'column'}
    >
      {!ready ? (
        <JxStateView kind="loading" />
      ) : (
        <>
          <CashSystemPanel
            current={props.current}
            summary={props.summary}
            saving={model.saving}
            onMovement={props.onMovement}
          />
          <CashCountPanel
            draft={draftIn(drafts, key)}
            currency={model.currency}
            expected={model.expected}
            saving={model.saving}
            error={model.error}
            edit={edit}
            onSubmit={submit}
          />
        </>
      )}
    </div>
  )
}

/**
 * The width the workspace has and the height below its top edge in the window: the panels stand
 * side by side only where both fit. Null until measured.
 */
function useRoom(
  frame: RefObject<HTMLElement | null>,
): { readonly width: number; readonly height: number } | null {
  const [room, setRoom] = useState<{ width: number; height: number } | null>(null)
  useLayoutEffect(() => {
    const element = frame.current
    if (!element) return
    const measure = () => {
      const box = element.getBoundingClientRect()
      const next = { width: box.width, height: window.innerHeight - Math.max(0, box.top) }
      setRoom((prev) =>
        prev && prev.width === next.width && prev.height === next.height ? prev : next,
      )
    }
    measure()
    window.addEventListener('resize', measure)
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure)
    observer?.observe(element)
    return () => {
      window.removeEventListener('resize', measure)
      observer?.disconnect()
    }
  }, [frame])
  return room
}
