/*
 * Draws the tabs of the shift page and picks the view under them. The shift and its summary come
 * from `shiftDataProvider`, while `ShiftPageModel` holds the selected tab, the history page, the
 * message and the running action. Clicks go to the model, and the views below get the loaded data
 * with callbacks into it. While the workspace's busy token is held, the tabs are disabled, so a
 * close in progress cannot be left.
 */
import { useAtomValue, useStore } from 'jotai'
import { AppText } from '../../../core/l10n/app_text'
import { AsyncValue } from '../../../core/state/async_value'
import { useScreenModel } from '../../../core/state/screen_model'
import { JxButton } from '../../../design/jx_button'
import { JxChip } from '../../../design/jx_chip'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { JxStateView } from '../../../shared/components/jx_state_view'
import { JxPageHeading } from '../../../shared/scaffold/jx_page_heading'
import { useJxWorkspaceScope } from '../../../shared/scaffold/jx_workspaces'
import { workspaceOperationProvider } from '../../../shared/scaffold/workspace_operation'
import { shiftIdOf } from '../data/shift_api'
import { ShiftPageModel, type ShiftTab } from '../state/shift_page_model'
import { reloadShifts, shiftDataProvider } from '../state/shift_providers'
import { loadFailureText } from './load_failure_text'
import { askCashEntry } from './cash_entry_dialog'
import { closeWithReconciliation } from './cash_reconciliation'
import { CashWorkspace } from './cash_workspace'
import { ShiftCurrentView } from './shift_current_view'
import { ShiftHistoryView } from './shift_history_view'
import styles from './shift_page.module.css'

/**
 * The close tab is not listed here because it depends on the loaded shift and on where the page is
 * drawn.
 */
const TABS: readonly (readonly [ShiftTab, string])[] = [
  ['current', '当前班次'],
  ['cash', '现金流水'],
  ['history', '交班历史'],
]

/**
 * The shift page of `/shift`: this device's shift with what its drawer should hold, the cash
 * put in and taken out, and the store's past shifts with their handover records.
 */
export function ShiftPage() {
  const store = useStore()
  // Outside a workspace the page draws its own heading with the refresh button and offers no close
  // tab; `act` is told which of the two applies.
  const embedded = useJxWorkspaceScope() !== null
  const model = useScreenModel(
    () =>
      new ShiftPageModel({
        store,
        askCashEntry: askCashEntry(store),
        closeStandalone: closeWithReconciliation(store),
      }),
    [store],
  )
  // Read before the early return below, since React needs the same hooks to run on each render.
  const data = useAtomValue(shiftDataProvider)
  const busy = useAtomValue(workspaceOperationProvider)
  if (!model) return <JxStateView kind="loading" />
  const shown = AsyncValue.valueOf(data)
  // A shift without a readable id counts as none.
  const hasShift = shown !== undefined && shiftIdOf(shown.current) !== null
  // A copy, because pushing onto the shared list would add another close tab with each render.
  const tabs: (readonly [ShiftTab, string])[] = [...TABS]
  if (embedded && hasShift) tabs.push(['close', '清点交班'])

  // The count needs the close tab, a workspace, a shift and data that is not in error. If one of
  // them is lost while the close tab is selected, the last branch takes over and can show the
  // error with its retry. Keying the count by shift id gives a new shift a fresh workspace instead
  // of the previous one's state.
  return (
    <div className={styles.page} data-testid="page-shift">
      {embedded ? null : (
        <JxPageHeading
          title="交班与现金"
          subtitle="核对本台 iPad 的收款与钱箱，完成有据可查的交接。"
          trailing={
            <JxButton
              label="刷新班次"
              variant="outlined"
              icon="refresh"
              onClick={() => reloadShifts(store)}
              testId="shift-refresh"
            />
          }
        />
      )}
      <div className={styles.chips} role="group">
        {tabs.map(([tab, label]) => (
          <JxChip
            key={tab}
            label={label}
            selected={model.tab === tab}
            selection="current"
            disabled={busy}
            onClick={() => model.select(tab)}
            testId={`shift-tab-${tab}`}
          />
        ))}
      </div>
      {model.message !== null ? (
        <p className={styles.message} role="status" data-testid="shift-message">
          <AppText text={model.message} />
        </p>
      ) : null}
      {model.tab === 'close' && embedded && data.status !== 'error' && shown && hasShift ? (
        <CashWorkspace
          key={shiftIdOf(shown.current)}
          current={shown.current}
          summary={shown.summary}
          onMovement={() => void model.act('movement', shown.current, shown.summary, embedded)}
          onClosed={() => model.closed()}
          onMessage={(text) => model.say(text)}
        />
      ) : model.tab === 'history' ? (
        <ShiftHistoryView page={model.page} onPage={(page) => model.goToPage(page)} />
      ) : (
        <JxAsyncStateView
          value={data}
          onRetry={() => store.set(shiftDataProvider, 'invalidate')}
          errorMessage={data.status === 'error' ? loadFailureText(data.error) : undefined}
        >
          {(shift) => (
            <ShiftCurrentView
              data={shift}
              tab={model.tab}
              embedded={embedded}
              acting={model.acting}
              onAct={(kind) => void model.act(kind, shift.current, shift.summary, embedded)}
            />
          )}
        </JxAsyncStateView>
      )}
    </div>
  )
}
