// The ordering page's two order actions, send-or-park and pay, with the messages they end in.
// Each action reads the context and the flags once at its start and, after every wait, asks
// the page whether it is still on screen before it moves anywhere or says anything.
import { askUser } from '../../../core/ask/ask_user'
import { afterNextPaint } from '../../../core/lifecycle/after_next_paint'
import { AppText, uiPartyName, type TextValues } from '../../../core/l10n/app_text'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { JxDialog } from '../../../design/jx_dialog'
import { JxSpinner } from '../../../design/jx_spinner'
import { jxToasts, showJxToast } from '../../../design/jx_toast_bus'
import type { JxWorkspaceScopeValue } from '../../../shared/scaffold/jx_workspaces'
import { floorChanged } from '../state/floor_refresh'
import type { OrderInfo } from '../../../records/order_info'
import { openOutboxList, showBriefToast } from '../outbox/outbox_banner'
import { outboxBillKey, type OutboxEntry } from '../outbox/outbox_entry'
import { orderOutboxProvider, orderOutboxRunnerProvider } from '../outbox/outbox_providers'
import { outboxScopeProvider } from '../outbox/outbox_scope'
import { OUTBOX_FIRST_SEND_WAIT_MS } from '../outbox/outbox_timing'
import { cartProvider } from '../state/cart_controller'
import { sendsToKitchenProvider, settleLaterProvider } from '../state/cart_providers'
import { CheckoutController } from '../state/checkout_controller'
import { sendToKitchen } from '../state/send_to_kitchen'
import type { OrderingContext } from '../state/ordering_context'
import {
  OrderingContextController,
  orderingContextProvider,
} from '../state/ordering_context_controller'
import {
  confirmedPlacedOrder,
  placedOrderCovers,
  placedOrderProvider,
  placedOrderScopeProvider,
} from '../state/placed_order'
import { showHoldFailure, type HoldFailureHost } from './components/hold_failure'
import { openCheckoutSheet, openPartyBill } from './ordering_sheets'

/** How long checkout waits, in all, for the bill's queued orders to reach the service. */
export const KITCHEN_WAIT_MS = 20_000
export const MSG_SIGN_IN_TO_SEND = '需要重新登录后才能送出'
/** An order kept on the device because its first send did not reach the service. */
export const MSG_QUEUED_FOR_KITCHEN = '{v0} 已存在本机，联网后自动送厨房'
export const MSG_KITCHEN_NOT_YET = '厨房还没收到，请稍后再点结账，或查看未送达列表'

/** What the actions need of the ordering page. */
export interface OrderingPageHost extends HoldFailureHost {
  /** The workspace scope when the page stands in the shell and may open "/tables"; else null. */
  tablesTab(): JxWorkspaceScopeValue | null
  /**
   * Runs `act` in the commit that takes the page off screen (at once when it is already off).
   * Without it `act` runs at once.
   */
  whenLeft?(act: () => void): void
}

/** What the wait for the kitchen found: the order as the service gave it, and its number. */
export interface KitchenArrival {
  readonly order: OrderInfo | null
  readonly orderNo: string | null
}

function billKeyOf(context: OrderingContext): string {
  return outboxBillKey(context.partyId, {
    orderNo: context.orderNo,
    tableId: context.table?.id ?? null,
  })
}

/** A 4 s notice with the translated text; a newer notice takes the place of the current one. */
export function say(text: string, values?: TextValues): void {
  jxToasts.clear()
  showJxToast({ message: values ? { text, values } : text })
}

function tell(page: OrderingPageHost, text: string): void {
  if (page.shown()) say(text)
}

/** Explains a send the engine refused, when it said why. */
export async function notQueued(page: OrderingPageHost): Promise<void> {
  if (notifierOf(CheckoutController, page.store).state.errorMessage) await showHoldFailure(page)
}

/** The first entry of the current bill the service refused, else one blocked behind it. */
export function stuckOnBill(store: AppStore): OutboxEntry | null {
  const scope = store.get(outboxScopeProvider)
  if (!scope) return null
  const pending = store
    .get(orderOutboxProvider)
    .forBill(billKeyOf(store.get(orderingContextProvider)), scope.storeId, scope.tenant)
  return (
    pending.find((e) => e.status === 'refused') ??
    pending.find((e) => e.status === 'blockedBehindRefused') ??
    null
  )
}

function pointToList(page: OrderingPageHost): void {
  if (page.shown()) void openOutboxList(page.store)
}

/**
 * The order of `orderNo` as this device already knows it: the service's answer to the bill's
 * last send to it, else a placed order read from the service that includes every such send.
 * A placed order is only looked at, never created (that would ask the service).
 */
export function knownOrder(store: AppStore, orderNo: string | null): OrderInfo | null {
  const scope = store.get(outboxScopeProvider)
  if (!orderNo || !scope) return null
  const outbox = store.get(orderOutboxProvider)
  const sent = outbox
    .sentFor(billKeyOf(store.get(orderingContextProvider)), scope.storeId, scope.tenant)
    .filter((e) => e.orderNo === orderNo)
  const last = sent.at(-1)
  const answered = last ? outbox.sentOrder(last.clientOrderId) : null
  if (answered) return answered
  if (![...placedOrderProvider.getParams()].includes(orderNo)) return null
  const confirmed = confirmedPlacedOrder(
    store.get(placedOrderProvider(orderNo)),
    store.get(placedOrderScopeProvider),
  )
  if (!confirmed || sent.length === 0) return confirmed
  const covers = placedOrderCovers.get(confirmed)
  return covers && sent.every((e) => covers.has(e.clientOrderId)) ? confirmed : null
}

function KitchenWaitDialog() {
  return (
    <JxDialog
      open
      onOpenChange={() => undefined}
      title="正在送厨房…"
      hideTitle
      dismissible={false}
      showClose={false}
      maxInlineSize={320}
      testId="kitchen-wait"
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <JxSpinner label="正在送厨房…" size={24} />
        <AppText text="正在送厨房…" />
      </div>
    </JxDialog>
  )
}

/**
 * Waits, 20 s in all, until every queued order of the current bill has reached the service.
 * Null when the caller must stop (refused, needs a login, or time ran out: each already said);
 * the entries stay queued and the runner goes on sending them.
 */
export async function awaitKitchen(page: OrderingPageHost): Promise<KitchenArrival | null> {
  const { store } = page
  const context = store.get(orderingContextProvider)
  const scope = store.get(outboxScopeProvider)
  if (!scope) return { order: null, orderNo: context.orderNo }
  const outbox = store.get(orderOutboxProvider)
  const pending = outbox.forBill(billKeyOf(context), scope.storeId, scope.tenant)
  if (pending.length === 0) {
    return { order: knownOrder(store, context.orderNo), orderNo: context.orderNo }
  }
  if (stuckOnBill(store)) {
    pointToList(page)
    return null
  }
  const runner = store.get(orderOutboxRunnerProvider)
  if (runner.pausedForLogin) {
    tell(page, MSG_SIGN_IN_TO_SEND)
    return null
  }
  let close = () => {}
  void askUser.open<void>(store, {
    kind: 'kitchen-wait',
    dismissed: undefined,
    render: (answer) => {
      close = () => answer(undefined)
      return <KitchenWaitDialog />
    },
  })
  let fireLogin = () => {}
  const login = new Promise<'login'>((resolve) => {
    fireLogin = () => resolve('login')
  })
  const unsubscribe = outbox.subscribe(() => {
    if (runner.pausedForLogin) fireLogin()
  })
  try {
    const deadline = Date.now() + KITCHEN_WAIT_MS
    let last: OutboxEntry | null = null
    for (const entry of pending) {
      const left = deadline - Date.now()
      const outcome =
        left > 0 ? await Promise.race([outbox.whenSettled(entry.clientOrderId, left), login]) : null
      if (outcome !== 'login' && outcome?.status === 'sent') {
        last = outcome
        continue
      }
      close()
      if (outcome === 'login') tell(page, MSG_SIGN_IN_TO_SEND)
      else if (outcome) pointToList(page)
      else tell(page, MSG_KITCHEN_NOT_YET)
      return null
    }
    close()
    return {
      order: last ? outbox.sentOrder(last.clientOrderId) : null,
      orderNo: last?.orderNo || context.orderNo,
    }
  } finally {
    unsubscribe()
    close()
  }
}

/** How long a table order's toast may keep the way back to the tables waiting. */
export const TOAST_BEFORE_TABLES_MS = 1_000

const wait = (ms: number) => new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))

function backToTables(page: OrderingPageHost): void {
  page.tablesTab()?.navigate('/tables')
}

/** Sends a kitchen cart through the outbox, or parks any other cart on the service. */
export async function onHold(page: OrderingPageHost): Promise<void> {
  const { store } = page
  const settleLater = store.get(settleLaterProvider)
  const context = store.get(orderingContextProvider)
  const tableNo = context.table?.tableNo ?? null
  const checkout = notifierOf(CheckoutController, store)
  if (store.get(sendsToKitchenProvider)) {
    const back = settleLater && tableNo !== null && page.tablesTab() !== null
    const who = tableNo ?? uiPartyName(context.guestName, store)
    const toast = (outcome: 'sent' | 'queued') =>
      showBriefToast([
        outcome === 'sent'
          ? { text: '{v0} 已送厨房', values: { v0: who } }
          : { text: MSG_QUEUED_FOR_KITCHEN, values: { v0: who } },
      ])
    // The toast says what became of the order: sent only once the service took it, queued
    // while it waits on the device for the connection (the outbox banner follows it from there).
    const send: { first: Promise<'sent' | 'queued'> | null; early: 'sent' | 'queued' | null } = {
      first: null,
      early: null,
    }
    // The toast is shown and painted before the cart empties: the page's redraw of the emptied
    // cart (and of the way back to the tables) would keep it waiting. A send slower than that
    // bound empties the cart (and goes back) at once; its toast follows.
    const entry = await sendToKitchen(store, checkout, async (queued) => {
      send.first = store
        .get(orderOutboxProvider)
        .firstSendOutcome(queued.clientOrderId, OUTBOX_FIRST_SEND_WAIT_MS)
      send.early = await Promise.race([send.first, wait(TOAST_BEFORE_TABLES_MS)])
      if (send.early === null || !page.shown()) return
      toast(send.early)
      await new Promise<void>((resolve) => afterNextPaint(resolve))
    })
    if (!page.shown()) return
    const { first, early } = send
    if (!entry || !first) {
      await notQueued(page)
      return
    }
    const reset = () => notifierOf(OrderingContextController, store).reset()
    // On the way back to the tables the context empties as the page goes: emptied here, the
    // page would draw an empty order (and its menu again) in front of the order's toast.
    if (back && page.whenLeft) page.whenLeft(reset)
    else if (settleLater) reset()
    if (back) backToTables(page)
    if (early === null) toast(await first)
    return
  }
  const order = await checkout.hold()
  if (!page.shown()) return
  if (!order) {
    await showHoldFailure(page)
    return
  }
  if (settleLater) {
    notifierOf(OrderingContextController, store).reset()
    if (tableNo !== null) backToTables(page)
    say('{v0} 已下单，用餐后在桌台结账', { v0: tableNo ?? order.orderNo })
  } else {
    say('已挂单 {v0}', { v0: order.orderNo })
  }
}

/**
 * After a restart: a counter payment that went out without a known outcome reopens the checkout
 * on its result, where only "查询支付结果" moves it on.
 */
export async function reopenPaymentInFlight(page: OrderingPageHost): Promise<void> {
  const { store } = page
  if (!(await notifierOf(CheckoutController, store).restoreInFlight())) return
  if (page.shown()) await openCheckoutSheet(store)
}

/**
 * Pays: a pay-first cart in the checkout sheet; a party's bill once what is left in the cart
 * and every queued order of the bill have reached the service, in the party bill.
 */
export async function onCheckout(page: OrderingPageHost): Promise<void> {
  const { store } = page
  const context = store.get(orderingContextProvider)
  if (context.partyId === null && !context.orderNo && !context.afterClientOrderId) {
    await openCheckoutSheet(store)
    return
  }
  let orderNo = context.orderNo
  if (stuckOnBill(store)) {
    pointToList(page)
    return
  }
  const checkout = notifierOf(CheckoutController, store)
  if (store.get(cartProvider).length > 0) {
    if (store.get(sendsToKitchenProvider)) {
      const entry = await checkout.sendToKitchen()
      if (!page.shown()) return
      if (!entry) {
        await notQueued(page)
        return
      }
    } else {
      const order = await checkout.hold()
      if (!order) {
        if (page.shown()) await showHoldFailure(page)
        return
      }
      orderNo = order.orderNo
    }
  }
  if (!page.shown()) return
  const arrival = await awaitKitchen(page)
  if (!arrival || !page.shown()) return
  const billNo = arrival.orderNo || orderNo
  if (!billNo) return
  const label = context.guestName
    ? uiPartyName(context.guestName, store)
    : (context.table?.tableNo ?? '')
  const settled = await openPartyBill(store, billNo, label, arrival.order)
  store.set(placedOrderProvider(billNo), 'invalidate')
  if (settled !== true || !page.shown()) return
  notifierOf(OrderingContextController, store).reset()
  floorChanged(store)
  backToTables(page)
  say('{v0} 已结账', { v0: context.table?.tableNo ?? billNo })
}
