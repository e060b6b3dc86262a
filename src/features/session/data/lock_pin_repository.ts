import { isJsonObject } from '../../../core/json/readers'
import type { HttpClient } from '../../../core/network/http_client'
import { MSG_BAD_MAP, StateError } from '../../../core/network/manager_api'

export const LOCK_PIN_PATH = '/app/pos/lock-pin'
export const LOCK_PIN_VERIFY_PATH = '/app/pos/lock-pin/verify'

/** The service's calls for the staff member's own lock PIN. */
export interface LockPinRepository {
  /** Whether a lock PIN is set for the signed-in staff member. */
  configured(): Promise<boolean>
  /** Sets or replaces the PIN; the service checks the current login password. */
  set(password: string, pin: string): Promise<void>
  /** Completes when the service accepts the PIN; any failure means it was not accepted. */
  verify(pin: string): Promise<void>
}

/**
 * The lock PIN calls over the application's HTTP client, so they carry the session headers and
 * a refused envelope fails with the service's message.
 */
export class HttpLockPinRepository implements LockPinRepository {
  constructor(private readonly client: HttpClient) {}

  async configured(): Promise<boolean> {
    const reply = await this.client.get(LOCK_PIN_PATH)
    const data = isJsonObject(reply) ? reply['data'] : undefined
    if (!isJsonObject(data)) throw new StateError(MSG_BAD_MAP)
    // Only a real JSON true counts: a text "true" from a broken proxy must not claim a PIN.
    return data['configured'] === true
  }

  async set(password: string, pin: string): Promise<void> {
    await this.client.put(LOCK_PIN_PATH, { password, pin })
  }

  async verify(pin: string): Promise<void> {
    await this.client.post(LOCK_PIN_VERIFY_PATH, { pin })
  }
}
