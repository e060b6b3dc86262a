import { overridableAtom } from '../state/app_store'
import { lazyAsync } from './lazy_async'
import { RecordStoreError, type RecordStore } from './record_store'

/**
 * The device's record store (queues and snapshots). Each app store opens its own connection at
 * first use, loading the IndexedDB layer then; tests put a store over a fresh database in its
 * place.
 */
export const recordStoreProvider = overridableAtom<RecordStore>(() =>
  lazyAsync(() => import('./idb_record_store').then((m) => new m.IdbRecordStore()), {
    failed: (error) =>
      new RecordStoreError('unavailable', 'Could not load the record store', { cause: error }),
  }),
)
