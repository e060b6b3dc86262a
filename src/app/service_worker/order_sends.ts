// The send lock in a chunk of its own, loaded only when a new version of the app is waiting: as
// a static import of the worker's module it would put its chunks in the entry's preload table.
export { whileNoOrderIsSent } from '../../features/ordering'
