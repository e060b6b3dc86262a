/*
 * Checks CartPricingActions against a service harness, both for a new cart, where changes stay in
 * the local adjustments, and for a placed ticket, where each change is a PUT. A test signs in
 * first, fills the ordering context where it needs one, arms any fault, and then renders, because
 * the component reads all of these. Refusals are held by the harness until refuseHeld lifts them,
 * which lets a test look at the state between the tap and the answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../../core/testing/eventually'
import { stringifyJson } from '../../../../core/json/exact_json'
import { HttpClient } from '../../../../core/network/http_client'
import {
  arm,
  control,
  harnessPerTest,
  SERVICE_WAIT,
} from '../../../../core/network/testing/service_harness'
import { notifierOf } from '../../../../core/state/app_store'
import { StoreTable } from '../../../../records/store_table'
import {
  OrderingContextController,
  orderingContextProvider,
} from '../../state/ordering_context_controller'
import { pricingAdjustmentsProvider } from '../../state/pricing_adjustments_controller'
import { breakdown, charge, renderScreen, signedInAs } from '../testing/screen_fixture'
import { CartPricingActions } from './cart_pricing'

/**
 * The locale is fixed to Chinese because the assertions compare translated text and pick the zh
 * names and notices.
 */
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

const context = () => notifierOf(OrderingContextController, h.store)
/**
 * Collects the pricing chips by test id. The substring match on "tax-exempt" also finds
 * "clear-tax-exempt", and an element that fits several selectors is still returned once.
 */
const chipIds = () =>
  [
    ...document.querySelectorAll(
      '[data-testid$="-charge-1"],[data-testid*="charge-"],[data-testid*="tax-exempt"]',
    ),
  ]
    .map((e) => e.getAttribute('data-testid'))
    .filter((id) => id !== 'charges-loading' && id !== 'charges-retry')

// Charge 1 (service) may be waived by anyone, charge 3 (cover) only by a manager; 7 is waived.
const threeCharges = breakdown({
  charges: [charge(1, '服务费'), charge(3, '茶位费'), charge(7, '包间费', { waived: true })],
})

/**
 * Used both as the prefix for counting calls and as the path of the fault to lift, so it has to
 * match the path the tests arm.
 */
const PRICING = '/app/pos/order/pricing'
/** The service's calls of a ticket's pricing, whatever its order number. */
const pricingCalls = () =>
  Object.entries(service.ctx.faults.allCalls())
    .filter(([path]) => path.startsWith(PRICING))
    .reduce((sum, [, count]) => sum + count, 0)

/** Lets the held change go on once it has met its fault, so that it is refused. */
async function refuseHeld() {
  // The fault must not be lifted before the request has reached it, or there would be nothing held
  // to refuse. The count is exact, so a test that uses this helper may make one pricing call up to
  // this point.
  await eventually(() => expect(pricingCalls()).toBe(1), SERVICE_WAIT)
  await control(service, '/__control/faults/lift', { path: PRICING })
}

/**
 * Table 5 and party 9 are the ids that the request body is later expected to carry as tableId and
 * reservationId. Without an order number no party is set.
 */
function atTable(orderNo?: string) {
  context().setTable(new StoreTable({ id: 5n, tableNo: 'A5' }))
  if (orderNo !== undefined) context().setParty(9n, 'Wang', orderNo)
}

describe('CartPricingActions', () => {
  // The first two cases share one breakdown, so the differing chips come from the staff type
  // alone: the owner gains the waiver of charge 3 and the tax exemption.
  it.each([
    {
      account: 'cashier',
      staff: 'CASHIER',
      b: threeCharges,
      chips: ['remove-charge-1', 'restore-charge-7'],
    },
    {
      account: 'owner',
      staff: 'OWNER',
      b: threeCharges,
      chips: ['remove-charge-1', 'remove-charge-3', 'restore-charge-7', 'tax-exempt'],
    },
    {
      account: 'owner',
      staff: 'OWNER',
      b: breakdown({ taxExempt: { reason: '外交' }, taxGroups: [], taxAdded: '0.00' }),
      chips: ['clear-tax-exempt'],
    },
    {
      // No tax of any kind: nothing to exempt, even for the owner.
      account: 'owner',
      staff: 'OWNER',
      b: breakdown({ taxGroups: [], taxAdded: '0.00', taxIncluded: '0.00' }),
      chips: [],
    },
    {
      // An unreadable tax amount counts as none rather than breaking the panel.
      account: 'owner',
      staff: 'OWNER',
      b: breakdown({ taxGroups: [], taxAdded: '+-1', taxIncluded: 'x' }),
      chips: [],
    },
  ])('$staff sees $chips', async ({ account, staff, b, chips }) => {
    await signedInAs(h, account, staff)
    renderScreen(h, <CartPricingActions breakdown={b} orderNo={null} enabled />)
    // Remove chips need the store's charge definitions. Comparing before these have loaded would
    // find too few chips, and the cases that expect none could pass too early.
    await waitFor(() => expect(screen.queryByTestId('charges-loading')).toBeNull(), SERVICE_WAIT)
    // Both lists are sorted, so this checks which chips exist and not their order on screen.
    expect(chipIds().sort()).toEqual([...chips].sort())
    // Dine-in by default: the guests stepper is always there.
    expect(screen.getByTestId('guests-label')).toHaveTextContent('人数未填')
  })

  it('waives charge 3 of a placed ticket with the table and the party, once the reason is given', async () => {
    await signedInAs(h, 'owner', 'OWNER')
    atTable('A/1')
    // Spying on the prototype catches calls from any client instance. The spy still calls through,
    // so the real request reaches the service and its refusal comes back.
    const put = vi.spyOn(HttpClient.prototype, 'put')
    renderScreen(h, <CartPricingActions breakdown={threeCharges} orderNo="A/1" enabled />)
    await userEvent.click(await screen.findByTestId('remove-charge-3', {}, SERVICE_WAIT))
    expect(await screen.findByRole('heading', { name: '取消茶位费' })).toBeInTheDocument()
    const confirm = screen.getByTestId('pricing-reason-confirm')
    // Three spaces do not count as a reason, so the confirm button stays disabled.
    await userEvent.type(screen.getByTestId('pricing-reason'), '   ')
    expect(confirm).toBeDisabled()
    // The field now holds the three spaces plus "x ", and the body below carries just "x": the
    // reason is trimmed at both ends.
    await userEvent.type(screen.getByTestId('pricing-reason'), 'x ')
    await userEvent.click(confirm)
    await waitFor(() => expect(put).toHaveBeenCalledOnce())
    const [path, body] = put.mock.calls[0]!
    // The slash in the order number has to be escaped as %2F, or "A/1" would be read as two path
    // segments.
    expect(path).toBe('/app/pos/order/pricing/A%2F1')
    // Pins the whole body, including the table and party added from the context. The ids are
    // bigints, which plain JSON.stringify would throw on.
    expect(stringifyJson(body)).toBe('{"waiveCharges":{"3":"x"},"reservationId":9,"tableId":5}')
    // The service knows no order "A/1": its message stands under the chips.
    expect(await screen.findByRole('alert')).toHaveTextContent('订单不存在')
  })

  it('changes only the adjustments of a new cart, and a cancelled reason changes nothing', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    const put = vi.spyOn(HttpClient.prototype, 'put')
    renderScreen(h, <CartPricingActions breakdown={threeCharges} orderNo={null} enabled />)
    await userEvent.click(await screen.findByTestId('remove-charge-1', {}, SERVICE_WAIT))
    await userEvent.click(await screen.findByRole('button', { name: '取消' }))
    // Cancelling the dialog yields no reason, so no waiver may be recorded. The same chip is then
    // used again to show that it still works.
    expect(h.store.get(pricingAdjustmentsProvider).isEmpty).toBe(true)
    await userEvent.click(screen.getByTestId('remove-charge-1'))
    await userEvent.type(await screen.findByTestId('pricing-reason'), ' 老客 ')
    await userEvent.click(screen.getByTestId('pricing-reason-confirm'))
    expect([...h.store.get(pricingAdjustmentsProvider).waivedCharges]).toEqual([[1n, '老客']])
    // Restoring on a new cart is local as well; the PUT spy is checked after this click so that it
    // covers both actions.
    await userEvent.click(screen.getByTestId('restore-charge-7'))
    expect(put).not.toHaveBeenCalled()
  })

  it('takes a reason of 200 characters and no more', async () => {
    await signedInAs(h, 'owner', 'OWNER')
    renderScreen(h, <CartPricingActions breakdown={threeCharges} orderNo={null} enabled />)
    await userEvent.click(await screen.findByTestId('tax-exempt'))
    const field = await screen.findByTestId('pricing-reason')
    expect(await screen.findByRole('heading', { name: '整单免税' })).toBeInTheDocument()
    // Sets all 200 characters in one event instead of typing them key by key.
    fireEvent.change(field, { target: { value: 'a'.repeat(200) } })
    expect(field).toHaveAttribute('maxlength', '200')
    await userEvent.click(screen.getByTestId('pricing-reason-confirm'))
    expect(h.store.get(pricingAdjustmentsProvider).taxExemptReason).toBe('a'.repeat(200))
  })

  // With no count, plus shows 1 and the refusal must bring back null, not 0. With three, minus
  // shows 2 and the refusal must bring back 3.
  it.each([
    { name: 'none', before: null, tap: 'guests-plus', during: 1 },
    { name: 'three', before: 3, tap: 'guests-minus', during: 2 },
  ])('puts back the guest count ($name) the service refused', async ({ before, tap, during }) => {
    await signedInAs(h, 'owner', 'OWNER')
    atTable('A/1')
    if (before !== null) context().setPeopleCount(before)
    // Holding the answer keeps the request open, so the new count and the disabled buttons can be
    // observed before the refusal arrives.
    await arm(service, {
      path: '/app/pos/order/pricing',
      count: 1,
      code: '40000',
      msg: '人数不能改',
      hold: true,
    })
    renderScreen(h, <CartPricingActions breakdown={threeCharges} orderNo="A/1" enabled />)
    await userEvent.click(screen.getByTestId(tap))
    // The count changes in the context at once, before the service has answered.
    expect(h.store.get(orderingContextProvider).peopleCount).toBe(during)
    // One change at a time: everything waits for the answer, held until now.
    expect(screen.getByTestId('guests-plus')).toBeDisabled()
    await refuseHeld()
    expect(await screen.findByRole('alert', {}, SERVICE_WAIT)).toHaveTextContent('人数不能改')
    // The error text and the restored count are separate effects of one refusal, so both are
    // checked.
    expect(h.store.get(orderingContextProvider).peopleCount).toBe(before)
  })

  it('puts the count back even when the view has gone before the refusal', async () => {
    await signedInAs(h, 'owner', 'OWNER')
    atTable('A/1')
    await arm(service, {
      path: '/app/pos/order/pricing',
      count: 1,
      code: '40000',
      msg: 'no',
      hold: true,
    })
    const { unmount } = renderScreen(
      h,
      <CartPricingActions breakdown={threeCharges} orderNo="A/1" enabled />,
    )
    await userEvent.click(screen.getByTestId('guests-plus'))
    // Unmounting while the request is still held is the point of this test: the rollback has to
    // work on the store, not on the component.
    unmount()
    // The refusal comes only now, to a view that has gone.
    await refuseHeld()
    // No count was set before the tap, so the rollback has to end at null.
    await eventually(
      () => expect(h.store.get(orderingContextProvider).peopleCount).toBeNull(),
      SERVICE_WAIT,
    )
  })

  // The two ends of the range: at 99 plus is disabled and minus works, at 1 it is the other way
  // round.
  it.each([
    { count: 99, plus: false, minus: true, label: '99 位客人' },
    { count: 1, plus: true, minus: false, label: '1 位客人' },
  ])('keeps the guests within 1 to 99 ($count)', async ({ count, plus, minus, label }) => {
    await signedInAs(h, 'cashier', 'CASHIER')
    context().setPeopleCount(count)
    renderScreen(h, <CartPricingActions breakdown={threeCharges} orderNo={null} enabled />)
    expect(screen.getByTestId('guests-label')).toHaveTextContent(label)
    expect(screen.getByTestId('guests-plus')).toHaveProperty('disabled', !plus)
    expect(screen.getByTestId('guests-minus')).toHaveProperty('disabled', !minus)
  })

  // Charges 1 and 3 carry the same notice, which must appear once. Charge 7 is waived, so its
  // notice must not appear at all.
  it('shows a takeout cart no stepper, and a notice once; at half opacity while not enabled', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    context().setEatType('takeout')
    const notice = { zh: '按人数收取' }
    const b = breakdown({
      charges: [
        charge(1, '服务费', { notice }),
        charge(3, '茶位费', { notice }),
        charge(7, '包间费', { waived: true, notice: { zh: '包间' } }),
      ],
    })
    renderScreen(h, <CartPricingActions breakdown={b} orderNo={null} enabled={false} />)
    const view = screen.getByTestId('cart-pricing-actions')
    expect(screen.queryByTestId('guests-stepper')).toBeNull()
    expect(screen.getAllByText('按人数收取')).toHaveLength(1)
    expect(screen.queryByText('包间')).toBeNull()
    expect(view).toHaveStyle({ opacity: '0.5' })
    expect(view).toHaveAttribute('inert')
  })

  it('hides the remove chips while the charges cannot be read, and retries', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    // The fault applies to one call, so the first read of the charges fails and the retry below
    // gets a real answer.
    await arm(service, { path: '/app/pos/pricing/charges', count: 1, httpStatus: 503 })
    renderScreen(h, <CartPricingActions breakdown={threeCharges} orderNo={null} enabled />)
    await screen.findByText('附加费设置没有读取到，暂时不能取消附加费。', {}, SERVICE_WAIT)
    // Restoring needs no charge definition, so that chip stays while the remove chips are missing.
    expect(chipIds()).toEqual(['restore-charge-7'])
    await act(async () => {
      await userEvent.click(screen.getByTestId('charges-retry'))
    })
    expect(await screen.findByTestId('remove-charge-1', {}, SERVICE_WAIT)).toBeInTheDocument()
  })
})
