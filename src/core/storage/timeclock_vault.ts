import type { SecureStore, TextSealer } from '../../platform/secure/secure_store'
import { isTextSealer } from '../../platform/secure/text_sealer'
import { RecordStoreError } from './record_store'
import { SecureStorageService } from './secure_storage_service'

/** Text values by text key: what the time clock queues (and the order outbox) were kept in. */
export interface TimeclockVault {
  /** The stored text, or null. */
  read(key: string): Promise<string | null>
  /** Stores the text; completes when stored. */
  write(key: string, value: string): Promise<void>
}

/** The vault an older build kept the time-clock queues in: the move into records empties it. */
export interface LegacyTimeclockVault extends TimeclockVault {
  /** Removes the entry; removing a missing one is no failure. */
  remove(key: string): Promise<void>
}

/**
 * `TimeclockVault` over the device's encrypted store (the one the session lives in). It keeps no
 * state: the encrypted store is looked up at each call, so it follows the store the entry point
 * configured.
 */
export class SecureTimeclockVault implements LegacyTimeclockVault {
  constructor(private readonly secure?: SecureStore) {}

  read(key: string): Promise<string | null> {
    return this.store().read(key)
  }

  write(key: string, value: string): Promise<void> {
    return this.store().write(key, value)
  }

  remove(key: string): Promise<void> {
    return this.store().delete(key)
  }

  private store(): SecureStore {
    return this.secure ?? SecureStorageService.secureStore
  }
}

/**
 * Seals the time-clock records (punches hold personal data) under the key of the device's
 * encrypted store, looked up at each call as the vault does.
 */
export class SecureRecordSealer implements TextSealer {
  constructor(private readonly secure?: SecureStore) {}

  sealText(name: string, text: string): Promise<unknown> {
    return this.sealer().sealText(name, text)
  }

  openSealed(name: string, sealed: unknown): Promise<string> {
    return this.sealer().openSealed(name, sealed)
  }

  private sealer(): TextSealer {
    const store = this.secure ?? SecureStorageService.secureStore
    // Never kept in the clear: a store that cannot seal keeps nothing.
    if (!isTextSealer(store)) {
      throw new RecordStoreError('unavailable', 'The encrypted store cannot seal records')
    }
    return store
  }
}
