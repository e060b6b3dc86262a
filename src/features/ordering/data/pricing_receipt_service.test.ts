// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { isHttpFailure } from '../../../core/network/http_failure'
import { apiErrorMessage } from '../../../core/network/manager_api'
import {
  control,
  failureOf,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { OrderingRepository } from './ordering_repository'

/**
 * This id is 2^53 + 1, which a JavaScript number cannot hold: converted to one it becomes
 * 9007199254740992. Keeping it a bigint means a step that narrowed ids to numbers would address a
 * different store.
 */
const STORE = 9007199254740993n
const SHIBUYA = 20002n

const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
let repository: OrderingRepository

// A new repository is built before each test, so nothing it holds carries over from one test to
// the next.
beforeEach(() => {
  repository = new OrderingRepository(h.client)
})

/**
 * The line total follows from price and count, keeping two decimals only when the price has a
 * point: 2 × '12.50' gives '25.00', 3 × '980' gives '2940'. A line without `eatType` takes the
 * order's own mode, which is why the receipt below shows EAT_IN for it.
 */
const noodles = (count: number, price: string, takeout = false) => ({
  spuInfo: { spuId: 12n, spuTitle: { zh: '牛肉面' }, spuPrice: price },
  packageList: [],
  payCount: count,
  payMoney: (Number(price) * count).toFixed(price.includes('.') ? 2 : 0),
  ...(takeout && { eatType: 'PACKAGE' }),
})

/** An order body as the checkout builds it, with the given lines and extra members. */
function orderBody(
  clientOrderId: string,
  spuList: unknown[],
  extra: Record<string, unknown> = {},
  storeId = STORE,
) {
  // `extra` is spread last, so a member given there replaces the default of the same name.
  return {
    storeInfo: { storeId, storeTitle: { zh: '海港街店' } },
    payInfo: { type: 'CASH', realPayMoney: '0.00', payCount: 1 },
    spuList,
    eatType: 'EAT_IN',
    orderType: 1,
    tableId: 5n,
    clientUuid: clientOrderId,
    clientOrderId,
    holdOrder: true,
    ...extra,
  }
}

/**
 * Sent with the hold and again with the quote, but not with the append, so the receipt can only
 * have these terms from the first order.
 */
const firstOrderTerms = {
  member: { memberId: 42 },
  waivedCharges: [{ chargeId: 1n, reason: '老客' }],
}

describe('the receipt of a placed order', () => {
  it("prices every round on the first order's terms, as the quote of the same cart", async () => {
    await signIn(h)
    const held = await repository.holdOrderBody(
      orderBody('jx-h1', [noodles(2, '12.50')], firstOrderTerms),
    )
    // An addition carries empty adjustments; an exemption slipped into one changes nothing.
    await repository.appendOrderBody(
      orderBody('jx-a1', [noodles(1, '12.50', true)], { taxExempt: { reason: '外交' } }),
      held.orderNo,
    )
    // The member discount is 5 % of 37.50 = 1.875, rounded to 1.88. That leaves 35.62, whose 8 %
    // tax is 2.8496, rounded to 2.85, and 35.62 + 2.85 = 38.47.
    const receipt = await repository.receipt(held.orderNo)
    // 37.50, 5 % off for the member (1.88), the service charge waived, 8 % tax on 35.62.
    expect(receipt).toMatchObject({
      currency: 'USD',
      diningMode: 'EAT_IN',
      subtotal: '37.50',
      discount: '1.88',
      taxAdded: '2.85',
      total: '38.47',
      paid: '0.00',
      balanceDue: '38.47',
      taxExemptReason: undefined,
    })
    // Both rounds name the same dish at the same price, yet they stay two lines, each with its own
    // dining mode.
    expect(receipt.lines.map((l) => [l.name.zh, l.quantity, l.net, l.diningMode])).toEqual([
      ['牛肉面', 2, '25.00', 'EAT_IN'],
      ['牛肉面', 1, '12.50', 'PACKAGE'],
    ])
    expect(receipt.charges[0]).toMatchObject({ waived: true, waiveReason: '老客', amount: '0.00' })

    // Both rounds go into one cart here, under the first order's terms, so the quote has to reach
    // the same figures the service reached over two requests.
    const quote = await repository.quote(
      orderBody('-', [noodles(2, '12.50'), noodles(1, '12.50', true)], firstOrderTerms),
    )
    expect(quote.payable.toDecimalString()).toBe(receipt.total)
    // The two payment members are blanked on both sides, so the rest of the two receipts must be
    // equal member for member.
    expect({ ...quote.receipt.toJson(), paid: null, balanceDue: null }).toEqual({
      ...receipt.toJson(),
      paid: null,
      balanceDue: null,
    })

    // Closing goes through the harness's control route rather than the repository. The total must
    // stay at 38.47 while the whole amount moves from balance due to paid.
    await control(service, '/__control/pos-orders/close', { orderNo: held.orderNo })
    expect(await repository.receipt(held.orderNo)).toMatchObject({
      total: '38.47',
      paid: '38.47',
      balanceDue: '0.00',
    })
  })

  it("counts a yen store's order in whole yen", async () => {
    await signIn(h)
    // The price has no decimal point, so the body carries whole yen too. 2940 + 294 = 3234, 8 % of
    // that is 258.72, rounded to 259, and the total is 3493.
    const held = await repository.holdOrderBody(
      orderBody('jx-h1', [noodles(3, '980')], {}, SHIBUYA),
    )
    // 2,940 with a 10 % service charge (294), taxed at 8 % (259).
    expect(await repository.receipt(held.orderNo)).toMatchObject({
      currency: 'JPY',
      subtotal: '2940',
      total: '3493',
      balanceDue: '3493',
    })
  })

  it('refuses an unknown order and one of a store the account does not work at', async () => {
    await signIn(h)
    // The order is held under the default account, so it really exists when the cashier asks for
    // it later. The refusal then concerns the store, not a missing order.
    const other = await repository.holdOrderBody(
      orderBody('jx-h1', [noodles(1, '980')], {}, SHIBUYA),
    )
    const cases: [string, string][] = [
      ['H-none', '订单不存在'],
      // One path segment, however odd the number: never another route.
      ['H 1/2?x', '订单不存在'],
    ]
    // Unescaped, the slash in the second number would add a path segment and the question mark
    // would start a query. Getting the same message as for a plain unknown number shows that it
    // arrived as one value.
    for (const [orderNo, message] of cases) {
      expect(apiErrorMessage(await failureOf(repository.receipt(orderNo)))).toBe(message)
    }
    await signIn(h, 'cashier')
    const refused = await failureOf(repository.receipt(other.orderNo))
    expect(apiErrorMessage(refused)).toBe('无权访问该门店')
  })

  it('answers nobody without a session', async () => {
    // No sign-in comes first here. Only the kind of failure is checked, not its message.
    const failure = await failureOf(repository.receipt('H-none'))
    expect(isHttpFailure(failure)).toBe(true)
  })
})
