import { atom } from 'jotai'
import type { PreferenceStore } from '../../../platform/preferences/preference_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { newClientPaymentId } from '../domain/client_payment_id'

/** Preference key prefix of the client payment id of an order's open-tab request. */
export const TAB_OPEN_KEY_PREFIX = 'jx.payments.tabOpen.'

/**
 * The client payment id of each order's open-tab request, kept from the first request until
 * the tab's card is approved or the tab is voided or closed: every retry of an unconfirmed open,
 * after a closed dialog or a restart too, carries the same id, so the service opens one tab.
 */
export class TabOpenAttempts {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly newId: () => string = () => newClientPaymentId('jxtab'),
  ) {}

  /** The stored id of the order's open request, or null. */
  idFor(orderNo: string): string | null {
    const key = TAB_OPEN_KEY_PREFIX + orderNo
    // Another tab of the app may have opened (or finished) the same order since.
    this.prefs.reload(key)
    const id = this.prefs.getString(key)
    return id !== null && id !== '' ? id : null
  }

  /** The stored id, else a new one, stored before it is handed out. */
  async claim(orderNo: string): Promise<string> {
    const known = this.idFor(orderNo)
    if (known !== null) return known
    const id = this.newId()
    await this.prefs.setString(TAB_OPEN_KEY_PREFIX + orderNo, id)
    return id
  }

  forget(orderNo: string): Promise<void> {
    return this.prefs.remove(TAB_OPEN_KEY_PREFIX + orderNo)
  }
}

/** The open attempts over the preference store (null without one). */
export const tabOpenAttemptsProvider = atom((get): TabOpenAttempts | null => {
  try {
    return new TabOpenAttempts(get(sharedPreferencesProvider))
  } catch {
    return null
  }
})
