// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { createAppStore } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { BarTab } from '../data/bar_tab'
import { HttpPaymentsApi } from '../data/http_payments_api'
import { syncBarTabFor, TAB_REGISTRY_KEY, TabRegistry, tabRegistryProvider } from './tab_registry'

const { service, h } = harnessPerTest()
/**
 * One above 2^53, which a plain number cannot hold: it would round to 9007199254740992 and name
 * another store.
 */
const STORE = 9007199254740993n
const TABS = '/app/pos/payments/tabs'

/**
 * Opens a tab directly through the API, bypassing the registry, so a test starts with a tab the
 * registry has not seen. Order '102' gives the id 'jxtab-1-0000000102'.
 */
async function openTab(orderNo: string) {
  return new HttpPaymentsApi(h.client).openTab({
    clientPaymentId: `jxtab-1-${orderNo.padStart(10, '0')}`,
    currency: 'USD',
    orderNo,
    readerId: 'rdr-bar',
    storeId: STORE,
  })
}

/**
 * Changes the amount due on the service side only. The store id travels as text, which keeps all
 * its digits.
 */
const grow = (orderNo: string, due: string) =>
  control(service, '/__control/payments/orders', { storeId: String(STORE), orderNo, due })

describe('syncBarTabFor', () => {
  it('sends and reports nothing beyond the lookup for an order without an open tab', async () => {
    await signIn(h)
    await expect(syncBarTabFor(h.store, '101', 'USD')).resolves.toBeUndefined()
    // The single call is the lookup itself; finding no tab, it leaves the registry empty.
    expect(await callCount(service, TABS)).toBe(1)
    expect(h.store.get(tabRegistryProvider)!.all().size).toBe(0)
  })

  it('finds the open tab once, keeps it in the registry, and syncs it to the grown order', async () => {
    await signIn(h)
    const tab = await openTab('102')
    await grow('102', '90.00')
    await syncBarTabFor(h.store, '102', 'USD')
    expect(h.store.get(tabRegistryProvider)!.tabFor('102')).toBe(tab.id)
    // The second sync takes the tab from the registry, so the order grows again without another
    // lookup.
    await grow('102', '95.00')
    await syncBarTabFor(h.store, '102', 'USD')
    // Listed once (beside the open, a POST to the same path), synced twice.
    expect(await callCount(service, TABS)).toBe(2)
    expect(await callCount(service, `${TABS}/${tab.id}/sync`)).toBe(2)
    // Read back from the service, to show that the second sync reached the tab and not just that
    // it was sent.
    const [now] = await new HttpPaymentsApi(h.client).tabs(STORE, 'USD', { orderNo: '102' })
    expect(now!.due.toDecimalString()).toBe('95.00')
  })

  it('swallows every failure on the way, logging its text only', async () => {
    const session = await signIn(h)
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // Fails the next lookup once with a 502.
    await arm(service, { path: TABS, count: 1, httpStatus: 502, bare: true })
    await expect(syncBarTabFor(h.store, '102', 'USD')).resolves.toBeUndefined()
    const lines = log.mock.calls.flat()
    // Strings only: a logged error object could carry the request, and with it the session token
    // looked for below.
    expect(lines.every((line) => typeof line === 'string')).toBe(true)
    expect(lines.join('\n')).toContain('syncBarTabFor')
    expect(lines.join('\n')).not.toContain(session.token)
    // A bare store has no preference store or session set up, and the sync must still resolve.
    await expect(syncBarTabFor(createAppStore(), '102', 'USD')).resolves.toBeUndefined()
  })
})

describe('TabRegistry', () => {
  // Keeps one text in a closure and ignores the key on writing, so a test can seed the raw
  // document and inspect it afterwards.
  const memory = (text: string | null = null) => {
    let stored = text
    return {
      registry: new TabRegistry({
        read: () => stored,
        write: (_, t) => {
          stored = t
          return Promise.resolve()
        },
      }),
      text: () => stored,
    }
  }

  // Broken JSON, then valid JSON that is not an object: none may throw, and the next `put` starts
  // a fresh document.
  it.each([['{not json'], ['[1]'], ['"text"']])(
    'reads %s as empty and overwrites it',
    async (text) => {
      const m = memory(text)
      expect(m.registry.all().size).toBe(0)
      await m.registry.put('100', 'tab-1')
      expect(JSON.parse(m.text()!)).toEqual({ '100': 'tab-1' })
    },
  )

  it('turns keys and values into text, replaces the whole document, later tabs winning', async () => {
    const m = memory('{"100":5001,"101":"tab-2"}')
    // The stored number 5001 comes back as the text '5001'.
    expect(m.registry.tabFor('100')).toBe('5001')
    await m.registry.remove('101')
    expect([...m.registry.all().keys()]).toEqual(['100'])
    const tab = (id: string, orderNo: string) => BarTab.fromJson({ id, orderNo }, 'USD')
    await m.registry.replace([tab('t1', '7'), tab('t2', '8'), tab('t3', '7')])
    // t1 and t3 share order 7, so the later t3 wins. Order 100 is gone because `replace` does not
    // merge with what was stored.
    expect(JSON.parse(m.text()!)).toEqual({ '7': 't3', '8': 't2' })
  })

  it('is off without a preference store, and reads what another tab stored', async () => {
    expect(createAppStore().get(tabRegistryProvider)).toBeNull()
    const prefs = h.store.get(sharedPreferencesProvider)
    // Written straight to the preference, as another browser tab would do it, without going
    // through the registry.
    await prefs.setString(TAB_REGISTRY_KEY, '{"9":"tab-9"}')
    expect(h.store.get(tabRegistryProvider)!.tabFor('9')).toBe('tab-9')
  })
})
