/*
 * Lists the open bar tabs of the store and lets staff sync, settle or void each one. A load waits
 * for the store context, reads the tabs from the payments API, mirrors the open ones into the
 * local registry and then fills the page. Row actions go through guard, keyed by tab id, so one
 * tab runs one request at a time while other rows stay usable. Closing and voiding both end in
 * settle, which applies the returned tab at once, clears local records and reloads quietly.
 */
import { useStore } from 'jotai'
import { useCallback, useEffect, useRef, useState } from 'react'
import { askConfirm } from '../../../core/ask/ask_confirm'
import { askUser } from '../../../core/ask/ask_user'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { isolateText } from '../../../core/l10n/bidi'
import { Money } from '../../../core/money/currency/money'
import { useStoreMoney } from '../../../core/money/store_money'
import type { AppStore } from '../../../core/state/app_store'
import { JxDialog } from '../../../design/jx_dialog'
import { JxButton } from '../../../design/jx_button'
import { showJxToast } from '../../../design/jx_toast_bus'
import type { BarTab } from '../data/bar_tab'
import type { CheckoutOptions, TipQuote } from '../data/checkout_options'
import { paymentsApiProvider } from '../data/http_payments_api'
import { PaymentsFailure } from '../data/payments_failure'
import { tabOpenAttemptsProvider } from '../state/tab_open_attempts'
import { tabRegistryProvider } from '../state/tab_registry'
import { settledStore } from '../../../core/store/store_context_wait'
import { useBusyActions, useLiveFlag } from './busy_actions'
import { cardLabel } from './receipt_text'
import { TipScreen } from './tip_screen'
import { TipsTabsBar } from './tips_tabs_bar'
import styles from './tips_tabs.module.css'
import { JxProgressBar } from '../../../design/jx_progress_bar'

/**
 * Shown when a list read fails without the service rejecting it; a rejection shows the service's
 * own message instead.
 */
export const MSG_TABS_OFFLINE = '网络未连接，挂账没有读取到。联网后再试。'

/** The tip screen in a dialog: the chosen tip, or null when the guest left it. */
function askTip(store: AppStore, quote: TipQuote, amount: Money): Promise<Money | null> {
  return askUser.open<Money | null>(store, {
    dismissed: null,
    render: (answer) => (
      <JxDialog
        open
        onOpenChange={(open) => {
          // Leaving by the dialog's close and leaving by the tip screen's back both answer null,
          // so the caller has a single "no tip chosen" case to handle.
          if (!open) answer(null)
        }}
        title="小费"
        hideTitle
        maxInlineSize={640}
        testId="tab-tip-dialog"
      >
        <div className={styles.tipFrame}>
          <TipScreen quote={quote} amount={amount} onTip={answer} onBack={() => answer(null)} />
        </div>
      </JxDialog>
    ),
  })
}

/** The store's open bar tabs: close one with a tip, bring its amount up to date, or void it. */
export function BarTabsView(props: { readonly onClose: () => void }) {
  const store = useStore()
  const money = useStoreMoney()
  const t = useUiText()
  // Can briefly hold ended tabs as well, because settle swaps in the returned tab whatever its
  // status; the rendering filters by status.
  const [tabs, setTabs] = useState<readonly BarTab[]>([])
  // Starts true so that the "no open tabs" text does not flash before the first load has run.
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  // Closed or voided here: never shown again while the page lives, whatever the list says.
  const hidden = useRef(new Set<string>())
  const live = useLiveFlag()
  const { busy, guard } = useBusyActions(live)

  // A loud load shows the progress bar and puts a failure in the error line. A quiet one leaves
  // the list on screen and reports a failure as a toast, which suits the reload after an action
  // that already succeeded.
  const load = useCallback(
    async (quiet = false) => {
      if (!quiet) {
        setLoading(true)
        setError(null)
      }
      try {
        // Without a store context there is nothing to ask for; the finally block still ends the
        // loading state on this early return.
        const context = await settledStore(store)
        if (!context) return
        const list = await store
          .get(paymentsApiProvider)
          .tabs(context.storeId, context.currencyCode)
        // Drops a tab only if the list calls it open although it was ended here. With A and B
        // listed as open and A in hidden, B alone is kept.
        const kept = list.filter((tab) => !(tab.status === 'open' && hidden.current.has(tab.id)))
        // Runs before the live check, so the registry gets the fresh list even if the page was
        // closed while the request was under way.
        await store.get(tabRegistryProvider)?.replace(kept.filter((tab) => tab.status === 'open'))
        if (!live.current) return
        setTabs(kept)
        setError(null)
      } catch (failure) {
        if (!(failure instanceof PaymentsFailure)) throw failure
        const text = failure.kind === 'rejected' ? (failure.msg ?? null) : MSG_TABS_OFFLINE
        if (!live.current) return
        if (!quiet) setError(text)
        else if (text) showJxToast({ message: text, tone: 'error' })
      } finally {
        if (!quiet && live.current) setLoading(false)
      }
    },
    [store, live],
  )

  useEffect(() => {
    // load sets state before its first await; the microtask moves those updates out of the
    // effect's own synchronous run.
    queueMicrotask(() => void load())
  }, [load])

  // Applies the tab returned by a close or void without waiting for a new list, then lets a quiet
  // reload bring the rest up to date.
  const settle = (tab: BarTab, returned: BarTab) => {
    if (!live.current) return
    const over = returned.status !== 'open'
    // Must happen before the reload below: a list that still reports this tab as open would
    // otherwise bring the row back.
    if (over) hidden.current.add(tab.id)
    setTabs((list) => list.map((x) => (x.id === tab.id ? returned : x)))
    // Not awaited, and a rejection is dropped: trouble with the local registry must not make a
    // finished close or void look failed.
    void store
      .get(tabRegistryProvider)
      ?.remove(tab.orderNo)
      .catch(() => {})
    // An ended tab's open request must not be sent again: the next open of the order is new.
    if (over)
      void store
        .get(tabOpenAttemptsProvider)
        ?.forget(tab.orderNo)
        .catch(() => {})
    if (live.current) void load(true)
  }

  // The new amount comes from the reloaded list, not from the reply to syncTab. If syncTab fails,
  // guard shows the notice and the reload is skipped.
  const sync = (tab: BarTab) =>
    guard(tab.id, async () => {
      await store.get(paymentsApiProvider).syncTab(tab.id, tab.currency)
      await load()
    })

  // Held from the first request to the end, tip screen included: a second press does nothing.
  const close = (tab: BarTab) =>
    guard(tab.id, async () => {
      const context = await settledStore(store)
      if (!context || !live.current) return
      // Stays null when the options request fails with a payments failure, which leads past the
      // tip screen below.
      let options: CheckoutOptions | null = null
      try {
        options = await store.get(paymentsApiProvider).checkoutOptions({
          currency: tab.currency,
          serviceMode: 'BAR',
          storeId: context.storeId,
          orderNo: tab.orderNo,
        })
      } catch (failure) {
        // Without options the tab is closed without the tip screen, at a zero tip.
        if (!(failure instanceof PaymentsFailure)) throw failure
      }
      // Used unchanged when tips are off or the options could not be read.
      let tip = new Money(0n, tab.currency)
      if (options && options.tip.mode !== 'off') {
        const chosen = await askTip(store, options.tip, tab.due)
        // Null means the tip screen was left, and the tab stays open. A chosen zero is still a
        // Money object, therefore truthy, and goes on to closeTab.
        if (!chosen || !live.current) return
        tip = chosen
      }
      // A failure here is left to guard, so settle does not run and the row stays as it was.
      const returned = await store.get(paymentsApiProvider).closeTab(tab.id, tip)
      settle(tab, returned)
    })

  // The question is asked before guard takes the key, so the row is not marked busy while it is on
  // screen. If another action holds the tab by the time of the yes, guard returns without voiding.
  const voidTab = async (tab: BarTab) => {
    const yes = await askConfirm(store, {
      title: '作废挂账',
      message: '作废后预授权会释放，顾客不会被扣款。',
      stay: '取消',
      proceed: '作废挂账',
      proceedTestId: 'tab-void-confirm',
      emphasis: 'danger',
      outsideTap: 'answersNo',
      maxInlineSize: 460,
    })
    if (!yes) return
    await guard(tab.id, async () => {
      const returned = await store.get(paymentsApiProvider).voidTab(tab.id, tab.currency)
      settle(tab, returned)
    })
  }

  const open = tabs.filter((tab) => tab.status === 'open')
  return (
    <div className={styles.page} data-testid="bar-tabs-page">
      <TipsTabsBar
        title="酒吧挂账"
        loading={loading}
        onClose={props.onClose}
        onRefresh={() => void load()}
        refreshTestId="bar-tabs-refresh"
      />
      {loading ? <JxProgressBar label="刷新" thick /> : null}
      {error ? (
        <p className={styles.error} role="alert" data-testid="bar-tabs-error">
          <AppText text={error} />
        </p>
      ) : null}
      <div className={styles.list}>
        {!loading && !error && open.length === 0 ? (
          <p className={styles.empty} data-testid="bar-tabs-empty">
            <AppText text="没有进行中的挂账" />
          </p>
        ) : null}
        {open.map((tab) => {
          // Joins the parts that exist. A tab without name, with table 5 and no card, reads as its
          // order number followed by the table. Each outside text is isolated so that
          // right-to-left names cannot reorder the line.
          const title = [
            isolateText(tab.name ?? tab.orderNo),
            tab.tableNo ? `${t('桌号')} ${isolateText(tab.tableNo)}` : null,
            tab.cardLast4 ? isolateText(cardLabel(tab.cardBrand, tab.cardLast4)) : null,
          ].filter((part): part is string => part !== null)
          // The amount actually authorized wins; the requested hold stands in while there is none.
          const held = tab.authorized ?? tab.hold
          const running = busy.has(tab.id)
          return (
            <div key={tab.id} className={styles.card} data-testid={`tab-${tab.id}`}>
              <div className={styles.cardText}>
                <span className={styles.cardTitle}>{title.join(' · ')}</span>
                <span className={styles.muted}>
                  {`${t('应付')} ${money.storeMoneyOf(tab.due)} · ${t('预授权')} ${money.storeMoneyOf(held)}`}
                </span>
              </div>
              <div className={styles.cardActions}>
                <JxButton
                  label="同步金额"
                  variant="outlined"
                  disabled={running}
                  onClick={() => void sync(tab)}
                  testId={`tab-sync-${tab.id}`}
                />
                <JxButton
                  label="结账"
                  disabled={running}
                  onClick={() => void close(tab)}
                  testId={`tab-close-${tab.id}`}
                />
                <JxButton
                  label="作废挂账"
                  variant="danger"
                  disabled={running}
                  onClick={() => void voidTab(tab)}
                  testId={`tab-void-${tab.id}`}
                />
              </div>
            </div>
          )
        })}
      </div>
    </div>
  )
}
