import type { SecureStore } from '../../platform/secure/secure_store'
import { SecureStorageService } from './secure_storage_service'

/** Text values by text key: what the time clock queues (and the order outbox) are kept in. */
export interface TimeclockVault {
  /** The stored text, or null. */
  read(key: string): Promise<string | null>
  /** Stores the text; completes when stored. */
  write(key: string, value: string): Promise<void>
}

/**
 * `TimeclockVault` over the device's encrypted store (the one the session lives in). It keeps no
 * state: the encrypted store is looked up at each call, so it follows the store the entry point
 * configured.
 */
export class SecureTimeclockVault implements TimeclockVault {
  constructor(private readonly secure?: SecureStore) {}

  read(key: string): Promise<string | null> {
    return this.store().read(key)
  }

  write(key: string, value: string): Promise<void> {
    return this.store().write(key, value)
  }

  private store(): SecureStore {
    return this.secure ?? SecureStorageService.secureStore
  }
}
