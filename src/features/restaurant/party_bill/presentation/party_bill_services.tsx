import { askConfirm } from '../../../../core/ask/ask_confirm'
import { isJsonObject } from '../../../../core/json/readers'
import { AppText } from '../../../../core/l10n/app_text'
import { isolateText } from '../../../../core/l10n/bidi'
import type { Money } from '../../../../core/money/currency/money'
import { storeCurrency, useStoreMoney } from '../../../../core/money/store_money'
import { apiErrorMessage } from '../../../../core/network/manager_api'
import { isHttpFailure } from '../../../../core/network/http_failure'
import type { AppStore } from '../../../../core/state/app_store'
import { AsyncValue } from '../../../../core/state/async_value'
import { storeContextProvider } from '../../../../core/store/store_context'
import {
  orderingRepositoryProvider,
  pricingRepositoryProvider,
  tablesProvider,
} from '../../../ordering'
import {
  cardReaderServiceProvider,
  isRunningStep,
  orderCardOptionsProvider,
  paymentsApiProvider,
  showOpenTabDialog,
  showSplitCheckout,
} from '../../../payments'
import { floorSnapshotProvider } from '../../floor/plan/data/floor_repository'
import type { BillTender, PartyBillServices } from '../state/party_bill_controller'
import styles from './party_bill.module.css'

/** Shown for a failure that carries no message of the service (no connection, a lost reply). */
export const MSG_NETWORK_FAILED = '网络连接失败，请检查网络后重试'

/**
 * The service's message of a failure; a transport failure (no connection, a lost reply, a
 * gateway's page) in words, since the client's own text ("Network Error") says nothing to staff;
 * any other failure (an answer without an order) its own text.
 */
export function billFailureText(error: unknown): string {
  if (isHttpFailure(error)) {
    const data: unknown = error.response?.data
    return isJsonObject(data) && apiErrorMessage(error) !== ''
      ? apiErrorMessage(error)
      : MSG_NETWORK_FAILED
  }
  return error instanceof Error && error.message !== '' ? error.message : MSG_NETWORK_FAILED
}

/** What is being confirmed: the party, the tender and the amount in the store's currency. */
function PaymentLine(props: { label: string; tender: BillTender; amount: Money }) {
  const money = useStoreMoney()
  const { tender } = props
  return (
    <p className={styles.confirmText}>
      <span>{isolateText(props.label)}</span>
      <span>
        {tender.kind === 'card' ? <AppText text="信用卡（外设）" /> : null}
        {tender.kind === 'custom' ? isolateText(tender.name) : null}
        {tender.kind === 'cash' ? null : ' '}
        {money.storeMoneyOf(props.amount)}
      </span>
    </p>
  )
}

/** The party bill's services over the application's store. */
export function partyBillServices(store: AppStore, label: string): PartyBillServices {
  const repository = () => store.get(orderingRepositoryProvider)
  return {
    fetchOrderDetail: (orderNo) => repository().fetchOrderDetail(orderNo),
    payExistingByCash: (amount, orderNo) => repository().payExistingByCash(amount, orderNo),
    payExistingByExternal: (amount, tenderId, orderNo, type) =>
      repository().payExistingByExternal(amount, tenderId, orderNo, type),
    paymentStatus: (orderNo) => repository().paymentStatus(orderNo),
    currentStore: () => {
      const current = AsyncValue.valueOf(store.get(storeContextProvider))
      return current ? { storeId: current.storeId, currency: storeCurrency(store) } : null
    },
    confirmPayment: (tender, amount) =>
      // Money has changed hands outside the app: a stray tap must not answer for the cashier.
      askConfirm(store, {
        title: tender.kind === 'cash' ? '确认已收到现金' : '确认外设已收款',
        body: <PaymentLine label={label} tender={tender} amount={amount} />,
        stay: '取消',
        proceed: '确认',
        outsideTap: 'ignored',
        maxInlineSize: 440,
        testId: 'party-bill-confirm',
        stayTestId: 'party-bill-confirm-no',
        proceedTestId: 'party-bill-confirm-yes',
      }),
    showSplitCheckout: (target, orderNo) => showSplitCheckout(store, { ...target, orderNo }),
    showOpenTabDialog: (target, orderNo) => showOpenTabDialog(store, { ...target, orderNo }),
    refreshTables: () => {
      store.set(tablesProvider, 'invalidate')
      store.set(floorSnapshotProvider, 'invalidate')
    },
    refreshCardOptions: (orderNo) => store.set(orderCardOptionsProvider(orderNo), 'invalidate'),
    failureText: billFailureText,
    cardAttemptOpen: (orderNo) => cardAttemptOpen(store, orderNo),
    receiptTotal: async (orderNo) => {
      try {
        const total = Number((await store.get(pricingRepositoryProvider).receipt(orderNo)).total)
        return Number.isFinite(total) ? total : null
      } catch {
        return null
      }
    },
  }
}

/**
 * A card payment of the order kept on this device (`cardAttempts`) whose intent is not known to
 * have ended. A record without an intent yet may still reach the service, and an intent that
 * cannot be read may still be charged: both count as open.
 */
async function cardAttemptOpen(store: AppStore, orderNo: string): Promise<boolean> {
  // The store not known yet: its attempts cannot be told apart, so the bill waits for a query.
  const current = AsyncValue.valueOf(store.get(storeContextProvider))
  if (!current) return true
  try {
    const record = await store
      .get(cardReaderServiceProvider)
      .pendingAttempt(current.storeId, orderNo)
    if (!record) return false
    if (record.authorizationId === undefined) return true
    const payment = await store
      .get(paymentsApiProvider)
      .getIntent(record.authorizationId, record.currency)
    return isRunningStep(payment.step)
  } catch {
    return true
  }
}
