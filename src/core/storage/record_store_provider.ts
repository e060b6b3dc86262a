import { overridableAtom } from '../state/app_store'
import { IdbRecordStore, type RecordStore } from './record_store'

/**
 * The device's record store (queues and snapshots). Each app store opens its own connection at
 * first use; tests put a store over a fresh database in its place.
 */
export const recordStoreProvider = overridableAtom<RecordStore>(() => new IdbRecordStore())
