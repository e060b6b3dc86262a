/*
 * Tests what the order outbox does when its stored text cannot be read. The tests lay raw text
 * into an in-memory page storage, open the preference store over it and load an outbox, built
 * directly or taken from its provider. Loading must report the damage and give no entries, and a
 * new order may replace the damaged text only once a copy of that text is stored. The last test
 * follows the same report up to the banner.
 */
import { render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { createAppStore, override } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { describe, expect, it, vi } from 'vitest'
import { PrefsSharedVault } from '../../../core/storage/shared_vault'
import {
  LocalStoragePreferenceStore,
  PREFERENCE_KEY_PREFIX,
} from '../../../platform/preferences/local_storage_preference_store'
import { OrderOutbox, type OutboxEnqueue } from './order_outbox'
import { MSG_OUTBOX_UNREADABLE, OutboxBanner } from './outbox_banner_bar'
import { OUTBOX_CORRUPT_KEY, OUTBOX_KEY } from './outbox_document'
import { storedDocument, storedEntry } from './outbox_fixture'
import { OutboxLine } from './outbox_line'
import { orderOutboxProvider } from './outbox_providers'

/**
 * 2^53 + 1, which a JavaScript number cannot hold: a store id that passed through one would come
 * back as 9007199254740992.
 */
const STORE = 9007199254740993n
const TENANT = '880001'

/** The page's storage as a browser keeps it: raw texts by key. */
class RawStorage implements Storage {
  private readonly items = new Map<string, string>()
  refuse: ((key: string) => boolean) | null = null
  get length() {
    return this.items.size
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null
  }
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string) {
    // Throws before the map is touched, so a refused write leaves the key's earlier text in place.
    if (this.refuse?.(key)) throw new DOMException('quota exceeded', 'QuotaExceededError')
    this.items.set(key, value)
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
  clear() {
    this.items.clear()
  }
}

const order = (clientOrderId: string): OutboxEnqueue => ({
  clientOrderId,
  kind: 'hold',
  tenant: TENANT,
  storeId: STORE,
  accountId: 7001n,
  body: { clientOrderId, holdOrder: true },
  lines: [new OutboxLine({ spuId: 12n, qty: 1 })],
})

const whole = JSON.stringify({ type: 'string', value: storedDocument(storedEntry('c1')) })

async function outboxOver(raw: string | null) {
  const storage = new RawStorage()
  if (raw !== null) storage.setItem(PREFERENCE_KEY_PREFIX + OUTBOX_KEY, raw)
  const prefs = await LocalStoragePreferenceStore.open(storage)
  return { storage, prefs, outbox: new OrderOutbox(new PrefsSharedVault(prefs)) }
}

describe('an outbox the preference store cannot read', () => {
  // The half text is not valid JSON. The other two parse, but their envelope does not have the
  // type string that the outbox is kept under.
  it.each([
    ['a write cut at half', whole.slice(0, whole.length / 2)],
    ['an entry of another type', JSON.stringify({ type: 'int', value: 3 })],
    ['an entry of no known type', JSON.stringify({ type: 'blob', value: 'x' })],
  ])('%s is copied aside, told, and kept until the copy is stored', async (_, raw) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { storage, prefs, outbox } = await outboxOver(raw)
    await outbox.load()
    expect(outbox.entries(STORE, TENANT)).toEqual([])
    expect(outbox.foundUnreadable).toBe(true)
    expect(prefs.getString(OUTBOX_CORRUPT_KEY)).toBe(raw)
    // With its text kept aside, the next order may take the key.
    await outbox.enqueue(order('c2'))
    expect(prefs.getString(OUTBOX_KEY)).toContain('"c2"')
    // Storage holds the copy inside an envelope of its own, so its quotes are escaped:
    // {"type":"int","value":3} appears as {\"type\":\"int\",\"value\":3}. The slice drops the
    // outer quotes that stringify adds.
    expect(storage.getItem(PREFERENCE_KEY_PREFIX + OUTBOX_CORRUPT_KEY)).toContain(
      JSON.stringify(raw).slice(1, -1),
    )
  })

  it('never writes over the damaged text while its copy cannot be stored', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const raw = whole.slice(0, 40)
    const { storage, outbox } = await outboxOver(raw)
    // Only the copy's key is refused. The outbox key itself would still take a write, so the
    // rejection below comes from the missing copy.
    storage.refuse = (key) => key.endsWith(OUTBOX_CORRUPT_KEY)
    await outbox.load()
    await expect(outbox.enqueue(order('c2'))).rejects.toThrow(`Could not save ${OUTBOX_KEY}`)
    expect(storage.getItem(PREFERENCE_KEY_PREFIX + OUTBOX_KEY)).toBe(raw)
    // Storage takes the copy again: the order goes in, the damaged text kept aside.
    storage.refuse = null
    await outbox.enqueue(order('c2'))
    expect(storage.getItem(PREFERENCE_KEY_PREFIX + OUTBOX_CORRUPT_KEY)).toContain('"value":"')
  })

  // An absent key is not damage. In the last case the envelope reads well, and the fault lies in
  // the document, which has 1 in place of a record.
  it.each([
    ['a readable outbox', whole, false],
    ['no outbox at all', null, false],
    [
      'a readable envelope around damaged records',
      JSON.stringify({ type: 'string', value: '[1]' }),
      true,
    ],
  ])('%s: told of unreadable orders: %s', async (_, raw, told) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { outbox } = await outboxOver(raw)
    await outbox.load()
    expect(outbox.foundUnreadable).toBe(told)
  })

  it('the banner says stored orders could not be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { prefs } = await outboxOver('{"type":"str')
    const store = createAppStore([override(sharedPreferencesProvider, prefs)])
    const outbox = store.get(orderOutboxProvider)
    render(
      <Provider store={store}>
        <OutboxBanner />
      </Provider>,
    )
    // The damage is known only once the outbox has loaded, so the banner has nothing to tell yet.
    expect(screen.queryByTestId('outbox-unreadable')).toBeNull()
    await outbox.load()
    expect(await screen.findByTestId('outbox-unreadable')).toHaveTextContent(MSG_OUTBOX_UNREADABLE)
  })
})
