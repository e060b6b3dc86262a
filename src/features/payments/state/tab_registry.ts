import { atom } from 'jotai'
import { decodeJsonText, asText, isJsonObject } from '../../../core/json/readers'
import type { AppStore } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import type { BarTab } from '../data/bar_tab'
import { paymentsApiProvider } from '../data/http_payments_api'
import { settledStore } from '../../../core/store/store_context_wait'

/** Preference key of the index from order number to bar tab id. */
export const TAB_REGISTRY_KEY = 'jx.payments.tabs.v1'

/** The two preference functions the registry works on. */
export interface TabRegistryPreferences {
  /** The text as last stored (by any tab of the app), or null. */
  read(key: string): string | null
  write(key: string, text: string): Promise<void>
}

/**
 * Which bar tab belongs to which order number: a convenience index, rebuilt from the service's
 * list whenever the bar tabs page loads. It keeps no copy: every operation reads the stored text,
 * and a change reads and writes in one step, with nothing awaited between.
 */
export class TabRegistry {
  constructor(private readonly prefs: TabRegistryPreferences) {}

  /** Order number to tab id; a missing or broken document is empty. */
  all(): Map<string, string> {
    const out = new Map<string, string>()
    const text = this.prefs.read(TAB_REGISTRY_KEY)
    const document = text === null ? undefined : decodeJsonText(text)
    if (!isJsonObject(document)) return out
    for (const [orderNo, tabId] of Object.entries(document)) {
      const id = asText(tabId)
      if (id !== undefined) out.set(orderNo, id)
    }
    return out
  }

  tabFor(orderNo: string): string | undefined {
    return this.all().get(orderNo)
  }

  put(orderNo: string, tabId: string): Promise<void> {
    const entries = this.all()
    entries.set(orderNo, tabId)
    return this.save(entries)
  }

  remove(orderNo: string): Promise<void> {
    const entries = this.all()
    entries.delete(orderNo)
    return this.save(entries)
  }

  /** A new document of only these tabs; a later tab of one order number wins. */
  replace(tabs: readonly BarTab[]): Promise<void> {
    return this.save(new Map(tabs.map((t) => [t.orderNo, t.id])))
  }

  private save(entries: Map<string, string>): Promise<void> {
    return this.prefs.write(TAB_REGISTRY_KEY, JSON.stringify(Object.fromEntries(entries)))
  }
}

/** The registry over the preference store, or null when there is none (the registry is then off). */
export const tabRegistryProvider = atom((get): TabRegistry | null => {
  let prefs
  try {
    prefs = get(sharedPreferencesProvider)
  } catch {
    return null
  }
  return new TabRegistry({
    read: (key) => {
      // Another tab of the app may have written since this store read its preferences.
      prefs.reload(key)
      return prefs.getString(key)
    },
    write: (key, text) => prefs.setString(key, text),
  })
})

/**
 * Brings the bar tab of an order up to the order's amount after the order grew. Without an open
 * tab it sends nothing. It never fails: a tab left behind is synced the next time or from the
 * bar tabs page.
 */
export async function syncBarTabFor(
  store: AppStore,
  orderNo: string,
  currency: string,
): Promise<void> {
  try {
    const registry = store.get(tabRegistryProvider)
    const api = store.get(paymentsApiProvider)
    let tabId = registry?.tabFor(orderNo)
    if (tabId === undefined) {
      const context = await settledStore(store)
      if (!context) return
      const tabs = await api.tabs(context.storeId, currency, { orderNo })
      const open = tabs.find((t) => t.status === 'open' && t.orderNo === orderNo)
      if (!open) return
      tabId = open.id
      await registry?.put(orderNo, tabId)
    }
    await api.syncTab(tabId, currency)
  } catch (error) {
    // Only the text: a failure of the HTTP client would carry the request with its token.
    console.debug(`syncBarTabFor: tab not synced: ${String(error)}`)
  }
}
