/*
 * Runs the party bill sheet against a local service, from the entry function to the recorded
 * charge, and checks both what the cashier sees and what the service booked. A case signs in and
 * holds an order, opens the sheet beside the question host, works it by test id and then awaits
 * the answer the sheet closes with. Faults of the service are armed before the sheet opens, since
 * the bill starts loading as soon as it is mounted.
 */
import { describe, expect, it } from 'vitest'
import { eventually } from '../../../../core/testing/eventually'
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { UserQuestionHost } from '../../../../core/ask/ask_user'
import {
  arm,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { AsyncValue } from '../../../../core/state/async_value'
import { storeContextProvider } from '../../../../core/store/store_context'
import { orderingRepositoryProvider } from '../../../ordering'
import { partyCharges } from '../../../../../local-service/routes/party_bill'
import { showPartyBill } from '../party_bill_entry'

/**
 * The ids are bigints because they lie above the largest integer a number holds exactly: as a
 * number, 9007199254740993 would round to 9007199254740992 and name another store.
 */
const STORE = 9007199254740993n
const RICE = 9007199254741103n
const COLA = 9007199254741202n
/**
 * The language is fixed to Chinese because the assertions compare the Chinese texts.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

/**
 * Signs in and holds a party's first order (rice 2 × 3.00, a cola 6.00: 12.00 of goods, 14.26 with
 * the service charge and tax).
 */
async function seatedParty(): Promise<string> {
  await signIn(h)
  watch(storeContextProvider)
  // The store context has to be known before a bill opens. Without it `cardAttemptOpen` answers
  // true, and the bill would wait for a status query instead of offering cash.
  await eventually(
    () => expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(STORE),
    SERVICE_WAIT,
  )
  // `payMoney` is the amount of the whole line, not of one piece: two rice at 3.00 give 6.00. The
  // random `clientOrderId` keeps the orders apart.
  const order = await h.store.get(orderingRepositoryProvider).holdOrderBody({
    clientOrderId: `party-${Math.random()}`,
    holdOrder: true,
    storeInfo: { storeId: STORE },
    tableNo: 'A1',
    eatType: 'EAT_IN',
    spuList: [
      { spuInfo: { spuId: RICE, spuTitle: { zh: '米饭' } }, payCount: 2, payMoney: '6.00' },
      { spuInfo: { spuId: COLA, spuTitle: { zh: '可乐' } }, payCount: 1, payMoney: '6.00' },
    ],
  })
  return order.orderNo
}

function open(orderNo: string) {
  // The host shares the store the bill is opened with, so the questions asked over that store, the
  // sheet and its payment confirmation, are drawn here.
  render(
    <Provider store={h.store}>
      <UserQuestionHost />
    </Provider>,
  )
  // The promise is handed back inside an object and not awaited, since it resolves only when the
  // sheet closes, after the taps that are still to come.
  return { answer: showPartyBill(h.store, orderNo, 'A1'), user: userEvent.setup() }
}

/**
 * Waits for the sheet, because its code is imported when a bill is opened and is not there right
 * after `open`.
 */
const sheet = () => screen.findByTestId('party-bill')

/**
 * Pays the whole bill in cash, through the confirmation. The amount is checked against 14.26, so
 * this serves only orders made by `seatedParty`.
 */
async function payCash(user: ReturnType<typeof userEvent.setup>) {
  const cash = await screen.findByTestId('party-bill-cash')
  // The button can be on screen before it may be used, and a click on a disabled button would do
  // nothing.
  await waitFor(() => expect(cash).toBeEnabled(), SERVICE_WAIT)
  await user.click(cash)
  const confirm = await screen.findByTestId('party-bill-confirm')
  expect(confirm).toHaveTextContent('确认已收到现金')
  expect(confirm).toHaveTextContent('$14.26')
  await user.click(within(confirm).getByTestId('party-bill-confirm-yes'))
}

describe('PartyBillSheet', () => {
  it('settles a seated party in cash; "完成" answers true', async () => {
    const orderNo = await seatedParty()
    const { answer, user } = open(orderNo)
    // The two escapes are the direction isolates that `isolateText` puts around the label, so that
    // a name in a right-to-left script cannot reorder the title.
    expect(await sheet()).toHaveTextContent('\u2068A1\u2069 · 结账')
    expect(await screen.findAllByTestId('party-bill-line')).toHaveLength(2)
    expect(screen.getByTestId('party-bill-amount')).toHaveTextContent('$14.26')
    await payCash(user)
    expect(await screen.findByTestId('party-bill-settled')).toHaveTextContent('已收款')
    const close = screen.getByTestId('party-bill-close')
    expect(close).toHaveTextContent('完成')
    await user.click(close)
    expect(await answer).toBe(true)
    // `toMatchObject` also compares the array's length, so this proves a single charge as well as
    // its kind.
    expect(partyCharges(service.ctx)).toMatchObject([{ orderNo, payType: 'CASH', payStatus: 1 }])
  })

  it("after a split checkout that paid the bill, the checkout's completion is the only one", async () => {
    const orderNo = await seatedParty()
    const { answer, user } = open(orderNo)
    const split = await screen.findByTestId('party-bill-split', {}, SERVICE_WAIT)
    await waitFor(() => expect(split).toBeEnabled(), SERVICE_WAIT)
    await user.click(split)
    await user.click(await screen.findByTestId('split-cash', {}, SERVICE_WAIT))
    // The cash received equals the full 14.26, so this one part pays the whole bill and the split
    // checkout can finish.
    await user.type(await screen.findByTestId('split-cash-received'), '14.26')
    await user.click(screen.getByTestId('split-cash-confirm'))
    await user.click(await screen.findByTestId('split-done', {}, SERVICE_WAIT))
    // The bill closes as settled on its own: no second "已收款 / 完成" to tap through.
    await waitFor(() => expect(screen.queryByTestId('party-bill')).toBeNull(), SERVICE_WAIT)
    // True comes from the sheet's own effect here; its close button was not tapped.
    expect(await answer).toBe(true)
  })

  it('a cash payment whose reply was lost asks for the status only, then shows it paid once', async () => {
    const orderNo = await seatedParty()
    // The service takes the payment and only its reply is lost, which leaves the app unable to
    // tell whether money was booked.
    await arm(service, {
      path: `/app/pos/order/settleByCash/${orderNo}`,
      count: 1,
      loseReply: true,
    })
    const { answer, user } = open(orderNo)
    await payCash(user)
    const pending = await screen.findByTestId('party-bill-unconfirmed', {}, SERVICE_WAIT)
    expect(pending).toHaveTextContent('支付结果待确认')
    expect(screen.getByTestId('party-bill-error')).toHaveTextContent('网络连接失败')
    // No way to pay may be offered while the result is unknown, since a second payment could
    // charge the party twice.
    expect(screen.queryByTestId('party-bill-cash')).toBeNull()
    expect(screen.queryByTestId('party-bill-split')).toBeNull()
    await user.click(within(pending).getByTestId('party-bill-query'))
    expect(await screen.findByTestId('party-bill-settled')).toBeInTheDocument()
    expect(screen.queryByTestId('party-bill-unconfirmed')).toBeNull()
    // Still one charge: the query read the status and did not pay again.
    expect(partyCharges(service.ctx)).toHaveLength(1)
    await user.click(screen.getByTestId('party-bill-close'))
    expect(await answer).toBe(true)
  })

  it('a payment still under way stays unconfirmed until a query finds it failed, then offers cash again', async () => {
    const orderNo = await seatedParty()
    // The next payment is answered with status 3, under way, so confirming the cash does not
    // settle the bill.
    await control(service, '/__control/pos-pay/next-status', { payStatus: 3 })
    const { answer, user } = open(orderNo)
    await payCash(user)
    const pending = await screen.findByTestId('party-bill-unconfirmed')
    // The status must change before the tap, as the query reads what the service holds at that
    // moment.
    await control(service, '/__control/pos-pay/status', { orderNo, payStatus: 0 })
    await user.click(within(pending).getByTestId('party-bill-query'))
    const cash = await screen.findByTestId('party-bill-cash')
    await waitFor(() => expect(cash).toBeEnabled())
    expect(screen.getByTestId('party-bill-close')).toHaveTextContent('关闭')
    await user.click(screen.getByTestId('party-bill-close'))
    // False and not null, because the bill was closed by its button.
    expect(await answer).toBe(false)
  })

  it('closing by the back action gives no answer; a failed first load offers a retry', async () => {
    const orderNo = await seatedParty()
    // Only the first read fails (`count: 1`), so the retry below reaches the real order.
    await arm(service, { path: `/app/pos/order/detail/${orderNo}`, count: 1, httpStatus: 503 })
    const { answer, user } = open(orderNo)
    const retry = await screen.findByTestId('party-bill-retry', {}, SERVICE_WAIT)
    expect(screen.getByTestId('party-bill-error')).toBeInTheDocument()
    await user.click(retry)
    expect(await screen.findByTestId('party-bill-amount')).toHaveTextContent('$14.26')
    // Escape is the back action and goes through the dialog's `onOpenChange`, which answers null.
    await user.keyboard('{Escape}')
    expect(await answer).toBeNull()
  })

  it('a header that asks less than the receipt shows the receipt, says so and takes nothing', async () => {
    const orderNo = await seatedParty()
    // A reply whose header still gives the bare sum of the lines, as an older service did.
    await arm(service, {
      path: `/app/pos/order/detail/${orderNo}`,
      count: 1,
      json: {
        code: '20000',
        msg: 'success',
        data: {
          orderNo,
          orderStatus: 2,
          payStatus: 0,
          payAmount: '12.00',
          orderDetailList: [{ spuTitle: { zh: '米饭' }, payCount: 2, spuPayPrice: '6.00' }],
        },
      },
    })
    // No header is passed in, so the 12.00 being compared with the receipt can only come from the
    // armed reply.
    const { user } = open(orderNo)
    expect(
      await screen.findByTestId('party-bill-amounts-differ', {}, SERVICE_WAIT),
    ).toHaveTextContent('账单金额与小票合计不一致')
    // The receipt's 14.26 is shown in place of the header's 12.00, and cash stays disabled until
    // the two agree.
    expect(screen.getByTestId('party-bill-amount')).toHaveTextContent('$14.26')
    expect(screen.getByTestId('party-bill-cash')).toBeDisabled()
    // Read again: the service's header agrees with its receipt, and the bill can be paid.
    await user.click(screen.getByTestId('party-bill-amounts-retry'))
    await waitFor(() => expect(screen.queryByTestId('party-bill-amounts-differ')).toBeNull())
    await payCash(user)
    expect(await screen.findByTestId('party-bill-settled')).toBeInTheDocument()
    expect(partyCharges(service.ctx)).toMatchObject([{ orderNo, amount: '14.26' }])
  })
})
