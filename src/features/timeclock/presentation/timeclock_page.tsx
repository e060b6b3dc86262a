/*
 * Draws a store's time-clock kiosk and moves it on when nobody touches it. The page keeps one
 * `TimeclockFlow` per store, which holds the step, the PIN and the board; the page draws whatever
 * step the flow is in and hands the flow to that step's view. Redraws come from the flow, from the
 * punch and cash-tip queues, and from a 20 s tick for the clock. There are two ways back to the
 * grid: `returnToGrid`, after a finished punch, empties the search and reads the board again if
 * the flow was offline, while the idle timer only steps back and keeps the search.
 */
import { useAtomValue, useStore } from 'jotai'
import { memo, useCallback, useEffect, useRef, useState } from 'react'
import { posAccessProvider } from '../../../core/auth/pos_access'
import { AppText, useUiLanguageCode } from '../../../core/l10n/app_text'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { useScreenModel } from '../../../core/state/screen_model'
import { storeContextProvider } from '../../../core/store/store_context'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { StoreTime } from '../data/store_time'
import { TimeclockFlow, type TimeclockStep } from '../state/timeclock_flow'
import {
  cashTipApiProvider,
  cashTipQueueProvider,
  punchQueueProvider,
  timeclockApiProvider,
  timeclockCacheProvider,
  timeclockClockProvider,
  timeclockSyncProvider,
} from '../state/timeclock_providers'
import { ActionStep } from './action_step'
import { openAttentionSheet } from './attention_sheet'
import { CashTipStep } from './cash_tip_step'
import { DoneStep } from './done_step'
import { EmployeeGrid } from './employee_grid'
import { KioskBanner } from './kiosk_banner'
import { PinStep } from './pin_step'
import { formatClockTime } from './timeclock_format'
import { useQueueChanges } from './use_queue_changes'
import styles from './kiosk_steps.module.css'

/** The header's clock and the badges' times are drawn again this often. */
export const KIOSK_REPAINT_MS = 20_000
/** A finished punch goes back to the grid after this long. */
export const KIOSK_DONE_MS = 3_000
/** An abandoned PIN, action or cash-tip step is left after this long without a touch. */
export const KIOSK_IDLE_MS = 60_000

/**
 * Reads the providers once, without subscribing: a flow keeps the services it was made with until
 * another flow is made.
 */
function makeFlow(store: AppStore, storeId: bigint): TimeclockFlow {
  const sync = store.get(timeclockSyncProvider)
  // While the store context has no value yet, the currency falls back to USD and stays so for the
  // life of this flow.
  const context = AsyncValue.valueOf(store.get(storeContextProvider))
  return new TimeclockFlow({
    api: store.get(timeclockApiProvider),
    cache: store.get(timeclockCacheProvider),
    punches: store.get(punchQueueProvider),
    tips: store.get(cashTipQueueProvider),
    tipApi: store.get(cashTipApiProvider),
    clock: store.get(timeclockClockProvider),
    currency: context?.currencyCode ?? 'USD',
    // Nobody waits for the sync: the flow asks for it and goes on.
    requestSync: () => void sync.flush(),
    storeId,
  })
}

/** The page's timers: the done return, the idle return, and the repaint tick. */
function useKioskTimers(flow: TimeclockFlow | null, returnToGrid: () => void) {
  // Kept in refs, so that starting or stopping a timer draws nothing and the clean-up on unmount
  // finds the latest ids.
  const idle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const done = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // The number itself is not used; setting it draws the page again, which works out the clock
  // anew.
  const [, setTick] = useState(0)
  // Starts the idle count afresh, on a change of step and on a touch anywhere in the page. At most
  // one count runs, as the previous one is cancelled first.
  const resetIdle = useCallback(() => {
    // Cancelled before the checks below, so that a count begun in the PIN step does not live on in
    // the grid or the done step, which have no idle limit.
    clearTimeout(idle.current)
    idle.current = undefined
    if (!flow) return
    const step = flow.step
    if (step !== 'pin' && step !== 'actions' && step !== 'cashTips') return
    idle.current = setTimeout(() => {
      idle.current = undefined
      // The flow is looked at when the timer fires, not when it was set. An end that falls during
      // a request is dropped, not postponed; the next step change or touch starts a new count.
      if (flow.disposed || flow.busy) return
      // A clock-out is already made by the cash-tip step, so idling there only skips the tips; the
      // PIN and action steps are given up altogether.
      if (flow.step === 'cashTips') flow.skipCashTips()
      else if (flow.step === 'pin' || flow.step === 'actions') flow.backToEmployees()
    }, KIOSK_IDLE_MS)
  }, [flow])

  // The last step whose timers were set. The effect also runs when the flow or a callback changes,
  // and this keeps it from restarting the count of a step that has not changed.
  const seen = useRef<TimeclockStep | null>(null)
  const step = flow?.step ?? null
  useEffect(() => {
    if (!flow || seen.current === step) return
    seen.current = step
    // Leaving the done step by its button must cancel the automatic return. If the button is
    // tapped after 1 s and the next employee is chosen, a timer still running would throw that
    // person out of the PIN step 2 s later.
    clearTimeout(done.current)
    if (step === 'done') done.current = setTimeout(returnToGrid, KIOSK_DONE_MS)
    resetIdle()
  }, [flow, step, resetIdle, returnToGrid])

  useEffect(() => {
    // One interval for the life of the page, independent of steps and touches.
    const repaint = setInterval(() => setTick((n) => n + 1), KIOSK_REPAINT_MS)
    return () => {
      clearInterval(repaint)
      clearTimeout(idle.current)
      clearTimeout(done.current)
    }
  }, [])
  return resetIdle
}

/**
 * `flow` remains the same object while its step changes, so memoising this component on its props
 * would leave an old step on screen. A new step needs a case here and, if it can be abandoned, in
 * `resetIdle` too.
 */
function StepView({
  flow,
  language,
  onDone,
}: {
  flow: TimeclockFlow
  language: string
  onDone: () => void
}) {
  switch (flow.step) {
    case 'employees':
      return <EmployeeGrid flow={flow} language={language} />
    case 'pin':
      return <PinStep flow={flow} language={language} />
    case 'actions':
      return <ActionStep flow={flow} language={language} />
    case 'cashTips':
      return <CashTipStep flow={flow} />
    case 'done':
      return <DoneStep flow={flow} language={language} onDone={onDone} />
  }
}

/**
 * The kiosk's bar: close, title, the waiting and offline chips, the clock. Memoised: a PIN key
 * or a search keystroke changes none of it.
 */
const KioskHeader = memo(function KioskHeader(props: {
  readonly pending: number
  readonly offline: boolean
  /**
   * Passed already formatted: strings compare by value, so a redraw that yields the same text
   * leaves the header alone.
   */
  readonly clock: string
  /**
   * Compared by identity, so a caller that passes a new function on each draw undoes the memo.
   */
  readonly onClose: () => void
}) {
  return (
    <header className={styles.pageHeader}>
      <JxButton
        label="关闭"
        variant="text"
        icon="close"
        onClick={props.onClose}
        testId="tc-close"
      />
      <h1 className={styles.pageTitle}>
        <AppText text="员工打卡" />
      </h1>
      {props.pending > 0 ? (
        <span className={styles.chip} data-testid="tc-pending-chip">
          <JxIcon name="refresh" size={18} />
          <AppText text="{n} 条打卡等待同步" values={{ n: props.pending }} />
        </span>
      ) : null}
      {props.offline ? (
        <span className={styles.chip} data-testid="tc-offline-chip">
          <JxIcon name="wifiOff" size={18} />
          <AppText text="离线" />
        </span>
      ) : null}
      <time className={styles.clock} data-testid="tc-clock">
        {props.clock}
      </time>
    </header>
  )
})

/** The time-clock kiosk of one store: a header, the banners and the flow's current step. */
export function TimeclockPage({ storeId, onClose }: { storeId: bigint; onClose: () => void }) {
  const store = useStore()
  const language = useUiLanguageCode()
  const mayManage = useAtomValue(posAccessProvider).allows('staff.manage')
  // Made anew when the store or the store id changes. The first read starts at once and is not
  // awaited. Being out of reach is recorded on the flow, but a malformed board rejects, and that
  // rejection is logged here.
  const flow = useScreenModel(() => {
    const made = makeFlow(store, storeId)
    void made.refresh().catch((error: unknown) => {
      console.warn(`TimeclockPage: the board did not read: ${String(error)}`)
    })
    return made
  }, [store, storeId])
  // The queue objects themselves do not change when a punch is added or sent, so the page
  // subscribes to them below and reads their lists on each draw.
  const punches = store.get(punchQueueProvider)
  const tips = store.get(cashTipQueueProvider)
  useQueueChanges(punches)
  useQueueChanges(tips)
  // Refused punches and refused cash tips both wait for a manager.
  const attentionCount = punches.attention().length + (tips ? tips.refused().length : 0)

  // Shared by the done step's button and its timer. Whether the flow was offline is noted before
  // anything in it is changed, and the board is read again only in that case.
  const returnToGrid = useCallback(() => {
    if (!flow || flow.disposed) return
    const wasOffline = flow.offline
    flow.backToEmployees()
    flow.setSearch('')
    if (wasOffline) void flow.refresh().catch(() => undefined)
  }, [flow])
  const resetIdle = useKioskTimers(flow, returnToGrid)

  // Must stay below the hooks: React needs the same hooks to run on each draw, whether or not
  // there is a flow.
  if (!flow) return null
  // Null until the service has given a board; the clock and the attention sheet are both handed
  // that null as it is.
  const offset = flow.serverBoard?.offsetMinutes ?? null
  const pending = punches.pending().length
  // The sheet gets the language, the permission and the offset as they are at the tap.
  const showAttention = () =>
    void openAttentionSheet(store, {
      punches,
      tips,
      language,
      mayManage,
      offsetMinutes: offset,
      dismiss: (seq) => void flow.dismissAttention(seq).catch(() => undefined),
    })

  return (
    <div className={styles.page} onPointerDownCapture={resetIdle} data-testid="tc-page">
      <KioskHeader
        pending={pending}
        offline={flow.offline}
        clock={formatClockTime(language, StoreTime.wallFor(flow.now, offset))}
        onClose={onClose}
      />
      {flow.offline && flow.board ? (
        <div data-testid="tc-offline-banner">
          <KioskBanner
            icon="wifiOff"
            tone="warning"
            text="网络未连接，显示的是这台 iPad 上次保存的名单"
          />
        </div>
      ) : null}
      {attentionCount > 0 ? (
        <div data-testid="tc-attention-banner">
          <KioskBanner
            icon="warning"
            tone="danger"
            text="{n} 条打卡需要店长处理"
            values={{ n: attentionCount }}
            action={{ label: '查看', run: showAttention }}
          />
        </div>
      ) : null}
      <div key={flow.step} className={styles.stepArea} data-step={flow.step}>
        <StepView flow={flow} language={language} onDone={returnToGrid} />
      </div>
    </div>
  )
}
