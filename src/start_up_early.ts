import { readStartUpStores } from './start_up_reads'

// The entry imports this module before any other, and it imports only the device's stores, so
// the reads begin while the rest of the bundle (React, the router, the application's modules) is
// still being evaluated: the encrypted store's database answers meanwhile instead of after.

/** The start-up reads of the preference store and the stored session, begun at once. */
export const startUpReads = readStartUpStores()
