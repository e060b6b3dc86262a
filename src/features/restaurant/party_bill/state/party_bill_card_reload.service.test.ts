// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { eventually } from '../../../../core/testing/eventually'
import { partyCharges } from '../../../../../local-service/routes/party_bill'
import { paymentsState } from '../../../../../local-service/payments/model'
import { Money } from '../../../../core/money/currency/money'
import {
  SERVICE_WAIT,
  control,
  harnessPerTest,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { AsyncValue } from '../../../../core/state/async_value'
import { storeContextProvider } from '../../../../core/store/store_context'
import { orderingRepositoryProvider } from '../../../ordering'
import {
  cardAttemptStoreProvider,
  paymentsApiProvider,
  ServerDrivenCardReaderService,
  type CardAttemptUpdate,
  type CardUpdateStream,
} from '../../../payments'
import { billView } from '../domain/party_bill_rules'
import { partyBillServices } from '../presentation/party_bill_services'
import { PartyBillController } from './party_bill_controller'

const STORE = 9007199254740993n
const RICE = 9007199254741103n
const COLA = 9007199254741202n
const RUNS = 20
const ALL = { cardAvailable: true, cashAllowed: true, externalAllowed: true }
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

/** The order of a party of two at table 5: rice 2 × 3.00 and a cola, 18.58 with its charges. */
async function seatedOrder(): Promise<{ orderNo: string; owed: Money }> {
  const order = await h.store.get(orderingRepositoryProvider).holdOrderBody({
    clientOrderId: `party-${Math.random()}`,
    storeInfo: { storeId: STORE },
    tableId: 5,
    tableNo: 'A5',
    peopleCount: 2,
    eatType: 'EAT_IN',
    spuList: [
      { spuInfo: { spuId: RICE, spuTitle: { zh: '米饭' } }, payCount: 2, payMoney: '6.00' },
      { spuInfo: { spuId: COLA, spuTitle: { zh: '可乐' } }, payCount: 1, payMoney: '6.00' },
    ],
  })
  return { orderNo: order.orderNo, owed: Money.fromNum(order.payAmount, 'USD') }
}

/** The card service over the app's own stored attempts, polling fast. */
const cards = () =>
  new ServerDrivenCardReaderService(
    h.store.get(paymentsApiProvider),
    h.store.get(cardAttemptStoreProvider),
    { pollIntervalMs: 5 },
  )

/** Listens until `stop` says so (then cancels, as a page that goes away does) or the end. */
function until(stream: CardUpdateStream, stop: (u: CardAttemptUpdate) => boolean) {
  const sub = stream.listen({ onUpdate: (u) => stop(u) && sub.cancel() })
  return sub.done
}

describe('a bill whose card is on the terminal when the page reloads', () => {
  it(`is charged once in ${RUNS} runs: cash is neither offered nor taken until the card ends`, async () => {
    await signIn(h)
    watch(storeContextProvider)
    await eventually(
      () => expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(STORE),
      SERVICE_WAIT,
    )
    const api = h.store.get(paymentsApiProvider)
    const repository = h.store.get(orderingRepositoryProvider)
    for (let run = 0; run < RUNS; run += 1) {
      const { orderNo, owed } = await seatedOrder()
      // The bill's split checkout: the desk knows the order, the guest taps the card, and the
      // page reloads before the terminal answers.
      const options = await api.checkoutOptions({
        currency: 'USD',
        serviceMode: 'DINE_IN',
        storeId: STORE,
        orderNo,
      })
      await control(service, '/__control/payments/terminal', {
        readerId: 'rdr-front',
        mode: 'approve',
        afterPolls: 3,
      })
      await until(
        cards().collect({
          storeId: STORE,
          orderNo,
          amount: owed,
          reader: options.readers.find((r) => r.id === 'rdr-front')!,
          flow: 'FULL_SERVICE',
          serviceMode: 'DINE_IN',
        }),
        (u) => u.payment?.authorizationId !== undefined && u.payment.authorizationId !== '',
      )

      // After the reload the bill is opened again.
      const bill = new PartyBillController(orderNo, partyBillServices(h.store, 'A5'))
      await bill.start()
      expect(billView(bill.state, ALL)).toMatchObject({ unconfirmed: true, resume: true })
      await bill.pay({ kind: 'cash' })
      // A cash request sent anyway (another device, an old screen) is answered as under way.
      const direct = await repository.payExistingByCash(owed, orderNo)
      expect(direct.payStatus).toBe(3)

      // The terminal approves once the payment is followed again.
      await until(cards().resume(STORE, orderNo), (u) => u.phase === 'approved')
      await bill.queryStatus()
      expect(billView(bill.state, ALL)).toMatchObject({ settled: true, resume: false })
      bill.dispose()

      const charged = paymentsState(service.ctx).charges.filter((c) => c.orderNo === orderNo)
      expect(charged.map((c) => c.amount)).toEqual([Number(owed.minor)])
      expect(partyCharges(service.ctx).filter((c) => c.orderNo === orderNo)).toEqual([
        { orderNo, payType: 'SPLIT', amount: owed.toDecimalString(), payStatus: 1 },
      ])
    }
  }, 60_000)
})
