// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { Money } from '../../../core/money/currency/money'
import {
  arm,
  harnessPerTest,
  signIn,
  SERVICE_WAIT,
} from '../../../core/network/testing/service_harness'
import { createAppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { SelectedStore } from '../../../core/store/store_context'
import { CheckoutOptions } from '../data/checkout_options'
import { paymentsApiProvider } from '../data/http_payments_api'
import type { PaymentsApi } from '../data/payments_api'
import {
  cardPaymentsEnabledProvider,
  cartCardOptionsProvider,
  deviceIdOrNull,
  orderCardOptionsProvider,
} from './card_availability'

const { service, h, watch } = harnessPerTest()
const OPTIONS = '/app/pos/payments/checkout/options'

/** The settled value of a provider that a screen watches. */
async function settled<T>(provider: Parameters<typeof watch>[0]): Promise<T> {
  // Subscribes before the first read, so the provider stays live while its value is awaited and
  // after it.
  watch(provider)
  let out: AsyncValue<T> | undefined
  await eventually(() => {
    out = h.store.get(provider) as AsyncValue<T>
    expect(out.status).toBe('data')
    // A reloading provider can still hold the status data with its earlier value, so without this
    // check an outdated value could be returned as settled.
    expect((out as { reloading?: boolean }).reloading).toBeFalsy()
  }, SERVICE_WAIT)
  return AsyncValue.valueOf(out!) as T
}

describe('card availability', () => {
  it('offers the counter readers of the store and follows a store switch', async () => {
    await signIn(h)
    const cart = await settled<{ readers: unknown[]; flow: string } | null>(cartCardOptionsProvider)
    expect(cart?.readers.length).toBeGreaterThan(0)
    expect(cart?.flow).toBe('counter')
    expect(await settled<boolean>(cardPaymentsEnabledProvider)).toBe(true)
    // The family gives the same atom for the same order number, so this one constant can be read
    // again after the store switch.
    const order = orderCardOptionsProvider('100')
    expect((await settled<{ due: Money } | null>(order))?.due).toEqual(new Money(4250n, 'USD'))

    // The second store takes no cards: the counter gets none, the bill its options as they are.
    await new SelectedStore(h.store).set(20002n)
    await eventually(() =>
      expect(h.store.get(cartCardOptionsProvider)).toEqual(AsyncValue.data(null)),
    )
    // Needs no wait of its own, because this value is derived directly from the cart options,
    // which are null by now.
    expect(h.store.get(cardPaymentsEnabledProvider)).toEqual(AsyncValue.data(false))
    await eventually(() => {
      const value = AsyncValue.valueOf(h.store.get(order)) as {
        cardAvailable: boolean
        due: Money
      } | null
      expect(value?.due).toEqual(new Money(1200n, 'JPY'))
      // An unavailable card turns the cart options into null, but the order options are passed on
      // with the flag false, so the bill still has its amount due.
      expect(value?.cardAvailable).toBe(false)
    }, SERVICE_WAIT)
  })

  it.each([
    ['a refusal', { code: '40300', msg: '无权访问该门店' }],
    ['a bare 502', { httpStatus: 502, bare: true }],
    ['a reply that is no object', { code: '20000' }],
  ])('gives none, never a failure, for %s', async (_, fault) => {
    await signIn(h)
    // Two faults cover the whole case: one for the cart's request and one for the order's. The
    // enabled provider derives its value from the cart and sends no request.
    await arm(service, { path: OPTIONS, count: 2, ...fault })
    expect(await settled(cartCardOptionsProvider)).toBeNull()
    expect(await settled(orderCardOptionsProvider('101'))).toBeNull()
    expect(await settled(cardPaymentsEnabledProvider)).toBe(false)
  })

  it('offers card options without readers, but does not count them as enabled', async () => {
    await signIn(h)
    const asked: unknown[] = []
    // The providers under test call only checkoutOptions, so the fake implements nothing else and
    // needs the cast.
    const api = {
      checkoutOptions: (query: unknown) => {
        asked.push(query)
        return Promise.resolve(
          CheckoutOptions.fromJson({ cardAvailable: true, readers: [] }, 'USD'),
        )
      },
    } as unknown as PaymentsApi
    h.store.set(paymentsApiProvider, api)
    expect(await settled(cartCardOptionsProvider)).toMatchObject({
      cardAvailable: true,
      readers: [],
    })
    expect(await settled(cardPaymentsEnabledProvider)).toBe(false)
    // A single entry shows that the enabled provider shares the cart's load. The store id is a
    // bigint because it is above 2 to the power of 53; as a number it would round to
    // 9007199254740992.
    expect(asked).toEqual([
      {
        currency: 'USD',
        serviceMode: 'COUNTER',
        storeId: 9007199254740993n,
        deviceId: expect.stringMatching(/^jx-/) as unknown,
      },
    ])
  })

  it('reads the device id, or none when it cannot be read', () => {
    // A store created outside the harness has no readable device id, which must come back as
    // undefined and not as an error.
    const store = createAppStore()
    expect(deviceIdOrNull(store.get)).toBeUndefined()
    expect(deviceIdOrNull(h.store.get)).toMatch(/^jx-[0-9a-f]{32}$/)
  })
})
