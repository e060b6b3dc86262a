import type { RecordStore } from '../../../core/storage/record_store'
import type { LegacyTimeclockVault } from '../../../core/storage/timeclock_vault'
import type { TextSealer } from '../../../platform/secure/secure_store'

/**
 * Where the time-clock queues are kept: one sealed record per punch and per declaration in the
 * record store, and the encrypted documents an older build kept them in (moved once, then
 * removed; null when there is nothing to move from).
 */
export interface TimeclockStorage {
  readonly records: RecordStore
  readonly sealer: TextSealer
  readonly legacy: LegacyTimeclockVault | null
}
