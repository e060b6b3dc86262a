import { useEffect, useReducer } from 'react'

/** Something that tells of its changes: a punch or cash-tip queue. */
export interface ChangeSource {
  subscribe(listener: () => void): () => void
}

/**
 * Draws the component again on each change of `source`. The queues hand out a fresh copy of their
 * lists on each read, so the lists themselves cannot serve as snapshots.
 */
export function useQueueChanges(source: ChangeSource | null): void {
  const [, bump] = useReducer((n: number) => n + 1, 0)
  useEffect(() => source?.subscribe(bump), [source])
}
