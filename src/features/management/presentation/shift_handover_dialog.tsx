/*
 * Loads the summary of one past shift and shows it as a handover record in a modal.
 * `showShiftHandover` opens the dialog, whose effect fetches the summary and moves `load` from
 * loading to done or failed. The shift record handed in supplies the number and the times, the
 * fetched summary the staff names, settlement, takings and cash log. A retry raises `attempt`,
 * which runs the effect again.
 */
import { useEffect, useState } from 'react'
import { showModal } from '../../../core/ask/show_modal'
import { AppText } from '../../../core/l10n/app_text'
import {
  apiErrorMessage,
  managerApiProvider,
  type JsonMap,
} from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import { JxDialog } from '../../../design/jx_dialog'
import { JxStateView } from '../../../shared/components/jx_state_view'
import { fetchShiftSummary } from '../data/shift_api'
import { shiftDisplayNumber } from '../domain/shift_display_number'
import {
  HandoverSettlement,
  CashLogPanel,
  ShiftFact,
  TakingsPanel,
  useShiftTime,
  useStaffName,
} from './shift_panels'
import styles from './shift_page.module.css'

export const MSG_LOAD_FAILED = '加载失败'

/**
 * One value for the whole read, so a summary cannot be present together with an error and each
 * branch below has exactly the fields it needs.
 */
type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'done'; readonly summary: JsonMap }

/** What a failed read of the record shows: the service's word, else "加载失败". */
export function handoverFailureText(error: unknown): string {
  // An empty string means the error carries no message fit to show, and only then does the general
  // text step in.
  const message = apiErrorMessage(error)
  return message !== '' ? message : MSG_LOAD_FAILED
}

function HandoverDialog(props: {
  readonly store: AppStore
  readonly shift: JsonMap
  readonly shiftId: string
  readonly close: () => void
}) {
  const [load, setLoad] = useState<Load>({ state: 'loading' })
  // The number itself is never shown; a change of it is what starts another read.
  const [attempt, setAttempt] = useState(0)
  const staffName = useStaffName()
  const { store, shiftId } = props

  useEffect(() => {
    // Belongs to one run of the effect. After closing, a retry or a change of shift, the cleanup
    // sets it to false and a late answer is dropped instead of overwriting newer state.
    let live = true
    fetchShiftSummary(store.get(managerApiProvider), shiftId).then(
      (summary) => live && setLoad({ state: 'done', summary }),
      (error: unknown) => live && setLoad({ state: 'failed', message: handoverFailureText(error) }),
    )
    return () => {
      live = false
    }
  }, [store, shiftId, attempt])

  // Taken from the record passed in, not from the summary. Anything but a filled string, such as
  // null, shows the shift as still trading.
  const closedAt = props.shift.closedAt
  const time = useShiftTime()
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // The dialog is rendered with `open` fixed, so it goes away only when `close` ends the
        // modal.
        if (!open) props.close()
      }}
      title="交班记录"
      maxInlineSize={850}
      testId="shift-handover"
    >
      {load.state === 'loading' ? (
        <JxStateView kind="loading" />
      ) : load.state === 'failed' ? (
        <JxStateView
          kind="error"
          message={load.message}
          action={() => {
            // The effect sets only outcomes, so the loading state has to be put back here, or the
            // old error would stay up during the new read.
            setLoad({ state: 'loading' })
            setAttempt((n) => n + 1)
          }}
          testId="shift-handover-error"
        />
      ) : (
        <div className={styles.handover}>
          <div className={styles.facts}>
            <ShiftFact label="班次" value={shiftDisplayNumber(props.shift)} />
            <ShiftFact label="开班" value={props.shift.openedAt} time />
            <div className={styles.fact}>
              <span className={styles.factLabel}>
                <AppText text="交班" />
              </span>
              <span className={styles.factValue}>
                {typeof closedAt === 'string' && closedAt !== '' ? (
                  time(closedAt)
                ) : (
                  <AppText text="营业中" />
                )}
              </span>
            </div>
            <ShiftFact label="开班员工" value={staffName(load.summary.openedByName)} />
            <ShiftFact label="交班员工" value={staffName(load.summary.closedByName)} />
          </div>
          <HandoverSettlement summary={load.summary} />
          <TakingsPanel summary={load.summary} />
          <CashLogPanel summary={load.summary} />
        </div>
      )}
    </JxDialog>
  )
}

/** Shows the handover record of a past shift; a tap outside closes it. */
export function showShiftHandover(store: AppStore, shift: JsonMap, shiftId: string): Promise<void> {
  // The id is passed beside the record because the caller has already checked that it is not null,
  // while the record itself is untyped JSON.
  return showModal(store, (close) => (
    <HandoverDialog store={store} shift={shift} shiftId={shiftId} close={close} />
  ))
}
