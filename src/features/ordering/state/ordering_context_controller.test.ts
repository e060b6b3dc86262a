/*
 * Runs the ordering context controller through sequences of setter calls and checks the context
 * that is left in the store. The first group works on the controller alone, where each row starts
 * from the default context and order of calls decides what survives. The outbox group first signs
 * in and queues a hold, then sets the table and the party, and watches the bill move from a client
 * id to an order number. The last group changes the default dining mode on the service, reloads
 * the preferences and checks whether the context follows, which depends on the cart being empty.
 */
import { describe, expect, it } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { LOCALE_PREFERENCE_KEY } from '../../../core/locale/locale_controller'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { SERVICE_WAIT, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { httpClientProvider } from '../../../core/network/http_client'
import { storePreferencesProvider } from '../../../core/settings/store_preferences'
import { CartLine } from '../../../records/cart_line'
import { SpuItem } from '../../../records/spu_item'
import { StoreTable } from '../../../records/store_table'
import { CartController } from './cart_controller'
import { orderOutboxProvider } from '../outbox/outbox_providers'
import { outboxScopeProvider } from '../outbox/outbox_scope'
import { OrderingContext, contextNamesBill } from './ordering_context'
import { OrderingContextController, orderingContextProvider } from './ordering_context_controller'

const { h, watch } = harnessPerTest({ preferences: { [LOCALE_PREFERENCE_KEY]: 'zh' } })

/**
 * The id 5n also goes into the queued hold below, so the entry and the context speak of the same
 * table.
 */
const table = new StoreTable({ id: 5n, tableNo: 'A5' })
const fields = (c: OrderingContext) => ({ ...c })

describe('OrderingContextController', () => {
  // Each row is a title, the calls to make and the fields to compare. The match is partial, so a
  // field that matters has to be listed, with null where it must have been emptied.
  it.each<[string, (c: OrderingContextController) => void, Partial<OrderingContext>]>([
    [
      'a table after takeout: dine-in at that table, guests dropped',
      (c) => {
        c.setEatType('takeout')
        c.setPeopleCount(3)
        // A non-null table starts a new context from just the eat type and the table, so the 3
        // guests set before it come back as null.
        c.setTable(table)
      },
      { eatType: 'dineIn', table, peopleCount: null },
    ],
    [
      'no table: eat type and guests kept',
      (c) => {
        c.setTable(table)
        c.setPeopleCount(2)
        // The order number is passed in, so setParty takes O1 as it is and does not search the
        // outbox.
        c.setParty(9n, 'Wang', 'O1')
        // Null takes the other branch of setTable, a copy with the table cleared. The party and
        // its bill go with the table, while the 2 guests stay.
        c.setTable(null)
      },
      {
        eatType: 'dineIn',
        table: null,
        peopleCount: 2,
        partyId: null,
        orderNo: null,
        guestName: null,
      },
    ],
    [
      'takeout at a table drops table, party and bill',
      (c) => {
        c.setTable(table)
        c.setParty(9n, 'Wang', 'O1')
        // Any eat type but dineIn also clears the table, and the party and bill hang on the table.
        c.setEatType('takeout')
      },
      { eatType: 'takeout', table: null, partyId: null, guestName: null, orderNo: null },
    ],
    [
      'dine-in keeps the table',
      (c) => {
        c.setTable(table)
        c.setEatType('dineIn')
      },
      { eatType: 'dineIn', table },
    ],
    [
      'a party order keeps the party and drops the pending id',
      (c) => {
        c.setTable(table)
        c.setParty(9n, 'Wang', 'O1')
        c.setPendingOrder('jx-1')
        // withBill sets both halves of the bill at once: O2 goes in and jx-1 becomes null, so the
        // context never carries a number and a pending id together.
        c.setPartyOrder('O2')
      },
      { partyId: 9n, guestName: 'Wang', orderNo: 'O2', afterClientOrderId: null },
    ],
    [
      'a pending order empties the order number',
      (c) => {
        c.setTable(table)
        c.setParty(9n, 'Wang', 'O1')
        // This row does not sign in. With an outbox scope present, the controller would find jx-1
        // neither sent nor queued and drop the id at once, and the expected jx-1 would be gone.
        c.setPendingOrder('jx-1')
      },
      { partyId: 9n, orderNo: null, afterClientOrderId: 'jx-1' },
    ],
    [
      'reset gives the default mode and nothing else',
      (c) => {
        c.setTable(table)
        c.setPeopleCount(4)
        c.reset()
      },
      { eatType: 'dineIn', table: null, peopleCount: null, partyId: null },
    ],
  ])('%s', (_why, act, expected) => {
    const controller = notifierOf(OrderingContextController, h.store)
    act(controller)
    expect(fields(h.store.get(orderingContextProvider))).toMatchObject(expected)
  })

  it('names a bill only with a table, a party, an order or a pending first order', () => {
    expect(contextNamesBill(OrderingContext.of('takeout'))).toBe(false)
    // Two guests alone do not make a bill: a head count says nothing about which order the cart
    // belongs to.
    expect(contextNamesBill(new OrderingContext({ eatType: 'takeout', peopleCount: 2 }))).toBe(
      false,
    )
    expect(
      contextNamesBill(new OrderingContext({ eatType: 'dineIn', afterClientOrderId: 'jx' })),
    ).toBe(true)
  })
})

describe('following the party first order through the outbox', () => {
  // Puts a first order for party 9 into the outbox and returns that outbox. Call it before
  // setParty, which searches the outbox only at the moment it is called.
  async function queuedHold(clientOrderId: string) {
    await signIn(h)
    watch(storeContextProvider)
    watch(outboxScopeProvider)
    // The scope is read with a non-null assertion right after this, so the store has to be loaded
    // first.
    await eventually(() => {
      expect(AsyncValue.valueOf(h.store.get(storeContextProvider))).toBeTruthy()
    }, SERVICE_WAIT)
    const scope = h.store.get(outboxScopeProvider)!
    const outbox = h.store.get(orderOutboxProvider)
    // Tenant and store id come from the scope because the controller searches with those same
    // values, and reservationId 9n is the party id the tests pass to setParty.
    await outbox.enqueue({
      clientOrderId,
      kind: 'hold',
      tenant: scope.tenant,
      storeId: scope.storeId,
      accountId: 1n,
      tableId: table.id,
      tableNo: 'A5',
      reservationId: 9n,
      body: {},
      lines: [],
    })
    return outbox
  }

  it('takes the queued id, then the order number once the order is sent', async () => {
    const outbox = await queuedHold('jx-first')
    const controller = notifierOf(OrderingContextController, h.store)
    // The table goes first: setTable builds a fresh context and would wipe a party set before it.
    controller.setTable(table)
    controller.setParty(9n, 'Wang')
    expect(h.store.get(orderingContextProvider)).toMatchObject({
      partyId: 9n,
      orderNo: null,
      afterClientOrderId: 'jx-first',
    })
    // No polling follows, because the controller's outbox listener has written O-77 into the
    // context by the time this await returns.
    await outbox.markSent('jx-first', null, 'O-77')
    expect(h.store.get(orderingContextProvider)).toMatchObject({
      partyId: 9n,
      guestName: 'Wang',
      orderNo: 'O-77',
      afterClientOrderId: null,
    })
    // Once sent, the party's bill is found in the sent history.
    controller.setTable(table)
    // setTable has just dropped O-77 and the controller stopped listening once it had the number,
    // so it can only come back through the search of sent holds.
    controller.setParty(9n, 'Wang')
    expect(h.store.get(orderingContextProvider)).toMatchObject({ orderNo: 'O-77' })
  })

  it('keeps following a refused first order, and gives no number once it left unsent', async () => {
    const outbox = await queuedHold('jx-first')
    const controller = notifierOf(OrderingContextController, h.store)
    controller.setTable(table)
    controller.setParty(9n, 'Wang')
    // A refused entry is still listed in the outbox, so the controller counts it as pending and
    // keeps the id.
    await outbox.markRefused('jx-first', '桌台已结账')
    expect(h.store.get(orderingContextProvider).afterClientOrderId).toBe('jx-first')
    // Now the id is neither sent nor listed. The controller clears the bill but leaves the party,
    // which can still place a first order.
    expect(await outbox.remove('jx-first')).toBe(true)
    expect(h.store.get(orderingContextProvider)).toMatchObject({
      partyId: 9n,
      orderNo: null,
      afterClientOrderId: null,
    })
  })
})

describe('the store default dining mode', () => {
  it.each<[string, boolean, string]>([
    ['an empty cart follows a switch to takeout', false, 'takeout'],
    ['a cart with lines keeps its eat type', true, 'dineIn'],
  ])('%s', async (_why, withLine, eatType) => {
    await signIn(h)
    watch(storePreferencesProvider)
    await eventually(() => {
      expect(h.store.get(storePreferencesProvider).status).toBe('data')
    }, SERVICE_WAIT)
    const controller = notifierOf(OrderingContextController, h.store)
    expect(controller.state.eatType).toBe('dineIn')
    // One line in the cart is enough to stop the controller from replacing the context when the
    // default changes.
    if (withLine) {
      notifierOf(CartController, h.store).add(
        new CartLine({ item: new SpuItem({ spuId: 1n, price: 2, hasPrice: true }), qty: 1 }),
      )
    }
    const dining = AsyncValue.valueOf(h.store.get(storePreferencesProvider))!.dining as {
      version: number
      value: Record<string, unknown>
    }
    // The other dining members are sent back unchanged, along with the version that was read with
    // them.
    await h.store.get(httpClientProvider).put('/app/pos/store/preferences/dining', {
      value: { ...dining.value, defaultType: 'takeout' },
      version: dining.version,
    })
    h.store.set(storePreferencesProvider, 'invalidate')
    // Waits for the preferences and not for the context. Otherwise the row that expects dineIn
    // would pass before the new default had even arrived.
    await eventually(() => {
      const prefs = AsyncValue.valueOf(h.store.get(storePreferencesProvider))
      expect((prefs?.dining as { value: { defaultType: string } }).value.defaultType).toBe(
        'takeout',
      )
    }, SERVICE_WAIT)
    expect(h.store.get(orderingContextProvider).eatType).toBe(eatType)
  })
})
