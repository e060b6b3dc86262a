import { SecureStorageService } from '../../../core/storage/secure_storage_service'

/** How the session watchdog clears the stored session. */
export interface SessionPersistence {
  clear(): Promise<void>
}

/** Clears the encrypted session entry of the device. */
export class SecureStorageSessionPersistence implements SessionPersistence {
  clear(): Promise<void> {
    return SecureStorageService.clearSession()
  }
}
