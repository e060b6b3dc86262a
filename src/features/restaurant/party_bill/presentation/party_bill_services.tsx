import { askUser } from '../../../../core/ask/ask_user'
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
import { JxButton } from '../../../../design/jx_button'
import { JxDialog } from '../../../../design/jx_dialog'
import { orderingRepositoryProvider, tablesProvider } from '../../../ordering'
import { orderCardOptionsProvider, showOpenTabDialog, showSplitCheckout } from '../../../payments'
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

function ConfirmPayment(props: {
  label: string
  tender: BillTender
  amount: Money
  answer: (yes: boolean) => void
}) {
  const money = useStoreMoney()
  const { tender } = props
  const amount = money.storeMoneyOf(props.amount)
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        if (!open) props.answer(false)
      }}
      outsideTapCloses={false}
      title={tender.kind === 'cash' ? '确认已收到现金' : '确认外设已收款'}
      maxInlineSize={440}
      testId="party-bill-confirm"
      actions={
        <>
          <JxButton
            label="取消"
            variant="text"
            onClick={() => props.answer(false)}
            testId="party-bill-confirm-no"
          />
          <JxButton
            label="确认"
            onClick={() => props.answer(true)}
            testId="party-bill-confirm-yes"
          />
        </>
      }
    >
      <p className={styles.confirmText}>
        <span>{isolateText(props.label)}</span>
        <span>
          {tender.kind === 'card' ? <AppText text="信用卡（外设）" /> : null}
          {tender.kind === 'custom' ? isolateText(tender.name) : null}
          {tender.kind === 'cash' ? null : ' '}
          {amount}
        </span>
      </p>
    </JxDialog>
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
      askUser.open<boolean>(store, {
        dismissed: false,
        render: (answer) => (
          <ConfirmPayment label={label} tender={tender} amount={amount} answer={answer} />
        ),
      }),
    showSplitCheckout: (target, orderNo) => showSplitCheckout(store, { ...target, orderNo }),
    showOpenTabDialog: (target, orderNo) => showOpenTabDialog(store, { ...target, orderNo }),
    refreshTables: () => {
      store.set(tablesProvider, 'invalidate')
      store.set(floorSnapshotProvider, 'invalidate')
    },
    refreshCardOptions: (orderNo) => store.set(orderCardOptionsProvider(orderNo), 'invalidate'),
    failureText: billFailureText,
  }
}
