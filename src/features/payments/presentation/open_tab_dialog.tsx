/*
 * Opens a bar tab for an order and follows the card hold on a reader until it is approved. The
 * dialog has two stages: first a name and a reader are chosen, then, once the service has returned
 * a tab, it shows the card progress. Opening goes through the stored attempts, so a repeated press
 * reuses the order's payment id; an approval forgets that attempt and registers the tab. The
 * promise gives the tab after an approval is acknowledged, and null after a cancel or a void.
 */
import { useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import { PendingOperationError } from '../../../core/storage/pending_operation'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { isolateText } from '../../../core/l10n/bidi'
import { useStoreMoney } from '../../../core/money/store_money'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxChip } from '../../../design/jx_chip'
import { JxDialog } from '../../../design/jx_dialog'
import { JxIcon } from '../../../design/jx_icon'
import { JxTextField } from '../../../design/jx_text_field'
import type { BarTab } from '../data/bar_tab'
import type { CardReader, CheckoutOptions } from '../data/checkout_options'
import { paymentsApiProvider } from '../data/http_payments_api'
import { PaymentsFailure } from '../data/payments_failure'
import type { CardAttemptUpdate } from '../domain/card_attempt'
import type { CardSubscription, CardUpdateStream } from '../domain/card_updates'
import { deviceIdOrNull } from '../state/card_availability'
import { cardReaderServiceProvider } from '../state/card_providers'
import { tabOpenAttemptsProvider } from '../state/tab_open_attempts'
import { tabRegistryProvider } from '../state/tab_registry'
import { MSG_NOT_SAVED, MSG_UNCONFIRMED } from './busy_actions'
import { cardLabel } from './receipt_text'
import type { OpenTabTarget } from './tips_tabs_entry'
import styles from './tips_tabs.module.css'
import { JxProgressBar } from '../../../design/jx_progress_bar'

/**
 * Tells the user to press again, which is sound because the stored attempt sends the same id a
 * second time.
 */
export const MSG_OPEN_UNCONFIRMED = '结果还没确认，请再点一次；不会重复开挂账。'
/**
 * Fallback for a failed options request that carries no message of its own.
 */
export const MSG_OFFLINE = '网络未连接'

/** The reader to start on: the default one when online, else the first online one. */
export function chooseTabReader(options: CheckoutOptions): CardReader | null {
  // Offline readers are removed first, so an offline default is passed over. With R1 offline as
  // default and R2 and R3 online, R2 is chosen; with none online the result is null and the open
  // button stays disabled.
  const online = options.readers.filter((r) => r.online)
  return online.find((r) => r.id === options.defaultReaderId) ?? online[0] ?? null
}

/**
 * Phases not named here, including no update yet, fall to the prompt to present the card. An
 * unknown outcome gets its own text and is not treated as a decline.
 */
function headline(phase: string | undefined, reader: CardReader | null) {
  switch (phase) {
    case 'approved':
      return '挂账已开'
    case 'declined':
    case 'error':
      return '卡被拒绝'
    case 'unknown':
      return '暂时联系不上服务器，正在确认这笔刷卡结果…'
    default:
      return {
        text: '请在 {reader} 上刷卡、插卡或拍卡…',
        values: { reader: isolateText(reader?.label ?? '') },
      }
  }
}

function OpenTabDialog(props: OpenTabTarget & { answer: (tab: BarTab | null) => void }) {
  const store = useStore()
  const money = useStoreMoney()
  const t = useUiText()
  const { currency, orderNo, storeId } = props
  const [name, setName] = useState('')
  const [options, setOptions] = useState<CheckoutOptions | null>(null)
  const [reader, setReader] = useState<CardReader | null>(null)
  const [tab, setTab] = useState<BarTab | null>(null)
  // The last card update. Phase, retry button and card digits are all derived from it, so it is
  // null until the stream first reports.
  const [latest, setLatest] = useState<CardAttemptUpdate | null>(null)
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const live = useRef(true)
  // A ref beside the busy state: a second press before the redraw still sees the old state but
  // reads the new ref. Opening and voiding share it, so they cannot overlap.
  const running = useRef(false)
  // The one card stream being followed; it is kept in a ref so that a retry or an unmount can
  // cancel it.
  const subscription = useRef<CardSubscription | null>(null)

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has turned it off.
    live.current = true
    // Belongs to this run of the effect, unlike live: a late reply for a previous order or store
    // is ignored even though the dialog is still mounted.
    let stopped = false
    queueMicrotask(() => {
      // If the cleanup ran before the microtask, the request is not sent at all.
      if (stopped) return
      store
        .get(paymentsApiProvider)
        .checkoutOptions({
          currency,
          serviceMode: 'BAR',
          storeId,
          orderNo,
          deviceId: deviceIdOrNull((a) => store.get(a)),
        })
        .then((loaded) => {
          if (stopped) return
          setOptions(loaded)
          setReader(chooseTabReader(loaded))
        })
        .catch((failure: unknown) => {
          if (stopped || !(failure instanceof PaymentsFailure)) return
          setError(failure.msg ?? MSG_OFFLINE)
        })
    })
    return () => {
      stopped = true
      live.current = false
      subscription.current?.cancel()
      subscription.current = null
    }
  }, [store, currency, orderNo, storeId])

  // Cancels the stream in use before listening to the next, so updates of an earlier attempt
  // cannot overwrite those of a retry.
  const follow = (stream: CardUpdateStream, opened: BarTab) => {
    subscription.current?.cancel()
    subscription.current = stream.listen({
      onUpdate: (update) => {
        if (!live.current) return
        setLatest(update)
        // The hold now stands, so the stored attempt has done its work and the order is linked to
        // its tab in the registry. Neither write is awaited; the screen shows the approval
        // regardless.
        if (update.phase === 'approved') {
          void store.get(tabOpenAttemptsProvider)?.forget(orderNo)
          void store.get(tabRegistryProvider)?.put(orderNo, opened.id)
        }
      },
    })
  }

  const watchCard = (opened: BarTab) => {
    // Uses the payment's authorization id first and falls back to the tab's own; || also skips an
    // empty string. With neither there is nothing to watch.
    const id = opened.payment?.authorizationId || opened.authorizationId
    if (!id) return
    follow(store.get(cardReaderServiceProvider).watch(id, opened.currency), opened)
  }

  const open = async () => {
    if (running.current || !reader) return
    running.current = true
    setBusy(true)
    setError(null)
    const attempts = store.get(tabOpenAttemptsProvider)
    const api = store.get(paymentsApiProvider)
    const trimmed = name.trim()
    // Passed to the attempts store, which supplies the id. Name, reader and order are fixed at the
    // press, so both calls to attempts.open below send the same details.
    const send = (clientPaymentId: string) =>
      api.openTab({
        clientPaymentId,
        currency,
        name: trimmed === '' ? undefined : trimmed,
        orderNo,
        readerId: reader.id,
        storeId,
      })
    try {
      let opened = attempts ? await attempts.open(orderNo, send) : await send('')
      // The retry happens once: if the second call also returns an ended tab, it is shown as it
      // is.
      if (opened.status !== 'open' && attempts) {
        // A stored id of a tab that was voided or closed since: that tab is over, open anew.
        await attempts.forget(orderNo)
        opened = await attempts.open(orderNo, send)
      }
      if (!live.current) return
      setTab(opened)
      watchCard(opened)
    } catch (failure) {
      // Sent only once stored: a retry must carry the same id, or two tabs could be opened.
      if (failure instanceof PendingOperationError) {
        // Checked apart from payments failures because nothing was sent, so the text says "not
        // saved" rather than "unconfirmed".
        if (live.current) setError(MSG_NOT_SAVED)
        return
      }
      // Anything but a payments failure is a programming error here and goes on; the finally block
      // still releases the dialog.
      if (!(failure instanceof PaymentsFailure)) throw failure
      if (live.current) {
        setError(
          failure.kind === 'rejected' ? (failure.msg ?? MSG_NOT_SAVED) : MSG_OPEN_UNCONFIRMED,
        )
      }
    } finally {
      running.current = false
      if (live.current) setBusy(false)
    }
  }

  const voidTab = async () => {
    if (running.current || !tab) return
    running.current = true
    setBusy(true)
    setError(null)
    try {
      // Order matters: the attempt is forgotten only after the service has confirmed the void.
      // Were it dropped first and the void failed, a later open would use a new id beside a tab
      // that still exists.
      await store.get(paymentsApiProvider).voidTab(tab.id, tab.currency)
      await store.get(tabOpenAttemptsProvider)?.forget(orderNo)
      if (live.current) props.answer(null)
    } catch (failure) {
      if (!(failure instanceof PaymentsFailure)) throw failure
      if (live.current) {
        // Keeps the dialog on its second stage with the void button enabled again, so the void can
        // be repeated.
        setError(failure.kind === 'rejected' ? (failure.msg ?? MSG_NOT_SAVED) : MSG_UNCONFIRMED)
      }
    } finally {
      running.current = false
      if (live.current) setBusy(false)
    }
  }

  // Keeps the tab and its authorization and asks the reader for the card again, instead of opening
  // a second tab. It needs an update that carries a payment.
  const retry = () => {
    const payment = latest?.payment
    if (!tab || !payment) return
    setError(null)
    follow(
      store.get(cardReaderServiceProvider).retryOnReader(payment.authorizationId, reader?.id),
      tab,
    )
  }

  const phase = latest?.phase
  // An unknown outcome is left out on purpose of the rule: retrying is offered for a known
  // refusal, not while the result is still being confirmed.
  const failed = phase === 'declined' || phase === 'error'
  const payment = latest?.payment
  const errorLine = error ? (
    <p className={styles.error} role="alert" data-testid="tab-error">
      <AppText text={error} />
    </p>
  ) : null

  // From here the tab exists at the service, so the dialog cannot be dismissed. The ways out are
  // the done button after approval and a successful void.
  if (tab) {
    return (
      <JxDialog
        open
        onOpenChange={() => {}}
        dismissible={false}
        showClose={false}
        title="开挂账"
        testId="open-tab-dialog"
        actions={
          phase === 'approved' ? (
            <JxButton label="完成" onClick={() => props.answer(tab)} testId="tab-done" />
          ) : (
            <>
              <JxButton
                label="作废挂账"
                variant="danger"
                disabled={busy}
                onClick={() => void voidTab()}
                testId="tab-void"
              />
              {failed && payment ? (
                <JxButton label="在读卡器上重试" onClick={retry} testId="tab-retry" />
              ) : null}
            </>
          )
        }
      >
        <div className={styles.tabState} data-testid={`tab-phase-${phase ?? 'waiting'}`}>
          <JxIcon
            name={phase === 'approved' ? 'checkCircle' : failed ? 'errorSign' : 'payments'}
            size={56}
          />
          <p className={styles.tabHeadline}>
            <AppText {...textProps(headline(phase, reader))} />
          </p>
          <p className={styles.muted} data-testid="tab-hold">
            <AppText text="预授权 {amount}" values={{ amount: money.storeMoneyOf(tab.hold) }} />
          </p>
          {payment?.cardLast4 ? (
            <p className={styles.muted}>
              {isolateText(cardLabel(payment.cardBrand, payment.cardLast4))}
            </p>
          ) : null}
          {errorLine}
        </div>
      </JxDialog>
    )
  }

  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // Ignores a close request while the open call is running; otherwise the caller would be
        // told null for a tab that may be about to exist.
        if (!open && !running.current) props.answer(null)
      }}
      outsideTapCloses={false}
      dismissible={!busy}
      title="开挂账"
      testId="open-tab-dialog"
      actions={
        <>
          <JxButton
            label="取消"
            variant="text"
            disabled={busy}
            onClick={() => props.answer(null)}
            testId="tab-cancel"
          />
          <JxButton
            label="开挂账"
            disabled={busy || !reader}
            busy={busy}
            onClick={() => void open()}
            testId="tab-open"
          />
        </>
      }
    >
      <div className={styles.dialogColumn}>
        <JxTextField
          label="挂账名称（可选）"
          value={name}
          onChange={setName}
          maxLength={60}
          testId="tab-name"
        />
        {!options && !error ? <JxProgressBar thick /> : null}
        <div className={styles.readers}>
          {(options?.readers ?? []).map((r) => (
            <JxChip
              key={r.id}
              label={{ raw: r.online ? r.label : `${r.label} · ${t('离线')}` }}
              selected={reader?.id === r.id}
              disabled={!r.online || busy}
              onClick={() => setReader(r)}
              testId={`tab-reader-${r.id}`}
            />
          ))}
        </div>
        {errorLine}
      </div>
    </JxDialog>
  )
}

/**
 * Brings both results of headline, a plain string or a template with values, into the props
 * AppText takes.
 */
function textProps(text: string | { text: string; values: Record<string, string> }) {
  return typeof text === 'string' ? { text } : { text: text.text, values: text.values }
}

/** The open-tab dialog over the whole workspace; a tap outside never closes it. */
export function showOpenTabDialog(store: AppStore, target: OpenTabTarget): Promise<BarTab | null> {
  return askUser.open<BarTab | null>(store, {
    dismissed: null,
    render: (answer) => <OpenTabDialog {...target} answer={answer} />,
  })
}
