// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import {
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
} from '../../../core/network/testing/service_harness'
import { httpClientProvider } from '../../../core/network/http_client'
import { notifierOf } from '../../../core/state/app_store'
import { serviceOrders } from '../../../../local-service/routes/pos_orders'
import { CartLine } from '../../../records/cart_line'
import { StoreTable } from '../../../records/store_table'
import { HttpPaymentsApi } from '../../payments'
import { orderOutboxProvider, orderOutboxRunnerProvider } from '../outbox/outbox_providers'
import { CartController } from './cart_controller'
import { NOODLES, signedInCheckout, TEA } from './checkout_fixture'
import { orderingContextProvider } from './ordering_context_controller'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * The id is 2^53 + 1, one past what a number holds exactly: as a number it would round to
 * 9007199254740992. It therefore stays a bigint and goes into the control request as a string.
 */
const STORE = 9007199254740993n
const TABS = '/app/pos/payments/tabs'

/**
 * Each call builds a new line and looks the controller up on the harness store, so it works on the
 * same cart that the checkout sends.
 */
const add = (item = NOODLES, qty = 1) =>
  notifierOf(CartController, h.store).add(new CartLine({ item, qty }))

/** Party 88 at table 12 with its first order parked and a bar tab opened on that order. */
async function orderWithTab() {
  const ready = await signedInCheckout(h, watch)
  watch(orderOutboxRunnerProvider)
  ready.context.setTable(new StoreTable({ id: 12n, tableNo: '12', status: 'seated' }))
  ready.context.setPeopleCount(2)
  ready.context.setParty(88n, '王先生', null)
  add(NOODLES, 1)
  const first = await ready.checkout.hold()
  // A hold can give null; the assertion makes the setup stop here instead of opening a tab on no
  // order.
  const orderNo = first!.orderNo
  // The payments desk of the stand-in learns of the order as the service's would.
  await control(service, '/__control/payments/orders', {
    storeId: String(STORE),
    orderNo,
    due: '12.00',
  })
  const api = new HttpPaymentsApi(h.store.get(httpClientProvider))
  // The order number is padded to ten digits within the payment id, so 123 would become
  // 0000000123; a longer number stays whole.
  const tab = await api.openTab({
    clientPaymentId: `jxtab-1-${orderNo.padStart(10, '0')}`,
    currency: 'USD',
    orderNo,
    readerId: 'rdr-bar',
    storeId: STORE,
  })
  return { ...ready, orderNo, tab }
}

describe('an addition to an order with an open bar tab syncs the tab once it reached the service', () => {
  // Each way is a function of the prepared order, because its checkout exists only once the test
  // body has run the setup.
  it.each([
    { way: 'parked', send: (c: Awaited<ReturnType<typeof orderWithTab>>) => c.checkout.hold() },
    {
      way: 'sent to the kitchen',
      send: (c: Awaited<ReturnType<typeof orderWithTab>>) => c.checkout.sendToKitchen(),
    },
  ])('an addition $way', async ({ send }) => {
    const made = await orderWithTab()
    // The context must still name the parked order, or the tea would not be an addition to it.
    expect(h.store.get(orderingContextProvider).orderNo).toBe(made.orderNo)
    add(TEA, 2)
    expect(await send(made)).not.toBeNull()
    // Sending does not wait for the sync, so the count is polled: while it is still 0 the
    // expectation throws and is tried again.
    await eventually(
      async () => expect(await callCount(service, `${TABS}/${made.tab.id}/sync`)).toBe(1),
      SERVICE_WAIT,
    )
    // Lines are counted, not quantities: one noodles and two teas make 2.
    expect(serviceOrders(service.ctx).get(made.orderNo)!.lines).toHaveLength(2)
    expect(h.store.get(orderOutboxProvider).entries(STORE, '880001')).toEqual([])
  })
})
