import type { TextSealer } from './secure_store'

// Apart from secure_store.ts, which the start-up loads: only the time clock's records ask this.

/** Whether the store can also seal texts for keeping elsewhere. */
export function isTextSealer(store: object): store is TextSealer {
  const candidate = store as Partial<TextSealer>
  return typeof candidate.sealText === 'function' && typeof candidate.openSealed === 'function'
}
