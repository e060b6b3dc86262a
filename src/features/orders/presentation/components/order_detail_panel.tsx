/*
 * Draws one order and decides which action, refund or void, the current access rights and the
 * order's two statuses allow. The loaded detail goes to Body, which lays out title, chips, lines
 * and totals and reads the shared action state once. It hands that state to both ActionMessage and
 * Actions, so a finished action shows its message and takes the buttons away in the same redraw. A
 * refund runs in two steps: the dialog asks for a reason, then the controller is called with it.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai'
import { posAccessProvider } from '../../../../core/auth/pos_access'
import { AppText, useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { useStoreMoney } from '../../../../core/money/store_money'
import { notifierOf } from '../../../../core/state/app_store'
import { JxButton } from '../../../../design/jx_button'
import { JxAsyncStateView } from '../../../../shared/components/jx_async_state_view'
import { isExternalTender } from '../../../../records/pay_type'
import { type OrderDetail } from '../../../../records/ordering_replies'
import { type OrderInfo } from '../../../../records/order_info'
import {
  isPaymentUnsettled,
  ORDER_STATUS_FINISHED,
  ORDER_STATUS_IN_PROGRESS,
  orderStatusLabel,
  PAY_STATUS_PAID,
  payStatusChip,
} from '../../domain/order_status'
import {
  MSG_REFUND_FAILED,
  MSG_VOID_FAILED,
  OrderActionController,
  orderActionProvider,
  orderDetailProvider,
  type OrderActionState,
} from '../../state/orders_state'
import { OrderStatusChip } from './order_status_chip'
import { askRefundReason } from './refund_dialog'
import styles from './order_detail_panel.module.css'

export const MSG_UNSETTLED_WARNING =
  '这笔的支付结果还没落定。请先确认结果再操作，此时发起退款可能退了又扣或退两次。'
export const MSG_WAIT_FOR_RESULT = '支付结果确认之后才能退款或作废。'
export const MSG_NO_ACTION = '这笔订单当前没有可执行的操作。'

/** The order's two status chips. */
export function OrderChips({ order }: { readonly order: OrderInfo }) {
  const pay = payStatusChip(order.payStatus)
  return (
    <div className={styles.chips}>
      <OrderStatusChip label={orderStatusLabel(order.orderStatus)} />
      <OrderStatusChip label={pay.label} warning={pay.warning} />
    </div>
  )
}

/**
 * One order's lines, totals and actions. It shows the last refund or void outcome held by the
 * order centre, so whoever opens it for an order resets that outcome first.
 */
export function OrderDetailPanel({ orderNo }: { readonly orderNo: string }) {
  const provider = orderDetailProvider(orderNo)
  // The provider is looked up by order number and serves both ways: reading it gives the async
  // value, writing 'invalidate' to it is the retry of the state view.
  const value = useAtomValue(provider)
  const reload = useSetAtom(provider)
  return (
    <section className={styles.card} data-testid="order-detail">
      <JxAsyncStateView value={value} onRetry={() => reload('invalidate')}>
        {(detail) => <Body detail={detail} />}
      </JxAsyncStateView>
    </section>
  )
}

/** The failure prefixes are translated on their own; the failure's text follows as it came. */
function ActionMessage({ state }: { readonly state: OrderActionState }) {
  const t = useUiText()
  if (state.message === null) return null
  // The controller's message may be one of the two failure prefixes followed by more text. Looking
  // up the joined string would need a translation for each combination, so the prefix is cut off
  // and translated alone, and the remainder goes through t separately. A message with neither
  // prefix is translated whole.
  const prefix = [MSG_REFUND_FAILED, MSG_VOID_FAILED].find((p) => state.message!.startsWith(p))
  const text =
    prefix === undefined ? t(state.message) : `${t(prefix)}${t(state.message.slice(prefix.length))}`
  return (
    <p
      className={state.success ? styles.success : styles.danger}
      role={state.success ? 'status' : 'alert'}
      data-testid="order-action-message"
    >
      {text}
    </p>
  )
}

function Body({ detail }: { readonly detail: OrderDetail }) {
  const { order, lines } = detail
  const money = useStoreMoney()
  const lang = useUiLanguageCode()
  const t = useUiText()
  // This state is read without an order number, so it belongs to whichever order was acted on
  // last, not to the detail passed in.
  const state = useAtomValue(orderActionProvider)
  // A null table number and an empty one both count as no table; the heading then falls back to
  // the general title, and the order number stands below it either way.
  const hasTable = (order.tableNo ?? '') !== ''
  return (
    <>
      <div>
        {hasTable ? (
          <h2 className={styles.title}>
            <AppText text="{v0} 桌" values={{ v0: order.tableNo }} />
          </h2>
        ) : (
          <h2 className={styles.title}>
            <AppText text="订单详情" />
          </h2>
        )}
        <p className={styles.muted}>
          <bdi>{order.orderNo}</bdi>
        </p>
      </div>
      <OrderChips order={order} />
      {isPaymentUnsettled(order.payStatus) ? (
        <p className={styles.warning}>
          <AppText text={MSG_UNSETTLED_WARNING} />
        </p>
      ) : null}
      <h3 className={styles.heading}>
        <AppText text="商品明细" />
      </h3>
      {lines.length === 0 ? (
        <p className={styles.muted}>
          <AppText text="这笔订单没有返回明细。" />
        </p>
      ) : (
        <ul className={styles.lines}>
          {lines.map((line, index) => (
            <li key={index} className={styles.line}>
              <bdi className={styles.lineTitle}>{line.title.pick(lang)}</bdi>
              <span>× {line.quantity}</span>
              <span>{money.storeAmount(line.price)}</span>
            </li>
          ))}
        </ul>
      )}
      <hr className={styles.divider} />
      <Row label="订单金额" value={money.storeAmount(order.totalAmount)} />
      <Row label="实付金额" value={money.storeAmount(order.payAmount)} />
      <Row label="支付方式" value={t(order.paymentLabel)} />
      <ActionMessage state={state} />
      <Actions order={order} state={state} />
    </>
  )
}

function Row(props: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.row}>
      <AppText text={props.label} />
      <bdi>{props.value}</bdi>
    </div>
  )
}

function Actions({
  order,
  state,
}: {
  readonly order: OrderInfo
  readonly state: OrderActionState
}) {
  const store = useStore()
  const access = useAtomValue(posAccessProvider)
  // After a success no further action is offered, so the same order cannot be refunded or voided
  // twice from here while the outcome stays. The message above remains; a reset of the action
  // state brings this block back.
  if (state.success) return null
  const controller = notifierOf(OrderActionController, store)
  // A refund needs the permission, a paid order and a finished one. Voiding needs a payment status
  // other than paid, so the two flags exclude each other and at most one button appears. A paid
  // order still in progress gets neither.
  const refundable =
    access.allows('orders.refund') &&
    order.payStatus === PAY_STATUS_PAID &&
    order.orderStatus === ORDER_STATUS_FINISHED
  const voidable =
    access.allows('orders.cancel') &&
    order.payStatus !== PAY_STATUS_PAID &&
    order.orderStatus === ORDER_STATUS_IN_PROGRESS
  // With nothing to offer, the text depends on the payment: an unsettled one asks to wait for the
  // result, while other cases say that no action is available.
  if (!refundable && !voidable) {
    return (
      <p className={styles.muted} data-testid="order-no-action">
        <AppText text={isPaymentUnsettled(order.payStatus) ? MSG_WAIT_FOR_RESULT : MSG_NO_ACTION} />
      </p>
    )
  }
  const refund = async () => {
    // The same flag picks the dialog's wording and is passed on to the controller, so what was
    // confirmed on screen and what is requested agree.
    const external = isExternalTender(order.payType)
    const reason = await askRefundReason(store, external)
    // Null means the dialog was cancelled, and nothing is sent. An empty input does not end up
    // here, since the dialog replaces it with its default reason.
    if (reason === null) return
    await controller.refund(external, order.orderNo, reason)
  }
  // Both buttons are disabled while an action is busy, which keeps a second press from starting
  // another request.
  return (
    <div className={styles.actions}>
      {refundable ? (
        <JxButton
          label="申请退款"
          busy={state.busy}
          disabled={state.busy}
          block
          onClick={() => void refund()}
          testId="order-refund"
        />
      ) : null}
      {voidable ? (
        <JxButton
          label="作废这一单"
          variant="outlined"
          size="compact"
          disabled={state.busy}
          block
          onClick={() => void controller.voidHold(order.orderNo)}
          testId="order-void"
        />
      ) : null}
    </div>
  )
}
