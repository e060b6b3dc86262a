/*
 * Shows the bill of one seated party and turns the cashier's taps into calls on a
 * `PartyBillController`. The controller holds the state and carries out the work; on each render
 * `billView` combines that state with the order's card options and the store's payment rules, and
 * its result decides which notices and buttons appear and which are enabled. The outcome leaves
 * through `answer`: null for the back action, the settled flag for the close button, and true on
 * its own after a split checkout that paid the bill.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import { AppText, useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { isolateText } from '../../../../core/l10n/bidi'
import { useStoreMoney } from '../../../../core/money/store_money'
import {
  currentStorePreferences,
  storePreferencesProvider,
} from '../../../../core/settings/store_preferences'
import { AsyncValue } from '../../../../core/state/async_value'
import { useScreenModel } from '../../../../core/state/screen_model'
import { JxButton } from '../../../../design/jx_button'
import { JxDialog } from '../../../../design/jx_dialog'
import type { OrderInfo } from '../../../../records/order_info'
import { orderCardOptionsProvider } from '../../../payments'
import { StoreRules } from '../../../../records/store_rules'
import { availableManualTendersProvider } from '../../../../core/settings/manual_tenders'
import { billView, shownAmount } from '../domain/party_bill_rules'
import { PartyBillController, type PartyBillServices } from '../state/party_bill_controller'
import { partyBillServices } from './party_bill_services'
import styles from './party_bill.module.css'
import { JxProgressBar } from '../../../../design/jx_progress_bar'
import { useOverflows } from '../../../../shared/components/use_overflows'

/**
 * The controller takes `orderNo`, `label`, `header` and `services` once, when it is made. A later
 * change of the order or label would reach the card options or the title, but not the running
 * bill.
 */
export interface PartyBillSheetProps {
  readonly orderNo: string
  /** The party's name or its table, made by the caller. */
  readonly label: string
  /** The order header the caller already holds, shown at once when it is this order's. */
  readonly header?: OrderInfo | null | undefined
  /** Closes the sheet: true settled, false not settled, null by the back action. */
  readonly answer: (settled: boolean | null) => void
  /** Tests give their own; the sheet otherwise works through the application's store. */
  readonly services?: PartyBillServices
}

/** The sheet's bill, for as long as the sheet is mounted. */
function useBill(props: PartyBillSheetProps): PartyBillController | null {
  // The store of the nearest provider. The services read and invalidate providers in it, so a
  // different store needs a new controller.
  const store = useStore()
  const { orderNo, label, header, services } = props
  // The sheet is for one order: what it was opened with stays, so only the store makes a new bill.
  return useScreenModel(() => {
    // The header goes in at creation so that an amount can be on screen before the first load has
    // finished.
    const made = new PartyBillController(
      orderNo,
      services ?? partyBillServices(store, label),
      header,
    )
    // Not awaited, because the model has to be returned at once; the sheet renders the loading
    // state and follows the controller from there.
    void made.start()
    return made
  }, [store])
}

/** The bill of a seated party with the ways the store and the order allow to settle it. */
export function PartyBillSheet(props: PartyBillSheetProps) {
  // Null while there is no controller yet. The values derived below therefore each have a
  // fallback, which leaves a sheet with a disabled close button and no way to pay.
  const bill = useBill(props)
  // Formats in the store's currency. The total shown is `shownAmount`, with the header's own
  // amount as the fallback: a header of 12.00 against a receipt of 14.26 shows $14.26.
  const money = useStoreMoney()
  const language = useUiLanguageCode()
  const t = useUiText()
  // Has no value until the order's options are loaded. The `=== true` below then counts the card
  // as unavailable, so a card payment is not offered on a guess.
  const cardOptions = AsyncValue.valueOf(useAtomValue(orderCardOptionsProvider(props.orderNo)))
  // Built again on each render from the current preferences, so a payment kind switched off in the
  // settings is taken into account while the sheet is open.
  const rules = new StoreRules(currentStorePreferences(useAtomValue(storePreferencesProvider)))
  const tenders = useAtomValue(availableManualTendersProvider)
  // Used by the retry button that appears when the list of tenders failed to load; it asks for the
  // list again without touching the bill.
  const reloadTenders = useSetAtom(availableManualTendersProvider)
  const state = bill?.state
  // Empty until the bill has lines, since the list is rendered only then. When the list scrolls it
  // also gets a tab stop and a name, so that it can be reached and scrolled by keyboard.
  const linesRef = useRef<HTMLUListElement>(null)
  // A long bill scrolls its lines under the amount and the ways to pay, which stay in view.
  const linesScroll = useOverflows(linesRef, state?.lines.length ?? 0)
  // Card depends on the order's options, while cash and the external terminal depend on the
  // store's rules. The view is worked out anew on each render and never stored, so it cannot lag
  // behind the controller's state.
  const view = state
    ? billView(state, {
        cardAvailable: cardOptions?.cardAvailable === true,
        cashAllowed: rules.allowsPayment('cash'),
        externalAllowed: rules.allowsPayment('externalCard'),
      })
    : null
  // A missing bill counts as busy, so the sheet cannot be dismissed before its controller exists.
  const busy = state?.busy ?? true
  // Decides three things at once: the filled close button, the "已收款" line and the value the close
  // button answers with. A bill that is not known yet counts as not settled.
  const settled = view?.settled ?? false

  // A split checkout that paid the bill has shown its own completion (what was paid, the
  // receipts): the sheet closes as settled rather than asking for a second "完成".
  const paidBySplit = state?.paidBySplit === true
  // Taken out of `props` so that the effect depends on the function alone; `props` is a new object
  // whenever the parent renders, and would run the effect again.
  const answer = props.answer
  // Answering closes the sheet, which is a change outside this component and so must not happen
  // during render.
  useEffect(() => {
    if (paidBySplit) answer(true)
  }, [paidBySplit, answer])

  // The layout tests `unconfirmed` before `ways`, so the two never show together. After a cash
  // payment whose reply was lost, the cashier gets the status query, and "继续收款" where the view
  // allows it, but no button that would start a second payment.
  const ways = view?.ways
  // Empty while the tenders load or when they failed. The external card button does not depend on
  // this list and stays on offer, with a retry beside it after a failure.
  const tenderList = AsyncValue.valueOf(tenders) ?? []
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // Reads the controller's state at the moment of the event and not the `busy` of the last
        // render, so a payment that has just begun also keeps the sheet open. Leaving during a
        // payment would hide its result from the cashier.
        if (!open && bill && !bill.state.busy) props.answer(null)
      }}
      outsideTapCloses={false}
      dismissible={!busy}
      showClose={false}
      title={{ raw: `${isolateText(props.label)} · ${t('结账')}` }}
      maxInlineSize={480}
      testId="party-bill"
      actions={
        <JxButton
          label={view?.close.label ?? '关闭'}
          variant={settled ? 'filled' : 'outlined'}
          disabled={!(view?.close.enabled ?? false)}
          onClick={() => props.answer(settled)}
          testId="party-bill-close"
        />
      }
    >
      <div className={styles.column}>
        {view?.progress ? <JxProgressBar thick /> : null}
        {view?.error ? (
          <p className={styles.error} role="alert" data-testid="party-bill-error">
            <AppText text={view.error} />
          </p>
        ) : null}
        {view?.staleNotice ? (
          <div className={styles.notice} data-testid="party-bill-stale">
            <AppText text={view.staleNotice} />
            <JxButton
              label="重试"
              variant="text"
              onClick={() => void bill?.retryStale()}
              testId="party-bill-stale-retry"
            />
          </div>
        ) : null}
        {state && state.lines.length > 0 ? (
          <ul
            ref={linesRef}
            className={styles.lines}
            tabIndex={linesScroll ? 0 : undefined}
            aria-label={linesScroll ? t('账单菜品') : undefined}
            data-testid="party-bill-lines"
          >
            {state.lines.map((line, index) => (
              <li key={index} className={styles.line} data-testid="party-bill-line">
                <span className={styles.lineTitle}>{isolateText(line.title.pick(language))}</span>
                <span className={styles.lineAmount}>
                  {`×${line.quantity}   ${money.storeMoney(line.price)}`}
                </span>
              </li>
            ))}
          </ul>
        ) : null}
        {state?.header ? (
          <p className={styles.amount} data-testid="party-bill-amount">
            {money.storeMoney(shownAmount(state) ?? state.header.payAmount)}
          </p>
        ) : null}
        {view?.amountsDiffer ? (
          <div className={styles.notice} role="alert" data-testid="party-bill-amounts-differ">
            <AppText text="账单金额与小票合计不一致，请重新读取后再收款" />
            <JxButton
              label="重试"
              variant="text"
              disabled={busy}
              onClick={() => void bill?.load(false)}
              testId="party-bill-amounts-retry"
            />
          </div>
        ) : null}
        {settled ? (
          <p className={styles.settled} data-testid="party-bill-settled">
            <AppText text="已收款" />
          </p>
        ) : null}
        {view?.unconfirmed ? (
          <div className={styles.unconfirmed} data-testid="party-bill-unconfirmed">
            <p className={styles.unconfirmedTitle}>
              <AppText text="支付结果待确认" />
            </p>
            {view.resume ? (
              <JxButton
                label="继续收款"
                variant="outlined"
                disabled={busy}
                onClick={() => void bill?.splitCheckout()}
                testId="party-bill-resume"
              />
            ) : null}
            <JxButton
              label="查询支付结果"
              disabled={busy}
              onClick={() => void bill?.queryStatus()}
              testId="party-bill-query"
            />
          </div>
        ) : ways ? (
          <div className={styles.column}>
            {ways.confirming ? (
              <p className={styles.muted} data-testid="party-bill-confirming">
                <AppText text="正在确认金额…" />
              </p>
            ) : null}
            <div className={styles.ways}>
              {ways.card ? (
                <>
                  <JxButton
                    label="刷卡 / 分开付款"
                    disabled={!ways.enabled}
                    onClick={() => void bill?.splitCheckout()}
                    testId="party-bill-split"
                  />
                  <JxButton
                    label="开挂账"
                    variant="outlined"
                    disabled={!ways.tabEnabled}
                    onClick={() => void bill?.openTab()}
                    testId="party-bill-tab"
                  />
                </>
              ) : null}
              {ways.cash ? (
                <JxButton
                  label="现金结账"
                  disabled={!ways.enabled}
                  onClick={() => void bill?.pay({ kind: 'cash' })}
                  testId="party-bill-cash"
                />
              ) : null}
              {ways.external ? (
                <>
                  <JxButton
                    label="信用卡（外设）"
                    variant="outlined"
                    disabled={!ways.enabled}
                    onClick={() => void bill?.pay({ kind: 'card' })}
                    testId="party-bill-external-card"
                  />
                  {tenderList.map((tender) => (
                    <JxButton
                      key={String(tender.id)}
                      label={{ raw: tender.name }}
                      variant="outlined"
                      disabled={!ways.enabled}
                      onClick={() => void bill?.pay({ kind: 'custom', ...tender })}
                      testId={`party-bill-tender-${tender.id}`}
                    />
                  ))}
                  {tenders.status === 'error' ? (
                    <JxButton
                      label="重试"
                      variant="text"
                      onClick={() => reloadTenders('invalidate')}
                      testId="party-bill-tenders-retry"
                    />
                  ) : null}
                </>
              ) : null}
            </div>
          </div>
        ) : null}
        {view?.retryLoad ? (
          <JxButton
            label="重试"
            variant="outlined"
            onClick={() => void bill?.load(false)}
            testId="party-bill-retry"
          />
        ) : null}
      </div>
    </JxDialog>
  )
}
