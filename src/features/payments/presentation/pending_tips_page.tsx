/*
 * Keeps two lists side by side: tips read from the payments API, and payments already captured.
 * The load function fills both. A single capture moves a row from the first list to the second by
 * itself, while a tip edit and the capture of all rows change the server and then read again.
 * Changes run through guard under a busy key, an authorization id or ALL, and the buttons look
 * that key up to lock themselves. Because the page can close during a request, the live flag is
 * checked after a wait before state is set.
 */
import { useAtomValue, useStore } from 'jotai'
import { useCallback, useEffect, useRef, useState } from 'react'
import { askConfirm } from '../../../core/ask/ask_confirm'
import { isManagerAccess, posAccessProvider } from '../../../core/auth/pos_access'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { isolateText } from '../../../core/l10n/bidi'
import { formatDayFirstDateTime } from '../../../core/locale/date_text'
import { localizedLanguageProvider } from '../../../core/locale/locale_controller'
import { useStoreMoney } from '../../../core/money/store_money'
import { JxButton } from '../../../design/jx_button'
import { JxChip } from '../../../design/jx_chip'
import { showJxToast } from '../../../design/jx_toast_bus'
import type { PendingTip } from '../data/bar_tab'
import type { CardPayment } from '../data/card_payment'
import { paymentsApiProvider } from '../data/http_payments_api'
import { PaymentsFailure } from '../data/payments_failure'
import { settledStore } from '../../../core/store/store_context_wait'
import { useBusyActions, useLiveFlag } from './busy_actions'
import { cardLabel } from './receipt_text'
import { showSplitCheckout } from './show_split_checkout'
import { showTipAmountDialog } from './tip_amount_dialog'
import { TipsTabsBar } from './tips_tabs_bar'
import styles from './tips_tabs.module.css'
import { JxProgressBar } from '../../../design/jx_progress_bar'

/**
 * Replaces the service's own message when the list read fails with the kind 'network'. It is a
 * source text, handed to AppText when drawn.
 */
export const MSG_TIPS_OFFLINE = '网络未连接，待补小费没有读取到。联网后再试。'
/** The busy key of capturing every listed tip. */
const ALL = '*'

/**
 * The card authorizations that wait for their tip: enter or change a tip, capture one or all,
 * collect what a capture did not cover, and (managers) lower a captured tip.
 */
export function PendingTipsView(props: { readonly onClose: () => void }) {
  const store = useStore()
  const money = useStoreMoney()
  const t = useUiText()
  const language = useAtomValue(localizedLanguageProvider)
  const manager = isManagerAccess(useAtomValue(posAccessProvider))
  const live = useLiveFlag()
  // Drives which chip looks selected. It must start equal to mineRef below, which is the copy that
  // requests read.
  const [mine, setMine] = useState(true)
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  const [tips, setTips] = useState<readonly PendingTip[]>([])
  // Filled from two sides: by capture, and by load for managers. load only adds to it, so a
  // payment captured here stays listed after a refresh.
  const [captured, setCaptured] = useState<readonly CardPayment[]>([])
  const { busy, guard } = useBusyActions(live)
  // The filter as load reads it. choose sets it and calls load in the same step, before React
  // draws again; a load that closed over the state would still send the old filter.
  const mineRef = useRef(true)

  // The outer try has only a finally, so each way out, including the early return without a store
  // context, ends the progress bar. On a failed read the tips from the last good read stay listed
  // under the error, because setTips runs only after an answer.
  const load = useCallback(async () => {
    setLoading(true)
    setError(null)
    try {
      const context = await settledStore(store)
      if (!context) return
      const api = store.get(paymentsApiProvider)
      const currency = context.currencyCode
      try {
        const list = await api.pendingTips(currency, mineRef.current, context.storeId)
        if (!live.current) return
        setTips(list)
        // Read from the store at this moment instead of using the drawn manager value, which keeps
        // the role out of the callback's dependencies.
        if (isManagerAccess(store.get(posAccessProvider))) {
          try {
            const recent = await api.recentCaptured(currency, context.storeId)
            if (!live.current) return
            // Held payments win over read ones, so a reply from capture or reduceTip is not
            // overwritten. With A held and A, B (tip 0) and C (tip 2.00) read, only C is added.
            // Returning held itself when nothing is new keeps the same array, so React sees no
            // change.
            setCaptured((held) => {
              const known = new Set(held.map((p) => p.authorizationId))
              const added = recent.filter((p) => !known.has(p.authorizationId) && p.tip.minor > 0n)
              return added.length === 0 ? held : [...held, ...added]
            })
          } catch (failure) {
            // The pending list is already set by now, so a PaymentsFailure of this second read
            // leaves it standing and shows no error. Anything else is thrown on through the outer
            // catch, which passes it along too.
            if (!(failure instanceof PaymentsFailure)) throw failure
          }
        }
      } catch (failure) {
        if (!(failure instanceof PaymentsFailure)) throw failure
        if (!live.current) return
        setError(failure.kind === 'network' ? MSG_TIPS_OFFLINE : (failure.msg ?? null))
      }
    } finally {
      if (live.current) setLoading(false)
    }
  }, [store, live])

  // load keeps its identity as long as store and live do, so this reads once on opening and not
  // after each draw.
  useEffect(() => {
    // After the first draw, as the page's state has started.
    queueMicrotask(() => void load())
  }, [load])

  // The dialog is asked outside guard, so the row is not marked busy while staff type. An answer
  // without an amount ends here with nothing sent.
  const editTip = async (tip: PendingTip) => {
    const next = await showTipAmountDialog(store, {
      amount: tip.amount,
      tip: tip.tip,
      title: tip.tip.minor <= 0n ? '补小费' : '修改小费',
    })
    if (!next) return
    await guard(tip.authorizationId, async () => {
      await store.get(paymentsApiProvider).setTip(tip.authorizationId, next)
      await load()
    })
  }

  // Works without a reload: the reply holds the captured payment, which is enough to move the row
  // between the lists.
  const capture = (tip: PendingTip) =>
    guard(tip.authorizationId, async () => {
      const payment = await store
        .get(paymentsApiProvider)
        .capture(tip.authorizationId, tip.currency)
      if (!live.current) return
      // The newest payment goes first. Dropping an older entry with the same id keeps ids unique,
      // which the drawn rows need as they use the id as their React key.
      setCaptured((held) => [
        payment,
        ...held.filter((p) => p.authorizationId !== payment.authorizationId),
      ])
      setTips((list) => list.filter((x) => x.authorizationId !== tip.authorizationId))
      if (payment.shortfall && payment.shortfall.minor > 0n) {
        await collectShortfall(tip, payment)
      }
    })

  // Call only with a payment whose shortfall is set, as the first line asserts it. capture checks
  // that it is above zero before calling.
  const collectShortfall = async (tip: PendingTip, payment: CardPayment) => {
    const amount = money.storeMoneyOf(payment.shortfall!)
    const yes = await askConfirm(store, {
      title: '还有金额没收到',
      message: { text: '入账后还差 {amount}，请用其他方式收取。', values: { amount } },
      stay: '稍后处理',
      proceed: '去收取',
      proceedTestId: 'pending-tips-collect',
      outsideTap: 'answersNo',
      maxInlineSize: 460,
    })
    if (!yes || !live.current) return
    // The checkout needs a store id, which is taken from the settled store context; the tip gives
    // only the currency and the order number.
    const context = await settledStore(store)
    if (!context || !live.current) return
    await showSplitCheckout(store, {
      currency: tip.currency,
      orderNo: tip.orderNo,
      storeId: context.storeId,
    })
  }

  // Lowers the tip of a payment that is already captured. The current tip is the dialog's upper
  // bound, and the check after it enforces the same rule again.
  const reduceTip = async (payment: CardPayment) => {
    const next = await showTipAmountDialog(store, {
      amount: payment.amount,
      tip: payment.tip,
      title: '降低小费',
      max: payment.tip,
    })
    // Only a strictly lower tip is sent. From 5.00, an answer of 4.00 goes on and 5.00 stops here.
    // A zero amount is still an object, so it passes the first test and can clear the tip.
    if (!next || !payment.tip.gt(next)) return
    await guard(payment.authorizationId, async () => {
      const reply = await store.get(paymentsApiProvider).reduceTip(payment.authorizationId, next)
      if (!live.current) return
      // Swaps the reply in at the same place, so the row does not jump. Once its tip is zero, the
      // row's button is disabled.
      setCaptured((held) =>
        held.map((p) => (p.authorizationId === reply.authorizationId ? reply : p)),
      )
    })
  }

  const captureAll = async () => {
    const yes = await askConfirm(store, {
      title: '全部入账',
      message: '把列表里所有待补小费的刷卡按现在的小费入账？没填小费的按 0 入账。',
      stay: '取消',
      proceed: '全部入账',
      proceedTestId: 'pending-tips-capture-all-confirm',
      outsideTap: 'answersNo',
      maxInlineSize: 460,
    })
    if (!yes) return
    await guard(ALL, async () => {
      const context = await settledStore(store)
      if (!context) return
      // These are the rows of the draw in which the button was pressed, so the request names
      // exactly the authorizations listed then.
      const ids = tips.map((x) => x.authorizationId)
      const result = await store.get(paymentsApiProvider).captureAll(ids, context.storeId)
      if (!live.current) return
      showJxToast({
        message: {
          text: '已入账 {n} 笔，失败 {f} 笔，跳过 {s} 笔',
          values: { n: result.captured, f: result.failed, s: result.skipped },
        },
      })
      // Only counts are taken from the result, not which rows failed or were skipped, so the list
      // has to be read again.
      await load()
    })
  }

  const choose = (nextMine: boolean) => {
    if (nextMine === mineRef.current) return
    // Must be set before load is called, which picks the filter up from here.
    mineRef.current = nextMine
    setMine(nextMine)
    void load()
  }

  const deadline = (time: Date) =>
    formatDayFirstDateTime(language.code, time, (d) => monthDayTime(d), false)

  return (
    <div className={styles.page} data-testid="pending-tips-page">
      <TipsTabsBar
        title="待补小费"
        loading={loading}
        onClose={props.onClose}
        onRefresh={() => void load()}
        refreshTestId="pending-tips-refresh"
      >
        {manager ? (
          <JxButton
            label="全部入账"
            disabled={tips.length === 0 || busy.size > 0}
            onClick={() => void captureAll()}
            testId="pending-tips-capture-all"
          />
        ) : null}
      </TipsTabsBar>
      <div className={styles.choice} role="group" aria-label={t('待补小费')}>
        <JxChip
          label="我的"
          selected={mine}
          onClick={() => choose(true)}
          testId="pending-tips-mine"
        />
        <JxChip
          label="全部"
          selected={!mine}
          onClick={() => choose(false)}
          testId="pending-tips-all"
        />
      </div>
      {loading ? <JxProgressBar label="刷新" thick /> : null}
      {error ? (
        <p className={styles.error} role="alert" data-testid="pending-tips-error">
          <AppText text={error} />
        </p>
      ) : null}
      <div className={styles.list}>
        {!loading && tips.length === 0 && !error ? (
          <p className={styles.empty} data-testid="pending-tips-empty">
            <AppText text="没有待补小费" />
          </p>
        ) : null}
        {tips.map((tip) => {
          const id = tip.authorizationId
          // Absent parts become null and are filtered out, so no stray separator appears. Table 5,
          // order A17 and a Visa give "桌号 5 · A17 · Visa •••• 4242"; without a table and last four
          // digits only "A17" is left.
          const title = [
            tip.tableNo ? `${t('桌号')} ${isolateText(tip.tableNo)}` : null,
            isolateText(tip.orderNo),
            tip.cardLast4 ? isolateText(cardLabel(tip.cardBrand, tip.cardLast4)) : null,
          ].filter((part): part is string => part !== null)
          const details = [
            `${t('金额')} ${money.storeMoneyOf(tip.amount)}`,
            `${t('小费')} ${money.storeMoneyOf(tip.tip)}`,
            tip.employeeName ? isolateText(tip.employeeName) : null,
            tip.captureBefore
              ? t('请在 {time} 前入账', { time: deadline(tip.captureBefore) })
              : null,
          ].filter((part): part is string => part !== null)
          // Looks at this row's key alone: both of its buttons lock together while other rows stay
          // usable. The button for all rows is stricter and waits until no key is busy.
          const running = busy.has(id)
          return (
            <div key={id} className={styles.card} data-testid={`pending-tip-${id}`}>
              <div className={styles.cardText}>
                <span className={styles.cardTitle}>{title.join(' · ')}</span>
                <span className={styles.muted}>{details.join(' · ')}</span>
              </div>
              <div className={styles.cardActions}>
                <JxButton
                  label={tip.tip.minor <= 0n ? '补小费' : '修改小费'}
                  variant="outlined"
                  disabled={running}
                  onClick={() => void editTip(tip)}
                  testId={`pending-tip-edit-${id}`}
                />
                <JxButton
                  label="确认入账"
                  disabled={running}
                  onClick={() => void capture(tip)}
                  testId={`pending-tip-capture-${id}`}
                />
              </div>
            </div>
          )
        })}
        {captured.length > 0 ? (
          <h2 className={styles.heading}>
            <AppText text="今天已入账" />
          </h2>
        ) : null}
        {captured.map((payment) => {
          // Staff who are not managers can have rows here as well, through their own captures;
          // they see a note in place of the button.
          const id = payment.authorizationId
          return (
            <div key={id} className={styles.card} data-testid={`captured-${id}`}>
              <div className={styles.cardText}>
                <span className={styles.cardTitle}>
                  {`${isolateText(payment.orderNo)} · ${t('小费')} ${money.storeMoneyOf(payment.tip)}`}
                </span>
                <span className={styles.muted}>
                  <AppText text={manager ? '已入账' : '只有店长可以降低已入账的小费'} />
                </span>
              </div>
              {manager ? (
                <div className={styles.cardActions}>
                  <JxButton
                    label="降低小费"
                    variant="outlined"
                    disabled={busy.has(id) || payment.tip.minor <= 0n}
                    onClick={() => void reduceTip(payment)}
                    testId={`captured-reduce-${id}`}
                  />
                </div>
              ) : null}
            </div>
          )
        })}
      </div>
    </div>
  )
}

/**
 * Local time of the device, without the year. getMonth counts from 0, hence the added 1: 7 March
 * at 9:05 gives "03/07 09:05".
 */
function monthDayTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(time.getMonth() + 1)}/${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`
}
