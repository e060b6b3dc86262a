import { lazyAsync } from '../../../core/storage/lazy_async'
import type { SharedVault } from '../../../core/storage/shared_vault'
import type { OutboxStorage } from './outbox_storage_contract'

export type { OutboxLoad, OutboxStorage } from './outbox_storage_contract'

/**
 * The storage for what the outbox is given: a storage as it is, a vault as its one document
 * (how tests and an older build keep it), loaded at its first use.
 */
export function outboxStorageOf(given: OutboxStorage | SharedVault): OutboxStorage {
  if ('commit' in given) return given
  return lazyAsync<OutboxStorage>(
    () => import('./outbox_document_storage').then((m) => new m.DocumentOutboxStorage(given)),
    { values: { checksVersion: false } },
  )
}
