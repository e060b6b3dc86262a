import { atom } from 'jotai'
import type { PreferenceStore } from '../../../platform/preferences/preference_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { stringifyJson } from '../../../core/json/exact_json'
import {
  PendingOperation,
  PendingOperationError,
  REQUEST_ID,
} from '../../../core/storage/pending_operation'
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
    const bare = bareId(this.prefs.getString(key))
    if (bare !== null) return bare
    const id = this.operation(orderNo).pending?.[REQUEST_ID]
    return typeof id === 'string' ? id : null
  }

  /**
   * Sends the order's open request with its stored id, else with a new one stored first. Fails
   * with a `PendingOperationError` when the id cannot be kept: nothing is sent then.
   */
  async open<T>(orderNo: string, send: (clientPaymentId: string) => Promise<T>): Promise<T> {
    const key = TAB_OPEN_KEY_PREFIX + orderNo
    this.prefs.reload(key)
    await this.adoptBareId(orderNo)
    return this.operation(orderNo).run({ orderNo }, (operation) =>
      send(String(operation[REQUEST_ID])),
    )
  }

  forget(orderNo: string): Promise<void> {
    return this.operation(orderNo).release()
  }

  private operation(orderNo: string): PendingOperation {
    return new PendingOperation(this.prefs, TAB_OPEN_KEY_PREFIX + orderNo, {
      keepUntilReleased: true,
      newId: this.newId,
    })
  }

  // Before the attempts were pending operations the key held the bare id. A tablet updated with
  // one stored must resend that id, so it is rewritten once into the record it would be now.
  private async adoptBareId(orderNo: string): Promise<void> {
    const key = TAB_OPEN_KEY_PREFIX + orderNo
    const bare = bareId(this.prefs.getString(key))
    if (bare === null) return
    try {
      await this.prefs.setString(key, stringifyJson({ orderNo, [REQUEST_ID]: bare }))
    } catch (error) {
      console.warn('TabOpenAttempts: stored open id not rewritten: ', error)
      throw new PendingOperationError('notKept')
    }
  }
}

/** The id of the stored text in its old bare form ("jxtab-…"), or null. */
function bareId(text: string | null): string | null {
  return text !== null && text.startsWith('jxtab-') ? text : null
}

/** The open attempts over the preference store (null without one). */
export const tabOpenAttemptsProvider = atom((get): TabOpenAttempts | null => {
  try {
    return new TabOpenAttempts(get(sharedPreferencesProvider))
  } catch {
    return null
  }
})
